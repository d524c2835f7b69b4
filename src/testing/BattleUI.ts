// The battle's UI packages as the battle loading adds them, for tests and test pages that build
// the battle's screens without the loading scene: files loaded, then fonts, comp and battle added,
// then battle and comp bound. Nothing here reads the disk, so browser test pages use it too.
import type { Engine } from '../engine/Engine';
import { UIPackage } from '../uikit';
import { battleBinder } from '../game/ui/battle/battleBinder';
import { compBinder } from '../game/ui/comp/compBinder';

const PACKAGES = ['fonts', 'comp', 'battle'];

/** Loads, adds and binds the packages fonts, comp and battle. */
export async function addBattleUI(engine: Engine): Promise<void> {
  await engine.loader.load(PACKAGES.flatMap((name) => [
    { url: `res/ui/${name}.bin`, type: 'bytes' as const },
    { url: `res/ui/${name}_atlas0.png`, type: 'image' as const },
  ]));
  for (const name of PACKAGES) UIPackage.addPackage(`res/ui/${name}`);
  battleBinder.bindAll();
  compBinder.bindAll();
}
