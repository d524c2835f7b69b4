/*
 * Puts the garage and season loading screens through one shared set of cases on a headless engine
 * whose file source can hold back or fail single urls. A case marks a package's `.bin` file before
 * it visits the scene, because the mark is looked up when the read starts. It then inspects the
 * screen while the load group is incomplete, releases the file and waits for the scene that
 * follows. `source` and `engine` are made anew before each case, and the helpers read whichever
 * pair is current.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../engine/Engine';
import type { FileSource } from '../../../engine/Loader';
import { nodeFileSource } from '../../../testing/NodeFileSource';
import { createHeadlessEnvironment } from '../../../host/HostEnvironment';
import { PUBLIC_ROOT } from '../../../testing/CommonPackage';
import { setUpHub, setUpLoadingScreens } from '../../../testing/LoadingScreens';
import { settled, until } from '../../../testing/Settle';
import type { Window} from '../../../uikit';
import { GRoot, SKELETON_FORMAT, UIPackage, type SkeletonData } from '../../../uikit';
import { GameConfig } from '../../GameConfig';
import { PlayerManager } from '../../managers/PlayerManager';
import { RandomValueManager } from '../../managers/RandomValueManager';
import { SceneManager } from '../../managers/SceneManager';
import { SceneName } from '../../models/SceneName';
import { Plat } from '../../plat/Plat';
import { garageBinder } from '../../ui/garage/garageBinder';
import { UI_GarageScene } from '../../ui/garage/UI_GarageScene';
import { UI_GarageLoadingScene } from '../../ui/loading/UI_GarageLoadingScene';
import type { UI_PopupWin } from '../../ui/common/UI_PopupWin';
import { seasonBinder } from '../../ui/season/seasonBinder';
import { UI_SeasonScene } from '../../ui/season/UI_SeasonScene';
import { GarageLoadingScene } from './GarageLoadingScene';
import { LOAD_FAILED_TEXT, LOAD_FAILED_TITLE, type PackageLoadingScene } from './PackageLoadingScene';
import { SeasonLoadingScene } from './SeasonLoadingScene';

/** A driver skeleton small enough to read: one part that swings. */
const DRIVER: SkeletonData = {
  format: SKELETON_FORMAT,
  version: 1,
  width: 100,
  height: 100,
  parts: [{ name: 'body', x: 50, y: 50, width: 40, height: 60, shape: { type: 'rect', fill: '#ff8a1f' } }],
  animations: [{ name: 'idle', duration: 1000, tracks: [{ part: 'body', prop: 'rotation', keys: [[0, -10], [500, 10], [1000, -10]] }] }],
};

/**
 * The published files, but for the drivers (served from `DRIVER`) and for files the test holds
 * back until it releases them, or fails.
 */
class TestSource implements FileSource {
  /**
   * Urls in the order they were asked for, noted before any hold or failure, so a read that never
   * succeeds is listed too.
   */
  readonly reads: string[] = [];
  /**
   * Looked at only after a hold has ended: a url that is both held and failing rejects on its
   * release.
   */
  readonly failing = new Set<string>();
  /**
   * The wake-up functions of waiting reads by url; a list, because one url can be asked for again
   * while its first read still waits.
   */
  private readonly held = new Map<string, (() => void)[]>();
  /**
   * Urls whose coming reads must wait. Kept apart from `held`, since a hold is set before there is
   * any read to wake.
   */
  private readonly holding = new Set<string>();
  private readonly real = nodeFileSource(PUBLIC_ROOT);
  /**
   * Reads begun and not yet ended, the held ones included.
   */
  private active = 0;

  /** Reads on their way that are not held back. */
  get reading(): number {
    // With the atlas on its way and the `.bin` held, `active` is 2 and `waiting` 1, which gives 1;
    // once the atlas is in, it gives 0.
    let waiting = 0;
    for (const list of this.held.values()) waiting += list.length;
    return this.active - waiting;
  }

  /**
   * Touches only reads that start later; one already past the gate runs on.
   */
  hold(url: string): void {
    this.holding.add(url);
  }

  release(url: string): void {
    // Ends the hold for later reads as well as waking the waiting ones. The woken reads still
    // count in `active`, so `reading` rises by their number until they finish.
    this.holding.delete(url);
    for (const go of this.held.get(url) ?? []) go();
    this.held.delete(url);
  }

  async read(url: string, type: 'text' | 'bytes', signal: AbortSignal): Promise<string | Uint8Array> {
    this.active++;
    try {
      await this.gate(url);
      // Every skeleton url gets the same JSON text, whichever type was asked for. The gate comes
      // first, so these urls can be held or failed too.
      if (url.startsWith('res/bones/')) return JSON.stringify(DRIVER);
      // The `await` matters: without it `finally` would lower the count while the real read is
      // still running, and `othersRead` would return too early.
      return await this.real.read(url, type, signal);
    } finally {
      // Runs for failed reads as well; otherwise one failure would keep `reading` above 0 for
      // good.
      this.active--;
    }
  }

