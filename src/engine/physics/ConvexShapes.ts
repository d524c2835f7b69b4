import type { ColliderDesc } from '@dimforge/rapier3d-compat';
import { Vector3 } from 'three';
import { ConvexHull } from 'three/examples/jsm/math/ConvexHull.js';
import type { ColliderShape } from './Collider';
import { Physics } from './Physics';

/** The shapes built from points rather than from a size. */
export type PointShape = Extract<ColliderShape, { type: 'convex' | 'mesh' }>;

/** Why a shape of points could not be built: the library refused the mesh, or the points are flat. */
export type ShapeFault = 'refused' | 'flat';

/**
 * The library's shape for a hull or a triangle mesh, scaled per axis, or why there is none.
 * What never moves (`fixed`: no body, or a fixed one) takes a mesh as its closed surface and a
 * hull as the closed surface of its points: the library's convex shapes let boxes sink into
 * faces of more than four corners (a stage's hexagons), its meshes do not. A moving body takes
 * either as the library's convex shape of the hull, a mesh by its corners.
 */
export function pointShapeDesc(shape: PointShape, scale: Vector3, fixed: boolean): ColliderDesc | ShapeFault {
  if (shape.type === 'mesh' && fixed) return triangleMesh(shape.positions, shape.indices, scale) ?? 'refused';
  const mesh = hullMesh(shape.type === 'mesh' ? corners(shape.positions) : shape.points, scale);
  if (!mesh) return 'flat';
  const R = Physics.lib;
  const desc = fixed ? R.ColliderDesc.trimesh(mesh.vertices, mesh.indices, R.TriMeshFlags.FIX_INTERNAL_EDGES) : R.ColliderDesc.convexMesh(mesh.vertices, mesh.indices);
  return desc ?? 'flat';
}

/**
 * The hull of a shape's points, scaled per axis, as vertex and triangle lists (outward,
 * counter-clockwise); null when the points span no volume.
 */
export function hullMesh(points: readonly (readonly [number, number, number])[], scale: Vector3): { vertices: Float32Array; indices: Uint32Array } | null {
  if (points.length < 4) return null;
  const scaled = points.map((p) => new Vector3(p[0] * scale.x, p[1] * scale.y, p[2] * scale.z));
  let hull: ConvexHull;
  try {
    hull = new ConvexHull().setFromPoints(scaled);
  } catch {
    // three's hull throws on points that all lie on one line or in one spot.
    return null;
  }
  if (hull.faces.length < 4) return null;
  const index = new Map(scaled.map((v, i) => [v, i]));
  const indices: number[] = [];
  for (const face of hull.faces) {
    // Faces come as loops of half-edges, outward counter-clockwise; fan each into triangles.
    const loop: number[] = [];
    let e = face.edge;
    do {
      loop.push(index.get(e.head().point) ?? 0);
      e = e.next;
    } while (e !== face.edge);
    for (let k = 1; k + 1 < loop.length; k++) indices.push(loop[0], loop[k], loop[k + 1]);
  }
  // Flat or collinear points make a hull without volume (the sum of the tetrahedra from the origin).
  let volume = 0;
  for (let t = 0; t < indices.length; t += 3) volume += scaled[indices[t]].dot(new Vector3().crossVectors(scaled[indices[t + 1]], scaled[indices[t + 2]])) / 6;
  if (!(Math.abs(volume) > 1e-9)) return null;
  const vertices = new Float32Array(scaled.length * 3);
  scaled.forEach((v, i) => v.toArray(vertices, i * 3));
  return { vertices, indices: new Uint32Array(indices) };
}

/** A triangle mesh's corners as points. */
function corners(positions: readonly number[]): [number, number, number][] {
  const out: [number, number, number][] = [];
  for (let i = 0; i + 2 < positions.length; i += 3) out.push([positions[i], positions[i + 1], positions[i + 2]]);
  return out;
}

/**
 * A closed triangle surface, scaled per axis, as the library's mesh shape with its inner edges
 * smoothed (a box sliding across two triangles does not catch on the line between them); null
 * when the library refuses it.
 */
function triangleMesh(positions: readonly number[], indices: readonly number[], scale: Vector3): ColliderDesc | null {
  const vertices = new Float32Array(positions.length);
  for (let i = 0; i < positions.length; i += 3) {
    vertices[i] = positions[i] * scale.x;
    vertices[i + 1] = positions[i + 1] * scale.y;
    vertices[i + 2] = positions[i + 2] * scale.z;
  }
  const R = Physics.lib;
  try {
    return R.ColliderDesc.trimesh(vertices, Uint32Array.from(indices), R.TriMeshFlags.FIX_INTERNAL_EDGES) ?? null;
  } catch {
    return null;
  }
}
