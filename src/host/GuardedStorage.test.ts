/*
 * Checks that `GuardedStorage` turns storage failures into plain return values and limited
 * logging. A `MemoryStorage` shows which keys really reach the area, an area that throws on every
 * operation plays the refusing browser, and null stands for no area at all. The console spy is
 * renewed around each test so that its calls can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { GuardedStorage } from './GuardedStorage';
import type { StorageArea } from './HostStorage';
import { MemoryStorage } from './MemoryStorage';

const throwing = (name: string): StorageArea => ({
  getItem: () => {
    throw new DOMException('refused', name);
  },
  setItem: () => {
    throw new DOMException('refused', name);
  },
  removeItem: () => {
    throw new DOMException('refused', name);
  },
});

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
});

describe('GuardedStorage', () => {
  it('keeps the game\'s keys under its prefix', () => {
    const area = new MemoryStorage();
    const storage = new GuardedStorage(area);
    expect(storage.setItem('data', '{"coin":1}')).toBe(true);
    storage.setItem('register', '1');
    // `keys()` lists the underlying area in the order first written, so the prefix is seen from
    // outside the wrapper.
    expect(area.keys()).toEqual(['clonker.data', 'clonker.register']);
    expect(storage.getItem('data')).toBe('{"coin":1}');
    storage.removeItem('register');
    expect(storage.getItem('register')).toBeNull();
  });

  it.each(['QuotaExceededError', 'SecurityError'])('turns a %s into a failed write and a null read, never an exception', (name) => {
    const storage = new GuardedStorage(throwing(name));
    expect(storage.setItem('data', 'x')).toBe(false);
    expect(storage.getItem('data')).toBeNull();
    expect(() => storage.removeItem('data')).not.toThrow();
  });

  it('writes one console line per operation and key, not one per save', () => {
    const storage = new GuardedStorage(throwing('QuotaExceededError'));
    for (let i = 0; i < 5; i++) storage.setItem('data', 'x');
    storage.setItem('register', 'x');
    // Six failed writes give two lines, because reports are remembered by operation and key:
    // "setItem:data" once for five attempts, then "setItem:register".
    expect(log).toHaveBeenCalledTimes(2);
    expect(String(log.mock.calls[0][0])).toBe('[GuardedStorage.setItem] "data" failed: QuotaExceededError: refused');
  });

  it('without a storage area reads nothing and refuses writes', () => {
    const storage = new GuardedStorage(null);
    expect(storage.getItem('data')).toBeNull();
    expect(storage.setItem('data', 'x')).toBe(false);
  });
});
