/** How many recent entries a stand-in's call record keeps; older ones are let go. */
export const RECENT_ENTRIES_KEPT = 100;

/**
 * Appends `entry` to a call record and lets the oldest entries go past `limit`, so a page that
 * runs for hours does not grow its records without end.
 */
export function keepRecent<T>(list: T[], entry: T, limit = RECENT_ENTRIES_KEPT): void {
  list.push(entry);
  if (list.length > limit) list.splice(0, list.length - limit);
}
