import type { Collider as RawCollider, ColliderDesc, EventQueue, RigidBodyDesc, World } from '@dimforge/rapier3d-compat';
import { BufferAttribute, BufferGeometry, LineBasicMaterial, LineSegments, Quaternion, Vector3, type Vector3Like } from 'three';
import { TICK_MS, TickPhase, type Clock } from '../Clock';
import type { ContactPoint } from '../Component';
import type { Node } from '../Node';
import type { Scene3D } from '../3d/Scene3D';
import { AttachmentKey, attachmentOf } from '../3d/SceneParts';
import { Sprite3D } from '../3d/Sprite3D';
import type { Collider } from './Collider';
import { ContactBook } from './ContactBook';
import { pointShapeDesc } from './ConvexShapes';
import { colliderFrame, relativeStamp, worldStamp } from './NodePoses';
import { Physics } from './Physics';
import type { RigidBody } from './RigidBody';
import { Engine } from '../Engine';

/** Where a scene keeps its world. */
const WORLD = new AttachmentKey<PhysicsWorld>('physics world');

/**
 * Interaction groups (the library's: memberships in the high 16 bits, the groups met in the
 * low 16). Solid colliders meet solid ones and triggers; triggers meet only solid ones, since
 * two triggers overlapping mean nothing to anyone and the library would still work the pair
 * out every step. The collision switch puts a body's colliders in no group.
 */
const SOLID = 0x0001;
const TRIGGER = 0x0002;
const GROUPS_SOLID = (SOLID << 16) | SOLID | TRIGGER;
const GROUPS_TRIGGER = (TRIGGER << 16) | SOLID;
const GROUPS_NONE = 0;

/**
 * Solver passes per step (the library's default is four). A battle's contacts are a few boxes on
 * a floor and against each other, whose speeds the game sets outright every tick; half the
 * passes keep them apart as well (a test drives cars at full sprint into the deck and into each
 * other) for a good part of the step's time.
 */
const SOLVER_ITERATIONS = 2;

/** The groups a collider is in while its body's collisions are on. */
const groupsOf = (c: Collider): number => (c.isTrigger ? GROUPS_TRIGGER : GROUPS_SOLID);

// Scratch values for the per-tick pose work.
const _pos = new Vector3();
const _quat = new Quaternion();
const _size = new Vector3();
const _center = new Vector3();

/**
 * The physics world of one 3D scene (one battle). It steps in the physics phase of each tick:
 * node poses are pushed to the library, the world steps, body poses are pulled back into their
 * nodes, then the tick's physics events go to the components (its `ContactBook`): all trigger
 * enters and exits first, then collision enters and exits, each group in a stable order (by the
 * order the nodes first joined the world). Enter and exit are net per pair of nodes and tick.
 * Events for a node that left the scene, or for a disabled component, are dropped.
 *
 * The world is freed with its scene.
 */
export class PhysicsWorld {
  private readonly world: World;
  private readonly queue: EventQueue;
  private readonly bodies: RigidBody[] = [];
  private readonly bodySet = new Set<RigidBody>();
  /** The scene gravity the library was last given. */
  private readonly appliedGravity = new Vector3();
  private readonly colliders: Collider[] = [];
  private readonly byHandle = new Map<number, Collider>();
  private readonly contacts = new ContactBook<Collider>((a, b) => this.contactPoints(a, b));
  private ownersDirty = false;
  private freed = false;
  private debugLines: LineSegments | null = null;
  private readonly tickHandler = (): void => this.tick();
  private readonly onLibraryEvent = (h1: number, h2: number, started: boolean): void => {
    const a = this.byHandle.get(h1);
    const b = this.byHandle.get(h2);
    // Handles of colliders already taken out: their touches were ended at removal.
    if (a && b) this.contacts.report(a, b, started);
  };

  /** Milliseconds the last step took in the library, for the statistics overlay. */
  lastStepMs = 0;

  /**
   * The world of a scene, made and attached on first use with the scene's gravity. The physics
   * library must be started (`await Physics.init()`) before; asking earlier is a programming error.
   */
  static of(scene: Scene3D): PhysicsWorld {
    return attachmentOf(scene, WORLD, () => {
      if (scene.destroyed) throw new Error('[PhysicsWorld.of] the scene is destroyed');
      return new PhysicsWorld(scene, Engine.instance.clock);
    });
  }

