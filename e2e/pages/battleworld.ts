// The battle world test page: the test arena with the eight car skins from the game's prefabs,
// the shovel, an energy ball and a crown, all loaded through the game's asset registry. The
// browser test reads it through `window.battleworld`.
import { Vector3 } from 'three';
import { Engine } from '../../src/engine/Engine';
import { Prefab } from '../../src/engine/3d/Prefab';
import { Scene3D } from '../../src/engine/3d/Scene3D';
import type { Sprite3D } from '../../src/engine/3d/Sprite3D';
import { Physics } from '../../src/engine/physics/Physics';
import { Asset3DManager } from '../../src/game/managers/Asset3DManager';
import { BATTLE_ASSET_KEYS, SKIN_IDS } from '../../src/testing/BattleAssetKeys';
import { frames } from './frames';
import { rootFileSource } from './rootSource';

/** One thing placed on the arena, as the test reads it. */
export interface PlacedThing {
  readonly key: string;
  readonly name: string;
  readonly displayed: boolean;
  /** World position, rounded to tenths. */
  readonly position: readonly number[];
}

/** What the browser test reads and calls. */
export interface BattleWorldPage {
  ready: boolean;
  /** Keys the registry failed to load. */
  missing: string[];
  /** What stands on the arena now. */
  look(): PlacedThing[];
  frames(n: number): Promise<void>;
}

const SKINS = SKIN_IDS;
const KEYS = BATTLE_ASSET_KEYS;

const page: BattleWorldPage = { ready: false, missing: [], look: () => [], frames };
(window as Window & { battleworld?: BattleWorldPage }).battleworld = page;

async function main(): Promise<void> {
  const engine = Engine.init({ container: document.getElementById('game')!, source: rootFileSource, seed: 1 });
  await Physics.init();
  const scene = engine.stage.addChildAt(new Scene3D('Battle3D'), 0);
  scene.gravity = new Vector3(0, -20, 0);
  const arena = await Prefab.load('./battleworld/res/TestArena.json');
  if (!arena) throw new Error('the test arena did not load');
  scene.addChild(arena.clone());

  const assets = Asset3DManager.instance;
  for (const key of KEYS) assets.addAsset(key, Asset3DManager.urlOf(key));
  await new Promise<void>((resolve) => {
    assets.once(Asset3DManager.PRELOAD_COMPLETE, null, () => resolve());
    assets.preloadAll();
  });
  page.missing = KEYS.filter((k) => !assets.hasAsset(k));

  const placed: { key: string; node: Sprite3D }[] = [];
  const place = (key: string, node: Sprite3D, x: number, y: number, z: number, heading = 0): void => {
    node.transform.setLocalPosition(x, y, z);
    node.transform.localRotationEuler = new Vector3(0, heading, 0);
    scene.addChild(node);
    placed.push({ key, node });
  };
  SKINS.forEach((id, i) => {
    const car = assets.createAsset(`Skin_${id}`).getChildAt(0) as Sprite3D;
    place(`Skin_${id}`, car, -10.5 + (i % 4) * 7, 0.2, i < 4 ? -6 : 1.5, 25);
  });
  place('Shovel', assets.createAsset('Shovel').getChildAt(0) as Sprite3D, -7, 0, 9.5, 20);
  place('Ball_0', assets.createAsset('Ball_0').getChildAt(0) as Sprite3D, 2, 0.8, 9);
  place('Crown', assets.createAsset('Crown').getChildAt(0) as Sprite3D, 8, 0, 9);

  page.look = () =>
    placed.map(({ key, node }) => ({
      key,
      name: node.name,
      displayed: node.displayedInStage,
      position: node.transform.position.toArray().map((v) => Math.round(v * 10) / 10),
    }));
  page.ready = true;
}

void main();
