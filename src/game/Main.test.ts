/*
 * Drives the real start-up chain of `Main` over local files and checks what it reads, in which
 * order, and which scene it opens. `start` wraps the file source in a recorder and resolves when
 * the chain reports the logo scene; the tests then wait for scene files with `sceneOpened`. Two
 * clocks matter: scene delays follow the engine's clock, which tests advance by hand, while the
 * limit on the remote documents is a real timer that needs fake timers. The last group leaves
 * `Main` out and switches scenes directly on the engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Component } from '../engine/Component';
import { Engine } from '../engine/Engine';
import type { FileSource } from '../engine/Loader';
import { nodeFileSource } from '../testing/NodeFileSource';
import type { Scene } from '../engine/Scene';
import { GButton, GRoot, UIPackage } from '../uikit';
import { GameConfig } from './GameConfig';
import { Main, type MainOptions } from './Main';
import { ConfigManager } from './managers/ConfigManager';
import { Plat } from './plat/Plat';
import { createHeadlessEnvironment } from '../host/HostEnvironment';
import { oneTurn, settled, until } from '../testing/Settle';
import { UI_GameLoadingScene } from './ui/gameloading/UI_GameLoadingScene';

const CONFIG = 'wxclonk/config_app_v8.json';
const MORE = 'wxclonk/moreGameConfig.json';
const MISSING = 'wxclonk/not-there.json';

/** Records every address read, so tests can see what start-up asked for. */
function recording(inner: FileSource): FileSource & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    // The address is noted before the read is passed on, so a read that fails or never ends is
    // recorded too, and the list keeps the order of asking.
    read: (url, type, signal) => (reads.push(url), inner.read(url, type, signal)),
    readImage: (url, signal) => (reads.push(url), inner.readImage(url, signal)),
  };
}

async function start(options: Partial<MainOptions> = {}): Promise<{ main: Main; source: ReturnType<typeof recording> }> {
  // `source` and `onStarted` stand after the spread below, so the recorder and the resolver win
  // over anything in `options`. `main` is assigned by the time the promise resolves, because the
  // constructor leaves the rest of the chain to promise callbacks and returns first.
  const source = recording(options.source ?? nodeFileSource('public'));
  let main!: Main;
  await new Promise<void>((resolve) => {
    main = new Main({ configUrl: CONFIG, moreGameConfigUrl: MORE, seed: 1, ...options, source, onStarted: resolve });
  });
  return { main, source };
}

/** Waits until the open scene is the one read from `file` (scene files load asynchronously). */
async function sceneOpened(engine: Engine, file: string): Promise<Scene> {
  // A scene's `url` is the JSON file it was read from, so callers pass "LogoScene.json" and not
  // the ".scene" name used for opening. The stage may still be empty while the file loads, hence
  // the null check.
  await until(`${file} open`, () => (engine.stage.getChildAt(0) as Scene | null)?.url === file);
  return engine.stage.getChildAt(0) as Scene;
}

/** A promise and the function that resolves it. */
function signal(): { readonly done: Promise<void>; readonly fire: () => void } {
  // The promise's executor runs at once, so `fire` is already the real resolver when the pair is
  // returned; the empty function only satisfies the compiler until then.
  let fire = (): void => {};
  const done = new Promise<void>((r) => (fire = r));
  return { done, fire };
}

