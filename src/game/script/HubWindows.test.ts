/*
 * Opens the hub's windows through `PopupManager` and drives them by clicks and list events, then
 * checks the player's balances, the stored values and the windows left on the UI root.
 * `setUpWindows` has to run before a window is created, because it loads the packages and binds
 * their classes; `top` then gives the window in front. Managers are shared singletons, so flags,
 * balances and tables are set after the setup and, in most cases, before the window that reads
 * them is created. Work started by a click is awaited with `settled`, timed work by advancing the
 * engine clock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Engine } from '../../engine/Engine';
import { createHeadlessEnvironment } from '../../host/HostEnvironment';
import { GuardedStorage } from '../../host/GuardedStorage';
import { MemoryStorage } from '../../host/MemoryStorage';
import { NativeRuntimeStandIn } from '../../host/NativeRuntimeStandIn';
import { GRoot, UIPackage, type Window } from '../../uikit';
import { click } from '../../testing/CommonPackage';
import { BLANK_SCENE, homeScript, openScene, setUpHome, useHomeTests } from '../../testing/HomeScene';
import { useFakeGameServer } from '../../testing/FakeGameServer';
import { settled } from '../../testing/Settle';
import { GameService } from '../gameservice/GameService';
import { ConfigManager } from '../managers/ConfigManager';
import { GameConfigManager } from '../managers/GameConfigManager';
import { PlayerManager } from '../managers/PlayerManager';
import { PopupManager } from '../managers/PopupManager';
import { SceneManager } from '../managers/SceneManager';
import { StorageManager } from '../managers/StorageManager';
import type { InvitedFreindInfo } from '../models/InvitedFreindInfo';
import type { MoreGameEntry } from '../models/MoreGameEntry';
import { SceneName } from '../models/SceneName';
import { NetworkTime } from '../net/NetworkTime';
import { Plat } from '../plat/Plat';
import { collectBinder } from '../ui/collect/collectBinder';
import { UI_CollectWin } from '../ui/collect/UI_CollectWin';
import { followBinder } from '../ui/follow/followBinder';
import { gamecenterBinder } from '../ui/gamecenter/gamecenterBinder';
import type { UI_GameCenterListItem } from '../ui/gamecenter/UI_GameCenterListItem';
import type { UI_GameCenterWin } from '../ui/gamecenter/UI_GameCenterWin';
import type { UI_ModalTip } from '../ui/common/UI_ModalTip';
import type { UI_PopupWin } from '../ui/common/UI_PopupWin';
import type { UI_ShopItem } from '../ui/common/UI_ShopItem';
import { UI_ShopWin } from '../ui/common/UI_ShopWin';
import type { UI_AssistWin } from '../ui/home/UI_AssistWin';
import type { UI_GuideWin } from '../ui/home/UI_GuideWin';
import type { UI_Invited } from '../ui/home/UI_Invited';
import type { UI_InvitedListItem } from '../ui/home/UI_InvitedListItem';
import { GameCenterWinScript } from './gamecenter/GameCenterWinScript';
import { GuideWinScript } from './home/GuideWinScript';

useHomeTests();
const fake = useFakeGameServer();

/** A blank scene with the hub's packages ready, the collect, follow and gamecenter ones too. */
async function setUpWindows(options: Parameters<typeof setUpHome>[0] = {}): Promise<Engine> {
  const { engine } = await setUpHome(options);
  // Each package consists of a description file and an atlas image. Both must be loaded before
  // `addPackage` is called with their common path, which has no extension.
  await engine.loader.load(['collect', 'follow', 'gamecenter'].flatMap((p) => [
    { url: `res/ui/${p}.bin`, type: 'bytes' as const },
    { url: `res/ui/${p}_atlas0.png`, type: 'image' as const },
  ]));
  for (const p of ['collect', 'follow', 'gamecenter']) UIPackage.addPackage(`res/ui/${p}`);
  // The casts in the tests rely on the bound classes, so binding comes before any window is built.
  for (const b of [collectBinder, followBinder, gamecenterBinder]) b.bindAll();
  await openScene(engine, BLANK_SCENE);
  return engine;
}

/**
 * Assumes that a window is open. Tests that expect none ask `getTopWindow` directly and compare
 * with null.
 */
const top = (): Window => GRoot.inst.getTopWindow()!;

