// The common, gameloading and loading packages as the game's windows and loading screens use them:
// nested views, the element kinds scripts drive, controller pages, and layouts that follow the
// stage height.
import { describe, expect, it } from 'vitest';
import { boxOf, expectBound, member, outOfBounds, overlaps, type ViewClass } from '../../testing/PackageViews';
import { GButton, type GComponent, GGraph, GList, GLoader, type GObject, GProgressBar, GRoot, GSlider, GTextField } from '../../uikit';
import { UI_AdBtn } from './common/UI_AdBtn';
import { UI_AdBtnLabel } from './common/UI_AdBtnLabel';
import { UI_BlueSlider } from './common/UI_BlueSlider';
import { UI_BlueSlider_grip } from './common/UI_BlueSlider_grip';
import { UI_CloseBtn } from './common/UI_CloseBtn';
import { UI_CommonBtn } from './common/UI_CommonBtn';
import { UI_CommonBuyBtn } from './common/UI_CommonBuyBtn';
import { UI_FullScreenCloseBtn } from './common/UI_FullScreenCloseBtn';
import { UI_InviteFriendBtn } from './common/UI_InviteFriendBtn';
import { UI_MinerPopupWin } from './common/UI_MinerPopupWin';
import { UI_ModalTip } from './common/UI_ModalTip';
import { UI_PinkBtn } from './common/UI_PinkBtn';
import { UI_PopupWin } from './common/UI_PopupWin';
import { UI_SettingMenu } from './common/UI_SettingMenu';
import { UI_ShopItem } from './common/UI_ShopItem';
import { UI_ShopWin } from './common/UI_ShopWin';
import { UI_Tips } from './common/UI_Tips';
import { UI_TipsDown } from './common/UI_TipsDown';
import { UI_YellowBtn } from './common/UI_YellowBtn';
import { UI_GameLoadingScene } from './gameloading/UI_GameLoadingScene';
import { UI_PerformanceBar } from './gameloading/UI_PerformanceBar';
import { UI_BattleLoadingScene } from './loading/UI_BattleLoadingScene';
import { UI_GarageLoadingScene } from './loading/UI_GarageLoadingScene';
import { UI_LoadingDotAni } from './loading/UI_LoadingDotAni';
import { UI_WaitingPlayerListItem } from './loading/UI_WaitingPlayerListItem';
import { loadPackages, VIEWS } from '../../testing/ScreenPackages';

