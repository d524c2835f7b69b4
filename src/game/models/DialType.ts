/**
 * The wheels of the dial table. There is no wheel 0; the registry's per-wheel lists still keep a
 * slot for it so that they can be indexed by these values directly.
 */
export enum DialType {
  /** The home screen's dial. */
  Coin = 1,
  /** A wheel without prizes in the tables. */
  Diamond = 2,
  /** The lucky dial, opened from the battle result once its bar is full. */
  Lucky = 3,
}
