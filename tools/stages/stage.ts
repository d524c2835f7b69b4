// A stage's description: its navigation mesh as the game ships it, the floor built over it, the
// fall zone, the marker points, the camera rig and the light. The stage prefab and the mesh
// file are both written from it, so the floor the cars drive on and the mesh the AI plans on
// cannot disagree.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Three numbers [x, y, z]. */
export type Vec3 = [number, number, number];

/** One stage as written in assets/stages/stage_<n>.json. */
export interface StageDescription {
  /** The mesh's vertices [x, y, z], y the height. */
  v: Vec3[];
  /** The mesh's convex polygons as vertex indexes, every one turning the same way. */
  p: number[][];
  floor: {
    /** How far the slab reaches past the mesh's outline (a car's wheels may overhang the mesh). */
    margin: number;
    /** The slab's depth below the mesh heights. */
    thickness: number;
    /** Shades of the deck's tiles (neighbouring polygons differ), then the colours of its sides and of the band along its edge. */
    top: string[];
    rim: string;
    edge: string;
  };
  /** Boxes around and below the floor; a car touching one has fallen off. */
  fallZone: { center: Vec3; size: Vec3 }[];
  /** Marker points in the x-z plane; the build sets them on the deck. Reborn points carry a heading in degrees (0 along +z, 90 along +x). */
  points: { patrol: [number, number][]; reborn: [number, number, number][]; crown: [number, number][] };
  /** The camera rig: where it rests, how steeply and from how far its camera looks down at it. */
  camera: { position: Vec3; pitch: number; distance: number; fieldOfView: number };
  light: { color: string; intensity: number; rotation: Vec3; fill: { color: string; groundColor: string; intensity: number } };
}

/** The description of stage `n` from assets/stages/. */
export function readStage(n: number, root = process.cwd()): StageDescription {
  return JSON.parse(readFileSync(join(root, 'assets', 'stages', `stage_${n}.json`), 'utf8')) as StageDescription;
}

/** The stages the game ships, by number. */
export const STAGE_NUMBERS = [1, 2] as const;

/** The key of an edge by its two vertex indexes, lower first. */
export function edgeKey(a: number, b: number): string {
  return a < b ? `${a}-${b}` : `${b}-${a}`;
}

/** How many polygons list each edge. */
export function edgeUse(p: readonly (readonly number[])[]): Map<string, number> {
  const use = new Map<string, number>();
  for (const poly of p) for (let k = 0; k < poly.length; k++) {
    const key = edgeKey(poly[k], poly[(k + 1) % poly.length]);
    use.set(key, (use.get(key) ?? 0) + 1);
  }
  return use;
}

/** Twice the signed area of a polygon in the x-z plane; the shipped meshes' polygons are all negative. */
export function signedArea(v: readonly Vec3[], poly: readonly number[]): number {
  let s = 0;
  for (let k = 0; k < poly.length; k++) {
    const a = v[poly[k]];
    const b = v[poly[(k + 1) % poly.length]];
    s += a[0] * b[2] - b[0] * a[2];
  }
  return s;
}

/** The deck height: the highest vertex of the mesh (the deck, where bridges and dips are lower). */
export function deckHeight(stage: StageDescription): number {
  return Math.max(...stage.v.map((p) => p[1]));
}

/** A mitred corner may reach no further than this many margins from its vertex. */
const MITRE_LIMIT = 3;

/** The mesh's outline: each outline edge by its first vertex, and the same edges by their last. */
export interface Outline {
  next: Map<number, number>;
  prev: Map<number, number>;
}

/** Every outline edge of the mesh (an edge of one polygon only), in its polygon's turning order. */
export function meshOutline(stage: StageDescription, use: Map<string, number>): Outline {
  const next = new Map<number, number>();
  const prev = new Map<number, number>();
  for (const poly of stage.p) {
    for (let k = 0; k < poly.length; k++) {
      const a = poly[k];
      const b = poly[(k + 1) % poly.length];
      if (use.get(edgeKey(a, b)) !== 1) continue;
      next.set(a, b);
      prev.set(b, a);
    }
  }
  return { next, prev };
}

/**
 * Where the deck's edge turns at outline vertex `i`: the vertex pushed out by the margin along
 * the mitre of its two outline edges, no further than the mitre limit, at the vertex's height.
 */
export function pushedCorner(stage: StageDescription, rim: Outline, i: number): Vec3 {
  const v = stage.v;
  const m = stage.floor.margin;
  // Polygons turn clockwise seen with z up, so outward is to the left of each edge.
  const normal = (a: number, b: number): [number, number] => {
    const dx = v[b][0] - v[a][0];
    const dz = v[b][2] - v[a][2];
    const len = Math.hypot(dx, dz);
    return [-dz / len, dx / len];
  };
  const [n1x, n1z] = normal(rim.prev.get(i)!, i);
  const [n2x, n2z] = normal(i, rim.next.get(i)!);
  // The mitre: along the sum of the two normals, far enough to keep both edges at the margin.
  let bx = n1x + n2x;
  let bz = n1z + n2z;
  const len = Math.hypot(bx, bz);
  if (len < 1e-9) [bx, bz] = [n1x, n1z];
  else [bx, bz] = [bx / len, bz / len];
  const reach = Math.min(MITRE_LIMIT * m, m / Math.max(1e-9, bx * n1x + bz * n1z));
  return [v[i][0] + bx * reach, v[i][1], v[i][2] + bz * reach];
}

/**
 * A polygon's floor outline: the polygon with its outline edges pushed out to the deck's edge
 * (its shared edges stay), each corner at its vertex's height, convex, turning the mesh's way.
 * Where an outline edge meets a shared edge the slab keeps the vertex and adds the deck's
 * mitred corner, so neighbouring slabs meet along the line from the vertex to the deck's edge
 * and no slab reaches past the edge the deck shows; where that would make the outline turn
 * back, the hull takes in a sliver of the neighbour's slab instead.
 */
export function grownPolygon(stage: StageDescription, poly: readonly number[], use: Map<string, number>): Vec3[] {
  const v = stage.v;
  const rim = meshOutline(stage, use);
  const n = poly.length;
  const shared = (a: number, b: number): boolean => use.get(edgeKey(a, b)) !== 1;
  const points: Vec3[] = [];
  poly.forEach((corner, k) => {
    const before = shared(poly[(k + n - 1) % n], corner);
    const after = shared(corner, poly[(k + 1) % n]);
    if (before || after) points.push([...v[corner]] as Vec3);
    if (!before || !after) points.push(pushedCorner(stage, rim, corner));
  });
  return hull(points);
}

/** The convex hull of points in the x-z plane, turning the negative way (as the mesh does). */
function hull(points: readonly Vec3[]): Vec3[] {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[2] - b[2]);
  const cross = (o: Vec3, a: Vec3, b: Vec3): number => (a[0] - o[0]) * (b[2] - o[2]) - (a[2] - o[2]) * (b[0] - o[0]);
  const half = (list: Vec3[]): Vec3[] => {
    const out: Vec3[] = [];
    for (const p of list) {
      while (out.length >= 2 && cross(out[out.length - 2], out[out.length - 1], p) >= -1e-9) out.pop();
      out.push(p);
    }
    out.pop();
    return out;
  };
  return [...half(sorted), ...half([...sorted].reverse())];
}
