// Shared set-up of tests that open the game's windows: a headless engine reading the published
// files, the common package added and bound, and the UI root on the stage so that shown windows
// are displayed and their scripts enabled.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Engine } from '../engine/Engine';
import { nodeFileSource } from './NodeFileSource';
import { GRoot, UIPackage, type GObject } from '../uikit';
import { GameConfigManager } from '../game/managers/GameConfigManager';
import { PopupManager } from '../game/managers/PopupManager';
import { commonBinder } from '../game/ui/common/commonBinder';
import { garageBinder } from '../game/ui/garage/garageBinder';
import { seasonBinder } from '../game/ui/season/seasonBinder';
import { addBattleUI } from './BattleUI';

/** The folder the game's files are read from ("res/ui/common.bin" lies below it). */
export const PUBLIC_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

/** The game tables, as the game loads them. */
const GAME_TABLES = 'res/configs/game_config.json';

/** Starts a headless engine, adds and binds the common package, puts the UI root on the stage and connects the shop. */
export async function setUpCommonPackage(): Promise<GRoot> {
  const engine = Engine.init({ source: nodeFileSource(PUBLIC_ROOT), seed: 1 });
  await engine.loader.load([
    { url: 'res/ui/common.bin', type: 'bytes' },
    { url: 'res/ui/common_atlas0.png', type: 'image' },
  ]);
  UIPackage.addPackage('res/ui/common');
  commonBinder.bindAll();
  const root = GRoot.inst;
  engine.stage.addChild(root.displayObject);
  // As start-up does: a purchase that falls short opens the shop.
  PopupManager.connectShop();
  return root;
}

/** A click on a UI object, as the browser delivers it after a press and release on it. */
export function click(obj: GObject): void {
  obj.displayObject.event('click', { stageX: 0, stageY: 0, pointerId: 0, delta: 0, target: obj.displayObject, stopPropagation: () => {} });
}

/** The packages a screen test may add beside common, with their binders. */
const SCREEN_PACKAGES = { garage: garageBinder, season: seasonBinder } as const;

/**
 * `setUpCommonPackage`, then the named screen packages (added and bound) and the game tables:
 * what a screen and its windows need.
 */
export async function setUpScreenPackages(...names: readonly (keyof typeof SCREEN_PACKAGES)[]): Promise<GRoot> {
  const root = await setUpCommonPackage();
  const loader = Engine.instance.loader;
  await loader.load([
    ...names.flatMap((name) => [
      { url: `res/ui/${name}.bin`, type: 'bytes' as const },
      { url: `res/ui/${name}_atlas0.png`, type: 'image' as const },
    ]),
    { url: GAME_TABLES, type: 'json' },
  ]);
  for (const name of names) {
    UIPackage.addPackage(`res/ui/${name}`);
    SCREEN_PACKAGES[name].bindAll();
  }
  GameConfigManager.instance.parseConfig(loader.getRes(GAME_TABLES));
  return root;
}

/** The garage screen's packages and tables. */
export function setUpGaragePackage(): Promise<GRoot> {
  return setUpScreenPackages('garage');
}

/** `setUpCommonPackage`, then the fonts, comp and battle packages as the battle loading adds them: what the battle's HUD needs. */
export async function setUpBattlePackages(): Promise<GRoot> {
  const root = await setUpCommonPackage();
  await addBattleUI(Engine.instance);
  return root;
}
