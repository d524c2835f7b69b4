import { Euler, MathUtils, Matrix3, Matrix4, Quaternion, Vector3, type Camera, type Object3D, type Vector3Like } from 'three';

// Scratch values for per-tick pose maths; nothing here is kept between calls.
const _m = new Matrix4();
const _m3 = new Matrix3();
const _v = new Vector3();
const _q = new Quaternion();
const _q2 = new Quaternion();
const _s = new Vector3();
const _e = new Euler(0, 0, 0, 'YXZ');

/** Every pose change takes the next number, so a later change always carries a larger stamp. */
let stampCounter = 0;
/** Every world matrix worked out takes the next number: a child compares its parent's with the one it used. */
let worldCounter = 0;

/** Where an object keeps the transform that moves it. */
const TRANSFORM = Symbol('Transform3D');
type Moved = Object3D & { [TRANSFORM]?: Transform3D };

/**
 * The pose of a 3D node: local and world position, rotation (quaternion, or Euler degrees in
 * YXZ order, heading about the vertical axis first) and scale.
 *
 * Getters return a vector or quaternion owned by the transform and refreshed on each read:
 * changing it changes nothing until it is assigned back, and it must be copied to be kept.
 * Setters copy their argument. Move 3D nodes through this class, not through the wrapped
 * `Object3D`: physics and the world matrices see only the changes made here.
 *
 * The local and world matrices are worked out again only after a change: the local one when
 * the pose changed, the world one when it or a parent's did. A still node keeps its matrices,
 * and reading its world pose costs a walk up its parents and no matrix product.
 */
export class Transform3D {
  /** @internal stamp of the last change of the local pose or of the parent. */
  _stamp = ++stampCounter;
  /** @internal stamp of the last change of the local scale or of the parent. */
  _scaleStamp = this._stamp;
  /** @internal the number of the world matrix worked out last. */
  _worldNumber = 0;

  /** The parent node's transform; null under the scene or no parent. */
  private _parent: Transform3D | null = null;
  /** The local pose changed since the local matrix was made. */
  private _localChanged = true;
  /** The world matrix is out of date whatever the parent's says (a change here, a new parent). */
  private _worldStale = true;
  /** The parent's world matrix number this one was made from. */
  private _parentNumber = -1;
  /** The world matrix number when the scene's walk last passed. */
  private _walkedNumber = -1;
  /** Something changed on this node or below it since the scene's walk last passed. */
  private _subtreeChanged = true;

  private readonly _position = new Vector3();
  private readonly _localPosition = new Vector3();
  private readonly _rotation = new Quaternion();
  private readonly _localRotation = new Quaternion();
  private readonly _euler = new Vector3();
  private readonly _localEuler = new Vector3();
  private readonly _scale = new Vector3();
  private readonly _localScale = new Vector3();

  /** @param object the three.js object whose pose this is. */
  constructor(readonly object: Object3D) {
    object.rotation.order = 'YXZ';
    (object as Moved)[TRANSFORM] = this;
  }

  /** Position in the parent's space. */
  get localPosition(): Vector3 {
    return this._localPosition.copy(this.object.position);
  }
  set localPosition(v: Vector3Like) {
    this.object.position.copy(v);
    this.touch();
  }

  /** Rotation in the parent's space. */
  get localRotation(): Quaternion {
    return this._localRotation.copy(this.object.quaternion);
  }
  set localRotation(q: Quaternion) {
    this.object.quaternion.copy(q);
    this.touch();
  }

  /** Rotation in the parent's space as Euler degrees (x pitch, y heading, z roll), read in YXZ order. */
  get localRotationEuler(): Vector3 {
    return eulerDegrees(this.object.quaternion, this._localEuler);
  }
  set localRotationEuler(deg: Vector3Like) {
    this.object.quaternion.setFromEuler(toEuler(deg));
    this.touch();
  }

