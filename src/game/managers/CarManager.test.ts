/*
 * Tests the car registry in two stages. The first needs only the tables: it creates player and
 * computer records and checks their stats, ids, skins and the replacement of bad ids from the
 * save. The second also loads the battle assets and assembles real car nodes, to test lookup by
 * node, name and distance, and the clean-up. Expected stats are mostly read from the table rows,
 * while skin and effect ids are written out.
 */
import { Vector3 } from 'three';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Engine } from '../../engine/Engine';
import type { Sprite3D } from '../../engine/3d/Sprite3D';
import { Physics } from '../../engine/physics/Physics';
import { loadBattleAssets, setUpTables } from '../../testing/BattleWorld';
import type { BattleCarVO } from '../models/BattleCarVO';
import { DriverType } from '../models/DriverType';
import { createBattleCar } from '../script/battle/car/CarAssembly';
import { CarManager } from './CarManager';
import { GameConfigManager } from './GameConfigManager';

/**
 * Kept so that a test can seed the engine's random source.
 */
let engine: Engine;

beforeAll(() => Physics.init());
// The tables are set up anew for each test, and the tests count on an empty registry: the first
// record made must get id 0.
beforeEach(async () => {
  engine = await setUpTables();
});

/**
 * Asked for on each call rather than kept, because the static `reset` drops the instance and the
 * next use creates another.
 */
const cars = (): CarManager => CarManager.instance;
const row = (id: number) => GameConfigManager.instance.getCarVO(id)!;

/** The six driving stats of a record or a car row, in one order. */
const driving = (v: { speed: number; torque: number; sprintSpeed: number; hitPower: number; reboundPower: number; mass: number }): number[] => [v.speed, v.torque, v.sprintSpeed, v.hitPower, v.reboundPower, v.mass];

