// The battle's loading screen, headless on the manual clock with the real files of public/ and a
// seeded random source: the scene file opened through the registry, its records, lists, queue
// and clock, the way into the battle and each way out.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClassRegistry } from '../../../engine/ClassRegistry';
import { Component } from '../../../engine/Component';
import { Engine } from '../../../engine/Engine';
import type { FileSource, LoadItem } from '../../../engine/Loader';
import { nodeFileSource } from '../../../testing/NodeFileSource';
import { Physics } from '../../../engine/physics/Physics';
import { Prefab } from '../../../engine/3d/Prefab';
import { resetSingletons } from '../../../engine/Singletons';
import { createHeadlessEnvironment } from '../../../host/HostEnvironment';
import { PUBLIC_ROOT } from '../../../testing/CommonPackage';
import { setUpLoadingScreens } from '../../../testing/LoadingScreens';
import { settled, until } from '../../../testing/Settle';
import { GRoot, Skeleton, UIPackage } from '../../../uikit';
import { DevEntry } from '../../DevEntry';
import { GameConfig } from '../../GameConfig';
import { Asset3DManager } from '../../managers/Asset3DManager';
import { CarManager } from '../../managers/CarManager';
import { GameConfigManager } from '../../managers/GameConfigManager';
import { PlayerManager } from '../../managers/PlayerManager';
import { RandomValueManager } from '../../managers/RandomValueManager';
import { SceneManager } from '../../managers/SceneManager';
import { StorageManager } from '../../managers/StorageManager';
import { SceneName } from '../../models/SceneName';
import { Plat } from '../../plat/Plat';
import type { UI_PopupWin } from '../../ui/common/UI_PopupWin';
import type { UI_WaitingPlayerListItem } from '../../ui/loading/UI_WaitingPlayerListItem';
import { GameLoadingSceneScript } from '../gameloading/GameLoadingSceneScript';
import { AVATAR_COUNT, BattleLoadingScene, LOAD_TIMEOUT_MS, battle2DList, convertSeconds } from './BattleLoadingScene';
import { COMMON_3D_KEYS } from '../battle/BattleRules';
import { LOAD_FAILED_TEXT, LOAD_FAILED_TITLE } from './PackageLoadingScene';

/**
 * The parts of the starting game a test may vary. A field left out falls back in `openLoading`: a
 * single battle, seed 1, no refused file, a battle scene that really opens.
 */
interface Setup {
  readonly ranked?: boolean;
  /**
   * Feeds the engine's random source, from which the scene draws its stage, the computer cars and
   * the avatars with their frames.
   */
  readonly seed?: number;
  /** Addresses the file source refuses, as a dropped connection would. */
  readonly failing?: readonly string[];
  /** Whether the battle scene stays unopened when asked for. */
  readonly holdBattle?: boolean;
  /** Runs after the game is set up and before the scene opens. */
  readonly before?: () => void | Promise<void>;
}

/**
 * What a test holds once the scene is open. The arrays are live: the spies of `openLoading` go on
 * filling them, so a test can wait on their length with `until`.
 */
interface Opened {
  readonly engine: Engine;
  readonly script: BattleLoadingScene;
  /** Scenes the game asked to open, in order. */
  readonly opens: string[];
  /** What happened, in order: "2D" (the list loaded), "pass" (a 3D pass started), "passEnd", "open <scene>". */
  readonly log: string[];
  /** Each queue the scene's 3D pass started with: [key, url]. */
  readonly queues: [string, string][][];
  /** Timers before the scene opened. */
  readonly baseTimers: number;
  /** The 2D list the scene loaded. */
  readonly twoD: LoadItem[];
}

/** The game up to the opening of "BattleLoadingScene.scene", as the game loading leaves it. */
const BATTLE_SCENE_SCRIPT = 'script/battle/BattleSceneScript';

/**
 * The scene starts its 2D load by itself in `onEnable`, so the spies on opening, loading and
 * preloading must be in place before `openScene`; set later, they would miss the first steps.
 */
