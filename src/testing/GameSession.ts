// The game as its loading leaves it before a battle, headless on the manual clock: the published
// files, the save document, the common and loading packages, the tables and the scene scripts.
// Shared by the tests that open the battle's loading scene and play whole battles.
import { Engine } from '../engine/Engine';
import { resetSingletons } from '../engine/Singletons';
import type { FileSource } from '../engine/Loader';
import { nodeFileSource } from './NodeFileSource';
import { createHeadlessEnvironment } from '../host/HostEnvironment';
import { GRoot } from '../uikit';
import { GameConfig } from '../game/GameConfig';
import { PlayerManager } from '../game/managers/PlayerManager';
import { PopupManager } from '../game/managers/PopupManager';
import { RandomValueManager } from '../game/managers/RandomValueManager';
import { StorageManager } from '../game/managers/StorageManager';
import { Plat } from '../game/plat/Plat';
import { PUBLIC_ROOT } from './CommonPackage';
import { setUpHub, setUpLoadingScreens } from './LoadingScreens';

export interface GameSetup {
  readonly seed?: number;
  readonly ranked?: boolean;
  /** The files; the published ones by default. */
  readonly source?: FileSource;
  /** Also the home and dial packages that game loading adds, for runs that go back to the home screen. */
  readonly hub?: boolean;
}

/** Starts the engine and brings the game to where its loading opens a battle. */
export async function prepareGame(setup: GameSetup = {}): Promise<Engine> {
  const engine = Engine.init({ source: setup.source ?? nodeFileSource(PUBLIC_ROOT), seed: setup.seed ?? 1 });
  engine.scenes.exportSceneToJson = true;
  Plat.setEnvironment(createHeadlessEnvironment('none'));
  await StorageManager.instance.load(Plat.instance);
  await setUpLoadingScreens(engine);
  if (setup.hub) await setUpHub(engine);
  engine.stage.addChild(GRoot.inst.displayObject);
  // Offline: the server's nicknames never come, so the list's own are used.
  RandomValueManager.instance.gameService = { getNickName: () => new Promise(() => {}) };
  PopupManager.connectShop();
  PlayerManager.instance.playingRankBattle = setup.ranked ?? false;
  GameConfig.init();
  return engine;
}

/** Forgets every singleton the game's run touched, the prefabs' resources and the packages. */
export function tearDownGame(): void {
  // Stopping the engine closes the open scenes first, so their teardown runs on this run's singletons.
  if (Engine.ready) Engine.reset();
  resetSingletons();
}
