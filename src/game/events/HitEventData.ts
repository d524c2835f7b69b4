import type { ContactPoint } from '../../engine/Component';
import type { Node } from '../../engine/Node';

/** Where two car bodies met: the two car nodes and the first world point of their contact. */
export interface HitContact {
  /** The hitter's car node. */
  readonly hitter: Node;
  /** The node of the car hit. */
  readonly victim: Node;
  /** The first contact point, in world space; the collision flash is placed there. */
  readonly point: ContactPoint;
}

/** Payload of "Hit", raised by the hitting car on its own node. */
export interface HitEventData {
  /** Where the bodies met. */
  readonly contact: HitContact;
  /** Id of the car hit. */
  readonly beHitterId: number;
  /** The hitter's sprint power (0.8 or 1) when it hit while sprinting, else 0. */
  readonly powerUp: number;
}
