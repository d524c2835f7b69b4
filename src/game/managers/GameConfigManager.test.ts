/*
 * Pins how the config tables become typed rows, lookups and weighted draws. The shipped JSON file
 * is loaded once, through an engine that is dropped straight after, and the tests parse copies of
 * it, with whole tables replaced where they need rows of their own. Expectations on shipped rows
 * are literal values, so editing those tables means editing them here too. The last group follows
 * weights to draws: weights become cumulative bounds, and a number r picks an index from them.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../engine/Engine';
import { nodeFileSource } from '../../testing/NodeFileSource';
import { DialType } from '../models/DialType';
import { GameConfigManager } from './GameConfigManager';

const TABLES_URL = 'res/configs/game_config.json';
let tablesFile: Record<string, unknown>;

/** A copy of the shipped file with some tables replaced. */
function tablesWith(overrides: Record<string, unknown[]>): Record<string, unknown> {
  // An override takes the place of the whole table; its shipped rows are not merged in.
  return { ...structuredClone(tablesFile), ...overrides };
}

beforeAll(async () => {
  Engine.init({ source: nodeFileSource('public'), seed: 1 });
  const [outcome] = await Engine.instance.loader.load([{ url: TABLES_URL, type: 'json' }]);
  expect(outcome.ok).toBe(true);
  tablesFile = Engine.instance.loader.getRes(TABLES_URL, 'json') as Record<string, unknown>;
  Engine.reset();
});

/**
 * Only undefined brings in the shipped file, so `registry(null)` really parses null. Parsing a
 * clone keeps the loaded document unchanged for the tests that follow.
 */
function registry(doc: unknown = tablesFile): GameConfigManager {
  const r = GameConfigManager.instance;
  r.parseConfig(structuredClone(doc));
  return r;
}

