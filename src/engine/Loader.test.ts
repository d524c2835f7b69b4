/*
 * Runs the loader and the scene loader headless against real files in temporary directories, and
 * checks results, read counts, progress and the order of script hooks. A test starts its own
 * engine with `Engine.init`, which shuts down the one before it, and sets the retry and time-out
 * fields on that engine's loader. A counting wrapper around the file source makes reads fail on
 * demand, so retries can be checked exactly. The class registry, the error sink and the set of
 * work in flight belong to the process rather than the engine, so what a test leaves there can
 * reach later ones.
 */
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { OnDemandClass } from './ClassRegistry';
import { Component } from './Component';
import { Engine } from './Engine';
import { setErrorSink } from './Errors';
import { workInFlight } from './InFlight';
import type { FileSource } from './Loader';
import { nodeFileSource } from '../testing/NodeFileSource';

// A 3 × 2 PNG header is all the headless image path reads.
const PNG_3x2 = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 3, 0, 0, 0, 2, 8, 6, 0, 0, 0]);

/**
 * Makes a new directory per call. Both images hold the same bytes, so a test can tell which one
 * was served only by the address read, not by its size.
 */
function fixture(): string {
  const dir = mkdtempSync(join(tmpdir(), 'loader-'));
  mkdirSync(join(dir, 'res'));
  // The text starts with U+FEFF, which `JSON.parse` rejects, so this file loads only if the mark
  // is removed first.
  writeFileSync(join(dir, 'res', 'bom.json'), '\ufeff{"name":"玩家"}');
  writeFileSync(join(dir, 'res', 'plain.txt'), 'hello');
  writeFileSync(join(dir, 'res', 'img.png'), PNG_3x2);
  writeFileSync(join(dir, 'res', 'img-v2.png'), PNG_3x2);
  return dir;
}

/** Wraps a source to count reads and fail the first `failures` attempts of each address. */
function flaky(inner: FileSource, failures: number): FileSource & { reads: string[] } {
  // Attempts are counted per address: with `failures` at 2, the first and second read of an
  // address throw and the third (n = 3) goes through, whatever other addresses have done.
  const seen = new Map<string, number>();
  const reads: string[] = [];
  const gate = (url: string): void => {
    // Logged before the possible throw, so `reads` holds failed attempts too.
    reads.push(url);
    const n = (seen.get(url) ?? 0) + 1;
    seen.set(url, n);
    if (n <= failures) throw new Error('flaky');
  };
  return {
    reads,
    async read(url, type, signal) {
      // Because the method is async, a throw from `gate` reaches the loader as a rejected promise,
      // not as a synchronous exception.
      gate(url);
      return inner.read(url, type, signal);
    },
    async readImage(url, signal) {
      gate(url);
      return inner.readImage(url, signal);
    },
  };
}

