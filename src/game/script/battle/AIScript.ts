import { Script3D } from '../../../engine/3d/Script3D';
import { CarManager } from '../../managers/CarManager';
import type { AIVO } from '../../models/AIVO';
import type { BattleCarVO } from '../../models/BattleCarVO';
import type { Sprite3D } from '../../../engine/3d/Sprite3D';

/**
 * The computer's driver of one car. When its car enters the battle it scales the car's six
 * driving stats by its level row; it is added before the car's control component, which copies
 * those stats when it is enabled, so the scaled values are the ones that drive.
 */
export default class AIScript extends Script3D {
  /** The driver thinks only while this is set. */
  active = false;
  /** The component's per-frame calls so far, active or not. */
  frames = 0;
  /** The level row handed over by `setConfig`: the table's own record, never a copy. */
  aivo: AIVO | null = null;
  /** The record of the driver's own car, while enabled. */
  vo: BattleCarVO | null = null;
  /** The car's node, while enabled. */
  gameObject: Sprite3D | null = null;

  /** Keeps the level row; null for a level without one, and the driver then changes nothing. */
  setConfig(aiConfig: AIVO | null): void {
    this.aivo = aiConfig;
  }

  override onEnable(): void {
    this.gameObject = this.owner3D;
    this.vo = CarManager.instance.getCarByNode(this.owner3D);
    this.applyLevelBuffs();
  }

  override onDisable(): void {
    this.vo = null;
    this.aivo = null;
    this.gameObject = null;
  }

  /** Multiplies the record's stats in place; the level row stays as it is. */
  private applyLevelBuffs(): void {
    const vo = this.vo;
    const ai = this.aivo;
    if (!vo || !ai) return;
    vo.speed *= ai.speedBuf;
    vo.torque *= ai.torqueBuf;
    vo.sprintSpeed *= ai.sprintSpeedBuf;
    vo.hitPower *= ai.hitPowerBuf;
    vo.reboundPower *= ai.reboundPowerBuf;
    vo.mass *= ai.massBuf;
  }
}
