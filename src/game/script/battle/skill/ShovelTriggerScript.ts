import type { Node } from '../../../../engine/Node';
import { Script3D } from '../../../../engine/3d/Script3D';
import { Collider } from '../../../../engine/physics/Collider';
import { CarManager } from '../../../managers/CarManager';
import type { BattleCarVO } from '../../../models/BattleCarVO';
import { CarState } from '../../../models/CarState';

/**
 * The trigger in front of car 4's shovel: every other battle car it touches loses control
 * (LockCtl) until it leaves the trigger, so the shovel can push it off the stage.
 */
export class ShovelTriggerScript extends Script3D {
  /**
   * The cars this trigger locked and that have not left it. The physics layer reports no exit
   * when the shovel is put away, so those cars are freed when the trigger leaves the scene.
   */
  private readonly locked = new Set<BattleCarVO>();

  override onEnable(): void {
    const collider = this.owner.getComponent(Collider);
    if (collider) collider.isTrigger = true;
  }

  override onDisable(): void {
    for (const vo of this.locked) {
      const states = vo.stateScript;
      if (states?.state === CarState.LockCtl) states.state = CarState.FreeCtl;
    }
    this.locked.clear();
  }

  override onTriggerEnter(other: Node): void {
    const vo = this.otherCar(other);
    const states = vo?.stateScript;
    if (!vo || !states) return;
    states.state = CarState.LockCtl;
    if (states.state === CarState.LockCtl) this.locked.add(vo);
  }

  override onTriggerExit(other: Node): void {
    const vo = this.otherCar(other);
    if (!vo) return;
    this.locked.delete(vo);
    if (vo.stateScript) vo.stateScript.state = CarState.FreeCtl;
  }

  /** The record of a touched battle car other than the shovel's own, or null. */
  private otherCar(other: Node): BattleCarVO | null {
    // "Trigger", then the shovel model, then the holder "Shovel", then the car.
    const own = this.owner.parent?.parent?.parent ?? null;
    if (other === own) return null;
    return CarManager.instance.getCarByNode(other);
  }
}
