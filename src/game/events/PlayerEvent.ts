import type { EventMap } from '../../engine/EventDispatcher';
/** Events raised on the player profile when a purse changes. */
export class PlayerEvent {
  /** The new coin total (not the change). */
  static readonly UPDATE_COIN = 'UPDATE_COIN';
  /** The new diamond total (not the change). */
  static readonly UPDATE_DIAMOND = 'UPDATE_DIAMOND';

  private constructor() {}
}

/** Payloads of `PlayerEvent`, for typed listeners. */
export interface PlayerEventMap extends EventMap {
  [PlayerEvent.UPDATE_COIN]: number;
  [PlayerEvent.UPDATE_DIAMOND]: number;
}