describe('Main start-up', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The environment and the script registry must be in place before a test builds `Main`, whose
    // chain uses the platform facade and opens scenes that name their scripts by registry key.
    Plat.setEnvironment(createHeadlessEnvironment('none'));
    GameConfig.init();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for both remote documents with the construction time, then the first packages, then the logo', async () => {
    const { main, source } = await start();
    const [configUrl, moreUrl] = main.remoteUrls;
    expect(configUrl).toBe(`${CONFIG}?v=${main.now}`);
    expect(moreUrl).toBe(`${MORE}?v=${main.now}`);
    // Drops the plain JSON reads, such as the atlas map that comes before the remote documents and
    // the scene files that come after the packages. The two remote documents also end in JSON
    // names but carry "?v=", so they stay and the first six entries are the chain's own order.
    const order = source.reads.filter((u) => !u.endsWith('.json') || u.includes('?v='));
    expect(order.slice(0, 6)).toEqual([configUrl, moreUrl, 'res/ui/gameloading.bin', 'res/ui/gameloading_atlas0.png', 'res/ui/common_atlas0.png', 'res/ui/common.bin']);
    expect(UIPackage.getByName('common')).not.toBeNull();
    expect(UIPackage.getByName('gameloading')).not.toBeNull();
    expect(main.engine.loader.retryNum).toBe(10);
    expect(main.engine.loader.retryDelay).toBe(10);
    await sceneOpened(main.engine, 'LogoScene.json');
    expect(main.engine.stage.numChildren).toBe(1);
  });

  it('opens the game-loading scene 5000 ms after the logo, with the UI root under its "fgui"', async () => {
    // A login that never answers holds the game-loading scene, which would otherwise go on to
    // the home scene as soon as its files are read, before a look could find it.
    vi.spyOn(Plat.instance, 'login').mockReturnValue(new Promise(() => {}));
    const { main } = await start();
    const logo = await sceneOpened(main.engine, 'LogoScene.json');
    // 4990 and then 10 add up to the 5000 ms timer set when the logo scene was asked for.
    // `settled` gives a scene opened too early the chance to show itself before the stage is
    // looked at.
    main.engine.clock.advance(4990);
    await settled();
    expect(main.engine.stage.getChildAt(0)).toBe(logo);
    main.engine.clock.advance(10);
    const loading = await sceneOpened(main.engine, 'GameLoadingScene.json');
    expect(main.engine.stage.numChildren).toBe(1);
    expect(GRoot.inst.displayObject.parent).toBe(loading.getChildByName('fgui'));
    expect([loading.width, loading.height]).toEqual([main.engine.stage.width, main.engine.stage.height]);
  });

  it.each([
    { name: 'both documents load', config: CONFIG, more: MORE, payment: false, list: true },
    { name: 'the settings document is missing', config: MISSING, more: MORE, payment: false, list: true },
    { name: 'the more-games list is missing', config: CONFIG, more: MISSING, payment: false, list: false },
    { name: 'both are missing', config: MISSING, more: MISSING, payment: false, list: false },
  ])('reaches the logo scene when $name', async ({ config, more, list }) => {
    const parse = vi.spyOn(ConfigManager.instance, 'parseConfig');
    const { main } = await start({ configUrl: config, moreGameConfigUrl: more });
    expect(parse).toHaveBeenCalledTimes(1);
    // A document that failed to load reaches `parseConfig` as undefined, and the call is still
    // made exactly once, so start-up takes the same path with or without the settings.
    expect(parse.mock.calls[0][0] === undefined).toBe(config === MISSING);
    expect(ConfigManager.instance.moreGameConfig !== null).toBe(list);
    await sceneOpened(main.engine, 'LogoScene.json');
  });

  it.each([
    { canPayment: 1, on: true },
    { canPayment: 0, on: false },
  ])('copies the payment switch of the settings ($canPayment) into the platform facade', async ({ canPayment, on }) => {
    const files = nodeFileSource('public');
    const source: FileSource = {
      read: async (url, type, signal) => {
        // The address asked for ends in "?v=" and a time, so only its beginning can be compared.
        // The settings are then read by their bare name and passed on with just `canPayment`
        // replaced.
        if (!url.startsWith(CONFIG)) return files.read(url, type, signal);
        const doc = JSON.parse(String(await files.read(CONFIG, 'text', signal))) as Record<string, unknown>;
        return JSON.stringify({ ...doc, canPayment });
      },
      readImage: (url, signal) => files.readImage(url, signal),
    };
    // Starts from the opposite value, so the check cannot pass unless start-up really writes the
    // switch.
    Plat.instance.supportPayment = !on;
    await start({ source });
    expect(Plat.instance.supportPayment).toBe(on);
  });

  // The limit is a timer of real time, as the network does not follow the engine clock: these
  // tests move it by hand, once the documents are asked for.
  it('gives the remote documents at most the time limit together, then goes on with built-in settings', async () => {
    // Only the timeout functions are faked; everything else runs for real, so the local files of
    // the later steps still load while the limit stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const asked = signal();
    const hanging = nodeFileSource('public');
    const source: FileSource = {
      read: (url, type, signal) => {
        if (!url.includes('?v=')) return hanging.read(url, type, signal);
        // Both documents are asked for in one call, which then sets the limit's timer.
        if (url.startsWith(MORE)) asked.fire();
        return new Promise(() => {});
      },
      readImage: (url, signal) => hanging.readImage(url, signal),
    };
    const parse = vi.spyOn(ConfigManager.instance, 'parseConfig');
    // Not awaited yet: the chain cannot finish before the limit fires, and the limit fires only
    // when the lines below move the timers. At 49 ms nothing is parsed; the 50th lets start-up go
    // on.
    const started = start({ source, remoteLimitMs: 50 });
    await asked.done;
    await vi.advanceTimersByTimeAsync(49);
    expect(parse).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const { main } = await started;
    expect(parse).toHaveBeenCalledWith(undefined);
    expect(ConfigManager.instance.moreGameConfig).toBeNull();
    await sceneOpened(main.engine, 'LogoScene.json');
  });

  it('uses a document that loaded in time even when the other one runs past the limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const arrived = signal();
    const files = nodeFileSource('public');
    const source: FileSource = {
      read: (url, type, signal) => {
        if (url.startsWith(MORE)) return new Promise(() => {});
        const read = files.read(url, type, signal);
        // Tells the test that the settings have been read, so that the limit is moved only after
        // this document has arrived and while the other one still hangs.
        if (url.startsWith(CONFIG)) void read.then(arrived.fire);
        return read;
      },
      readImage: (url, signal) => files.readImage(url, signal),
    };
    const parse = vi.spyOn(ConfigManager.instance, 'parseConfig');
    const started = start({ source, remoteLimitMs: 50 });
    await arrived.done;
    // The loader keeps the document in promise work that has run by the next turn.
    await oneTurn();
    await vi.advanceTimersByTimeAsync(50);
    await started;
    expect(parse).toHaveBeenCalledTimes(1);
    expect(parse.mock.calls[0][0]).toMatchObject({ shareImageNum: expect.any(Number) as number });
    expect(ConfigManager.instance.moreGameConfig).toBeNull();
  });

  it('makes every button click with the common click sound from start-up on', async () => {
    const { main } = await start();
    new GButton().event('click');
    // The button sound is configured as a package item address, and the record shows it resolved
    // to the item's file.
    expect(main.engine.sound.records).toEqual([expect.objectContaining({ kind: 'sound', url: 'res/ui/common_qy7jn2.wav' })]);
  });

  it('binds the gameloading view classes, and binding again is harmless', async () => {
    await start();
    const first = UI_GameLoadingScene.createInstance();
    expect(first).toBeInstanceOf(UI_GameLoadingScene);
    // Adds the package a second time after its classes were bound; objects created from it must
    // still be of the bound class, with their named children filled in.
    UIPackage.addPackage('res/ui/gameloading');
    const again = UIPackage.createObject('gameloading', 'GameLoadingScene');
    expect(again).toBeInstanceOf(UI_GameLoadingScene);
    expect((again as UI_GameLoadingScene).m_processBar).toBeTruthy();
  });

  it.each([
    ['?debug=true', true],
    ['?debug=TRUE', false],
    ['?debug=1', false],
    ['', false],
  ])('opens the debug panel for the query "%s": %s', (query, expected) => {
    expect(Main.debugRequested(query)).toBe(expected);
  });

  it('fetches the statistics overlay only when the query asks for it', async () => {
    const { Stat } = await import('../engine/Stat');
    // `Stat` keeps its state in statics that outlive an engine, so it is hidden again even when a
    // check fails. Its code arrives by a dynamic import, so `statShown` must be awaited before
    // looking.
    try {
      expect((await start()).main.statShown).toBeNull();
      const { main } = await start({ query: '?debug=true' });
      await main.statShown;
      expect(Stat.shown).toBe(true);
    } finally {
      Stat.hide();
    }
  });
});

