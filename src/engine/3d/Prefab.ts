import { BufferAttribute, Matrix4, type BufferGeometry, type Material, type MeshStandardMaterial } from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { Engine } from '../Engine';
import type { Node } from '../Node';
import { Collider } from '../physics/Collider';
import { RigidBody } from '../physics/RigidBody';
import { AmbientLight } from './AmbientLight';
import { BlobShadow } from './BlobShadow';
import { Camera } from './Camera';
import { DirectionalLight } from './DirectionalLight';
import { createMaterial, createVertexSurfaceMaterial, EMISSION_ATTRIBUTE, SURFACE_ATTRIBUTE, vertexSurfaceOf, type VertexSurface } from './Materials';
import { MeshSprite3D } from './MeshSprite3D';
import { ParticleEmitter } from './ParticleEmitter';
import { PREFAB_FORMAT, PREFAB_VERSION, type NodeData, type PrefabData } from './PrefabFormat';
import { createGeometry, GEOMETRY_TYPES } from './Primitives';
import { Sprite3D } from './Sprite3D';
import { TrailRibbon } from './TrailRibbon';
import { registerReset } from '../Singletons';

/** The geometries and materials of one prefab file, built once and shared by every node made from it. */
class PrefabResources {
  readonly geometries = new Map<string, BufferGeometry>();
  readonly materials = new Map<string, Material>();
  /** The meshes each merged holder of the file is loaded as, by name. */
  readonly merged = new Map<NodeData, Map<string, MergedPart>>();
  /** The file's vertex-surface materials, by the key of the materials they stand in for. */
  readonly vertexMaterials = new Map<string, MeshStandardMaterial>();

  constructor(readonly data: PrefabData) {}

  geometry(id: string): BufferGeometry | null {
    let g = this.geometries.get(id);
    const desc = this.data.geometries[id];
    if (!g && desc) {
      g = createGeometry(desc);
      this.geometries.set(id, g);
    }
    return g ?? null;
  }

  material(id: string): Material | null {
    let m = this.materials.get(id);
    const desc = this.data.materials[id];
    if (!m && desc) {
      m = createMaterial(desc);
      this.materials.set(id, m);
    }
    return m ?? null;
  }

  /** The vertex-surface material of the file for materials of `key`, made on first use like `like`. */
  vertexMaterial(key: string, like: MeshStandardMaterial): MeshStandardMaterial {
    let m = this.vertexMaterials.get(key);
    if (!m) {
      m = createVertexSurfaceMaterial(like);
      this.vertexMaterials.set(key, m);
    }
    return m;
  }

  dispose(): void {
    for (const g of this.geometries.values()) g.dispose();
    for (const m of this.materials.values()) m.dispose();
    for (const parts of this.merged.values()) for (const p of parts.values()) p.geometry.dispose();
    for (const m of this.vertexMaterials.values()) m.dispose();
    this.geometries.clear();
    this.materials.clear();
    this.merged.clear();
    this.vertexMaterials.clear();
  }
}

/** One mesh a merged holder is loaded as. */
interface MergedPart {
  readonly geometry: BufferGeometry;
  readonly material: Material;
}

/**
 * Prefabs: 3D node trees stored as JSON in our own format (`PrefabData`), loaded through the
 * engine loader. A loaded prefab is a master node tree that is never put in a scene; the game
 * places clones of it (`master.clone()`), which share the master's geometries and materials.
 * Destroying a clone frees only what the clone owns (its effects' buffers); the shared
 * resources of a file live until `release`.
 */
export class Prefab {
  private static readonly resources = new Map<string, PrefabResources>();

  /**
   * Loads the prefab file at `url` and builds a master from it; a file loaded before is read
   * from the loader's cache and shares the resources built then. Resolves to null, after one
   * console line, when the file is missing or not a prefab.
   */
  static async load(url: string, complete?: (master: Sprite3D | null) => void): Promise<Sprite3D | null> {
    const loader = Engine.instance.loader;
    let data = loader.getRes<'json'>(url);
    if (data === undefined) {
      await loader.load([{ url, type: 'json' }]);
      data = loader.getRes<'json'>(url);
    }
    const master = data === undefined ? null : Prefab.create(data, url);
    if (data === undefined) console.log(`[Prefab.load] ${url} did not load`);
    complete?.(master);
    return master;
  }

  /**
   * Builds a node tree from prefab data, its resources kept under `key` (the file's address):
   * the first build of a key makes them, later builds share them. Returns null, after one
   * console line, for data that is not a prefab.
   */
  static create(data: unknown, key: string): Sprite3D | null {
    const problem = invalid(data);
    if (problem) {
      console.log(`[Prefab.create] ${key}: ${problem}`);
      return null;
    }
    const prefab = data as PrefabData;
    let res = Prefab.resources.get(key);
    if (!res) {
      res = new PrefabResources(prefab);
      Prefab.resources.set(key, res);
    }
    return buildNode(prefab.root, res, key);
  }

