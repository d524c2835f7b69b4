/*
 * Checks the energy balls in a running arena battle: how they are scattered, who may take them,
 * when they are destroyed and how many can lie around. Time moves only when a test ticks the
 * engine's clock, so a pickup check happens at a known tick. Most tests first set the stage and
 * start the check, then park cars, place balls at chosen points and tick one period. What the
 * player gains is read from the cars' energy events, so listeners go on before the clock moves.
 */
import { Vector3 } from 'three';
import { describe, expect, it, vi } from 'vitest';
import type { Sprite3D } from '../../engine/3d/Sprite3D';
import { Collider } from '../../engine/physics/Collider';
import { nextCarVO, parkedCar, respawned, setDown, spawnCar, useArenaBattle } from '../../testing/BattleWorld';
import { CarEvent } from '../events/CarEvent';
import type { BattleCarVO } from '../models/BattleCarVO';
import { CarState as S } from '../models/CarState';
import { BallManager, MAX_BALLS, type EnergyBall } from './BallManager';
import { CarManager } from './CarManager';

const session = useArenaBattle();
/**
 * Looked up at each use, so the helper does not hold on to one test's manager in the next.
 */
const balls = (): BallManager => BallManager.instance;
const ticks = (n: number): void => session.battle.engine.clock.tick(n);
/** One pickup period: 200 ms, 12 ticks. */
const CHECK_TICKS = 12;

/** A car held still at (x, z): parked and kinematic. */
const stillCar = (x: number, z: number): BattleCarVO => parkedCar(session.battle, nextCarVO(), x, z, 0, true);

/** Balls on the arena, the check running. */
function startBalls(): void {
  balls().setRoot(session.battle.arena);
  balls().autoCheckEatBall();
}

/** One scatter whose balls are then moved to these points. */
function ballsAt(points: readonly (readonly [number, number, number])[]): EnergyBall[] {
  // Needs `startBalls` first: without a stage a scatter makes nothing and the loop would never
  // end. A scatter gives 2 to 4 balls, so it repeats until there are enough. For three points it
  // may make 2 and then 4 balls, and the three left over are removed below.
  const made: EnergyBall[] = [];
  while (made.length < points.length) {
    const before = balls().balls.length;
    balls().createBalls(new Vector3(0, 0, 0));
    // New balls are at the end of the list, so everything from the old length on belongs to this
    // scatter. This holds only below the limit on live balls, where no old ones are removed from
    // the front.
    made.push(...balls().balls.slice(before));
  }
  for (const extra of made.splice(points.length)) {
    // A surplus ball has to go from the stage and from the manager's list; left in the list, it
    // would spoil the tests that compare the whole list.
    extra.owner.destroy();
    balls().balls.splice(balls().balls.indexOf(extra), 1);
  }
  made.forEach((b, i) => (b.owner as Sprite3D).transform.setLocalPosition(...points[i]));
  return made;
}

function energyHeard(vos: readonly BattleCarVO[]): string[] {
  const heard: string[] = [];
  // The car's name is recorded with the amount, so energy given to the wrong car shows up as well.
  // The cars must already be spawned.
  for (const vo of vos) vo.car!.on(CarEvent.CHANGE_ENERGY, null, (e: number) => heard.push(`${vo.car!.name} ${e}`));
  return heard;
}

const positionOf = (vo: BattleCarVO): Vector3 => vo.car!.transform.getWorldPosition(new Vector3());

