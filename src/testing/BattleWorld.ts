// Shared set-up of headless battle-world tests: an engine reading the published files, the game
// tables parsed, the battle prefabs loaded through the asset registry, and a battle ground: the
// test arena (`setUpArena`) or one of the game's own stages (`setUpStage`). Cars are then made
// with `spawnCar`; no scene script, window or UI package is involved.
import { Engine } from '../engine/Engine';
import { nodeFileSource } from './NodeFileSource';
import { Prefab } from '../engine/3d/Prefab';
import { Scene3D } from '../engine/3d/Scene3D';
import type { Sprite3D } from '../engine/3d/Sprite3D';
import { Vector3 } from 'three';
import { afterEach, beforeEach } from 'vitest';
import { Physics } from '../engine/physics/Physics';
import { RigidBody } from '../engine/physics/RigidBody';
import type { BattleCarVO } from '../game/models/BattleCarVO';
import { CarState } from '../game/models/CarState';
import { Asset3DManager } from '../game/managers/Asset3DManager';
import { CarManager } from '../game/managers/CarManager';
import { EffectManager } from '../game/managers/EffectManager';
import { GameConfigManager } from '../game/managers/GameConfigManager';
import { createBattleCar } from '../game/script/battle/car/CarAssembly';
import { MapPointManager } from '../game/managers/MapPointManager';
import { NavMeshManager } from '../game/managers/NavMeshManager';
import { NavMeshData } from '../game/ai/pf/NavMesh';
import { Global } from '../game/Global';
import { BATTLE_ASSET_KEYS } from './BattleAssetKeys';
import { PUBLIC_ROOT } from './CommonPackage';
import { testArena } from './TestArena';

/** Starts a headless engine on the published files and parses the game tables. */
export async function setUpTables(seed = 1): Promise<Engine> {
  // Prefabs with bodies are built only once physics is up.
  await Physics.init();
  const engine = Engine.init({ source: nodeFileSource(PUBLIC_ROOT), seed });
  const [outcome] = await engine.loader.load([{ url: Global.GAME_CONFIG_URL, type: 'json' }]);
  if (!outcome.ok) throw new Error('[setUpTables] the game tables did not load');
  GameConfigManager.instance.parseConfig(engine.loader.getRes(Global.GAME_CONFIG_URL, 'json'));
  return engine;
}

/** Loads the given battle prefabs (all of them by default) through the asset registry. */
export function loadBattleAssets(keys: readonly string[] = BATTLE_ASSET_KEYS): Promise<Asset3DManager> {
  const assets = Asset3DManager.instance;
  for (const key of keys) assets.addAsset(key, Asset3DManager.urlOf(key));
  return new Promise((resolve) => {
    assets.once(Asset3DManager.PRELOAD_COMPLETE, null, () => resolve(assets));
    assets.preloadAll();
  });
}

/** A clone of the test arena, built in memory. */
export function createTestArena(): Sprite3D {
  const arena = Prefab.create(testArena().toData(), 'test-arena');
  if (!arena) throw new Error('[createTestArena] the test arena is not a prefab');
  return arena;
}

/** A headless battle on the test arena. */
export interface ArenaBattle {
  readonly engine: Engine;
  /** The 3D scene on the stage, the arena in it. */
  readonly scene: Scene3D;
  readonly arena: Sprite3D;
}

/**
 * A headless battle ground: the tables, the battle prefabs, a 3D scene on the stage holding the test
 * arena, the marker points read from it and the effects placed on it. Cars are then made with
 * `spawnCar`.
 */
export async function setUpArena(seed = 1): Promise<ArenaBattle> {
  await Physics.init();
  const engine = await setUpTables(seed);
  await loadBattleAssets();
  const scene = engine.stage.addChild(new Scene3D('Battle3D'));
  const arena = scene.addChild(createTestArena());
  MapPointManager.instance.setRoot(arena);
  EffectManager.instance.setRoot(arena);
  return { engine, scene, arena };
}

/** The game's stages. */
export const STAGES = [1, 2] as const;

