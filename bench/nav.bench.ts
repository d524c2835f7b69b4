/*
 * Times path searches on the navigation meshes of stages 1 and 2, and the loading of each mesh
 * from its text. Each mesh goes into the shared manager, random points on it are drawn in advance,
 * and two consecutive points make the start and goal of one timed search.
 */
import { readFileSync } from 'node:fs';
import { Vector3 } from 'three';
import { Random } from '../src/engine/Random';
import { NavMeshData, navVec3 } from '../src/game/ai/pf/NavMesh';
import { NavMeshManager } from '../src/game/managers/NavMeshManager';
import { measure, type BenchFigure } from './harness';

/** Random points inside the mesh (by rejection over its bounding box), from a fixed seed. */
function pointsOn(info: NavMeshData, count: number, seed: number): Vector3[] {
  const rng = new Random(seed);
  const xs = info.vecs.map((v) => v.x);
  const zs = info.vecs.map((v) => v.z);
  const out: Vector3[] = [];
  // Only accepted points count toward the total, so a narrow mesh in a wide box takes more draws.
  while (out.length < count) {
    const q = new navVec3(rng.range(Math.min(...xs), Math.max(...xs)), 0.1, rng.range(Math.min(...zs), Math.max(...zs)));
    if (info.nodes.some((n) => info.inPoly(q, n.poly))) out.push(new Vector3(q.x, q.y, q.z));
  }
  return out;
}

export default function navBench(): BenchFigure[] {
  const figures: BenchFigure[] = [];
  const pairs = 20000;
  for (const n of [1, 2]) {
    const text = readFileSync(`public/res/ai/navinfo_${n}.json.txt`, 'utf8');
    const info = NavMeshData.LoadMeshData(text);
    const nav = NavMeshManager.instance;
    nav.setup(info);
    const points = pointsOn(info, pairs * 2, 42 + n);
    // Warm up, then time every search on its own and take the median.
    for (let i = 0; i < 2000; i++) nav.findPath(points[i], points[i + 1]);
    const times: number[] = [];
    let empty = 0;
    for (let i = 0; i < pairs; i++) {
      const t0 = performance.now();
      const path = nav.findPath(points[2 * i], points[2 * i + 1]);
      times.push(performance.now() - t0);
      if (path.length === 0) empty++;
    }
    times.sort((a, b) => a - b);
    // Of the 20,000 sorted times, index 10,000 is the median and index 18,000 the 90th percentile;
    // the factor 1000 turns milliseconds into microseconds.
    figures.push({ name: `stage ${n} findPath median`, value: times[pairs >> 1] * 1000, unit: 'µs', note: `goal ≤ 20 µs; 20,000 pairs, 90th ${(times[Math.floor(pairs * 0.9)] * 1000).toFixed(1)} µs, ${empty} without a path` });
    figures.push({ name: `stage ${n} LoadMeshData`, value: measure(() => NavMeshData.LoadMeshData(text)) * 1000, unit: 'µs' });
  }
  // The manager is shared, so the stage 2 mesh must not stay in it for the next suite.
  NavMeshManager.reset();
  return figures;
}
