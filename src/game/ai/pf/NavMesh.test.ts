/*
 * Checks the navigation mesh from loading to finished way points, on the two shipped stages and on
 * small meshes built for one rule each. `LoadMeshData` turns vertices and polygons into nodes and
 * shared edges, `calcAStarPolyPath` picks a corridor of polygons over those edges, and `FindPath`
 * turns such a route into points. Corridors are listed from the end polygon back to the start.
 * Distances and angles are taken in the x-z plane, while the length of a shared edge also counts
 * height.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { Random } from '../../../engine/Random';
import { NavMesh, NavMeshData, navVec3 } from './NavMesh';

const shipped = (n: number): NavMeshData => NavMeshData.LoadMeshData(readFileSync(`public/res/ai/navinfo_${n}.json.txt`, 'utf8'));
/**
 * Small meshes go through JSON text as well, so they pass the same loading and checking as a
 * shipped file.
 */
const mesh = (v: number[][], p: number[][]): NavMeshData => NavMeshData.LoadMeshData(JSON.stringify({ v, p }));
const at = (x: number, y: number, z: number): navVec3 => new navVec3(x, y, z);
const xyz = (path: navVec3[] | null): number[][] | null => path && path.map((q) => [q.x, q.y, q.z]);
/**
 * Lists the ids of the polygons that hold the point, in node order; an empty list means the point
 * is off the mesh.
 */
const containing = (info: NavMeshData, q: navVec3): number[] => info.nodes.filter((n) => info.inPoly(q, n.poly)).map((n) => n.nodeID);

