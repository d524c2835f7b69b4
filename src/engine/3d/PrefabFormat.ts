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
  readonly geometry: string;
  readonly material: string;
}

/**
 * One node of a prefab. A node is at most one of: a mesh, a camera, a light or a blob shadow;
 * otherwise an empty holder. Any node may carry a rigid body, colliders, a particle emitter
 * and a trail ribbon.
 */
export interface NodeData {
  readonly name: string;
  /** Default true; an inactive node and its subtree are not shown and their components wait. */
  readonly active?: boolean;
  /** In the parent's space; default the origin. */
  readonly position?: Vec3Tuple;
  /** Euler degrees (x pitch, y heading, z roll), applied in YXZ order; default none. */
  readonly rotation?: Vec3Tuple;
  /** Default (1, 1, 1). */
  readonly scale?: Vec3Tuple;
  readonly mesh?: MeshData;
  readonly camera?: CameraSettings;
  readonly light?: LightData;
  readonly blobShadow?: BlobShadowSettings;
  readonly rigidBody?: RigidBodySettings;
  readonly colliders?: readonly ColliderSettings[];
  readonly particles?: ParticleSettings;
  readonly trail?: TrailSettings;
  readonly children?: readonly NodeData[];
}

/**
 * A prefab file: shared geometries and materials by id, and one root node. Every clone of the
 * prefab shares the geometries and materials; they are freed when the prefab is released.
 */
export interface PrefabData {
  readonly format: typeof PREFAB_FORMAT;
  readonly version: number;
  readonly geometries: Readonly<Record<string, GeometryDesc>>;
  readonly materials: Readonly<Record<string, MaterialDesc>>;
  readonly root: NodeData;
}
