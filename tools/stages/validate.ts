// Refuses a stage description the game could not play on: a broken or split mesh, marker points
// off the floor or where the path finder cannot bring a car, spawns too close together, a fall
// box in the deck. Every problem names the stage and the polygon, marker or box.
import { NavMesh, NavMeshData, navVec3 } from '../../src/game/ai/pf/NavMesh';
import { edgeKey, edgeUse, grownPolygon, signedArea, type StageDescription } from './stage';

/** The least a stage must offer; the shipped stages' figures are in `STAGE_RULES`. */
export interface StageRules {
  minReborn: number;
  minPatrol: number;
  /** Patrol points on each side of z = 0 (a stage of two halves); 0 for none. */
  minPatrolPerHalf: number;
  minCrown: number;
}

/** Stage 1 is two halves and takes the ranked battles' nine cars; stage 2 is one field for four. */
export const STAGE_RULES: Readonly<Record<number, StageRules>> = {
  1: { minReborn: 12, minPatrol: 8, minPatrolPerHalf: 3, minCrown: 3 },
  2: { minReborn: 8, minPatrol: 6, minPatrolPerHalf: 0, minCrown: 3 },
};

/** Spawn points closer than this would drop two cars onto each other. */
const REBORN_SPACING = 6;
/** Cars not yet placed wait at the origin, so no spawn point may be this near it. */
const REBORN_ORIGIN_CLEARANCE = 6;
/** A patrol point nearer the outline than this sends the AI toward the edge. */
const PATROL_CLEARANCE = 2;
/** The narrowest passage between two polygons: a car is about that wide. */
const MIN_SHARED_EDGE = 2;
/** Coordinates this close count as the same place. */
const EPS = 1e-6;

