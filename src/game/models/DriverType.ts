/** Who drives a battle car. */
export enum DriverType {
  /** The player, through the joystick or the keyboard. */
  Player = 0,
  /** The game's own driver. */
  AI = 1,
}
