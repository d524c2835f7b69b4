// Writes, from each stage description in assets/stages/, the navigation mesh file the battle
// loads ("res/ai/navinfo_<n>.json.txt", the mesh exactly as authored) and the stage prefab
// "Stage_<n>": the floor, the fall zone, the marker points, the camera rig and the lights.
// npm run gen:stages
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Asset3DManager } from '../../src/game/managers/Asset3DManager';
import { PrefabBuilder, writePrefab } from '../prefab/PrefabBuilder';
import { deckHeight, edgeKey, edgeUse, meshOutline, pushedCorner, readStage, STAGE_NUMBERS, type StageDescription, type Vec3 } from './stage';
import { assertStage, prismMeetsSlab, STAGE_RULES, stageSlabs } from './validate';

/** Where stage n's mesh file goes, under public/. */
export const navInfoPath = (n: number): string => `res/ai/navinfo_${n}.json.txt`;
/** Where stage n's prefab goes, under public/. */
export const stagePrefabPath = (n: number): string => Asset3DManager.urlOf(`Stage_${n}`);

/** The mesh file's text: "v" and "p" as authored. */
export function navInfoText(stage: StageDescription): string {
  return `${JSON.stringify({ v: stage.v, p: stage.p })}\n`;
}

/** What the physics of a stage's floor is built from. */
export interface StagePhysics {
  /** The deck as one closed triangle surface. */
  readonly deck: Mesh;
  /** The fall triggers along the deck's sides, piece by piece as the sides ask for them. */
  readonly rimPieces: readonly RimTrigger[];
  /** The same with the pieces that share a side end to end joined: the ones the prefab holds. */
  readonly rimTriggers: readonly RimTrigger[];
}

/** The deck and the fall triggers along its sides of stage `n`. */
export function stagePhysics(n: number, stage: StageDescription): StagePhysics {
  const rim = outline(stage, edgeUse(stage.p));
  const rimPieces = rimTriggers(n, stage, rim);
  return { deck: deckSolid(stage, rim), rimPieces, rimTriggers: joinedEndToEnd(rimPieces) };
}

/** The prefab "Stage_<n>" of a stage description (validated first). */
export function stagePrefab(n: number, stage: StageDescription): PrefabBuilder {
  const rules = STAGE_RULES[n];
  if (!rules) throw new Error(`[stages] stage ${n} has no rules: add them to STAGE_RULES`);
  assertStage(`stage ${n}`, stage, rules);
  const p = new PrefabBuilder(`Stage_${n}`);
  const { floor } = stage;
  const use = edgeUse(stage.p);
  const rim = outline(stage, use);
  const physics = stagePhysics(n, stage);

  p.root.child('Floor', (f) => {
    // The whole deck is one fixed body of one triangle mesh, the slab the player sees, so a car
    // crossing from one polygon onto the next keeps its ground contact and meets no seam; the
    // body's node is what the car hears as the ground.
    f.child('Ground', (g) => {
      g.body({ type: 'fixed', friction: 0.5 }).triangles(physics.deck);
    });
    const look = (color: string) => p.material(color, { color, roughness: 0.85, side: 'double' });
    // The deck's tiles, edge band and sides differ only in colour: one mesh draws them.
    f.child('Deck', (d) => {
      d.merged();
      deckTiles(stage).forEach((m, k) => d.child(`Tiles_${k}`).mesh(m, look(floor.top[k % floor.top.length])));
      d.child('Edge').mesh(deckEdge(rim), look(floor.edge));
      d.child('Rim').mesh(deckSides(stage, rim), look(floor.rim));
    });
  });

  p.root.child('FallZone', (z) => {
    stage.fallZone.forEach((b, k) => {
      z.child(`FallTrigger_${k}`).at(...b.center).box(b.size, { trigger: true });
    });
    physics.rimTriggers.forEach((b, k) => {
      z.child(`FallTrigger_${stage.fallZone.length + k}`).at(...b.center).turn(0, b.heading, 0).box(b.size, { trigger: true });
    });
  });

  const deck = deckHeight(stage);
  p.root.child('Points', (pts) => {
    pts.child('PatrolPoints', (g) => stage.points.patrol.forEach(([x, z], k) => g.child(`PatrolPoint_${k}`).at(x, deck, z)));
    pts.child('RebornPoints', (g) => stage.points.reborn.forEach(([x, z, heading], k) => g.child(`RebornPoint_${k}`).at(x, deck, z).turn(0, heading, 0)));
    pts.child('CrownPoints', (g) => stage.points.crown.forEach(([x, z], k) => g.child(`CrownPoint_${k}`).at(x, deck, z)));
  });

  const cam = stage.camera;
  p.root.child('Camera', (rig) => {
    rig.at(...cam.position);
    // Turned a quarter to the left the camera has +z on its right and +x ahead; pitched down,
    // +x goes up the screen: the joystick's right (heading 0) and up (heading 90) match.
    rig.child('Arm', (arm) => {
      arm.turn(cam.pitch, -90, 0);
      arm.child('Main Camera').camera({ fieldOfView: cam.fieldOfView, nearPlane: 0.5, farPlane: 300 }).at(0, 0, cam.distance);
    });
  });
  const light = stage.light;
  p.root.child('Directional light').light({ type: 'directional', color: light.color, intensity: light.intensity }).turn(...light.rotation);
  p.root.child('Fill light').light({ type: 'ambient', color: light.fill.color, groundColor: light.fill.groundColor, intensity: light.fill.intensity });
  return p;
}