  async readImage(url: string, signal: AbortSignal) {
    this.active++;
    try {
      await this.gate(url);
      return await this.real.readImage(url, signal);
    } finally {
      this.active--;
    }
  }

  private async gate(url: string): Promise<void> {
    this.reads.push(url);
    // Appends to the urls's waiting list instead of replacing it, so that a release wakes each
    // waiting read.
    if (this.holding.has(url)) await new Promise<void>((go) => this.held.set(url, [...(this.held.get(url) ?? []), go]));
    if (this.failing.has(url)) throw new Error('unreachable');
  }
}

let source: TestSource;
let engine: Engine;

/** The files a visit loads. */
const FILES = {
  garage: ['res/ui/garage_atlas0.png', 'res/ui/garage.bin'],
  season: ['res/ui/season_atlas0.png', 'res/ui/season.bin'],
} as const;

/**
 * `name` serves as test title and as the stem of the scene file, and `pkg` is also the key into
 * `FILES`.
 */
const CASES = [
  { name: 'GarageLoadingScene', cls: GarageLoadingScene, pkg: 'garage', binder: garageBinder, target: SceneName.GarageScene, view: UI_GarageScene },
  { name: 'SeasonLoadingScene', cls: SeasonLoadingScene, pkg: 'season', binder: seasonBinder, target: SceneName.SeasonScene, view: UI_SeasonScene },
] as const;

/** The scene file open on the stage. */
function openScene(): string {
  // The open scene is taken to be the stage's first child; an empty stage gives '', which matches
  // no scene name.
  return (engine.stage.getChildAt(0) as { url?: string } | null)?.url ?? '';
}

async function visit(file: string): Promise<void> {
  SceneManager.instance.open(file as SceneName);
  await opened(file);
}

/** Waits until the scene of this name is the open one. */
async function opened(file: string): Promise<void> {
  // Scenes are opened by their `.scene` name but carry a `.json` url: 'GarageScene.scene' is
  // awaited as 'GarageScene.json'.
  const json = file.replace('.scene', '.json');
  await until(`${json} open`, () => openScene() === json);
}

/** Waits until every file asked for but the held ones is read, and what it set off has run. */
const othersRead = (): Promise<void> => until('every file but the held ones read', () => source.reading === 0);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  Plat.setEnvironment(createHeadlessEnvironment('none'));
  source = new TestSource();
  engine = Engine.init({ source, seed: 1 });
  // Without retries a failing file yields its outcome at the first refusal, so the failure case
  // need not wait for further attempts.
  engine.loader.retryNum = 0;
  GameConfig.init();
  await setUpLoadingScreens(engine);
  // Drops the reads made by the setup, so the cases count only what their own visits ask for.
  source.reads.length = 0;
});

afterEach(() => {
  // The spies sit on shared binders and managers; left in place, their call counts would run on
  // into the next case.
  vi.restoreAllMocks();
});

