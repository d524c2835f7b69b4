import { Matrix4, Quaternion, Vector3 } from 'three';
import type { Node } from '../Node';
import { Sprite3D } from '../3d/Sprite3D';
import type { Collider } from './Collider';
import type { RigidBody } from './RigidBody';

// How the world reads its nodes: when a pose last changed, and where a collider lies in its
// body's frame. Scratch values, as this runs every tick for what moved.
const _pos = new Vector3();
const _scl = new Vector3();
const _bodyPos = new Vector3();
const _bodyQuat = new Quaternion();
const _one = new Vector3(1, 1, 1);
const _mBody = new Matrix4();
const _mRel = new Matrix4();

/** The latest pose change on the node or above it: any change gives a larger number. */
export function worldStamp(node: Sprite3D): number {
  let s = 0;
  for (let n: Node | null = node; n instanceof Sprite3D; n = n.parent) if (n.transform._stamp > s) s = n.transform._stamp;
  return s;
}

/** The latest change that moves a collider's node relative to its body's frame. */
export function relativeStamp(node: Sprite3D, bodyNode: Sprite3D): number {
  let s = bodyNode.transform._scaleStamp;
  for (let n: Node | null = node; n instanceof Sprite3D && n !== bodyNode; n = n.parent) if (n.transform._stamp > s) s = n.transform._stamp;
  return s;
}

/**
 * Where the collider lies: centre and rotation in its body's frame (or the world without a
 * body) and its size after every scale on the way (box half extents, the radius in x, or the
 * scale a hull is built at).
 */
export function colliderFrame(c: Collider, body: RigidBody | null, center: Vector3, rotation: Quaternion, size: Vector3): void {
  const node = c.owner as Sprite3D;
  const world = node.transform.worldMatrix;
  if (body) {
    const bodyNode = body.owner as Sprite3D;
    bodyNode.transform.getWorldPosition(_bodyPos);
    bodyNode.transform.getWorldRotation(_bodyQuat);
    // The body's frame has no scale: the library's bodies are rigid; scale lives in the shapes.
    _mBody.compose(_bodyPos, _bodyQuat, _one).invert();
    _mRel.multiplyMatrices(_mBody, world);
  } else {
    _mRel.copy(world);
  }
  _mRel.decompose(_pos, rotation, _scl);
  center.copy(c._offsetRef).applyMatrix4(_mRel);
  _scl.set(Math.abs(_scl.x), Math.abs(_scl.y), Math.abs(_scl.z));
  const shape = c.shape;
  if (shape.type === 'box') size.set((shape.size[0] / 2) * _scl.x, (shape.size[1] / 2) * _scl.y, (shape.size[2] / 2) * _scl.z);
  else if (shape.type === 'convex' || shape.type === 'mesh') size.copy(_scl);
  else {
    const r = shape.radius * Math.max(_scl.x, _scl.y, _scl.z);
    size.set(r, r, r);
  }
}
