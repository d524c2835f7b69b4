// A headless battle on one of the game's own stages, set up the way the battle scene does it:
// the stage prefab under the key "Stage" (its fall zone already triggers) in a 3D scene with the
// battle's gravity, the marker points read from it and its navigation mesh in place. Cars are
// then made with `spawnCar`.
import { Vector3 } from 'three';
import { Physics } from '../engine/physics/Physics';
import { Scene3D } from '../engine/3d/Scene3D';
import { NavMeshData } from '../game/ai/pf/NavMesh';
import { Asset3DManager } from '../game/managers/Asset3DManager';
import { EffectManager } from '../game/managers/EffectManager';
import { MapPointManager } from '../game/managers/MapPointManager';
import { NavMeshManager } from '../game/managers/NavMeshManager';
import { loadBattleAssets, setUpTables, type ArenaBattle } from './BattleWorld';

/** The game's stages. */
export const STAGES = [1, 2] as const;

/** The stage's navigation text, as the battle's loading names it. */
export function navInfoUrl(stage: number): string {
  return `res/ai/navinfo_${stage}.json.txt`;
}

/** A headless battle on stage `stage`; the test set-up forgets it after each test. */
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
