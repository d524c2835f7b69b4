// The game headless on the manual clock as its loading leaves it before a battle (`prepareGame`:
// the published files, the save document, the common and loading packages, the tables and the
// scene scripts), and whole battles from there: the battle's loading scene, through the real files
// of public/ and a seeded random source, to the battle scene and the result window. Shared by the
// scene tests, the soak and the battle scene's benchmark.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Physics } from '../engine/physics/Physics';
import { Asset3DManager } from '../game/managers/Asset3DManager';
import { SceneName } from '../game/models/SceneName';
import type { BattleSceneScript } from '../game/script/battle/BattleSceneScript';
import { battleScript } from './BattleProbe';
import { PUBLIC_ROOT } from './CommonPackage';
import { until } from './Settle';
import { Engine } from '../engine/Engine';
import { resetSingletons } from '../engine/Singletons';
import type { FileSource } from '../engine/Loader';
import { nodeFileSource } from './NodeFileSource';
import { createHeadlessEnvironment } from '../host/HostEnvironment';
import { GRoot } from '../uikit';
import { GameConfig } from '../game/GameConfig';
import { PlayerManager } from '../game/managers/PlayerManager';
import { PopupManager } from '../game/managers/PopupManager';
import { RandomValueManager } from '../game/managers/RandomValueManager';
import { StorageManager } from '../game/managers/StorageManager';
import { Plat } from '../game/plat/Plat';
import { setUpHub, setUpLoadingScreens } from './LoadingScreens';

export interface GameSetup {
  readonly seed?: number;
  readonly ranked?: boolean;
  /** The files; the published ones by default. */
  readonly source?: FileSource;
  /** Also the home and dial packages that game loading adds, for runs that go back to the home screen. */
  readonly hub?: boolean;
}

/** Starts the engine and brings the game to where its loading opens a battle. */
export async function prepareGame(setup: GameSetup = {}): Promise<Engine> {
  const engine = Engine.init({ source: setup.source ?? nodeFileSource(PUBLIC_ROOT), seed: setup.seed ?? 1 });
  engine.scenes.exportSceneToJson = true;
  Plat.setEnvironment(createHeadlessEnvironment('none'));
  await StorageManager.instance.load(Plat.instance);
  await setUpLoadingScreens(engine);
  if (setup.hub) await setUpHub(engine);
  engine.stage.addChild(GRoot.inst.displayObject);
  // Offline: the server's nicknames never come, so the list's own are used.
  RandomValueManager.instance.gameService = { getNickName: () => new Promise(() => {}) };
  PopupManager.connectShop();
  PlayerManager.instance.playingRankBattle = setup.ranked ?? false;
  GameConfig.init();
  return engine;
}

/** Forgets every singleton the game's run touched, the prefabs' resources and the packages. */
export function tearDownGame(): void {
  // Stopping the engine closes the open scenes first, so their teardown runs on this run's singletons.
  if (Engine.ready) Engine.reset();
  resetSingletons();
}

export * from './BattleProbe';

/** Opens the battle's loading scene and waits, without moving the clock, for the battle scene. */
export async function openBattleFromLoading(engine: Engine): Promise<BattleSceneScript> {
  await engine.scenes.openScene(SceneName.BattleLoadingScene);
  return waitForBattle(engine);
}

/** Waits for the battle scene that a loading scene has opened or is opening, other than `previous`. */
export async function waitForBattle(engine: Engine, previous: BattleSceneScript | null = null): Promise<BattleSceneScript> {
  await until('the battle scene', () => battleScript(engine) !== null && battleScript(engine) !== previous);
  return battleScript(engine)!;
}

/** The game started and a battle set up through its loading scene. */
export async function startBattle(setup: GameSetup & { readonly before?: () => void }): Promise<{ engine: Engine; script: BattleSceneScript }> {
  const engine = await prepareGame(setup);
  setup.before?.();
  const script = await openBattleFromLoading(engine);
  return { engine, script };
}


/**
 * Loads every published prefab into the 3D registry, each under its file name as the home screen
 * warms some, so the caches hold all that any battle may load and later readings compare.
 */
export async function loadEveryPrefab(): Promise<void> {
  await Physics.init();
  const folder = 'prefab_';
  const files = readdirSync(join(PUBLIC_ROOT, 'res', '3d')).filter((d) => d.startsWith(folder)).map((d) => d.slice(folder.length));
  const assets = Asset3DManager.instance;
  for (const file of files) assets.addAsset(file, Asset3DManager.urlOf(file));
  await new Promise<void>((resolve) => {
    assets.once(Asset3DManager.PRELOAD_COMPLETE, null, () => resolve());
    assets.preloadAll();
  });
  const missing = files.filter((file) => !assets.hasAsset(file));
  if (missing.length) throw new Error(`[loadEveryPrefab] not loaded: ${missing.join(', ')}`);
}
