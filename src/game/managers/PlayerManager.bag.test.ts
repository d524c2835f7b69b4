import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Engine } from '../../engine/Engine';
import { createHeadlessEnvironment, type HeadlessEnvironment } from '../../host/HostEnvironment';
import { GameService } from '../gameservice/GameService';
import { BagItemVO } from '../models/BagItemVO';
import { Plat } from '../plat/Plat';
import { PlayerManager } from './PlayerManager';
import { SAVE_KEY, StorageManager } from './StorageManager';

/** A bag entry as the cases write it: {id, count, level}. */
type Entry = [id: number, num: number, level: number];

let env: HeadlessEnvironment;
let diamondLog: MockInstance<GameService['diamondChange']>;

/** The save document as stored, not as held in memory. */
const stored = (): Record<string, unknown> => JSON.parse(env.storage.getItem(SAVE_KEY) ?? '{}') as Record<string, unknown>;
const storedBag = (): Entry[] | null => {
  const bag = stored().bag as Record<string, BagItemVO> | undefined;
  return bag ? Object.values(bag).map((e) => [e.id, e.num, e.level]) : null;
};
const bag = (): Entry[] => Object.values(PlayerManager.instance.bag).map((e) => [e.id, e.num, e.level]);
const fill = (entries: readonly Entry[]): void => {
  for (const [id, num, level] of entries) PlayerManager.instance.bag[id] = new BagItemVO(id, num, level);
};

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  diamondLog = vi.spyOn(GameService.prototype, 'diamondChange').mockImplementation(() => {});
  Engine.init({ seed: 1 });
  env = createHeadlessEnvironment('none');
  Plat.setEnvironment(env);
  await StorageManager.instance.load();
});
afterEach(() => {
  vi.restoreAllMocks();
  PlayerManager.reset();
  StorageManager.reset();
  Plat.reset();
  Engine.reset();
});

describe('PlayerManager bag', () => {
  it.each<{ held: Entry[]; id: number; count: number }>([
    { held: [], id: 3, count: 0 },
    { held: [[3, 0, 0]], id: 3, count: 0 },
    { held: [[1101, -2, 1]], id: 1101, count: 0 },
    { held: [[1002, 37, 1]], id: 1002, count: 37 },
  ])('itemInBag($id) with $held is $count', ({ held, id, count }) => {
    fill(held);
    expect(PlayerManager.instance.itemInBag(id)).toBe(count);
  });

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
    expect(storedBag()).toEqual(after);
  });

  it('routes coins and diamonds to the purse with the reason, never into the bag', () => {
    const p = PlayerManager.instance;
    p.updateItemInBag(10000, 'sign', 500);
    p.updateItemInBag(10001, 'sign', 20, 1, true);
    expect([p.coin, p.diamond, bag()]).toEqual([500, 20, []]);
    expect(stored()).toMatchObject({ coin: 500, diamond: 20, bag: {} });
    expect(diamondLog.mock.calls).toEqual([['sign', '10001', 20, 20]]);
  });

  it('stores the bag only when asked, and then by reference until the next save of any key', () => {
    const p = PlayerManager.instance;
    p.updateItemInBag(1101, 'dial', 3);
    expect(storedBag()).toBeNull();
    p.updateItemInBag(1101, 'dial', 3, 1, true);
    expect(storedBag()).toEqual([[1101, 6, 1]]);
    p.updateItemInBag(1101, 'compose', -6);
    expect(storedBag()).toEqual([[1101, 6, 1]]);
    p.changeCoin(1);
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
    expect(p.getOrCreateItem(3)).toBe(car);

    fill([[2, 3, 3]]);
    const owned = p.getOrCreateItem(2);
    owned.level = 4;
    p.updateItemInBag(2, 'upgrade', 1, owned.level, true);
    expect(p.getOrCreateItem(2)).toBe(owned);
    expect(storedBag()).toEqual([
      [2, 4, 4],
      [3, 0, 0],
    ]);
  });
});
