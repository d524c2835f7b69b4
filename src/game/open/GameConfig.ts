/** The open data context program's own design constants. */
export const GameConfig = {
  /** Design width of the program's stage, used until the game's viewer tells its size. */
  width: 600,
  /** Design height of the program's stage, used until the game's viewer tells its size. */
  height: 400,
  /** The width stays fixed and the height follows. */
  scaleMode: 'fixedwidth',
  /** Always landscape. */
  screenMode: 'horizontal',
} as const;