describe('the shop', () => {
  // Payments make no difference to the coin shop, which is paid in diamonds. The money shop needs
  // them and is replaced by a tip without them.
  it.each([
    [false, false, 'coin packs'],
    [false, true, 'coin packs'],
    [true, false, 'tip'],
    [true, true, 'money'],
  ] as const)('with isIAP %s and payments %s opens the %s', async (isIAP, payment, expected) => {
    await setUpWindows();
    PlayerManager.instance.supportPayment = payment;
    PopupManager.instance.createShop(isIAP).show();
    const pane = top().contentPane;
    if (expected === 'tip') {
      expect([(pane as UI_ModalTip).m_skiilNameText.text, (pane as UI_ModalTip).m_skillDescText.text]).toEqual(['说明', '平台目前暂不支持支付']);
      // The tip's pane is of another class, so the shop checks below do not apply to it.
      return;
    }
    const shop = pane as UI_ShopWin;
    expect(shop).toBeInstanceOf(UI_ShopWin);
    expect(shop.m_ShopTypeCtl.selectedIndex).toBe(expected === 'money' ? 1 : 0);
    const items = shop.m_list.children as UI_ShopItem[];
    expect(items.map((i) => i.m_descText.text)).toEqual(expected === 'money' ? ['60钻石', '130钻石', '350钻石', '800钻石', '1800钻石'] : ['18000金币', '39000金币', '108000金币']);
    // The price controller shows page 2 for prices in money and page 1 for prices in diamonds,
    // while the shop type controller above uses 1 and 0.
    expect(items.every((i) => i.m_PriceTypeCtl.selectedIndex === (expected === 'money' ? 2 : 1))).toBe(true);
    expect(items[0].m_icon.url).toBe(expected === 'money' ? 'res/icons/iap_item_1.png' : 'res/icons/shop_item_1.png');
    expect([shop.width, shop.height]).toEqual([GRoot.inst.width, GRoot.inst.height]);
  });

  it('lists the active rows only, in id order', async () => {
    await setUpWindows();
    const goods = GameConfigManager.instance.allGoods;
    // Changes the loaded table itself, before the shop is created, as the rows are read from
    // there. The entry at 2 is the row with id 2, so ids 1 and 3 remain.
    goods[2]!.active = false;
    PopupManager.instance.createShop(false).show();
    const items = (top().contentPane as UI_ShopWin).m_list.children as UI_ShopItem[];
    expect(items.map((i) => (i.data as { id: number }).id)).toEqual([1, 3]);
  });

  it('sells a coin pack for exactly its diamonds; short of one diamond it closes every window for the money shop', async () => {
    await setUpWindows();
    const player = PlayerManager.instance;
    // The first pack costs 60 diamonds and gives 18000 coins, so this balance is the exact limit:
    // 60 − 60 leaves 0, which must still be allowed.
    player.diamond = 60;
    PopupManager.instance.createShop(false).show();
    const shop = top().contentPane as UI_ShopWin;
    const first = shop.m_list.getChildAt(0)!;
    shop.m_list.event('clickItem', first);
    expect([player.diamond, player.coin]).toEqual([0, 18_000]);
    expect([shop.m_coinText.text, shop.m_diamondText.text]).toEqual(['18000', '0']);
    // Raises the balance from 0 to 59, one short of the price, so the same pack must now be
    // refused.
    player.changeDiamond(59, 'test', 10001);
    shop.m_list.event('clickItem', first);
    // The failed purchase takes no diamonds and gives no coins.
    expect([player.diamond, player.coin]).toEqual([59, 18_000]);
    expect(shop.isDisposed).toBe(true);
    // Windows are recognised by their `contentPane`, which sets them apart from the other children
    // of the root.
    const windows = GRoot.inst.children.filter((c) => 'contentPane' in c);
    expect(windows).toHaveLength(1);
    // The money shop was asked for, but this player has no payments, so the tip stands in its
    // place.
    expect((top().contentPane as UI_ModalTip).m_skillDescText.text).toBe('平台目前暂不支持支付');
  });

  it('refuses a purchase with money in the browser: "支付失败" with the reason, and no diamonds', async () => {
    await setUpWindows();
    // Lets the money shop open although this host cannot take a payment, so the refusal comes from
    // the purchase and not from `createShop`.
    PlayerManager.instance.supportPayment = true;
    Plat.instance.gameService = new GameService({ apiUrl: fake().apiUrl });
    fake().clear();
    PopupManager.instance.createShop(true).show();
    const shop = top().contentPane as UI_ShopWin;
    shop.m_list.event('clickItem', shop.m_list.getChildAt(0)!);
    // The refusal arrives through a promise, so the failure window exists only after this wait.
    await settled();
    expect(fake().requestsTo('/CommonServer/recharge')).toEqual([]);
    const failure = top().contentPane as UI_PopupWin;
    expect([failure.m_title.text, failure.m_content.text]).toEqual(['支付失败', '平台目前暂不支持支付']);
    expect(PlayerManager.instance.diamond).toBe(0);
  });

  it('grants a paid diamond pack once, also when the shop closed before the answer, and keeps it across a reload', async () => {
    const base = createHeadlessEnvironment('none');
    const native = new NativeRuntimeStandIn({ storage: new GuardedStorage(new MemoryStorage()), answers: { pay: () => '{"RESULT":0}' } });
    const engine = await setUpWindows({ environment: { ...base, kind: 'native', native } });
    const player = PlayerManager.instance;
    player.supportPayment = true;
    const win = PopupManager.instance.createShop(true);
    win.show();
    const shop = win.contentPane as UI_ShopWin;
    shop.m_list.event('clickItem', shop.m_list.getChildAt(0)!);
    // Closes the shop while the payment is still open. The grant must therefore not depend on the
    // window being alive.
    win.hide();
    // The native side answers on the engine's next timer pass.
    engine.clock.advance(20);
    await settled();
    expect(player.diamond).toBe(60);
    // Drops the manager with its values in memory and loads a new one, so the 60 read below can
    // only come from what was saved.
    StorageManager.reset();
    await StorageManager.instance.load(Plat.instance);
    expect(StorageManager.instance.getItem('diamond')).toBe(60);
  });

  it('stops following the balances once closed', async () => {
    await setUpWindows();
    const win = PopupManager.instance.createShop(false);
    win.show();
    const shop = win.contentPane as UI_ShopWin;
    // The text fields are fetched before closing, so they can still be read after the window has
    // gone.
    const texts = [shop.m_coinText, shop.m_diamondText];
    win.hide();
    PlayerManager.instance.changeCoin(500);
    // A listener left behind would have written 500 into the coin field.
    expect(texts.map((t) => t.text)).toEqual(['0', '0']);
  });
});

