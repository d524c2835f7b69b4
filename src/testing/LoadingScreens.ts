// What the game loading leaves behind for the loading screens' tests: the common and loading
// packages added and bound, the game tables and the random values parsed; and for tests that go
// on to the home screen, the packages of the home hub.
import type { Engine } from '../engine/Engine';
import { Global } from '../game/Global';
import { GameConfigManager } from '../game/managers/GameConfigManager';
import { RandomValueManager } from '../game/managers/RandomValueManager';
import { commonBinder } from '../game/ui/common/commonBinder';
import { loadingBinder } from '../game/ui/loading/loadingBinder';
import { GAME_LOADING_BINDERS, PRELOAD_LIST } from '../game/script/gameloading/GameLoadingSceneScript';
import { UIPackage } from '../uikit';

/** Loads, adds and binds the common and loading packages and parses the tables and random values. */
export async function setUpLoadingScreens(engine: Engine): Promise<void> {
  await engine.loader.load([
    { url: 'res/ui/common.bin', type: 'bytes' },
    { url: 'res/ui/common_atlas0.png', type: 'image' },
    { url: 'res/ui/loading.bin', type: 'bytes' },
    { url: Global.GAME_CONFIG_URL, type: 'json' },
    { url: Global.RANDOM_CONFIG_URL, type: 'json' },
  ]);
  UIPackage.addPackage('res/ui/common');
  UIPackage.addPackage('res/ui/loading');
  commonBinder.bindAll();
  loadingBinder.bindAll();
  GameConfigManager.instance.parseConfig(engine.loader.getRes(Global.GAME_CONFIG_URL));
  RandomValueManager.instance.parseConfig(engine.loader.getRes(Global.RANDOM_CONFIG_URL));
}

/** The rest of what game loading preloads, adds and binds: the packages of the home screen, the loading screens and the dial. */
export async function setUpHub(engine: Engine): Promise<void> {
  await engine.loader.load(PRELOAD_LIST);
  for (const pkg of ['res/ui/home', 'res/ui/loading', 'res/ui/dial']) UIPackage.addPackage(pkg);
  for (const binder of GAME_LOADING_BINDERS) binder.bindAll();
}
