// Prefabs as readable code: stages, cars and effects are written with this builder and emitted
// as the engine's prefab files, byte for byte the same on every run.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { ColliderSettings } from '../../src/engine/physics/Collider';
import type { RigidBodySettings } from '../../src/engine/physics/RigidBody';
import type { BlobShadowSettings } from '../../src/engine/3d/BlobShadow';
import type { CameraSettings } from '../../src/engine/3d/Camera';
import type { MaterialDesc } from '../../src/engine/3d/Materials';
import type { ParticleSettings } from '../../src/engine/3d/ParticleEmitter';
import { PREFAB_FORMAT, PREFAB_VERSION, type LightData, type MeshData, type NodeData, type PrefabData } from '../../src/engine/3d/PrefabFormat';
import type { GeometryDesc, Point2, Vec3Tuple } from '../../src/engine/3d/Primitives';
import type { TrailSettings } from '../../src/engine/3d/TrailRibbon';

/** Placement of a collider in its node's space. */
export interface ColliderPlacement {
  /** Centre of the shape; default the node's origin. */
  readonly offset?: Vec3Tuple;
  /** Default false. */
  readonly trigger?: boolean;
  /** Used only when the collider belongs to no body. */
  readonly friction?: number;
  /** Bounciness; used only when the collider belongs to no body. */
  readonly restitution?: number;
}

/** One node being written; every call returns the node so calls chain. */
export class NodeBuilder {
  private position?: Vec3Tuple;
  private rotation?: Vec3Tuple;
  private scaleValue?: Vec3Tuple;
  private inactive = false;
  private merge = false;
  private meshRef?: MeshData;
  private cameraSettings?: CameraSettings;
  private lightData?: LightData;
  private blob?: BlobShadowSettings;
  private bodySettings?: RigidBodySettings;
  private readonly colliderList: ColliderSettings[] = [];
  private particleSettings?: ParticleSettings;
  private trailSettings?: TrailSettings;
  private readonly children: NodeBuilder[] = [];

  /** @internal */
  constructor(
    private readonly prefab: PrefabBuilder,
    readonly name: string,
  ) {}

  /** Position in the parent's space. */
  at(x: number, y: number, z: number): this {
    this.position = [x, y, z];
    return this;
  }

  /** Rotation as Euler degrees: x pitch, y heading (0 along +z, 90 along +x), z roll. */
  turn(x: number, y: number, z: number): this {
    this.rotation = [x, y, z];
    return this;
  }

  /** Scale; one number scales evenly. */
  scale(x: number, y = x, z = x): this {
    this.scaleValue = [x, y, z];
    return this;
  }

  /**
   * Makes the node the holder of a still model: its lit opaque meshes are loaded as one mesh,
   * and its see-through or unlit ones as one mesh per material. Below it go only meshes and
   * empty holders that never move against it and that no script looks up.
   */
  merged(): this {
    this.merge = true;
    return this;
  }

  /** Starts inactive: hidden, its components waiting. */
  hidden(): this {
    this.inactive = true;
    return this;
  }

  /**
   * Draws a mesh: a geometry and a material, each an id of this prefab or a description. An
   * `instanced` mesh is drawn with every other displayed one of its geometry and material in a
   * single draw call; use it for things that come by the hundred.
   */
  mesh(geometry: string | GeometryDesc, material: string | MaterialDesc, options: { instanced?: boolean } = {}): this {
    this.meshRef = { geometry: this.prefab.geometryId(geometry), material: this.prefab.materialId(material), ...(options.instanced ? { instanced: true } : {}) };
    return this;
  }

  /** Makes the node a perspective camera (looking along its -z). */
  camera(settings: CameraSettings = {}): this {
    this.cameraSettings = settings;
    return this;
  }

  /** Makes the node a light: the key light ("directional", shining along -z) or the fill ("ambient"). */
  light(data: LightData): this {
    this.lightData = data;
    return this;
  }

  /** Makes the node a blob shadow: a soft dark disc lying level. */
  blobShadow(settings: BlobShadowSettings = {}): this {
    this.blob = settings;
    return this;
  }

  /** Gives the node a rigid body; its colliders are on it and on the nodes below. */
  body(settings: RigidBodySettings = {}): this {
    this.bodySettings = settings;
    return this;
  }

  /** Adds a box collider of this full size. */
  box(size: Vec3Tuple, place: ColliderPlacement = {}): this {
    this.colliderList.push(collider({ type: 'box', size }, place));
    return this;
  }

  /** Adds a sphere collider. */
  sphere(radius: number, place: ColliderPlacement = {}): this {
    this.colliderList.push(collider({ type: 'sphere', radius }, place));
    return this;
  }

  /** Adds a collider shaped as the convex hull of these points (at least four, not in one plane). */
  convex(points: readonly Vec3Tuple[], place: ColliderPlacement = {}): this {
    this.colliderList.push(collider({ type: 'convex', points }, place));
    return this;
  }