/** Every problem of the stage, each starting with `label`; empty for a sound stage. */
export function validateStage(label: string, stage: StageDescription, rules: StageRules): string[] {
  const problems: string[] = [];
  const say = (what: string): void => void problems.push(`${label}: ${what}`);
  const { v, p } = stage;

  // The mesh must be readable before anything else can be judged.
  v.forEach((c, i) => {
    if (!Array.isArray(c) || c.length !== 3 || !c.every(Number.isFinite)) say(`vertex ${i} is not three finite numbers`);
  });
  p.forEach((poly, k) => {
    if (poly.length < 3) say(`polygon ${k} has fewer than 3 corners`);
    for (const i of poly) if (!Number.isInteger(i) || i < 0 || i >= v.length) say(`polygon ${k} names vertex ${i}, outside "v"`);
  });
  finiteSettings(stage, say);
  if (problems.length > 0) return problems;

  p.forEach((poly, k) => {
    const area = signedArea(v, poly);
    if (area >= 0) say(`polygon ${k} turns the other way (its corners must run clockwise seen with z up)`);
    else if (!isConvex(stage, poly)) say(`polygon ${k} is not convex`);
  });
  for (const [key, count] of edgeUse(p)) if (count > 2) say(`edge ${key} belongs to ${count} polygons`);
  for (let i = 0; i < v.length; i++) {
    for (let j = i + 1; j < v.length; j++) if (Math.abs(v[i][0] - v[j][0]) < EPS && Math.abs(v[i][2] - v[j][2]) < EPS) say(`vertices ${i} and ${j} share coordinates`);
  }
  p.forEach((poly, k) => {
    for (let e = 0; e < poly.length; e++) {
      const a = poly[e];
      const b = poly[(e + 1) % poly.length];
      for (let i = 0; i < v.length; i++) if (i !== a && i !== b && onSegment(v[i], v[a], v[b])) say(`vertex ${i} lies on edge ${edgeKey(a, b)} of polygon ${k}`);
    }
  });
  if (problems.length > 0) return problems;

  const mesh = NavMeshData.LoadMeshData(JSON.stringify({ v, p }));
  if (!isOnePiece(mesh)) say('the mesh is not one piece');
  for (const b of mesh.borders.values()) if (b.length < MIN_SHARED_EDGE) say(`shared edge ${b.borderName} between polygons is ${b.length.toFixed(3)} long, under ${MIN_SHARED_EDGE}`);

  const inMesh = (x: number, z: number): boolean => mesh.nodes.some((n) => mesh.inPoly(new navVec3(x, 0, z), n.poly));
  const groups = { patrol: stage.points.patrol, reborn: stage.points.reborn, crown: stage.points.crown };
  for (const [name, list] of Object.entries(groups)) {
    if (list.length === 0) say(`there are no ${name} points`);
    list.forEach((m, i) => {
      if (!inMesh(m[0], m[1])) say(`${name} point ${i} (${m[0]}, ${m[1]}) lies in no polygon`);
    });
  }

  const reborn = stage.points.reborn;
  if (reborn.length < rules.minReborn) say(`${reborn.length} reborn points, fewer than ${rules.minReborn}`);
  reborn.forEach((a, i) => {
    if (Math.hypot(a[0], a[1]) < REBORN_ORIGIN_CLEARANCE) say(`reborn point ${i} lies within ${REBORN_ORIGIN_CLEARANCE} of the origin`);
    for (let j = i + 1; j < reborn.length; j++) {
      if (Math.hypot(a[0] - reborn[j][0], a[1] - reborn[j][1]) < REBORN_SPACING) say(`reborn points ${i} and ${j} lie within ${REBORN_SPACING} of each other`);
    }
  });

  const patrol = stage.points.patrol;
  if (patrol.length < rules.minPatrol) say(`${patrol.length} patrol points, fewer than ${rules.minPatrol}`);
  if (rules.minPatrolPerHalf > 0) {
    const north = patrol.filter((m) => m[1] > 0).length;
    const south = patrol.filter((m) => m[1] < 0).length;
    if (north < rules.minPatrolPerHalf || south < rules.minPatrolPerHalf) say(`patrol points ${north} north and ${south} south, fewer than ${rules.minPatrolPerHalf} on a half`);
  }
  const outline = [...edgeUse(p)].filter(([, n]) => n === 1).map(([key]) => key.split('-').map(Number));
  patrol.forEach((m, i) => {
    const near = Math.min(...outline.map(([a, b]) => segmentDistance(m[0], m[1], v[a], v[b])));
    if (near < PATROL_CLEARANCE) say(`patrol point ${i} lies ${near.toFixed(2)} from the outline, under ${PATROL_CLEARANCE}`);
    if (!inMesh(m[0], m[1])) return;
    const target = new navVec3(m[0], 0, m[1]);
    for (const node of mesh.nodes) {
      if (!NavMesh.FindPath(mesh, node.center.clone(), target)) {
        say(`patrol point ${i} is not reached from the centre of polygon ${node.nodeID}`);
        break;
      }
    }
  });
  if (stage.points.crown.length < rules.minCrown) say(`${stage.points.crown.length} crown points, fewer than ${rules.minCrown}`);

  const use = edgeUse(p);
  const slabs = p.map((poly) => ({ outline: grownPolygon(stage, poly, use), top: Math.max(...poly.map((i) => v[i][1])), bottom: Math.min(...poly.map((i) => v[i][1])) - stage.floor.thickness }));
  stage.fallZone.forEach((box, i) => {
    const k = slabs.findIndex((s) => boxMeetsSlab(box, s));
    if (k >= 0) say(`fall box ${i} overlaps the deck at polygon ${k}`);
  });
  return problems;
}

/** Throws, listing every problem, when the stage is not sound. */
export function assertStage(label: string, stage: StageDescription, rules: StageRules): void {
  const problems = validateStage(label, stage, rules);
  if (problems.length > 0) throw new Error(`[stages] refused:\n  ${problems.join('\n  ')}`);
}