describe('the navigation mesh of stage 2', () => {
  const info = shipped(2);

  it('finds the nine shared edges, in the order the polygons meet them, with their ends and lengths', () => {
    expect([...info.borders.keys()]).toEqual(['0-3', '0-4', '1-6', '1-2', '1-3', '4-8', '4-5', '6-7', '7-8']);
    const e48 = info.borders.get('4-8')!;
    expect([e48.nodeA, e48.nodeB, e48.pointA, e48.pointB]).toEqual([4, 8, 11, 0]);
    expect(e48.length).toBeCloseTo(36.3337, 3);
    const e03 = info.borders.get('0-3')!;
    expect([e03.pointA, e03.pointB, e03.borderName]).toEqual([0, 1, '0-3']);
    // Slightly more than 29: its two vertices differ in height.
    expect(e03.length).toBeGreaterThan(29);
    // The height difference is about 0.16667, so the length is the root of 841 + 0.02778, about
    // 29.0005.
    expect(e03.length).toBeCloseTo(Math.hypot(29, 0.2376404 - 0.07097436), 9);
  });

  // The order is part of the result: polygon 4 gives 8, 0, 5 although the edge map holds "0-4"
  // before "4-8". The search opens neighbours in this order, and that can decide a tie.
  it.each([
    [1, [6, 2, 3]],
    [4, [8, 0, 5]],
    [2, [1]],
  ])('gives polygon %i the neighbours %j', (id, linked) => {
    expect(info.nodes[id].getLinked(info)).toEqual(linked);
  });

  it('names the shared edge toward a neighbour, and none toward itself, a negative id or a stranger', () => {
    expect(info.nodes[1].isLinkTo(info, 3)).toBe('1-3');
    expect(info.nodes[3].isLinkTo(info, 1)).toBe('1-3');
    expect(info.nodes[1].isLinkTo(info, 1)).toBeNull();
    expect(info.nodes[1].isLinkTo(info, -1)).toBeNull();
    expect(info.nodes[1].isLinkTo(info, 8)).toBeNull();
  });

  it.each([
    [0, [-9, 0.2, -14.4]],
    [2, [25.8, 0.24, -18.9]],
  ])('puts the centre of polygon %i at about %j', (id, c) => {
    const centre = info.nodes[id].center;
    expect(centre.x).toBeCloseTo(c[0], 1);
    expect(centre.y).toBeCloseTo(c[1], 1);
    expect(centre.z).toBeCloseTo(c[2], 1);
  });

  // The test points lie at height 0 while the mesh is higher, so height plays no part. Border
  // points belong to one polygon at most: the point on the shared edge counts for 3 and not for 0,
  // and the outline corner for none.
  it.each([
    { name: 'inside polygon 0', q: [-9, 0, -14.4], in: [0] },
    { name: 'inside polygon 2', q: [28.5, 0, -20], in: [2] },
    { name: 'on the edge between polygons 0 and 3', q: [0, 0, -10], in: [3] },
    { name: 'the central vertex', q: [0, 0, 0], in: [6] },
    { name: 'a corner on the outline', q: [0, 0, 36.33334], in: [] },
    { name: 'outside the mesh', q: [30, 0, 0], in: [] },
  ])('inPoly: $name lies in $in', ({ q, in: ids }) => {
    expect(containing(info, at(q[0], q[1], q[2]))).toEqual(ids);
  });

  const y = 0.2376404;
  // The first two routes both lead from polygon 0 to polygon 6, and only the end point differs,
  // which is enough to send the search round the other side. The bend is the central vertex moved
  // 0.1 along the crossed edge, to x = 0.1 one way and x = -0.1 the other. Within one polygon the
  // path is just start and end, even when they are equal.
  it.each([
    {
      name: 'around the central vertex, on the edge between polygons 1 and 6',
      from: [-16, y, -26],
      to: [6, y, 10],
      corridor: [6, 1, 3, 0],
      ways: [[-16, y, -26], [0.1, 0.07097436, 0], [6, y, 10]],
    },
    {
      name: 'around the central vertex the other way',
      from: [-16, y, -26],
      to: [18, y, 28],
      corridor: [6, 7, 8, 4, 0],
      ways: [[-16, y, -26], [-0.1, 0.07097436, 0], [18, y, 28]],
    },
    { name: 'within one polygon', from: [20, y, -10], to: [20, y, -10], corridor: [1], ways: [[20, y, -10], [20, y, -10]] },
  ])('FindPath $name', ({ from, to, corridor, ways }) => {
    const start = at(from[0], from[1], from[2]);
    const end = at(to[0], to[1], to[2]);
    const startPoly = containing(info, start).at(-1)!;
    const endPoly = containing(info, end).at(-1)!;
    expect(NavMesh.calcAStarPolyPath(info, startPoly, endPoly, end, 0.1)).toEqual(corridor);
    const path = xyz(NavMesh.FindPath(info, start, end))!;
    expect(path.length).toBe(ways.length);
    path.forEach((q, i) => q.forEach((c, k) => expect(c).toBeCloseTo(ways[i][k], 6)));
  });

  it('gives no path from or to a point outside the mesh', () => {
    const outside = at(-30, 0.2, 0);
    const inside = at(-16, y, -26);
    // The two failures differ: a start outside the mesh gives an empty corridor, an end outside
    // gives null. `FindPath` turns both into null, so its callers have one case to handle.
    expect(NavMesh.calcAStarPolyPath(info, -1, 0, inside, 0.1)).toEqual([]);
    expect(NavMesh.FindPath(info, outside, inside)).toBeNull();
    expect(NavMesh.calcAStarPolyPath(info, 0, -1, outside, 0.1)).toBeNull();
    expect(NavMesh.FindPath(info, inside, outside)).toBeNull();
  });

  it('searches without changing the mesh', () => {
    // The edges are spread into a list because JSON writes a Map as an empty object, which would
    // hide a change to them.
    const before = JSON.stringify({ vecs: info.vecs, nodes: info.nodes, borders: [...info.borders] });
    NavMesh.FindPath(info, at(-16, y, -26), at(18, y, 28));
    expect(JSON.stringify({ vecs: info.vecs, nodes: info.nodes, borders: [...info.borders] })).toBe(before);
  });
});

