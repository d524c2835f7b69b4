import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { RigidBody } from '../../src/engine/physics/RigidBody';
import { CarManager } from '../../src/game/managers/CarManager';
import { CarState } from '../../src/game/models/CarState';
import { type ArenaBattle, respawned, setUpStage, spawnCar } from '../../src/testing/BattleWorld';

let battle: ArenaBattle;

const DYING = [CarState.BeginDie, CarState.EndDie];

/** A driven car set down at (x, y, z) facing `heading`, rolling at (vx, vz): whether it dies within `ms`, and how low it got. */
function pushed(x: number, y: number, z: number, heading: number, vx: number, vz: number, ms: number): { died: boolean; lowest: number } {
  const car = CarManager.instance.createPlayerVO('Me', 1, 0, 301, 101, 201);
  spawnCar(battle, car);
  respawned(battle, car);
  const node = car.car!;
  node.transform.position = new Vector3(x, y, z);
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
  // its own (the drive holds it while it touches the floor) into the opening's nearest side;
  // the last ones have already been knocked just below the deck, against a pit's side.
  const deck = 0.1;
  const below = -0.4;
  it.each([
    ['the gap, between the bridges, from the north', 0, deck, 5, 180, 0, -8],
    ['the gap, between the bridges, from the south', 5, deck, -5, 0, 0, 3],
    ['the gap, west of the bridges', -16, deck, 6.5, 180, 0, -6],
    ['the north pit, over its south side', 0, deck, 17, 0, 0, 4],
    ['the north pit, over its north side', 0, deck, 34, 180, 0, -4],
    ['the south pit, over its east side', 8.2, deck, -25, -90, -3, 0],
    ['the north pit, against its south side', 0, below, 20.5, 180, 0, -1],
    ['the north pit, against a corner', 5, below, 21.5, 225, 0, 0],
    ['the south pit, against a corner', -5.5, below, -21, 45, 0, 0],
  ])('falls and dies, through %s', async (_, x, y, z, heading, vx, vz) => {
    battle = await setUpStage(1);
    const { died, lowest } = pushed(x, y, z, heading, vx, vz, 3000);
    expect({ died, fell: lowest < -3 }).toEqual({ died: true, fell: true });
  });
});