describe('scene switching between UI scenes', () => {

  it('keeps the UI root alive under the newest scene and the old scene is gone one turn later', async () => {
    const engine = Engine.init({ source: nodeFileSource('public'), seed: 1 });
    GameConfig.init();
    // A stand-in for the screens' own scripts, keeping their contract: destroy the node a turn later.
    class OwnScript extends Component {
      override onDisable(): void {
        // A delay of 0 still waits for the next clock tick, which leaves the new scene time to
        // take over the UI root before the old node and its children are destroyed.
        engine.timer.once(0, this, () => this.owner.destroy());
      }
    }
    // These come after `GameConfig.init`, so they take the place of the real scripts registered
    // under the same two keys.
    engine.registry.regClass('script/home/HomeSceneScript', OwnScript);
    engine.registry.regClass('script/gameloading/GameLoadingSceneScript', OwnScript);
    const first = (await engine.scenes.openScene('GameLoadingScene.scene'))!;
    const second = (await engine.scenes.openScene('HomeScene.scene'))!;
    expect(GRoot.inst.displayObject.parent).toBe(second.getChildByName('fgui'));
    expect(first.destroyed).toBe(false);
    engine.clock.tick(1);
    expect(first.destroyed).toBe(true);
    expect(GRoot.inst.isDisposed).toBe(false);
    expect(GRoot.inst.displayObject.parent).toBe(second.getChildByName('fgui'));
  });
});