describe('Loader', () => {
  let dir: string;
  beforeEach(() => {
    dir = fixture();
  });

  it('strips a byte-order mark from JSON and caches by the exact address', async () => {
    const { loader } = Engine.init({ source: nodeFileSource(dir) });
    const outcomes = await loader.load([
      { url: 'res/bom.json', type: 'json' },
      { url: 'res/plain.txt', type: 'text' },
      { url: 'res/plain.txt?v=1', type: 'bytes' },
    ]);
    expect(outcomes.every((o) => o.ok)).toBe(true);
    expect(loader.getRes('res/bom.json')).toEqual({ name: '玩家' });
    expect(loader.getRes('res/plain.txt')).toBe('hello');
    // The query is part of the cache key: one file is held as text under the plain address and as
    // bytes under `?v=1`, while `?v=2`, never loaded, gives undefined.
    expect(loader.getRes('res/plain.txt?v=1')).toBeInstanceOf(Uint8Array);
    expect(loader.getRes('res/plain.txt?v=2')).toBeUndefined();
    loader.clearRes('res/plain.txt');
    expect(loader.getRes('res/plain.txt')).toBeUndefined();
  });

  it('completes a group once every entry finished, loaded or failed, after the set retries', async () => {
    // 100 failures are far more than the 11 attempts allowed below, so even the file that exists
    // never loads.
    const source = flaky(nodeFileSource(dir), 100);
    const { loader } = Engine.init({ source });
    loader.retryNum = 10;
    loader.retryDelay = 1;
    const progress: number[] = [];
    let completed: { url: string; ok: boolean }[] | null = null;
    await loader.load([{ url: 'res/plain.txt', type: 'text' }, { url: 'res/missing.json', type: 'json' }], (o) => (completed = o), (f) => progress.push(f));
    expect(completed).toEqual([
      { url: 'res/plain.txt', ok: false },
      { url: 'res/missing.json', ok: false },
    ]);
    // One first attempt plus 10 retries makes 11 reads.
    expect(source.reads.filter((u) => u === 'res/plain.txt')).toHaveLength(11);
    // Progress counts entries that ended, failed ones included: 1 of 2 gives 0.5, then 2 of 2
    // gives 1.
    expect(progress).toEqual([0.5, 1]);
  });

  it('recovers on a retry and times out a hanging attempt', async () => {
    const source = flaky(nodeFileSource(dir), 2);
    const { loader } = Engine.init({ source });
    loader.retryNum = 10;
    loader.retryDelay = 1;
    const [ok] = await loader.load([{ url: 'res/plain.txt', type: 'text' }]);
    expect(ok.ok).toBe(true);

    // These promises never settle, so only the loader's own time-out can end the attempt; with no
    // retries, the first time-out fails the load.
    const hanging: FileSource = { read: () => new Promise(() => {}), readImage: () => new Promise(() => {}) };
    loader.setSource(hanging);
    loader.retryNum = 0;
    loader.timeout = 20;
    const [late] = await loader.load([{ url: 'res/other.txt', type: 'text' }]);
    expect(late.ok).toBe(false);
  });

  it('notes a load as work on its way from its first attempt to its end, retries included, once per address', async () => {
    const source = flaky(nodeFileSource(dir), 2);
    const { loader } = Engine.init({ source });
    loader.retryNum = 10;
    loader.retryDelay = 1;
    const group = loader.load([
      { url: 'res/plain.txt', type: 'text' },
      { url: 'res/plain.txt', type: 'text' },
    ]);
    // Checked before any await, so the load has to be noted synchronously inside `load`. Two
    // entries for one address count as one piece of work.
    expect(workInFlight()).toHaveLength(1);
    await group;
    // Two failed attempts and one success, shared by both entries; separate loads would have read
    // more often.
    expect(source.reads).toHaveLength(3);
    expect(workInFlight()).toEqual([]);
  });

  it('serves through the version map and atlas map, and changes nothing when they are absent', async () => {
    const source = flaky(nodeFileSource(dir), 0);
    const { loader } = Engine.init({ source });
    // A missing map file resolves to false instead of rejecting, and addresses then resolve to
    // themselves.
    expect(await loader.loadMap('res/no-version.json', () => {})).toBe(false);
    expect(loader.resolve('res/img.png?v=3')).toBe('res/img.png?v=3');
    loader.setVersionMap({ 'res/img.png': 'res/img-v2.png' });
    // The map is keyed by the path without its query; the query is carried over to the mapped
    // path.
    expect(loader.resolve('res/img.png?v=3')).toBe('res/img-v2.png?v=3');
    const img = await loader.loadImage('res/img.png');
    // The image reports the address that was asked for, although the bytes came from the mapped
    // file, as the next check shows.
    expect(img).toMatchObject({ url: 'res/img.png', width: 3, height: 2 });
    expect(source.reads).toContain('res/img-v2.png');

    // No file exists at `comp/icon.png`, so it can load only through the atlas. The frame fits: x
    // 1 plus width 2 reaches the atlas width of 3.
    loader.setAtlasMap({ 'comp/icon.png': { atlas: 'res/img.png', x: 1, y: 0, width: 2, height: 2 } });
    const framed = await loader.loadImage('comp/icon.png');
    expect(framed).toMatchObject({ width: 2, height: 2, frame: { x: 1, y: 0, atlasWidth: 3, atlasHeight: 2 } });
  });
});