  /**
   * Adds a collider shaped as a closed surface of triangles (`positions` as x, y, z triples,
   * `indices` three per triangle, counter-clockwise seen from outside), for what never moves.
   */
  triangles(surface: { readonly positions: readonly number[]; readonly indices: readonly number[] }, place: ColliderPlacement = {}): this {
    this.colliderList.push(collider({ type: 'mesh', positions: surface.positions, indices: surface.indices }, place));
    return this;
  }

  /** Gives the node a particle emitter. */
  particles(settings: ParticleSettings): this {
    this.particleSettings = settings;
    return this;
  }

  /** Gives the node a trail ribbon. */
  trail(settings: TrailSettings): this {
    this.trailSettings = settings;
    return this;
  }

  /** Adds a child node and returns it; `build`, when given, fills it in place. */
  child(name: string, build?: (node: NodeBuilder) => void): NodeBuilder {
    const c = new NodeBuilder(this.prefab, name);
    this.children.push(c);
    build?.(c);
    return c;
  }

  /** @internal the node as file data, keys always in the same order. */
  toData(): NodeData {
    const d: Record<string, unknown> = { name: this.name };
    if (this.inactive) d.active = false;
    if (this.position) d.position = this.position;
    if (this.rotation) d.rotation = this.rotation;
    if (this.scaleValue) d.scale = this.scaleValue;
    if (this.merge) d.merged = true;
    const kinds = [this.meshRef, this.cameraSettings, this.lightData, this.blob].filter((k) => k !== undefined).length;
    if (kinds > 1) throw new Error(`[PrefabBuilder] node "${this.name}" is more than one of mesh, camera, light and blob shadow`);
    if (this.meshRef) d.mesh = this.meshRef;
    if (this.cameraSettings) d.camera = this.cameraSettings;
    if (this.lightData) d.light = this.lightData;
    if (this.blob) d.blobShadow = this.blob;
    if (this.bodySettings) d.rigidBody = this.bodySettings;
    if (this.colliderList.length) d.colliders = this.colliderList;
    if (this.particleSettings) d.particles = this.particleSettings;
    if (this.trailSettings) d.trail = this.trailSettings;
    if (this.children.length) d.children = this.children.map((c) => c.toData());
    return d as unknown as NodeData;
  }
}

/**
 * Writes one prefab: shared geometries and materials, and a node tree under `root`.
 *
 * ```ts
 * const p = new PrefabBuilder('Skin_301');
 * const paint = p.material('paint', { color: '#ff8a1f' });
 * p.root.child('Car', (car) => {
 *   car.body({ mass: 100 }).box([4.22, 0.7, 4], { offset: [0, 0.32, 0] });
 *   car.child('Body').mesh(roundedBox([4, 1, 4], 0.3), paint).at(0, 0.5, 0);
 *   car.child('Impact').at(0, 0.4, 2.4).box([3.6, 0.6, 1], { trigger: true });
 * });
 * writePrefab('public/res/3d/Skin_301.json', p);
 * ```
 */
export class PrefabBuilder {
  /** The root node; a clone of the prefab is a copy of it. */
  readonly root: NodeBuilder;
  private readonly geometries = new Map<string, GeometryDesc>();
  private readonly materials = new Map<string, MaterialDesc>();

  /** @param name the root node's name. */
  constructor(name: string) {
    this.root = new NodeBuilder(this, name);
  }

  /** Declares a shared geometry and returns its id. */
  geometry(id: string, desc: GeometryDesc): string {
    this.declare(this.geometries, id, desc, 'geometry');
    return id;
  }

  /** Declares a shared material and returns its id. */
  material(id: string, desc: MaterialDesc): string {
    this.declare(this.materials, id, desc, 'material');
    return id;
  }

  /** @internal the id of a geometry given by id or by description (equal descriptions share one). */
  geometryId(g: string | GeometryDesc): string {
    if (typeof g === 'string') {
      if (!this.geometries.has(g)) throw new Error(`[PrefabBuilder] no geometry "${g}"`);
      return g;
    }
    return this.inline(this.geometries, g, g.type);
  }

  /** @internal the id of a material given by id or by description. */
  materialId(m: string | MaterialDesc): string {
    if (typeof m === 'string') {
      if (!this.materials.has(m)) throw new Error(`[PrefabBuilder] no material "${m}"`);
      return m;
    }
    return this.inline(this.materials, m, 'material');
  }

  /** The prefab as file data. */
  toData(): PrefabData {
    return {
      format: PREFAB_FORMAT,
      version: PREFAB_VERSION,
      geometries: Object.fromEntries(this.geometries),
      materials: Object.fromEntries(this.materials),
      root: this.root.toData(),
    };
  }

