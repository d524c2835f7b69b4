import { Vector3 } from 'three';
import type { Scene3D } from '../../../engine/3d/Scene3D';
import type { Sprite3D } from '../../../engine/3d/Sprite3D';
import { Asset3DManager } from '../../managers/Asset3DManager';
import type { BattleCarVO } from '../../models/BattleCarVO';
import { COMMON_3D_KEYS } from './BattleRules';

/** Where the warm-up shows what it warms: far outside any arena. */
export const WARM_UP_POS = new Vector3(-1000, -1000, -1000);

/**
 * Has the scene prepare the shaders of everything the battle shows later, so that none compiles
 * in play: one of every car, race effect, effect and item is placed far outside the arena while
 * the scene compiles and draws them once, then taken away. The arena is in the scene already.
 * Does nothing headless, where no renderer compiles anything.
 */
export function warmUpShaders(scene3D: Scene3D, cars: readonly BattleCarVO[]): void {
  if (!scene3D.renderer) return;
  const assets = Asset3DManager.instance;
  const keys = new Set([
    ...COMMON_3D_KEYS.filter((k) => k !== 'Stage'),
    ...cars.flatMap((vo) => [`Skin_${vo.skinId}`, `NormalTrailing_${vo.trailingId}`, `SprintTrailing_${vo.sprintId}`]),
  ]);
  const samples: Sprite3D[] = [];
  for (const key of keys) {
    if (!assets.hasAsset(key)) continue;
    const sample = assets.createAsset(key);
    sample.transform.localPosition = WARM_UP_POS;
    samples.push(scene3D.addChild(sample));
  }
  scene3D.compileShaders();
  for (const sample of samples) sample.destroy();
}
