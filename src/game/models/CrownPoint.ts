import type { Vector3 } from 'three';

/** A place of the stage where a crown may stand. */
export class CrownPoint {
  /** True while a crown stands here. */
  lock = false;

  /** @param pos the marker's world position. */
  constructor(readonly pos: Vector3) {}
}