  /** Frees the geometries and materials of the prefab under `key` and forgets its file. */
  static release(key: string): void {
    Prefab.resources.get(key)?.dispose();
    Prefab.resources.delete(key);
    if (Engine.ready) Engine.instance.loader.clearRes(key);
  }

  /** The keys whose resources are held now. */
  static get keys(): readonly string[] {
    return [...Prefab.resources.keys()];
  }

  /** Every geometry and material held now for the loaded files (leak checks). */
  static get held(): { readonly geometries: readonly BufferGeometry[]; readonly materials: readonly Material[] } {
    const geometries: BufferGeometry[] = [];
    const materials: Material[] = [];
    for (const res of Prefab.resources.values()) {
      geometries.push(...res.geometries.values());
      materials.push(...res.materials.values());
      for (const parts of res.merged.values()) for (const p of parts.values()) geometries.push(p.geometry);
      materials.push(...res.vertexMaterials.values());
    }
    return { geometries, materials };
  }
}

function buildNode(d: NodeData, res: PrefabResources, key: string): Sprite3D {
  let node: Sprite3D | null = null;
  if (d.mesh) {
    const g = res.geometry(d.mesh.geometry);
    const m = res.material(d.mesh.material);
    if (g && m) node = new MeshSprite3D(d.name, g, m, { instanced: d.mesh.instanced === true });
    else console.log(`[Prefab.create] ${key}: node "${d.name}" names a missing geometry or material`);
  } else if (d.camera) {
    node = new Camera(d.name, d.camera);
  } else if (d.light) {
    node = d.light.type === 'ambient' ? new AmbientLight(d.name, d.light) : new DirectionalLight(d.name, d.light);
  } else if (d.blobShadow) {
    node = new BlobShadow(d.name, d.blobShadow);
  }
  node ??= new Sprite3D(d.name);
  const t = node.transform;
  if (d.position) t.setLocalPosition(d.position[0], d.position[1], d.position[2]);
  if (d.rotation) t.localRotationEuler = { x: d.rotation[0], y: d.rotation[1], z: d.rotation[2] };
  if (d.scale) t.setLocalScale(d.scale[0], d.scale[1], d.scale[2]);
  if (d.active === false) node.active = false;
  if (d.rigidBody) node.addComponentInstance(new RigidBody(d.rigidBody));
  for (const c of d.colliders ?? []) node.addComponentInstance(new Collider(c));
  if (d.particles) node.addComponentInstance(new ParticleEmitter(d.particles));
  if (d.trail) node.addComponentInstance(new TrailRibbon(d.trail));
  for (const child of d.children ?? []) node.addChild(buildNode(child, res, key));
  if (d.merged) mergeModel(node, d, res);
  return node;
}

/** The name of the mesh that draws a merged model's opaque lit parts of one kind of faces and shading. */
const surfaceName = (key: string): string => (key === 'front' ? 'Surface' : `Surface_${key}`);

/**
 * Replaces the parts below a merged holder by as few meshes as draw them the same: the opaque
 * lit parts as one mesh whose vertices carry each part's colour, roughness, metalness and
 * emitted light ("Surface"; one more for each other kind of faces or shading), and every other
 * part (see-through glass, unlit glow) in one mesh per material, named by the material's id.
 * Each part's shape is moved into the holder's space. The merged shapes are made with the first
 * build of the file and shared by every later build and clone.
 */
function mergeModel(holder: Sprite3D, d: NodeData, res: PrefabResources): void {
  let parts = res.merged.get(d);
  if (!parts) {
    parts = new Map();
    holder.object3D.updateMatrixWorld(true);
    const toHolder = holder.object3D.matrixWorld.clone().invert();
    const pieces = new Map<string, { list: BufferGeometry[]; material: () => Material }>();
    const ids = new Map([...res.materials].map(([id, m]) => [m, id]));
    const visit = (n: Node): void => {
      for (const c of n.children) {
        if (c instanceof MeshSprite3D) {
          const id = ids.get(c.material)!;
          const vertex = vertexSurfaceOf(c.material);
          const name = vertex ? surfaceName(vertex.key) : id;
          let entry = pieces.get(name);
          if (!entry) {
            const like = c.material;
            entry = { list: [], material: vertex ? () => res.vertexMaterial(vertex.key, like as MeshStandardMaterial) : () => like };
            pieces.set(name, entry);
          }
          const shape = placedShape(c, toHolder);
          if (vertex) paintSurface(shape, vertex.surface);
          entry.list.push(shape);
        }
        visit(c);
      }
    };
    visit(holder);
    for (const [name, { list, material }] of pieces) {
      const merged = mergeGeometries(list);
      for (const g of list) g.dispose();
      if (merged) parts.set(name, { geometry: merged, material: material() });
      else console.log(`[Prefab.create] the parts of "${d.name}" in "${name}" could not be merged`);
    }
    res.merged.set(d, parts);
  }
  for (const c of [...holder.children]) c.destroy();
  for (const [name, part] of parts) holder.addChild(new MeshSprite3D(name, part.geometry, part.material));
}

