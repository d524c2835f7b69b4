/*
 * Pins the raw contents of the game tables file, without going through the registry that converts
 * them. The text is read and parsed once when the module loads, and the tests then check it from
 * the outside in: top-level key order, row counts and row keys, the mixed key sets of the valuable
 * table, and finally sample values. Values appear in the file's own units and types, so a changed
 * table needs its expectation changed here as well.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The shipped tables file, read as it lies on disk: its shape is part of the game's data contract.
const text = readFileSync('public/res/configs/game_config.json', 'utf8');
/**
 * The path is relative to the working directory, so the tests must run from the project root. A
 * missing or malformed file fails at load, before a test starts.
 */
const file = JSON.parse(text) as Record<string, Record<string, unknown>[]>;

/**
 * Keys shared by every valuable row; the chip keys that follow them differ by id range and are
 * appended in the test below.
 */
const BASE_VALUABLE = ['itemId', 'coin', 'diamond', 'coinSale', 'diamondSale', 'coinDraw', 'diamondDraw'];

/** Table name, row count, and the keys of every row in order. */
const TABLES: [string, number, string[]][] = [
  [
    'car',
    4,
    ['id', 'name', 'speedPercent', 'massPercent', 'torquePercent', 'sprintId', 'trailingId', 'skillId', 'speed', 'sprintSpeed', 'hitPower', 'reboundPower', 'mass', 'torque', 'energy', 'energyRadius', 'energyLose', 'skillPower', 'skillTime', 'maxLevel', 'abilityType', 'abilityValue', 'skins'],
  ],
  ['skill', 4, ['id', 'name', 'desc']],
  ['race_effect', 8, ['id', 'name', 'icon', 'detailIcon', 'type', 'abilityType', 'abilityValue']],
  ['valuable', 32, []],
  ['skin', 8, ['id', 'name', 'icon', 'bone', 'abilityType', 'abilityValue']],
  ['ability', 10, ['id', 'name']],
  ['iap', 5, ['id', 'name', 'desc', 'icon', 'tradeItemId', 'tradeItemNum', 'productID', 'price', 'flag', 'active']],
  ['dial', 16, ['id', 'name', 'itemId', 'itemNum', 'prob', 'type', 'icon']],
  ['good', 3, ['id', 'name', 'desc', 'icon', 'tradeItemId', 'tradeItemNum', 'price', 'coinSale', 'flag', 'active']],
  ['ai', 20, ['level', 'speedBuf', 'torqueBuf', 'sprintSpeedBuf', 'hitPowerBuf', 'reboundPowerBuf', 'massBuf', 'searchRadius', 'searchFreq', 'searchProb']],
  ['signin', 7, ['id', 'name', 'icon', 'itemId', 'itemNum']],
  ['game_center', 0, []],
  ['season', 19, ['id', 'name', 'rank', 'maxStar', 'minAILV', 'maxAILV', 'bonusId', 'bonusNum']],
  ['battle_gift', 6, ['id', 'name', 'itemId', 'itemNum', 'prob']],
  ['rank_reward', 5, ['id', 'name', 'rank', 'bonusId', 'bonusNum']],
];

