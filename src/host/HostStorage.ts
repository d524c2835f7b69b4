/**
 * Text storage under keys, as the host offers it to the game. Every operation is guarded: a
 * full quota, a private-mode browser or a storage that is missing altogether never throws into
 * the game; a failed read gives null and a failed write gives false.
 */
export interface HostStorage {
  /** The text stored under `key`, or null when there is none or it cannot be read. */
  getItem(key: string): string | null;
  /** Stores `value` under `key`, replacing what was there; false when the write failed. */
  setItem(key: string, value: string): boolean;
  /** Removes what is stored under `key`; a failure is logged and ignored. */
  removeItem(key: string): void;
}

/** The subset of the Web Storage interface the host layer uses (`localStorage` has it). */
export interface StorageArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
