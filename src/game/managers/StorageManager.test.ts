/*
 * Exercises the save document from its first read to its last write, mostly through
 * `Plat.instance` as the store while `env.storage` holds the raw texts underneath. A typical case
 * puts a text into `env.storage`, awaits `load`, works on `data` through `getItem` and `setItem`,
 * then compares memory with what was stored. Checking both sides matters because the two may
 * differ on purpose: before `load`, after a failed write, or while an unreadable document waits to
 * be copied aside. Cases that load twice call `StorageManager.reset()` in between, so the second
 * instance knows nothing but the stored texts.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createHeadlessEnvironment, type HeadlessEnvironment } from '../../host/HostEnvironment';
import { Plat } from '../plat/Plat';
import type { JsonValue } from '../utils/Json';
import { CORRUPT_SAVE_KEY, SAVE_KEY, StorageManager, type SaveStore } from './StorageManager';

/**
 * Replaced before each test, so helpers such as `stored` must read it when called, not capture its
 * storage once.
 */
let env: HeadlessEnvironment;
let log: MockInstance<typeof console.log>;

/** The stored document, parsed. */
const stored = (): unknown => JSON.parse(env.storage.getItem(SAVE_KEY) ?? 'null');

beforeEach(() => {
  // Keeps the load messages out of the test output and records them for the cases that check the
  // logged lines.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  env = createHeadlessEnvironment('none');
  // Must come before a test uses `Plat.instance`, so that the facade and `env.storage` work on the
  // same texts.
  Plat.setEnvironment(env);
});