/** Triangles as positions (x, y, z triples) and three indices each. */
export type Mesh = { type: 'mesh'; positions: number[]; indices: number[] };
const emptyMesh = (): Mesh => ({ type: 'mesh', positions: [], indices: [] });

/** Adds a convex outline as a fan of triangles. */
function addFan(m: Mesh, corners: readonly Vec3[]): void {
  const base = m.positions.length / 3;
  for (const c of corners) m.positions.push(...c);
  for (let k = 1; k + 1 < corners.length; k++) m.indices.push(base, base + k + 1, base + k);
}

/** Adds the quad a, b, c, d. */
function addQuad(m: Mesh, a: Vec3, b: Vec3, c: Vec3, d: Vec3): void {
  const base = m.positions.length / 3;
  m.positions.push(...a, ...b, ...c, ...d);
  m.indices.push(base, base + 1, base + 2, base, base + 2, base + 3);
}

/**
 * Gives each polygon one of three shades, no two neighbours alike where three suffice (the
 * tiles of the deck), first come first served in id order.
 */
function shades(stage: StageDescription): number[] {
  const out: number[] = [];
  const neighbours = (k: number): number[] => {
    const keys = new Set(stage.p[k].map((a, i, q) => edgeKey(a, q[(i + 1) % q.length])));
    return stage.p.map((q, j) => (j !== k && q.some((a, i) => keys.has(edgeKey(a, q[(i + 1) % q.length]))) ? j : -1)).filter((j) => j >= 0);
  };
  stage.p.forEach((_, k) => {
    const taken = new Set(neighbours(k).filter((j) => j < k).map((j) => out[j]));
    out.push([0, 1, 2].find((c) => !taken.has(c)) ?? k % 3);
  });
  return out;
}

/**
 * The deck's outline: every outline edge of the mesh (in its polygon's turning order) with the
 * mitred corners of the outline pushed out by the margin, at the vertices' heights.
 */
function outline(stage: StageDescription, use: Map<string, number>): { a: Vec3; b: Vec3; a2: Vec3; b2: Vec3 }[] {
  const v = stage.v;
  const rim = meshOutline(stage, use);
  return [...rim.next].map(([a, b]) => ({ a: [...v[a]] as Vec3, b: [...v[b]] as Vec3, a2: pushedCorner(stage, rim, a), b2: pushedCorner(stage, rim, b) }));
}

/** How far below the deck's edge a rim trigger begins: clear of any car standing on the deck. */
const RIM_TRIGGER_DROP = 0.3;
/** How far a rim trigger reaches out from the deck's side. */
const RIM_TRIGGER_WIDTH = 1.5;
/** How far a rim trigger reaches below the slab's underside. */
const RIM_TRIGGER_DEPTH = 1;
/** The most a rim trigger's top may sit below the deck edge it runs along, where that edge slopes. */
const RIM_TRIGGER_STEP = 0.1;

/** A fall trigger turned about the vertical to lie along an edge of the deck, from `start` to `end` on its inner side. */
export interface RimTrigger {
  center: Vec3;
  heading: number;
  size: Vec3;
  start: Vec3;
  end: Vec3;
}

/**
 * Fall triggers hugging every side of the deck, from just below its edge to below the slab.
 * A car sliding off the deck slowly, or wedged against a slab's side in the gap or a pit,
 * touches the floor's side and so still counts as on the ground: the trigger takes it out of
 * the physics before it can hang there. Sloping edges (down to a bridge) are cut into pieces so
 * each piece's top stays close under its stretch of the edge. Refuses a trigger that would
 * reach into the floor.
 */
