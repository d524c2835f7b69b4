import type { EventMap } from '../../engine/EventDispatcher';
/** Events of the HUD's joystick, raised on its script's node. */
export class JoystickEvent {
  /** The tracked touch moved; the payload is the stick's screen angle in degrees (0 right, 90 down). */
  static readonly JoystickMoving = 'JoystickMoving';
  /** The tracked touch ended. */
  static readonly JoystickUp = 'JoystickUp';

  private constructor() {}
}

/** Payloads of `JoystickEvent`, for typed listeners. */
export interface JoystickEventMap extends EventMap {
  [JoystickEvent.JoystickMoving]: number;
  [JoystickEvent.JoystickUp]: undefined;
}