describe.each(CASES)('$name', (c) => {
  it('shows the tip and the driver, loads both files as one group, then adds and binds the package before its scene opens', async () => {
    // Both spies still call through. They are set before the visit, so call 0 of `open` is the
    // visit itself and call 1 is the loading screen moving on.
    const binder = vi.spyOn(c.binder, 'bindAll');
    const open = vi.spyOn(SceneManager.instance, 'open');
    source.hold(FILES[c.pkg][1]);
    await visit(`${c.name}.scene`);
    const script = engine.stage.getChildAt(0)!.getComponent(c.cls as never) as PackageLoadingScene;
    const ui = script.sceneUI!;
    expect(ui).toBeInstanceOf(UI_GarageLoadingScene);
    expect(ui.parent).toBe(GRoot.inst);
    expect([ui.width, ui.height]).toEqual([GRoot.inst.width, GRoot.inst.height]);
    expect(ui.m_tipText.text).not.toBe('');
    // The equipped skin's driver plays under the placeholder.
    await until('the driver playing', () => script.skeleton?.playing === true);
    expect(script.skeleton!.parent).toBe(ui.m_carAni.displayObject);
    expect(script.skeleton!.url).toBe('res/bones/boy.bin');

    // One file held back: the screen stays, nothing is added.
    await othersRead();
    // Five seconds pass with the file still held: time alone must not move the screen on. Waiting
    // again covers reads that the advance may have started.
    engine.clock.advance(5000);
    await othersRead();
    // Exact equality checks the order and also that neither file is asked for twice; the filter
    // leaves out the driver's skeleton.
    expect(source.reads.filter((u) => u.startsWith('res/ui/'))).toEqual([...FILES[c.pkg]]);
    expect(UIPackage.getByName(c.pkg)).toBeNull();
    expect(binder).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledTimes(1);
    expect(openScene()).toBe(`${c.name}.json`);

    source.release(FILES[c.pkg][1]);
    await opened(c.target);
    expect(binder).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so the two numbers can be compared: binding has to
    // come before the second `open`.
    expect(binder.mock.invocationCallOrder[0]).toBeLessThan(open.mock.invocationCallOrder[1]);
    expect(open.mock.calls[1]).toEqual([c.target]);
    expect(UIPackage.getByName(c.pkg)).not.toBeNull();
    // Adding the package alone would not give an instance of the view class; this shows that the
    // binding took effect.
    expect(UIPackage.createObject(c.pkg, c.pkg === 'garage' ? 'GarageScene' : 'SeasonScene')).toBeInstanceOf(c.view);
  });

  it('says so when a file fails, adds nothing, and leads home once the message is closed', async () => {
    await setUpHub(engine);
    // The atlas still loads, so this shows that one failed file out of two is enough to keep the
    // package out.
    source.failing.add(FILES[c.pkg][1]);
    const binder = vi.spyOn(c.binder, 'bindAll');
    await visit(`${c.name}.scene`);
    await settled();
    expect(GRoot.inst.getTopWindow()).not.toBeNull();
    const win = GRoot.inst.getTopWindow() as Window;
    const panel = win.contentPane as UI_PopupWin;
    expect([panel.m_title.text, panel.m_content.text]).toEqual([LOAD_FAILED_TITLE, LOAD_FAILED_TEXT]);
    expect(UIPackage.getByName(c.pkg)).toBeNull();
    expect(binder).not.toHaveBeenCalled();
    expect(openScene()).toBe(`${c.name}.json`);
    // Closing removes the window, and that removal event is what calls `goHome`; the failure
    // itself opens no scene.
    panel.m_closeButton.fireClick();
    await opened('HomeScene.scene');
    expect(GRoot.inst.getTopWindow()).toBeNull();
  });

  it('shows the next tip on the next visit, and loads and adds a released layout file again', async () => {
    const tips = vi.spyOn(RandomValueManager.instance, 'getTip');
    const shown: string[] = [];
    for (let round = 0; round < 2; round++) {
      // Keeps the loading scene open long enough to read its tip; the hold is set again each round
      // because the release ends it.
      source.hold(FILES[c.pkg][1]);
      await visit(`${c.name}.scene`);
      const script = engine.stage.getChildAt(0)!.getComponent(c.cls as never) as PackageLoadingScene;
      shown.push(script.sceneUI!.m_tipText.text);
      source.release(FILES[c.pkg][1]);
      await opened(c.target);
      // What the screen does when it closes.
      engine.loader.clearRes(FILES[c.pkg][1]);
    }
    // Also proves that `getTip` is called exactly once per visit and that its text is shown
    // unchanged.
    expect(shown).toEqual(tips.mock.results.map((r) => r.value));
    expect(shown[0]).not.toBe(shown[1]);
    expect(source.reads.filter((u) => u === FILES[c.pkg][1])).toHaveLength(2);
    expect(UIPackage.getByName(c.pkg)).not.toBeNull();
  });

  it('stops its driver when it closes and is gone one turn later', async () => {
    source.hold(FILES[c.pkg][1]);
    await visit(`${c.name}.scene`);
    // Kept in a variable because the stage's first child is another scene once the target opens.
    const node = engine.stage.getChildAt(0)!;
    const script = node.getComponent(c.cls as never) as PackageLoadingScene;
    await until('the driver playing', () => script.skeleton?.playing === true);
    const skeleton = script.skeleton!;
    const ticks = vi.spyOn(skeleton, 'tick');
    // Shows first that the spy sees ticks, without which their absence after closing would prove
    // nothing.
    engine.clock.advance(100);
    expect(ticks).toHaveBeenCalled();
    source.release(FILES[c.pkg][1]);
    await opened(c.target);
    // The skeleton goes at once in `onDisable`, while the scene node waits for a zero-delay timer;
    // `node.destroyed` is therefore checked only after the clock has advanced.
    expect(skeleton.destroyed).toBe(true);
    expect(script.sceneUI).toBeNull();
    ticks.mockClear();
    engine.clock.advance(1000);
    expect(ticks).not.toHaveBeenCalled();
    expect(node.destroyed).toBe(true);
  });
});

describe('PackageLoadingScene', () => {
  it('shows no driver for an equipped skin without a table row, and still leads on', async () => {
    // Set before the visit, since the screen reads the equipped skin when it is enabled.
    PlayerManager.instance.equippedSkinId = 999;
    source.hold('res/ui/garage.bin');
    await visit('GarageLoadingScene.scene');
    const script = engine.stage.getChildAt(0)!.getComponent(GarageLoadingScene as never) as PackageLoadingScene;
    expect(script.skeleton).toBeNull();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('no skin 999'));
    source.release('res/ui/garage.bin');
    await opened('GarageScene.scene');
  });
});
