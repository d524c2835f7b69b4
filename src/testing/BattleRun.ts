// Whole battles headless: from the battle's loading scene, through the real files of public/ and a
// seeded random source, to the battle scene and the result window. Shared by the battle scene's
// tests and its benchmark.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Engine } from '../engine/Engine';
import { Physics } from '../engine/physics/Physics';
import { Asset3DManager } from '../game/managers/Asset3DManager';
import { SceneName } from '../game/models/SceneName';
import type { BattleSceneScript } from '../game/script/battle/BattleSceneScript';
import { battleScript } from './BattleProbe';
import { PUBLIC_ROOT } from './CommonPackage';
import { prepareGame, type GameSetup } from './GameSession';
import { until } from './Settle';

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
