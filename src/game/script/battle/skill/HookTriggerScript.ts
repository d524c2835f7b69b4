import { Vector3 } from 'three';
import type { Node } from '../../../../engine/Node';
import { Script3D } from '../../../../engine/3d/Script3D';
import type { Sprite3D } from '../../../../engine/3d/Sprite3D';
import { Collider } from '../../../../engine/physics/Collider';
import { CarManager } from '../../../managers/CarManager';
import { GameObjectUtils } from '../../../utils/GameObjectUtils';

const _pos = new Vector3();

/**
 * The claw flying out ("Out"): the first battle car it touches, other than its own, is asked
 * to be Hooked, and its own car is pulled toward it.
 */
export class HookTriggerScript extends Script3D {
  override onEnable(): void {
    const collider = this.owner.getComponent(Collider);
    if (collider) collider.isTrigger = true;
  }

  override onDisable(): void {}

  override onTriggerEnter(other: Node): void {
    if (!GameObjectUtils.isCar(other)) return;
    const cars = CarManager.instance;
    const target = cars.getCarByNode(other);
    // "Out", then "Trigger", then "Hook", then the car.
    const own = this.owner.parent?.parent?.parent ?? null;
    if (!target || !own || other === own) return;
    const hooker = cars.getCarByNode(own);
    if (!hooker) return;
    cars.hooked(target.id);
    hooker.hookScript?.touched(target);
    // The hooker is pulled even toward a car that refused to be hooked.
    cars.caught(hooker.id, (other as Sprite3D).transform.getWorldPosition(_pos));
  }
}
