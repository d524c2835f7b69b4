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

/**
 * A polygon's corners with its outline edges pushed outward by the margin in the x-z plane (its
 * shared edges stay), each corner keeping its vertex's height. A corner between two outline
 * edges goes to where their pushed lines meet; one between an outline edge and a shared edge
 * slides along the shared edge's line.
 */
export function grownPolygon(stage: StageDescription, poly: readonly number[], use: Map<string, number>): Vec3[] {
  const v = stage.v;
  const n = poly.length;
  const sense = Math.sign(signedArea(v, poly)) || -1;
  // Edge k runs from corner k to corner k + 1; its outward normal, and how far it moves.
  const lines = poly.map((a, k) => {
    const b = poly[(k + 1) % n];
    const dx = v[b][0] - v[a][0];
    const dz = v[b][2] - v[a][2];
    const len = Math.hypot(dx, dz);
    // For a polygon turning the negative way (clockwise with z up), outward is to the left.
    const nx = (sense < 0 ? -dz : dz) / len;
    const nz = (sense < 0 ? dx : -dx) / len;
    const shift = use.get(edgeKey(a, b)) === 1 ? stage.floor.margin : 0;
    return { px: v[a][0] + nx * shift, pz: v[a][2] + nz * shift, dx, dz };
  });
  return poly.map((corner, k) => {
    const before = lines[(k + n - 1) % n];
    const after = lines[k];
    const p = intersect(before, after) ?? [v[corner][0], v[corner][2]];
    return [p[0], v[corner][1], p[1]];
  });
}

/** Where two lines (a point and a direction each) meet in the x-z plane; null for parallel lines. */
function intersect(a: { px: number; pz: number; dx: number; dz: number }, b: { px: number; pz: number; dx: number; dz: number }): [number, number] | null {
  const den = a.dx * b.dz - a.dz * b.dx;
  if (Math.abs(den) < 1e-12) return null;
  const t = ((b.px - a.px) * b.dz - (b.pz - a.pz) * b.dx) / den;
  return [a.px + a.dx * t, a.pz + a.dz * t];
}