describe('the invite window', () => {
  const friend = (n: number): InvitedFreindInfo => ({ invitedNo: n, friendId: `f${n}`, friendImage: `https://img.example/${n}.png` });

  // The counts stand for no friends, fewer friends than slots and more friends than slots; with 7,
  // the last two have no slot.
  it.each([0, 2, 7])('with %i friends shows five slots of +10 to +30 and the first friends\' avatars', async (count) => {
    await setUpWindows();
    PlayerManager.instance.InvitedFriends = Array.from({ length: count }, (_, i) => friend(i + 1));
    PopupManager.instance.createInvitedWin().show();
    const slots = (top().contentPane as UI_Invited).m_list.children as UI_InvitedListItem[];
    // The bonus grows by 5 per slot from 10, so slot 4 shows 10 + 3 × 5 = 25. The slots and
    // amounts are the same for each friend count.
    expect(slots.map((s) => [s.m_invitedNo.text, s.m_diamondNumTxt.text])).toEqual([['1', '+10'], ['2', '+15'], ['3', '+20'], ['4', '+25'], ['5', '+30']]);
    const shown = Math.min(count, 5);
    // A slot's controller is 1 when a friend fills it. Two friends give 1, 1, 0, 0, 0.
    expect(slots.map((s) => s.m_showCtl.selectedIndex)).toEqual([0, 1, 2, 3, 4].map((k) => (k < shown ? 1 : 0)));
    expect(slots.slice(0, shown).map((s) => s.m_headIcon.url)).toEqual(Array.from({ length: shown }, (_, i) => `https://img.example/${i + 1}.png`));
  });

  it.each([true, false])('enables recharge only with payments (%s); the share grants nothing', async (payment) => {
    await setUpWindows();
    Plat.instance.supportPayment = payment;
    // The share is made to succeed, so a reward tied to its success would show up in the balances.
    vi.spyOn(Plat.instance, 'share').mockResolvedValue();
    PopupManager.instance.createInvitedWin().show();
    const ui = top().contentPane as UI_Invited;
    expect(ui.m_rechargeBtn.enabled).toBe(payment);
    click(ui.m_invitedBtn);
    await settled();
    expect([PlayerManager.instance.diamond, PlayerManager.instance.coin]).toEqual([0, 0]);
  });
});