describe('navigation meshes in small', () => {
  // Polygons are joined only where both name the same two vertex indexes as an edge. One common
  // vertex is not enough, equal positions under other indexes do not count, and in the last row
  // the edge 1-2 faces the two edges 2-4 and 4-1, so no pair matches.
  it.each([
    { name: 'two polygons meeting at one vertex', v: [[0, 0, 0], [4, 0, 0], [4, 0, 4], [-4, 0, 0], [-4, 0, -4], [0, 0, -4]], p: [[0, 1, 2], [0, 3, 4]] },
    { name: 'an edge in one place under two pairs of indexes', v: [[0, 0, 0], [0, 0, 4], [4, 0, 4], [0, 0, 0], [0, 0, 4], [-4, 0, 0]], p: [[0, 1, 2], [3, 5, 4]] },
    // The second polygon's corner 4 lies inside the first polygon's edge from 1 to 2.
    { name: 'a T-junction', v: [[0, 0, 0], [4, 0, 0], [4, 0, 8], [0, 0, 8], [4, 0, 4], [8, 0, 0], [8, 0, 8]], p: [[0, 1, 2, 3], [1, 5, 6, 2, 4]] },
  ])('$name: no shared edge, no neighbours, no way across', ({ v, p }) => {
    const info = mesh(v, p);
    expect(info.borders.size).toBe(0);
    for (const n of info.nodes) expect(n.getLinked(info)).toEqual([]);
    expect(NavMesh.calcAStarPolyPath(info, 0, 1, info.nodes[1].center, 0.1)).toBeNull();
  });

  // S below, L and R side by side above it, E on top: from S the search opens R and L (S's
  // edges meet R first), and whichever it takes first becomes E's parent.
  const tie = mesh(
    [[-4, 0, 0], [4, 0, 0], [4, 0, 4], [0, 0, 4], [-4, 0, 4], [0, 0, 8], [-4, 0, 8], [4, 0, 8], [4, 0, 12], [-4, 0, 12]],
    [[0, 1, 2, 3, 4], [4, 3, 5, 6], [3, 2, 7, 5], [6, 5, 7, 8, 9]],
  );
  it.each([
    // The end a hair toward R makes R's F lower by 0.00074: a tie, so L, added last, goes first.
    { name: 'within 0.001 the one added last is taken first', dx: 0.001, via: 1 },
    // Twice as far the difference is 0.0015: no tie, and the lower F goes first.
    { name: 'beyond 0.001 the lower F is taken first', dx: 0.002, via: 2 },
  ])('open-list ties: $name', ({ dx, via }) => {
    expect(tie.nodes[0].getLinked(tie)).toEqual([2, 1]);
    // L and R have their centres at (-2, 6) and (2, 6), and S is centred on x = 0, so both cost
    // the same to reach and only the distance to the end separates them. The middle entry of the
    // corridor shows which one became E's parent.
    expect(NavMesh.calcAStarPolyPath(tie, 0, 3, at(dx, 0, 11), 0.1)).toEqual([3, via, 0]);
  });

  it('takes the short route, two long steps over the top, not a long one of many short steps', () => {
    // S on the left and E on the right, two columns 10 high, are joined twice: at the top by the
    // long polygon A, and at the bottom by a strip of twenty small triangles whose centres
    // zigzag, about 25 from centre to centre against 14 over A. Every step along the strip is
    // shorter than the step into A, so only the cost summed over the whole route tells them apart.
    const v = [[-2, 0, -1], [0, 0, 8], [0, 0, 9], [-2, 0, 9], [10, 0, 8], [10, 0, 9], [12, 0, -1], [12, 0, 9]];
    // The eight corners listed above come first, then two vertices per column, bottom before top:
    // column 0 is 8 and 9, column 10 is 28 and 29.
    const strip = (i: number, top: boolean): number => 8 + 2 * i + (top ? 1 : 0);
    for (let i = 0; i <= 10; i++) v.push([i, 0, -1], [i, 0, 1]);
    const S = [0, strip(0, false), strip(0, true), 1, 2, 3];
    const A = [1, 4, 5, 2];
    const E = [strip(10, false), 6, 7, 5, 4, strip(10, true)];
    const triangles: number[][] = [];
    for (let i = 0; i < 10; i++) {
      // Each cell is cut along the diagonal from its top left to its bottom right vertex.
      // Neighbouring triangles therefore share an edge and the strip is one unbroken chain, nodes
      // 3 to 22.
      triangles.push([strip(i, false), strip(i + 1, false), strip(i, true)], [strip(i, true), strip(i + 1, false), strip(i + 1, true)]);
    }
    const info = mesh(v, [S, A, E, ...triangles]);
    expect(info.nodes[0].getLinked(info).sort()).toEqual([1, 3]);
    expect(info.nodes[2].getLinked(info).sort()).toEqual([1, 22]);
    /** The length of a route from centre to centre, the search's own measure. */
    const length = (route: number[]): number => route.slice(1).reduce((sum, id, k) => sum + navVec3.DistAZ(info.nodes[route[k]].center, info.nodes[id].center), 0);
    const below = [0, ...triangles.map((_, k) => 3 + k), 2];
    expect(length([0, 1, 2])).toBeLessThan(length(below) / 1.5);
    expect(NavMesh.calcAStarPolyPath(info, 0, 2, at(11, 0, 2), 0.1)).toEqual([2, 1, 0]);
    expect(NavMesh.calcAStarPolyPath(info, 2, 0, at(-1, 0, 2), 0.1)).toEqual([0, 1, 2]);
  });

  it('bends twice round a corner where two portals end at one vertex, 0.1 from it on each edge', () => {
    // An L of three squares round the vertex (0, 0): A west of B, C north of B.
    const info = mesh(
      [[-4, 0, -4], [0, 0, -4], [0, 0, 0], [-4, 0, 0], [4, 0, -4], [4, 0, 0], [4, 0, 4], [0, 0, 4]],
      [[0, 3, 2, 1], [1, 2, 5, 4], [2, 7, 6, 5]],
    );
    // The route crosses the edge from (0, -4) to (0, 0) and then the one from (0, 0) to (4, 0).
    // Each crossing is held 0.1 away from the common corner, giving (0, -0.1) and (0.1, 0), two
    // bends instead of one. Rounding to six decimals removes floating-point noise before the exact
    // comparison.
    const path = xyz(NavMesh.FindPath(info, at(-3, 0, -1), at(1, 0, 3)))!;
    expect(path.map((q) => q.map((c) => Math.round(c * 1e6) / 1e6))).toEqual([[-3, 0, -1], [0, 0, -0.1], [0.1, 0, 0], [1, 0, 3]]);
  });

  it('keeps a corridor through an edge narrower than twice the offset closed', () => {
    // Two squares sharing an edge 0.15 long.
    const info = mesh([[0, 0, 0], [4, 0, 0], [4, 0, 0.15], [0, 0, 0.15], [8, 0, 0], [8, 0, 0.15]], [[0, 1, 2, 3], [1, 4, 5, 2]]);
    expect(info.borders.get('0-1')!.length).toBeCloseTo(0.15, 9);
    // The offset is taken from both ends: 2 × 0.1 is more than 0.15 and closes the edge, 2 × 0.05
    // is less and leaves it open.
    expect(NavMesh.calcAStarPolyPath(info, 0, 1, at(6, 0, 0.07), 0.1)).toBeNull();
    expect(NavMesh.calcAStarPolyPath(info, 0, 1, at(6, 0, 0.07), 0.05)).toEqual([1, 0]);
  });

  it('treats two equal points as no direction and never gives NaN for nearly equal directions', () => {
    // The two points differ only in height, which the x-z direction ignores.
    expect(navVec3.NormalAZ(at(1, 2, 3), at(1, 5, 3))).toEqual(at(0, 0, 0));
    // This direction's dot with itself rounds to just above 1, where acos alone gives NaN.
    const d = navVec3.NormalAZ(at(0, 0, 0), at(1, 0, 5));
    expect(d.x * d.x + d.z * d.z).toBeGreaterThan(1);
    expect(navVec3.Angle(d, d)).toBe(0);
    // The angle is signed: turning from +z to +x is positive, and the reverse is negative.
    expect(navVec3.Angle(at(0, 0, 1), at(1, 0, 0))).toBeCloseTo(Math.PI / 2, 12);
    expect(navVec3.Angle(at(1, 0, 0), at(0, 0, 1))).toBeCloseTo(-Math.PI / 2, 12);
    // The direction (3, 4) has length 5, so one unit along it is (0.6, 0.8); the height stays that
    // of the first point.
    expect(navVec3.Border(at(0, 0.5, 0), at(3, 9, 4), 1)).toEqual(at(0.6, 0.5, 0.8));
  });
});

