/*
 * These tests pin down how PlayerManager moves items, coins and diamonds between the bag, the
 * purse and the save document. Cases set up memory directly, through fill or by assigning the
 * purse, then call the manager and compare the live state with the text in storage, because the
 * two may differ until something saves. Diamond reports are caught by a spy on GameService, so
 * their arguments can be checked without a server. The last group covers purchases, including the
 * windows shown when the purse is short.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createHeadlessEnvironment, type HeadlessEnvironment } from '../../host/HostEnvironment';
import { GameService } from '../gameservice/GameService';
import { setUpCommonPackage } from '../../testing/CommonPackage';
import { GRoot, type GComponent } from '../../uikit';
import { BagItemVO } from '../models/BagItemVO';
import { Plat } from '../plat/Plat';
import { UI_ModalTip } from '../ui/common/UI_ModalTip';
import { UI_ShopWin } from '../ui/common/UI_ShopWin';
import { PlayerManager } from './PlayerManager';
import { PopupManager } from './PopupManager';
import { SAVE_KEY, StorageManager } from './StorageManager';

/** A bag entry as the cases write it: {id, count, level}. */
type Entry = [id: number, num: number, level: number];

let env: HeadlessEnvironment;
/**
 * The spy is placed on the prototype, so it catches the call whichever GameService instance the
 * manager makes.
 */
let diamondLog: MockInstance<GameService['diamondChange']>;

/** The save document as stored, not as held in memory. */
const stored = (): Record<string, unknown> => JSON.parse(env.storage.getItem(SAVE_KEY) ?? '{}') as Record<string, unknown>;
/**
 * Null means no bag was ever stored, which the cases tell apart from an empty list, a stored bag
 * with nothing in it.
 */
const storedBag = (): Entry[] | null => {
  const bag = stored().bag as Record<string, BagItemVO> | undefined;
  return bag ? Object.values(bag).map((e) => [e.id, e.num, e.level]) : null;
};
/**
 * Integer-like keys are enumerated in rising order, so expected lists are written by id, not by
 * the order of the grants.
 */
const bag = (): Entry[] => Object.values(PlayerManager.instance.bag).map((e) => [e.id, e.num, e.level]);
/**
 * Bypasses updateItemInBag, so it can set up entries with a count of 0 or below, and it saves
 * nothing.
 */
const fill = (entries: readonly Entry[]): void => {
  for (const [id, num, level] of entries) PlayerManager.instance.bag[id] = new BagItemVO(id, num, level);
};

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  diamondLog = vi.spyOn(GameService.prototype, 'diamondChange').mockImplementation(() => {});
  await setUpCommonPackage();
  env = createHeadlessEnvironment('none');
  // Has to come before the load below, which reads through the current Plat instance.
  Plat.setEnvironment(env);
  await StorageManager.instance.load(Plat.instance);
});
afterEach(() => {
  // Puts back the real console and GameService methods, so no spy carries over into the next case.
  vi.restoreAllMocks();
});

