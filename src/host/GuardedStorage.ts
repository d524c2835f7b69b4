import type { HostStorage, StorageArea } from './HostStorage';

/** Prefix of every key the game stores, so it shares the page's storage without collisions. */
export const GAME_STORAGE_PREFIX = 'clonker.';

/**
 * The game's storage over a Web Storage area (`localStorage` in a browser) under namespaced keys.
 *
 * Each call is wrapped: browsers throw on a full quota, in some private modes on every write, and
 * on access to `localStorage` itself when storage is disabled. Such an error is written as one
 * console line per operation and key, and never reaches the game.
 */
export class GuardedStorage implements HostStorage {
  /** Operations already reported, so a full quota does not write a line on every save. */
  private readonly reported = new Set<string>();

  /**
   * @param area the storage area, or null when the browser gave none (every read is then null
   *   and every write fails)
   * @param prefix prepended to every key; default `GAME_STORAGE_PREFIX`
   */
  constructor(
    private readonly area: StorageArea | null,
    private readonly prefix = GAME_STORAGE_PREFIX,
  ) {}

  /** The text under `key`, or null when absent or unreadable. */
  getItem(key: string): string | null {
    if (!this.area) return null;
    try {
      const value = this.area.getItem(this.prefix + key);
      return typeof value === 'string' ? value : null;
    } catch (e) {
      this.report('getItem', key, e);
      return null;
    }
  }

  /** Stores `value` under `key`; false when the area refused the write. */
  setItem(key: string, value: string): boolean {
    if (!this.area) {
      this.report('setItem', key, 'no storage area');
      return false;
    }
    try {
      this.area.setItem(this.prefix + key, value);
      return true;
    } catch (e) {
      this.report('setItem', key, e);
      return false;
    }
  }

  /** Removes `key`; a refusal is logged. */
  removeItem(key: string): void {
    if (!this.area) return;
    try {
      this.area.removeItem(this.prefix + key);
    } catch (e) {
      this.report('removeItem', key, e);
    }
  }

  private report(op: string, key: string, error: unknown): void {
    const id = `${op}:${key}`;
    if (this.reported.has(id)) return;
    this.reported.add(id);
    const why = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.log(`[GuardedStorage.${op}] "${key}" failed: ${why}`);
  }
}
