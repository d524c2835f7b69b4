// Every battle prefab but the stages, by file name; tools/prefab/build.ts writes them.
import type { PrefabBuilder } from '../../tools/prefab/PrefabBuilder';
import { circleEffect, collisionEffect, dieEffect, freezeEffect, rebornEffect, smokeEffect } from './Effects';
import { crown, energyBall, shovel } from './Items';
import { skin } from './Skins';
import { normalTrailing, sprintTrailing } from './Trails';

/**
 * Both ends are included: range(301, 308) has length 308 - 301 + 1 = 8 and gives 301 to 308. Each
 * id becomes a key and a closure that builds only when called, so an id without a row in the skin,
 * mark or sprint table still gets its entry here, and throws only once its builder runs.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The builders by prefab file name (the name `Asset3DManager.urlOf` takes). */
export const BATTLE_PREFABS: Readonly<Record<string, () => PrefabBuilder>> = {
  ...Object.fromEntries(range(301, 308).map((id) => [`Skin_${id}`, () => skin(id)])),
  ...Object.fromEntries(range(201, 204).map((id) => [`NormalTrailing_${id}`, () => normalTrailing(id)])),
  ...Object.fromEntries(range(101, 104).map((id) => [`SprintTrailing_${id}`, () => sprintTrailing(id)])),
  Shovel: shovel,
  CollisionEffect: collisionEffect,
  RebornEffect: rebornEffect,
  DieEffect: dieEffect,
  Ball_0: energyBall,
  Crown: crown,
  FreezeEffect: freezeEffect,
  CircleEffect: circleEffect,
  SmokeEffect: smokeEffect,
};
