/*
 * Checks the registry of 3D prefabs: its load queue, the masters it keeps by key and the clones it
 * hands out. A test starts the engine with an in-memory file source, takes the registry, queues
 * keys with addresses and runs a load pass, then looks at the masters, the clones or the addresses
 * that were read. The engine has to be given its source before a pass starts, because the prefabs
 * are read through it. Each sample file has a differently named child, which shows what file a
 * master came from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrefabBuilder } from '../../../tools/prefab/PrefabBuilder';
import { Engine } from '../../engine/Engine';
import type { FileSource } from '../../engine/Loader';
import { Prefab } from '../../engine/3d/Prefab';
import { settled } from '../../testing/Settle';
import { Asset3DManager } from './Asset3DManager';

/** A prefab file whose root holds one child of this name. */
function prefabText(child: string): string {
  const p = new PrefabBuilder('Root');
  p.root.child(child);
  return p.toText();
}

/** Files by address; every other address fails. `reads` lists the addresses asked for, in order. */
function fakeSource(files: Record<string, string>): FileSource & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    read(url) {
      // Noted before the lookup, so an address that fails is listed as well.
      reads.push(url);
      return url in files ? Promise.resolve(files[url]) : Promise.reject(new Error('not found'));
    },
    readImage: () => Promise.reject(new Error('no images here')),
  };
}

/**
 * The two stage files differ only in the child's name, so loading both under the key "Stage" shows
 * which one is held: "Arena1" or "Arena2".
 */
const FILES = {
  'a/Stage_1.json': prefabText('Arena1'),
  'a/Stage_2.json': prefabText('Arena2'),
  'a/Ball_0.json': prefabText('Ball'),
  'a/Crown.json': prefabText('Crown'),
};

/** Runs a pass to its end and returns how often the event was raised meanwhile. */
async function pass(reg: Asset3DManager): Promise<number> {
  let events = 0;
  const listener = (): void => void events++;
  // Subscribed before the pass starts, because an empty queue raises the event inside `preloadAll`
  // and a late listener would miss it.
  reg.on(Asset3DManager.PRELOAD_COMPLETE, null, listener);
  reg.preloadAll();
  await settled();
  expect(reg.isLoading).toBe(false);
  // Some tests run several passes on one registry; a listener left behind would go on counting in
  // later ones.
  reg.off(Asset3DManager.PRELOAD_COMPLETE, null, listener);
  return events;
}

function firstChildName(reg: Asset3DManager, key: string): string {
  // Goes through a clone, so it throws when no master is held under the key.
  return reg.createAsset(key).getChildAt(0)!.name;
}

afterEach(() => {
  // These keys belong to the `Prefab` class and not to the registry, so a new registry would not
  // clear them.
  for (const k of Prefab.keys) Prefab.release(k);
});