describe('PlayerManager bag', () => {
  // An absent entry, an empty one and a negative count all read as 0, so callers never see a count
  // below zero.
  it.each<{ held: Entry[]; id: number; count: number }>([
    { held: [], id: 3, count: 0 },
    { held: [[3, 0, 0]], id: 3, count: 0 },
    { held: [[1101, -2, 1]], id: 1101, count: 0 },
    { held: [[1002, 37, 1]], id: 1002, count: 37 },
  ])('itemInBag($id) with $held is $count', ({ held, id, count }) => {
    fill(held);
    expect(PlayerManager.instance.itemInBag(id)).toBe(count);
  });

  // The count is added to what is held (3 + 3 = 6), and a result of 0 or less removes the entry,
  // as with 5 - 10. The level is set, not added or kept at its highest. An empty entry counts as
  // not held: a grant replaces it, a take leaves it. Ids 10000 and 10001 are coins and diamonds.
  it.each<{ name: string; held: Entry[]; args: Parameters<PlayerManager['updateItemInBag']>; after: Entry[] }>([
    { name: 'grants an item not held', held: [], args: [1101, 'dial', 3, 1, true], after: [[1101, 3, 1]] },
    { name: 'adds to an item held', held: [[1101, 3, 1]], args: [1101, 'dial', 3, 1, true], after: [[1101, 6, 1]] },
    { name: 'removes an item taken to 0', held: [[1101, 6, 1]], args: [1101, 'compose', -6, 1, true], after: [] },
    { name: 'removes an item taken past its count', held: [[1001, 5, 1]], args: [1001, 'upgrade', -10, 1, true], after: [] },
    { name: 'ignores a take of an item not held', held: [], args: [1102, 'compose', -5, 1, true], after: [] },
    { name: 'ignores a grant of 0', held: [], args: [104, 'dial', 0, 1, true], after: [] },
    { name: 'raises a car’s level with an upgrade', held: [[2, 3, 3]], args: [2, 'upgrade', 1, 4, true], after: [[2, 4, 4]] },
    { name: 'sets the given level, even a lower one', held: [[1, 3, 3]], args: [1, 'dial', 1, 1, true], after: [[1, 4, 1]] },
    { name: 'replaces an empty entry with a grant', held: [[3, 0, 0]], args: [3, 'buyCar', 1, 1, true], after: [[3, 1, 1]] },
    { name: 'leaves an empty entry alone on a take', held: [[3, 0, 0]], args: [3, 'compose', -1, 1, true], after: [[3, 0, 0]] },
    { name: 'pays coins into the purse', held: [[101, 1, 1]], args: [10000, 'sign', 500, 1, true], after: [[101, 1, 1]] },
    { name: 'pays diamonds into the purse', held: [[101, 1, 1]], args: [10001, 'sign', 20, 1, true], after: [[101, 1, 1]] },
  ])('updateItemInBag $name and stores the bag when asked', ({ held, args, after }) => {
    fill(held);
    PlayerManager.instance.updateItemInBag(...args);
    expect(bag()).toEqual(after);
    // Every row asks for a save, so even an ignored call stores the bag: the expected value there
    // is an empty list, not null.
    expect(storedBag()).toEqual(after);
  });

  it('routes coins and diamonds to the purse with the reason, never into the bag', () => {
    const p = PlayerManager.instance;
    // No save is requested here, yet the coins are found in storage below, because a purse change
    // saves by itself.
    p.updateItemInBag(10000, 'sign', 500);
    p.updateItemInBag(10001, 'sign', 20, 1, true);
    expect([p.coin, p.diamond, bag()]).toEqual([500, 20, []]);
    expect(stored()).toMatchObject({ coin: 500, diamond: 20, bag: {} });
    // Only the diamonds are reported, as reason, id in text form, change and new total.
    expect(diamondLog.mock.calls).toEqual([['sign', '10001', 20, 20]]);
    // The log names the profile's player, whatever id the login gives it later.
    p.userId = 'u-7';
    // The contexts are the services the calls were made on. playerId runs only now, after the id
    // changed, so it must look the id up when called and not keep an earlier copy.
    expect(diamondLog.mock.contexts.map((service) => (service as GameService).playerId())).toEqual(['u-7']);
  });

  it('stores the bag only when asked, and then by reference until the next save of any key', () => {
    const p = PlayerManager.instance;
    p.updateItemInBag(1101, 'dial', 3);
    // The first grant asked for no save, so the document still has no bag at all.
    expect(storedBag()).toBeNull();
    p.updateItemInBag(1101, 'dial', 3, 1, true);
    expect(storedBag()).toEqual([[1101, 6, 1]]);
    p.updateItemInBag(1101, 'compose', -6);
    // The take has emptied the bag in memory, but the text still shows the 6 from the last save.
    expect(storedBag()).toEqual([[1101, 6, 1]]);
    p.changeCoin(1);
    // Saving the coin writes the whole document, which holds the same bag object, so the earlier
    // take reaches storage without a save of its own.
    expect(storedBag()).toEqual([]);
  });

  it('keeps the bag keyed by the id’s decimal text', () => {
    const p = PlayerManager.instance;
    p.updateItemInBag(301, 'newer', 1, 1);
    p.updateItemInBag(1, 'newer', 1, 1, true);
    expect(Object.keys(stored().bag as object).sort()).toEqual(['1', '301']);
  });

  it('getOrCreateItem hands out the live entry, making an empty one in memory only', () => {
    const p = PlayerManager.instance;
    const car = p.getOrCreateItem(3);
    expect(car).toEqual(new BagItemVO(3, 0, 0));
    expect([p.itemInBag(3), storedBag()]).toEqual([0, null]);
    // The same object comes back, not an equal copy, so a caller's edits act on the bag itself.
    expect(p.getOrCreateItem(3)).toBe(car);

    fill([[2, 3, 3]]);
    const owned = p.getOrCreateItem(2);
    owned.level = 4;
    // The level was already raised on the live entry; passing it again matters because the update
    // sets whatever level it is given. The count goes from 3 to 4.
    p.updateItemInBag(2, 'upgrade', 1, owned.level, true);
    // The update changes the entry in place, so references handed out earlier stay valid.
    expect(p.getOrCreateItem(2)).toBe(owned);
    // Saving the bag for car 2 also writes the empty entry made for car 3, since the bag is stored
    // whole.
    expect(storedBag()).toEqual([
      [2, 4, 4],
      [3, 0, 0],
    ]);
  });
});

