/** One placeholder game of the native runtime's list. */
export interface GameCenterElement {
  icon: string;
  name: string;
  target: string;
}

/**
 * The native runtime's side of the more-games window: a placeholder list, written to the console
 * when the window opens. Nothing reads it.
 */
export class GameCenterNative {
  private static instance: GameCenterNative | null = null;

  /** The placeholder list. */
  info: GameCenterElement[] = [];
  /** The placeholder record the list repeats. */
  readonly element: GameCenterElement = { icon: 'icon_path', name: 'app_name', target: 'target_path' };

  /** The singleton, created on first use. */
  static getInstance(): GameCenterNative {
    return (GameCenterNative.instance ??= new GameCenterNative());
  }

  /** Writes five copies of the placeholder record as JSON in a console line. */
  initUI(): void {
    this.info = Array.from({ length: 5 }, () => ({ ...this.element }));
    console.log(JSON.stringify(this.info));
  }
}