  /** The world of a scene if one was made, without making one. */
  static existing(scene: Scene3D): PhysicsWorld | null {
    return scene.attachment(WORLD);
  }

  /**
   * @param scene the scene whose nodes this world moves; its gravity is the world's.
   * @param clock the clock whose physics phase steps it.
   */
  private constructor(
    private readonly scene: Scene3D,
    private readonly clock: Clock,
  ) {
    const R = Physics.lib;
    this.appliedGravity.copy(scene.gravity);
    this.world = new R.World({ x: scene.gravity.x, y: scene.gravity.y, z: scene.gravity.z });
    this.world.timestep = TICK_MS / 1000;
    this.world.integrationParameters.numSolverIterations = SOLVER_ITERATIONS;
    this.queue = new R.EventQueue(true);
    clock.addHandler(TickPhase.Physics, this.tickHandler);
  }

  /** Gravity in units per second squared: the scene's, which setting here changes. */
  get gravity(): Vector3 {
    return this.scene.gravity.clone();
  }
  set gravity(g: Vector3Like) {
    this.scene.gravity = g;
    this.syncGravity();
  }

  /** Hands the scene's gravity to the library when it changed since the last step. */
  private syncGravity(): void {
    const g = this.scene.gravity;
    if (this.appliedGravity.equals(g)) return;
    this.appliedGravity.copy(g);
    this.world.gravity = { x: g.x, y: g.y, z: g.z };
  }

  /** Bodies in the world. */
  get bodyCount(): number {
    return this.bodies.length;
  }

  /** Colliders in the world. */
  get colliderCount(): number {
    return this.colliders.length;
  }

  /** Bodies the library itself holds (leak checks): after a step, the same as `bodyCount`. */
  get libraryBodyCount(): number {
    return this.freed ? 0 : this.world.bodies.len();
  }

  /** Colliders the library itself holds (leak checks): after a step, `colliderCount` less any whose shape failed. */
  get libraryColliderCount(): number {
    return this.freed ? 0 : this.world.colliders.len();
  }

  /** Whether the world was freed. */
  get destroyed(): boolean {
    return this.freed;
  }

  /** Frees the library's objects; the scene does this when it is destroyed. */
  destroy(): void {
    if (this.freed) return;
    this.freed = true;
    this.clock.removeHandler(TickPhase.Physics, this.tickHandler);
    this.contacts.clear(this.colliders);
    for (const c of this.colliders) {
      c._raw = null;
      c._attachedTo = null;
      c._world = null;
    }
    for (const b of this.bodies) {
      b._raw = null;
      b._colliders.length = 0;
      b._world = null;
    }
    this.colliders.length = 0;
    this.bodies.length = 0;
    this.bodySet.clear();
    this.byHandle.clear();
    this.removeDebugLines();
    this.queue.free();
    this.world.free();
  }

  /** Rebuilds the collider outlines when `Physics.debugDraw` is on, and removes them when off. */
  updateDebugDraw(): void {
    if (this.freed) return;
    if (!Physics.debugDraw) {
      this.removeDebugLines();
      return;
    }
    const { vertices, colors } = this.world.debugRender();
    let lines = this.debugLines;
    if (!lines) {
      lines = new LineSegments(new BufferGeometry(), new LineBasicMaterial({ vertexColors: true, transparent: true, depthTest: false }));
      lines.name = 'PhysicsDebug';
      lines.frustumCulled = false;
      lines.renderOrder = 1e6;
      this.debugLines = lines;
      this.scene.scene.add(lines);
    }
    lines.geometry.setAttribute('position', new BufferAttribute(vertices, 3));
    lines.geometry.setAttribute('color', new BufferAttribute(colors, 4));
  }

  /** The outline lines while debug drawing is on, for tests and tools. */
  get debugDrawing(): LineSegments | null {
    return this.debugLines;
  }

  // ---- registration, called by the components -------------------------------------------

  /** @internal */
  _addBody(body: RigidBody): void {
    if (this.freed) return;
    this.bodies.push(body);
    this.bodySet.add(body);
    this.contacts.join(body.owner);
    body._raw = null;
    body._stamp = -1;
    body._massDirty = true;
    this.ownersDirty = true;
  }