async function openLoading(setup: Setup = {}): Promise<Opened> {
  const files = nodeFileSource(PUBLIC_ROOT);
  // Matches by the end of the address, so a test can name a file without whatever the engine puts
  // before its path.
  const refused = (url: string): boolean => setup.failing?.some((f) => url.endsWith(f)) ?? false;
  const source: FileSource = {
    read: (url, type, signal) => (refused(url) ? Promise.reject(new Error('offline')) : files.read(url, type, signal)),
    readImage: (url, signal) => (refused(url) ? Promise.reject(new Error('offline')) : files.readImage(url, signal)),
  };
  const engine = Engine.init({ source, seed: setup.seed ?? 1 });
  engine.scenes.exportSceneToJson = true;
  Plat.setEnvironment(createHeadlessEnvironment('none'));
  await StorageManager.instance.load(Plat.instance);
  await setUpLoadingScreens(engine);
  engine.stage.addChild(GRoot.inst.displayObject);
  // Offline: the server's nicknames never come, so the list's own are used.
  RandomValueManager.instance.gameService = { getNickName: () => new Promise(() => {}) };
  // Must be set before the scene opens: the matchmaking list, the stage and the number of computer
  // cars are each decided from it in `onEnable`.
  PlayerManager.instance.playingRankBattle = setup.ranked ?? false;
  GameConfig.init();
  // The battle scene has tests of its own: here it opens without its script, so what the loading
  // scene leaves behind can be counted on its own.
  ClassRegistry.instance.regClass(BATTLE_SCENE_SCRIPT, class extends Component {});
  // Runs after the stored profile and the defaults above are in, so what a test sets here, such as
  // a lent effect or an equipped skin, is not overwritten by them.
  await setup.before?.();

  const opens: string[] = [];
  const log: string[] = [];
  const queues: [string, string][][] = [];
  const twoD: LoadItem[] = [];
  const scenes = SceneManager.instance;
  // The real method is bound before the spy replaces it; calling `scenes.open` from inside the
  // mock would call the mock again without end.
  const realOpen = scenes.open.bind(scenes);
  vi.spyOn(scenes, 'open').mockImplementation((name) => {
    opens.push(name);
    log.push(`open ${name}`);
    // Only the battle scene opens for real; the home screen needs packages this test does not load.
    if (name === SceneName.BattleScene && !setup.holdBattle) realOpen(name);
  });
  const load = engine.loader.load.bind(engine.loader);
  vi.spyOn(engine.loader, 'load').mockImplementation((items: readonly LoadItem[], ...rest) => {
    const p = load(items, ...rest);
    // The 2D list is known by its first file, the fonts atlas of `battle2DList`. Other loads pass
    // through unrecorded.
    if (items[0]?.url === 'res/ui/fonts_atlas0.png') {
      twoD.push(...items);
      // Attached before the scene gets the same promise, so "2D" is logged before the scene's own
      // handler goes on to the packages.
      void p.then(() => log.push('2D'));
    }
    return p;
  });
  const assets = Asset3DManager.instance;
  const preloadAll = assets.preloadAll.bind(assets);
  vi.spyOn(assets, 'preloadAll').mockImplementation(() => {
    // Copies the queue as pairs before the pass starts, so the record stays as it was at that
    // moment whatever the pass does to the queue.
    queues.push(assets.assetsQueue.map((e) => [e.key, e.url]));
    log.push('pass');
    preloadAll();
  });
  assets.on(Asset3DManager.PRELOAD_COMPLETE, null, () => log.push('passEnd'));

  // Counted last before the opening: whatever the timer holds above this number afterwards was
  // added by the scene, and must be gone when it has closed.
  const baseTimers = engine.timer.count;
  const scene = await engine.scenes.openScene(SceneName.BattleLoadingScene);
  const script = scene!.getComponent(BattleLoadingScene)!;
  expect(script).toBeInstanceOf(BattleLoadingScene);
  return { engine, script, opens, log, queues, baseTimers, twoD };
}

/** The icons of the waiting list's entries. */
function icons(script: BattleLoadingScene): string[] {
  return script.ui!.m_list.children.map((e) => (e as UI_WaitingPlayerListItem).m_icon.url);
}

/** The topmost shown window's panel, a message window. */
function shownMessage(): UI_PopupWin | null {
  // With no window open `at(-1)` gives undefined, and the result is null.
  const win = GRoot.inst.windows.at(-1);
  return (win?.contentPane as UI_PopupWin | undefined) ?? null;
}

