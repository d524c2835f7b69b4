/*
 * Checks how the marker points of a stage are read, drawn and locked. The first suite builds tiny
 * stages by hand, so every distance and free point is known in advance; the second repeats the
 * reading and the respawn picks on the stages listed in STAGES. Cars reach the picks through the
 * shared CarManager list, which carAt fills and the tests pass on. Which points can be drawn is
 * checked by drawing many times and comparing the set of results.
 */
import { Quaternion, Vector3 } from 'three';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../engine/Engine';
import { Sprite3D } from '../../engine/3d/Sprite3D';
import { ARENA_CROWN_POINTS, ARENA_PATROL_POINTS, ARENA_REBORN_POINTS } from '../../testing/TestArena';
import { createTestArena, setUpStage, STAGES } from '../../testing/BattleWorld';
import { BattleCarVO } from '../models/BattleCarVO';
import { CarManager } from './CarManager';
import { MapPointManager } from './MapPointManager';

// The picks draw from the engine's generator, so a fixed seed keeps the sets collected below the
// same from run to run.
beforeEach(() => {
  Engine.init({ seed: 3 });
});

/**
 * Looks the instance up on every call instead of holding it, because a static reset drops the old
 * one.
 */
const points = (): MapPointManager => MapPointManager.instance;

/** A stage root with respawn markers at these places (x, z) and nothing else. */
function stageWith(reborn: readonly (readonly [number, number])[], crowns = 0): Sprite3D {
  const root = new Sprite3D('Stage');
  const pts = root.addChild(new Sprite3D('Points'));
  pts.addChild(new Sprite3D('PatrolPoints'));
  const rb = pts.addChild(new Sprite3D('RebornPoints'));
  for (const [x, z] of reborn) rb.addChild(new Sprite3D('P')).transform.setLocalPosition(x, 0, z);
  const cp = pts.addChild(new Sprite3D('CrownPoints'));
  // Crown i stands at x = 10 * i, so a position tells which index it belongs to.
  for (let i = 0; i < crowns; i++) cp.addChild(new Sprite3D('C')).transform.setLocalPosition(i * 10, 0, 0);
  return root;
}

/** A battle car record whose node stands at (x, 0, z). */
function carAt(x: number, z: number): BattleCarVO {
  const registry = CarManager.instance;
  const vo = new BattleCarVO();
  // Taken before the push, so the id equals the car's index in the list.
  vo.id = registry.allCars.length;
  vo.car = new Sprite3D(`AICar${vo.id}`);
  // The node has no parent, so this local position is also the world position that the clearance
  // is measured from.
  vo.car.transform.setLocalPosition(x, 0, z);
  registry.allCars.push(vo);
  return vo;
}

/** Which points `n` picks return, by their x. */
function picks(n: number): Set<number> {
  // Points are told apart by x alone, so a stage used with this helper needs a different x for
  // each respawn point.
  return new Set(Array.from({ length: n }, () => points().pickRebornPoint(CarManager.instance.allCars).pos.x));
}