describe('LoadMeshData on a bad file', () => {
  // One bad entry empties the whole mesh, even when the polygons before it are good. The text
  // 1e999 is valid JSON but parses to Infinity, so it has to be caught by a check on the number
  // and not by the parser.
  it.each([
    ['not JSON', '{"v": [', 'not JSON'],
    ['a list, not an object', '[[0,0,0]]', 'not a JSON object'],
    ['no "p"', '{"v": [[0,0,0],[1,0,0],[0,0,1]]}', '"v" or "p" is not a list'],
    ['"v" not a list', '{"v": 3, "p": []}', '"v" or "p" is not a list'],
    ['a vertex of two numbers', '{"v": [[0,0],[1,0,0],[0,0,1]], "p": [[0,1,2]]}', 'vertex 0'],
    ['a number that is not finite', '{"v": [[0,0,0],[1e999,0,0],[0,0,1]], "p": [[0,1,2]]}', 'vertex 1'],
    ['a number given as text', '{"v": [[0,0,0],[1,"0",0],[0,0,1]], "p": [[0,1,2]]}', 'vertex 1'],
    ['an index outside "v"', '{"v": [[0,0,0],[1,0,0],[0,0,1]], "p": [[0,1,3]]}', 'polygon 0 names a vertex outside'],
    ['a negative index', '{"v": [[0,0,0],[1,0,0],[0,0,1]], "p": [[0,-1,2]]}', 'polygon 0 names a vertex outside'],
    ['an index that is not whole', '{"v": [[0,0,0],[1,0,0],[0,0,1]], "p": [[0,1.5,2]]}', 'polygon 0 names a vertex outside'],
    ['a polygon of two corners', '{"v": [[0,0,0],[1,0,0],[0,0,1]], "p": [[0,1,2],[0,1]]}', 'polygon 1 has fewer than three'],
  ])('%s: an empty mesh and one console line', (_name, text, why) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const info = NavMeshData.LoadMeshData(text);
    expect(info.vecs).toEqual([]);
    expect(info.nodes).toEqual([]);
    expect(info.borders.size).toBe(0);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toContain(why);
    expect(NavMesh.FindPath(info, at(0, 0, 0), at(1, 0, 1))).toBeNull();
  });
});

