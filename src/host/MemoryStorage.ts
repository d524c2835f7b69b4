import type { StorageArea } from './HostStorage';

/**
 * A storage area held in memory: the stand-in for `localStorage` in tests, and the fallback when
 * the browser refuses access to its storage (the game then keeps its progress for the session).
 */
export class MemoryStorage implements StorageArea {
  private readonly items = new Map<string, string>();

  /** The text under `key`, or null. */
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  /** Stores `value` under `key`. */
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  /** Removes `key`. */
  removeItem(key: string): void {
    this.items.delete(key);
  }

  /** Every stored key, in the order first written (tests read the whole area). */
  keys(): string[] {
    return [...this.items.keys()];
  }
}
