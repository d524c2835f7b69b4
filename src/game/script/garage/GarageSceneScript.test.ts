/*
 * These tests drive the garage scene headlessly, from a stored profile through button presses to
 * the profile read back from storage. Each test seeds a bag and purse, opens the scene on the
 * shared engine, then compares controller pages, texts and share calls with the reloaded save, so
 * an effect that shows on screen but is not stored fails too. The environment and the share spy
 * are module state renewed before each test, and a profile has to be seeded before the garage
 * opens because the scene draws from it. Time moves by the engine's clock, which lets the tests
 * stop exactly before and after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Engine } from '../../../engine/Engine';
import { createHeadlessEnvironment, type HeadlessEnvironment } from '../../../host/HostEnvironment';
import { click, setUpGaragePackage } from '../../../testing/CommonPackage';
import { setUpHub } from '../../../testing/LoadingScreens';
import { loadProfile, startGame, storedDocument } from '../../../testing/Profile';
import { settled } from '../../../testing/Settle';
import { GRoot, UIEvents, type GButton, type Window } from '../../../uikit';
import { GameConfig } from '../../GameConfig';
import { RandomValueManager } from '../../managers/RandomValueManager';
import { SceneManager } from '../../managers/SceneManager';
import { Plat } from '../../plat/Plat';
import type { UI_ModalTip } from '../../ui/common/UI_ModalTip';
import { UI_ShopWin } from '../../ui/common/UI_ShopWin';
import type { UI_Tips } from '../../ui/common/UI_Tips';
import type { UI_EffectDetailWin } from '../../ui/garage/UI_EffectDetailWin';
import type { UI_EffectListItem } from '../../ui/garage/UI_EffectListItem';
import type { UI_GarageScene } from '../../ui/garage/UI_GarageScene';
import { UI_PlayerEffectWin } from '../../ui/garage/UI_PlayerEffectWin';
import { UI_DialWin } from '../../ui/dial/UI_DialWin';
import { GARAGE_BIN, GarageSceneScript } from './GarageSceneScript';

/** A bag entry: id, count, level. */
type Entry = readonly [id: number, num: number, level: number];

/** A new player's bag: car 1, the four first skins, the two standard effects. */
const STARTING: readonly Entry[] = [[1, 1, 1], [101, 1, 1], [201, 1, 1], [301, 1, 1], [303, 1, 1], [305, 1, 1], [307, 1, 1]];

/**
 * What a test changes about a new player. An omitted field falls back in `seed`: an empty purse,
 * car 1, skin 301, effects 101 and 201.
 */
interface Profile {
  readonly coin?: number;
  readonly diamond?: number;
  /** Entries on top of the starting bag (a later entry of an id replaces the earlier). */
  readonly bag?: readonly Entry[];
  readonly car?: number;
  readonly skin?: number;
  readonly sprint?: number;
  readonly trailing?: number;
}

let env: HeadlessEnvironment;
/**
 * Spied without a replacement, so sharing still runs while its calls are recorded.
 */
let share: MockInstance<Plat['share']>;

/** Stores a profile and loads it. */
async function seed(p: Profile = {}): Promise<void> {
  const bag: Record<string, { id: number; num: number; level: number }> = {};
  // The starting entries come first, so a test's entry for the same id overwrites them. With `[2,
  // 1, 3]` the bag gains car 2 at level 3 and keeps all seven starting entries.
  for (const [id, num, level] of [...STARTING, ...(p.bag ?? [])]) bag[id] = { id, num, level };
  // The equipped ids are written as given, without a check that the bag holds them; the
  // damaged-save test relies on this to store car 9 and skin 999.
  const doc = {
    coin: p.coin ?? 0,
    diamond: p.diamond ?? 0,
    equippedCarId: p.car ?? 1,
    equippedSkinId: p.skin ?? 301,
    equippedSprintEffectId: p.sprint ?? 101,
    equippedTrailingEffectId: p.trailing ?? 201,
    bag,
  };
  await loadProfile(env, doc);
}

/** The profile as a reload from storage reads it. */
async function reloaded() {
  // Starting the game again makes the returned values come from the stored save rather than from
  // what the scene left in memory. Bag entries become id, count, level triples, so they compare
  // directly with `Entry`.
  const pm = await startGame();
  const bag = Object.values(pm.bag).map((e) => [e.id, e.num, e.level] as const);
  return { coin: pm.coin, diamond: pm.diamond, bag, car: pm.equippedCarId, skin: pm.equippedSkinId, sprint: pm.equippedSprintEffectId, trailing: pm.equippedTrailingEffectId };
}

