// Writes, from each stage description in assets/stages/, the navigation mesh file the battle
// loads ("res/ai/navinfo_<n>.json.txt", the mesh exactly as authored) and the stage prefab
// "Stage_<n>": the floor, the fall zone, the marker points, the camera rig and the lights.
// npm run gen:stages
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Asset3DManager } from '../../src/game/managers/Asset3DManager';
import { PrefabBuilder, writePrefab } from '../prefab/PrefabBuilder';
import { deckHeight, edgeKey, edgeUse, grownPolygon, readStage, STAGE_NUMBERS, type StageDescription, type Vec3 } from './stage';
import { assertStage, STAGE_RULES } from './validate';

/** Where stage n's mesh file goes, under public/. */
export const navInfoPath = (n: number): string => `res/ai/navinfo_${n}.json.txt`;
/** Where stage n's prefab goes, under public/. */
export const stagePrefabPath = (n: number): string => Asset3DManager.urlOf(`Stage_${n}`);

/** The mesh file's text: "v" and "p" as authored. */
export function navInfoText(stage: StageDescription): string {
  return `${JSON.stringify({ v: stage.v, p: stage.p })}\n`;
}

/** The prefab "Stage_<n>" of a stage description (validated first). */
export function stagePrefab(n: number, stage: StageDescription): PrefabBuilder {
  const rules = STAGE_RULES[n];
  if (!rules) throw new Error(`[stages] stage ${n} has no rules: add them to STAGE_RULES`);
  assertStage(`stage ${n}`, stage, rules);
  const p = new PrefabBuilder(`Stage_${n}`);
  const { floor } = stage;
  const use = edgeUse(stage.p);
  const slabs = stage.p.map((poly) => grownPolygon(stage, poly, use));

  p.root.child('Floor', (f) => {
    // One fixed body holds every slab, so a car crossing from one polygon onto the next keeps
    // its ground contact; the body's node is what the car hears as the ground.
    f.child('Ground', (g) => {
      g.body({ type: 'fixed', friction: 0.5 });
      slabs.forEach((top, k) => {
        g.child(`Ground_${k}`).convex([...top, ...top.map(([x, y, z]): Vec3 => [x, y - floor.thickness, z])]);
      });
    });
    const look = (color: string) => p.material(color, { color, roughness: 0.85, side: 'double' });
    const rim = outline(stage, use);
    f.child('Deck', (d) => deckTiles(stage).forEach((m, k) => d.child(`Tiles_${k}`).mesh(m, look(floor.top[k % floor.top.length]))));
    f.child('Edge').mesh(deckEdge(rim), look(floor.edge));
    f.child('Rim').mesh(deckSides(stage, rim), look(floor.rim));
  });

  p.root.child('FallZone', (z) => {
    stage.fallZone.forEach((b, k) => {
      z.child(`FallTrigger_${k}`).at(...b.center).box(b.size, { trigger: true });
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

type Mesh = { type: 'mesh'; positions: number[]; indices: number[] };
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

/** A mitred corner may reach no further than this many margins from its vertex. */
const MITRE_LIMIT = 3;

/**
 * The deck's outline: every outline edge of the mesh (in its polygon's turning order) with the
 * mitred corners of the outline pushed out by the margin, at the vertices' heights.
 */
function outline(stage: StageDescription, use: Map<string, number>): { a: Vec3; b: Vec3; a2: Vec3; b2: Vec3 }[] {
  const v = stage.v;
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
  const m = stage.floor.margin;
  // Polygons turn clockwise seen with z up, so outward is to the left of each edge.
  const normal = (a: number, b: number): [number, number] => {
    const dx = v[b][0] - v[a][0];
    const dz = v[b][2] - v[a][2];
    const len = Math.hypot(dx, dz);
    return [-dz / len, dx / len];
  };
  const pushed = (i: number): Vec3 => {
    const [n1x, n1z] = normal(prev.get(i)!, i);
    const [n2x, n2z] = normal(i, next.get(i)!);
    // The mitre: along the sum of the two normals, far enough to keep both edges at the margin.
    let bx = n1x + n2x;
    let bz = n1z + n2z;
    const len = Math.hypot(bx, bz);
    if (len < 1e-9) [bx, bz] = [n1x, n1z];
    else [bx, bz] = [bx / len, bz / len];
    const reach = Math.min(MITRE_LIMIT * m, m / Math.max(1e-9, bx * n1x + bz * n1z));
    return [v[i][0] + bx * reach, v[i][1], v[i][2] + bz * reach];
  };
  return [...next].map(([a, b]) => ({ a: [...v[a]] as Vec3, b: [...v[b]] as Vec3, a2: pushed(a), b2: pushed(b) }));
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
