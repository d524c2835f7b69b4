import { Matrix4, type BufferGeometry, type Material } from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { Engine } from '../Engine';
import type { Node } from '../Node';
import { Collider } from '../physics/Collider';
import { RigidBody } from '../physics/RigidBody';
import { AmbientLight } from './AmbientLight';
import { BlobShadow } from './BlobShadow';
import { Camera } from './Camera';
import { DirectionalLight } from './DirectionalLight';
import { createMaterial } from './Materials';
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
  /** The meshes each merged holder of the file is loaded as, by material id. */
  readonly merged = new Map<NodeData, Map<string, BufferGeometry>>();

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

  dispose(): void {
    for (const g of this.geometries.values()) g.dispose();
    for (const m of this.materials.values()) m.dispose();
    for (const parts of this.merged.values()) for (const g of parts.values()) g.dispose();
    this.geometries.clear();
    this.materials.clear();
    this.merged.clear();
  }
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

/**
 * Replaces the parts below a merged holder by one mesh per material, each part's shape moved
 * into the holder's space. The merged shapes are made with the first build of the file and
 * shared by every later build and clone.
 */
function mergeModel(holder: Sprite3D, d: NodeData, res: PrefabResources): void {
  let parts = res.merged.get(d);
  if (!parts) {
    parts = new Map();
    holder.object3D.updateMatrixWorld(true);
    const toHolder = holder.object3D.matrixWorld.clone().invert();
    const pieces = new Map<string, BufferGeometry[]>();
    const ids = new Map([...res.materials].map(([id, m]) => [m, id]));
    const visit = (n: Node): void => {
      for (const c of n.children) {
        if (c instanceof MeshSprite3D) {
          const id = ids.get(c.material)!;
          const list = pieces.get(id) ?? [];
          list.push(placedShape(c, toHolder));
          pieces.set(id, list);
        }
        visit(c);
      }
    };
    visit(holder);
    for (const [id, list] of pieces) {
      const merged = mergeGeometries(list);
      for (const g of list) g.dispose();
      if (merged) parts.set(id, merged);
      else console.log(`[Prefab.create] the parts of "${d.name}" in material "${id}" could not be merged`);
    }
    res.merged.set(d, parts);
  }
  for (const c of [...holder.children]) c.destroy();
  for (const [id, geometry] of parts) holder.addChild(new MeshSprite3D(id, geometry, res.material(id)!));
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
