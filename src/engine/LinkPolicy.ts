/** How a link opens for the player: in a new window with no hold on the game and no referrer. */
export const DETACHED_WINDOW_FEATURES = 'noopener,noreferrer';

/**
 * Whether a link may be opened for the player: `https:` and `http:` web addresses only, so a
 * link from outside can never run script (`javascript:`) or show a page made of its own text
 * (`data:`).
 */
export function isOpenableLink(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
