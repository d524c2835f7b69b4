import type { EventMap } from '../../engine/EventDispatcher';
/** Events of the battle as a whole. */
export class BattleEvent {
  /** The single battle's clock ran out; raised on the clock's node, no payload. */
  static readonly TIMEOUT = 'TIMEOUT';

  private constructor() {}
}

/** Payloads of `BattleEvent`, for typed listeners. */
export interface BattleEventMap extends EventMap {
  [BattleEvent.TIMEOUT]: undefined;
}
