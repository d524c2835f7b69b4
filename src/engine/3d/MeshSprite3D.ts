import { Mesh, type BufferGeometry, type Material } from 'three';
import { Sprite3D } from './Sprite3D';

/** Options of a mesh node. */
export interface MeshOptions {
  /**
   * Whether this node frees its geometry and material when destroyed; default false, as meshes
   * usually share a prefab's resources. Clones never own what they share.
   */
  ownsResources?: boolean;
}

/** A 3D node drawn as one mesh: a geometry and a material. */
export class MeshSprite3D extends Sprite3D {
  /** The wrapped three.js mesh. */
  readonly mesh: Mesh;
  private readonly owns: boolean;

  /**
   * @param name the node's name.
   * @param geometry the shape, often shared.
   * @param material the surface, often shared.
   * @param options whether the node owns the two.
   */
  constructor(name: string, geometry: BufferGeometry, material: Material, options: MeshOptions = {}) {
    const mesh = new Mesh(geometry, material);
    super(name, mesh);
    this.mesh = mesh;
    this.owns = options.ownsResources ?? false;
  }

  /** The shape. */
  get geometry(): BufferGeometry {
    return this.mesh.geometry;
  }

  /** The surface. Replacing it hands over no ownership: whoever made a material frees it. */
  get material(): Material {
    return this.mesh.material as Material;
  }
  set material(m: Material) {
    this.mesh.material = m;
  }

  /** Whether the mesh casts a real-time shadow (the game uses blob shadows instead). */
  get castShadow(): boolean {
    return this.mesh.castShadow;
  }
  set castShadow(v: boolean) {
    this.mesh.castShadow = v;
  }

  protected override cloneSelf(): Sprite3D {
    const copy = new MeshSprite3D(this.name, this.mesh.geometry, this.material);
    copy.castShadow = this.castShadow;
    return copy;
  }

  protected override _onDestroyed(): void {
    if (this.owns) {
      this.mesh.geometry.dispose();
      this.material.dispose();
    }
    super._onDestroyed();
  }
}
