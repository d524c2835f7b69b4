import type { RigidBody as RawBody } from '@dimforge/rapier3d-compat';
import { Vector3, type Vector3Like } from 'three';
import { Component } from '../Component';
import type { CloneableComponent } from '../3d/Sprite3D';
import type { Collider } from './Collider';
import { findScene } from '../3d/findScene';
import { PhysicsWorld } from './PhysicsWorld';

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

/**
 * A rigid body on a 3D node. Its colliders are the `Collider` components on its node and on
 * nodes below it, down to the next body. While the node is displayed the body is in its
 * scene's physics world: the world moves the node of a dynamic body after each step, and a
 * kinematic or fixed body takes its node's pose before each step.
 *
 * Velocities are read and set in world units per second (angular: radians per second about
 * world axes); a set replaces the velocity outright.
 */
export class RigidBody extends Component implements CloneableComponent {
  /** @internal the library's body while in the world. */
  _raw: RawBody | null = null;
  /** @internal the colliders attached to it in the library. */
  readonly _colliders: Collider[] = [];
  /** @internal stamp of the node poses it was last placed by. */
  _stamp = -1;
  /** @internal the mass must be spread again over the colliders. */
  _massDirty = true;
  /** @internal the world it is registered with. */
  _world: PhysicsWorld | null = null;

  private _type: BodyType = 'dynamic';
  private _mass = 1;
  private _friction = 0.5;
  private _restitution = 0;
  private _linearDamping = 0;
  private _angularDamping = 0;
  private _ccd = false;
  private _gravityScale = 1;
  private _collisionEnabled = true;
  private readonly _linvel = new Vector3();
  private readonly _angvel = new Vector3();

  /** @param settings type, mass, surface and damping. */
  constructor(settings: RigidBodySettings = {}) {
    super();
    this.configure(settings);
  }

  /** Applies settings; those not given stay. */
  configure(s: RigidBodySettings): this {
    if (s.type !== undefined) this.type = s.type;
    if (s.mass !== undefined) this.mass = s.mass;
    if (s.friction !== undefined) this.friction = s.friction;
    if (s.restitution !== undefined) this.restitution = s.restitution;
    if (s.linearDamping !== undefined) this.linearDamping = s.linearDamping;
    if (s.angularDamping !== undefined) this.angularDamping = s.angularDamping;
    if (s.ccd !== undefined) this.ccd = s.ccd;
    if (s.gravityScale !== undefined) this.gravityScale = s.gravityScale;
    if (s.collisionEnabled !== undefined) this.collisionEnabled = s.collisionEnabled;
    return this;
  }

  /** The current settings. */
  get settings(): Required<RigidBodySettings> {
    return {
      type: this._type,
      mass: this._mass,
      friction: this._friction,
      restitution: this._restitution,
      linearDamping: this._linearDamping,
      angularDamping: this._angularDamping,
      ccd: this._ccd,
      gravityScale: this._gravityScale,
      collisionEnabled: this._collisionEnabled,
    };
  }

  /** How the body moves. Leaving kinematic or fixed for dynamic starts from zero velocity. */
  get type(): BodyType {
    return this._type;
  }
  set type(t: BodyType) {
    if (t === this._type) return;
    this._type = t;
    this._linvel.set(0, 0, 0);
    this._angvel.set(0, 0, 0);
    this._world?._bodyTypeChanged(this);
  }

  /** Whether the body follows its node instead of being moved by the world. */
  get isKinematic(): boolean {
    return this._type === 'kinematic';
  }
  set isKinematic(v: boolean) {
    this.type = v ? 'kinematic' : 'dynamic';
  }

  /** Total mass; it stays while collisions are switched off. */
  get mass(): number {
    return this._mass;
  }
  set mass(m: number) {
    if (!(m > 0)) throw new Error(`[RigidBody.mass] mass must be above 0, not ${m}`);
    this._mass = m;
    this._massDirty = true;
    this._world?._bodySettingsChanged(this);
  }

  /** Friction of every collider of the body; a contact multiplies both sides' values. */
  get friction(): number {
    return this._friction;
  }
  set friction(v: number) {
    this._friction = v;
    this._world?._bodySurfaceChanged(this);
  }

  /** Bounciness of every collider of the body. */
  get restitution(): number {
    return this._restitution;
  }
  set restitution(v: number) {
    this._restitution = v;
    this._world?._bodySurfaceChanged(this);
  }

  /** Loss of linear velocity per second. */
  get linearDamping(): number {
    return this._linearDamping;
  }
  set linearDamping(v: number) {
    this._linearDamping = v;
    this._raw?.setLinearDamping(v);
  }

  /** Loss of angular velocity per second. */
  get angularDamping(): number {
    return this._angularDamping;
  }
  set angularDamping(v: number) {
    this._angularDamping = v;
    this._raw?.setAngularDamping(v);
  }

  /** Continuous collision detection. */
  get ccd(): boolean {
    return this._ccd;
  }
  set ccd(v: boolean) {
    this._ccd = v;
    this._raw?.enableCcd(v);
  }

  /** Multiplies the scene's gravity for this body. */
  get gravityScale(): number {
    return this._gravityScale;
  }
  set gravityScale(v: number) {
    this._gravityScale = v;
    this._raw?.setGravityScale(v, true);
  }

  /**
   * The collision switch: off, none of the body's colliders touches or overlaps anything (the
   * touching ones report their exits) while the body keeps falling with its mass; on again, it
   * reports enters for what it touches.
   */
  get collisionEnabled(): boolean {
    return this._collisionEnabled;
  }
  set collisionEnabled(v: boolean) {
    if (v === this._collisionEnabled) return;
    this._collisionEnabled = v;
    this._world?._bodyCollisionChanged(this);
  }

  /** Linear velocity in world units per second (owned by the body; assign to change). */
  get linearVelocity(): Vector3 {
    const raw = this._raw;
    if (raw && this._type === 'dynamic') raw.linvel(this._linvel);
    return this._linvel;
  }
  set linearVelocity(v: Vector3Like) {
    this._linvel.copy(v);
    if (this._raw && this._type === 'dynamic') this._raw.setLinvel(this._linvel, true);
  }

  /** Angular velocity in radians per second about the world axes (owned by the body; assign to change). */
  get angularVelocity(): Vector3 {
    const raw = this._raw;
    if (raw && this._type === 'dynamic') raw.angvel(this._angvel);
    return this._angvel;
  }
  set angularVelocity(v: Vector3Like) {
    this._angvel.copy(v);
    if (this._raw && this._type === 'dynamic') this._raw.setAngvel(this._angvel, true);
  }

  /** The mass the physics world gives the body now; 0 until the body is in the world (after its first tick). */
  get worldMass(): number {
    return this._raw?.mass() ?? 0;
  }

  /** Wakes a resting body so the world moves it again. */
  wakeUp(): void {
    this._raw?.wakeUp();
  }

  /** A copy with the same settings. */
  cloneComponent(): RigidBody {
    return new RigidBody(this.settings);
  }

  override onEnable(): void {
    const scene = findScene(this.owner);
    if (!scene) {
      console.log(`[RigidBody.onEnable] "${this.owner.name}" is not in a 3D scene; it has no physics`);
      return;
    }
    this._world = PhysicsWorld.of(scene);
    this._world._addBody(this);
  }

  override onDisable(): void {
    this._world?._removeBody(this);
    this._world = null;
  }
}