  /** @internal */
  _removeBody(body: RigidBody): void {
    const i = this.bodies.indexOf(body);
    if (i < 0) return;
    this.bodies.splice(i, 1);
    this.bodySet.delete(body);
    for (const c of [...body._colliders]) this.detachCollider(c);
    body._colliders.length = 0;
    if (body._raw && !this.freed) this.world.removeRigidBody(body._raw);
    body._raw = null;
    this.ownersDirty = true;
  }

  /** @internal */
  _addCollider(c: Collider): void {
    if (this.freed) return;
    this.colliders.push(c);
    this.contacts.join(c.owner);
    c._dirty = true;
    c._ownerKnown = false;
  }

  /** @internal */
  _removeCollider(c: Collider): void {
    const i = this.colliders.indexOf(c);
    if (i < 0) return;
    this.colliders.splice(i, 1);
    this.detachCollider(c);
    c._owner = null;
  }

  /** @internal shape, offset or trigger flag changed: out now, rebuilt before the next step. */
  _colliderChanged(c: Collider): void {
    this.detachCollider(c);
  }

  /** @internal */
  _surfaceChanged(c: Collider): void {
    if (c._raw && !c._attachedTo) {
      c._raw.setFriction(c.friction);
      c._raw.setRestitution(c.restitution);
    }
  }

  /** @internal */
  _bodySurfaceChanged(b: RigidBody): void {
    for (const c of b._colliders) {
      c._raw?.setFriction(b.friction);
      c._raw?.setRestitution(b.restitution);
    }
  }

  /** @internal */
  _bodySettingsChanged(b: RigidBody): void {
    if (b._raw) this.applyMass(b);
  }

  /** @internal */
  _bodyCollisionChanged(b: RigidBody): void {
    for (const c of b._colliders) c._raw?.setCollisionGroups(b.collisionEnabled ? groupsOf(c) : GROUPS_NONE);
  }

  /** @internal */
  _bodyTypeChanged(b: RigidBody): void {
    const raw = b._raw;
    if (!raw) return;
    raw.setBodyType(this.libraryType(b), true);
    // The library keeps the velocity a kinematic body moved with; a dynamic body starts still.
    raw.setLinvel(_pos.set(0, 0, 0), true);
    raw.setAngvel(_pos, true);
    b._massDirty = true;
    this.applyMass(b);
    b._stamp = -1;
    // A hull is built one way on a fixed body and another on a moving one.
    for (const c of b._colliders) if (c.shape.type === 'convex' || c.shape.type === 'mesh') c._dirty = true;
  }

  // ---- the tick --------------------------------------------------------------------------

  private tick(): void {
    if (this.freed || !this.scene.displayedInStage) return;
    this.syncGravity();
    this.push();
    const t0 = performance.now();
    this.world.step(this.queue);
    this.lastStepMs = performance.now() - t0;
    this.pull();
    this.queue.drainCollisionEvents(this.onLibraryEvent);
    this.contacts.dispatch();
    if (Physics.debugDraw || this.debugLines) this.updateDebugDraw();
  }

  /** Node poses to the library: new bodies and colliders, kinematic targets, moved nodes. */
  private push(): void {
    // Bodies came or went: every collider may belong elsewhere. Otherwise only new ones look.
    const all = this.ownersDirty;
    this.ownersDirty = false;
    for (const c of this.colliders) {
      if (all || !c._ownerKnown) {
        c._owner = this.findOwner(c);
        c._ownerKnown = true;
      }
    }
    for (const b of this.bodies) {
      if (!b._raw) {
        this.createBody(b);
        continue;
      }
      const node = b.owner as Sprite3D;
      if (b.type === 'kinematic') {
        node.transform.getWorldPosition(_pos);
        node.transform.getWorldRotation(_quat);
        b._raw.setNextKinematicTranslation(_pos);
        b._raw.setNextKinematicRotation(_quat);
        b._stamp = worldStamp(node);
        continue;
      }
      const stamp = worldStamp(node);
      if (stamp !== b._stamp) {
        // The node was moved by a script: the body jumps there, keeping its velocity.
        node.transform.getWorldPosition(_pos);
        node.transform.getWorldRotation(_quat);
        b._raw.setTranslation(_pos, true);
        b._raw.setRotation(_quat, true);
        b._stamp = stamp;
      }
    }
    for (const c of this.colliders) {
      if (c._failedShape === c.shape) continue;
      if (c._dirty || c._owner !== c._attachedTo || !c._raw) {
        this.detachCollider(c);
        this.createCollider(c);
      } else {
        const stamp = c._attachedTo ? relativeStamp(c.owner as Sprite3D, c._attachedTo.owner as Sprite3D) : worldStamp(c.owner as Sprite3D);
        if (stamp !== c._stamp) this.placeCollider(c, stamp);
      }
    }
    for (const b of this.bodies) if (b._massDirty && b._raw) this.applyMass(b);
  }