describe('PlayerManager buy', () => {
  type Purse = { coin: number; diamond: number };
  // The arguments are id, count, coin price, diamond price, whether to pay in coins, and the
  // reason. The flag picks the price that is charged: the coin pack carries 50 in both places,
  // pays with diamonds (60 - 50 = 10) and gains 5000 coins.
  it.each<{
    name: string;
    purse: Purse;
    args: Parameters<PlayerManager['buy']>;
    bought: boolean;
    after: Purse;
    bag: Entry[];
    /**
     * Paying with diamonds is reported as a negative change and gaining them as a positive one; a
     * purchase that only spends coins reports nothing.
     */
    logged: unknown[][];
  }>([
    { name: 'a skin for exactly its coin price', purse: { coin: 150000, diamond: 5 }, args: [302, 1, 150000, 0, true, 'buySkin'], bought: true, after: { coin: 0, diamond: 5 }, bag: [[302, 1, 1]], logged: [] },
    { name: 'a car for exactly its diamond price', purse: { coin: 7, diamond: 300 }, args: [4, 1, 0, 300, false, 'buyCar'], bought: true, after: { coin: 7, diamond: 0 }, bag: [[4, 1, 1]], logged: [['buyCar', '4', -300, 0]] },
    { name: 'an effect for 0 diamonds, still logged', purse: { coin: 0, diamond: 0 }, args: [104, 1, 0, 0, false, 'buyeffect'], bought: true, after: { coin: 0, diamond: 0 }, bag: [[104, 1, 1]], logged: [['buyeffect', '104', 0, 0]] },
    { name: 'a coin pack for diamonds, paid into the purse', purse: { coin: 0, diamond: 60 }, args: [10000, 5000, 50, 50, false, 'buyGood'], bought: true, after: { coin: 5000, diamond: 10 }, bag: [], logged: [['buyGood', '10000', -50, 10]] },
    { name: 'a diamond grant bought with coins', purse: { coin: 100, diamond: 0 }, args: [10001, 20, 100, 0, true, 'buyGood'], bought: true, after: { coin: 0, diamond: 20 }, bag: [], logged: [['buyGood', '10001', 20, 20]] },
  ])('buys $name', ({ purse, args, bought, after, bag: expected, logged }) => {
    const p = PlayerManager.instance;
    // Sets the purse in memory without saving, so whatever is found in storage afterwards was
    // written by the purchase.
    Object.assign(p, purse);
    expect(p.buy(...args)).toBe(bought);
    expect({ coin: p.coin, diamond: p.diamond }).toEqual(after);
    // Only the purse that changed is written; the other keeps its in-memory value.
    const { coin = purse.coin, diamond = purse.diamond } = stored();
    expect({ coin, diamond }).toEqual(after);
    expect(bag()).toEqual(expected);
    // Goods paid into the purse leave the bag unsaved, hence null; anything placed in the bag is
    // stored at once.
    expect(storedBag()).toEqual(expected.length > 0 ? expected : null);
    // As the request sends them: a price of 0 goes out as "0", whatever the sign of the zero.
    expect(diamondLog.mock.calls.map((call) => call.map(String))).toEqual(logged.map((c) => c.map(String)));
    expect(diamondLog.mock.contexts.every((service) => (service as GameService).playerId() === p.userId)).toBe(true);
    expect(GRoot.inst.windows).toEqual([]);
  });

  // Each row is a single unit short in the currency being charged and rich in the other, so the
  // other purse must not cover the gap. The payment setting decides between shop and tip only when
  // diamonds are short.
  it.each<{ name: string; purse: Purse; supportPayment: boolean; args: Parameters<PlayerManager['buy']>; shown: new () => GComponent }>([
    { name: 'one coin short: the coin-pack shop', purse: { coin: 149999, diamond: 999999 }, supportPayment: false, args: [302, 1, 150000, 0, true, 'buySkin'], shown: UI_ShopWin },
    { name: 'one diamond short, payments on: the money shop', purse: { coin: 999999, diamond: 299 }, supportPayment: true, args: [4, 1, 0, 300, false, 'buyCar'], shown: UI_ShopWin },
    { name: 'one diamond short, payments off: the no-payment tip', purse: { coin: 999999, diamond: 299 }, supportPayment: false, args: [4, 1, 0, 300, false, 'buyCar'], shown: UI_ModalTip },
  ])('with $name, changes nothing, closes every window and shows it', ({ purse, supportPayment, args, shown }) => {
    const p = PlayerManager.instance;
    Object.assign(p, purse, { supportPayment });
    const popups = PopupManager.instance;
    // Two windows are opened first, so there is something for the refused purchase to close.
    const open = [popups.createModalTip('a', ''), popups.createCommonWin('b', '')];
    for (const w of open) w.show();
    expect(p.buy(...args)).toBe(false);
    expect({ coin: p.coin, diamond: p.diamond }).toEqual(purse);
    // An empty document means nothing was saved, not even unchanged values.
    expect([bag(), stored(), diamondLog.mock.calls]).toEqual([[], {}, []]);
    // The old windows are disposed, not merely hidden, before the one new window is left on
    // screen.
    expect(open.map((w) => w.isDisposed)).toEqual([true, true]);
    const windows = GRoot.inst.windows;
    expect(windows.map((w) => w.contentPane?.constructor)).toEqual([shown]);
    // The expected text tells the player that the platform does not support payment for now.
    if (shown === UI_ModalTip) expect((windows[0].contentPane as UI_ModalTip).m_skillDescText.text).toBe('平台目前暂不支持支付');
  });
});