describe('the collect and follow bonuses', () => {
  // Only the number 1 means that the bonus can be claimed. An unset state, 0, the claimed state 2
  // and the text "1" all leave the button disabled.
  it.each([
    [undefined, false],
    [0, false],
    [1, true],
    [2, false],
    ['1', false],
  ])('with the state %j the claim button is enabled: %s', async (state, enabled) => {
    await setUpWindows();
    // For undefined nothing is written, which tests a player who has no stored state at all.
    for (const key of ['collectState', 'followState'] as const) if (state !== undefined) StorageManager.instance.setItem(key, state);
    for (const create of [() => PopupManager.instance.createCollectWin(), () => PopupManager.instance.createFollowWin()]) {
      create().show();
      // The follow window is read through the collect window's type as well, since the test needs
      // only the claim button that both have.
      expect((top().contentPane as UI_CollectWin).m_getBtn.enabled).toBe(enabled);
    }
  });

  it('cover the screen at its size, unscaled, with the card centred on a 591-high stage', async () => {
    await setUpWindows();
    // The stage becomes lower than the 720 of the design, so a window that scaled or kept its
    // design height would be noticed.
    GRoot.inst.setSize(1280, 591);
    for (const create of [() => PopupManager.instance.createCollectWin(), () => PopupManager.instance.createFollowWin()]) {
      const win = create();
      win.show();
      const panel = win.contentPane as UI_CollectWin;
      expect([win.x, win.y, win.width, win.height, win.scaleX]).toEqual([0, 0, 1280, 591, 1]);
      expect([panel.m_black.width, panel.m_black.height]).toEqual([1280, 591]);
      // The card keeps its place about the middle: 150 on the 720-high design, 129 / 2 higher here.
      expect(panel.m_n0.y).toBe(150 - 129 / 2);
      win.hide();
    }
  });

  it('pays 100 diamonds once across two windows, stores 2, and stays claimed after a reload', async () => {
    await setUpWindows();
    StorageManager.instance.setItem('collectState', 1);
    const a = PopupManager.instance.createCollectWin();
    // Both windows are created while the state is still 1. Paying once can therefore not rest on
    // what the second window read when it was built.
    const b = PopupManager.instance.createCollectWin();
    a.show();
    b.show();
    click((a.contentPane as UI_CollectWin).m_getBtn);
    click((b.contentPane as UI_CollectWin).m_getBtn);
    expect(PlayerManager.instance.diamond).toBe(100);
    // The claim is recorded as 2, the value that keeps the button disabled from then on.
    expect(StorageManager.instance.getItem('collectState')).toBe(2);
    StorageManager.reset();
    // Loads the saved state into a new manager, so the disabled button below proves that the claim
    // was stored and not just remembered.
    await StorageManager.instance.load(Plat.instance);
    PopupManager.instance.createCollectWin().show();
    expect((top().contentPane as UI_CollectWin).m_getBtn.enabled).toBe(false);
  });

  it('puts the tip under the host\'s menu button and spreads the backdrop over the screen', async () => {
    await setUpWindows();
    vi.spyOn(Plat.instance, 'getMenuRect').mockReturnValue({ x: 700, y: 10, width: 80, height: 32 });
    // The host's screen is half the root's size, so host coordinates count double: the button's
    // corner at 700, 10 becomes 1400, 20, and its height of 32 becomes 64.
    vi.spyOn(Plat.instance, 'getSystemInfo').mockReturnValue({ screenWidth: GRoot.inst.width / 2, screenHeight: GRoot.inst.height / 2, pixelRatio: 1 });
    PopupManager.instance.createCollectWin().show();
    const ui = top().contentPane as UI_CollectWin;
    // The tip is placed in the pane's own coordinates, so the global point is converted before it
    // is compared. The tolerance allows for rounding in that conversion.
    expect(ui.m_tip.x).toBeCloseTo(ui.globalToLocal(1400, 20).x - 80, 5);
    expect(ui.m_tip.y).toBeCloseTo(ui.globalToLocal(1400, 20).y + 64, 5);
    expect(ui.m_tip.visible).toBe(true);
    // The backdrop's corner is taken in global coordinates, because it must reach the screen's
    // edge wherever the pane itself lies.
    const corner = ui.m_black.localToGlobal(0, 0);
    expect([Math.round(corner.x), Math.round(corner.y), ui.m_black.width, ui.m_black.height]).toEqual([0, 0, GRoot.inst.width, GRoot.inst.height]);
  });

  it('logs every click of the home screen\'s collect button before its window, and opens one window for two clicks during the load', async () => {
    const { engine } = await setUpHome();
    vi.spyOn(NetworkTime, 'now').mockImplementation(() => Promise.reject());
    const ui = homeScript(await openScene(engine, SceneName.HomeScene)).sceneUI!;
    // Spying on the prototype catches the log whichever service instance sends it.
    const log = vi.spyOn(GameService.prototype, 'eventLog');
    const create = vi.spyOn(PopupManager.instance, 'createCollectWin');
    click(ui.m_collectBtn);
    click(ui.m_collectBtn);
    // Checked before anything is awaited: both clicks are logged at once, although only one of
    // them leads to a window.
    expect(log.mock.calls).toEqual([['clickCollect', 'NOID', ''], ['clickCollect', 'NOID', '']]);
    await settled();
    expect(create).toHaveBeenCalledTimes(1);
    expect(top().contentPane).toBeInstanceOf(UI_CollectWin);
    click(ui.m_collectBtn);
    expect(log).toHaveBeenCalledTimes(3);
    await settled();
    // The block on repeated clicks ends with the load, so a later click creates a window again.
    expect(create).toHaveBeenCalledTimes(2);
    // The call order counter runs across all mocks, which makes calls of different spies
    // comparable. The third log must come before the second window.
    expect(log.mock.invocationCallOrder[2]).toBeLessThan(create.mock.invocationCallOrder[1]);
  });
});