function finiteSettings(stage: StageDescription, say: (what: string) => void): void {
  const { points, fallZone, floor, camera, light } = stage;
  for (const [name, list] of Object.entries(points) as [string, number[][]][]) {
    list.forEach((m, i) => {
      if (!m.every(Number.isFinite)) say(`${name} point ${i} has a number that is not finite`);
    });
  }
  fallZone.forEach((b, i) => {
    if (![...b.center, ...b.size].every(Number.isFinite)) say(`fall box ${i} has a number that is not finite`);
  });
  if (![floor.margin, floor.thickness].every(Number.isFinite)) say('the floor has a number that is not finite');
  if (![...camera.position, camera.pitch, camera.distance, camera.fieldOfView].every(Number.isFinite)) say('the camera has a number that is not finite');
  if (![light.intensity, ...light.rotation, light.fill.intensity].every(Number.isFinite)) say('the light has a number that is not finite');
}

/** Every corner turns the polygon's way: no straight and no reflex corner. */
function isConvex(stage: StageDescription, poly: readonly number[]): boolean {
  const v = stage.v;
  const n = poly.length;
  for (let k = 0; k < n; k++) {
    const a = v[poly[(k + n - 1) % n]];
    const b = v[poly[k]];
    const c = v[poly[(k + 1) % n]];
    const cross = (b[0] - a[0]) * (c[2] - b[2]) - (b[2] - a[2]) * (c[0] - b[0]);
    if (cross > -EPS) return false;
  }
  return true;
}

/** Whether p lies on the segment from a to b, strictly between its ends, in the x-z plane. */
function onSegment(p: readonly number[], a: readonly number[], b: readonly number[]): boolean {
  const dx = b[0] - a[0];
  const dz = b[2] - a[2];
  const len2 = dx * dx + dz * dz;
  const t = ((p[0] - a[0]) * dx + (p[2] - a[2]) * dz) / len2;
  if (t <= EPS || t >= 1 - EPS) return false;
  return Math.hypot(a[0] + dx * t - p[0], a[2] + dz * t - p[2]) < EPS * 10;
}

/** The x-z distance from (x, z) to the segment from a to b. */
function segmentDistance(x: number, z: number, a: readonly number[], b: readonly number[]): number {
  const dx = b[0] - a[0];
  const dz = b[2] - a[2];
  const t = Math.max(0, Math.min(1, ((x - a[0]) * dx + (z - a[2]) * dz) / (dx * dx + dz * dz)));
  return Math.hypot(a[0] + dx * t - x, a[2] + dz * t - z);
}

/** Whether every polygon can be reached from polygon 0 through shared edges. */
function isOnePiece(mesh: NavMeshData): boolean {
  if (mesh.nodes.length === 0) return false;
  const seen = new Set([0]);
  const todo = [0];
  while (todo.length > 0) {
    for (const next of mesh.nodes[todo.pop() as number].getLinked(mesh)) {
      if (!seen.has(next)) {
        seen.add(next);
        todo.push(next);
      }
    }
  }
  return seen.size === mesh.nodes.length;
}

/** Whether an upright box and a slab (a convex outline between two heights) share any volume. */
function boxMeetsSlab(box: { center: number[]; size: number[] }, slab: { outline: number[][]; top: number; bottom: number }): boolean {
  const [cx, cy, cz] = box.center;
  const [sx, sy, sz] = box.size;
  if (cy + sy / 2 <= slab.bottom || cy - sy / 2 >= slab.top) return false;
  // Separating axes in the x-z plane: the box's two and each outline edge's normal.
  const rect = [
    [cx - sx / 2, cz - sz / 2],
    [cx + sx / 2, cz - sz / 2],
    [cx + sx / 2, cz + sz / 2],
    [cx - sx / 2, cz + sz / 2],
  ];
  const poly = slab.outline.map((c) => [c[0], c[2]]);
  const axes: number[][] = [[1, 0], [0, 1]];
  for (let k = 0; k < poly.length; k++) {
    const a = poly[k];
    const b = poly[(k + 1) % poly.length];
    axes.push([b[1] - a[1], a[0] - b[0]]);
  }
  for (const [ax, az] of axes) {
    const r = rect.map(([x, z]) => x * ax + z * az);
    const q = poly.map(([x, z]) => x * ax + z * az);
    if (Math.max(...r) <= Math.min(...q) + EPS || Math.max(...q) <= Math.min(...r) + EPS) return false;
  }
  return true;
}
