import { Vector3, type Matrix4 } from 'three';
import { EffectResources } from './EffectResources';
import { MeshSprite3D } from './MeshSprite3D';
import type { Sprite3D } from './Sprite3D';

/** Settings of a blob shadow. */
export interface BlobShadowSettings {
  /** Diameter in units; default 1. */
  readonly size?: number;
  /** Darkness at the centre, 0 to 1; default 0.45. */
  readonly opacity?: number;
}

const _p = new Vector3();

/**
 * A soft dark disc under a car: cheaper than real shadows and readable on a phone. Put it under
 * the car's node just above the floor; it stays level when the car tips, keeping only the
 * car's position and its own size. Every blob shadow of a scene with the same darkness is
 * drawn in one draw call (an instanced mesh).
 */
export class BlobShadow extends MeshSprite3D {
  /** The settings it was made with. */
  readonly settings: BlobShadowSettings;

  /**
   * @param name the node's name.
   * @param settings size and darkness.
   */
  constructor(name = 'BlobShadow', settings: BlobShadowSettings = {}) {
    super(name, EffectResources.blobShadowGeometry(), EffectResources.blobShadowMaterial(settings.opacity ?? 0.45), { instanced: true });
    this.settings = settings;
    const size = settings.size ?? 1;
    this.transform.setLocalScale(size, 1, size);
    // After the see-through things of the default order.
    this.mesh.renderOrder = 1;
  }

  /** Level at the node's world position, its own size times the largest scale of its parent (a big car's shadow grows). */
  instanceMatrix(out: Matrix4): Matrix4 {
    _p.setFromMatrixPosition(this.object3D.matrixWorld);
    const s = this.object3D.scale;
    const parentScale = this.object3D.parent ? this.object3D.parent.matrixWorld.getMaxScaleOnAxis() : 1;
    return out.makeScale(s.x * parentScale, 1, s.z * parentScale).setPosition(_p);
  }

  protected override cloneSelf(): Sprite3D {
    return new BlobShadow(this.name, this.settings);
  }
}
