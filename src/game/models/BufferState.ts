/** The states of a car's timed-buff machine; each value is also the event raised on entering it. */
export enum BufferState {
  /** No buff runs. */
  None = 'None',
  /** Grow big starts. */
  BeginBig = 'BeginBig',
  /** Big for the buff's time. */
  Big = 'Big',
  /** Grow big ends. */
  EndBig = 'EndBig',
  /** The shovel starts. */
  BeginShovel = 'BeginShovel',
  /** Shovel for the buff's time. */
  Shovel = 'Shovel',
  /** The shovel ends. */
  EndShovel = 'EndShovel',
}