// The time-out, the development entry and the loaded prefabs are static state that outlives one
// engine. Left as they are, a lengthened time-out or a forced battle would carry over into the
// next test.
afterEach(() => {
  BattleLoadingScene.loadTimeoutMs = LOAD_TIMEOUT_MS;
  DevEntry.battle = null;
  for (const key of Prefab.keys) Prefab.release(key);
});

describe('BattleLoadingScene', () => {
  it('is registered second, in a chunk of its own, under the key its scene file names', async () => {
    const entries = GameConfig.scripts.map(([key]) => key);
    expect(entries.slice(0, 2)).toEqual(['script/SceneScript', 'script/loading/BattleLoadingScene']);
    // A registry of its own, so that a class loaded earlier through the shared one cannot hide
    // whether this one still has to load it.
    const registry = new ClassRegistry();
    GameConfig.init(registry);
    expect(registry.getClass('script/loading/BattleLoadingScene')).toBeNull();
    await registry.load(['script/loading/BattleLoadingScene']);
    expect(registry.getClass('script/loading/BattleLoadingScene')).toBe(BattleLoadingScene);
  });

  it.each([
    { ranked: false, ai: 3, list: 0, stages: [1, 2] },
    { ranked: true, ai: 8, list: 12, stages: [1] },
  ])('ranked $ranked: stage of $stages, $ai computer cars, $list waiting entries', async ({ ranked, ai, list, stages }) => {
    const seen = new Set<number>();
    const warn = vi.spyOn(console, 'warn');
    // A single battle draws its stage from 1 and 2, so both must turn up among the six seeds; a
    // ranked battle must give stage 1 for each of them.
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const { script } = await openLoading({ ranked, seed });
      const pm = PlayerManager.instance;
      seen.add(pm.currentStage);
      const cars = CarManager.instance.allCars;
      // The player is created first and takes id 0, the computer cars follow: with 3 of them the
      // ids are 0, 1, 2, 3.
      expect(cars.map((c) => c.id)).toEqual(Array.from({ length: 1 + ai }, (_, i) => i));
      expect([cars[0].nickname, cars[0].carId, cars[0].skinId]).toEqual([pm.nickname, pm.equippedCarId, pm.equippedSkinId]);
      expect(CarManager.instance.aiCars).toHaveLength(ai);
      expect(script.ui!.m_list.numChildren).toBe(list);
      if (ranked) {
        // The player's own avatar at once; the others still the "?" face.
        expect(icons(script)).toEqual([pm.image, ...Array<string>(11).fill('')]);
        // The default avatar is a picture the game ships: it shows, and nothing is logged.
        const own = (script.ui!.m_list.getChildAt(0) as UI_WaitingPlayerListItem).m_icon;
        await until('the player\'s avatar', () => own.image !== null);
        expect(warn.mock.calls.filter(([line]) => String(line).startsWith('[GLoader'))).toEqual([]);
      }
      tearDownForNextSeed();
    }
    expect([...seen].sort()).toEqual(stages);
  });

  it('fills the matchmaking one by one with 11 different avatars of 1 to 150, none before its frame', async () => {
    // The frames below last longer than the usual 30 s (2850 frames at 60 a second are 47.5 s),
    // and the held pass keeps the battle from opening, so the time-out has to be moved out of the
    // way.
    BattleLoadingScene.loadTimeoutMs = 120_000;
    const { engine, script } = await openLoading({ ranked: true, seed: 7, before: holdOtherPass });
    const filled: number[] = [];
    // The last entry, number 11, fills at frame 250 * 11 + 99 = 2849 at the latest, so 2850 frames
    // see all of them.
    for (let frame = 1; frame <= 250 * 11 + 100; frame++) {
      engine.clock.tick(1);
      const n = icons(script).filter((u) => u !== '').length;
      // One frame is noted per entry, because no two entries can fill together: entry 1 is done by
      // frame 349 and entry 2 starts at 500 at the earliest.
      if (n > filled.length) filled.push(frame);
    }
    // Leaves out the player's own avatar. An address of another form gives NaN, which fails the
    // range check below.
    const ids = icons(script).slice(1).map((u) => Number(/^res\/avatars\/(\d+)\.jpg$/.exec(u)?.[1]));
    expect(new Set(ids).size).toBe(11);
    for (const id of ids) expect(id >= 1 && id <= AVATAR_COUNT, String(id)).toBe(true);
    // Entry i fills between 250 i and 250 i + 99 frames (the first is the player's, at once).
    expect(filled[0]).toBe(1);
    // Here `k` is 0 for entry 1, hence `k + 1`. The largest draw is 99 frames, so the upper bound
    // of 100 leaves one frame of room.
    filled.slice(1).forEach((frame, k) => {
      expect(frame, `entry ${k + 1}`).toBeGreaterThanOrEqual(250 * (k + 1));
      expect(frame, `entry ${k + 1}`).toBeLessThanOrEqual(250 * (k + 1) + 100);
    });
  });

  it('shows the waiting time in minutes and seconds', async () => {
    BattleLoadingScene.loadTimeoutMs = 120_000;
    const { engine, script } = await openLoading({ before: holdOtherPass });
    const text = (): string => script.ui!.m_timeText.text;
    expect(text()).toBe('00:00');
    engine.clock.advance(1000);
    expect(text()).toBe('00:01');
    // Adds up to 65 s since the opening, again past the usual time-out, which is why this test
    // lengthens it too.
    engine.clock.advance(64_000);
    expect(text()).toBe('01:05');
    // Fractions are cut off, so 59.9 gives 59 seconds. Minutes wrap at the hour: 3600 s are 60
    // minutes and show as 00, 3661 s show as 01:01.
    expect([0, 59.9, 65, 3599, 3600, 3661].map(convertSeconds)).toEqual(['00:00', '00:59', '01:05', '59:59', '00:00', '01:01']);
  });

  it('opens the battle only after the 2D list, after the other pass, after its whole queue, and leaves nothing running', async () => {
    const { engine, script, log, queues, opens, baseTimers, twoD } = await openLoading({ ranked: true, seed: 3, before: holdOtherPass });
    // A ranked battle always has stage 1, so the list must carry that stage's navigation file.
    expect(twoD).toEqual(battle2DList(1));
    expect(twoD.map((i) => i.url)).toContain('res/ai/navinfo_1.json.txt');
    const driver = script.ui!.m_carAni.displayObject.children.find((c): c is Skeleton => c instanceof Skeleton) ?? null;
    expect(driver?.url).toBe(`res/bones/${GameConfigManager.instance.getSkinVO(PlayerManager.instance.equippedSkinId)!.bone}`);
    await until('the battle packages', () => UIPackage.getByName('battle') !== null);
    expect(['fonts', 'comp', 'battle'].map((p) => UIPackage.getByName(p)?.name)).toEqual(['fonts', 'comp', 'battle']);
    // Another pass runs: every 60 frames the scene looks again and queues nothing meanwhile.
    engine.clock.tick(150);
    expect(queues).toEqual([]);
    Asset3DManager.instance.isLoading = false;
    // The re-checks fall 60, 120 and 180 frames after the first check. With 150 frames gone, 29
    // more reach 179: the pass is free, but the scene has not looked yet. The single tick further
    // down makes it 180.
    engine.clock.tick(29);
    // The queueing sits behind the physics promise, so pending promises must run before an empty
    // record proves anything.
    await settled();
    expect(queues).toEqual([]);
    engine.clock.tick(1);
    await until('the 3D pass', () => queues.length === 1);
    expect(opens).toEqual([]);
    await until('the battle', () => opens.length === 1);
    expect(log).toEqual(['2D', 'pass', 'passEnd', `open ${SceneName.BattleScene}`]);
    // The scene has closed: its timers are gone, its screen and driver with it.
    await until('the battle scene', () => engine.scenes.openScenes.some((s) => s.url.includes('BattleScene')));
    // `onDisable` leaves destroying the owner to a timer of 0 ms, which needs one more tick of the
    // manual clock to run.
    engine.clock.tick(1);
    expect(script.ui).toBeNull();
    expect(driver!.destroyed).toBe(true);
    expect(script.owner.destroyed).toBe(true);
    // Covers the avatar callbacks still pending as well as the waiting-time loop: closing must
    // clear them all, or they would act on a disposed screen.
    expect(engine.timer.count).toBe(baseTimers);
    expect(GRoot.inst.windows).toEqual([]);
  });

  it('lets the battle open in peace once it is asked for: no time-out after that', async () => {
    // With the battle held back the loading scene stays open and `onDisable` does not run, so only
    // the clearing in `preload3DComplete` can stop the time-out.
    const { engine, opens } = await openLoading({ holdBattle: true });
    await until('the battle', () => opens.length === 1);
    engine.clock.advance(LOAD_TIMEOUT_MS + 1000);
    expect(shownMessage()).toBeNull();
    // The player and 3 computer cars. Giving up would have reset the records to none.
    expect(CarManager.instance.allCars).toHaveLength(4);
  });

  it('queues each car\'s skin and effects once in id order, the lent sprint effect, then the battle\'s own, with the stage picked here', async () => {
    // Any id from 0 up counts as lent and replaces the equipped sprint effect in the player's
    // record.
    const { queues, opens } = await openLoading({ ranked: true, seed: 5, before: () => {
      PlayerManager.instance.assistEffectId = 103;
    } });
    await until('the 3D pass', () => queues.length === 1);
    const pm = PlayerManager.instance;
    const cars = CarManager.instance.allCars;
    // Nine cars and eight skins: at least one skin is shared, and queued once.
    expect(new Set(cars.map((c) => c.skinId)).size).toBeLessThan(cars.length);
    const wanted: string[] = [];
    for (const c of cars) wanted.push(`Skin_${c.skinId}`, `NormalTrailing_${c.trailingId}`, `SprintTrailing_${c.sprintId}`);
    // Car 0 already carries effect 103, so this entry is a repeat here; the Set below keeps each
    // key only at its first place, which is the order the queue must have.
    wanted.push('SprintTrailing_103', ...COMMON_3D_KEYS);
    const keys = [...new Set(wanted)];
    expect(queues[0].map(([k]) => k)).toEqual(keys);
    expect(cars[0].sprintId).toBe(103);
    // The key "Stage" is the same for every stage; only its address carries the number picked for
    // this battle.
    for (const [key, url] of queues[0]) expect(url).toBe(Asset3DManager.urlOf(key === 'Stage' ? `Stage_${pm.currentStage}` : key));
    await until('the battle', () => opens.length === 1);
  });

  it('replaces a stage an earlier preload left under "Stage" by the stage picked here', async () => {
    const { opens } = await openLoading({ ranked: true, before: async () => {
      const assets = Asset3DManager.instance;
      // Prefabs build their bodies as they load, so physics has to be up before this early
      // preload, just as in the scene itself.
      await Physics.init();
      assets.addAsset('Stage', Asset3DManager.urlOf('Stage_2'));
      await new Promise<void>((done) => {
        // Listens before the pass starts, so its end cannot be missed.
        assets.once(Asset3DManager.PRELOAD_COMPLETE, null, () => done());
        assets.preloadAll();
      });
      expect(assets.allAssets.get('Stage')!.name).toBe('Stage_2');
    } });
    await until('the battle', () => opens.length === 1);
    expect(PlayerManager.instance.currentStage).toBe(1);
    expect(Asset3DManager.instance.allAssets.get('Stage')!.name).toBe('Stage_1');
  });

  // The rows reach `loadFailed` by different ways: the outcomes of the 2D list, missing prefabs at
  // the end of the 3D pass (a file that fails, or effect 0, which counts as lent), the physics
  // promise, and the time-out while another pass is held.
  it.each([
    { way: 'a file of the 2D list fails', setup: { failing: ['res/ui/comp.bin'] } },
    { way: 'a prefab fails', setup: { failing: ['prefab_Crown/Conventional/Crown.json'] } },
    { way: 'a lent sprint effect has no prefab', setup: { before: () => void (PlayerManager.instance.assistEffectId = 0) } },
    { way: 'physics does not start', setup: { before: () => void vi.spyOn(Physics, 'init').mockRejectedValue(new Error('offline')) } },
    { way: '30 s pass without the battle', setup: { before: holdOtherPass }, wait: LOAD_TIMEOUT_MS },
  ] as { way: string; setup: Setup; wait?: number }[])('gives up when $way: records dropped, a message, then home', async ({ setup, wait }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { engine, opens, script } = await openLoading({ ranked: true, ...setup });
    if (wait) {
      await until('the battle packages', () => UIPackage.getByName('battle') !== null);
      // Stops 100 ms short of the limit to show that the scene does not give up early; the next
      // 100 ms reach it exactly.
      engine.clock.advance(wait - 100);
      expect(shownMessage()).toBeNull();
      engine.clock.advance(100);
    }
    await until('the message', () => shownMessage() !== null);
    const msg = shownMessage()!;
    expect([msg.m_title.text, msg.m_content.text]).toEqual([LOAD_FAILED_TITLE, LOAD_FAILED_TEXT]);
    expect(CarManager.instance.allCars).toEqual([]);
    // Nothing of the loading goes on behind the message.
    Asset3DManager.instance.isLoading = false;
    // The other pass is free again and a minute goes by: a re-check, avatar or time-out left
    // running would show up now.
    engine.clock.advance(60_000);
    await settled();
    expect(opens).toEqual([]);
    // The waiting time stands still from the moment of giving up: 00:30 after the time-out, 00:00
    // in the other rows, where the clock had not moved before the failure.
    expect(script.ui!.m_timeText.text).toBe(convertSeconds(wait ? wait / 1000 : 0));
    // Closing the message is what leads home; until then no scene has been asked for.
    GRoot.inst.windows.at(-1)!.hide();
    await until('home', () => opens.length === 1);
    expect(opens).toEqual([SceneName.HomeScene]);
  });

  it('goes on without a driver when the skin has no row or its file does not load', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = await openLoading({ before: () => void (PlayerManager.instance.equippedSkinId = 999) });
    expect(first.script.ui!.m_carAni.displayObject.children).toEqual([]);
    expect(log.mock.calls.filter(([line]) => String(line).includes('[BattleLoadingScene.showEquippedCarAni] no skin 999'))).toHaveLength(1);
    await until('the battle', () => first.opens.length === 1);
    expect(first.opens).toEqual([SceneName.BattleScene]);
    tearDownForNextSeed();

    // Set only after the tear-down, which restores all mocks and would remove this one as well.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const second = await openLoading({ failing: ['res/bones/boy.bin'] });
    await until('the battle', () => second.opens.length === 1);
    expect(warn.mock.calls.filter(([line]) => String(line).includes('res/bones/boy.bin'))).toHaveLength(1);
    await until('the loading scene to close', () => second.script.ui === null);
    expect(second.opens).toEqual([SceneName.BattleScene]);
  });
});