describe('paths on both stages (seeded)', () => {
  /** The x-z distance from q to the mesh: 0 inside a polygon. */
  function distanceToMesh(info: NavMeshData, x: number, z: number): number {
    let best = Infinity;
    for (const n of info.nodes) {
      if (info.inPoly(at(x, 0, z), n.poly)) return 0;
      for (let k = 0; k < n.poly.length; k++) {
        const a = info.vecs[n.poly[k]];
        const b = info.vecs[n.poly[(k + 1) % n.poly.length]];
        const dx = b.x - a.x;
        const dz = b.z - a.z;
        // Projects the point onto the edge and clamps the result to 0..1, so a point beyond an end
        // is measured to that end. Dividing by the squared length requires the edge's ends to
        // differ in x-z.
        const t = Math.max(0, Math.min(1, ((x - a.x) * dx + (z - a.z) * dz) / (dx * dx + dz * dz)));
        best = Math.min(best, Math.hypot(a.x + dx * t - x, a.z + dz * t - z));
      }
    }
    return best;
  }

  it.each([1, 2])('stage %i: 2,000 random pairs give finite way points whose segments stay on the mesh', (n) => {
    const info = shipped(n);
    const rng = new Random(1000 + n);
    const xs = info.vecs.map((q) => q.x);
    const zs = info.vecs.map((q) => q.z);
    // Draws from the mesh's bounding box until a point falls inside a polygon, so it would never
    // return for an empty mesh. The generator is seeded per stage, so each run tests the same
    // pairs.
    const point = (): navVec3 => {
      for (;;) {
        const q = at(rng.range(Math.min(...xs), Math.max(...xs)), 0.1, rng.range(Math.min(...zs), Math.max(...zs)));
        if (containing(info, q).length > 0) return q;
      }
    };
    let worst = 0;
    for (let i = 0; i < 2000; i++) {
      const path = NavMesh.FindPath(info, point(), point());
      expect(path).not.toBeNull();
      for (const q of path!) expect(Number.isFinite(q.x) && Number.isFinite(q.y) && Number.isFinite(q.z)).toBe(true);
      for (let k = 0; k + 1 < path!.length; k++) {
        const a = path![k];
        const b = path![k + 1];
        // Samples lie at most 0.5 apart: a segment 1.2 long gets 3 steps and 4 samples. The
        // minimum of 1 keeps a segment of length zero from dividing by zero.
        const steps = Math.max(1, Math.ceil(navVec3.DistAZ(a, b) / 0.5));
        for (let s = 0; s <= steps; s++) worst = Math.max(worst, distanceToMesh(info, a.x + ((b.x - a.x) * s) / steps, a.z + ((b.z - a.z) * s) / steps));
      }
    }
    expect(worst).toBeLessThanOrEqual(0.1);
  });
});