const engine = (): Engine => Engine.instance;

async function openGarage(): Promise<{ script: GarageSceneScript; ui: UI_GarageScene }> {
  await engine().scenes.openScene('GarageScene.scene', true);
  // The scene is taken as the stage's first child. A test that opens the garage twice must
  // therefore leave it in between and check that this child no longer carries the garage script.
  const script = engine().stage.getChildAt(0)!.getComponent(GarageSceneScript)!;
  return { script, ui: script.sceneUI! };
}

function carButton(ui: UI_GarageScene, car: number): GButton {
  // Car ids start at 1 and the array at 0, hence the subtraction: car 3 gives index 2, `m_sc3`.
  return [ui.m_carList.m_sc1, ui.m_carList.m_sc2, ui.m_carList.m_sc3, ui.m_carList.m_sc4][car - 1];
}

/** Swipes the carousel so that the car's skin at `index` stands in the centre, and lets it rest. */
function swipeTo(ui: UI_GarageScene, index: number): void {
  // The list is scrolled by its first item in view, and the centre is the one after it. Skins
  // alternate by parity, so for index 1 the first item is 2, the centre is 3, and 3 % 2 gives 1,
  // the second skin.
  ui.m_skinList.m_list.scrollToView(index + 1, false, true);
  // The scene follows the carousel only 300 ms after the last scroll event; without this wait the
  // selected skin and its page would still be the old ones.
  engine().clock.advance(300);
}

const top = (): Window | null => GRoot.inst.getTopWindow();
/**
 * Counts the root's children that have a `contentPane`, which tells windows from plain components
 * placed on the same root.
 */
const windows = (): number => GRoot.inst.children.filter((c) => (c as { contentPane?: unknown }).contentPane !== undefined).length;
/**
 * Keeps only the `id` of each call's first argument, in call order. A call without an argument
 * still appears, as undefined, so an unexpected share cannot go unnoticed.
 */
const sharedIds = (): unknown[] => share.mock.calls.map((c) => (c[0] as { id?: unknown } | undefined)?.id);
/**
 * The first six children of the ability panel are its slots in level order, so a car at level 3
 * reads as three true values followed by three false.
 */
const lit = (ui: UI_GarageScene): boolean[] => [0, 1, 2, 3, 4, 5].map((i) => (ui.m_abilityPanel.getChildAt(i) as GButton).selected);

