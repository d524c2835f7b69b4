import type { EventMap } from '../../engine/EventDispatcher';
/** Events of the HUD's skill button and energy bar. */
export class SkillEvent {
  /** The skill button was clicked; the payload is the skill id, which the battle does not read. */
  static readonly USE_SKILL = 'USE_SKILL';
  /** An energy change brought (or kept) the bar at its maximum; raised on every such change. */
  static readonly ENERGY_FULL = 'ENERGY_FULL';
  /** An energy change left the full state. */
  static readonly ENERGY_NOT_FULL = 'ENERGY_NOT_FULL';
  /** Declared for completeness; nothing raises it. */
  static readonly ENERGY_EMPTY = 'ENERGY_EMPTY';

  private constructor() {}
}

/** Payloads of `SkillEvent`, for typed listeners. */
export interface SkillEventMap extends EventMap {
  [SkillEvent.USE_SKILL]: number;
  [SkillEvent.ENERGY_FULL]: undefined;
  [SkillEvent.ENERGY_NOT_FULL]: undefined;
  [SkillEvent.ENERGY_EMPTY]: undefined;
}
