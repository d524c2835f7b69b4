// What tests read of a running battle and how they steer it, headless or in a browser page: the
// battle scene's script, the result window, a car thrown off the arena, the leak counts.
import { Vector3 } from 'three';
import type { Engine } from '../engine/Engine';
import type { Node } from '../engine/Node';
import { Scene3D } from '../engine/3d/Scene3D';
import { Asset3DManager } from '../game/managers/Asset3DManager';
import { MapPointManager } from '../game/managers/MapPointManager';
import { PlayerManager } from '../game/managers/PlayerManager';
import { Plat } from '../game/plat/Plat';
import { GRoot, type Window } from '../uikit';
import { CarManager } from '../game/managers/CarManager';
import type { BattleCarVO } from '../game/models/BattleCarVO';
import { BattleSceneScript } from '../game/script/battle/BattleSceneScript';
import { UI_ResultWin } from '../game/ui/battle/UI_ResultWin';

/** The battle scene's script once it is set up, or null. */
export function battleScript(engine: Engine): BattleSceneScript | null {
  for (const scene of engine.scenes.openScenes) {
    const script = scene.getComponent(BattleSceneScript);
    if (script && !script.destroyed && script.scene) return script;
  }
  return null;
}

/** Advances the clock a tick at a time until `cond` holds; returns the milliseconds it took. */
export function runUntil(engine: Engine, what: string, cond: () => boolean, maxMs: number): number {
  const start = engine.clock.now;
  while (!cond()) {
    if (engine.clock.now - start > maxMs) throw new Error(`${what} did not happen within ${maxMs} ms`);
    engine.clock.tick(1);
  }
  return engine.clock.now - start;
}

/** The result window on top, or null. */
export function resultWindow(): Window | null {
  const win = GRoot.inst.windows.at(-1);
  return win?.contentPane instanceof UI_ResultWin ? win : null;
}

/** Throws the car far off the arena, where it falls until it dies; each car to a place of its own. */
export function dropCar(vo: BattleCarVO): void {
  vo.car!.transform.position = new Vector3(500 + 20 * vo.id, 2, 500);
}

/** Every car record of the running battle. */
export function cars(): readonly BattleCarVO[] {
  return CarManager.instance.allCars;
}

/** What a battle may leave behind, read right after its teardown. */
export interface LeakSnapshot {
  readonly stageNodes: number;
  readonly listeners: Readonly<Record<'stage' | 'plat' | 'player' | 'assets' | 'uiRoot', number>>;
  readonly timers: number;
  readonly tweens: number;
  /** Lists that must be empty: car records, marker points, shown windows, live 3D scenes. */
  readonly empty: readonly number[];
}

function descendants(node: Node): number {
  let n = 0;
  for (const child of node.children) n += 1 + descendants(child);
  return n;
}

/** The counts a battle's teardown must bring back to the same values every time. */
export function leakSnapshot(engine: Engine): LeakSnapshot {
  const points = MapPointManager.instance;
  return {
    stageNodes: descendants(engine.stage),
    listeners: {
      stage: engine.stage.listenerCount,
      plat: Plat.instance.listenerCount,
      player: PlayerManager.instance.listenerCount,
      assets: Asset3DManager.instance.listenerCount,
      uiRoot: GRoot.inst.displayObject.listenerCount,
    },
    timers: engine.timer.count,
    tweens: engine.tween.count,
    empty: [CarManager.instance.allCars.length, CarManager.instance.aiCars.length, points._patrolPoints.length, points._rebornPoints.length, points._crownPoints.length, GRoot.inst.windows.length, Scene3D.live.size],
  };
}
