import { isRecord, type JsonValue } from '../utils/Json';
import { registerReset } from '../../engine/Singletons';

/** The save document: key to JSON value. */
export type SaveDocument = { [key: string]: JsonValue };

/** Where the save document is kept: the platform facade's stored texts (tests hand in their own). */
export interface SaveStore {
  /** The text stored under `key`, exactly as stored, or null. */
  loadCloudText(key: string): string | null;
  /** The stored value under `key` parsed as JSON, or null for no text; throws on text that is not JSON. */
  loadCloudData(key: string): JsonValue | null;
  /** Stores `data` as JSON text under `key`; false when it was not written. */
  saveCloudData(key: string, data: JsonValue): boolean;
  /** Copies the text under `key` to `backupKey`; false when there was none or the write failed. */
  backupCloudData(key: string, backupKey: string): boolean;
}

/** Local-storage key of the save document. */
export const SAVE_KEY = 'data';

/** Local-storage key where an unreadable save document is kept before the game starts afresh. */
export const CORRUPT_SAVE_KEY = 'data.corrupt';

const isDocument = (value: unknown): value is SaveDocument => isRecord(value);

/**
 * The save document: all persistent player state, one JSON object stored whole under "data"
 * in the store `load` is handed (the platform facade), written back on every change. The document owns its values: lists
 * and records handed out are its own objects, so a change made in place is stored by the next
 * save of any key.
 *
 * `load` runs once, during game loading, before anything reads or writes the document.
 */
export class StorageManager {
  private static _instance: StorageManager | null = null;

  /** The document in memory; empty until `load` replaces it. */
  data: SaveDocument = {};
  /** Where the document is read from and written to; none until `load`. */
  private store: SaveStore | null = null;
  /**
   * An unreadable stored document could not be copied aside (no room): it stays where it is,
   * never written over, until a save manages the copy first.
   */
  private unreadableKept = false;

  /** The save document, created on first use. */
  static get instance(): StorageManager {
    return (StorageManager._instance ??= new StorageManager());
  }

  /** Forgets the document (tests). */
  static reset(): void {
    StorageManager._instance = null;
  }

  /**
   * Reads the document kept in `store` and makes it `data`; later saves go to the same store.
   * Completes in a later step, always. No stored
   * text, or an empty one, gives an empty document. A text that is not JSON, or JSON that is not
   * an object (null, false and 0 included), is copied as it is to "data.corrupt" (replacing an
   * older copy), written as one console line, and the game starts as for a new player. When the
   * copy cannot be written (storage full), the game plays on in memory: the unreadable document
   * is never overwritten, and each later save first tries the copy again.
   */
  load(store: SaveStore): Promise<void> {
    this.store = store;
    return Promise.resolve().then(() => {
      try {
        this.read();
      } catch (e) {
        // Game loading waits for this load, so even a broken host must not keep it from completing.
        console.log('[StorageManager.load] the save document could not be read: starting as a new player', e);
        this.data = {};
      }
    });
  }

  private read(): void {
    const plat = this.requireStore();
    this.data = {};
    this.unreadableKept = false;
    const text = plat.loadCloudText(SAVE_KEY);
    if (text === null || text === '') return;
    let stored: JsonValue | null;
    try {
      stored = plat.loadCloudData(SAVE_KEY);
    } catch (e) {
      this.keepUnreadable(`not JSON (${e instanceof Error ? e.message : String(e)})`);
      return;
    }
    // Only an object is a document; the game never writes anything else under "data", so any
    // other value (null, false and 0 included) is damage, kept for inspection like bad JSON.
    if (isDocument(stored)) this.data = stored;
    else this.keepUnreadable(`not an object (${stored === null ? 'null' : Array.isArray(stored) ? 'a list' : typeof stored})`);
  }

  /**
   * The value under `key`. When the key is absent or holds null, `fallback` is put under the key
   * in memory first (without saving; it is stored with the next save) and returned. Any other
   * stored value, false, 0 and "" included, is returned as it is, and lists and records by
   * reference.
   */
  getItem(key: string, fallback: JsonValue = null): JsonValue {
    const value = this.data[key];
    if (value === undefined || value === null) {
      this.data[key] = fallback;
      return fallback;
    }
    return value;
  }

  /** Puts `value` under `key`, the very object given, and saves the whole document. */
  setItem(key: string, value: JsonValue): void {
    this.data[key] = value;
    this.save();
  }

  /**
   * Stores the whole document under "data". A failed write goes unreported; memory stays as it
   * is. Before `load` nothing is written, nor while an unreadable document waits to be copied
   * aside and the copy fails again.
   */
  save(): void {
    // Before the load there is nowhere to write: the document lives in memory only.
    const store = this.store;
    if (!store) return;
    if (this.unreadableKept) {
      if (!store.backupCloudData(SAVE_KEY, CORRUPT_SAVE_KEY)) return;
      this.unreadableKept = false;
    }
    store.saveCloudData(SAVE_KEY, this.data);
  }

  /** The store `load` was handed; reading or backing up before it is a programming error. */
  private requireStore(): SaveStore {
    if (!this.store) throw new Error('[StorageManager] the save document is read before load() was handed its store');
    return this.store;
  }

  private keepUnreadable(why: string): void {
    if (this.requireStore().backupCloudData(SAVE_KEY, CORRUPT_SAVE_KEY)) {
      console.log(`[StorageManager.load] the save document is ${why}: kept under "${CORRUPT_SAVE_KEY}", starting as a new player`);
      return;
    }
    this.unreadableKept = true;
    console.log(
      `[StorageManager.load] the save document is ${why} and could not be set aside under "${CORRUPT_SAVE_KEY}" (no room): starting as a new player in memory; the stored one is left as it is until a save can set it aside`,
    );
  }
}

registerReset(() => StorageManager.reset());