  /** Scale in the parent's space. */
  get localScale(): Vector3 {
    return this._localScale.copy(this.object.scale);
  }
  set localScale(v: Vector3Like) {
    this.object.scale.copy(v);
    this.touchScale();
  }

  /** Position in world space. */
  get position(): Vector3 {
    return this.getWorldPosition(this._position);
  }
  set position(v: Vector3Like) {
    const parent = this.parentWorld();
    this.object.position.copy(v);
    if (parent) this.object.position.applyMatrix4(_m.copy(parent).invert());
    this.touch();
  }

  /** Rotation in world space. */
  get rotation(): Quaternion {
    return this.getWorldRotation(this._rotation);
  }
  set rotation(q: Quaternion) {
    const parent = this.parentWorld();
    if (parent) {
      parent.decompose(_v, _q, _s);
      this.object.quaternion.copy(_q.invert().multiply(q));
    } else {
      this.object.quaternion.copy(q);
    }
    this.touch();
  }

  /** Rotation in world space as Euler degrees (x pitch, y heading, z roll), read in YXZ order. */
  get rotationEuler(): Vector3 {
    return eulerDegrees(this.getWorldRotation(_q2), this._euler);
  }
  set rotationEuler(deg: Vector3Like) {
    this.rotation = _q2.setFromEuler(toEuler(deg));
  }

  /** The world scale, ignoring any shear that rotated parents with uneven scale produce. */
  get scale(): Vector3 {
    this.worldMatrix.decompose(_v, _q, this._scale);
    return this._scale;
  }

  /** The local-to-world matrix, brought up to date. */
  get worldMatrix(): Matrix4 {
    this.refreshWorld();
    return this.object.matrixWorld;
  }

  /** Writes the world position into `out`. */
  getWorldPosition(out: Vector3): Vector3 {
    return out.setFromMatrixPosition(this.worldMatrix);
  }

  /** Writes the world rotation into `out`. */
  getWorldRotation(out: Quaternion): Quaternion {
    this.worldMatrix.decompose(_v, out, _s);
    return out;
  }

  /** Writes the node's +z axis (its nose) in world space, unit length, into `out`. */
  getForward(out: Vector3): Vector3 {
    return out.set(0, 0, 1).applyQuaternion(this.getWorldRotation(_q)).normalize();
  }

  /** Writes the node's +x axis in world space, unit length, into `out`. */
  getRight(out: Vector3): Vector3 {
    return out.set(1, 0, 0).applyQuaternion(this.getWorldRotation(_q)).normalize();
  }

  /** Writes the node's +y axis in world space, unit length, into `out`. */
  getUp(out: Vector3): Vector3 {
    return out.set(0, 1, 0).applyQuaternion(this.getWorldRotation(_q)).normalize();
  }

  /** Sets position (x, y, z) in the parent's space. */
  setLocalPosition(x: number, y: number, z: number): void {
    this.object.position.set(x, y, z);
    this.touch();
  }

  /** Sets the local scale; one argument scales evenly. */
  setLocalScale(x: number, y = x, z = x): void {
    this.object.scale.set(x, y, z);
    this.touchScale();
  }

  /** Moves by `delta`: along the node's own axes when `local`, else along the world axes. */
  translate(delta: Vector3Like, local = true): void {
    _v.copy(delta);
    if (local) {
      // The node's own scale does not stretch the step: a big car moves as far as a small one.
      this.object.position.add(_v.applyQuaternion(this.object.quaternion));
    } else {
      const parent = this.parentWorld();
      // A world displacement seen from the parent: the inverse of its rotation and scale.
      if (parent) _v.applyMatrix3(_m3.setFromMatrix4(_m.copy(parent).invert()));
      this.object.position.add(_v);
    }
    this.touch();
  }