function rimTriggers(n: number, stage: StageDescription, rim: ReturnType<typeof outline>): RimTrigger[] {
  const out: RimTrigger[] = [];
  const t = stage.floor.thickness;
  const slabs = stageSlabs(stage);
  for (const { a2, b2 } of rim) {
    const dx = b2[0] - a2[0];
    const dz = b2[2] - a2[2];
    const len = Math.hypot(dx, dz);
    // Outward is to the left of the edge (the polygons turn clockwise seen with z up).
    const nx = -dz / len;
    const nz = dx / len;
    const pieces = Math.max(1, Math.ceil(Math.abs(b2[1] - a2[1]) / RIM_TRIGGER_STEP));
    for (let i = 0; i < pieces; i++) {
      const at = (f: number): Vec3 => [a2[0] + dx * f, a2[1] + (b2[1] - a2[1]) * f, a2[2] + dz * f];
      const s = at(i / pieces);
      const e = at((i + 1) / pieces);
      const top = Math.min(s[1], e[1]) - RIM_TRIGGER_DROP;
      const bottom = Math.min(s[1], e[1]) - t - RIM_TRIGGER_DEPTH;
      const w = RIM_TRIGGER_WIDTH;
      const corners = [s, e, [e[0] + nx * w, 0, e[2] + nz * w], [s[0] + nx * w, 0, s[2] + nz * w]].map((c) => [c[0], c[2]]);
      const k = slabs.findIndex((slab) => prismMeetsSlab(corners, bottom, top, slab));
      if (k >= 0) throw new Error(`[stages] stage ${n}: a fall trigger along the deck's side reaches into polygon ${k} (${JSON.stringify([s, e, corners])})`);
      out.push(rimTrigger([s[0], top, s[2]], [e[0], top, e[2]], top - bottom, nx, nz));
    }
  }
  return out;
}

/**
 * The box of `height` below the line from `start` to `end` (its top corners on the inner
 * side), reaching `RIM_TRIGGER_WIDTH` out along the outward normal (nx, nz).
 */
function rimTrigger(start: Vec3, end: Vec3, height: number, nx: number, nz: number): RimTrigger {
  const w = RIM_TRIGGER_WIDTH;
  const dx = end[0] - start[0];
  const dz = end[2] - start[2];
  return {
    center: [(start[0] + end[0]) / 2 + (nx * w) / 2, start[1] - height / 2, (start[2] + end[2]) / 2 + (nz * w) / 2],
    heading: (Math.atan2(dx, dz) * 180) / Math.PI,
    size: [w, height, Math.hypot(dx, dz)],
    start,
    end,
  };
}

/** How close two ends must be, and how nearly two triggers must line up, to count as sharing a side. */
const SHARED_SIDE = 1e-6;

/**
 * The triggers with every run of them that share a whole side end to end (the same height
 * and width, one's end where the next one starts, in one straight line) joined into one box
 * of the same volume, so the physics holds fewer of them. The order of the first of each run
 * is kept.
 */
function joinedEndToEnd(triggers: readonly RimTrigger[]): RimTrigger[] {
  const out = [...triggers];
  const sameLine = (a: RimTrigger, b: RimTrigger): boolean => {
    const ax = a.end[0] - a.start[0];
    const az = a.end[2] - a.start[2];
    const bx = b.end[0] - b.start[0];
    const bz = b.end[2] - b.start[2];
    const la = Math.hypot(ax, az);
    const lb = Math.hypot(bx, bz);
    return Math.abs(ax * bz - az * bx) / (la * lb) < SHARED_SIDE && ax * bx + az * bz > 0;
  };
  const meets = (a: RimTrigger, b: RimTrigger): boolean =>
    Math.hypot(a.end[0] - b.start[0], a.end[1] - b.start[1], a.end[2] - b.start[2]) < SHARED_SIDE && Math.abs(a.size[1] - b.size[1]) < SHARED_SIDE && sameLine(a, b);
  for (let joined = true; joined; ) {
    joined = false;
    for (let i = 0; i < out.length && !joined; i++) {
      for (let j = 0; j < out.length && !joined; j++) {
        if (i === j || !meets(out[i], out[j])) continue;
        const [a, b] = [out[i], out[j]];
        const len = Math.hypot(a.end[0] - a.start[0], a.end[2] - a.start[2]);
        const nx = (a.center[0] - (a.start[0] + a.end[0]) / 2) / (RIM_TRIGGER_WIDTH / 2);
        const nz = (a.center[2] - (a.start[2] + a.end[2]) / 2) / (RIM_TRIGGER_WIDTH / 2);
        if (!(len > 0)) continue;
        out[Math.min(i, j)] = rimTrigger(a.start, b.end, a.size[1], nx, nz);
        out.splice(Math.max(i, j), 1);
        joined = true;
      }
    }
  }
  return out;
}

/**
 * The deck as one closed surface, the solid the cars stand on: the polygons' tiles and the
 * band along the edge on top, the sides, the same again underneath; corners shared, every
 * triangle facing out (up on top, down underneath, outward on the sides).
 */
