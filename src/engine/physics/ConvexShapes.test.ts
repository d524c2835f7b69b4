/*
 * Checks `hullMesh` by geometry rather than by exact lists, since the order of its triangles is
 * free: a scaled cube must come out closed and outward, and points without volume must give null.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { hullMesh } from './ConvexShapes';

type Point = [number, number, number];

/** The corners of a unit cube about the origin, with a point inside that the hull leaves out. */
const CUBE: Point[] = [...[-0.5, 0.5].flatMap((x) => [-0.5, 0.5].flatMap((y) => [-0.5, 0.5].map((z): Point => [x, y, z]))), [0.1, 0.1, 0.1]];

describe('hullMesh', () => {
  it('gives the scaled hull as outward triangles, leaving inner points unused', () => {
    const mesh = hullMesh(CUBE, new Vector3(2, 1, 3))!;
    // Inner points keep their slot, so indices still match the input order: 9 points, 27 numbers.
    expect(mesh.vertices.length).toBe(CUBE.length * 3);
    // Six faces of four corners, each fanned into two triangles.
    expect(mesh.indices.length).toBe(12 * 3);
    expect(mesh.indices).not.toContain(8);
    const at = (i: number): Vector3 => new Vector3().fromArray(mesh.vertices, mesh.indices[i] * 3);
    let volume = 0;
    for (let t = 0; t < mesh.indices.length; t += 3) {
      const [a, b, c] = [at(t), at(t + 1), at(t + 2)];
      // The dot product below uses the corner sum as the outward direction, which holds only
      // because the origin lies inside the hull.
      const normal = new Vector3().crossVectors(b.clone().sub(a), c.clone().sub(a));
      // Counter-clockwise seen from outside: the normal leaves the centre.
      expect(normal.dot(a.clone().add(b).add(c))).toBeGreaterThan(0);
      volume += a.dot(new Vector3().crossVectors(b, c)) / 6;
    }
    // Signed tetrahedra from the origin add up to 2 × 1 × 3; a missing or flipped triangle would
    // change the sum.
    expect(volume).toBeCloseTo(6, 6);
  });

  // The first case stops at the point count; the others have enough points and are rejected later.
  it.each<[string, Point[]]>([
    ['fewer than four points', CUBE.slice(0, 3)],
    ['points in one plane', [[-5, 0, -5], [5, 0, -5], [5, 0, 5], [-5, 0, 5]]],
    ['points on one line', [[0, 0, 0], [1, 1, 1], [2, 2, 2], [3, 3, 3], [4, 4, 4]]],
    ['points in one spot', [[1, 2, 3], [1, 2, 3], [1, 2, 3], [1, 2, 3]]],
  ])('gives nothing for %s', (_, points) => {
    expect(hullMesh(points, new Vector3(1, 1, 1))).toBeNull();
  });

  // Scaling comes before the hull is built, so y = 0 presses all nine points into one plane.
  it('gives nothing when a scale flattens the points', () => {
    expect(hullMesh(CUBE, new Vector3(1, 0, 1))).toBeNull();
  });
});