describe('MapPointManager', () => {
  it('reads the markers at their world poses, in child order', () => {
    // The moved and turned holder makes local and world poses differ; reading local ones would
    // fail here.
    const holder = new Sprite3D('Holder');
    holder.transform.setLocalPosition(100, 2, 0);
    holder.transform.localRotationEuler = { x: 0, y: 90, z: 0 };
    const arena = holder.addChild(createTestArena());
    // Comes after the holder is posed, since world poses are copied once here and do not follow
    // later moves.
    points().setRoot(arena);
    // Turned 90 degrees about y: local (x, z) lands at world (100 + z, -x).
    expect(points()._patrolPoints.map((p) => [p.x, p.y, p.z].map((v) => Math.round(v * 1000) / 1000 + 0))).toEqual(ARENA_PATROL_POINTS.map(([x, z]) => [100 + z, 2, -x + 0]));
    expect(points()._rebornPoints).toHaveLength(ARENA_REBORN_POINTS.length);
    expect(points()._crownPoints.map((c) => c.lock)).toEqual(ARENA_CROWN_POINTS.map(() => false));
    const marker = arena.getChildByName('Points')!.getChildByName('RebornPoints')!.getChildAt(4) as Sprite3D;
    const rp = points()._rebornPoints[4];
    expect(rp.pos.distanceTo(marker.transform.getWorldPosition(new Vector3()))).toBeLessThan(1e-9);
    expect(rp.rot.angleTo(marker.transform.getWorldRotation(new Quaternion()))).toBeLessThan(1e-6);
    // The markers face the arena's centre, so in the world they face the holder's centre.
    const forward = new Vector3(0, 0, 1).applyQuaternion(rp.rot);
    const toCentre = new Vector3(100, rp.pos.y, 0).sub(rp.pos).normalize();
    expect(forward.dot(toCentre)).toBeCloseTo(1, 6);
  });

  it('starts each stage from empty lists, and reset empties them', () => {
    points().setRoot(createTestArena());
    // No reset in between: the second stage has no patrol markers, so any left over from the arena
    // would show up in the count.
    points().setRoot(stageWith([[0, 0]], 1));
    expect([points()._patrolPoints.length, points()._rebornPoints.length, points()._crownPoints.length]).toEqual([0, 1, 1]);
    points().reset();
    expect([points()._patrolPoints, points()._rebornPoints, points()._crownPoints, points().hasUnlockCrownPoint()]).toEqual([[], [], [], false]);
  });

  it('draws patrol points uniformly and gives none on a stage without them', () => {
    points().setRoot(createTestArena());
    // indexOf compares by identity, which works because the pick hands out the list's own vector;
    // a copy would give -1.
    const seen = new Set(Array.from({ length: 200 }, () => points()._patrolPoints.indexOf(points().pickPatrolPoint()!)));
    expect([...seen].sort((a, b) => a - b)).toEqual(ARENA_PATROL_POINTS.map((_, i) => i));
    points().setRoot(stageWith([]));
    expect(points().pickPatrolPoint()).toBeNull();
  });

  describe('respawn picks', () => {
    // The two rows sit on either side of the clearance of 5, which is inclusive: 4.9 blocks A,
    // exactly 5.0 does not. B is over 20 away from the car in both.
    it.each([
      { name: 'a car 4.9 from A leaves only B', gap: 4.9, expected: [20] },
      { name: 'a car 5.0 from A leaves both', gap: 5.0, expected: [0, 20] },
    ])('$name', ({ gap, expected }) => {
      points().setRoot(stageWith([[0, 0], [20, 0]]));
      carAt(0, gap);
      // A blocked point cannot slip in by bad luck: if all 8 draws hit A, the fallback takes the
      // larger gap, which is B's.
      expect([...picks(60)].sort((a, b) => a - b)).toEqual(expected);
    });

    it('counts the very car being respawned where it lies', () => {
      points().setRoot(stageWith([[0, 0], [20, 0]]));
      // The car tipped over next to A and is now to be respawned.
      carAt(1, 1);
      // The car is about 1.41 from A and about 19 from B.
      expect([...picks(40)]).toEqual([20]);
    });

    it('places cars one after another, each blocking its point for the next', () => {
      points().setRoot(stageWith([[0, 0], [20, 0], [40, 0]]));
      // All three start far outside the clearance of every point, so only cars already placed can
      // block one.
      const cars = [carAt(100, 100), carAt(100, 100), carAt(100, 100)];
      const taken = cars.map((vo) => {
        const p = points().pickRebornPoint(CarManager.instance.allCars);
        // The move has to happen before the next pick, which measures from where each car stands
        // at that moment.
        vo.car!.transform.position = p.pos;
        return p.pos.x;
      });
      expect([...taken].sort((a, b) => a - b)).toEqual([0, 20, 40]);
    });

    it('counts a car not placed yet where it stands, at the origin', () => {
      points().setRoot(stageWith([[3, 0], [0, -4], [20, 0]]));
      const unplaced = carAt(0, 0);
      expect(unplaced.car!.transform.position.length()).toBe(0);
      // The origin is 3 and 4 away from the first two points, both under 5, and 20 from the third.
      expect([...picks(60)]).toEqual([20]);
    });

    it('settles for the point whose nearest car is farthest when every draw is blocked', () => {
      points().setRoot(stageWith([[0, 0], [20, 0], [40, 0]]));
      // The nearest gaps become 1, 3 and 2: all under 5, so no draw succeeds, and the point at x =
      // 20 has the largest.
      carAt(0, 1);
      carAt(20, 3);
      carAt(40, 2);
      // The spy only counts; the real generator still runs.
      const draws = vi.spyOn(Engine.instance.random, 'random');
      expect(points().pickRebornPoint(CarManager.instance.allCars).pos.x).toBe(20);
      // Four draws per point, then no more.
      expect(draws).toHaveBeenCalledTimes(12);
    });

    it('sends the car to the origin, with a console line, on a stage without respawn points', () => {
      points().setRoot(stageWith([]));
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const p = points().pickRebornPoint(CarManager.instance.allCars);
      expect([p.pos.toArray(), p.rot.toArray()]).toEqual([[0, 0, 0], [0, 0, 0, 1]]);
      expect(log).toHaveBeenCalledTimes(1);
      expect(String(log.mock.calls[0][0])).toMatch(/^\[MapPointManager\.pickRebornPoint\]/);
    });
  });

  describe('crown points', () => {
    it('never picks a locked point until it is unlocked', () => {
      points().setRoot(stageWith([], 3));
      points().lockCrownPoint(1);
      const seen = new Set(Array.from({ length: 60 }, () => points().pickCrownPointIndex()));
      expect([...seen].sort()).toEqual([0, 2]);
      points().unlockCrownPoint(1);
      expect(new Set(Array.from({ length: 60 }, () => points().pickCrownPointIndex())).has(1)).toBe(true);
      expect(points().getCrownPoint(2).toArray()).toEqual([20, 0, 0]);
    });

    it('with one point: locked means none free until the unlock, and a pick gives -1', () => {
      points().setRoot(stageWith([], 1));
      expect(points().hasUnlockCrownPoint()).toBe(true);
      points().lockCrownPoint(0);
      expect([points().hasUnlockCrownPoint(), points().pickCrownPointIndex()]).toEqual([false, -1]);
      points().unlockCrownPoint(0);
      expect([points().hasUnlockCrownPoint(), points().pickCrownPointIndex()]).toEqual([true, 0]);
    });

    it('draws once among the free points, however many are locked', () => {
      points().setRoot(stageWith([], 5));
      // Leaves 2 and 4 free. Drawing again until a free point came up could take more than one
      // call; picking from a list of the free ones takes one.
      for (const i of [0, 1, 3]) points().lockCrownPoint(i);
      const draws = vi.spyOn(Engine.instance.random, 'random');
      expect([2, 4]).toContain(points().pickCrownPointIndex());
      expect(draws).toHaveBeenCalledTimes(1);
    });

    it('has no free point on a stage without crown points', () => {
      points().setRoot(stageWith([]));
      expect([points().hasUnlockCrownPoint(), points().pickCrownPointIndex()]).toEqual([false, -1]);
    });
  });
});