function deckSolid(stage: StageDescription, rim: ReturnType<typeof outline>): Mesh {
  const m = emptyMesh();
  const t = stage.floor.thickness;
  const index = new Map<string, number>();
  const corner = (c: Vec3): number => {
    const key = c.join(',');
    let i = index.get(key);
    if (i === undefined) {
      i = m.positions.length / 3;
      m.positions.push(...c);
      index.set(key, i);
    }
    return i;
  };
  const triangle = (a: Vec3, b: Vec3, c: Vec3, out: Vec3): void => {
    const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
    const v = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
    const n = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
    const facing = n[0] * out[0] + n[1] * out[1] + n[2] * out[2];
    m.indices.push(corner(a), ...(facing >= 0 ? [corner(b), corner(c)] : [corner(c), corner(b)]));
  };
  const down = (c: Vec3): Vec3 => [c[0], c[1] - t, c[2]];
  const UP: Vec3 = [0, 1, 0];
  const DOWN: Vec3 = [0, -1, 0];
  for (const poly of stage.p) {
    const cs = poly.map((i) => stage.v[i]);
    for (let k = 1; k + 1 < cs.length; k++) {
      triangle(cs[0], cs[k], cs[k + 1], UP);
      triangle(down(cs[0]), down(cs[k]), down(cs[k + 1]), DOWN);
    }
  }
  for (const { a, b, a2, b2 } of rim) {
    triangle(a, b, b2, UP);
    triangle(a, b2, a2, UP);
    triangle(down(a), down(b), down(b2), DOWN);
    triangle(down(a), down(b2), down(a2), DOWN);
    // Outward is to the left of the edge (the polygons turn clockwise seen with z up).
    const out: Vec3 = [-(b2[2] - a2[2]), 0, b2[0] - a2[0]];
    triangle(a2, b2, down(b2), out);
    triangle(a2, down(b2), down(a2), out);
  }
  return m;
}

/** The deck's tiles, three shades of the top colour, one mesh per shade. */
function deckTiles(stage: StageDescription): Mesh[] {
  const meshes = [emptyMesh(), emptyMesh(), emptyMesh()];
  const shade = shades(stage);
  stage.p.forEach((poly, k) => addFan(meshes[shade[k]], poly.map((i) => stage.v[i])));
  return meshes.filter((m) => m.indices.length > 0);
}

/** The band between the mesh's outline and the deck's edge: where a wheel may overhang. */
function deckEdge(rim: ReturnType<typeof outline>): Mesh {
  const m = emptyMesh();
  for (const { a, b, a2, b2 } of rim) addQuad(m, a, b, b2, a2);
  return m;
}

/** The slab's sides from the deck's edge down by the thickness, and its underside. */
function deckSides(stage: StageDescription, rim: ReturnType<typeof outline>): Mesh {
  const m = emptyMesh();
  const t = stage.floor.thickness;
  const down = (c: Vec3): Vec3 => [c[0], c[1] - t, c[2]];
  for (const { a, b, a2, b2 } of rim) {
    addQuad(m, a2, b2, down(b2), down(a2));
    addQuad(m, down(a), down(b), down(b2), down(a2));
  }
  for (const poly of stage.p) addFan(m, poly.map((i) => down(stage.v[i])));
  return m;
}

/** Every generated file of the stages, by its path under public/, with its text. */
export function stageOutputs(root = process.cwd()): Map<string, string> {
  const out = new Map<string, string>();
  for (const n of STAGE_NUMBERS) {
    const stage = readStage(n, root);
    out.set(navInfoPath(n), navInfoText(stage));
    out.set(stagePrefabPath(n), stagePrefab(n, stage).toText());
  }
  return out;
}

/** Whether each generated file holds what the build writes now; the stale ones by path. */
export function staleStageOutputs(root = process.cwd()): string[] {
  const stale: string[] = [];
  for (const [path, text] of stageOutputs(root)) {
    let had: string | null = null;
    try {
      had = readFileSync(join(root, 'public', path), 'utf8');
    } catch {
      // missing counts as stale
    }
    if (had !== text) stale.push(path);
  }
  return stale;
}

if (process.argv[1]?.endsWith(join('stages', 'build.ts'))) {
  const root = process.cwd();
  for (const n of STAGE_NUMBERS) {
    const stage = readStage(n, root);
    const nav = join(root, 'public', navInfoPath(n));
    mkdirSync(dirname(nav), { recursive: true });
    writeFileSync(nav, navInfoText(stage));
    writePrefab(join(root, 'public', stagePrefabPath(n)), stagePrefab(n, stage));
  }
  console.log(`wrote ${STAGE_NUMBERS.length} stages: navigation meshes and prefabs`);
}