describe('UI packages common, gameloading and loading, as their screens use them', () => {
  it('builds nested components and list entries as their view classes', async () => {
    // Each test in this suite awaits loadPackages before its first createInstance, so a new test
    // has to start the same way. Most ignore what it returns; the animation test at the end keeps
    // it for its clock.
    await loadPackages();
    // Each row reads parent class, member name, class expected for that member. Names leave out
    // the m_ prefix, which the failure message adds back.
    const nested: [ViewClass, string, ViewClass][] = [
      [UI_AdBtn, 'n5', UI_AdBtnLabel],
      [UI_BlueSlider, 'grip', UI_BlueSlider_grip],
      [UI_MinerPopupWin, 'claimBtn', UI_CommonBtn],
      [UI_MinerPopupWin, 'adBtn', UI_AdBtn],
      [UI_ModalTip, 'closeButton', UI_CloseBtn],
      [UI_PopupWin, 'closeButton', UI_CloseBtn],
      [UI_SettingMenu, 'closeButton', UI_CloseBtn],
      [UI_SettingMenu, 'musicSlider', UI_BlueSlider],
      [UI_SettingMenu, 'soundSlider', UI_BlueSlider],
      [UI_SettingMenu, 'cButton', UI_CommonBtn],
      [UI_SettingMenu, 'ccButton', UI_CommonBtn],
      [UI_SettingMenu, 'eButton', UI_PinkBtn],
      [UI_SettingMenu, 'ceButton', UI_PinkBtn],
      [UI_SettingMenu, 'exchangeBtn', UI_YellowBtn],
      [UI_ShopWin, 'closeButton', UI_CloseBtn],
      [UI_ShopWin, 'inviteBtn', UI_InviteFriendBtn],
      [UI_GameLoadingScene, 'processBar', UI_PerformanceBar],
      [UI_GarageLoadingScene, 'n5', UI_LoadingDotAni],
    ];
    // A new parent is built for each row, so no row depends on another. The message carries the
    // parent's URL because a member name such as closeButton recurs under several parents.
    for (const [parent, name, cls] of nested) expect(member(parent.createInstance(), name), `${parent.URL} m_${name}`).toBeInstanceOf(cls);
    // The slider inside the menu exposes its own grip in turn.
    expect(UI_SettingMenu.createInstance().m_musicSlider.m_grip).toBeInstanceOf(UI_BlueSlider_grip);

    const shop = UI_ShopWin.createInstance();
    // List entries are not members of the window, so the table above cannot reach them. Calling
    // addItemFromPool without an argument makes an entry from the list's defaultItem, which the
    // next test pins to UI_ShopItem.URL.
    const entry = shop.m_list.addItemFromPool();
    expect(entry).toBeInstanceOf(UI_ShopItem);
    // toBeInstanceOf proves only the class, so the entry's members are checked against the VIEWS
    // record too. The ! just quiets the type checker: if no record is named ShopItem, find yields
    // undefined and that is what gets passed on.
    expectBound(entry as GComponent, VIEWS.find((v) => v.name === 'ShopItem')!);
    const battle = UI_BattleLoadingScene.createInstance();
    const waiting = battle.m_list.addItemFromPool();
    expect(waiting).toBeInstanceOf(UI_WaitingPlayerListItem);
    expect((waiting as UI_WaitingPlayerListItem).m_icon).toBeInstanceOf(GLoader);
  });

  it('gives the members the scripts drive the element kinds they drive', async () => {
    await loadPackages();
    // The classes here serve only as the right-hand side of an instanceof check and are never
    // constructed through this table. The abstract constructor type with never[] arguments
    // therefore admits any GObject class, whatever its constructor takes.
    const kinds: [GComponent, string, abstract new (...args: never[]) => GObject][] = [];
    const menu = UI_SettingMenu.createInstance();
    const shop = UI_ShopWin.createInstance();
    const item = UI_ShopItem.createInstance();
    const miner = UI_MinerPopupWin.createInstance();
    const battle = UI_BattleLoadingScene.createInstance();
    const garage = UI_GarageLoadingScene.createInstance();
    // Views with many rows share one instance, which is fine because the checks below only read
    // from them. Views with few rows are created in place.
    kinds.push(
      [menu, 'musicSlider', GSlider], [menu, 'soundSlider', GSlider], [menu, 'cButton', GButton], [menu, 'ccButton', GButton],
      [menu, 'eButton', GButton], [menu, 'ceButton', GButton], [menu, 'closeButton', GButton], [menu, 'title', GTextField],
      [shop, 'list', GList], [shop, 'coinText', GTextField], [shop, 'diamondText', GTextField], [shop, 'inviteBtn', GButton], [shop, 'closeButton', GButton],
      [item, 'icon', GLoader], [item, 'descText', GTextField], [item, 'priceText', GTextField],
      [miner, 'coinText', GTextField], [miner, 'claimBtn', GButton], [miner, 'adBtn', GButton],
      [UI_PopupWin.createInstance(), 'title', GTextField], [UI_PopupWin.createInstance(), 'content', GTextField], [UI_PopupWin.createInstance(), 'closeButton', GButton],
      [UI_ModalTip.createInstance(), 'skiilNameText', GTextField], [UI_ModalTip.createInstance(), 'skillDescText', GTextField],
      [UI_Tips.createInstance(), 'title0', GTextField], [UI_Tips.createInstance(), 'title1', GTextField], [UI_TipsDown.createInstance(), 'title', GTextField],
      [UI_GameLoadingScene.createInstance(), 'processBar', GProgressBar],
      [battle, 'tipText', GTextField], [battle, 'timeText', GTextField], [battle, 'list', GList], [battle, 'carAni', GGraph],
      [garage, 'tipText', GTextField], [garage, 'carAni', GGraph],
    );
    // A subclass passes too, so this goes together with the first test: closeButton of the menu
    // has to be a UI_CloseBtn there and a GButton here, and both hold only while UI_CloseBtn
    // derives from GButton.
    for (const [view, name, cls] of kinds) expect(member(view, name), `m_${name}`).toBeInstanceOf(cls);
    // This is the text the layout itself supplies, read before anything has written a time into
    // it.
    expect(battle.m_timeText.text).toBe('00:00');
    expect(battle.m_list.defaultItem).toBe(UI_WaitingPlayerListItem.URL);
    expect(shop.m_list.defaultItem).toBe(UI_ShopItem.URL);
    // With a range of 0 to 100 a slider's value reads directly as a percentage. Changing either
    // end would alter what a given value means to code that reads or sets it.
    expect([menu.m_musicSlider.min, menu.m_musicSlider.max, menu.m_soundSlider.min, menu.m_soundSlider.max]).toEqual([0, 100, 0, 100]);
  });

  it('has the controller pages the game selects, each showing its own elements', async () => {
    await loadPackages();
    const pages: [ViewClass, string, readonly string[]][] = [
      [UI_SettingMenu, 'StateCtl', ['Default', 'InBattle', 'Confirm']],
      [UI_ShopWin, 'ShopTypeCtl', ['goods', 'money']],
      [UI_ShopItem, 'PriceTypeCtl', ['coin', 'diamond', 'money']],
      [UI_CommonBuyBtn, 'PriceTypeCtl', ['coin', 'diamond']],
      [UI_Tips, 'c1', ['large', 'small']],
    ];
    // toEqual compares order as well as names. That matters because the table below picks pages by
    // index: for StateCtl, 2 has to mean Confirm.
    for (const [cls, ctl, names] of pages) expect(cls.createInstance().getController(ctl)!.pages, ctl).toEqual(names);

    /** For each page: the members shown there and the members hidden there. */
    const shown: [ViewClass, string, number, readonly string[], readonly string[]][] = [
      [UI_SettingMenu, 'StateCtl', 0, ['musicSlider', 'soundSlider', 'n9', 'n10', 'cButton', 'exchangeBtn', 'codeText', 'closeButton'], ['eButton', 'ccButton', 'ceButton', 'n20']],
      [UI_SettingMenu, 'StateCtl', 1, ['musicSlider', 'soundSlider', 'n9', 'n10', 'cButton', 'eButton', 'closeButton'], ['exchangeBtn', 'codeText', 'ccButton', 'ceButton', 'n20']],
      [UI_SettingMenu, 'StateCtl', 2, ['ccButton', 'ceButton', 'n20', 'closeButton'], ['musicSlider', 'soundSlider', 'cButton', 'eButton', 'exchangeBtn']],
      [UI_ShopItem, 'PriceTypeCtl', 0, ['n15', 'priceText'], ['n16', 'n17']],
      [UI_ShopItem, 'PriceTypeCtl', 1, ['n16', 'priceText'], ['n15', 'n17']],
      [UI_ShopItem, 'PriceTypeCtl', 2, ['n17', 'priceText'], ['n15', 'n16']],
      [UI_CommonBuyBtn, 'PriceTypeCtl', 0, ['n5', 'title'], ['n6']],
      [UI_CommonBuyBtn, 'PriceTypeCtl', 1, ['n6', 'title'], ['n5']],
      [UI_Tips, 'c1', 0, ['title0'], ['title1']],
      [UI_Tips, 'c1', 1, ['title1'], ['title0']],
      [UI_ShopWin, 'ShopTypeCtl', 0, ['list', 'coinText', 'diamondText', 'closeButton', 'inviteBtn'], []],
      [UI_ShopWin, 'ShopTypeCtl', 1, ['list', 'coinText', 'diamondText', 'closeButton', 'inviteBtn'], []],
    ];
    // Every row gets its own view, so a page is always entered from the initial state and not from
    // the page an earlier row left selected.
    for (const [cls, ctl, page, on, off] of shown) {
      const view = cls.createInstance();
      // The visibility checks follow at once, without advancing any clock, so selecting a page has
      // to show and hide its elements synchronously.
      view.getController(ctl)!.selectedIndex = page;
      for (const m of on) expect((member(view, m) as GObject).internalVisible, `${ctl} ${page} shows m_${m}`).toBe(true);
      // Only listed members are checked. An element missing from both lists, such as codeText on
      // page 2 of the menu, is left unconstrained, and the empty lists for ShopTypeCtl mean
      // nothing is required to be hidden there.
      for (const m of off) expect((member(view, m) as GObject).internalVisible, `${ctl} ${page} hides m_${m}`).toBe(false);
    }

    // No two buttons shown on one page of the menu cover each other.
    const menu = UI_SettingMenu.createInstance();
    // Unlike the table above, this keeps one menu and walks it through its pages, so changes from
    // one page to the next are exercised too. The bound 3 equals the number of StateCtl pages and
    // has to grow with them.
    for (let page = 0; page < 3; page++) {
      menu.m_StateCtl.selectedIndex = page;
      // Hidden buttons are left out, since buttons of different pages may occupy the same spot.
      // Only direct children are taken, so their positions share the menu's coordinate space and
      // can be compared as they are.
      const buttons = menu.children.filter((ch) => ch instanceof GButton && ch.internalVisible);
      // The a !== b test skips comparing a button with itself, which would count as an overlap.
      // Each pair is met in both orders, which is redundant but harmless.
      for (const a of buttons) for (const b of buttons) if (a !== b) expect(overlaps(a, b), `page ${page}: ${a.name} and ${b.name}`).toBe(false);
    }
    // The menu's texts follow the page.
    menu.m_StateCtl.selectedIndex = 0;
    // The loop above ended on page 2, so this also checks that the title changes back from 提示
    // (notice) to 设置 (settings) when the first page returns.
    expect([menu.m_title.text, menu.m_cButton.title]).toEqual(['设置', '确定']);
    menu.m_StateCtl.selectedIndex = 1;
    // The same cButton serves two pages with different captions: 确定 (OK) on page 0 and 继续游戏
    // (continue game) on page 1.
    expect([menu.m_title.text, menu.m_cButton.title]).toEqual(['设置', '继续游戏']);
    menu.m_StateCtl.selectedIndex = 2;
    // On the confirm page the captions belong to a separate pair, ccButton to continue the game
    // and ceButton to confirm leaving, because cButton and eButton are hidden there.
    expect([menu.m_title.text, menu.m_ccButton.title, menu.m_ceButton.title]).toEqual(['提示', '继续游戏', '确定退出']);
  });

  it('keeps full-screen components on screen at every stage height, backdrops covering it', async () => {
    await loadPackages();
    const screens: [ViewClass, string][] = [
      [UI_GameLoadingScene, 'n1'],
      [UI_BattleLoadingScene, 'n0'],
      [UI_GarageLoadingScene, 'n0'],
      [UI_ShopWin, 'n14'],
      [UI_FullScreenCloseBtn, 'n0'],
    ];
    /** Elements that must not cover each other at any height: what is pinned to the top or bottom edge, and what is centred. */
    const apart: Record<string, readonly (readonly [string, string])[]> = {
      [UI_GameLoadingScene.URL]: [['processBar', 'n1.n3'], ['n1.n4', 'n1.n3'], ['processBar', 'n1.n4']],
      [UI_BattleLoadingScene.URL]: [['n11', 'n2'], ['n7', 'n2'], ['n11', 'n4'], ['n11', 'timeText'], ['carAni', 'timeText'], ['n11', 'n7']],
      [UI_GarageLoadingScene.URL]: [['n7', 'n2'], ['carAni', 'n4'], ['carAni', 'n5'], ['n4', 'n5']],
      [UI_ShopWin.URL]: [['list', 'n8'], ['n5', 'n8'], ['n5', 'n10'], ['n8', 'n10'], ['n5', 'inviteBtn'], ['inviteBtn', 'closeButton'], ['n6', 'n5'], ['list', 'closeButton']],
    };
    for (const [cls, backdrop] of screens) {
      // The width stays at 1280 while the height varies, so the shape runs from about 2.17:1 at
      // 591 through 16:9 at 720 to 4:3 at 960. Elements tied to opposite edges come closest
      // together at the smallest height.
      for (const height of [591, 720, 960]) {
        const view = cls.createInstance();
        view.setSize(1280, height);
        const bg = member(view, backdrop) as GObject;
        // Position and size must match exactly. At 960, for example, the backdrop has to be [0, 0,
        // 1280, 960]; one that kept its height or was merely shifted would leave a strip
        // uncovered.
        expect([bg.x, bg.y, bg.width, bg.height], `${cls.URL} at ${height}`).toEqual([0, 0, 1280, height]);
        expect(outOfBounds(view), `${cls.URL} at ${height}`).toEqual([]);
        // UI_FullScreenCloseBtn has no entry in apart, hence the empty fallback. Pairs go through
        // boxOf because a path such as n1.n3 names an element inside another component, whose own
        // x and y are relative to that component and not to the screen.
        for (const [a, b] of apart[cls.URL] ?? []) expect(overlaps(boxOf(view, a), boxOf(view, b)), `${cls.URL} at ${height}: ${a} and ${b}`).toBe(false);
      }
    }
    // The loading bar keeps its distance from the bottom edge.
    const scene = UI_GameLoadingScene.createInstance();
    // Measured from the bar's top to the bottom of the scene, and taken before the resize so that
    // it records the distance at the initial height.
    const gap = scene.height - scene.m_processBar.y;
    scene.setSize(1280, 591);
    expect(scene.height - scene.m_processBar.y).toBe(gap);
    // 640 is half the width of 1280, so the bar also has to stay centred horizontally.
    expect(scene.m_processBar.x + scene.m_processBar.width / 2).toBe(640);
  });

  it('lets the message window take any size with its title centred and its close button at the corner', async () => {
    await loadPackages();
    const win = UI_PopupWin.createInstance();
    // The distance from the button's left edge to the window's right edge, read at the initial
    // size. It has to be taken before the loop, since each setSize moves the button.
    const corner = win.width - win.m_closeButton.x;
    // One window goes through all three sizes, shrinking and then growing again, so an error that
    // builds up from resize to resize would show as well.
    for (const [w, h] of [[900, 600], [700, 460], [1000, 640]]) {
      win.setSize(w, h);
      // Going from 900 to 700 wide must move the button left by exactly 200, because corner stays
      // constant.
      expect(win.m_closeButton.x, `${w}x${h}`).toBe(w - corner);
      expect(win.m_title.x + win.m_title.width / 2).toBe(w / 2);
      expect(win.m_n0.width).toBe(w);
      expect(win.m_n0.height).toBe(h);
      // The content may end above the bottom edge but not below it, which matters most at the
      // lowest size, 460.
      expect(win.m_content.y + win.m_content.height).toBeLessThanOrEqual(h);
    }
  });

  it('places the downward tip by the tip of its arrow, and the tips window with its arrow on top', async () => {
    await loadPackages();
    const root = GRoot.inst;
    const down = root.addChild(UI_TipsDown.createInstance());
    // The coordinates given are where the arrow should point, not the bubble's top left corner.
    // The next lines confirm it by mapping the bottom centre of the component to global space and
    // expecting 400, 300 back.
    down.setXY(400, 300);
    const tip = down.localToGlobal(down.width / 2, down.height);
    // Rounding keeps fractions from the coordinate conversion from failing the comparison.
    expect([Math.round(tip.x), Math.round(tip.y)]).toEqual([400, 300]);
    // Its text sits above the arrow, inside the bubble.
    expect(down.m_title.y + down.m_title.height).toBeLessThanOrEqual(down.m_n0.height - 20);

    const tips = UI_Tips.createInstance();
    expect(tips.m_n2.y).toBe(0);
    expect(tips.m_n2.x + tips.m_n2.width / 2).toBe(tips.width / 2);
    // Both titles are checked although c1 shows just one of them at a time, so the arrow stays
    // clear on either page.
    for (const t of [tips.m_title0, tips.m_title1]) expect(overlaps(t, tips.m_n2)).toBe(false);
  });

  it('draws the bars by value: the loading bar fills and titles in percent, the volume grip follows its value', async () => {
    await loadPackages();
    const bar = UI_PerformanceBar.createInstance();
    // The fill spans the track but for its inset on either side.
    const full = bar.width - 2 * bar.m_bar.x;
    // At value 0 the fill has no width, so its full length cannot be read from it. That is why
    // full is worked out from the component's width and the fill's left offset, taken once per
    // side.
    expect(bar.value).toBe(0);
    expect([bar.m_bar.width, bar.m_title.text]).toEqual([0, '0%']);
    bar.value = 85;
    // The fill is expected in whole units: a full length of 401 would give 340.85 at 85 percent
    // and so a width of 341.
    expect(bar.m_bar.width).toBe(Math.round(full * 0.85));
    expect(bar.m_title.text).toBe('85%');
    bar.value = 100;
    expect([bar.m_bar.width, bar.m_title.text]).toEqual([full, '100%']);

    const slider = UI_BlueSlider.createInstance();
    // A function and not a stored number, because the grip moves whenever the value is set and its
    // position has to be read afresh afterwards.
    const centre = (): number => slider.m_grip.x + slider.m_grip.width / 2;
    slider.value = 0;
    // It is the grip's centre, not its edge, that has to meet the end of the bar, so half the grip
    // sticks out at either extreme. One unit of slack allows for rounding.
    expect(Math.abs(centre() - slider.m_bar.x)).toBeLessThanOrEqual(1);
    slider.value = 100;
    expect(Math.abs(centre() - (slider.m_bar.x + slider.m_bar.width))).toBeLessThanOrEqual(1);
  });

  it('animates the loading dots one, two, three at a time, and pops a waiting player in', async () => {
    const engine = await loadPackages();
    const dots = UI_LoadingDotAni.createInstance();
    const seen: number[] = [];
    // The -1 makes the transition repeat without end, which the check after the loop relies on
    // when it expects the first position again.
    dots.m_t1.play(null, -1);
    // The position is read before each advance, so the fifteen samples fall at 0, 100 and so on up
    // to 1400, and the clock stands at 1500 afterwards. Repeated readings collapse in the Set,
    // which keeps first-seen order; any in-between position would add an extra value, so the strip
    // has to jump, not slide.
    for (let t = 0; t < 1500; t += 100) {
      seen.push(dots.m_n0.x);
      engine.clock.advance(100);
    }
    // 24 units per dot in a 72-unit window: -48 shows one, -24 two, 0 three, -72 none.
    expect([...new Set(seen)]).toEqual([-48, -24, 0, -72]);
    engine.clock.advance(100);
    expect(dots.m_n0.x).toBe(-48);

    const entry = UI_WaitingPlayerListItem.createInstance();
    entry.m_t0.play();
    // No time has passed since play, so the transition has to apply its starting scale
    // immediately. Otherwise the entry would appear at full size before popping in.
    expect(entry.scaleX).toBeLessThan(1);
    // Advancing by 400 must be enough to finish the transition, because the scale and alpha are
    // then compared with exactly 1.
    engine.clock.advance(400);
    expect([entry.scaleX, entry.scaleY, entry.alpha]).toEqual([1, 1, 1]);
  });
});
