import { Vector3 } from 'three';
import { afterEach, describe, expect, it } from 'vitest';
import { RigidBody } from '../../src/engine/physics/RigidBody';
import { CarManager } from '../../src/game/managers/CarManager';
import { CarState } from '../../src/game/models/CarState';
import { respawned, spawnCar, type ArenaBattle } from '../../src/testing/BattleWorld';
import { setUpStage, tearDownStageBattle } from '../../src/testing/StageBattle';

let battle: ArenaBattle;
afterEach(tearDownStageBattle);

const DYING = [CarState.BeginDie, CarState.EndDie];

/** A driven car set down at (x, z) facing `heading`, rolling at (vx, vz): where it ends up within `ms`. */
function pushed(x: number, z: number, heading: number, vx: number, vz: number, ms: number): { died: boolean; lowest: number } {
  const car = CarManager.instance.createPlayerVO('Me', 1, 0, 301, 101, 201);
  spawnCar(battle, car);
  respawned(battle, car);
  const node = car.car!;
  node.transform.position = new Vector3(x, 0.1, z);
  node.transform.rotationEuler = { x: 0, y: heading, z: 0 };
  const body = node.getComponent(RigidBody)!;
  body.linearVelocity = new Vector3(vx, 0, vz);
  body.angularVelocity = new Vector3();
  let died = false;
  let lowest = Infinity;
  for (let t = 0; t < ms && !died; t += 50) {
    battle.engine.clock.advance(50);
    died = DYING.includes(car.stateScript!.state);
    lowest = Math.min(lowest, node.transform.position.y);
  }
  return { died, lowest };
}

describe('a car leaving the deck of stage 1 through an opening', () => {
  // The gap between the halves, away from the bridges, and the two pits. Each car drives on
  // its own (the drive holds it while it touches the floor), into the opening's nearest side.
  it.each([
    ['the gap, between the bridges, from the north', 0, 5, 180, 0, -8],
    ['the gap, between the bridges, from the south', 5, -5, 0, 0, 3],
    ['the gap, west of the bridges', -16, 6.5, 180, 0, -6],
    ['the north pit, over its south side', 0, 17, 0, 0, 4],
    ['the north pit, over its north side', 0, 34, 180, 0, -4],
    ['the south pit, over its east side', 8.2, -25, -90, -3, 0],
  ])('falls and dies, through %s', async (_, x, z, heading, vx, vz) => {
    battle = await setUpStage(1);
    const { died, lowest } = pushed(x, z, heading, vx, vz, 3000);
    expect({ died, fell: lowest < -3 }).toEqual({ died: true, fell: true });
  });
});
