import type { Vector3 } from 'three';

/** Payload of "BeHit", raised by the hitting car on the node of the car hit. */
export interface BeHitEventData {
  /** The velocity the car hit is given; level (its y is 0). */
  readonly hitVel: Vector3;
  /** Id of the hitting car. */
  readonly hitterId: number;
}
