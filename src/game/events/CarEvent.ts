import type { EventMap } from '../../engine/EventDispatcher';
import type { ScoreEventData } from './ScoreEventData';

/** Events raised on the node of a battle car and heard by the battle scene. */
export class CarEvent {
  /** Points for a car: a hit made (100), a knock-out (1000) or a crown taken (1000). */
  static readonly ADD_SCORE = 'ADD_SCORE';
  /** A knock-out for the last hitter; always raised just before its 1000-point "ADD_SCORE". */
  static readonly ADD_WIN_COUNT = 'ADD_WIN_COUNT';
  /** A signed change of energy; only the player's car has a bar that shows it. */
  static readonly CHANGE_ENERGY = 'CHANGE_ENERGY';
  /** A battle gift dropped at the car's screen position. */
  static readonly GIFT = 'GIFT';
  /** Ranked battles only: the car died with no revive left. */
  static readonly DIE = 'DIE';

  private constructor() {}
}

/** Payloads of `CarEvent`, for typed listeners. */
export interface CarEventMap extends EventMap {
  [CarEvent.ADD_SCORE]: ScoreEventData;
  [CarEvent.ADD_WIN_COUNT]: ScoreEventData;
  [CarEvent.CHANGE_ENERGY]: number;
  [CarEvent.GIFT]: Readonly<{ x: number; y: number }>;
  [CarEvent.DIE]: undefined;
}