describe('StorageManager', () => {
  it('reads and writes only the store it was handed, and keeps a save made before it in memory', async () => {
    const texts = new Map<string, string>([[SAVE_KEY, '{"coin":3}']]);
    const store: SaveStore = {
      loadCloudText: (key) => texts.get(key) ?? null,
      loadCloudData: (key) => JSON.parse(texts.get(key) ?? 'null') as JsonValue,
      // The comma expression writes the text first and then yields true, the result that stands
      // for a successful write.
      saveCloudData: (key, data) => (texts.set(key, JSON.stringify(data)), true),
      backupCloudData: () => false,
    };
    const sm = StorageManager.instance;
    // No store is known yet, so `save` returns early: memory holds 1 while the map still holds 3.
    sm.setItem('coin', 1);
    expect([sm.data.coin, texts.get(SAVE_KEY)]).toEqual([1, '{"coin":3}']);
    await sm.load(store);
    // Loading replaces the document instead of merging, so the 1 set earlier is gone.
    expect(sm.data).toEqual({ coin: 3 });
    sm.setItem('coin', 4);
    expect(texts.get(SAVE_KEY)).toBe('{"coin":4}');
    expect(env.storage.getItem(SAVE_KEY)).toBeNull();
  });

  describe('load', () => {
    it('completes in a later step, never inside the call', async () => {
      env.storage.setItem(SAVE_KEY, '{"coin":7}');
      const sm = StorageManager.instance;
      const loading = sm.load(Plat.instance);
      // `load` has already taken the store, but the reading waits in a promise callback, so the
      // document is still empty here.
      expect(sm.data).toEqual({});
      await loading;
      expect(sm.data).toEqual({ coin: 7 });
    });

    it.each<[string, string | null]>([
      ['no stored document', null],
      ['an empty text', ''],
    ])('gives an empty document for %s, without a backup', async (_name, text) => {
      // The null row writes nothing, so the key is truly absent; the other row stores a text of
      // length 0.
      if (text !== null) env.storage.setItem(SAVE_KEY, text);
      await StorageManager.instance.load(Plat.instance);
      expect(StorageManager.instance.data).toEqual({});
      expect(env.storage.getItem(CORRUPT_SAVE_KEY)).toBeNull();
    });

    // The first row fails in parsing; the others parse but are not objects. The text "null" counts
    // as damage, unlike a missing text, because the raw text is checked before the parsed value.
    it.each<[string, string]>([
      ['text that is not JSON', '{"coin": 5, "bag": {'],
      ['a JSON list', '[1,2,3]'],
      ['a JSON text', '"hello"'],
      ['a JSON number', '5'],
      ['the number 0', '0'],
      ['false', 'false'],
      ['null', 'null'],
    ])('keeps %s under "data.corrupt" and starts as a new player', async (_name, text) => {
      env.storage.setItem(SAVE_KEY, text);
      await StorageManager.instance.load(Plat.instance);
      expect(StorageManager.instance.data).toEqual({});
      expect(env.storage.getItem(CORRUPT_SAVE_KEY)).toBe(text);
      expect(log.mock.calls.some(([line]) => String(line).startsWith('[StorageManager.load]'))).toBe(true);
    });

    it('replaces an older unreadable copy only with a newer unreadable one', async () => {
      env.storage.setItem(SAVE_KEY, 'first broken');
      await StorageManager.instance.load(Plat.instance);
      StorageManager.instance.setItem('coin', 3);
      // A new instance has to read from storage again. It finds the valid {"coin":3}, so no backup
      // is made and the first copy survives.
      StorageManager.reset();
      await StorageManager.instance.load(Plat.instance);
      expect(env.storage.getItem(CORRUPT_SAVE_KEY)).toBe('first broken');
      env.storage.setItem(SAVE_KEY, 'second broken');
      StorageManager.reset();
      await StorageManager.instance.load(Plat.instance);
      expect(env.storage.getItem(CORRUPT_SAVE_KEY)).toBe('second broken');
    });

    it('never overwrites an unreadable document it could not set aside: it plays on in memory, and a later save sets it aside first', async () => {
      env.storage.setItem(SAVE_KEY, '{oops');
      // Full storage: the copy finds no room, while rewriting the shorter document would.
      let full = true;
      // Bound before the spy is installed; otherwise the mock would call itself without end.
      const setItem = env.storage.setItem.bind(env.storage);
      // While `full` is true only the main key accepts writes. A save that skipped the failed copy
      // would therefore succeed and destroy "{oops", which is what the test would catch.
      vi.spyOn(env.storage, 'setItem').mockImplementation((key, text) => (full && key !== SAVE_KEY ? false : setItem(key, text)));
      const sm = StorageManager.instance;
      await sm.load(Plat.instance);
      // Drops the line logged by the load, so the last check counts the saves alone.
      log.mockClear();
      sm.setItem('coin', 1);
      sm.setItem('coin', 2);
      expect(env.storage.getItem(SAVE_KEY)).toBe('{oops');
      expect(sm.data).toEqual({ coin: 2 });
      full = false;
      // With room again, this one save copies "{oops" aside first and then writes the document
      // with coin 3.
      sm.setItem('coin', 3);
      expect(env.storage.getItem(CORRUPT_SAVE_KEY)).toBe('{oops');
      expect(stored()).toEqual({ coin: 3 });
      // One line at the load said so, none at the saves.
      expect(log).not.toHaveBeenCalled();
    });

    it('says in one line that the game plays on in memory when the copy finds no room', async () => {
      env.storage.setItem(SAVE_KEY, '[1');
      vi.spyOn(env.storage, 'setItem').mockReturnValue(false);
      await StorageManager.instance.load(Plat.instance);
      const lines = log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('[StorageManager'));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/could not be set aside.*in memory/);
    });

    it('after an unreadable document, the first write stores a fresh one and keeps the copy', async () => {
      env.storage.setItem(SAVE_KEY, '{oops');
      await StorageManager.instance.load(Plat.instance);
      StorageManager.instance.setItem('coin', 1);
      // The copy already succeeded during the load, so this write goes straight over the broken
      // text.
      expect(stored()).toEqual({ coin: 1 });
      expect(env.storage.getItem(CORRUPT_SAVE_KEY)).toBe('{oops');
    });
  });

  it('completes even when the host storage itself throws', async () => {
    vi.spyOn(env.storage, 'getItem').mockImplementation(() => {
      throw new Error('host gone');
    });
    // Game loading waits for this promise, so a rejection would stop the start-up.
    await expect(StorageManager.instance.load(Plat.instance)).resolves.toBeUndefined();
    expect(StorageManager.instance.data).toEqual({});
  });

  describe('getItem', () => {
    it('stores the default of an absent key with the next save of any key', async () => {
      await StorageManager.instance.load(Plat.instance);
      const sm = StorageManager.instance;
      expect(sm.getItem('winTimes', 5)).toBe(5);
      // Reading put 5 into memory without saving; the next `setItem` stores both keys.
      expect(env.storage.getItem(SAVE_KEY)).toBeNull();
      sm.setItem('coin', 2);
      expect(stored()).toEqual({ winTimes: 5, coin: 2 });
    });

    // Each value is falsy or empty, so a truthiness or emptiness check in `getItem` would wrongly
    // return the default true.
    it.each<[string, unknown]>([
      ['false', false],
      ['0', 0],
      ['an empty text', ''],
      ['an empty list', []],
    ])('returns a stored %s unchanged instead of the default', async (_name, value) => {
      env.storage.setItem(SAVE_KEY, JSON.stringify({ k: value }));
      await StorageManager.instance.load(Plat.instance);
      expect(StorageManager.instance.getItem('k', true)).toEqual(value);
    });

    it('replaces a stored null, and an absent key without a default reads as null', async () => {
      env.storage.setItem(SAVE_KEY, '{"k":null}');
      await StorageManager.instance.load(Plat.instance);
      expect(StorageManager.instance.getItem('k', 9)).toBe(9);
      expect(StorageManager.instance.getItem('other')).toBeNull();
      // Even a read without a default leaves its key behind, holding null.
      expect(StorageManager.instance.data).toEqual({ k: 9, other: null });
    });

    it('hands out the document\'s own lists: a change in place is stored by the next save', async () => {
      await StorageManager.instance.load(Plat.instance);
      const sm = StorageManager.instance;
      const list = sm.getItem('RewardInvited', []) as string[];
      // The second `[]` is ignored: the first call made its own list part of the document, and
      // `toBe` checks that the same object comes back.
      expect(sm.getItem('RewardInvited', [])).toBe(list);
      list.push('friend-1');
      sm.setItem('coin', 0);
      expect(stored()).toEqual({ RewardInvited: ['friend-1'], coin: 0 });
    });
  });

  describe('setItem and save', () => {
    it('stores the very object it is given, and saves the whole document on every write', async () => {
      await StorageManager.instance.load(Plat.instance);
      const sm = StorageManager.instance;
      // The spy still calls through, so the saves are counted and also reach the storage.
      const save = vi.spyOn(Plat.instance, 'saveCloudData');
      const flags = [false, false];
      sm.setItem('getSeasonRankRewardList', flags);
      flags[1] = true;
      sm.setItem('coin', 1);
      sm.setItem('coin', 1);
      // One save for the list and two for coin: writing an equal value again is not skipped, and
      // changing `flags[1]` saves nothing by itself.
      expect(save).toHaveBeenCalledTimes(3);
      expect(stored()).toEqual({ getSeasonRankRewardList: [false, true], coin: 1 });
    });

    it('keeps the document in memory when the write fails', async () => {
      await StorageManager.instance.load(Plat.instance);
      // A refused write is neither thrown nor rolled back, so memory keeps coin 4 while storage
      // stays empty.
      vi.spyOn(env.storage, 'setItem').mockReturnValue(false);
      StorageManager.instance.setItem('coin', 4);
      expect(StorageManager.instance.data).toEqual({ coin: 4 });
      expect(env.storage.getItem(SAVE_KEY)).toBeNull();
    });
  });
});