describe('BallManager', () => {
  it('scatters 2 to 4 trigger balls at height 0.5 in the 10 by 10 square around the centre, under the stage', () => {
    startBalls();
    const counts = new Set<number>();
    // Thirty scatters make at most 120 balls, which stays under the limit of 150, so no old ball
    // is removed and slicing from the earlier length stays correct.
    for (let i = 0; i < 30; i++) {
      const before = balls().balls.length;
      // The centre is off the origin, so x must lie between -2 and 8 and z between -7 and 3. Its
      // height of 7 must not matter: the balls lie at 0.5.
      balls().createBalls(new Vector3(3, 7, -2));
      const made = balls().balls.slice(before);
      counts.add(made.length);
      for (const b of made) {
        const p = (b.owner as Sprite3D).transform.position;
        expect(p.y).toBe(0.5);
        expect(Math.abs(p.x - 3)).toBeLessThanOrEqual(5);
        expect(Math.abs(p.z + 2)).toBeLessThanOrEqual(5);
        expect(b.owner.parent).toBe(session.battle.arena);
        expect(b.owner.name).toBe('Ball');
        // Nothing listens to ball contacts: the physics does not know the ball.
        expect(b.owner.getComponents(Collider)).toEqual([]);
        expect([b.energy, b.eaten, b.gameObject]).toEqual([5, false, b.owner]);
      }
    }
    expect([...counts].sort()).toEqual([2, 3, 4]);
  });

  it('scatters nothing without a stage', () => {
    // `startBalls` is left out on purpose, so no stage has been set.
    balls().createBalls(new Vector3());
    expect(balls().balls).toEqual([]);
  });

  it('lets a car take only the balls strictly inside its pickup radius; the player\'s car gains 5 for each', () => {
    startBalls();
    const player = stillCar(0, 0);
    const bot = stillCar(-10, -10);
    const heard = energyHeard([player, bot]);
    const p = positionOf(player);
    const r = player.energyRaduis;
    expect(r).toBe(3);
    // With a radius of 3, the first ball lies exactly 3 away and stays, while the second is 2.99
    // away and is taken. Both are at the car's own height, so no height difference adds to the
    // distance.
    const [atEdge, inside] = ballsAt([[p.x + r, p.y, p.z], [p.x, p.y, p.z + r - 0.01]]);
    ticks(CHECK_TICKS);
    expect([atEdge.eaten, inside.eaten]).toEqual([false, true]);
    // An eaten ball leaves the stage at the check itself, before it is destroyed.
    expect(inside.owner.parent).toBeNull();
    expect(heard).toEqual(['PlayerCar 5']);
  });

  it('lets a computer car take a ball for nobody\'s energy, and a ball in reach of both still gives the player 5', () => {
    startBalls();
    const player = stillCar(0, 0);
    // Apart, so that no contact scatters balls of its own.
    const bot = stillCar(5, 0);
    const heard = energyHeard([player, bot]);
    const b = positionOf(bot);
    // With the cars at x 0 and 5, the first ball is at 7, out of the player's reach but 2 from the
    // bot. The second is at 2.5, equally far from both and within a radius of 3.
    const [botsOnly, shared] = ballsAt([[b.x + 2, b.y, b.z], [b.x - 2.5, b.y, b.z]]);
    ticks(CHECK_TICKS);
    expect([botsOnly.eaten, shared.eaten]).toEqual([true, true]);
    // Two balls are gone but only one event is heard, so the bot's own ball gave nothing to either
    // car.
    expect(heard).toEqual(['PlayerCar 5']);
  });

  it('destroys an eaten ball at the next check, and the rest stay listed', () => {
    startBalls();
    const player = stillCar(0, 0);
    const p = positionOf(player);
    const [eaten, far] = ballsAt([[p.x + 1, p.y, p.z], [p.x + 8, p.y, p.z]]);
    ticks(CHECK_TICKS);
    // The first check only marks the ball as eaten; it stays in the list until the next one.
    expect(balls().balls).toEqual([eaten, far]);
    expect(eaten.owner.destroyed).toBe(false);
    ticks(CHECK_TICKS);
    // Disposed at the check, destroyed on the next tick.
    expect(balls().balls).toEqual([far]);
    ticks(1);
    expect([eaten.owner.destroyed, far.owner.destroyed]).toEqual([true, false]);
  });

  it('keeps at most 150 live balls: a scatter beyond removes the oldest for nobody', () => {
    startBalls();
    while (balls().liveCount < MAX_BALLS) balls().createBalls(new Vector3(0, 0, 0));
    const list = balls().balls;
    // The list is the manager's own array, so this trims it in place to exactly 150 should the
    // last scatter have left more.
    list.splice(MAX_BALLS).forEach((b) => b.owner.destroy());
    // A copy, because the next scatter changes the list itself.
    const before = [...list];
    // One scatter adds at most four balls, so no more than the four oldest can be pushed out.
    const oldest = list.slice(0, 4);
    balls().createBalls(new Vector3(0, 0, 0));
    const added = balls().balls.filter((b) => !before.includes(b)).length;
    expect(balls().liveCount).toBe(MAX_BALLS);
    // As many old balls go as new ones came: when three are added, the first three are destroyed
    // and the fourth stays.
    expect(oldest.slice(0, added).every((b) => b.owner.destroyed)).toBe(true);
    expect(oldest.slice(added).some((b) => b.owner.destroyed)).toBe(false);
    expect(balls().balls).not.toContain(oldest[0]);
  });

  it('disposes: the balls destroyed, the check stopped, and a second call harmless', () => {
    startBalls();
    const player = stillCar(0, 0);
    const heard = energyHeard([player]);
    // Scattered far from the player, so no ball is taken and any energy heard later would be an
    // error.
    balls().createBalls(new Vector3(30, 0, 30));
    // Copied first, since the manager's list is empty after the disposal.
    const made = [...balls().balls];
    balls().dispose();
    expect(made.every((b) => b.owner.destroyed)).toBe(true);
    expect([balls().balls, balls().root]).toEqual([[], null]);
    balls().dispose();
    // Counted after the disposal; two more periods must neither add a timer nor use one up.
    const timers = session.battle.engine.timer.count;
    ticks(CHECK_TICKS * 2);
    expect(session.battle.engine.timer.count).toBe(timers);
    expect(heard).toEqual([]);
  });

  it('scatters two batches for one contact of two cars, one around each car', () => {
    startBalls();
    const create = vi.spyOn(balls(), 'createBalls');
    const centres: number[] = [];
    // Replaces the real scatter, so no balls are made. The x value is stored as a number, which
    // stays as it was even if the vector is changed later.
    create.mockImplementation((c) => void centres.push(c.x));
    const cars = CarManager.instance;
    const a = cars.createPlayerVO('Me', 1, 0, 301, 101, 201);
    const b = cars.createAIVO('Bot', 0, 0, 0);
    for (const vo of [a, b]) {
      spawnCar(session.battle, vo);
      respawned(session.battle, vo);
    }
    setDown(a, -6, 0, 90);
    setDown(b, 6, 0, -90);
    b.stateScript!.state = S.LockCtl;
    // Ticks until the first scatter, for 120 ticks at most, which is 2 seconds. Because it stops
    // right there, the two calls expected below must come within the same tick.
    for (let i = 0; i < 120 && create.mock.calls.length === 0; i++) ticks(1);
    expect(create).toHaveBeenCalledTimes(2);
    // Both lists are sorted, so the test does not depend on which car's batch is made first.
    const cars2 = [positionOf(a).x, positionOf(b).x].sort((x, y) => x - y);
    centres.sort((x, y) => x - y);
    centres.forEach((x, i) => expect(x).toBeCloseTo(cars2[i], 1));
  });
});
