import { Skeleton, type GObject } from '../../../uikit';
import { GameConfigManager } from '../../managers/GameConfigManager';

/** Where the drivers' skeleton animations lie; a skin's `bone` names the file. */
export const BONES_PATH = 'res/bones/';

/**
 * Puts the driver of a skin under a placeholder element: a skeleton loaded from the skin's
 * `bone` file, playing its first animation in a loop once loaded. A skin id without a table row
 * (a damaged save) shows no driver; `where` names the caller in the console line.
 */
export function showDriver(holder: GObject, skinId: number, where: string): Skeleton | null {
  const skin = GameConfigManager.instance.getSkinVO(skinId);
  if (!skin) {
    console.log(`[${where}] no skin ${skinId} in the tables: no driver shown`);
    return null;
  }
  const skeleton = new Skeleton();
  holder.displayObject.addChild(skeleton);
  skeleton.load(BONES_PATH + skin.bone);
  skeleton.play(0, true);
  return skeleton;
}
