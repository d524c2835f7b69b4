import { DynamicDrawUsage, InstancedBufferAttribute, InstancedMesh, Sphere, Vector3, type BufferGeometry, type Material, type Scene } from 'three';
import { AttachmentKey, attachmentOf, type BatchHost, type SceneAttachment } from './SceneParts';

/** Where a scene keeps its particle batches. */
const PARTICLES = new AttachmentKey<ParticleBatches>('particles');

/** Particles a batch holds at first; it doubles past the need whenever it runs short. */
const FIRST_CAPACITY = 64;

/** What a particle batch draws: the living particles of one emitter, each an instance of the shape. */
export interface ParticleSource {
  /** The particle's shape and surface, shared by every emitter of its kind. */
  readonly geometry: BufferGeometry;
  readonly material: Material;
  /** Most particles alive at once. */
  readonly particleCapacity: number;
  /**
   * A number that changes whenever what the emitter draws does (world matrices current): an
   * unchanged emitter is not written again.
   */
  readonly drawVersion: number;
  /**
   * Writes each living particle from instance `first` on: its matrix in world space (16 numbers,
   * column by column) and its colour (r, g, b); returns how many it wrote.
   */
  writeParticles(matrices: Float32Array, colors: Float32Array, first: number): number;
}

/** The displayed emitters of one shape and surface and the instanced mesh that draws them. */
class ParticleBatch {
  readonly members = new Set<ParticleSource>();
  /** Whether the list below no longer matches the members. */
  membersChanged = true;
  mesh: InstancedMesh | null = null;
  private order: ParticleSource[] = [];
  // By member, in member order: the version and number of particles written.
  private readonly versions: number[] = [];
  private readonly counts: number[] = [];

  constructor(
    readonly geometry: BufferGeometry,
    readonly material: Material,
  ) {}

  /**
   * Writes the living particles of every member one after another, member by member, each in
   * its own order, from the first member that changed on; those before it keep their place.
   */
  write(scene: Scene, warmUp: boolean): void {
    let from = 0;
    if (this.membersChanged) {
      this.membersChanged = false;
      this.order = [...this.members];
      this.versions.length = this.counts.length = 0;
      let need = 0;
      for (const m of this.order) {
        this.versions.push(NaN);
        this.counts.push(0);
        need += m.particleCapacity;
      }
      if (!this.mesh || this.mesh.instanceMatrix.count < need) this.grow(scene, need);
    } else {
      while (from < this.order.length && this.order[from].drawVersion === this.versions[from]) from++;
    }
    const mesh = this.mesh!;
    if (from < this.order.length) {
      const matrices = mesh.instanceMatrix.array as Float32Array;
      const colors = mesh.instanceColor!.array as Float32Array;
      let first = 0;
      for (let i = 0; i < from; i++) first += this.counts[i];
      const start = first;
      for (let i = from; i < this.order.length; i++) {
        const m = this.order[i];
        this.versions[i] = m.drawVersion;
        const n = m.writeParticles(matrices, colors, first);
        this.counts[i] = n;
        first += n;
      }
      mesh.count = first;
      if (first > start) {
        mesh.instanceMatrix.addUpdateRange(start * 16, (first - start) * 16);
        mesh.instanceColor!.addUpdateRange(start * 3, (first - start) * 3);
        mesh.instanceMatrix.needsUpdate = true;
        mesh.instanceColor!.needsUpdate = true;
      }
    } else if (this.order.length === 0) {
      mesh.count = 0;
    }
    mesh.visible = mesh.count > 0 || warmUp;
  }

  /** Frees the mesh's own buffers; the shape and surface are shared. */
  free(scene: Scene): void {
    if (!this.mesh) return;
    scene.remove(this.mesh);
    this.mesh.dispose();
    this.mesh = null;
    this.membersChanged = true;
  }

  private grow(scene: Scene, need: number): void {
    this.free(scene);
    this.membersChanged = false;
    const n = Math.max(FIRST_CAPACITY, need * 2);
    const mesh = new InstancedMesh(this.geometry, this.material, n);
    mesh.name = 'Particles';
    mesh.instanceMatrix.setUsage(DynamicDrawUsage);
    mesh.instanceColor = new InstancedBufferAttribute(new Float32Array(n * 3), 3).setUsage(DynamicDrawUsage);
    mesh.count = 0;
    // Particles fly anywhere: nothing is culled, and three.js's sort of see-through things
    // places the batch by this sphere's centre, which it would otherwise work out once from
    // wherever the instances were at the first frame.
    mesh.frustumCulled = false;
    mesh.boundingSphere = new Sphere(new Vector3(), Infinity);
    scene.add(mesh);
    this.mesh = mesh;
  }
}

/**
 * The particle emitters of one 3D scene: every displayed emitter joins the batch of its shape
 * and surface, and each batch is drawn as one instanced mesh, the particles written into it just
 * before the scene draws, once per drawn frame. Headless nothing is drawn or written.
 */
export class ParticleBatches implements SceneAttachment {
  private readonly batches = new Map<BufferGeometry, Map<Material, ParticleBatch>>();

  /** The particle batches of a scene, made and attached on first use. */
  static of(scene: BatchHost): ParticleBatches {
    return attachmentOf(scene, PARTICLES, () => new ParticleBatches(scene.scene));
  }

  /** @param scene the three.js scene the batch meshes are added to. */
  constructor(private readonly scene: Scene) {}

  /** An emitter starts being drawn with its batch. */
  add(source: ParticleSource): void {
    let byMaterial = this.batches.get(source.geometry);
    if (!byMaterial) this.batches.set(source.geometry, (byMaterial = new Map()));
    let batch = byMaterial.get(source.material);
    if (!batch) byMaterial.set(source.material, (batch = new ParticleBatch(source.geometry, source.material)));
    batch.members.add(source);
    batch.membersChanged = true;
  }

  /** An emitter stops being drawn. */
  remove(source: ParticleSource): void {
    const batch = this.batches.get(source.geometry)?.get(source.material);
    if (batch?.members.delete(source)) batch.membersChanged = true;
  }

  /** The mesh that draws the particles of a shape and surface, once written; null before. */
  meshOf(geometry: BufferGeometry, material: Material): InstancedMesh | null {
    return this.batches.get(geometry)?.get(material)?.mesh ?? null;
  }

  /** Brings every batch's mesh up to date; world matrices must be current. */
  write(warmUp = false): void {
    for (const byMaterial of this.batches.values()) {
      for (const b of byMaterial.values()) if (b.members.size > 0 || b.mesh) b.write(this.scene, warmUp);
    }
  }

  prepareDraw(warmUp: boolean): void {
    this.write(warmUp);
  }

  /** Frees every batch's buffers and forgets the batches (the scene is destroyed). */
  destroy(): void {
    for (const byMaterial of this.batches.values()) for (const b of byMaterial.values()) b.free(this.scene);
    this.batches.clear();
  }
}
