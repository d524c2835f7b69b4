// Shared set-up of tests that build the battle's screens headless: the common package as the
// game loading leaves it, then fonts, comp and battle as the battle loading adds and binds them.
import { Engine } from '../engine/Engine';
import type { GRoot } from '../uikit';
import { UIPackage } from '../uikit';
import { battleBinder } from '../game/ui/battle/battleBinder';
import { compBinder } from '../game/ui/comp/compBinder';
import { setUpCommonPackage } from './CommonPackage';

/** Starts a headless engine with the common, fonts, comp and battle packages, and the UI root on the stage. */
export async function setUpBattlePackages(): Promise<GRoot> {
  const root = await setUpCommonPackage();
  const files = ['fonts', 'comp', 'battle'].flatMap((name) => [
    { url: `res/ui/${name}.bin`, type: 'bytes' as const },
    { url: `res/ui/${name}_atlas0.png`, type: 'image' as const },
  ]);
  await Engine.instance.loader.load(files);
  for (const name of ['fonts', 'comp', 'battle']) UIPackage.addPackage(`res/ui/${name}`);
  battleBinder.bindAll();
  compBinder.bindAll();
  return root;
}
