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

/** Width of the light band along the deck's edge. */
const EDGE_BAND = 0.35;
/** The band lies this far above the deck so the two never flicker. */
const EDGE_LIFT = 0.02;

/** The prefab "Stage_<n>" of a stage description (validated first). */
export function stagePrefab(n: number, stage: StageDescription): PrefabBuilder {
  assertStage(`stage ${n}`, stage, STAGE_RULES[n] ?? STAGE_RULES[2]);
  const p = new PrefabBuilder(`Stage_${n}`);
  const { floor } = stage;
  const use = edgeUse(stage.p);
  const slabs = stage.p.map((poly) => ({ poly, top: grownPolygon(stage, poly, use) }));

  p.root.child('Floor', (f) => {
    // One fixed body holds every slab, so a car crossing from one polygon onto the next keeps
    // its ground contact; the body's node is what the car hears as the ground.
    f.child('Ground', (g) => {
      g.body({ type: 'fixed', friction: 0.5 });
      slabs.forEach(({ top }, k) => {
        g.child(`Ground_${k}`).convex([...top, ...top.map(([x, y, z]): Vec3 => [x, y - floor.thickness, z])]);
      });
    });
    const look = (color: string) => p.material(color, { color, roughness: 0.85, side: 'double' });
    f.child('Deck').mesh(deckTop(slabs.map((s) => s.top)), look(floor.top));
    f.child('Rim').mesh(deckSides(slabs, use, floor.thickness), look(floor.rim));
    f.child('Edge').mesh(deckEdge(slabs, use), look(floor.edge));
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

/** The deck's top: each grown polygon as a fan of triangles at its corners' heights. */
function deckTop(tops: Vec3[][]): Mesh {
  const m: Mesh = { type: 'mesh', positions: [], indices: [] };
  for (const top of tops) {
    const base = m.positions.length / 3;
    for (const c of top) m.positions.push(...c);
    for (let k = 1; k + 1 < top.length; k++) m.indices.push(base, base + k + 1, base + k);
  }
  return m;
}

/** The outline edges of each grown polygon, as pairs of corner positions. */
function outlineEdges(slabs: { poly: number[]; top: Vec3[] }[], use: Map<string, number>): [Vec3, Vec3][] {
  const out: [Vec3, Vec3][] = [];
  for (const { poly, top } of slabs) {
    for (let k = 0; k < poly.length; k++) {
      const j = (k + 1) % poly.length;
      if (use.get(edgeKey(poly[k], poly[j])) === 1) out.push([top[k], top[j]]);
    }
  }
  return out;
}

/** The slab's sides along the outline, from the deck down by the thickness. */
function deckSides(slabs: { poly: number[]; top: Vec3[] }[], use: Map<string, number>, thickness: number): Mesh {
  const m: Mesh = { type: 'mesh', positions: [], indices: [] };
  for (const [a, b] of outlineEdges(slabs, use)) {
    const base = m.positions.length / 3;
    m.positions.push(...a, ...b, b[0], b[1] - thickness, b[2], a[0], a[1] - thickness, a[2]);
    m.indices.push(base, base + 1, base + 2, base, base + 2, base + 3);
  }
  // The underside, seen when a car falls past it.
  for (const { top } of slabs) {
    const base = m.positions.length / 3;
    for (const c of top) m.positions.push(c[0], c[1] - thickness, c[2]);
    for (let k = 1; k + 1 < top.length; k++) m.indices.push(base, base + k, base + k + 1);
  }
  return m;
}

/** A light band just inside the deck's edge, lying on the deck. */
function deckEdge(slabs: { poly: number[]; top: Vec3[] }[], use: Map<string, number>): Mesh {
  const m: Mesh = { type: 'mesh', positions: [], indices: [] };
  for (const { poly, top } of slabs) {
    const cx = top.reduce((s, c) => s + c[0], 0) / top.length;
    const cz = top.reduce((s, c) => s + c[2], 0) / top.length;
    for (let k = 0; k < poly.length; k++) {
      const j = (k + 1) % poly.length;
      if (use.get(edgeKey(poly[k], poly[j])) !== 1) continue;
      const [a, b] = [top[k], top[j]];
      const dx = b[0] - a[0];
      const dz = b[2] - a[2];
      const len = Math.hypot(dx, dz);
      // The inward normal: toward the polygon's centre.
      let nx = -dz / len;
      let nz = dx / len;
      if ((cx - a[0]) * nx + (cz - a[2]) * nz < 0) [nx, nz] = [-nx, -nz];
      const base = m.positions.length / 3;
      m.positions.push(a[0], a[1] + EDGE_LIFT, a[2], b[0], b[1] + EDGE_LIFT, b[2]);
      m.positions.push(b[0] + nx * EDGE_BAND, b[1] + EDGE_LIFT, b[2] + nz * EDGE_BAND, a[0] + nx * EDGE_BAND, a[1] + EDGE_LIFT, a[2] + nz * EDGE_BAND);
      m.indices.push(base, base + 1, base + 2, base, base + 2, base + 3);
    }
  }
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
