import { Quaternion, Vector3 } from 'three';
import { Engine } from '../../engine/Engine';
import type { Node } from '../../engine/Node';
import { Sprite3D } from '../../engine/3d/Sprite3D';
import { CrownPoint } from '../models/CrownPoint';
import { RebornPoint } from '../models/RebornPoint';
import type { BattleCarVO } from '../models/BattleCarVO';
import { registerReset } from '../../engine/Singletons';

/** A respawn point with a car closer than this is taken. */
const REBORN_CLEARANCE = 5;
/** Draws per respawn point before the pick settles for the least crowded point. */
const REBORN_DRAWS_PER_POINT = 4;

const _pos = new Vector3();

/**
 * The stage's marker points: patrol points for the AI drivers, respawn points for every spawn
 * and respawn, and crown points with occupancy locks. Read from the stage's "Points" when a
 * battle is set up, emptied when it is torn down.
 */
export class MapPointManager {
  private static _instance: MapPointManager | null = null;

  /** The patrol points' world positions. */
  _patrolPoints: Vector3[] = [];
  /** One per respawn marker, in child order. */
  _rebornPoints: RebornPoint[] = [];
  /** One per crown marker, in child order. */
  _crownPoints: CrownPoint[] = [];

  /** The marker points, created empty on first use. */
  static get instance(): MapPointManager {
    return (MapPointManager._instance ??= new MapPointManager());
  }

  /** Forgets the manager (tests). */
  static reset(): void {
    MapPointManager._instance = null;
  }

  /**
   * Reads the markers below the stage root's "Points": the children of "PatrolPoints",
   * "RebornPoints" and "CrownPoints", in order, at their world poses. Starts from empty lists.
   */
  setRoot(root: Node): void {
    this.reset();
    const points = root.getChildByName('Points');
    const markers = (group: string): Sprite3D[] => (points?.getChildByName(group)?.children ?? []).filter((n): n is Sprite3D => n instanceof Sprite3D);
    for (const m of markers('PatrolPoints')) this._patrolPoints.push(m.transform.getWorldPosition(new Vector3()));
    for (const m of markers('RebornPoints')) this._rebornPoints.push(new RebornPoint(m.transform.getWorldPosition(new Vector3()), m.transform.getWorldRotation(new Quaternion())));
    for (const m of markers('CrownPoints')) this._crownPoints.push(new CrownPoint(m.transform.getWorldPosition(new Vector3())));
  }

  /** A patrol point drawn uniformly, or null on a stage without patrol points. */
  pickPatrolPoint(): Vector3 | null {
    return Engine.instance.random.pick(this._patrolPoints) ?? null;
  }

  /**
   * A respawn point with no car of `cars` closer than 5 units, drawn uniformly. Every car of the
   * battle counts, the one being respawned too, where it stands now. After 4 draws per point all
   * blocked, the point whose nearest car is farthest away; on a stage without respawn points,
   * the origin.
   */
  pickRebornPoint(cars: readonly BattleCarVO[]): RebornPoint {
    const points = this._rebornPoints;
    if (points.length === 0) {
      console.log('[MapPointManager.pickRebornPoint] the stage has no respawn point; the car goes to the origin');
      return new RebornPoint(new Vector3(), new Quaternion());
    }
    const random = Engine.instance.random;
    for (let draw = 0; draw < REBORN_DRAWS_PER_POINT * points.length; draw++) {
      const point = points[Math.floor(random.random() * points.length)];
      if (nearestCarDistance(cars, point.pos) >= REBORN_CLEARANCE) return point;
    }
    let best = points[0];
    let bestGap = -1;
    for (const point of points) {
      const gap = nearestCarDistance(cars, point.pos);
      if (gap > bestGap) {
        best = point;
        bestGap = gap;
      }
    }
    return best;
  }

  /** The index of a crown point without a crown, drawn uniformly among those; −1 when none is free. */
  pickCrownPointIndex(): number {
    const free: number[] = [];
    this._crownPoints.forEach((p, i) => {
      if (!p.lock) free.push(i);
    });
    return Engine.instance.random.pick(free) ?? -1;
  }

  /** Marks a crown as standing at that point. */
  lockCrownPoint(index: number): void {
    this._crownPoints[index].lock = true;
  }

  /** Marks that point free again. */
  unlockCrownPoint(index: number): void {
    this._crownPoints[index].lock = false;
  }

  /** The world position of that crown point. */
  getCrownPoint(index: number): Vector3 {
    return this._crownPoints[index].pos;
  }

  /** Whether some crown point is free. */
  hasUnlockCrownPoint(): boolean {
    return this._crownPoints.some((p) => !p.lock);
  }

  /** Empties the three lists. */
  reset(): void {
    this._patrolPoints = [];
    this._rebornPoints = [];
    this._crownPoints = [];
  }
}

/** Distance from `pos` to the nearest of the cars; infinite when no car has a node. */
function nearestCarDistance(cars: readonly BattleCarVO[], pos: Vector3): number {
  let nearest = Infinity;
  for (const vo of cars) {
    if (vo.car) nearest = Math.min(nearest, vo.car.transform.getWorldPosition(_pos).distanceTo(pos));
  }
  return nearest;
}

registerReset(() => MapPointManager.reset());
