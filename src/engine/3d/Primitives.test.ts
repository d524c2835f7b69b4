/*
 * Builds one geometry per row of a table and compares the bounding box of its vertices with the
 * corners written in that row. A box alone cannot tell which way a flat shape faces or how
 * vertices join into triangles, so the floor shapes also have their normals checked and the raw
 * mesh its index count. Rows share nothing: each runs as a separate test with its own geometry.
 */
import { Box3, type BufferAttribute, type Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { createGeometry, type GeometryDesc } from './Primitives';

describe('createGeometry', () => {
  // Each primitive's extent: sizes as given, centred (or lying as documented).
  const cases: { desc: GeometryDesc; min: [number, number, number]; max: [number, number, number] }[] = [
    { desc: { type: 'box', size: [2, 1, 4] }, min: [-1, -0.5, -2], max: [1, 0.5, 2] },
    { desc: { type: 'roundedBox', size: [4, 1, 4], radius: 0.3 }, min: [-2, -0.5, -2], max: [2, 0.5, 2] },
    { desc: { type: 'sphere', radius: 2 }, min: [-2, -2, -2], max: [2, 2, 2] },
    { desc: { type: 'icosahedron', radius: 1 }, min: [-0.851, -0.851, -0.851], max: [0.851, 0.851, 0.851] },
    { desc: { type: 'cylinder', radiusTop: 1, radiusBottom: 1, height: 3, radialSegments: 4 }, min: [-1, -1.5, -1], max: [1, 1.5, 1] },
    { desc: { type: 'cone', radius: 1, height: 2, radialSegments: 4 }, min: [-1, -1, -1], max: [1, 1, 1] },
    // Floors lie in the x-z plane.
    { desc: { type: 'plane', width: 30, depth: 20 }, min: [-15, 0, -10], max: [15, 0, 10] },
    { desc: { type: 'disc', radius: 2, segments: 4 }, min: [-2, 0, -2], max: [2, 0, 2] },
    { desc: { type: 'torus', radius: 2, tube: 0.5, radialSegments: 4, tubularSegments: 4 }, min: [-2.5, -2.5, -0.5], max: [2.5, 2.5, 0.5] },
    // An outline in x-y pushed out along z and centred on z = 0.
    { desc: { type: 'extrude', points: [[0, 0], [2, 0], [2, 1], [0, 1]], depth: 4 }, min: [0, 0, -2], max: [2, 1, 2] },
    // Triangles as given: a ramp from y = 0 up to y = 1.
    { desc: { type: 'mesh', positions: [0, 0, 0, 0, 0, 3, 2, 1, 3, 2, 1, 0], indices: [0, 1, 2, 0, 2, 3] }, min: [0, 0, 0], max: [2, 1, 3] },
  ];
  // Round shapes with 4 segments have vertices right on the axes, so their boxes reach the full
  // radius; a count such as 5 would fall short on some side.
  it.each(cases)('builds a $desc.type of the described size', ({ desc, min, max }) => {
    const g = createGeometry(desc);
    const box = new Box3().setFromBufferAttribute(g.getAttribute('position') as BufferAttribute);
    const expectClose = (v: Vector3, e: [number, number, number]): void => {
      // Two digits accept a difference below 0.005, which covers rounded table values such as
      // 0.851 and the tiny y left over when a floor is rotated.
      expect(v.x).toBeCloseTo(e[0], 2);
      expect(v.y).toBeCloseTo(e[1], 2);
      expect(v.z).toBeCloseTo(e[2], 2);
    };
    expectClose(box.min, min);
    expectClose(box.max, max);
    // Two triangles of three indices each, over four shared vertices.
    if (desc.type === 'mesh') expect(g.getIndex()?.count).toBe(6);
    if (desc.type === 'plane' || desc.type === 'disc') {
      // Facing up: every normal is +y.
      const n = g.getAttribute('normal');
      // Rotating the floor the other way would give the same box but normals of -1.
      for (let i = 0; i < n.count; i++) expect(n.getY(i)).toBeCloseTo(1, 5);
    }
    g.dispose();
  });
});
