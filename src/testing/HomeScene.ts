// Shared set-up of tests that open the home scene headless: the published files, the packages
// that game loading adds (common, home, loading, dial), the game tables, a profile on a memory
// store, and a blank scene to leave the home scene for.
import { beforeEach, vi } from 'vitest';
import { Engine } from '../engine/Engine';
import type { FileSource } from '../engine/Loader';
import { nodeFileSource } from './NodeFileSource';
import type { Scene } from '../engine/Scene';
import { createHeadlessEnvironment, type HostEnvironment, type HostKind } from '../host/HostEnvironment';
import { UIPackage } from '../uikit';
import { GameConfig } from '../game/GameConfig';
import { Global } from '../game/Global';
import { GameConfigManager } from '../game/managers/GameConfigManager';
import { StorageManager } from '../game/managers/StorageManager';
import { Plat } from '../game/plat/Plat';
import { HomeSceneScript } from '../game/script/home/HomeSceneScript';
import { commonBinder } from '../game/ui/common/commonBinder';
import { dialBinder } from '../game/ui/dial/dialBinder';
import { homeBinder } from '../game/ui/home/homeBinder';
import { loadingBinder } from '../game/ui/loading/loadingBinder';
import { PUBLIC_ROOT } from './CommonPackage';
import { PopupManager } from '../game/managers/PopupManager';

/** A scene with nothing but the UI root's holder, to leave the home scene for. */
export const BLANK_SCENE = 'BlankScene.scene';

const BLANK_SCENE_FILE = JSON.stringify({
  type: 'Scene',
  props: { width: 1280, height: 720, autoDestroyAtClosed: false },
  child: [
    { type: 'Sprite', props: { var: 'fgui', name: 'fgui' } },
    { type: 'Script', props: { enabled: true, runtime: 'script/SceneScript' } },
  ],
  loadList: [],
});

/** The published files, plus the blank scene. */
function homeFileSource(): FileSource {
  const files = nodeFileSource(PUBLIC_ROOT);
  return {
    read: (url, type, signal) => (url.split('?')[0] === 'BlankScene.json' ? Promise.resolve(type === 'text' ? BLANK_SCENE_FILE : new TextEncoder().encode(BLANK_SCENE_FILE)) : files.read(url, type, signal)),
    readImage: (url, signal) => files.readImage(url, signal),
  };
}

/** What a test set up. */
export interface HomeFixture {
  readonly engine: Engine;
  readonly env: HostEnvironment;
}

/** Options of `setUpHome`. */
export interface HomeFixtureOptions {
  /** The stage's height; default 720. */
  readonly stageHeight?: number;
  /** The host the platform facade gets; default none. */
  readonly host?: HostKind;
  /** A whole environment for the platform facade instead (a scripted native runtime). */
  readonly environment?: HostEnvironment;
}

/**
 * A headless engine as game loading leaves it before the home scene opens: packages added and
 * bound, tables parsed, the profile loaded from an empty save document.
 */
export async function setUpHome(options: HomeFixtureOptions = {}): Promise<HomeFixture> {
  const env = options.environment ?? createHeadlessEnvironment(options.host ?? 'none');
  Plat.setEnvironment(env);
  const engine = Engine.init({ source: homeFileSource(), seed: 1 });
  engine.loader.retryNum = 0;
  if (options.stageHeight !== undefined) engine.stage.height = options.stageHeight;
  GameConfig.init();
  await engine.loader.load([
    { url: 'res/ui/common.bin', type: 'bytes' },
    { url: 'res/ui/common_atlas0.png', type: 'image' },
    { url: 'res/ui/home.bin', type: 'bytes' },
    { url: 'res/ui/home_atlas0.png', type: 'image' },
    { url: 'res/ui/loading.bin', type: 'bytes' },
    { url: 'res/ui/dial.bin', type: 'bytes' },
    { url: 'res/ui/dial_atlas0.png', type: 'image' },
    { url: Global.GAME_CONFIG_URL, type: 'json' },
  ]);
  for (const pkg of ['common', 'home', 'loading', 'dial']) UIPackage.addPackage(`res/ui/${pkg}`);
  for (const binder of [commonBinder, homeBinder, loadingBinder, dialBinder]) binder.bindAll();
  GameConfigManager.instance.parseConfig(engine.loader.getRes(Global.GAME_CONFIG_URL));
  await StorageManager.instance.load(Plat.instance);
  // As start-up does: a purchase that falls short opens the shop.
  PopupManager.connectShop();
  return { engine, env };
}

/** Opens a scene and waits until it is the open one. */
export async function openScene(engine: Engine, name: string): Promise<Scene> {
  const scene = await engine.scenes.openScene(name, true);
  if (!scene) throw new Error(`[openScene] ${name} did not open`);
  return scene;
}

/** The home scene's script of an open home scene. */
export function homeScript(scene: Scene): HomeSceneScript {
  const script = scene.getComponent(HomeSceneScript);
  if (!script) throw new Error('[homeScript] the scene has no home script');
  return script;
}

/** Mutes the game's console lines in each test of the calling file; `setUpHome`'s set-up is forgotten after each test by the test set-up. */
export function useHomeTests(): void {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
}