describe('the game tables file', () => {
  it('opens with the export header, then the fifteen tables in order', () => {
    // Object.keys returns such text keys in the order they stand in the file, so moving a table
    // fails this check even when its contents are unchanged.
    expect(Object.keys(file)).toEqual(['Tool', 'Version', ...TABLES.map(([name]) => name)]);
    expect([typeof file.Tool, typeof file.Version]).toEqual(['string', 'string']);
  });

  // The valuable table is left out because its rows do not share one key list. For the empty
  // game_center table only the row count is checked, as the loop has nothing to visit.
  it.each(TABLES.filter(([name]) => name !== 'valuable'))('table "%s" has %i rows with its keys in order', (name, rows, keys) => {
    expect(file[name]).toHaveLength(rows);
    for (const row of file[name]) expect(Object.keys(row)).toEqual(keys);
  });

  it('lists the valuable rows in family order with the chip keys of their family', () => {
    const ids = file.valuable.map((r) => r.itemId);
    // Both ends are included: run(1, 4) gives 1, 2, 3, 4. The seven runs together make the 32
    // rows, and 301 to 308 come last although their ids are not the highest.
    const run = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    expect(ids).toEqual([...run(1, 4), ...run(101, 104), ...run(201, 204), ...run(1001, 1004), ...run(1101, 1104), ...run(1201, 1204), ...run(301, 308)]);
    for (const row of file.valuable) {
      const id = row.itemId as number;
      // Ids 1 to 4 name an upgrade chip, 101 to 204 carry compose chips instead, and 301 and above
      // have only the count list. Row 102, for example, ends with upgradeChipNum, composeChipId,
      // composeChipNum.
      const chips = id <= 4 ? ['upgradeChipId', 'upgradeChipNum'] : id < 300 ? ['upgradeChipNum', 'composeChipId', 'composeChipNum'] : ['upgradeChipNum'];
      expect(Object.keys(row), `row ${id}`).toEqual([...BASE_VALUABLE, ...chips]);
      // The index is the current level, so level 1 costs 10 chips and level 5 costs 70. Rows
      // outside ids 1 to 4 keep an empty list.
      expect(row.upgradeChipNum).toEqual(id <= 4 ? [0, 10, 20, 30, 50, 70] : []);
    }
  });

  // The number is the row's position, not its id: dial row 15 has id 18. Units are those of the
  // file, so skillTime 1 is in seconds and torqueBuf 120 is a percentage. Types count too: the iap
  // price is the text '128' while the good price is the number 350, and minAILV is text beside a
  // numeric maxAILV.
  it.each([
    ['car', 0, { name: '小黄蜂', torque: 4.5, skillTime: 1, abilityValue: [0, 5, -6, 1, -3, 2, 3], skins: [301, 302] }],
    ['car', 3, { name: '疾狐', speed: 14, mass: 80, abilityType: [0, 4, 6, 2, 4, 3, 8] }],
    ['skill', 2, { name: '巨大化', desc: '使自己的车辆巨大化，同时增加重量和撞击力，所向披靡。' }],
    ['race_effect', 3, { id: 104, name: '彩虹光', icon: 'icon_104.png', detailIcon: 'race_effect_104.png' }],
    ['valuable', 7, { itemId: 104, coin: 136500, diamond: 980, coinSale: false, diamondSale: true }],
    ['skin', 7, { id: 308, name: '豹纹猫娘', abilityType: 1, abilityValue: 5 }],
    ['ability', 4, { id: 4, name: '碰撞能量损失' }],
    ['iap', 4, { name: '一车钻石', productID: '10005', price: '128', tradeItemNum: 1800, active: true }],
    ['dial', 15, { id: 18, itemNum: 500, prob: 10, type: 3, icon: 'icon_10000_m.png' }],
    ['good', 2, { desc: '108000金币', price: 350, coinSale: false }],
    ['ai', 14, { level: 15, torqueBuf: 120, searchFreq: 1.5, searchProb: 66 }],
    ['signin', 6, { name: '第七天', icon: 'iap_item_1_f.png', itemId: 10001, itemNum: 20 }],
    ['season', 9, { name: '铂金车王4', maxStar: 4, minAILV: '10', maxAILV: 13, bonusId: 1003 }],
    ['battle_gift', 4, { name: '小黄蜂碎片', itemId: 1001, prob: 10 }],
    ['rank_reward', 2, { name: '白金车王', rank: 4, bonusId: 1003, bonusNum: 10 }],
  ])('%s row %i reads as the game expects', (table, index, values) => {
    // Only the listed keys are compared, but a listed array must match in full, length included.
    expect(file[table][index]).toMatchObject(values);
  });
});
