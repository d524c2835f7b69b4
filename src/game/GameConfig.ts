import { ClassRegistry, OnDemandClass, type RegisteredClass } from '../engine/ClassRegistry';
import type { ScaleMode, ScreenMode } from '../engine/Stage';
import { GameLoadingSceneScript } from './script/gameloading/GameLoadingSceneScript';
import { HomeSceneScript } from './script/home/HomeSceneScript';
import { GarageLoadingScene } from './script/loading/GarageLoadingScene';
import { SeasonLoadingScene } from './script/loading/SeasonLoadingScene';
import { LogoSceneScript } from './script/LogoSceneScript';
import { SceneScript } from './script/SceneScript';

/** The battle's chunk, shared by every script of the battle's scenes. */
const battleChunk = () => import('./script/battle/BattleChunk');
/** The garage's and the season screen's chunks. */
const garageChunk = () => import('./script/garage/GarageChunk');
const seasonChunk = () => import('./script/season/SeasonChunk');

/**
 * Design constants and the scene-script registry. Scene files name their script components by
 * the keys below, character for character.
 */
export class GameConfig {
  static readonly width = 1280;
  static readonly height = 720;
  static readonly scaleMode: ScaleMode = 'fixedwidth';
  static readonly screenMode: ScreenMode = 'horizontal';
  /** The scene that start-up opens first. */
  static readonly startScene = 'LogoScene.scene';
  /** Scene files are read as JSON: "HomeScene.scene" is read from "HomeScene.json". */
  static readonly exportSceneToJson = true;
  /** Opens the engine's debug panel. */
  static readonly debug = false;
  /** Draws physics shapes where the engine has a drawer. */
  static readonly physicsDebug = false;
  /** Shows the engine's frame statistics. */
  static readonly stat = false;

  /**
   * The scene-script classes by registry key, in registration order. Screens that are not built
   * yet have no entry; a scene file naming such a key opens without that script. A screen's own
   * scripts that the first load does not need are an `OnDemandClass` importing the screen's
   * chunk module, so they arrive in a chunk of their own, with the screen's windows, when the
   * screen first opens (ARCHITECTURE.md).
   */
  static readonly scripts: readonly (readonly [string, RegisteredClass])[] = [
    ['script/SceneScript', SceneScript],
    ['script/loading/BattleLoadingScene', new OnDemandClass(() => battleChunk().then((m) => m.BattleLoadingScene))],
    ['script/battle/BattleSceneScript', new OnDemandClass(() => battleChunk().then((m) => m.BattleSceneScript))],
    ['script/gameloading/GameLoadingSceneScript', GameLoadingSceneScript],
    ['script/loading/GarageLoadingScene', GarageLoadingScene],
    ['script/garage/GarageSceneScript', new OnDemandClass(() => garageChunk().then((m) => m.GarageSceneScript))],
    ['script/home/HomeSceneScript', HomeSceneScript],
    ['script/LogoSceneScript', LogoSceneScript],
    ['script/loading/SeasonLoadingScene', SeasonLoadingScene],
    ['script/season/SeasonSceneScript', new OnDemandClass(() => seasonChunk().then((m) => m.SeasonSceneScript))],
  ];

  /** Registers every scene script with the engine's class registry; runs before `Main` exists. */
  static init(registry: ClassRegistry = ClassRegistry.instance): void {
    for (const [key, cls] of GameConfig.scripts) registry.regClass(key, cls);
  }
}
