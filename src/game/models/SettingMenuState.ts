/** Pages of the settings menu's page controller `m_StateCtl`. */
export enum SettingMenuState {
  /** Opened from the home screen. */
  Default = 0,
  /** Opened in battle. */
  InBattle = 1,
  /** After the exit button: asks to confirm leaving. */
  Confirm = 2,
}
