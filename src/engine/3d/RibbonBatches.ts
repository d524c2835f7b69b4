import { BufferAttribute, BufferGeometry, DynamicDrawUsage, Mesh, Sphere, Vector3, type Material, type Scene } from 'three';
import { AttachmentKey, attachmentOf, type BatchHost, type SceneAttachment } from './SceneParts';

/** Where a scene keeps its ribbon batches. */
const RIBBONS = new AttachmentKey<RibbonBatches>('ribbons');

/** Vertices a batch's buffers hold at first; they double past the need whenever they run short. */
const FIRST_CAPACITY = 256;

/**
 * What a ribbon batch draws: a strip of vertex pairs laid across the ribbon from its tail to its
 * head, each pair and the next one a quad.
 */
export interface RibbonSource {
  readonly material: Material;
  /** Most vertices the strip ever has. */
  readonly vertexCapacity: number;
  /** A number that changes whenever the strip does: an unchanged strip is not written again. */
  readonly drawVersion: number;
  /**
   * Writes the strip's vertices from vertex `first` on: positions (x, y, z) in world space and
   * colours (r, g, b, a); returns how many it wrote (an even number).
   */
  writeStrip(position: Float32Array, color: Float32Array, first: number): number;
}

/** The displayed ribbons of one material and the mesh that draws them. */
class RibbonBatch {
  readonly members = new Set<RibbonSource>();
  /** Whether the slots below no longer match the members. */
  membersChanged = true;
  mesh: Mesh | null = null;
  private capacity = 0;
  // Member by slot, in member order: its first vertex, its drawn version and vertex count.
  private order: RibbonSource[] = [];
  private readonly firsts: number[] = [];
  private readonly versions: number[] = [];
  private readonly counts: number[] = [];
  private quads = 0;

  constructor(readonly material: Material) {}

  /**
   * Writes the strips that changed into the mesh, each into a slot of its own, and lists the
   * quads of all of them in member order, each strip tail to head, as each was drawn alone.
   */
  write(scene: Scene, warmUp: boolean): void {
    let indexStale = false;
    if (this.membersChanged) {
      this.membersChanged = false;
      this.order = [...this.members];
      let need = 0;
      this.firsts.length = this.versions.length = this.counts.length = 0;
      for (const m of this.order) {
        this.firsts.push(need);
        this.versions.push(NaN);
        this.counts.push(0);
        need += m.vertexCapacity;
      }
      if (!this.mesh || need > this.capacity) this.grow(scene, need);
      indexStale = true;
    }
    const mesh = this.mesh!;
    const g = mesh.geometry;
    const pos = g.getAttribute('position') as BufferAttribute;
    const col = g.getAttribute('color') as BufferAttribute;
    const p = pos.array as Float32Array;
    const c = col.array as Float32Array;
    // One upload from the first changed vertex to the last: one call beats one per ribbon.
    let from = Infinity;
    let to = 0;
    for (let i = 0; i < this.order.length; i++) {
      const m = this.order[i];
      const version = m.drawVersion;
      if (version === this.versions[i]) continue;
      this.versions[i] = version;
      const first = this.firsts[i];
      const n = m.writeStrip(p, c, first);
      if (n !== this.counts[i]) indexStale = true;
      this.counts[i] = n;
      from = Math.min(from, first);
      to = Math.max(to, first + n);
    }
    if (to > from) {
      pos.addUpdateRange(from * 3, (to - from) * 3);
      col.addUpdateRange(from * 4, (to - from) * 4);
      pos.needsUpdate = true;
      col.needsUpdate = true;
    }
    if (indexStale) this.writeIndex(g);
    mesh.visible = this.quads > 0 || warmUp;
  }

  /** Frees the batch's buffers; the material is shared by every ribbon of its kind. */
  free(scene: Scene): void {
    if (!this.mesh) return;
    scene.remove(this.mesh);
    this.mesh.geometry.dispose();
    this.mesh = null;
    this.capacity = 0;
    this.membersChanged = true;
  }

