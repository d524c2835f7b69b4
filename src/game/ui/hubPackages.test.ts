// The hub's packages home, dial, collect, follow and gamecenter, read headless as the game reads
// them: ids and atlases, every view class of its kind with its members bound by index, and the
// home screen, sign-in days and dial as the game drives them.
import { describe, expect, it, vi } from 'vitest';
import { Engine } from '../../engine/Engine';
import { expectBound, expectUpToDate, KIND, member, n, outOfBounds, overlaps, type ViewClass } from '../../testing/PackageViews';
import { GButton, type GComponent, GGraph, type GObject, GProgressBar, GTextField, UIObjectFactory, UIPackage } from '../../uikit';
import { collectBinder } from './collect/collectBinder';
import { dialBinder } from './dial/dialBinder';
import { followBinder } from './follow/followBinder';
import { gamecenterBinder } from './gamecenter/gamecenterBinder';
import { homeBinder } from './home/homeBinder';
import { BTN, loadPackages } from '../../testing/ScreenPackages';

/**
 * These names are also the file names under res/ui and the package names passed to createObject.
 * Because HUB_PACKAGES is a Record over this type, a name added here does not compile until it has
 * its id, binder and class count there.
 */
type HubPackage = 'home' | 'dial' | 'collect' | 'follow' | 'gamecenter';

/** The hub's packages: ids, binders and how many view classes each binder registers. */
const HUB_PACKAGES: Record<HubPackage, { id: string; binder: { bindAll(): void }; classes: number }> = {
  home: { id: 'xq3hm7e2', binder: homeBinder, classes: 35 },
  dial: { id: 'd1a7wh3l', binder: dialBinder, classes: 10 },
  collect: { id: 'c0l1ect8', binder: collectBinder, classes: 1 },
  follow: { id: 'f0ll0w5k', binder: followBinder, classes: 1 },
  gamecenter: { id: 'g4mectr9', binder: gamecenterBinder, classes: 4 },
};

/** A component of the hub's packages: kind and members in index order, as the game names them. */
type HubView = readonly [pkg: HubPackage, name: string, kind: keyof typeof KIND, controllers: readonly string[], children: readonly string[], transitions?: readonly string[]];

/**
 * These are the children that nearly every button row begins with. Members are bound by index, so
 * the shared ones must stay in front and a button's own children follow, as timeText does in
 * GiftBtn.
 */
const N4 = n(0, 1, 2, 3);
/**
 * Each name becomes one row with the same controllers and children. The order counts, because the
 * rows are compared with the binder's registrations in sequence. For home the rows add up to its
 * 35 classes: 5 before these buttons, the 15 here and 15 after them.
 */
const HUB_BUTTONS = ['AddBtn', 'CloseBtn', 'CollectBtn', 'ConfigBtn', 'DailySignInBtn', 'DialBtn', 'GameCenterBtn', 'GarageBtn', 'GuideBtn', 'GuidePoint', 'HelpBtn', 'MultiPlayBtn', 'RankPageBtn', 'ShopBtn', 'SinglePlayBtn'];

