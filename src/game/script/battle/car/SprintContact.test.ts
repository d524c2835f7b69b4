import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { RigidBody } from '../../../../engine/physics/RigidBody';
import { type ArenaBattle, setUpStage, spawnCar } from '../../../../testing/BattleWorld';
import { CarManager } from '../../../managers/CarManager';
import { GameConfigManager } from '../../../managers/GameConfigManager';
import type { BattleCarVO } from '../../../models/BattleCarVO';
import { CarState } from '../../../models/CarState';
import { CarControlScript } from './CarControlScript';

/** The deck of stage 1 away from its bridges, and the depth of its slab. */
const DECK = 0.08;
const SLAB = 1.4;

let battle: ArenaBattle;

/**
 * The fastest sprint there is, units per second: the fastest car's at full power, driven by
 * the computer at the level that sprints the hardest (no level of the player's raises it more).
 */
function fullSprint(): number {
  const tables = GameConfigManager.instance;
  const car = Math.max(...tables.allCars.map((c) => c.sprintSpeed + tables.getLevelAbilities(c, c.maxLevel).reduce((s, b) => s + (b.type === 1 ? b.value : 0), 0)));
  return car * Math.max(...[...tables.allAIConfigs.values()].map((ai) => ai.sprintSpeedBuf));
}

/** Cars 4 respawned, held still in LockCtl at the places given (x, y, z, heading, pitch), each to sprint at `fullSprint`. */
function sprinters(...places: readonly (readonly [number, number, number, number, number])[]): BattleCarVO[] {
  const cars = places.map((_, i) => CarManager.instance.createPlayerVO(`Sprinter ${i}`, 4, 0, 307, 101, 201));
  for (const vo of cars) spawnCar(battle, vo);
  for (const vo of cars) CarManager.instance.reborn(vo.id);
  battle.engine.clock.advance(1800);
  return cars.map((vo, i) => {
    const [x, y, z, heading, pitch] = places[i];
    vo.stateScript!.state = CarState.LockCtl;
    vo.car!.getComponent(CarControlScript)!.sprintSpeed = fullSprint();
    const node = vo.car!;
    node.transform.position = new Vector3(x, y, z);
    node.transform.rotationEuler = { x: pitch, y: heading, z: 0 };
    const body = node.getComponent(RigidBody)!;
    body.linearVelocity = new Vector3();
    body.angularVelocity = new Vector3();
    return vo;
  });
}

/** Launches the car's sprint at full power; in LockCtl its control drives it no otherwise. */
function sprint(vo: BattleCarVO): void {
  vo.car!.getComponent(CarControlScript)!.sprint(1);
}

describe('a car at full sprint', () => {
  it("goes further each tick than a car is high, far enough to skip a surface without the physics' help", async () => {
    battle = await setUpStage(1);
    expect(fullSprint() / 60).toBeGreaterThan(1);
  });

  it.each([
    ['level, straight down', 0],
    ['nose first', 70],
  ])('thrown down onto the deck at full sprint speed, %s, stops on it and never gets under it', async (_, pitch) => {
    battle = await setUpStage(1);
    // From heights a tick's travel apart, so that one of them ends a tick just short of the deck.
    const heights = Array.from({ length: 8 }, (_, i) => DECK + 1.5 + (i * fullSprint()) / 60 / 8);
    // Side by side on the west of the north half, clear of its pit and edges.
    const cars = sprinters(...heights.map((y, i): [number, number, number, number, number] => [-19 + 6 * (i % 2), y, [10, 16, 37, 43][Math.floor(i / 2)], 0, pitch]));
    for (const vo of cars) vo.car!.getComponent(RigidBody)!.linearVelocity = new Vector3(0, -fullSprint(), 0);
    const lowest = cars.map(() => Infinity);
    for (let t = 0; t < 60; t++) {
      battle.engine.clock.tick(1);
      cars.forEach((vo, i) => (lowest[i] = Math.min(lowest[i], vo.car!.transform.position.y)));
    }
    // The car's origin is its bottom: a nose-down car reaches a little below its origin's rest.
    for (const y of lowest) expect(y).toBeGreaterThan(DECK - SLAB / 2);
    for (const vo of cars) expect(vo.car!.transform.position.y).toBeGreaterThan(DECK - 0.5);
  });

  it('driven head on into another at full sprint meets it, and neither passes through the other', async () => {
    battle = await setUpStage(1);
    const [a, b] = sprinters([-17, DECK, 22, 0, 0], [-17, DECK, 36, 180, 0]);
    sprint(a);
    sprint(b);
    let crossed = false;
    let met = false;
    for (let t = 0; t < 45; t++) {
      battle.engine.clock.tick(1);
      const za = a.car!.transform.position.z;
      const zb = b.car!.transform.position.z;
      // Each car is 4 long: its centre stays that far behind the other's whatever the speed.
      if (zb - za < 3.5) crossed = true;
      if (zb - za < 4.6) met = true;
    }
    expect({ met, crossed }).toEqual({ met: true, crossed: false });
  });
});
