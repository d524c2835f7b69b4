import type { AmbientLightSettings } from './AmbientLight';
import type { BlobShadowSettings } from './BlobShadow';
import type { CameraSettings } from './Camera';
import type { DirectionalLightSettings } from './DirectionalLight';
import type { MaterialDesc } from './Materials';
import type { ParticleSettings } from './ParticleEmitter';
import type { GeometryDesc, Vec3Tuple } from './Primitives';
import type { TrailSettings } from './TrailRibbon';

/** A collider's shape in its node's space, before the node's scale: a box by full size or a sphere. */
export type ColliderShape =
  | { readonly type: 'box'; readonly size: readonly [number, number, number] }
  | { readonly type: 'sphere'; readonly radius: number };

/** Settings of a collider, as prefabs store them. */
export interface ColliderSettings {
  /** The shape; default a unit box. */
  readonly shape?: ColliderShape;
  /** Centre of the shape in the node's space; default the node's origin. */
  readonly offset?: readonly [number, number, number];
  /** A trigger reports overlaps and never pushes; default false. */
  readonly isTrigger?: boolean;
  /** Friction, used when the collider belongs to no body (a body's own friction wins); default 0.5. */
  readonly friction?: number;
  /** Bounciness, used when the collider belongs to no body; default 0. */
  readonly restitution?: number;
}

/**
 * How a body moves. A dynamic body is moved by the world (gravity, contacts, velocity); a
 * kinematic body follows its node, pushing dynamic bodies out of its way; a fixed body stays.
 */
export type BodyType = 'dynamic' | 'kinematic' | 'fixed';

/** Settings of a rigid body, as prefabs store them. */
export interface RigidBodySettings {
  /** Default "dynamic". */
  readonly type?: BodyType;
  /** Total mass, spread over the body's solid colliders by volume; default 1. */
  readonly mass?: number;
  /** Friction of every collider of the body; contacts multiply both sides' values; default 0.5. */
  readonly friction?: number;
  /** Bounciness of every collider of the body; default 0. */
  readonly restitution?: number;
  /** Loss of linear velocity per second; default 0. */
  readonly linearDamping?: number;
  /** Loss of angular velocity per second; default 0. */
  readonly angularDamping?: number;
  /** Continuous collision detection, so a fast body does not pass through thin walls; default false. */
  readonly ccd?: boolean;
  /** Multiplies the scene's gravity for this body; default 1. */
  readonly gravityScale?: number;
  /** Whether the body's colliders touch anything; default true. */
  readonly collisionEnabled?: boolean;
}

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