  /**
   * Turns by Euler angles (YXZ order): about the node's own axes when `local`, else about the
   * world axes through the node's origin. Angles are degrees unless `degrees` is false.
   */
  rotate(angles: Vector3Like, local = true, degrees = true): void {
    const k = degrees ? MathUtils.DEG2RAD : 1;
    _e.set(angles.x * k, angles.y * k, angles.z * k, 'YXZ');
    _q.setFromEuler(_e);
    if (local) {
      this.object.quaternion.multiply(_q);
    } else {
      this.getWorldRotation(_q2);
      this.rotation = _q2.premultiply(_q);
      return;
    }
    this.touch();
  }

  /**
   * Turns the node toward a world point. Ordinary nodes turn their +z (the nose) toward it;
   * cameras and lights turn their -z, as they look along -z.
   */
  lookAt(target: Vector3Like, up: Vector3Like = Y_UP): void {
    this.object.up.copy(up);
    this.object.lookAt(_v.copy(target));
    this.touch();
  }

  /** Converts a point from this node's space into world space, in `out`. */
  localToWorld(point: Vector3Like, out: Vector3): Vector3 {
    return out.copy(point).applyMatrix4(this.worldMatrix);
  }

  /** Converts a world point into this node's space, in `out`. */
  worldToLocal(point: Vector3Like, out: Vector3): Vector3 {
    return out.copy(point).applyMatrix4(_m.copy(this.worldMatrix).invert());
  }

  /**
   * @internal Sets the world position and rotation from physics. Scale stays; the change is
   * stamped like any other, and the caller notes the new stamp so it is not pushed back.
   */
  _setWorldPose(position: Vector3Like, rotation: Quaternion): void {
    const parent = this.parentWorld();
    this.object.position.copy(position);
    this.object.quaternion.copy(rotation);
    if (parent) {
      this.object.position.applyMatrix4(_m.copy(parent).invert());
      parent.decompose(_v, _q, _s);
      this.object.quaternion.premultiply(_q.invert());
    }
    this.touch();
  }

  /**
   * @internal The node was attached to another parent (`parent`, the parent node's transform;
   * null under the scene or no parent): its world pose and scale may differ.
   */
  _reparented(parent: Transform3D | null): void {
    this._parent = parent;
    this._worldStale = true;
    this._stamp = ++stampCounter;
    this._scaleStamp = this._stamp;
    this._subtreeChanged = true;
    for (let t = parent; t && !t._subtreeChanged; t = t._parent) t._subtreeChanged = true;
  }

  /** @internal The pose was copied into the object from outside (a clone's): the matrices follow. */
  _poseCopied(): void {
    this.touchScale();
  }

  /**
   * @internal Brings the world matrix up to date in the scene's walk, the parent's being up to
   * date already; `parentChanged` says whether a parent that is no node changed this frame.
   * Returns whether the world matrix changed.
   */
  _updateInWalk(parentChanged: boolean): boolean {
    const p = this._parent;
    if (this._localChanged) this.composeLocal();
    if (this._worldStale || (p ? p._worldNumber !== this._parentNumber : parentChanged)) this.makeWorld(p, this.object.parent);
    // A world pose read since the last walk may have worked the matrix out already.
    const moved = this._worldNumber !== this._walkedNumber;
    this._walkedNumber = this._worldNumber;
    return moved;
  }

  /** @internal Whether the walk may pass by what lies below: nothing changed there since its last pass; clears the mark. */
  _stillBelow(moved: boolean): boolean {
    const still = !moved && !this._subtreeChanged;
    this._subtreeChanged = false;
    return still;
  }

  /**
   * @internal A plain three.js object was hung under the node (an effect's mesh): the next walk
   * works its matrix out. Such an object keeps still against the node, as it moves only with it.
   */
  _plainChildAdded(): void {
    this.markChanged();
  }