describe('SceneLoader', () => {

  const logoFile = { type: 'Scene', props: { width: 1280, height: 720 }, child: [{ type: 'Script', props: { runtime: 'script/Marker' } }] };
  const uiFile = {
    type: 'Scene',
    props: { width: 1280, height: 720, autoDestroyAtClosed: false },
    child: [
      { type: 'Sprite', props: { var: 'fgui', name: 'fgui' } },
      { type: 'Script', props: { runtime: 'script/Marker', label: 'ui' } },
      { type: 'Script', props: { runtime: 'script/NotRegistered' } },
    ],
  };

  it('builds a fresh instance each open and switches scenes in one turn without destroying the old one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'scenes-'));
    writeFileSync(join(dir, 'LogoScene.json'), JSON.stringify(logoFile));
    writeFileSync(join(dir, 'HomeScene.json'), JSON.stringify(uiFile));
    const engine = Engine.init({ source: nodeFileSource(dir) });
    const log: string[] = [];
    class Marker extends Component {
      label = 'logo';
      override onEnable(): void {
        // The child count is taken while the hook runs: 1 means the previous scene had already
        // left the stage when this one was enabled.
        log.push(`enable ${this.label} displayed=${engine.stage.numChildren}`);
      }
      override onDisable(): void {
        log.push(`disable ${this.label}`);
      }
    }
    engine.registry.regClass('script/Marker', Marker);
    const lines: string[] = [];
    // Kept so that the `finally` below can put it back; otherwise a failed expectation would leave
    // later tests without console output.
    const spy = console.log;
    console.log = (line: string) => lines.push(line);
    try {
      const logo = await engine.scenes.openScene('LogoScene.scene');
      const home1 = await engine.scenes.openScene('HomeScene.scene');
      const home2 = await engine.scenes.openScene('HomeScene.scene');
      expect(home1).not.toBe(home2);
      expect(logo!.destroyed || home1!.destroyed).toBe(false);
      expect(engine.stage.children).toEqual([home2]);
      expect(home2!.getChildByName('fgui')).not.toBeNull();
      // The file names two scripts, but the unregistered one is skipped and the scene still opens.
      expect(home2!.components).toHaveLength(1);
    } finally {
      console.log = spy;
    }
    // The old scene is disabled before the new one is added: one closes, the other opens.
    expect(log).toEqual(['enable logo displayed=1', 'disable logo', 'enable ui displayed=1', 'disable ui', 'enable ui displayed=1']);
    // One line for each of the two times the home scene was built.
    expect(lines.filter((l) => l.includes('script/NotRegistered'))).toHaveLength(2);
  });

  it('opens nothing and reports null for a missing scene file', async () => {
    const engine = Engine.init({ source: nodeFileSource(mkdtempSync(join(tmpdir(), 'none-'))) });
    engine.loader.retryNum = 0;
    const spy = console.log;
    console.log = () => {};
    try {
      expect(await engine.scenes.openScene('Nope.scene')).toBeNull();
    } finally {
      console.log = spy;
    }
    expect(engine.stage.numChildren).toBe(0);
  });

  it('fetches a scene\'s on-demand scripts before building it; a chunk that fails opens nothing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'chunks-'));
    // The script sits on a child node, so finding the classes to fetch must look below the scene's
    // root.
    const file = (key: string) => ({ type: 'Scene', child: [{ type: 'Sprite', props: { name: 'fgui' }, child: [{ type: 'Script', props: { runtime: key } }] }] });
    writeFileSync(join(dir, 'Battle.json'), JSON.stringify(file('script/OnDemand')));
    writeFileSync(join(dir, 'Broken.json'), JSON.stringify(file('script/Broken')));
    const engine = Engine.init({ source: nodeFileSource(dir) });
    class Battle extends Component {}
    let fetches = 0;
    engine.registry.regClass('script/OnDemand', new OnDemandClass(async () => (fetches++, Battle)));
    engine.registry.regClass('script/Broken', new OnDemandClass(() => Promise.reject(new Error('chunk missing'))));
    const battle = await engine.scenes.openScene('Battle.scene');
    expect(battle!.getChildByName('fgui')!.getComponent(Battle)).toBeInstanceOf(Battle);
    await engine.scenes.openScene('Battle.scene');
    // The second open reuses the class fetched by the first.
    expect(fetches).toBe(1);

    const errors: unknown[] = [];
    setErrorSink((_place, e) => errors.push(e));
    try {
      // A starting value other than null tells a callback that never ran from one that was called
      // with null.
      let completed: unknown = 'not called';
      expect(await engine.scenes.openScene('Broken.scene', true, (s) => (completed = s))).toBeNull();
      expect(completed).toBeNull();
    } finally {
      setErrorSink(null);
    }
    expect(errors).toEqual([new Error('chunk missing')]);
    // The screen that was open stays open.
    expect(engine.stage.numChildren).toBe(1);
  });
});