describe('the development entry into a battle', () => {
  // The value must match exactly, so capitals give null; other parameters may stand beside it, and
  // outside a development build the query has no effect.
  it.each([
    ['?battle=single', true, 'single'],
    ['?battle=ranked', true, 'ranked'],
    ['?debug=true&battle=ranked', true, 'ranked'],
    ['?battle=RANKED', true, null],
    ['', true, null],
    ['?battle=ranked', false, null],
  ] as const)('query %s in a development build %s asks for %s', (query, dev, want) => {
    expect(DevEntry.battleRequested(query, dev)).toBe(want);
  });

  it.each([
    ['ranked', true],
    ['single', false],
  ] as const)('makes the game loading\'s last step open a %s battle\'s loading screen', (battle, ranked) => {
    Engine.init({ seed: 1 });
    const open = vi.spyOn(SceneManager.instance, 'open').mockImplementation(() => {});
    // Any value but 0, so that the 0 expected below shows that the entry resets it.
    PlayerManager.instance.maxRankBattleReborn = 2;
    DevEntry.battle = battle;
    new GameLoadingSceneScript().playBtnClickHandler();
    expect(open.mock.calls).toEqual([[SceneName.BattleLoadingScene]]);
    expect([PlayerManager.instance.playingRankBattle, PlayerManager.instance.maxRankBattleReborn]).toEqual([ranked, 0]);
    // Without a requested battle the same step leads to the home screen, as the second recorded
    // call shows.
    DevEntry.battle = null;
    new GameLoadingSceneScript().playBtnClickHandler();
    expect(open.mock.calls[1]).toEqual([SceneName.HomeScene]);
  });
});

/** Another 3D preload runs (the home screen's) and does not end by itself. */
function holdOtherPass(): void {
  // The loading scene then looks again every 60 frames and queues nothing until a test sets this
  // back to false.
  Asset3DManager.instance.isLoading = true;
}

/** Lets one test open the scene again with a fresh game. */
function tearDownForNextSeed(): void {
  // Spies sit on the singletons' own methods, so they are taken off before those objects are
  // dropped.
  vi.restoreAllMocks();
  for (const key of Prefab.keys) Prefab.release(key);
  resetSingletons();
}