/** The stage's navigation text, as the battle's loading names it. */
export function navInfoUrl(stage: number): string {
  return `res/ai/navinfo_${stage}.json.txt`;
}

/**
 * A headless battle on stage `stage`, set up the way the battle scene does it: the stage prefab
 * under the key "Stage" (its fall zone already triggers) in a 3D scene with the battle's gravity,
 * the marker points read from it and its navigation mesh in place. The test set-up forgets it
 * after each test.
 */
export async function setUpStage(stage: number, seed = 1): Promise<ArenaBattle> {
  await Physics.init();
  const engine = await setUpTables(seed);
  const [nav] = await engine.loader.load([{ url: navInfoUrl(stage), type: 'text' }]);
  Asset3DManager.instance.addAsset('Stage', Asset3DManager.urlOf(`Stage_${stage}`));
  const assets = await loadBattleAssets();
  const navText = engine.loader.getRes(navInfoUrl(stage), 'text');
  if (!nav.ok || typeof navText !== 'string') throw new Error(`[setUpStage] ${navInfoUrl(stage)} did not load`);
  const scene = engine.stage.addChild(new Scene3D('Battle3D'));
  scene.gravity = new Vector3(0, -20, 0);
  const arena = scene.addChild(assets.createAsset('Stage'));
  MapPointManager.instance.setRoot(arena);
  EffectManager.instance.setRoot(arena);
  NavMeshManager.instance.setup(NavMeshData.LoadMeshData(navText));
  return { engine, scene, arena };
}

/** Assembles the record's car, puts it in the scene (enabling its components) and returns its node. */
export function spawnCar(battle: ArenaBattle, vo: BattleCarVO, aiLevel = 1): Sprite3D {
  return battle.scene.addChild(createBattleCar(vo, aiLevel));
}

/** The arena battle of the running test, set up fresh before each test of a file. */
export interface ArenaSession {
  readonly battle: ArenaBattle;
}

/** Sets up an arena battle before each test of the calling file; the test set-up forgets it after each. */
export function useArenaBattle(): ArenaSession {
  let current: ArenaBattle | null = null;
  beforeEach(async () => {
    current = await setUpArena();
  });
  afterEach(() => {
    current = null;
  });
  return {
    get battle(): ArenaBattle {
      if (!current) throw new Error('[useArenaBattle] no battle outside a test');
      return current;
    },
  };
}

/** Respawns the car and lets the respawn run out (1800 ms), so that it stands in free control. */
export function respawned(battle: ArenaBattle, vo: BattleCarVO): BattleCarVO {
  CarManager.instance.reborn(vo.id);
  battle.engine.clock.advance(1800);
  return vo;
}

/** Sets a car down on the arena's floor at (x, z) with this heading, at rest. */
export function setDown(vo: BattleCarVO, x: number, z: number, heading: number): void {
  const node = vo.car!;
  node.transform.position = new Vector3(x, 0.03, z);
  node.transform.rotationEuler = { x: 0, y: heading, z: 0 };
  const body = node.getComponent(RigidBody);
  if (body) {
    body.linearVelocity = new Vector3();
    body.angularVelocity = new Vector3();
  }
}

/**
 * Puts the record's car in the scene, lets its respawn run out, sets it down at (x, z) with this
 * heading and parks it in LockCtl, where its control drives it no more. A `kinematic` car is
 * also held where it stands, so that nothing the test does moves it.
 */
export function parkedCar(battle: ArenaBattle, vo: BattleCarVO, x: number, z: number, heading = 0, kinematic = false): BattleCarVO {
  spawnCar(battle, vo);
  respawned(battle, vo);
  setDown(vo, x, z, heading);
  vo.stateScript!.state = CarState.LockCtl;
  if (kinematic) vo.car!.getComponent(RigidBody)!.isKinematic = true;
  return vo;
}

/** The next record: the player's car 1 when there is none yet, else a computer car 1. */
export function nextCarVO(): BattleCarVO {
  const cars = CarManager.instance;
  return cars.allCars.length === 0 ? cars.createPlayerVO('Me', 1, 0, 301, 101, 201) : cars.createAIVO('Bot', 0, 0, 0);
}
