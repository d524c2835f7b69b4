import { Collider } from '../../../../engine/physics/Collider';
import type { Node } from '../../../../engine/Node';
import { Script3D } from '../../../../engine/3d/Script3D';
import { CollisionManager } from '../../../managers/CollisionManager';
import { GameObjectUtils } from '../../../utils/GameObjectUtils';

/**
 * The nose trigger of a car, on its "Impact" child: the first nose to touch another car's body
 * makes its car the hitter of that pair (a link in `CollisionManager`).
 */
export class ImpactScript extends Script3D {
  override onEnable(): void {
    const c = this.owner.getComponent(Collider);
    if (c) c.isTrigger = true;
  }

  override onTriggerEnter(other: Node): void {
    const own = this.owner.parent;
    if (!own || other === own || !GameObjectUtils.isCar(other)) return;
    const links = CollisionManager.instance;
    if (!links.link(own.name, other.name)) links.autoDetectFromTo(own.name, other.name);
  }

  override onTriggerExit(other: Node): void {
    const own = this.owner.parent;
    if (!own || !GameObjectUtils.isCar(other)) return;
    CollisionManager.instance.unlink(own.name, other.name);
  }
}
