// Shared set-up of tests that build the battle's screens headless: the common package as the
// game loading leaves it, then the battle's packages as the battle loading adds them.
import { Engine } from '../engine/Engine';
import type { GRoot } from '../uikit';
import { addBattleUI } from './BattleUI';
import { setUpCommonPackage } from './CommonPackage';

/** Starts a headless engine with the common, fonts, comp and battle packages, and the UI root on the stage. */
export async function setUpBattlePackages(): Promise<GRoot> {
  const root = await setUpCommonPackage();
  await addBattleUI(Engine.instance);
  return root;
}