describe.each(STAGES)('MapPointManager on stage %i', (stage) => {

  it('reads every marker of the stage in child order at its world pose', async () => {
    const { arena } = await setUpStage(stage);
    const group = (name: string): Sprite3D[] => arena.getChildByName('Points')!.getChildByName(name)!.children as Sprite3D[];
    const world = (m: Sprite3D): Vector3 => m.transform.getWorldPosition(new Vector3());
    const near = (a: Vector3, b: Vector3): boolean => a.distanceTo(b) < 1e-9;
    const m = points();
    // The fixed counts matter because the comparisons below would pass with nothing to compare if
    // a group had no markers.
    expect([m._patrolPoints.length, m._rebornPoints.length, m._crownPoints.length]).toEqual(stage === 1 ? [8, 12, 6] : [6, 9, 4]);
    expect(group('PatrolPoints').every((p, i) => near(world(p), m._patrolPoints[i]))).toBe(true);
    expect(group('CrownPoints').every((p, i) => near(world(p), m._crownPoints[i].pos) && !m._crownPoints[i].lock)).toBe(true);
    group('RebornPoints').forEach((p, i) => {
      expect(near(world(p), m._rebornPoints[i].pos)).toBe(true);
      expect(m._rebornPoints[i].rot.angleTo(p.transform.getWorldRotation(new Quaternion()))).toBeLessThan(1e-6);
    });
  });

  it('draws, from a seed, every free respawn point and no blocked one', async () => {
    await setUpStage(stage, 11);
    const all = points()._rebornPoints;
    const blocked = [0, 3, all.length - 1];
    // Each car stands 1 unit aside at height 0. Height counts in the distance, so the point is
    // blocked only while it lies less than about 4.9 above or below that: 1 + 4.9² is just over
    // 25.
    for (const i of blocked) carAt(all[i].pos.x + 1, all[i].pos.z);
    // On success this yields 9 of 12 indexes on stage 1 and 6 of 9 elsewhere; the three blocked
    // ones stay out even when the draws run out, as a free point has the larger gap.
    const seen = new Set(Array.from({ length: 400 }, () => all.indexOf(points().pickRebornPoint(CarManager.instance.allCars))));
    expect([...seen].sort((a, b) => a - b)).toEqual(all.map((_, i) => i).filter((i) => !blocked.includes(i)));
  });
});