describe('the more-games window', () => {
  // One entry for each type, 0 to 2, so the order of the list and the way each type opens can be
  // told apart.
  const entries: MoreGameEntry[] = [
    { icon: 'a.png', name: 'A', target: 'https://a.example/', type: 0 },
    { icon: 'b.png', name: 'B', target: 'https://b.example/', type: 1 },
    { icon: 'c.png', name: 'C', target: 'https://c.example/', type: 2 },
  ];

  it('lists the entries in order, anew at every opening', async () => {
    await setUpWindows();
    ConfigManager.instance.moreGameConfig = entries;
    // The second round shows whether the rows are rebuilt; rows kept from the first opening would
    // give six names.
    for (let round = 0; round < 2; round++) {
      PopupManager.instance.createGameCenterWin().show();
      const items = (top().contentPane as UI_GameCenterWin).m_list.children as UI_GameCenterListItem[];
      expect(items.map((i) => i.m_nameText.text)).toEqual(['A', 'B', 'C']);
      expect(items[0].m_icon.url).toBe(ConfigManager.instance.getMoreGameIconUrl(entries[0]));
      PopupManager.instance.removeTop();
    }
  });

  it('shows the icons from the page\'s own folder when no asset root is set', async () => {
    const engine = await setUpWindows();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Watches the real loader, so the test sees which addresses are requested and not just what
    // the icons were given.
    const images = vi.spyOn(engine.loader, 'loadImage');
    const config = new ConfigManager('');
    ConfigManager.instance.moreGameConfig = entries;
    PopupManager.instance.createGameCenterWin().show();
    const items = (top().contentPane as UI_GameCenterWin).m_list.children as UI_GameCenterListItem[];
    expect(items.map((i) => i.m_icon.url)).toEqual(entries.map((e) => config.getMoreGameIconUrl(e)));
    expect(items[0].m_icon.url).toBe('wxclonk/app/a.png');
    // Other images may load as well, so the three icons only have to be among the requests.
    expect(images.mock.calls.map(([url]) => url)).toEqual(expect.arrayContaining(['wxclonk/app/a.png', 'wxclonk/app/b.png', 'wxclonk/app/c.png']));
    // A loader that turned an address down would say so in a warning. Only warnings with that word
    // count, as others are not the subject here.
    expect(warn.mock.calls.filter(([line]) => String(line).includes('refused'))).toEqual([]);
  });

  it.each(['miniGame', 'native'] as const)('opens each type as it says in the %s host', async (host) => {
    const opened: string[] = [];
    // Browser links are recorded with a prefix, so one list shows both the order and the route by
    // which each address was opened.
    const env = createHeadlessEnvironment(host, { openLink: (url) => opened.push(`browser ${url}`) });
    await setUpWindows({ environment: env });
    const external = env.nativeStandIn ? vi.spyOn(env.nativeStandIn, 'openExternalLink').mockImplementation((t) => void opened.push(`external ${t}`)) : null;
    const url = vi.spyOn(Plat.instance, 'openURL');
    // The fourth entry carries its type as the text "0". It must open nothing, so types are
    // compared without conversion.
    ConfigManager.instance.moreGameConfig = [...entries, { icon: 'd.png', name: 'D', target: 'https://d.example/', type: '0' as never }];
    PopupManager.instance.createGameCenterWin().show();
    for (const item of (top().contentPane as UI_GameCenterWin).m_list.children as UI_GameCenterListItem[]) click(item.m_playBtn);
    // Type 2 alone goes through `openURL`, in both hosts.
    expect(url.mock.calls).toEqual([['https://c.example/']]);
    // Type 0 opens in the browser in both hosts. Type 1 needs the native runtime and does nothing
    // in the mini-game host.
    expect(opened).toEqual(host === 'native' ? ['browser https://a.example/', 'external https://b.example/'] : ['browser https://a.example/']);
    expect(external === null).toBe(host !== 'native');
  });
});

