// Whole battles headless: from the battle's loading scene, through the real files of public/ and a
// seeded random source, to the battle scene and the result window. Shared by the battle scene's
// tests and its benchmark.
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
import { SceneName } from '../game/models/SceneName';
import type { BattleCarVO } from '../game/models/BattleCarVO';
import { BattleSceneScript } from '../game/script/battle/BattleSceneScript';
import { UI_ResultWin } from '../game/ui/battle/UI_ResultWin';
import { startGame, until, type GameSetup } from './GameSession';

/** The battle scene's script once it is set up, or null. */
export function battleScript(engine: Engine): BattleSceneScript | null {
  for (const scene of engine.scenes.openScenes) {
    const script = scene.getComponent(BattleSceneScript);
    if (script && !script.destroyed && script.scene) return script;
  }
  return null;
}

/** Opens the battle's loading scene and waits, without moving the clock, for the battle scene. */
export async function openBattleFromLoading(engine: Engine): Promise<BattleSceneScript> {
  await engine.scenes.openScene(SceneName.BattleLoadingScene);
  return waitForBattle(engine);
}

/** Waits for the battle scene that a loading scene has opened or is opening, other than `previous`. */
export async function waitForBattle(engine: Engine, previous: BattleSceneScript | null = null): Promise<BattleSceneScript> {
  await until('the battle scene', () => battleScript(engine) !== null && battleScript(engine) !== previous, 60_000);
  return battleScript(engine)!;
}

/** The game started and a battle set up through its loading scene. */
export async function startBattle(setup: GameSetup & { readonly before?: () => void }): Promise<{ engine: Engine; script: BattleSceneScript }> {
  const engine = await startGame(setup);
  setup.before?.();
  const script = await openBattleFromLoading(engine);
  return { engine, script };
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