/** Writes a part's look into every vertex of its shape, for a vertex-surface material. */
function paintSurface(g: BufferGeometry, s: VertexSurface): void {
  const n = g.getAttribute('position').count;
  const color = new Float32Array(n * 3);
  const surface = new Float32Array(n * 2);
  const emission = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) {
    color.set(s.color, i * 3);
    surface[i * 2] = s.roughness;
    surface[i * 2 + 1] = s.metalness;
    emission.set(s.emission, i * 3);
  }
  g.setAttribute('color', new BufferAttribute(color, 3));
  g.setAttribute(SURFACE_ATTRIBUTE, new BufferAttribute(surface, 2));
  g.setAttribute(EMISSION_ATTRIBUTE, new BufferAttribute(emission, 3));
}

/** A part's shape moved into its holder's space: positions and normals only, indexed, facing out. */
function placedShape(part: MeshSprite3D, toHolder: Matrix4): BufferGeometry {
  const g = part.geometry.clone();
  for (const name of Object.keys(g.attributes)) if (name !== 'position' && name !== 'normal') g.deleteAttribute(name);
  if (!g.getAttribute('normal')) g.computeVertexNormals();
  g.clearGroups();
  if (!g.index) g.setIndex([...Array(g.getAttribute('position').count).keys()]);
  const m = new Matrix4().multiplyMatrices(toHolder, part.object3D.matrixWorld);
  g.applyMatrix4(m);
  // A mirroring transform turns the triangles inside out: wind them the other way.
  if (m.determinant() < 0) {
    const index = g.index!;
    for (let i = 0; i < index.count; i += 3) {
      const b = index.getX(i + 1);
      index.setX(i + 1, index.getX(i + 2));
      index.setX(i + 2, b);
    }
  }
  return g;
}

/** Why the data is not a prefab this engine reads, or null. */
function invalid(data: unknown): string | null {
  if (!data || typeof data !== 'object') return 'not an object';
  const p = data as Partial<PrefabData>;
  if (p.format !== PREFAB_FORMAT) return `format is not "${PREFAB_FORMAT}"`;
  if (p.version !== PREFAB_VERSION) return `version ${String(p.version)} is not ${PREFAB_VERSION}`;
  if (!p.geometries || typeof p.geometries !== 'object' || !p.materials || typeof p.materials !== 'object') return 'geometries or materials missing';
  for (const [id, g] of Object.entries(p.geometries)) if (!GEOMETRY_TYPES.includes(g?.type)) return `geometry "${id}" has an unknown type`;
  const bad = invalidNode(p.root);
  return bad;
}

function invalidNode(n: unknown): string | null {
  if (!n || typeof n !== 'object') return 'a node is not an object';
  const d = n as Partial<NodeData>;
  if (typeof d.name !== 'string') return 'a node has no name';
  const kinds = [d.mesh, d.camera, d.light, d.blobShadow].filter((k) => k !== undefined).length;
  if (kinds > 1) return `node "${d.name}" is more than one of mesh, camera, light and blob shadow`;
  if (d.children !== undefined && !Array.isArray(d.children)) return `node "${d.name}" has children that are not a list`;
  if (d.merged !== undefined && typeof d.merged !== 'boolean') return `node "${d.name}" has a merged flag that is not true or false`;
  if (d.merged) {
    if (kinds > 0 || hasComponents(d)) return `merged node "${d.name}" is not an empty holder`;
    for (const c of d.children ?? []) {
      const bad = invalidPart(c, d.name);
      if (bad) return bad;
    }
  }
  for (const c of d.children ?? []) {
    const bad = invalidNode(c);
    if (bad) return bad;
  }
  return null;
}

function hasComponents(d: Partial<NodeData>): boolean {
  return d.rigidBody !== undefined || d.colliders !== undefined || d.particles !== undefined || d.trail !== undefined;
}

/** Why a node below a merged holder cannot be merged, or null (what makes any node invalid is `invalidNode`'s). */
function invalidPart(n: unknown, holder: string): string | null {
  if (!n || typeof n !== 'object') return null;
  const d = n as Partial<NodeData>;
  const plain = d.camera === undefined && d.light === undefined && d.blobShadow === undefined && !hasComponents(d) && d.mesh?.instanced !== true && d.active !== false && !d.merged;
  if (!plain) return `node "${d.name}" below merged "${holder}" is not an active plain mesh or empty holder`;
  for (const c of Array.isArray(d.children) ? d.children : []) {
    const bad = invalidPart(c, holder);
    if (bad) return bad;
  }
  return null;
}

registerReset(() => {
  for (const key of Prefab.keys) Prefab.release(key);
});