describe('the jump to another mini-game', () => {
  function openGameCenter(): GameCenterWinScript {
    ConfigManager.instance.moreGameConfig = [{ icon: 'a.png', name: 'A', target: 'https://a.example/', type: 0 }];
    PopupManager.instance.createGameCenterWin().show();
    // The script is a component on the window's display object, so it can be called directly
    // without a click on a row.
    return top().displayObject.getComponent(GameCenterWinScript)!;
  }

  it('pays the first successful jump to each game once, saved with the game\'s id', async () => {
    await setUpWindows({ host: 'miniGame' });
    const jumps = vi.spyOn(Plat.instance, 'navigateToMiniProgram').mockResolvedValue();
    const player = PlayerManager.instance;
    const script = openGameCenter();
    script.playMiniGame('game-a', 1001, 2, 'https://a.example/');
    // The second jump starts before the first has finished, when neither has been paid. Whether a
    // bonus is due must therefore be decided after the jump succeeds.
    script.playMiniGame('game-a', 1001, 2, 'https://a.example/');
    await settled();
    script.playMiniGame('game-a', 1001, 2, 'https://a.example/');
    // Here the reward id is 10000, which is credited as 300 coins and not as an item in the bag.
    script.playMiniGame('game-b', 10000, 300, 'https://b.example/');
    await settled();
    // An earlier payment does not stop the jump itself: all four calls reach the host, and only
    // the bonus is held back.
    expect(jumps.mock.calls).toEqual([['game-a'], ['game-a'], ['game-a'], ['game-b']]);
    // Three jumps to the first game leave 2 items, not 6.
    expect([player.itemInBag(1001), player.coin]).toEqual([2, 300]);
    expect(player.bag[1001]?.level).toBe(1);
    // Reads the saved text directly instead of asking the manager, so the reward and the list of
    // paid games are both shown to be in storage.
    const stored = JSON.parse(Plat.instance.loadCloudText('data')!) as { bonusAppList: string[]; bag: Record<string, unknown> };
    expect(stored.bonusAppList).toEqual(['game-a', 'game-b']);
    expect(stored.bag['1001']).toEqual({ id: 1001, num: 2, level: 1 });
  });

  it('does nothing for a failed jump, nor for a game already paid in the stored list', async () => {
    await setUpWindows({ host: 'miniGame' });
    // The first game counts as paid before any jump in this test, as it would after an earlier
    // session.
    StorageManager.instance.setItem('bonusAppList', ['game-a']);
    // The first game's jump succeeds and any other fails, so one test covers both reasons for
    // paying nothing.
    const jumps = vi.spyOn(Plat.instance, 'navigateToMiniProgram').mockImplementation((appid) => (appid === 'game-a' ? Promise.resolve() : Promise.reject()));
    const script = openGameCenter();
    script.playMiniGame('game-a', 1001, 2, 'https://a.example/');
    script.playMiniGame('game-c', 1001, 2, 'https://c.example/');
    await settled();
    expect(jumps).toHaveBeenCalledTimes(2);
    expect(PlayerManager.instance.itemInBag(1001)).toBe(0);
    // A failed jump must not mark the game as paid, or a later successful one would earn nothing.
    expect(StorageManager.instance.getItem('bonusAppList')).toEqual(['game-a']);
  });
});

