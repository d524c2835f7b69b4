/*
 * Builds cars from fresh records and checks the node that comes back, then what changes when that
 * node is added to a scene. The first test reads names, component order, skill parts and the links
 * stored on the record while the node has no parent. The second compares driving stats before
 * assembly, after assembly and after entering a 3D scene, because a computer car's level takes
 * effect only at that last step. The tables and battle assets are set up again before each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Engine } from '../../../../engine/Engine';
import { Scene3D } from '../../../../engine/3d/Scene3D';
import { Collider } from '../../../../engine/physics/Collider';
import { Physics } from '../../../../engine/physics/Physics';
import { CarManager } from '../../../managers/CarManager';
import { GameConfigManager } from '../../../managers/GameConfigManager';
import type { BattleCarVO } from '../../../models/BattleCarVO';
import { DriverType } from '../../../models/DriverType';
import { loadBattleAssets, setUpTables } from '../../../../testing/BattleWorld';
import AIScript from './AIScript';
import { BufferScript } from './BufferScript';
import { CarAppearanceScript } from './CarAppearanceScript';
import { createBattleCar } from './CarAssembly';
import { CarControlScript } from './CarControlScript';
import { CarStateScript } from './CarStateScript';
import { DriverScript } from './DriverScript';
import { ImpactScript } from './ImpactScript';
import { HookScript } from '../skill/HookScript';
import { ShovelScript } from '../skill/ShovelScript';

let engine: Engine;

beforeAll(() => Physics.init());
beforeEach(async () => {
  engine = await setUpTables();
  await loadBattleAssets();
});

/**
 * Looked up at each call instead of being held from module load, when the tables have not been set
 * up yet.
 */
const cars = (): CarManager => CarManager.instance;

/** The six driving stats of a record or a car row, in one order. */
const driving = (v: { speed: number; torque: number; sprintSpeed: number; hitPower: number; reboundPower: number; mass: number }): number[] => [v.speed, v.torque, v.sprintSpeed, v.hitPower, v.reboundPower, v.mass];

describe('createBattleCar', () => {
  /** The player in car 1 and computer cars cycling through cars 2, 3, 4, 1. */
  function battle(aiCount: number): BattleCarVO[] {
    cars().createPlayerVO('Me', 1, 0, 301, 101, 201);
    // The second argument counts from zero: i = 0, 1, 2, 3 pass 1, 2, 3, 0, which select cars 2,
    // 3, 4 and 1.
    for (let i = 0; i < aiCount; i++) cars().createAIVO(`Bot${i}`, (i + 1) % 4, 0, 0);
    return cars().allCars;
  }

  // Four cars already cover the hook car and the shovel car once each; nine repeat every computer
  // car, so shared names or parts would show.
  it.each([4, 9])('assembles %i cars with their names, components, hook and shovel', (count) => {
    const records = battle(count - 1);
    const nodes = records.map((vo) => createBattleCar(vo, 5));
    expect(nodes.map((n) => n.name)).toEqual(['PlayerCar', ...records.slice(1).map((vo) => `AICar${vo.id}`)]);
    for (const [i, node] of nodes.entries()) {
      const vo = records[i];
      expect(vo.car).toBe(node);
      expect(node.parent).toBeNull();
      // The collider comes with the prefab and assembly adds only the script, hence this order.
      expect(node.getChildByName('Impact')!.components.map((c) => c.constructor)).toEqual([Collider, ImpactScript]);
      const skill = vo.carId === 2 ? [HookScript] : vo.carId === 4 ? [ShovelScript] : [];
      // A skill component sits between the appearance and the driver script, so a hook car carries
      // control, state, appearance, hook, driver, buffer.
      const scripts = [...CAR_SCRIPTS.slice(0, 3), ...skill, ...CAR_SCRIPTS.slice(3)];
      expect(node.components.filter((c) => !(c.constructor.name in ENGINE_COMPONENTS)).map((c) => c.constructor)).toEqual(vo.driver === DriverType.AI ? [AIScript, ...scripts] : scripts);
      expect(vo.hookScript).toBe(vo.carId === 2 ? node.getComponent(HookScript) : undefined);
      expect([vo.controlScript, vo.stateScript, vo.bufferScript]).toEqual([node.getComponent(CarControlScript), node.getComponent(CarStateScript), node.getComponent(BufferScript)]);
      expect(vo.bufferScript!.bufferTime).toBe(vo.skillTime);
      expect([vo.appearanceScript!.normalTrailingId, vo.appearanceScript!.sprintTrailingId]).toEqual([vo.trailingId, vo.sprintId]);
      expect(node.getChildByName('Hook') !== null).toBe(vo.carId === 2);
      // The shovel's holder waits off the car until the buff starts.
      expect(node.getChildByName('Shovel')).toBeNull();
      expect(node.getComponent(ShovelScript)?.shovel?.name ?? null).toBe(vo.carId === 4 ? 'Shovel' : null);
      // Compared by identity: the script holds the table row itself, not a copy, so every car of
      // that level shares it.
      if (vo.driver === DriverType.AI) expect(vo.aiScript!.aivo).toBe(GameConfigManager.instance.getAIConfig(5));
      else expect(vo.aiScript).toBeUndefined();
    }
  });

  it('scales a computer car\'s driving stats by its level once its node enters the scene', () => {
    const [player, ai1, ai2] = battle(2);
    const level = GameConfigManager.instance.getAIConfig(17)!;
    // A copy of the values, taken so that a write to the shared row during scaling can be noticed
    // at the end.
    const levelBefore = { ...level };
    const scene = engine.stage.addChild(new Scene3D('Battle3D'));
    const bases = [player, ai1, ai2].map((vo) => driving(vo));
    const nodes = [createBattleCar(player), createBattleCar(ai1, 17), createBattleCar(ai2, 0)];
    // Assembly only stores the level; nothing changes before the node is in the scene.
    expect(driving(ai1)).toEqual(bases[1]);
    // Adding a node enables its components, and this is the moment the level is applied.
    for (const n of nodes) scene.addChild(n);
    // Must keep the order of `driving`, since factors and stats are paired by index.
    const factors = [level.speedBuf, level.torqueBuf, level.sprintSpeedBuf, level.hitPowerBuf, level.reboundPowerBuf, level.massBuf];
    expect(driving(ai1)).toEqual(bases[1].map((v, i) => v * factors[i]));
    // The player's car has no driver, and a level without a row leaves the stats alone.
    expect(driving(player)).toEqual(bases[0]);
    // Level 0 has no row, so the script's config is null and nothing is multiplied.
    expect(driving(ai2)).toEqual(bases[2]);
    expect(ai2.aiScript!.aivo).toBeNull();
    expect(ai1.aiScript!.vo).toBe(ai1);
    expect({ ...level }).toEqual(levelBefore);
  });
});

/** The scripts every car carries after its driver, in the order they are added. */
const CAR_SCRIPTS = [CarControlScript, CarStateScript, CarAppearanceScript, DriverScript, BufferScript];

/** Components that the prefab puts on the car node, beside the game's scripts. */
const ENGINE_COMPONENTS = { RigidBody: true, Collider: true };
