import { InstancedMesh, Matrix4, type BufferGeometry, type Material, type Object3D, type Scene } from 'three';
import { AttachmentKey, attachmentOf, type BatchHost, type SceneAttachment } from './SceneParts';

/** Where a scene keeps its batches. */
const BATCHES = new AttachmentKey<InstanceBatches>('instanced meshes');

/** The first capacity of a batch; it doubles past the need whenever it runs short. */
const FIRST_CAPACITY = 16;

/** What a batch draws: any displayed node with a shape, a surface and a world matrix. */
export interface InstanceSource {
  readonly geometry: BufferGeometry;
  readonly material: Material;
  /** The object whose world matrix places the instance. */
  readonly object3D: Object3D;
  /** Where in three.js's drawing order the batch goes: its first member's says. */
  readonly renderOrder: number;
  /** A number that changes whenever the world matrix does (`Transform3D._worldNumber`): a still instance is not written again. */
  readonly worldNumber: number;
  /**
   * Writes the matrix that places the instance into `out`, when it is not simply the world
   * matrix (a blob shadow lies level whatever its car does). World matrices are current.
   */
  instanceMatrix?(out: Matrix4): Matrix4;
}

const _placed = new Matrix4();

/** The displayed instances of one geometry and material, and the three.js mesh that draws them. */
class Batch {
  readonly members = new Set<InstanceSource>();
  mesh: InstancedMesh | null = null;
  /** What each slot of the mesh holds, and the world matrix number it was written at. */
  private readonly slots: (InstanceSource | null)[] = [];
  private readonly numbers: number[] = [];

  constructor(
    readonly geometry: BufferGeometry,
    readonly material: Material,
  ) {}

  /**
   * Writes the members' world matrices into the mesh, growing it first when it is too small;
   * the matrices go to the GPU again only when a slot holds another member or its member moved
   * (150 energy balls lying still cost nothing).
   */
  write(scene: Scene): void {
    const n = this.members.size;
    let mesh = this.mesh;
    if (!mesh || mesh.instanceMatrix.count < n) {
      if (mesh) this.free(scene);
      this.slots.length = 0;
      this.numbers.length = 0;
      mesh = new InstancedMesh(this.geometry, this.material, Math.max(FIRST_CAPACITY, n * 2));
      mesh.name = 'Instances';
      // Instances spread over the whole stage; one bounding volume for them all culls nothing.
      mesh.frustumCulled = false;
      for (const m of this.members) {
        mesh.renderOrder = m.renderOrder;
        break;
      }
      scene.add(mesh);
      this.mesh = mesh;
    }
    let i = 0;
    let changed = false;
    for (const m of this.members) {
      if (this.slots[i] !== m || this.numbers[i] !== m.worldNumber) {
        mesh.setMatrixAt(i, m.instanceMatrix ? m.instanceMatrix(_placed) : m.object3D.matrixWorld);
        this.slots[i] = m;
        this.numbers[i] = m.worldNumber;
        changed = true;
      }
      i++;
    }
    // A slot past the end is free: a member that comes back into it is written again.
    for (let k = n; k < this.slots.length; k++) this.slots[k] = null;
    mesh.count = n;
    if (changed) mesh.instanceMatrix.needsUpdate = true;
  }

  /** Frees the mesh's own buffers; the geometry and material belong to their prefab. */
  free(scene: Scene): void {
    if (!this.mesh) return;
    scene.remove(this.mesh);
    this.mesh.dispose();
    this.mesh = null;
  }
}

/**
 * The instanced meshes of one 3D scene: every displayed instanced node joins the batch of its
 * geometry and material, and each batch is drawn as one `InstancedMesh`, its matrices written
 * just before the scene renders. Headless nothing is drawn and the batches only count.
 */
export class InstanceBatches implements SceneAttachment {
  private readonly batches = new Map<BufferGeometry, Map<Material, Batch>>();

  /** The batches of a scene, made and attached on first use. */
  static of(scene: BatchHost): InstanceBatches {
    return attachmentOf(scene, BATCHES, () => new InstanceBatches(scene.scene));
  }

  /** @param scene the three.js scene the batch meshes are added to. */
  constructor(private readonly scene: Scene) {}

  /** A node starts being drawn with its batch. */
  add(source: InstanceSource): void {
    let byMaterial = this.batches.get(source.geometry);
    if (!byMaterial) this.batches.set(source.geometry, (byMaterial = new Map()));
    let batch = byMaterial.get(source.material);
    if (!batch) byMaterial.set(source.material, (batch = new Batch(source.geometry, source.material)));
    batch.members.add(source);
  }

  /** A node stops being drawn. */
  remove(source: InstanceSource): void {
    this.batches.get(source.geometry)?.get(source.material)?.members.delete(source);
  }

  /** Batches holding at least one instance. */
  get batchCount(): number {
    let n = 0;
    for (const byMaterial of this.batches.values()) for (const b of byMaterial.values()) if (b.members.size > 0) n++;
    return n;
  }

  /** Instances across all batches. */
  get instanceCount(): number {
    let n = 0;
    for (const byMaterial of this.batches.values()) for (const b of byMaterial.values()) n += b.members.size;
    return n;
  }

  /** Brings every batch's mesh up to date; world matrices must be current. */
  write(): void {
    for (const byMaterial of this.batches.values()) {
      for (const b of byMaterial.values()) {
        if (b.members.size > 0) b.write(this.scene);
        else if (b.mesh) b.mesh.count = 0;
      }
    }
  }

  prepareDraw(): void {
    this.write();
  }

  /** Frees every batch's buffers and forgets the batches (the scene is destroyed). */
  destroy(): void {
    for (const byMaterial of this.batches.values()) for (const b of byMaterial.values()) b.free(this.scene);
    this.batches.clear();
  }
}