/** Opens the effect list, and from it the detail window of `effectId`. */
function openEffect(ui: UI_GarageScene, effectId: number): UI_EffectDetailWin {
  click(ui.m_bottomPanel.m_sprintIcon);
  const list = top()!.contentPane as UI_PlayerEffectWin;
  // The list opens on the sprint tab whichever icon was pressed, so a trailing id such as 203
  // needs the second tab first. Otherwise no item carries that id and the lookup finds nothing to
  // click.
  if (effectId > 200) list.m_EffectTypeCtl.selectedIndex = 1;
  const item = list.m_list.children.find((c) => c.data === effectId)!;
  // The detail window opens above the list, so the top window is now the detail and closing it
  // brings the list back to the top.
  click(item);
  return top()!.contentPane as UI_EffectDetailWin;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  env = createHeadlessEnvironment('none');
  Plat.setEnvironment(env);
  // Replaced by an empty function so that nickname filling plays no part in these tests.
  vi.spyOn(RandomValueManager.instance, 'fillRealNickname').mockImplementation(() => {});
  await setUpGaragePackage();
  GameConfig.init();
  // Set after the environment is in place and before any scene opens, so every share a test causes
  // is recorded. `restoreAllMocks` removes it after each test, which is why it is made anew here.
  share = vi.spyOn(Plat.instance, 'share');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('GarageSceneScript purchases', () => {
  interface Row {
    readonly name: string;
    readonly id: number;
    /**
     * The exact price in one currency. The other stays undefined and is stored as 0, so a purchase
     * that charged the wrong currency could not succeed.
     */
    readonly purse: { readonly coin?: number; readonly diamond?: number };
    /**
     * A skin can be bought only when its car is owned; for a car not owned the skin controller
     * shows page 3, with no purchase. The skin rows therefore add the car here.
     */
    readonly owned?: readonly Entry[];
    /** Brings the item on view and presses its price button; returns the element whose page is the item's state. */
    readonly buy: (ui: UI_GarageScene) => { readonly page: () => number };
    /**
     * The share id a successful purchase sends, or null where it sends none, as with effects.
     */
    readonly share: string | null;
    /** What a purse one short shows: the coin shop, or the no-payment tip. */
    readonly short: 'shop' | 'tip';
  }
  // Takes the id first and the scene later, so the table can name the item before any scene
  // exists. The page 2 check proves the item was not owned beforehand, so page 0 afterwards is the
  // purchase's doing.
  const car = (id: number) => (ui: UI_GarageScene) => {
    click(carButton(ui, id));
    expect(ui.m_EquippedCtl.selectedIndex).toBe(2);
    click(ui.m_buyCarBtn);
    return { page: () => ui.m_EquippedCtl.selectedIndex };
  };
  const skin = (carId: number) => (ui: UI_GarageScene) => {
    click(carButton(ui, carId));
    // The first skin of each car is in the starting bag, so the one for sale is the second, at
    // index 1: 306 for car 3 and 308 for car 4.
    swipeTo(ui, 1);
    expect(ui.m_EquippedSkinCtl.selectedIndex).toBe(2);
    click(ui.m_buySkinBtn);
    return { page: () => ui.m_EquippedSkinCtl.selectedIndex };
  };
  const effect = (id: number) => (ui: UI_GarageScene) => {
    const detail = openEffect(ui, id);
    expect(detail.m_EquipCtl.selectedIndex).toBe(2);
    click(detail.m_buyBtn);
    // A failed purchase closes every window and disposes this one, so its controller no longer
    // tells the state. That case is reported as 2, not owned, which gives both purchase tests one
    // way to read the result.
    return { page: () => (detail.isDisposed ? 2 : detail.m_EquipCtl.selectedIndex) };
  };
  const rows: Row[] = [
    { name: 'car 2 for 25000 coins', id: 2, purse: { coin: 25000 }, buy: car(2), share: 'BuyCar', short: 'shop' },
    { name: 'car 4 for 300 diamonds', id: 4, purse: { diamond: 300 }, buy: car(4), share: 'BuyCar', short: 'tip' },
    { name: 'skin 306 for 200000 coins', id: 306, purse: { coin: 200000 }, owned: [[3, 1, 1]], buy: skin(3), share: 'BuySkin', short: 'shop' },
    { name: 'skin 308 for 1260 diamonds', id: 308, purse: { diamond: 1260 }, owned: [[4, 1, 1]], buy: skin(4), share: 'BuySkin', short: 'tip' },
    { name: 'effect 102 for 90000 coins', id: 102, purse: { coin: 90000 }, buy: effect(102), share: null, short: 'shop' },
    { name: 'effect 104 for 980 diamonds', id: 104, purse: { diamond: 980 }, buy: effect(104), share: null, short: 'tip' },
  ];

  it.each(rows)('buys $name with the exact purse', async (row) => {
    await seed({ ...row.purse, bag: row.owned });
    const { ui } = await openGarage();
    const state = row.buy(ui);
    expect(state.page()).toBe(0);
    // Only cars have ids below 10. A bought car starts at level 1, so one slot is lit; skins and
    // effects leave the level panel alone.
    if (row.id < 10) {
      expect(ui.m_levelPanel.m_LevelCtl.selectedIndex).toBe(1);
      expect(lit(ui)).toEqual([true, false, false, false, false, false]);
    }
    expect(sharedIds()).toEqual(row.share ? [row.share] : []);
    const after = await reloaded();
    // The purse held exactly the price, so both currencies end at 0.
    expect([after.coin, after.diamond]).toEqual([0, 0]);
    expect(after.bag).toContainEqual([row.id, 1, 1]);
  });

  it.each(rows)('does not buy $name one short: every window closes and the shop or its tip opens', async (row) => {
    // Only the currency that is charged loses one: 25000 coins become 24999. The other stays
    // undefined, since subtracting from it would give NaN instead of the default 0.
    const purse = { coin: row.purse.coin === undefined ? undefined : row.purse.coin - 1, diamond: row.purse.diamond === undefined ? undefined : row.purse.diamond - 1 };
    await seed({ ...purse, bag: row.owned });
    const { ui } = await openGarage();
    const state = row.buy(ui);
    expect(state.page()).toBe(2);
    // One window remains: the shop or the tip. For an effect this also proves that the list and
    // the detail window beneath it were closed.
    expect(windows()).toBe(1);
    const panel = top()!.contentPane!;
    if (row.short === 'shop') expect(panel).toBeInstanceOf(UI_ShopWin);
    else expect([(panel as UI_ModalTip).m_skiilNameText.text, (panel as UI_ModalTip).m_skillDescText.text]).toEqual(['说明', '平台目前暂不支持支付']);
    expect(sharedIds()).toEqual([]);
    const after = await reloaded();
    expect(after.bag.map((e) => e[0])).not.toContain(row.id);
    expect([after.coin, after.diamond]).toEqual([purse.coin ?? 0, purse.diamond ?? 0]);
  });
});

describe('GarageSceneScript upgrades', () => {
  // Chips needed to leave a level, indexed by that level: level 1 takes 10 and level 5 takes 70.
  // Index 0 only fills the place of a car not owned, and level 6 has no entry because it is the
  // last.
  const NEED = [0, 10, 20, 30, 50, 70];
  it.each([1, 2, 3, 4, 5])('upgrades car 2 from level %i with exactly the chips, and refuses one chip short', async (level) => {
    const need = NEED[level];
    // The test leaves the garage for the home screen and comes back.
    await setUpHub(engine());
    await seed({ bag: [[2, 1, level], [1002, need, 1]], car: 1 });
    let { ui } = await openGarage();
    click(carButton(ui, 2));
    click(ui.m_upgradeBtn);
    expect(ui.m_levelPanel.m_LevelCtl.selectedIndex).toBe(level + 1);
    expect(lit(ui)).toEqual([0, 1, 2, 3, 4, 5].map((i) => i < level + 1));
    const progress = ui.m_levelPanel.m_progress;
    // The bar restarts at 0 towards the next need: from level 1 it reads 0 of 20. Reaching level 6
    // leaves no next need, so it is drawn full as 1 of 1.
    expect([progress.max, progress.value]).toEqual(level + 1 < 6 ? [NEED[level + 1], 0] : [1, 1]);
    // Page 1 means a further level exists, not that the chips suffice: after the upgrade none are
    // left, yet the page stays 1 below level 6.
    expect(ui.m_UpgradableCtl.selectedIndex).toBe(level + 1 < 6 ? 1 : 0);
    expect(sharedIds()).toEqual(['UpgradeCar']);
    let after = await reloaded();
    // An upgrade raises the entry's count along with its level, so the count goes from 1 to 2. The
    // spent chips reach 0 and their entry leaves the bag altogether.
    expect(after.bag).toContainEqual([2, 2, level + 1]);
    expect(after.bag.map((e) => e[0])).not.toContain(1002);

    // One chip short: the tip, nothing changed.
    SceneManager.instance.open('HomeScene.scene' as never);
    await settled();
    expect(engine().stage.getChildAt(0)?.getComponent(GarageSceneScript)).toBeFalsy();
    // The upgrade above already recorded a share; without clearing it the empty list expected
    // below could not hold.
    share.mockClear();
    await seed({ bag: [[2, 1, level], [1002, need - 1, 1]], car: 1 });
    ({ ui } = await openGarage());
    click(carButton(ui, 2));
    click(ui.m_upgradeBtn);
    const tip = top()!.contentPane as UI_ModalTip;
    expect([tip.m_skiilNameText.text, tip.m_skillDescText.text]).toEqual(['提示', '碎片不足']);
    expect(ui.m_levelPanel.m_LevelCtl.selectedIndex).toBe(level);
    expect(sharedIds()).toEqual([]);
    after = await reloaded();
    expect(after.bag).toContainEqual([2, 1, level]);
    expect(after.bag).toContainEqual([1002, need - 1, 1]);
  });

  // Both bags hold more chips than any step in question needs, 40 against 10 and 100 against 70,
  // so the refusal can come only from the level.
  it.each([
    { name: 'a car not owned (level 0)', bag: [[1002, 40, 1]] as Entry[], entry: null },
    { name: 'a car at level 6', bag: [[2, 6, 6], [1002, 100, 1]] as Entry[], entry: [2, 6, 6] as const },
  ])('changes nothing for $name', async ({ bag, entry }) => {
    await seed({ bag });
    const { script, ui } = await openGarage();
    click(carButton(ui, 2));
    expect(ui.m_UpgradableCtl.selectedIndex).toBe(0);
    // Called directly instead of through the button, so the handler itself has to refuse, whatever
    // the page shows or hides.
    script.upgradeBtnClickHandler();
    expect(sharedIds()).toEqual([]);
    expect(windows()).toBe(0);
    const after = await reloaded();
    expect(after.bag.filter((e) => e[0] === 2)).toEqual(entry ? [entry] : []);
    expect(after.bag).toContainEqual(bag.find((e) => e[0] === 1002)!);
  });

  it('shows a full bar under MAX at level 6 and no lit slot for a car not owned', async () => {
    await seed({ bag: [[2, 6, 6]] });
    const { ui } = await openGarage();
    click(carButton(ui, 2));
    expect([ui.m_levelPanel.m_LevelCtl.selectedIndex, ui.m_levelPanel.m_progress.max, ui.m_levelPanel.m_progress.value]).toEqual([6, 1, 1]);
    expect(lit(ui).every(Boolean)).toBe(true);
    click(carButton(ui, 4));
    // Price type 1 marks a price in diamonds; car 4 costs 300 of them.
    expect([ui.m_EquippedCtl.selectedIndex, ui.m_buyCarBtn.m_PriceTypeCtl.selectedIndex, ui.m_buyCarBtn.title]).toEqual([2, 1, '300']);
    expect([ui.m_levelPanel.m_LevelCtl.selectedIndex, ui.m_levelPanel.m_progress.max, ui.m_UpgradableCtl.selectedIndex]).toEqual([0, 0, 0]);
    expect(lit(ui).some(Boolean)).toBe(false);
    // Skin 307 is in the starting bag, yet the page is 3: a missing car outweighs an owned skin.
    expect(ui.m_EquippedSkinCtl.selectedIndex).toBe(3);
  });
});

describe('GarageSceneScript equipping', () => {
  it('equips a car with its first skin, whatever skin of it was equipped before', async () => {
    await seed({ bag: [[2, 1, 1], [304, 1, 1]], car: 1, skin: 301 });
    const { ui } = await openGarage();
    // An earlier visit left car 2's second skin owned; equipping the car takes its first.
    click(carButton(ui, 2));
    expect(ui.m_EquippedCtl.selectedIndex).toBe(0);
    click(ui.m_equipBtn);
    // `m_EquipCarCtl` uses the car id as its page, so 2 is car 2, while page 1 of the other two
    // means equipped.
    expect([ui.m_EquippedCtl.selectedIndex, ui.m_EquippedSkinCtl.selectedIndex, ui.m_carList.m_EquipCarCtl.selectedIndex]).toEqual([1, 1, 2]);
    engine().clock.advance(300);
    expect(ui.m_skinNameText.text).toBe('经典皮肤');
    const after = await reloaded();
    expect([after.car, after.skin]).toEqual([2, 303]);
  });

  it('equips the second skin of another car: both are stored and the skin stays centred', async () => {
    await seed({ bag: [[2, 1, 1], [304, 1, 1]], car: 1, skin: 301 });
    const { script, ui } = await openGarage();
    click(carButton(ui, 2));
    swipeTo(ui, 1);
    expect([script.selectedSkinId, ui.m_EquippedSkinCtl.selectedIndex]).toEqual([304, 0]);
    click(ui.m_equipSkinBtn);
    expect(ui.m_EquippedSkinCtl.selectedIndex).toBe(1);
    // Well past the 300 ms follow delay, so a late scroll back to the car's first skin would show
    // up in the checks below.
    engine().clock.advance(1000);
    expect(script.selectedSkinId).toBe(304);
    expect((ui.m_skinList.m_list.getFirstChildInView() + 1) % 2).toBe(1);
    expect(ui.m_EquippedSkinCtl.selectedIndex).toBe(1);
    const after = await reloaded();
    expect([after.car, after.skin]).toEqual([2, 304]);
  });

  it('equips trailing mark 203 in its own slot: the detail window closes and the list shows the new states', async () => {
    await seed({ bag: [[203, 1, 1]] });
    const { ui } = await openGarage();
    const detail = openEffect(ui, 203);
    expect(detail.m_EquipCtl.selectedIndex).toBe(0);
    click(detail.m_equipBtn);
    expect(detail.isDisposed).toBe(true);
    const list = top()!.contentPane as UI_PlayerEffectWin;
    const own = Object.fromEntries(list.m_list.children.map((c) => [c.data as number, (c as UI_EffectListItem).m_ownText.text]));
    // Equipping 203 takes the trailing slot from 201, which falls back to owned. The sprint slot
    // is separate, so 101 stays equipped.
    expect([own[203], own[201]]).toEqual(['已装备', '已拥有']);
    // Closing the list draws the garage's icons again.
    click(list.m_closeButton);
    expect(ui.m_bottomPanel.m_trailingIcon.url).toBe('res/icons/icon_203.png');
    expect(ui.m_bottomPanel.m_sprintIcon.url).toBe('res/icons/icon_101.png');
    const after = await reloaded();
    expect([after.sprint, after.trailing]).toEqual([101, 203]);
  });
});

describe('GarageSceneScript carousel', () => {
  it('follows the carousel 300 ms after the last of several scroll events, once', async () => {
    await seed({ bag: [[3, 1, 1]] });
    const { script, ui } = await openGarage();
    click(carButton(ui, 3));
    const update = vi.spyOn(script, 'updateSkin');
    const list = ui.m_skinList.m_list;
    list.scrollToView(2, false, true);
    // Four events 100 ms apart span 400 ms, longer than the delay. A timer that did not restart on
    // each event would already have fired inside the loop.
    for (let i = 0; i < 4; i++) {
      engine().clock.advance(100);
      list.event(UIEvents.Scroll);
    }
    engine().clock.advance(299);
    expect(update).not.toHaveBeenCalled();
    engine().clock.advance(1);
    expect(update).toHaveBeenCalledTimes(1);
    expect([script.selectedSkinId, ui.m_EquippedSkinCtl.selectedIndex, ui.m_buySkinBtn.m_PriceTypeCtl.selectedIndex, ui.m_buySkinBtn.title]).toEqual([306, 2, 0, '200000']);
    // A swipe that ends on the skin on view reloads nothing.
    update.mockClear();
    // First item 4 puts item 5 in the centre, and 5 is odd like the 3 before it, so the carousel
    // moved but rests on skin 306 again.
    list.scrollToView(4, false, true);
    engine().clock.advance(300);
    expect(update).not.toHaveBeenCalled();
  });

  it('scales the items by their distance from the centre', async () => {
    await seed();
    const { ui } = await openGarage();
    const list = ui.m_skinList.m_list;
    list.event(UIEvents.Scroll);
    // Three items are drawn: the centre one at full size and a neighbour on each side at 0.8.
    // Sorting makes the check independent of child order.
    const scales = list.children.map((c) => c.scaleX).sort();
    expect(scales).toEqual([0.8, 0.8, 1]);
  });

  it('shows page 3 for both skins of a car not owned, and a chosen car\'s first skin', async () => {
    await seed({ bag: [[304, 1, 1], [2, 1, 1]], car: 2, skin: 304 });
    const { script, ui } = await openGarage();
    expect([script.selectedSkinId, ui.m_EquippedSkinCtl.selectedIndex]).toEqual([304, 1]);
    click(carButton(ui, 4));
    expect(ui.m_EquippedSkinCtl.selectedIndex).toBe(3);
    swipeTo(ui, 1);
    expect([script.selectedSkinId, ui.m_EquippedSkinCtl.selectedIndex]).toEqual([308, 3]);
    // Back to the equipped car: its first skin, not the equipped second one.
    click(carButton(ui, 2));
    // Skin 303 shows page 0, owned but not equipped, because choosing a car never changes the
    // equipped skin, still 304 here.
    expect([script.selectedSkinId, ui.m_EquippedSkinCtl.selectedIndex]).toEqual([303, 0]);
  });
});

describe('GarageSceneScript effect windows', () => {
  it('lists a new player\'s effects on both tabs', async () => {
    await seed();
    const { ui } = await openGarage();
    click(ui.m_bottomPanel.m_trailingIcon);
    const list = top()!.contentPane as UI_PlayerEffectWin;
    expect(list.m_EffectTypeCtl.selectedIndex).toBe(0);
    expect([list.width, list.height]).toEqual([GRoot.inst.width, GRoot.inst.height]);
    const rows = (): string[][] => list.m_list.children.map((c) => [String(c.data), (c as UI_EffectListItem).m_ownText.text]);
    // An effect not owned shows the chips held against the chips needed, so 0/30 stands for none
    // of the 30.
    expect(rows()).toEqual([['101', '已装备'], ['102', '0/30'], ['103', '0/30'], ['104', '0/30']]);
    list.m_EffectTypeCtl.selectedIndex = 1;
    expect(rows()).toEqual([['201', '已装备'], ['202', '0/30'], ['203', '0/30'], ['204', '0/30']]);
    expect([list.m_sprintBtn.m_selectedTitle.text, list.m_trailingBtn.m_selectedTitle.text]).toEqual(['加速特效', '拖尾特效']);
  });

  it('composes 102 from 30 chips, and not from 29', async () => {
    // The test leaves the garage for the home screen and comes back.
    await setUpHub(engine());
    await seed({ bag: [[1102, 30, 1]] });
    let { ui } = await openGarage();
    let detail = openEffect(ui, 102);
    expect(detail.m_composeBtn.alpha).toBe(1);
    click(detail.m_composeBtn);
    expect(detail.m_EquipCtl.selectedIndex).toBe(0);
    click(detail.m_closeButton);
    const list = top()!.contentPane as UI_PlayerEffectWin;
    expect((list.m_list.children.find((c) => c.data === 102) as UI_EffectListItem).m_ownText.text).toBe('已拥有');
    let after = await reloaded();
    expect(after.bag).toContainEqual([102, 1, 1]);
    expect(after.bag.map((e) => e[0])).not.toContain(1102);

    SceneManager.instance.open('HomeScene.scene' as never);
    await settled();
    expect(engine().stage.getChildAt(0)?.getComponent(GarageSceneScript)).toBeFalsy();
    await seed({ bag: [[1102, 29, 1]] });
    ({ ui } = await openGarage());
    detail = openEffect(ui, 102);
    // Half opacity is only a hint: the button still takes the press, and the handler compares 29
    // with 30 and returns before changing the bag.
    expect(detail.m_composeBtn.alpha).toBe(0.5);
    click(detail.m_composeBtn);
    expect(detail.m_EquipCtl.selectedIndex).toBe(2);
    after = await reloaded();
    expect(after.bag).toContainEqual([1102, 29, 1]);
    expect(after.bag.map((e) => e[0])).not.toContain(102);
  });

  it('opens the detail window of an equipped effect on page 1', async () => {
    await seed();
    const { ui } = await openGarage();
    const detail = openEffect(ui, 101);
    expect(detail.m_EquipCtl.selectedIndex).toBe(1);
    expect([detail.title, detail.m_icon.url, detail.m_abilitiyText.text]).toEqual(['蓝色火焰', 'res/icons/race_effect_101.png', '']);
  });

  it('refills nothing once a purchase\'s shop has closed both windows', async () => {
    await seed({ coin: 10 });
    const { ui } = await openGarage();
    const detail = openEffect(ui, 102);
    // The detail window covers the list, so the list is found by its panel's class. It is kept
    // before the purchase because the purchase removes it from the root.
    const list = [...GRoot.inst.children].map((c) => (c as Window).contentPane).find((p) => p instanceof UI_PlayerEffectWin) as UI_PlayerEffectWin;
    click(detail.m_buyBtn);
    expect(list.isDisposed).toBe(true);
    expect(top()!.contentPane).toBeInstanceOf(UI_ShopWin);
  });
});

describe('GarageSceneScript opening and closing', () => {
  it.each([
    { skin: 303, centred: 303 },
    { skin: 304, centred: 304 },
  ])('opens on the equipped car, page 1, with its equipped skin $skin centred', async ({ skin, centred }) => {
    await seed({ bag: [[2, 1, 3], [304, 1, 1]], car: 2, skin });
    const { script, ui } = await openGarage();
    // The spy starts after opening, so the selection made while the scene opened is not counted.
    const select = vi.spyOn(script, 'selectCar');
    expect([ui.m_carList.m_SelectCarCtl.selectedIndex, ui.m_EquippedCtl.selectedIndex, ui.m_EquippedSkinCtl.selectedIndex]).toEqual([2, 1, 1]);
    expect(script.selectedSkinId).toBe(centred);
    expect([0, 1][(ui.m_skinList.m_list.getFirstChildInView() + 1) % 2]).toBe(centred === 303 ? 0 : 1);
    expect([ui.m_carNameText.text, ui.m_skillNameText.text, ui.m_bottomPanel.m_speedBar.value]).toEqual(['玲珑', '猫爪钩', 70]);
    expect(lit(ui)).toEqual([true, true, true, false, false, false]);
    expect((ui.m_abilityPanel.m_a1 as GButton).icon).toBe('ui://garage/Ability_2');
    // The page listener runs only on a change of page.
    ui.m_carList.m_SelectCarCtl.selectedIndex = 2;
    expect(select).not.toHaveBeenCalled();
    click(carButton(ui, 3));
    expect(select).toHaveBeenCalledTimes(1);
  });

  it('shows an ability\'s name beside its slot for 200 frames', async () => {
    await seed();
    const { ui } = await openGarage();
    const tap = ui.m_abilityPanel.m_b3;
    click(tap);
    const tip = GRoot.inst.children.find((c) => (c as Window).contentPane && (c as Window).contentPane !== null) as Window | undefined;
    expect(tip).toBeDefined();
    expect((tip!.contentPane as UI_Tips).m_title0.text).toBe('技能时间');
    expect([tip!.scaleX, tip!.scaleY]).toEqual([0.7, 0.7]);
    // The lifetime is counted in frames, so the clock is stepped by ticks: after 199 the tip is
    // still on the root, and the 200th removes it.
    engine().clock.tick(199);
    expect(tip!.parent).toBe(GRoot.inst);
    engine().clock.tick(1);
    expect(tip!.parent).toBeNull();
  });

  it('opens a damaged save on car 1 and its first skin, storing nothing', async () => {
    await seed({ car: 9, skin: 999 });
    const { script, ui } = await openGarage();
    // Car 9 does not exist, so the view falls back to car 1 while no car is marked equipped, page
    // 0. Car 1 itself reads as owned, not equipped, because the stored id is still 9.
    expect([ui.m_carList.m_SelectCarCtl.selectedIndex, ui.m_carList.m_EquipCarCtl.selectedIndex, script.selectedSkinId]).toEqual([1, 0, 301]);
    expect(ui.m_EquippedCtl.selectedIndex).toBe(0);
    const after = await reloaded();
    expect([after.car, after.skin]).toEqual([9, 999]);
  });

  it('after closing fires nothing, leaves no window and releases its layout file', async () => {
    // Its back button leads to the home screen.
    await setUpHub(engine());
    await seed({ bag: [[3, 1, 1]] });
    const { script, ui } = await openGarage();
    const node = engine().stage.getChildAt(0)!;
    // The next presses leave work pending on purpose: an ability tip counting its frames, a
    // carousel move waiting out its 300 ms and an open help window. Closing the scene has to
    // cancel or remove each of them.
    click(ui.m_abilityPanel.m_b1);
    click(carButton(ui, 3));
    ui.m_skinList.m_list.scrollToView(2, false, true);
    click(ui.m_skillHelpBtn);
    const update = vi.spyOn(script, 'updateSkin');
    click(ui.m_backBtn);
    await settled();
    expect(engine().stage.getChildAt(0)).not.toBe(node);
    const shown = (): unknown[] => GRoot.inst.children.filter((c) => (c as Window).contentPane !== undefined).map((c) => (c as Window).contentPane);
    expect(shown()).toEqual([]);
    // Far longer than the carousel delay, so a timer that outlived the scene would call
    // `updateSkin` within this span.
    engine().clock.advance(10_000);
    expect(update).not.toHaveBeenCalled();
    // Meanwhile the home screen has offered its daily dial: that window is the only one.
    expect(shown()).toEqual([expect.any(UI_DialWin)]);
    expect(engine().loader.getRes(GARAGE_BIN)).toBeUndefined();
    expect(ui.isDisposed).toBe(true);
    expect(node.destroyed).toBe(true);
    // Car 3 was only looked at; the stored car changes on equipping alone.
    expect(storedDocument(env).equippedCarId).toBe(1);
  });
});
