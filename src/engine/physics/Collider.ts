import type { Collider as RawCollider } from '@dimforge/rapier3d-compat';
import { Vector3, type Vector3Like } from 'three';
import { Component } from '../Component';
import type { Node } from '../Node';
import type { CloneableComponent } from '../3d/Sprite3D';
import type { ContactPair } from './ContactBook';
import { PhysicsWorld } from './PhysicsWorld';
import { findScene } from '../3d/findScene';
import type { RigidBody } from './RigidBody';

/**
 * A collider's shape in its node's space, before the node's scale: a box by full size, a sphere,
 * the convex hull of a point cloud (a floor slab cut to a polygon's outline), or a closed
 * surface of triangles (a whole stage's deck): `positions` as x, y, z triples, `indices` three
 * per triangle, each turning counter-clockwise seen from outside. A triangle mesh is for what
 * never moves; on a moving body it stands for the hull of its corners.
 */
export type ColliderShape =
  | { readonly type: 'box'; readonly size: readonly [number, number, number] }
  | { readonly type: 'sphere'; readonly radius: number }
  | { readonly type: 'convex'; readonly points: readonly (readonly [number, number, number])[] }
  | { readonly type: 'mesh'; readonly positions: readonly number[]; readonly indices: readonly number[] };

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

let serials = 0;

/**
 * A box, sphere, convex-hull or triangle-mesh collider on a 3D node. It follows its node's pose and scale and belongs to
 * the nearest `RigidBody` on its node or above; without one it is fixed in the world.
 *
 * Who hears its events: a trigger reports to the components of its own node; a solid collider
 * reports as its body's node (so a floor built of pieces under one fixed body is one node, and
 * crossing a seam is no exit), or as its own node when it has no body. The `other` node a hook
 * receives is named by the same rule.
 *
 * Changing the shape, offset or trigger flag while the collider is in the world replaces it;
 * contacts that go on across the replacement report no exit and no new enter.
 */
export class Collider extends Component implements CloneableComponent {
  /** @internal the library's collider while in the world. */
  _raw: RawCollider | null = null;
  /** @internal the body it is attached to in the library, or null when fixed in the world. */
  _attachedTo: RigidBody | null = null;
  /** @internal the body it should belong to, resolved by the world. */
  _owner: RigidBody | null = null;
  /** @internal whether `_owner` was resolved since the collider joined the world. */
  _ownerKnown = false;
  /** @internal the settings changed: rebuild before the next step. */
  _dirty = true;
  /** @internal stamp of the node poses it was last placed by. */
  _stamp = -1;
  /** @internal touching pairs it is part of. */
  readonly _pairs: ContactPair[] = [];
  /** @internal creation order, for a stable event order. */
  readonly _serial = ++serials;
  /** @internal the world it is registered with. */
  _world: PhysicsWorld | null = null;
  /** @internal size after scale as last built (box half extents, radius in x, or a hull's scale). */
  readonly _builtSize = new Vector3();
  /** @internal a hull shape the library could not build: left out until the shape changes. */
  _failedShape: ColliderShape | null = null;

  private _shape: ColliderShape = { type: 'box', size: [1, 1, 1] };
  private readonly _offset = new Vector3();
  private _isTrigger = false;
  private _friction = 0.5;
  private _restitution = 0;

  /** @param settings shape, offset, trigger flag and surface. */
  constructor(settings: ColliderSettings = {}) {
    super();
    this.configure(settings);
  }

  /** Applies settings; those not given stay. */
  configure(settings: ColliderSettings): this {
    if (settings.shape) this._shape = settings.shape;
    if (settings.offset) this._offset.fromArray(settings.offset);
    if (settings.isTrigger !== undefined) this._isTrigger = settings.isTrigger;
    if (settings.friction !== undefined) this._friction = settings.friction;
    if (settings.restitution !== undefined) this._restitution = settings.restitution;
    this.changed();
    return this;
  }

  /** The current settings. */
  get settings(): Required<ColliderSettings> {
    return { shape: this._shape, offset: [this._offset.x, this._offset.y, this._offset.z], isTrigger: this._isTrigger, friction: this._friction, restitution: this._restitution };
  }

  /** The shape, before the node's scale. */
  get shape(): ColliderShape {
    return this._shape;
  }
  set shape(s: ColliderShape) {
    this._shape = s;
    this.changed();
  }

  /** Makes the shape a box of this full size. */
  setBox(x: number, y: number, z: number): this {
    this.shape = { type: 'box', size: [x, y, z] };
    return this;
  }

  /** Makes the shape a sphere of this radius. */
  setSphere(radius: number): this {
    this.shape = { type: 'sphere', radius };
    return this;
  }

  /** Makes the shape the convex hull of these points (at least four, not all in one plane). */
  setConvex(points: readonly (readonly [number, number, number])[]): this {
    this.shape = { type: 'convex', points };
    return this;
  }

  /** Centre of the shape in the node's space (a copy; assign to change). */
  get offset(): Vector3 {
    return this._offset.clone();
  }
  set offset(v: Vector3Like) {
    this._offset.copy(v);
    this.changed();
  }

  /** @internal the offset without a copy. */
  get _offsetRef(): Vector3 {
    return this._offset;
  }

  /** Whether the collider is a trigger: it reports overlaps and never pushes. */
  get isTrigger(): boolean {
    return this._isTrigger;
  }
  set isTrigger(v: boolean) {
    if (v === this._isTrigger) return;
    this._isTrigger = v;
    this.changed();
  }

  /** Friction when the collider belongs to no body. */
  get friction(): number {
    return this._friction;
  }
  set friction(v: number) {
    this._friction = v;
    this._world?._surfaceChanged(this);
  }

  /** Bounciness when the collider belongs to no body. */
  get restitution(): number {
    return this._restitution;
  }
  set restitution(v: number) {
    this._restitution = v;
    this._world?._surfaceChanged(this);
  }

  /** The body this collider belongs to while in the world, or null. */
  get body(): RigidBody | null {
    return this._owner;
  }

  /** The node whose components hear this collider's events, and that others hear as `other`. */
  get eventNode(): Node {
    if (this._isTrigger) return this.owner;
    return this._owner?.owner ?? this.owner;
  }

  /** A copy with the same settings. */
  cloneComponent(): Collider {
    return new Collider(this.settings);
  }

  override onEnable(): void {
    const scene = findScene(this.owner);
    if (!scene) {
      console.log(`[Collider.onEnable] "${this.owner.name}" is not in a 3D scene; it collides with nothing`);
      return;
    }
    this._world = PhysicsWorld.of(scene);
    this._world._addCollider(this);
  }

  override onDisable(): void {
    this._world?._removeCollider(this);
    this._world = null;
  }

  private changed(): void {
    this._dirty = true;
    // Replacing at once keeps the bookkeeping simple: the old shape leaves its contacts now,
    // the new one finds them again in the next step, and the net of the two is nothing.
    this._world?._colliderChanged(this);
  }
}
