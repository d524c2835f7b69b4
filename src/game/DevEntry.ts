/** Which battle the development entry opens. */
export type DevBattle = 'single' | 'ranked';

/**
 * The development entry straight into a battle: the page query "?battle=single" or
 * "?battle=ranked" makes the game-loading scene open the battle's loading screen instead of the
 * home screen. `Main` sets `battle` from the page's query in development builds only.
 */
export class DevEntry {
  /** The battle asked for, or null. */
  static battle: DevBattle | null = null;

  /** The battle a page query asks for; null in a production build or without a known "battle" value. */
  static battleRequested(query: string | undefined, development: boolean): DevBattle | null {
    if (!development) return null;
    const v = new URLSearchParams(query ?? '').get('battle');
    return v === 'single' || v === 'ranked' ? v : null;
  }
}