  /** Body poses back into their nodes. */
  private pull(): void {
    for (const b of this.bodies) {
      const raw = b._raw;
      if (!raw || b.type !== 'dynamic' || raw.isSleeping()) continue;
      raw.translation(_pos);
      raw.rotation(_quat);
      const node = b.owner as Sprite3D;
      node.transform._setWorldPose(_pos, _quat);
      b._stamp = worldStamp(node);
    }
  }

  private createBody(b: RigidBody): void {
    const R = Physics.lib;
    const node = b.owner as Sprite3D;
    node.transform.getWorldPosition(_pos);
    node.transform.getWorldRotation(_quat);
    let desc: RigidBodyDesc;
    if (b.type === 'kinematic') desc = R.RigidBodyDesc.kinematicPositionBased();
    else if (b.type === 'fixed') desc = R.RigidBodyDesc.fixed();
    else desc = R.RigidBodyDesc.dynamic();
    desc
      .setTranslation(_pos.x, _pos.y, _pos.z)
      .setRotation(_quat)
      .setLinearDamping(b.linearDamping)
      .setAngularDamping(b.angularDamping)
      .setCcdEnabled(b.ccd)
      .setGravityScale(b.gravityScale);
    const raw = this.world.createRigidBody(desc);
    if (b.type === 'dynamic') {
      // Velocities set before the body existed take effect now (read while it has none).
      raw.setLinvel(b.linearVelocity, true);
      raw.setAngvel(b.angularVelocity, true);
    }
    b._raw = raw;
    b._stamp = worldStamp(node);
    b._massDirty = true;
    // Its colliders were built fixed in the world, or not yet: attach them now.
    for (const c of this.colliders) if (c._owner === b) c._dirty = true;
  }

  private createCollider(c: Collider): void {
    const R = Physics.lib;
    const body = c._owner && c._owner._raw ? c._owner : null;
    if (c._owner && !body) return; // its body is built first, later in this push
    const node = c.owner as Sprite3D;
    const stamp = body ? relativeStamp(node, body.owner as Sprite3D) : worldStamp(node);
    colliderFrame(c, body, _center, _quat, _size);
    const shape = c.shape;
    let desc: ColliderDesc;
    if (shape.type === 'box') desc = R.ColliderDesc.cuboid(_size.x, _size.y, _size.z);
    else if (shape.type === 'sphere') desc = R.ColliderDesc.ball(_size.x);
    else {
      const built = pointShapeDesc(shape, _size, !body || body.type === 'fixed');
      if (typeof built === 'string') {
        // Say so once, and leave it out until its shape changes.
        console.log(
          built === 'refused'
            ? `[PhysicsWorld] the library refused the triangle mesh of "${node.name}"; it collides with nothing`
            : `[PhysicsWorld] the convex collider of "${node.name}" has no volume; it collides with nothing`,
        );
        c._failedShape = shape;
        return;
      }
      desc = built;
    }
    desc
      .setTranslation(_center.x, _center.y, _center.z)
      .setRotation(_quat)
      .setSensor(c.isTrigger)
      .setDensity(0)
      .setFriction(body ? body.friction : c.friction)
      .setRestitution(body ? body.restitution : c.restitution)
      .setFrictionCombineRule(R.CoefficientCombineRule.Multiply)
      // The library reports nothing unless asked, and ignores kinematic bodies against fixed ones.
      .setActiveEvents(R.ActiveEvents.COLLISION_EVENTS)
      .setActiveCollisionTypes(R.ActiveCollisionTypes.DEFAULT | R.ActiveCollisionTypes.KINEMATIC_FIXED | R.ActiveCollisionTypes.KINEMATIC_KINEMATIC)
      .setCollisionGroups(body && !body.collisionEnabled ? GROUPS_NONE : groupsOf(c));
    const raw = this.world.createCollider(desc, body?._raw ?? undefined);
    c._raw = raw;
    c._attachedTo = body;
    c._dirty = false;
    c._stamp = stamp;
    c._builtSize.copy(_size);
    this.byHandle.set(raw.handle, c);
    if (body) {
      body._colliders.push(c);
      body._massDirty = true;
    }
  }