/** Every view class of the hub's packages, in each binder's order. */
const HUB_VIEWS: readonly HubView[] = [
  ['home', 'HomeScene', 'component', [], ['n19', 'rankModeBtn', 'singleModeBtn', 'settingBtn', 'helpBtn', 'n10', 'n11', 'n12', 'n14', 'coinText', 'diamondText', 'addCoinBtn', 'addDiamondBtn', 'carAni', 'miner', 'coinContainer', 'gamecenterBtn', 'collectBtn', 'dialBtn', 'garageBtn', 'shopBtn', 'signInBtn', 'giftBtn'], ['coinAni', 'collectAni']],
  ['home', 'Miner', 'component', [], ['vbar', 'cbar', 'n1', 'numText', 'timeText']],
  ['home', 'GiftBtn', 'button', BTN, [...N4, 'timeText']],
  ['home', 'CBar', 'progressbar', [], ['bar']],
  ['home', 'VBar', 'progressbar', [], ['bar']],
  ...HUB_BUTTONS.map((name): HubView => ['home', name, 'button', BTN, N4]),
  ['home', 'CommonBtn', 'button', BTN, [...N4, 'title']],
  ['home', 'InviteBtn', 'button', BTN, [...N4, 'title', 'n7']],
  ['home', 'DailySiginWin', 'label', [], ['n0', 'dragArea', 'contentArea', 'n12', 'i0', 'i1', 'i2', 'i3', 'i4', 'i5', 'i6', 'adBtn', 'closeBtn']],
  ['home', 'DailySiginItem', 'button', BTN, [...N4, 'icon', 'n4', 'dayText', 'numText']],
  ['home', 'BattleGiftWin', 'label', [], ['dragArea', 'contentArea', 'n22', 'openBtn', 'closeButton', 'icon', 'title', 'n41']],
  ['home', 'BattleGiftRewardWin', 'label', ['LightCtl'], ['dragArea', 'contentArea', 'n2', 'n25', 'n24', 'n8', 'n9', 'n10', 'n3', 'closeButton', 'ani1', 'list', 'n26']],
  ['home', 'BattleGiftRewardItem', 'component', [], ['icon', 'n1', 'numText']],
  ['home', 'GuideWin', 'label', ['StepCtl'], ['n0', 'n14', 'n6', 'closeButton', 'dragArea', 'contentArea', 'nextBtn', 'preBtn', 'n10', 'n11', 'n12', 'list', 'title']],
  ['home', 'GuideItem', 'component', [], ['img']],
  ['home', 'AssistWin', 'label', ['c1'], ['dragArea', 'contentArea', 'n22', 'equipBtn', 'closeButton', 'icon', 'title', 'n39', 'n40', 'n41', 'shareBtn', 'n44']],
  ['home', 'Invited', 'label', [], ['n0', 'contentArea', 'list', 'invitedBtn', 'n42', 'n43', 'closeBtm', 'rechargeBtn', 'n46', 'n47'], ['t1']],
  ['home', 'InvitedListItem', 'component', ['showCtl'], ['n0', 'diamondNumTxt', 'typeTxt', 'headIcon', 'invitedNo', 'n16', 'type1Txt', 'n18']],
  ['home', 'Rank', 'label', [], ['n0', 'contentArea', 'shareBtn', 'n42', 'n43', 'closeBtm', 'nextPageBtn', 'prePageBtn', 'n47', 'n48'], ['t1']],
  ['home', 'rankTip', 'component', [], ['n0', 'n1']],
  ['home', 'LogoWin', 'component', [], ['n0']],
  ['dial', 'DialWin', 'label', ['FreeCtl'], ['dragArea', 'contentArea', 'n6', 'coinDial', 'closeButton', 'freeBtn', 'shareBtn', 'coinBtn', 'n12', 'luckyBtn']],
  ['dial', 'Dial', 'component', [], ['n10', 'pointer', 'i0', 'i1', 'i2', 'i3', 'i4', 'i5', 'i6', 'i7']],
  ['dial', 'DialItem', 'component', [], ['icon']],
  ['dial', 'DialResultWin', 'label', [], ['n0', 'dragArea', 'contentArea', 'closeButton', 'n5', 'n4', 'ani2', 'icon', 'ani1', 'numText', 'n12', 'claimBtn', 'adBtn']],
  ['dial', 'DialPointerBtn', 'button', BTN, n(0, 1, 2, 3, 4)],
  ...['FreeBtn', 'ShareBtn', 'CoinBtn', 'LukcyBtn', 'ClaimBtn'].map((name): HubView => ['dial', name, 'button', BTN, N4]),
  ['collect', 'CollectWin', 'label', [], ['black', 'n0', 'closeButton', 'title', 'dragArea', 'n19', 'n20', 'n21', 'getBtn', 'tip']],
  ['follow', 'FollowWin', 'label', [], ['black', 'n0', 'closeButton', 'title', 'dragArea', 'n13', 'n14', 'n16', 'getBtn', 'tip']],
  ['gamecenter', 'GameCenterWin', 'label', [], ['n0', 'closeBtn', 'dragArea', 'contentArea', 'n12', 'list']],
  ['gamecenter', 'GameCenterListItem', 'component', [], ['n0', 'icon', 'nameText', 'playBtn']],
  ['gamecenter', 'GameCenterLikeItem', 'component', [], ['n5', 'icon', 'nameText']],
  ['gamecenter', 'GameCenterWinBack', 'label', [], ['n0', 'closeBtn', 'title', 'dragArea', 'contentArea', 'n12', 'list', 'n15', 'n16', 'n17', 'likeList']],
];

/** Loads and adds every package the hub's packages draw on, and returns each binder's registrations in order. */
async function loadHubPackages(): Promise<Map<HubPackage, [string, ViewClass][]>> {
  // The common package is loaded first because the hub's packages draw on it.
  await loadPackages(['common']);
  const names = Object.keys(HUB_PACKAGES) as HubPackage[];
  // Each package needs two files, its data and its atlas, so the five packages make ten requests
  // in one call. The load is awaited because addPackage below returns its result at once and needs
  // the files to be there.
  await Engine.instance.loader.load(names.flatMap((p) => [
    { url: `res/ui/${p}.bin`, type: 'bytes' as const },
    { url: `res/ui/${p}_atlas0.png`, type: 'image' as const },
  ]));
  const registered = new Map<HubPackage, [string, ViewClass][]>();
  // The spy still calls the real setExtension, so the classes are truly registered while the calls
  // are recorded. The tests can therefore create views as well as check the order.
  const spy = vi.spyOn(UIObjectFactory, 'setExtension');
  for (const p of names) {
    expect(UIPackage.addPackage(`res/ui/${p}`), p).not.toBeNull();
    // Clearing just before bindAll leaves only this binder's calls in the record. Without it, the
    // entry for dial would also contain the 35 registrations of home.
    spy.mockClear();
    HUB_PACKAGES[p].binder.bindAll();
    registered.set(p, spy.mock.calls.map(([url, cls]) => [url, cls as unknown as ViewClass]));
  }
  // The spy would otherwise stay on UIObjectFactory, and the next test's call of this function
  // would meet it again.
  spy.mockRestore();
  return registered;
}

