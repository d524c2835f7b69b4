import type { Sprite3D } from '../../../../engine/3d/Sprite3D';
import { Asset3DManager } from '../../../managers/Asset3DManager';
import { GameConfigManager } from '../../../managers/GameConfigManager';
import type { BattleCarVO } from '../../../models/BattleCarVO';
import { DriverType } from '../../../models/DriverType';
import AIScript from './AIScript';
import '../BattleParts';
import { BufferScript } from './BufferScript';
import { CarAppearanceScript } from './CarAppearanceScript';
import { CarControlScript } from './CarControlScript';
import { CarStateScript } from './CarStateScript';
import { DriverScript } from './DriverScript';
import { ImpactScript } from './ImpactScript';
import { HookScript } from '../skill/HookScript';
import { ShovelScript } from '../skill/ShovelScript';

/** The cars whose skill has a component of its own: the hook and the shovel. */
const HOOK_CAR = 2;
const SHOVEL_CAR = 4;

/**
 * Assembles the record's car: the car node of a clone of its skin prefab, named and carrying
 * the car's script components in a fixed order, and stored as the record's `car`. The node is in
 * no scene; its components are enabled, in the order they were added, when the battle scene adds
 * it to the 3D scene. A computer car's driver gets the AI table row of `aiLevel`.
 */
export function createBattleCar(vo: BattleCarVO, aiLevel = 1): Sprite3D {
  const node = Asset3DManager.instance.createAsset(`Skin_${vo.skinId}`).getChildAt(0) as Sprite3D;
  node.removeSelf();
  const impact = node.getChildByName('Impact');
  if (!impact) throw new Error(`[createBattleCar] the prefab "Skin_${vo.skinId}" has no "Impact"`);
  impact.addComponent(ImpactScript);
  if (vo.driver === DriverType.AI) {
    node.name = `AICar${vo.id}`;
    // Before the control component: the driver's enabling scales the stats that it copies.
    vo.aiScript = node.addComponent(AIScript);
    vo.aiScript.setConfig(GameConfigManager.instance.getAIConfig(aiLevel));
  } else {
    node.name = 'PlayerCar';
  }
  vo.controlScript = node.addComponent(CarControlScript);
  vo.stateScript = node.addComponent(CarStateScript);
  vo.appearanceScript = node.addComponent(CarAppearanceScript);
  vo.appearanceScript.setTailling(vo.trailingId, vo.sprintId);
  if (vo.carId === HOOK_CAR) vo.hookScript = node.addComponent(HookScript);
  else if (vo.carId === SHOVEL_CAR) node.addComponent(ShovelScript).init();
  node.addComponent(DriverScript);
  vo.bufferScript = node.addComponent(BufferScript);
  vo.bufferScript.bufferTime = vo.skillTime;
  vo.car = node;
  return node;
}