describe('the guide', () => {
  function openGuide(): { ui: UI_GuideWin; script: GuideWinScript; win: Window } {
    const win = PopupManager.instance.createGuideWin();
    win.show();
    return { ui: win.contentPane as UI_GuideWin, script: win.displayObject.getComponent(GuideWinScript)!, win };
  }

  it('turns its three pages with the buttons, showing only the buttons that lead somewhere, and stops checking once closed', async () => {
    const engine = await setUpWindows();
    // Taken before the guide opens, so the guide's own timers can be told from those already
    // running.
    const before = engine.timer.count;
    const { ui, win } = openGuide();
    expect(ui.m_list.numChildren).toBe(3);
    // Long enough for one pass of the page check, which brings the buttons in line with the page
    // in view.
    engine.clock.advance(120);
    expect([ui.m_StepCtl.selectedIndex, ui.m_preBtn.visible, ui.m_nextBtn.visible]).toEqual([0, false, true]);
    click(ui.m_nextBtn);
    // Gives the scroll time to finish and the page check time to run before the next click.
    engine.clock.advance(1000);
    click(ui.m_nextBtn);
    engine.clock.advance(1000);
    expect([ui.m_StepCtl.selectedIndex, ui.m_preBtn.visible, ui.m_nextBtn.visible]).toEqual([2, true, false]);
    // On the last page there is nowhere to go, so the list must stay on page 2 even when this
    // hidden button is clicked.
    click(ui.m_nextBtn);
    engine.clock.advance(1000);
    expect(ui.m_list.getFirstChildInView()).toBe(2);
    // Whatever moves the list, the middle page in view shows both buttons within 100 ms.
    ui.m_list.scrollToView(1, false, true);
    engine.clock.advance(110);
    expect([ui.m_StepCtl.selectedIndex, ui.m_preBtn.visible, ui.m_nextBtn.visible]).toEqual([1, true, true]);
    win.hide();
    engine.clock.advance(20);
    // Back to the number from before the opening; a page check still running after the close would
    // leave it higher.
    expect(engine.timer.count).toBe(before);
  });
});

describe('the assist offer', () => {
  it('ends the offer without an effect when closed', async () => {
    await setUpWindows();
    PopupManager.instance.createAssistWin().show();
    const ui = top().contentPane as UI_AssistWin;
    expect(ui.m_icon.url).toBe('res/icons/race_effect_104.png');
    click(ui.m_closeButton);
    // An effect id of −1 means that nothing was lent. Closing also uses up the offer, as the flag
    // turns false without a reward.
    expect([PlayerManager.instance.assistEffectId, PlayerManager.instance.enableAssistWin, GRoot.inst.getTopWindow()]).toEqual([-1, false, null]);
  });

  it('lends the effect after the ad', async () => {
    await setUpWindows();
    PopupManager.instance.createAssistWin().show();
    click((top().contentPane as UI_AssistWin).m_equipBtn);
    // The effect is granted only after the ad has ended, which happens asynchronously.
    await settled();
    expect([PlayerManager.instance.assistEffectId, PlayerManager.instance.enableAssistWin, GRoot.inst.getTopWindow()]).toEqual([104, false, null]);
  });

  it('lends the effect for a share, closes every window and goes to the season when asked', async () => {
    await setUpWindows();
    // Replaced by an empty function, so the request for the season scene is recorded without
    // loading it.
    const open = vi.spyOn(SceneManager.instance, 'open').mockImplementation(() => {});
    // Puts another window below the offer, so the null checked later proves that all windows were
    // closed and not just the offer.
    PopupManager.instance.createModalTip('a', 'b').show();
    PopupManager.instance.createAssistWin(true).show();
    click((top().contentPane as UI_AssistWin).m_shareBtn);
    // Checked without waiting: the share grants the effect and closes the windows within the
    // click, unlike the ad.
    expect([PlayerManager.instance.assistEffectId, GRoot.inst.getTopWindow()]).toEqual([104, null]);
    expect(open.mock.calls).toEqual([[SceneName.SeasonLoadingScene]]);
  });
});