describe('UI packages home, dial, collect, follow and gamecenter', () => {
  it('are added under their ids, each with an atlas, and each binder registers its classes in the listed order', async () => {
    const registered = await loadHubPackages();
    for (const [name, p] of Object.entries(HUB_PACKAGES) as [HubPackage, (typeof HUB_PACKAGES)[HubPackage]][]) {
      expect(UIPackage.getByName(name)!.id, name).toBe(p.id);
      expect(Engine.instance.loader.getRes(`res/ui/${name}_atlas0.png`), `${name} atlas`).toBeDefined();
      const classes = registered.get(name)!;
      expect(classes, name).toHaveLength(p.classes);
      // The expected names come from the rows of this package with the class prefix added, so
      // HomeScene becomes UI_HomeScene. Comparing whole arrays makes a class in the wrong place
      // fail, not just a missing one.
      expect(classes.map(([, cls]) => cls.name)).toEqual(HUB_VIEWS.filter((v) => v[0] === name).map((v) => `UI_${v[1]}`));
      for (const [url, cls] of classes) expect(cls.URL).toBe(url);
    }
    // The checks above compare each class with its own registration, and the two could change
    // together unnoticed. This fixed value pins one URL in full: the id of home, xq3hm7e2,
    // followed by the component's own id, r4nk1.
    expect(registered.get('home')!.find(([, cls]) => cls.name === 'UI_Rank')![0]).toBe('ui://xq3hm7e2r4nk1');
  });

  it('builds every component as its view class of its kind, by class, name and URL, with every member bound by index', async () => {
    const registered = await loadHubPackages();
    // Most rows leave out the transitions, and the default turns that into an empty list.
    for (const [pkg, name, kind, controllers, children, transitions = []] of HUB_VIEWS) {
      const cls = registered.get(pkg)!.find(([, c]) => c.name === `UI_${name}`)![1];
      expect(cls.URL.startsWith(`ui://${HUB_PACKAGES[pkg].id}`), name).toBe(true);
      expect(UIPackage.getItemByURL(cls.URL)!.name).toBe(name);
      // This asks for the direct parent. A class that reached its kind through another class in
      // between would pass instanceof but fail here.
      expect(Object.getPrototypeOf(cls.prototype), name).toBe(KIND[kind].prototype);
      // A view can be made through its class, by package and name, or by URL. All three ways must
      // give the same view class with the same members, since a component created by name goes
      // through the registration and not through an import of the class.
      for (const view of [cls.createInstance(), UIPackage.createObject(pkg, name) as GComponent, UIPackage.createObjectFromURL(cls.URL) as GComponent]) {
        expect(view, name).toBeInstanceOf(cls);
        expectBound(view, { pkg: 'common', name, cls, kind, id: '', controllers, children, transitions });
      }
    }
  });

  it('lays out the home screen as the game drives it', async () => {
    // The comma expression waits for the packages first and then yields the engine, whose clock is
    // advanced by hand below.
    const engine = (await loadHubPackages(), Engine.instance);
    const home = UIPackage.createObject('home', 'HomeScene') as GComponent & Record<string, GObject>;
    const m = (name: string): GObject => member(home, name) as GObject;
    // The gift button starts hidden, so the overlap check at the end of this test passes over it.
    expect(m('giftBtn').visible).toBe(false);
    // The view classes are not imported here, so the class is checked by its name.
    expect(m('miner').constructor.name).toBe('UI_Miner');
    expect(m('giftBtn').constructor.name).toBe('UI_GiftBtn');
    for (const name of ['coinText', 'diamondText']) expect(m(name)).toBeInstanceOf(GTextField);
    // Both are plain graphs that take no touch, so a press on their area is not caught by them.
    expect([m('carAni'), m('coinContainer')].every((g) => g instanceof GGraph && !g.touchable)).toBe(true);
    const miner = m('miner') as GComponent;
    for (const bar of ['vbar', 'cbar']) {
      const b = member(miner, bar) as GProgressBar;
      expect(b).toBeInstanceOf(GProgressBar);
      expect([b.min, b.max]).toEqual([0, 100]);
    }
    // The coin counter pops for 200 ms and is back at its size after.
    const coin = m('n11');
    const pop = member(home, 'coinAni') as { play(): void; playing: boolean };
    // The clock is moved by hand, so nothing waits in real time. After 100 ms the pop is halfway
    // and the coin must be clearly enlarged. Another 120 ms makes 220, which is past the end at
    // 200, so the scale must be exactly 1 and the transition stopped.
    pop.play();
    engine.clock.advance(100);
    expect(coin.scaleX).toBeGreaterThan(1.2);
    engine.clock.advance(120);
    expect([coin.scaleX, pop.playing]).toEqual([1, false]);
    // No two buttons of the screen cover each other, at any stage height.
    for (const height of [591, 640, 720, 960]) {
      // One instance is taken through all four heights in turn, so the layout must also hold up
      // when a screen that was already resized is resized again.
      home.setSize(1280, height);
      expect(outOfBounds(home), `at ${height}`).toEqual([]);
      // The miner is a component and not a button, so it is added by name.
      const buttons = home.children.filter((c) => c instanceof GButton || c.name === 'miner');
      // Every button is compared with every other, leaving out itself and anything hidden. A new
      // button on the home screen is covered without being listed here.
      for (const a of buttons) for (const b of buttons) if (a !== b && a.visible && b.visible) expect(overlaps(a, b), `${a.name} and ${b.name} at ${height}`).toBe(false);
    }
  });

  it('shows a claimed sign-in day as the day item\'s selected look', async () => {
    await loadHubPackages();
    const item = UIPackage.createObject('home', 'DailySiginItem') as GButton;
    // Two children make up the claimed look, and both must change together: hidden at first, then
    // shown once the item is selected. The test touches nothing but selected.
    const claimedLook = ['n3', 'n4'].map((name) => member(item, name) as GObject);
    expect(claimedLook.map((o) => o.internalVisible)).toEqual([false, false]);
    item.selected = true;
    expect(claimedLook.map((o) => o.internalVisible)).toEqual([true, true]);
  });

  it('shows the dial\'s free, coin and share buttons on pages 0 to 2 and the lucky button alone on page 3; the pointer takes no touch', async () => {
    await loadHubPackages();
    const win = UIPackage.createObject('dial', 'DialWin') as GComponent;
    const ctl = win.getController('FreeCtl')!;
    expect(ctl.pageCount).toBe(4);
    // The filter keeps the order of this array and not that of the children in the window, so the
    // expected lists below follow it: free, coin, share, lucky.
    const visible = (): string[] => ['freeBtn', 'coinBtn', 'shareBtn', 'luckyBtn'].filter((b) => (member(win, b) as GObject).internalVisible);
    // For each page the selection is made first and the visible buttons are read straight after,
    // before the next page replaces them.
    const seen = [0, 1, 2, 3].map((page) => ((ctl.selectedIndex = page), visible()));
    expect(seen).toEqual([['freeBtn', 'coinBtn', 'shareBtn'], ['freeBtn', 'coinBtn', 'shareBtn'], ['freeBtn', 'coinBtn', 'shareBtn'], ['luckyBtn']]);
    const wheel = member(win, 'coinDial') as GComponent;
    // A pointer that took touches would catch presses meant for what lies beneath it.
    expect((member(wheel, 'pointer') as GObject).touchable).toBe(false);
    // Slot i lies 45 × i degrees clockwise from straight up, round the wheel's centre.
    const pointer = member(wheel, 'pointer') as GObject;
    const cx = wheel.width / 2;
    const cy = wheel.height / 2;
    // The pivot is a fraction of the size, so this gives the point the pointer turns about. It
    // must lie on the wheel's centre to within half a pixel, or the pointer would swing off centre
    // as it rotates.
    expect(pointer.x + pointer.pivotX * pointer.width).toBeCloseTo(cx, 0);
    expect(pointer.y + pointer.pivotY * pointer.height).toBeCloseTo(cy, 0);
    for (let i = 0; i < 8; i++) {
      const slot = member(wheel, `i${i}`) as GObject;
      // The horizontal offset goes first and the vertical one is turned round, because y grows
      // downwards. That makes straight up 0 and lets angles grow clockwise. A slot directly to the
      // right gives 90, which is slot 2. One directly to the left gives -90, and adding 360 before
      // the remainder makes it 270, which is slot 6.
      const angle = (Math.atan2(slot.x + slot.width / 2 - cx, cy - (slot.y + slot.height / 2)) * 180) / Math.PI;
      expect((angle + 360) % 360, `slot ${i}`).toBeCloseTo(45 * i, 0);
    }
  });

  it('are up to date with their sources', () => {
    // This covers the hub's packages only. The other five have the same check in
    // uiPackages.test.ts.
    expectUpToDate(Object.keys(HUB_PACKAGES));
  });
});