  /** The world matrix up to date, its parents' first; nothing is worked out when nothing changed. */
  private refreshWorld(): void {
    const p = this._parent;
    if (p) p.refreshWorld();
    if (this._localChanged) this.composeLocal();
    const up = this.object.parent;
    if (p) {
      if (!this._worldStale && p._worldNumber === this._parentNumber) return;
    } else if (up && !(up as { isScene?: boolean }).isScene) {
      // Under a plain three.js object, whose changes are not told: its matrix is read afresh.
      up.updateWorldMatrix(true, false);
    } else if (!this._worldStale) {
      // Under the scene, which never moves, or under nothing.
      return;
    }
    this.makeWorld(p, up);
  }

  private composeLocal(): void {
    this.object.updateMatrix();
    this._localChanged = false;
    this._worldStale = true;
  }

  private makeWorld(p: Transform3D | null, up: Object3D | null): void {
    const o = this.object;
    if (up) o.matrixWorld.multiplyMatrices(up.matrixWorld, o.matrix);
    else o.matrixWorld.copy(o.matrix);
    o.matrixWorldNeedsUpdate = false;
    if ((o as Camera).isCamera) (o as Camera).matrixWorldInverse.copy(o.matrixWorld).invert();
    this._parentNumber = p ? p._worldNumber : -1;
    this._worldStale = false;
    this._worldNumber = ++worldCounter;
  }

  /** The parent's world matrix brought up to date, or null without a parent. */
  private parentWorld(): Matrix4 | null {
    const p = this._parent;
    if (p) return p.worldMatrix;
    const up = this.object.parent;
    if (!up) return null;
    up.updateWorldMatrix(true, false);
    return up.matrixWorld;
  }

  private touch(): void {
    this._stamp = ++stampCounter;
    this._localChanged = true;
    this.markChanged();
  }

  private touchScale(): void {
    this._stamp = ++stampCounter;
    this._scaleStamp = this._stamp;
    this._localChanged = true;
    this.markChanged();
  }

  /** Marks the node and its parents for the scene's walk; a marked node's parents are marked already. */
  private markChanged(): void {
    for (let t: Transform3D | null = this; t && !t._subtreeChanged; t = t._parent) t._subtreeChanged = true;
  }
}

/**
 * Brings every world matrix below `root` (a scene) up to date, as three.js's own walk would:
 * a node's matrices are worked out again only when it or a parent moved, and a branch where
 * nothing changed since the last walk is passed by. Plain three.js objects in the tree (effect
 * meshes, light targets) are updated as three.js does whenever the walk passes them: always
 * under the scene, and under a node when its branch changed (see `_plainChildAdded`).
 */
export function updateWorldMatrices(root: Object3D): void {
  walk(root, false);
}

function walk(parent: Object3D, parentChanged: boolean): void {
  const children = parent.children;
  for (let i = 0; i < children.length; i++) {
    const c = children[i];
    const t = (c as Moved)[TRANSFORM];
    let changed: boolean;
    if (t) {
      changed = t._updateInWalk(parentChanged);
      if (t._stillBelow(changed)) continue;
    } else {
      if (c.matrixAutoUpdate) c.updateMatrix();
      changed = c.matrixWorldNeedsUpdate || parentChanged;
      if (changed) {
        c.matrixWorld.multiplyMatrices(parent.matrixWorld, c.matrix);
        c.matrixWorldNeedsUpdate = false;
        if ((c as Camera).isCamera) (c as Camera).matrixWorldInverse.copy(c.matrixWorld).invert();
      }
    }
    walk(c, changed);
  }
}

const Y_UP: Vector3Like = { x: 0, y: 1, z: 0 };

function toEuler(deg: Vector3Like): Euler {
  return _e.set(deg.x * MathUtils.DEG2RAD, deg.y * MathUtils.DEG2RAD, deg.z * MathUtils.DEG2RAD, 'YXZ');
}

function eulerDegrees(q: Quaternion, out: Vector3): Vector3 {
  _e.setFromQuaternion(q, 'YXZ');
  return out.set(_e.x * MathUtils.RAD2DEG, _e.y * MathUtils.RAD2DEG, _e.z * MathUtils.RAD2DEG);
}