describe('CarManager records', () => {
  // Car 1's lists are [0, 1, 2, 3, 4, 5, 6] and [0, 5, -6, 1, -3, 2, 3].
  it.each([
    { level: 0, bonus: {} },
    { level: 3, bonus: { sprintSpeed: 5, maxEnergy: -6, skillTime: 1000 } },
    { level: 6, bonus: { sprintSpeed: 5, maxEnergy: -6, skillTime: 1000, energyLose: -3, torque: 2, energyRaduis: 3 } },
  ])('gives the player car 1 at level $level its level bonuses', ({ level, bonus }) => {
    const car1 = row(1);
    const vo = cars().createPlayerVO('Me', 1, level, 302, 103, 204);
    // Pairs the record's field names with the table's, which differ in places: `maxEnergy` comes
    // from `energy`, `energyRaduis` from `energyRadius`.
    const base = { sprintSpeed: car1.sprintSpeed, maxEnergy: car1.energy, skillTime: car1.skillTime, energyLose: car1.energyLose, torque: car1.torque, energyRaduis: car1.energyRadius };
    // A stat without a bonus gets 0 added, so the test also proves that the others stay unchanged.
    const expected = Object.fromEntries(Object.entries(base).map(([k, v]) => [k, v + ((bonus as Record<string, number>)[k] ?? 0)]));
    expect({ sprintSpeed: vo.sprintSpeed, maxEnergy: vo.maxEnergy, skillTime: vo.skillTime, energyLose: vo.energyLose, torque: vo.torque, energyRaduis: vo.energyRaduis }).toEqual(expected);
    // Bonuses go to the record, never to the shared table row: at level 3 the record's skill time
    // is 1000 + 1 * 1000 = 2000 while the row keeps 1000.
    expect(car1.skillTime).toBe(1000);
    expect(vo).toMatchObject({ id: 0, driver: DriverType.Player, nickname: 'Me', carId: 1, skinId: 302, sprintId: 103, trailingId: 204, skill: car1.skillId, skillPower: car1.skillPower, score: 0, winCount: 0 });
    expect([vo.speed, vo.hitPower, vo.reboundPower, vo.mass]).toEqual([car1.speed, car1.hitPower, car1.reboundPower, car1.mass]);
    expect(cars().playerCar).toBe(vo);
  });

  it('numbers the records 0..n in creation order and keeps the computer cars apart', () => {
    const player = cars().createPlayerVO('Me', 2, 1, 303, 101, 201);
    const ai = [0, 1, 2, 3, 0, 1, 2, 3].map((carIndex, i) => cars().createAIVO(`Bot${i}`, carIndex, i % 4, (i + 1) % 4));
    expect(cars().allCars.map((v) => v.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(cars().allCars).toEqual([player, ...ai]);
    expect(cars().aiCars).toEqual(ai);
    // `toEqual` above would accept copies; `toBe` proves that both lists hold the same object.
    expect(cars().aiCars[0]).toBe(cars().allCars[1]);
    // The player has id 0, so computer car i has id i + 1.
    expect(cars().getCar(4)).toBe(ai[3]);
  });

  it('builds a computer car from the table lists without skill fields and with one of its skins', () => {
    const tables = GameConfigManager.instance;
    for (let carIndex = 0; carIndex < 4; carIndex++) {
      const vo = cars().createAIVO('Bot', carIndex, 2, 3);
      const r = tables.allCars[carIndex];
      expect(vo).toMatchObject({ driver: DriverType.AI, carId: r.id, skill: r.skillId, maxEnergy: r.energy, energyRaduis: r.energyRadius, energyLose: r.energyLose });
      // `createAIVO` leaves these unset, whereas a player's record gets its skill power and time
      // from the row.
      expect([vo.skillPower, vo.skillTime, vo.energy]).toEqual([undefined, undefined, undefined]);
      expect(driving(vo)).toEqual(driving(r));
      expect(r.skins).toContain(vo.skinId);
      // The arguments 2 and 3 are positions in the effect lists; the record stores the ids found
      // there.
      expect([vo.sprintId, vo.trailingId]).toEqual([tables.allSprintEffects[2].id, tables.allTrailingEffects[3].id]);
    }
  });

  it('draws a computer car\'s skin from the engine\'s random source', () => {
    const skinsWith = (seed: number): number[] => {
      // Seeding just before the draws makes the sequence repeatable, and the `reset` empties the
      // lists between runs.
      engine.random.setSeed(seed);
      cars().reset();
      return Array.from({ length: 12 }, () => cars().createAIVO('Bot', 0, 0, 0).skinId);
    };
    const first = skinsWith(7);
    expect(skinsWith(7)).toEqual(first);
    // With a fixed seed the 12 draws come out the same each run, so expecting both skins cannot
    // fail by chance.
    expect(new Set(first)).toEqual(new Set([301, 302]));
  });

  // Car 3's own race effects in the shipped tables are 101 and 201.
  describe('checks the player\'s ids from the save before building prefab keys from them', () => {
    // Arguments and results are in the order car, skin, sprint, trailing. In the first case car 9
    // becomes car 1, and skin 303 is then checked against car 1's skins and becomes 301: two
    // replacements.
    it.each([
      { name: 'an unknown car takes car 1', args: [9, 303, 101, 201], ids: [1, 301, 101, 201] },
      { name: 'a skin of another car takes the car\'s first skin', args: [2, 301, 102, 202], ids: [2, 303, 102, 202] },
      { name: 'an id that is no skin at all takes the first skin', args: [4, 999, 104, 203], ids: [4, 307, 104, 203] },
      { name: 'a trailing mark given as sprint effect takes the row\'s sprint effect', args: [3, 306, 201, 203], ids: [3, 306, 101, 203] },
      { name: 'a sprint effect given as trailing mark takes the row\'s trailing mark', args: [3, 305, 102, 104], ids: [3, 305, 102, 201] },
    ])('$name', ({ args, ids }) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const [carId, skinId, sprintId, trailingId] = args;
      const vo = cars().createPlayerVO('Me', carId, 0, skinId, sprintId, trailingId);
      expect([vo.carId, vo.skinId, vo.sprintId, vo.trailingId]).toEqual(ids);
      // Each replaced id must log one line, so the count of differing ids is the count of lines
      // expected.
      const changed = ids.filter((v, i) => v !== args[i]).length;
      expect(log.mock.calls.filter((c) => String(c[0]).startsWith('[CarManager.createPlayerVO]'))).toHaveLength(changed);
    });

    it('takes valid ids as they are, silently', () => {
      const log = vi.spyOn(console, 'log');
      const vo = cars().createPlayerVO('Me', 4, 2, 308, 104, 204);
      expect([vo.carId, vo.skinId, vo.sprintId, vo.trailingId]).toEqual([4, 308, 104, 204]);
      expect(log).not.toHaveBeenCalled();
    });
  });
});

describe('CarManager with assembled cars', () => {
  // Runs after the outer `beforeEach`, so the tables are in place before the assets load.
  beforeEach(async () => {
    await loadBattleAssets();
  });

  /** The player in car 1 and computer cars cycling through cars 2, 3, 4, 1. */
  function battle(aiCount: number): BattleCarVO[] {
    cars().createPlayerVO('Me', 1, 0, 301, 101, 201);
    for (let i = 0; i < aiCount; i++) cars().createAIVO(`Bot${i}`, (i + 1) % 4, 0, 0);
    return cars().allCars;
  }

  it('finds records by node and by name, and nothing for strangers', () => {
    const records = battle(3);
    const nodes = records.map((vo) => createBattleCar(vo));
    expect(cars().getCarByNode(nodes[2])).toBe(records[2]);
    expect(cars().getCarByName('AICar3')).toBe(records[3]);
    expect(cars().getCarByName('PlayerCar')).toBe(records[0]);
    // Only the car's own node matches; a node inside the car finds nothing.
    expect(cars().getCarByNode(nodes[2].getChildByName('Impact')!)).toBeNull();
    expect(cars().getCarByName('AICar9')).toBeNull();
  });

  describe('carInRadius', () => {
    /** Four cars standing at these x positions on the z = 0 line. */
    function standing(xs: number[]): BattleCarVO[] {
      // The player takes the first position, so one computer car fewer is needed, and each index
      // in `xs` is also a record id.
      const records = battle(xs.length - 1);
      records.forEach((vo, i) => createBattleCar(vo).transform.setLocalPosition(xs[i], 0, 0));
      return records;
    }

    // In the first case ids 1, 2 and 3 are in range at distances 3, 1 and 2. Id 1 is returned
    // although id 2 is nearer, because the search stops at the first match in id order.
    it.each([
      { name: 'the lowest id among several in range', xs: [10, 3, 1, 2], radius: 4, filter: null, found: 1 },
      { name: 'no car at exactly the radius', xs: [4, 10, 10, 10], radius: 4, filter: null, found: null },
      { name: 'a car just inside the radius', xs: [3.999, 10, 10, 10], radius: 4, filter: null, found: 0 },
      { name: 'the next car when the nearest is the one skipped', xs: [0, 1, 10, 2], radius: 4, filter: 0, found: 1 },
      { name: 'none when only the skipped car is in range', xs: [10, 1, 10, 10], radius: 4, filter: 1, found: null },
    ])('finds $name', ({ xs, radius, filter, found }) => {
      const records = standing(xs);
      // Compared with null because 0 is a valid id to skip.
      const hit = cars().carInRadius(new Vector3(0, 0, 0), radius, filter === null ? null : records[filter]);
      expect(hit === null ? null : hit.id).toBe(found);
    });

    it('measures in 3D: a car above the point is as far as its height', () => {
      const [player] = standing([0, 20, 20, 20]);
      player.car!.transform.setLocalPosition(0, 3, 0);
      // The comparison is strict: distance 3 is not below 3, but it is below 3.01.
      expect(cars().carInRadius({ x: 0, y: 0, z: 0 }, 3)).toBeNull();
      expect(cars().carInRadius({ x: 0, y: 0, z: 0 }, 3.01)).toBe(player);
    });
  });

  it('disposes: components destroyed, every field null, harmless on destroyed nodes; reset empties', () => {
    const records = battle(3);
    const nodes: Sprite3D[] = records.map((vo) => createBattleCar(vo));
    // The components are collected before anything is destroyed, so each can be checked
    // afterwards.
    const scripts = nodes.flatMap((n) => [...n.components]);
    // One car is already gone when `dispose` runs, as may happen when its node was destroyed
    // first.
    nodes[1].destroy();
    cars().dispose();
    expect(scripts.every((c) => c.destroyed)).toBe(true);
    // The key is compared along with the value so that a failure names the field left over.
    for (const vo of cars().allCars) for (const [key, value] of Object.entries(vo)) expect([key, value]).toEqual([key, null]);
    expect(cars().allCars).toHaveLength(4);
    // The second call meets records whose `car` is null and has no components left to destroy.
    expect(() => cars().dispose()).not.toThrow();
    cars().reset();
    expect([cars().allCars, cars().aiCars, cars().playerCar]).toEqual([[], [], null]);
  });
});