  private grow(scene: Scene, need: number): void {
    this.free(scene);
    this.membersChanged = false;
    const n = Math.max(FIRST_CAPACITY, need * 2);
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array(n * 3), 3).setUsage(DynamicDrawUsage));
    g.setAttribute('color', new BufferAttribute(new Float32Array(n * 4), 4).setUsage(DynamicDrawUsage));
    // At most one quad, six corners, per two vertices.
    const index = n * 3 > 65535 ? new Uint32Array(n * 3) : new Uint16Array(n * 3);
    g.setIndex(new BufferAttribute(index, 1).setUsage(DynamicDrawUsage));
    g.setDrawRange(0, 0);
    // Ribbons lie anywhere on the stage: nothing is culled, and three.js's sort of see-through
    // things places the batch by this sphere's centre, which would otherwise be worked out once
    // from whatever the buffers held at the first frame.
    g.boundingSphere = new Sphere(new Vector3(), Infinity);
    const mesh = new Mesh(g, this.material);
    mesh.name = 'Ribbons';
    mesh.frustumCulled = false;
    scene.add(mesh);
    this.mesh = mesh;
    this.capacity = n;
    this.quads = 0;
  }

  private writeIndex(g: BufferGeometry): void {
    const index = g.index!;
    const out = index.array as Uint16Array | Uint32Array;
    let k = 0;
    for (let i = 0; i < this.order.length; i++) {
      const first = this.firsts[i];
      for (let q = 0; q < this.counts[i] / 2 - 1; q++) {
        const a = first + q * 2;
        out[k] = a;
        out[k + 1] = a + 1;
        out[k + 2] = a + 2;
        out[k + 3] = a + 1;
        out[k + 4] = a + 3;
        out[k + 5] = a + 2;
        k += 6;
      }
    }
    this.quads = k / 6;
    g.setDrawRange(0, k);
    if (k > 0) index.addUpdateRange(0, k);
    index.needsUpdate = true;
  }
}

/**
 * The trail ribbons of one 3D scene: every displayed ribbon joins the batch of its material,
 * and each batch is drawn as one mesh, the ribbons written into it just before the scene draws,
 * once per drawn frame and only those that changed. Headless nothing is drawn or written.
 */
export class RibbonBatches implements SceneAttachment {
  private readonly batches = new Map<Material, RibbonBatch>();

  /** The ribbon batches of a scene, made and attached on first use. */
  static of(scene: BatchHost): RibbonBatches {
    return attachmentOf(scene, RIBBONS, () => new RibbonBatches(scene.scene));
  }

  /** @param scene the three.js scene the batch meshes are added to. */
  constructor(private readonly scene: Scene) {}

  /** A ribbon starts being drawn with its batch. */
  add(source: RibbonSource): void {
    let batch = this.batches.get(source.material);
    if (!batch) this.batches.set(source.material, (batch = new RibbonBatch(source.material)));
    batch.members.add(source);
    batch.membersChanged = true;
  }

  /** A ribbon stops being drawn. */
  remove(source: RibbonSource): void {
    const batch = this.batches.get(source.material);
    if (batch?.members.delete(source)) batch.membersChanged = true;
  }

  /** The mesh that draws the ribbons of a material, once written; null before. */
  meshOf(material: Material): Mesh | null {
    return this.batches.get(material)?.mesh ?? null;
  }

  /** Brings every batch's mesh up to date. */
  write(warmUp = false): void {
    for (const b of this.batches.values()) {
      if (b.members.size > 0 || b.mesh) b.write(this.scene, warmUp);
    }
  }

  prepareDraw(warmUp: boolean): void {
    this.write(warmUp);
  }

  /** Frees every batch's buffers and forgets the batches (the scene is destroyed). */
  destroy(): void {
    for (const b of this.batches.values()) b.free(this.scene);
    this.batches.clear();
  }
}
