import type { Quaternion, Vector3 } from 'three';

/** A respawn place of the stage: where a car re-enters and which way it faces. */
export class RebornPoint {
  /**
   * @param pos the marker's world position.
   * @param rot the marker's world rotation; a car respawns facing along its +z.
   */
  constructor(
    readonly pos: Vector3,
    readonly rot: Quaternion,
  ) {}
}
