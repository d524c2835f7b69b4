import { EventDispatcher } from '../../engine/EventDispatcher';
import { CarState } from '../models/CarState';
import { CollisionLink } from '../models/CollisionLink';
import { CarManager } from './CarManager';
import { registerReset } from '../../engine/Singletons';

/**
 * Who rams whom: the links between cars whose nose triggers touch, at most one per pair of cars,
 * in order of creation. A contact of two car bodies is a hit of the link's `from` car; a contact
 * without a link is no hit. It raises no events.
 */
export class CollisionManager extends EventDispatcher {
  private static _instance: CollisionManager | null = null;

  /** The links in order of creation. */
  collisionPairs: CollisionLink[] = [];

  /** The links, created empty on first use. */
  static get instance(): CollisionManager {
    return (CollisionManager._instance ??= new CollisionManager());
  }

  /** Forgets the manager (tests). */
  static reset(): void {
    CollisionManager._instance = null;
  }

  /** Links `a` (hitter) to `b`, unless the two are linked already in either direction. */
  link(a: string, b: string): boolean {
    if (this.getLink(a, b)) return false;
    this.collisionPairs.push(new CollisionLink(a, b));
    return true;
  }

  /** The link joining `a` and `b` in either direction, or null. */
  getLink(a: string, b: string): CollisionLink | null {
    return this.collisionPairs.find((l) => (l.from === a && l.to === b) || (l.from === b && l.to === a)) ?? null;
  }

  /** Removes the link joining `a` and `b`; whether there was one. */
  unlink(a: string, b: string): boolean {
    const i = this.collisionPairs.findIndex((l) => (l.from === a && l.to === b) || (l.from === b && l.to === a));
    if (i < 0) return false;
    this.collisionPairs.splice(i, 1);
    return true;
  }

  /**
   * Decides the direction of the link of a head-on: `a`'s nose has just touched `b`, whose nose
   * touched `a` first. A Caught car (pulled in by its hook) is the hitter; else the heavier by
   * its control's mass (doubled while big), a tie going to `a`. A name that is no car's leaves
   * the link as it is.
   */
  autoDetectFromTo(a: string, b: string): void {
    const link = this.getLink(a, b);
    const cars = CarManager.instance;
    const va = cars.getCarByName(a);
    const vb = cars.getCarByName(b);
    if (!link || !va || !vb) return;
    const aWins =
      va.stateScript?.state === CarState.Caught ||
      (vb.stateScript?.state !== CarState.Caught && (va.controlScript?.mass ?? 0) >= (vb.controlScript?.mass ?? 0));
    link.from = aWins ? a : b;
    link.to = aWins ? b : a;
  }

  /** Forgets every link (end of a battle). */
  reset(): void {
    this.collisionPairs = [];
  }
}

registerReset(() => CollisionManager.reset());