  /** The collider's node moved or scaled: the library's collider follows. */
  private placeCollider(c: Collider, stamp: number): void {
    const raw = c._raw as RawCollider;
    const body = c._attachedTo;
    colliderFrame(c, body, _center, _quat, _size);
    if (body) {
      raw.setTranslationWrtParent(_center);
      raw.setRotationWrtParent(_quat);
    } else {
      raw.setTranslation(_center);
      raw.setRotation(_quat);
    }
    if (!_size.equals(c._builtSize)) {
      if (c.shape.type === 'convex' || c.shape.type === 'mesh') {
        // A hull or a mesh has no size to set: it is built again at its new scale.
        this.detachCollider(c);
        this.createCollider(c);
        return;
      }
      if (c.shape.type === 'box') raw.setHalfExtents(_size);
      else raw.setRadius(_size.x);
      c._builtSize.copy(_size);
      if (body) body._massDirty = true;
    }
    c._stamp = stamp;
  }

  /** Takes a collider out of the library, ending its touches now. */
  private detachCollider(c: Collider): void {
    this.contacts.endAll(c);
    const raw = c._raw;
    if (raw) {
      this.byHandle.delete(raw.handle);
      if (!this.freed) this.world.removeCollider(raw, true);
    }
    const body = c._attachedTo;
    if (body) {
      const i = body._colliders.indexOf(c);
      if (i >= 0) body._colliders.splice(i, 1);
      body._massDirty = true;
    }
    c._raw = null;
    c._attachedTo = null;
    c._dirty = true;
  }

  /** Spreads the body's mass over its solid colliders by volume; triggers weigh nothing. */
  private applyMass(b: RigidBody): void {
    const raw = b._raw;
    if (!raw) return;
    b._massDirty = false;
    let volume = 0;
    for (const c of b._colliders) if (!c.isTrigger && c._raw) volume += c._raw.volume();
    for (const c of b._colliders) {
      if (!c._raw) continue;
      if (c.isTrigger || volume <= 0) c._raw.setDensity(0);
      else c._raw.setMass((b.mass * c._raw.volume()) / volume);
    }
    // A body without solid colliders still has its mass, as a point.
    raw.setAdditionalMass(volume > 0 ? 0 : b.mass, true);
    raw.recomputeMassPropertiesFromColliders();
  }

  private libraryType(b: RigidBody): number {
    const T = Physics.lib.RigidBodyType;
    return b.type === 'kinematic' ? T.KinematicPositionBased : b.type === 'fixed' ? T.Fixed : T.Dynamic;
  }

  /** The nearest live body on the collider's node or above, inside this scene. */
  private findOwner(c: Collider): RigidBody | null {
    for (let n: Node | null = c.owner; n && n instanceof Sprite3D; n = n.parent) {
      for (const comp of n.components) {
        // The world's own bodies are the ones that joined it; checking membership keeps the
        // world free of a load-time link to the body class.
        const body = comp as RigidBody;
        if (this.bodySet.has(body) && body.isActive) return body;
      }
    }
    return null;
  }

  // ---- events ----------------------------------------------------------------------------

  /** World contact points between two touching colliders; at least one. */
  private contactPoints(a: Collider, b: Collider): ContactPoint[] {
    const points: ContactPoint[] = [];
    const ra = a._raw;
    const rb = b._raw;
    if (ra && rb) {
      this.world.contactPair(ra, rb, (manifold) => {
        for (let i = 0; i < manifold.numSolverContacts(); i++) {
          const p = manifold.solverContactPoint(i);
          if (p) points.push({ x: p.x, y: p.y, z: p.z });
        }
      });
      if (points.length === 0) {
        // No solver contact yet (a touch inside the prediction margin): the middle of the two.
        const ta = ra.translation();
        const tb = rb.translation();
        points.push({ x: (ta.x + tb.x) / 2, y: (ta.y + tb.y) / 2, z: (ta.z + tb.z) / 2 });
      }
    }
    return points;
  }

  private removeDebugLines(): void {
    const lines = this.debugLines;
    if (!lines) return;
    lines.removeFromParent();
    lines.geometry.dispose();
    (lines.material as LineBasicMaterial).dispose();
    this.debugLines = null;
  }
}
