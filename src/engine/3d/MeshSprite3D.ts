import { Mesh, type BufferGeometry, type Material } from 'three';
import { findScene } from './findScene';
import { InstanceBatches } from './InstanceBatches';
import { Sprite3D } from './Sprite3D';

/** Options of a mesh node. */
export interface MeshOptions {
  /**
   * Whether this node frees its geometry and material when destroyed; default false, as meshes
   * usually share a prefab's resources. Clones never own what they share.
   */
  ownsResources?: boolean;
  /**
   * Whether the node is drawn by its 3D scene in one draw call with every other displayed
   * instanced node of the same geometry and material; default false. The node keeps its
   * transform, children and components; only its own mesh stops drawing itself.
   */
  instanced?: boolean;
}

/** A 3D node drawn as one mesh: a geometry and a material. */
export class MeshSprite3D extends Sprite3D {
  /** The wrapped three.js mesh. */
  readonly mesh: Mesh;
  /** Drawn in its scene's batch of its geometry and material (see `MeshOptions.instanced`). */
  readonly instanced: boolean;
  private readonly owns: boolean;
  /** The batches that draw this node while it is displayed. */
  private batchedIn: InstanceBatches | null = null;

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
    this.instanced = options.instanced ?? false;
    // Layers are not inherited: the mesh alone stops drawing, its children draw on.
    if (this.instanced) mesh.layers.disableAll();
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
    const batch = this.batchedIn;
    batch?.remove(this);
    this.mesh.material = m;
    batch?.add(this);
  }

  /** The number of the node's world matrix as last worked out (see `InstanceSource.worldNumber`). */
  get worldNumber(): number {
    return this.transform._worldNumber;
  }

  /** Where in three.js's drawing order the mesh goes (an instanced one: its batch); default 0. */
  get renderOrder(): number {
    return this.mesh.renderOrder;
  }

  /** Whether the mesh casts a real-time shadow (the game uses blob shadows instead). */
  get castShadow(): boolean {
    return this.mesh.castShadow;
  }
  set castShadow(v: boolean) {
    this.mesh.castShadow = v;
  }

  protected override cloneSelf(): Sprite3D {
    const copy = new MeshSprite3D(this.name, this.mesh.geometry, this.material, { instanced: this.instanced });
    copy.castShadow = this.castShadow;
    return copy;
  }

  protected override _displayChanged(displayed: boolean): void {
    super._displayChanged(displayed);
    if (!this.instanced) return;
    this.batchedIn?.remove(this);
    const scene = displayed ? findScene(this) : null;
    this.batchedIn = scene ? InstanceBatches.of(scene) : null;
    this.batchedIn?.add(this);
  }

  protected override _onDestroyed(): void {
    this.batchedIn?.remove(this);
    this.batchedIn = null;
    if (this.owns) {
      this.mesh.geometry.dispose();
      this.material.dispose();
    }
    super._onDestroyed();
  }
}