describe('Asset3DManager', () => {
  it('names every prefab file by one rule', () => {
    expect(Asset3DManager.urlOf('Skin_301')).toBe('res/3d/prefab_Skin_301/Conventional/Skin_301.json');
  });

  it('raises "PRELOAD_COMPLETE" at once on an empty queue and is idle again', () => {
    Engine.init({ source: fakeSource({}), seed: 1 });
    const reg = Asset3DManager.instance;
    const calls: boolean[] = [];
    reg.on(Asset3DManager.PRELOAD_COMPLETE, null, () => calls.push(reg.isLoading));
    reg.preloadAll();
    // Read with no await in between, which proves the event came during the call. The recorded
    // false shows that `isLoading` is cleared before the event, so a listener may start the next
    // pass straight away.
    expect(calls).toEqual([false]);
    expect(reg.isLoading).toBe(false);
  });

  it('loads the queue one file at a time in order and raises the event once', async () => {
    const source = fakeSource(FILES);
    Engine.init({ source, seed: 1 });
    const reg = Asset3DManager.instance;
    reg.addAsset('Ball_0', 'a/Ball_0.json');
    reg.addAsset('Crown', 'a/Crown.json');
    let events = 0;
    reg.on(Asset3DManager.PRELOAD_COMPLETE, null, () => events++);
    reg.preloadAll();
    // The first file cannot have arrived yet, since loading waits on a dynamic import; the calls
    // below therefore really happen during the pass.
    expect(reg.isLoading).toBe(true);
    // The head stays queued while it loads: a second entry under its key is still refused.
    reg.addAsset('Ball_0', 'a/Stage_1.json');
    expect(reg.assetInQueue('Ball_0')).toBe(true);
    // A call during the pass starts no second pass; what is queued meanwhile joins this one.
    reg.addAsset('Stage', 'a/Stage_1.json');
    reg.preloadAll();
    await settled();
    expect(reg.isLoading).toBe(false);
    // "a/Stage_1.json" appears once, for the key "Stage". Had the second "Ball_0" entry been
    // accepted, the same address would be listed twice.
    expect(source.reads).toEqual(['a/Ball_0.json', 'a/Crown.json', 'a/Stage_1.json']);
    expect(events).toBe(1);
    expect(reg.assetsQueue).toEqual([]);
    expect(firstChildName(reg, 'Stage')).toBe('Arena1');
  });

  it('keeps the first address of a key queued twice before a pass', async () => {
    Engine.init({ source: fakeSource(FILES), seed: 1 });
    const reg = Asset3DManager.instance;
    reg.addAsset('Stage', 'a/Stage_1.json');
    reg.addAsset('Stage', 'a/Stage_2.json');
    // Compares the whole queue, so it shows both that there is a single entry and that the later
    // address was dropped.
    expect(reg.assetsQueue).toEqual([{ key: 'Stage', url: 'a/Stage_1.json' }]);
    await pass(reg);
    expect(firstChildName(reg, 'Stage')).toBe('Arena1');
  });

  it('loads a key again when it is queued again, and clones the new master', async () => {
    Engine.init({ source: fakeSource(FILES), seed: 1 });
    const reg = Asset3DManager.instance;
    reg.addAsset('Stage', 'a/Stage_1.json');
    await pass(reg);
    const early = reg.createAsset('Stage');
    // Accepted this time because the first pass took its entry off the queue; only a waiting entry
    // blocks its key, not a loaded master.
    reg.addAsset('Stage', 'a/Stage_2.json');
    await pass(reg);
    expect(firstChildName(reg, 'Stage')).toBe('Arena2');
    // A clone made earlier keeps its own nodes.
    expect(early.getChildAt(0)!.name).toBe('Arena1');
  });

  it('does not replay the event to a listener that subscribes after the pass', async () => {
    Engine.init({ source: fakeSource(FILES), seed: 1 });
    const reg = Asset3DManager.instance;
    reg.addAsset('Crown', 'a/Crown.json');
    await pass(reg);
    const late = vi.fn();
    reg.on(Asset3DManager.PRELOAD_COMPLETE, null, late);
    // Gives way once to pending promise callbacks, so that a replay put off to a later step would
    // show up too.
    await Promise.resolve();
    expect(late).not.toHaveBeenCalled();
  });

  it('hands out independent clones and leaves the master alone', async () => {
    Engine.init({ source: fakeSource(FILES), seed: 1 });
    const reg = Asset3DManager.instance;
    reg.addAsset('Ball_0', 'a/Ball_0.json');
    await pass(reg);
    const a = reg.createAsset('Ball_0');
    const b = reg.createAsset('Ball_0');
    expect(a).not.toBe(b);
    // Changes a clone in two ways, by renaming and by destroying its child. Shared nodes would
    // show either change in the other clone or in the master.
    a.getChildAt(0)!.name = 'changed';
    a.getChildAt(0)!.destroy();
    expect(b.getChildAt(0)!.name).toBe('Ball');
    expect(reg.allAssets.get('Ball_0')!.getChildAt(0)!.name).toBe('Ball');
    expect(a.parent).toBeNull();
  });

  it('drops a file that fails with one console line, goes on, and keeps an earlier master', async () => {
    Engine.init({ source: fakeSource(FILES), seed: 1 });
    const reg = Asset3DManager.instance;
    reg.addAsset('Stage', 'a/Stage_1.json');
    await pass(reg);
    // Put in place after the first pass, so only lines from the pass with the missing files are
    // collected.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    reg.addAsset('Stage', 'a/missing.json');
    reg.addAsset('Skin_301', 'a/also-missing.json');
    reg.addAsset('Crown', 'a/Crown.json');
    // Two of the three files fail, and the pass still ends with a single event.
    expect(await pass(reg)).toBe(1);
    // The prefab loader may log its own lines about a failure; the prefix keeps only the
    // registry's, of which there must be one for each failed file.
    const own = log.mock.calls.map((c) => String(c[0])).filter((line) => line.startsWith('[Asset3DManager'));
    expect(own).toEqual([expect.stringContaining('"Stage" (a/missing.json)'), expect.stringContaining('"Skin_301" (a/also-missing.json)')]);
    expect(reg.assetsQueue).toEqual([]);
    // A failed load does not touch the map, so the master from the first pass can still be cloned.
    expect(firstChildName(reg, 'Stage')).toBe('Arena1');
    expect(reg.hasAsset('Crown')).toBe(true);
    expect(reg.hasAsset('Skin_301')).toBe(false);
    expect(() => reg.createAsset('Skin_301')).toThrow('"Skin_301"');
  });

  it('forgets a master, destroying it only when asked', async () => {
    Engine.init({ source: fakeSource(FILES), seed: 1 });
    const reg = Asset3DManager.instance;
    reg.addAsset('Ball_0', 'a/Ball_0.json');
    reg.addAsset('Crown', 'a/Crown.json');
    await pass(reg);
    // Both masters are fetched before the removal, because afterwards the registry no longer leads
    // to them and their `destroyed` flags could not be read.
    const ball = reg.allAssets.get('Ball_0')!;
    const crown = reg.allAssets.get('Crown')!;
    reg.removeAsset('Ball_0');
    reg.removeAsset('Crown', true);
    // An unknown key must pass without an error.
    reg.removeAsset('never-loaded');
    expect([reg.hasAsset('Ball_0'), reg.hasAsset('Crown')]).toEqual([false, false]);
    expect([ball.destroyed, crown.destroyed]).toEqual([false, true]);
  });
});