describe('GameConfigManager', () => {
  it('converts the driver table to factors, probabilities and milliseconds', () => {
    const r = registry();
    const ai = r.getAIConfig(10);
    expect(ai).toMatchObject({
      level: 10,
      speedBuf: 1,
      torqueBuf: 0.9,
      sprintSpeedBuf: 1,
      hitPowerBuf: 0.9,
      reboundPowerBuf: 0.9,
      massBuf: 1,
      searchRadius: 9,
      searchFreq: 2500,
      searchProb: 0.46,
    });
    // The same object comes back for the same level, so a caller that changes it changes it for
    // everyone.
    expect(r.getAIConfig(10)).toBe(ai);
    expect(r.getAIConfig(20)?.sprintSpeedBuf).toBe(1.25);
  });

  it('gives car skill times in milliseconds', () => {
    const r = registry();
    expect(r.allCars.map((c) => c.skillTime)).toEqual([1000, 5000, 8000, 8000]);
    expect(r.getCarVO(3)?.skillTime).toBe(8000);
  });

  it.each([
    ['getCarVO', 5],
    ['getSkillVO', 0],
    ['getRaceEffectVO', 105],
    ['getSkinVO', 309],
    ['getValuableVO', 5],
    ['getAIConfig', 21],
    ['getSeasonVO', 20],
    ['getAbility', 10],
  ] as const)('%s(%i) finds no row', (lookup, id) => {
    expect(registry()[lookup](id)).toBeNull();
  });

  it.each([
    ['getCarVO', 2, 'name', '玲珑'],
    ['getSkillVO', 4, 'name', '推土机'],
    ['getRaceEffectVO', 204, 'name', '樱花印记'],
    ['getSkinVO', 308, 'bone', 'fox_skin.bin'],
    ['getValuableVO', 308, 'diamond', 1260],
    ['getSeasonVO', 19, 'name', '最强王者'],
  ] as const)('%s(%i) reads %s from the tables', (lookup, id, field, value) => {
    expect((registry()[lookup](id) as unknown as Record<string, unknown>)[field]).toEqual(value);
  });

  it('pairs every second skin with its driver base name plus "_skin"', () => {
    const r = registry();
    for (const car of r.allCars) {
      const [first, second] = car.skins.map((id) => r.getSkinVO(id)?.bone ?? '');
      expect(second).toBe(first.replace(/\.bin$/, '_skin.bin'));
    }
  });

  it.each([
    [7, 2, '+2'],
    [4, -3, '-3'],
    [0, 0, ''],
    [1, 0.5, '+0.5'],
    [3, -1.25, '-1.25'],
  ])('getAbilityString(%i, %d) is "%s"', (type, value, text) => {
    expect(registry().getAbilityString(type, value)).toBe(text);
    expect(registry().getAbilityString(type, value, true)).toBe(text);
  });

  // The level is held to the range 0 to 6: level 9 yields all six slots and level −1 none.
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    [6, 6],
    [9, 6],
    [-1, 0],
  ])('a car of level %i has the bonuses of its first %i slots after slot 0', (level, count) => {
    const r = registry();
    // Pairs of type and value in slot order. Type 4 occurs twice and stays two entries: the
    // bonuses are not added up.
    const slots = [
      [4, -3],
      [6, 2],
      [2, -8],
      [4, -2],
      [3, 2],
      [8, 5],
    ];
    expect(r.getLevelAbilities(r.getCarVO(4)!, level).map((b) => [b.type, b.value])).toEqual(slots.slice(0, count));
  });

  it('keys the upgrade chip counts by the current level', () => {
    const chips = registry().getValuableVO(2)!.upgradeChipNum;
    // The list is indexed by level, so 10 chips go with level 1 and 70 with level 5; level 6 has
    // no entry.
    expect([chips[1], chips[5], chips[6]]).toEqual([10, 70, undefined]);
    expect(registry().getValuableVO(102)).toMatchObject({ composeChipId: 1102, composeChipNum: 30, upgradeChipNum: [] });
  });

  it('splits the race effects by type and indexes packs by id', () => {
    const r = registry();
    expect(r.allSprintEffects.map((e) => e.id)).toEqual([101, 102, 103, 104]);
    expect(r.allTrailingEffects.map((e) => e.id)).toEqual([201, 202, 203, 204]);
    expect(r.allIaps[0]).toBeUndefined();
    // Index equals pack id, which leaves slot 0 empty; the flatMap drops it and pairs each index
    // with its row's id.
    expect(r.allIaps.flatMap((v, i) => (v ? [[i, v.id]] : []))).toEqual([1, 2, 3, 4, 5].map((i) => [i, i]));
    expect(r.allGoods.map((g) => g?.tradeItemNum)).toEqual([undefined, 18000, 39000, 108000]);
    expect(r.getAllDailySignInVO().map((d) => d.itemNum)).toEqual([10, 300, 10, 500, 15, 800, 20]);
    expect(r.getAllRankRwards().map((d) => d.rank)).toEqual([6, 5, 4, 3, 2]);
  });

  it('finds the first row for list lookups and keeps the last for keyed tables', () => {
    const first = { id: 9, name: 'first', speedPercent: 1 };
    const skins = [
      { id: 400, name: 'first' },
      { id: 400, name: 'last' },
    ];
    // Both tables get a duplicate id: for cars the earlier row wins, while a later skin takes the
    // place of the one before it.
    const r = registry(tablesWith({ car: [first, { ...first, name: 'second' }], skin: skins }));
    expect(r.getCarVO(9)?.name).toBe('first');
    expect(r.getSkinVO(400)?.name).toBe('last');
  });

  it('finds a race effect of an unknown type without listing it', () => {
    // Type 3 belongs to neither list, and this row is the whole table, so both lists stay empty.
    const r = registry(tablesWith({ race_effect: [{ id: 150, name: 'odd', type: 3 }] }));
    expect(r.getRaceEffectVO(150)?.name).toBe('odd');
    expect([...r.allSprintEffects, ...r.allTrailingEffects]).toEqual([]);
  });

  it('keeps the default of a value of the wrong type and ignores unknown keys', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const r = registry(tablesWith({ car: [{ id: 1, speed: '12', skins: [301, 'x'], extra: 5 }] }));
    const car = r.getCarVO(1)!;
    // The text '12' is not converted to a number, and one bad element costs the whole `skins`
    // array rather than just itself.
    expect([car.speed, car.skins]).toEqual([0, []]);
    expect('extra' in car).toBe(false);
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('throws when a table is missing', () => {
    const { signin: _signin, ...rest } = tablesFile;
    expect(() => registry(rest)).toThrow(/"signin"/);
    expect(() => registry(null)).toThrow(/not a JSON object/);
  });

  describe('cumulative bounds', () => {
    it('builds the dial and battle-gift bounds of the shipped tables', () => {
      const r = registry();
      // Running sums of the weights 20, 20, 5, 5, 5, 5, 24 and 10, each divided by the total of
      // 94, so the last bound is exactly 94 / 94 = 1.
      const coin = [20, 40, 45, 50, 55, 60, 84, 94].map((s) => s / 94);
      expect(r.getDialProbs(DialType.Coin)).toEqual(coin);
      expect(r.getDialProbs(DialType.Lucky)).toEqual(coin);
      expect(r.getDialProbs(DialType.Coin).at(-1)).toBe(1);
      expect(r.battleGiftProbs).toEqual([0.3, 0.5, 0.65, 0.8, 0.9, 1]);
      expect([r.allDials[0], r.allDials[2], r.getDialProbs(0), r.getDialProbs(DialType.Diamond), r.getDialProbs(4)]).toEqual([[], [], [], [], []]);
      expect(r.allDials[DialType.Coin].map((d) => d.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    });

    it('hands out independent copies of the dial bounds', () => {
      const r = registry();
      const a = r.getDialProbs(1);
      const b = r.getDialProbs(1);
      a[0] = 99;
      expect(b[0]).toBe(20 / 94);
      expect(r.getDialProbs(1)[0]).toBe(20 / 94);
    });

    // Weights that are negative or not a number count as 0. For 2, −5, 2 the running sums are 2,
    // 2, 4 and the bounds 0.5, 0.5, 1. A total of 0 gives bounds of 0, not the NaN of a division
    // by zero.
    it.each([
      ['no rows', [], []],
      ['weights 1, 0, 3', [1, 0, 3], [0.25, 0.25, 1]],
      ['a negative weight', [2, -5, 2], [0.5, 0.5, 1]],
      ['a trailing zero', [1, 1, 0], [0.5, 1, 1]],
      ['weights adding up to 0', [0, 0], [0, 0]],
      ['only negative weights', [-1, -2], [0, 0]],
      ['a weight that is not a number', [Number.NaN, 3], [0, 1]],
    ])('with %s', (_case, weights, bounds) => {
      expect(GameConfigManager.cumulativeBounds(weights.map((prob) => ({ prob })))).toEqual(bounds);
    });

    // The pick is the first bound strictly above r. At r = 0.25 the bounds 0.25, 0.25, 1 give
    // index 2, and at r = 0 a leading bound of 0 is passed over, so a weight-0 row is out of
    // reach. If no bound exceeds r, the result is null.
    it.each([
      [[0.25, 0.25, 1], 0, 0],
      [[0.25, 0.25, 1], 0.2499, 0],
      [[0.25, 0.25, 1], 0.25, 2],
      [[0.25, 0.25, 1], 0.9999, 2],
      [[0, 0.5, 1], 0, 1],
      [[0, 0], 0, null],
      [[], 0.5, null],
    ])('picks from %j at r = %d: %s', (bounds, r, index) => {
      expect(GameConfigManager.pickIndex(bounds, r)).toBe(index);
    });

    it('never draws a weight-0 row in a seeded run', () => {
      Engine.init({ seed: 7 });
      // Ids 1, 3 and 5 have the positive weights 10, 20 and 5, total 35; the others must not come
      // up.
      const rows = [10, 0, 20, -3, 5, 0].map((prob, i) => ({ id: i + 1, name: '', itemId: 10000, itemNum: 1, prob, type: 1, icon: '' }));
      const r = registry(tablesWith({ dial: rows, battle_gift: rows }));
      const counts = new Map<number, number>();
      for (let n = 0; n < 3000; n++) {
        // Both tables hold the same rows, so their draws share one count: 3000 rounds of two make
        // 6000.
        for (const won of [r.drawDial(DialType.Coin), r.drawBattleGift()]) counts.set(won!.id, (counts.get(won!.id) ?? 0) + 1);
      }
      expect([...counts.keys()].sort()).toEqual([1, 3, 5]);
      // Roughly by weight: 10 : 20 : 5 out of 6000 draws.
      expect(counts.get(3)! / 6000).toBeCloseTo(20 / 35, 1);
    });

    it('draws nothing from a wheel whose weights add up to 0', () => {
      const rows = [0, 0].map((prob, i) => ({ id: i + 1, prob, type: 1 }));
      const r = registry(tablesWith({ dial: rows, battle_gift: rows }));
      expect(r.getDialProbs(1)).toEqual([0, 0]);
      // Bounds of 0 and 0 are not above even r = 0; the Diamond wheel has no rows at all and ends
      // in null the same way.
      expect([r.drawDial(1, 0), r.drawDial(1, 0.5), r.drawBattleGift(0), r.drawDial(DialType.Diamond, 0)]).toEqual([null, null, null, null]);
    });
  });
});
