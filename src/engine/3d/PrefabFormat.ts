import type { ColliderSettings } from '../physics/Collider';
import type { RigidBodySettings } from '../physics/RigidBody';
import type { AmbientLightSettings } from './AmbientLight';
import type { BlobShadowSettings } from './BlobShadow';
import type { CameraSettings } from './Camera';
import type { DirectionalLightSettings } from './DirectionalLight';
import type { MaterialDesc } from './Materials';
import type { ParticleSettings } from './ParticleEmitter';
import type { GeometryDesc, Vec3Tuple } from './Primitives';
import type { TrailSettings } from './TrailRibbon';

/** The `format` value every prefab file carries. */
export const PREFAB_FORMAT = 'clonker-prefab';
/** The format version this engine reads. */
export const PREFAB_VERSION = 1;

/** A light on a node: the key light or the fill light. */
export type LightData = ({ readonly type: 'directional' } & DirectionalLightSettings) | ({ readonly type: 'ambient' } & AmbientLightSettings);

/** A mesh on a node, naming a geometry and a material of the file. */
export interface MeshData {
  /** Id of an entry of the file's `geometries`. */
  readonly geometry: string;
  /** Id of an entry of the file's `materials`. */
  readonly material: string;
  /**
   * Default false. An instanced mesh is drawn by its 3D scene together with every other
   * displayed instanced mesh of the same geometry and material, in one draw call.
   */
  readonly instanced?: boolean;
}

/**
 * One node of a prefab. A node is at most one of: a mesh, a camera, a light or a blob shadow;
 * otherwise an empty holder. Any node may carry a rigid body, colliders, a particle emitter
 * and a trail ribbon.
 */
export interface NodeData {
  /** The node's name; scripts find nodes by it ("Car", "Impact", "Ground"). */
  readonly name: string;
  /** Default true; an inactive node and its subtree are not shown and their components wait. */
  readonly active?: boolean;
  /** In the parent's space; default the origin. */
  readonly position?: Vec3Tuple;
  /** Euler degrees (x pitch, y heading, z roll), applied in YXZ order; default none. */
  readonly rotation?: Vec3Tuple;
  /** Default (1, 1, 1). */
  readonly scale?: Vec3Tuple;
  /**
   * Default false. The node is an empty holder of a still model: below it are only active
   * meshes (not instanced) and empty holders, none of which ever moves against it or is looked
   * up. Its lit opaque parts are loaded as one mesh ("Surface") whose vertices carry each part's
   * colour, roughness, metalness and emitted light, and every other part (glass, unlit glow) as
   * one mesh per material named by the material's id, so the model costs one or two draw calls
   * rather than one per part.
   */
  readonly merged?: boolean;
  /** Draws a mesh (a `MeshSprite3D`). */
  readonly mesh?: MeshData;
  /** Makes the node a `Camera`. */
  readonly camera?: CameraSettings;
  /** Makes the node a `DirectionalLight` or an `AmbientLight`. */
  readonly light?: LightData;
  /** Makes the node a `BlobShadow`. */
  readonly blobShadow?: BlobShadowSettings;
  /** A `RigidBody` on the node. */
  readonly rigidBody?: RigidBodySettings;
  /** `Collider` components on the node, in order. */
  readonly colliders?: readonly ColliderSettings[];
  /** A `ParticleEmitter` on the node. */
  readonly particles?: ParticleSettings;
  /** A `TrailRibbon` on the node. */
  readonly trail?: TrailSettings;
  /** Child nodes in order. */
  readonly children?: readonly NodeData[];
}

/**
 * A prefab file: shared geometries and materials by id, and one root node. Every clone of the
 * prefab shares the geometries and materials; they are freed when the prefab is released.
 */
export interface PrefabData {
  /** Always `PREFAB_FORMAT`. */
  readonly format: typeof PREFAB_FORMAT;
  /** `PREFAB_VERSION` for files this engine reads. */
  readonly version: number;
  /** Shapes by id, built once per file. */
  readonly geometries: Readonly<Record<string, GeometryDesc>>;
  /** Surfaces by id, built once per file. */
  readonly materials: Readonly<Record<string, MaterialDesc>>;
  /** The root node; a clone copies it and everything below. */
  readonly root: NodeData;
}
