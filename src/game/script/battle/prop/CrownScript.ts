import { Vector3 } from 'three';
import { Engine } from '../../../../engine/Engine';
import type { Node } from '../../../../engine/Node';
import { Script3D } from '../../../../engine/3d/Script3D';
import type { Sprite3D } from '../../../../engine/3d/Sprite3D';
import { Collider } from '../../../../engine/physics/Collider';
import { CarEvent } from '../../../events/CarEvent';
import type { ScoreEventData } from '../../../events/ScoreEventData';
import { CarManager } from '../../../managers/CarManager';
import { FlyTextManager } from '../../../managers/FlyTextManager';
import { MapPointManager } from '../../../managers/MapPointManager';
import { GameObjectUtils } from '../../../utils/GameObjectUtils';

/** Points of a crown. */
const CROWN_SCORE = 1000;
/** Turn per frame about the crown's own vertical axis, radians. */
const SPIN = { x: 0, y: 0.1, z: 0 } as const;
/** A taken crown is destroyed this long after it left the scene, ms. */
const REMOVE_DELAY = 100;

const _pos = new Vector3();

/**
 * A crown on a crown point: it spins, and the first car to touch it scores 1000 points. The
 * crown leaves the scene at that touch, and the physics layer drops the other events queued for
 * it, so a second car entering in the same tick is not credited.
 */
export class CrownScript extends Script3D {
  /** The crown's node, kept while enabled. */
  crown: Sprite3D | null = null;
  /** The crown point it locks; −1 before it is placed. */
  crownIndex = -1;

  override onEnable(): void {
    const crown = this.owner3D;
    this.crown = crown;
    const collider = crown.getComponent(Collider);
    if (collider) collider.isTrigger = true;
    const points = MapPointManager.instance;
    this.crownIndex = points.pickCrownPointIndex();
    if (this.crownIndex < 0) return;
    points.lockCrownPoint(this.crownIndex);
    crown.transform.position = points.getCrownPoint(this.crownIndex);
  }

  override onDisable(): void {}

  override onUpdate(): void {
    this.crown?.transform.rotate(SPIN, true, false);
  }

  override onTriggerEnter(other: Node): void {
    const crown = this.crown;
    if (!crown || !GameObjectUtils.isCar(other)) return;
    const vo = CarManager.instance.getCarByNode(other);
    if (!vo) return;
    if (this.crownIndex >= 0) MapPointManager.instance.unlockCrownPoint(this.crownIndex);
    other.event(CarEvent.ADD_SCORE, { carId: vo.id, val: CROWN_SCORE } satisfies ScoreEventData);
    FlyTextManager.instance.showBattleText(String(CROWN_SCORE), crown.transform.getWorldPosition(_pos));
    crown.removeSelf();
    Engine.instance.timer.once(REMOVE_DELAY, crown, destroyCrown, [crown]);
  }
}

// A crown gone with its stage before the timer came due is left alone.
function destroyCrown(crown: Node): void {
  if (!crown.destroyed) crown.destroy();
}