  /**
   * The prefab file's text: JSON indented by two, short lists of numbers on one line, numbers
   * rounded to millionths, ending in a newline.
   */
  toText(): string {
    return `${formatJson(JSON.parse(JSON.stringify(this.toData(), roundNumbers)), '')}\n`;
  }

  private declare<T>(map: Map<string, T>, id: string, desc: T, what: string): void {
    const had = map.get(id);
    if (had !== undefined && JSON.stringify(had) !== JSON.stringify(desc)) throw new Error(`[PrefabBuilder] ${what} "${id}" declared twice, differently`);
    map.set(id, desc);
  }

  private inline<T>(map: Map<string, T>, desc: T, stem: string): string {
    const text = JSON.stringify(desc);
    for (const [id, d] of map) if (JSON.stringify(d) === text) return id;
    let n = 0;
    while (map.has(`${stem}${n}`)) n++;
    const id = `${stem}${n}`;
    map.set(id, desc);
    return id;
  }
}

/** Writes the prefab's file (and its folder) when its text changed; returns whether it did. */
export function writePrefab(file: string, prefab: PrefabBuilder): boolean {
  const text = prefab.toText();
  if (readText(file) === text) return false;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  return true;
}

/** Whether the file holds exactly what the builder writes (for the stale-file check in tests). */
export function isPrefabCurrent(file: string, prefab: PrefabBuilder): boolean {
  return readText(file) === prefab.toText();
}

function readText(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

function roundNumbers(_key: string, value: unknown): unknown {
  if (typeof value !== 'number') return value;
  const r = Math.round(value * 1e6) / 1e6;
  return Object.is(r, -0) ? 0 : r;
}

function formatJson(value: unknown, indent: string): string {
  if (Array.isArray(value)) {
    if (value.every((v) => v === null || typeof v !== 'object')) return `[${value.map((v) => JSON.stringify(v)).join(', ')}]`;
    if (value.length === 0) return '[]';
    const inner = indent + '  ';
    return `[\n${value.map((v) => inner + formatJson(v, inner)).join(',\n')}\n${indent}]`;
  }
  if (value && typeof value === 'object') {
    const entries = Object.entries(value);
    if (entries.length === 0) return '{}';
    const inner = indent + '  ';
    return `{\n${entries.map(([k, v]) => `${inner}${JSON.stringify(k)}: ${formatJson(v, inner)}`).join(',\n')}\n${indent}}`;
  }
  return JSON.stringify(value);
}

function collider(shape: ColliderSettings['shape'], place: ColliderPlacement): ColliderSettings {
  const c: Record<string, unknown> = { shape };
  if (place.offset) c.offset = place.offset;
  if (place.trigger) c.isTrigger = true;
  if (place.friction !== undefined) c.friction = place.friction;
  if (place.restitution !== undefined) c.restitution = place.restitution;
  return c as ColliderSettings;
}

// ---- geometry shorthands --------------------------------------------------------------

/** A box of this full size. */
export const box = (size: Vec3Tuple): GeometryDesc => ({ type: 'box', size });
/** A box with rounded edges: the body of a toy car. */
export const roundedBox = (size: Vec3Tuple, radius: number, segments = 2): GeometryDesc => ({ type: 'roundedBox', size, radius, segments });
/** A ball; low segment counts give the low-poly look. */
export const sphere = (radius: number, widthSegments = 12, heightSegments = 8): GeometryDesc => ({ type: 'sphere', radius, widthSegments, heightSegments });
/** A faceted ball of 20 faces at detail 0. */
export const icosahedron = (radius: number, detail = 0): GeometryDesc => ({ type: 'icosahedron', radius, detail });
/** An upright cylinder; turn it 90 degrees about z for a wheel. */
export const cylinder = (radiusTop: number, radiusBottom: number, height: number, radialSegments = 12): GeometryDesc => ({ type: 'cylinder', radiusTop, radiusBottom, height, radialSegments });
/** An upright cone, tip up. */
export const cone = (radius: number, height: number, radialSegments = 12): GeometryDesc => ({ type: 'cone', radius, height, radialSegments });
/** A flat floor in the x-z plane, facing up. */
export const plane = (width: number, depth: number): GeometryDesc => ({ type: 'plane', width, depth });
/** A flat round disc in the x-z plane, facing up. */
export const disc = (radius: number, segments = 24): GeometryDesc => ({ type: 'disc', radius, segments });
/** A ring around z; `arc` in degrees. */
export const torus = (radius: number, tube: number, radialSegments = 8, tubularSegments = 16, arc = 360): GeometryDesc => ({ type: 'torus', radius, tube, radialSegments, tubularSegments, arc });
/** An outline in the x-y plane pushed out along z, centred; `bevel` rounds its edges. */
export const extrude = (points: readonly Point2[], depth: number, bevel = 0): GeometryDesc => ({ type: 'extrude', points, depth, bevel });
