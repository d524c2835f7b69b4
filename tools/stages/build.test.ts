/*
 * Checks the generated stage files on disk against their descriptions, first as data and then by
 * running them. The navigation meshes are compared with known figures, and the physics shapes
 * computed by `stagePhysics` are tested geometrically, with `inside` and `triggerBox` doing the
 * flat x-z work. The prefab tests load the written JSON into a fresh engine scene through `place`,
 * then let cars drop or drive on it. `FallWatch` records what a car touches, and `WayDriver` moves
 * it along a found path. Files are read by paths relative to the working directory, so the tests
 * must run from the repository's root.
 */
import { readFileSync } from 'node:fs';
import { Vector3 } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { Component } from '../../src/engine/Component';
import { Engine } from '../../src/engine/Engine';
import type { Node } from '../../src/engine/Node';
import { Camera } from '../../src/engine/3d/Camera';
import { Prefab } from '../../src/engine/3d/Prefab';
import { Scene3D } from '../../src/engine/3d/Scene3D';
import { Sprite3D } from '../../src/engine/3d/Sprite3D';
import { Collider } from '../../src/engine/physics/Collider';
import { Physics } from '../../src/engine/physics/Physics';
import { RigidBody } from '../../src/engine/physics/RigidBody';
import { NavMeshData } from '../../src/game/ai/pf/NavMesh';
import { NavMeshManager } from '../../src/game/managers/NavMeshManager';
import { navInfoPath, stageOutputs, stagePhysics, stagePrefabPath, staleStageOutputs, type RimTrigger } from './build';
import { readStage, STAGE_NUMBERS, type StageDescription } from './stage';
import { stageSlabs } from './validate';

describe('generated stage files', () => {
  it('are up to date with their descriptions (npm run gen:stages)', () => {
    expect(staleStageOutputs()).toEqual([]);
  });

  it('are the same on every build', () => {
    // Spreading both results into arrays makes the order of the outputs count as well as their
    // content.
    expect([...stageOutputs()]).toEqual([...stageOutputs()]);
  });
});

describe('the stage meshes', () => {
  it("stage 2 is the shipped fan of nine polygons, vertex for vertex", () => {
    const y = 0.2376404;
    // Seven of the nine polygons meet at vertex 0, which lies about 0.17 lower than all the
    // others. Numbers are compared exactly, so even a change in rounding fails here.
    expect(JSON.parse(readFileSync(`public/${navInfoPath(2)}`, 'utf8'))).toEqual({
      v: [
        [0, 0.07097436, 0], [0, y, -29], [-18, y, -28.66667], [-18, y, 0], [28.33333, y, 0], [20.33333, y, -28.33334], [4.666667, y, -28.33334], [28.66667, y, -28.33334], [4.333333, y, -29],
        [-14, y, 35.66667], [-13.66666, y, 36.33334], [0, y, 36.33334], [-18, y, 35.66667], [7.333333, y, 35], [28.66667, y, 35], [4.666667, y, 35], [4, y, 36.33334],
      ],
      p: [[0, 1, 2, 3], [0, 4, 5, 6], [4, 7, 5], [6, 8, 1, 0], [9, 10, 11, 0, 3], [3, 12, 9], [13, 14, 4, 0], [0, 15, 13], [11, 16, 15, 0]],
    });
  });

  it('stage 1 has the figures of its table: two halves joined by two bridges', () => {
    const { v, p } = JSON.parse(readFileSync(`public/${navInfoPath(1)}`, 'utf8')) as { v: number[][]; p: number[][] };
    const info = NavMeshData.LoadMeshData(JSON.stringify({ v, p }));
    expect(v.length).toBe(64);
    expect(p.length).toBe(28);
    const corners = (n: number): number => p.filter((q) => q.length === n).length;
    // The four counts add up to the 28 polygons (4 + 14 + 4 + 6), so no polygon has any other
    // number of corners.
    expect([corners(3), corners(4), corners(5), corners(6)]).toEqual([4, 14, 4, 6]);
    expect(info.borders.size).toBe(30);
    expect([Math.min(...v.map((q) => q[0])), Math.max(...v.map((q) => q[0]))]).toEqual([-23, 23]);
    expect([Math.min(...v.map((q) => q[2])), Math.max(...v.map((q) => q[2]))]).toEqual([-47, 47]);
    // Exact comparison works because the height is the same literal throughout the file. The four
    // vertices left over are the bridge middles, half a unit lower.
    const low = v.filter((q) => q[1] !== 0.08092117);
    expect(low.map((q) => [q[0], q[1], q[2]]).sort((a, b) => a[0] - b[0])).toEqual([[-11, -0.4190788, 0], [-9, -0.4190788, 0], [9, -0.4190788, 0], [11, -0.4190788, 0]]);
    // Each bridge: two polygons, one per half, meeting along its low vertices at z = 0, 2 wide.
    const lowIndex = (x: number): number => v.findIndex((q) => q[0] === x && q[2] === 0);
    for (const [a, b] of [[-11, -9], [9, 11]]) {
      const onBridge = p.map((q, id) => ({ q, id })).filter(({ q }) => q.includes(lowIndex(a)) && q.includes(lowIndex(b)));
      expect(onBridge.length).toBe(2);
      // `filter` keeps index order, so the smaller polygon id comes first in the key.
      const border = info.borders.get(`${onBridge[0].id}-${onBridge[1].id}`)!;
      expect([border.pointA, border.pointB].sort()).toEqual([lowIndex(a), lowIndex(b)].sort());
      expect(border.length).toBe(2);
      // The low vertices have z = 0 and add nothing to the sum, so its sign tells which half the
      // polygon reaches into.
      expect(onBridge.map(({ q }) => Math.sign(q.reduce((s, k) => s + v[k][2], 0))).sort()).toEqual([-1, 1]);
    }
    // Nothing joins the halves but the bridges.
    const crossing = [...info.borders.values()].filter((b) => Math.sign(info.nodes[b.nodeA].center.z) !== Math.sign(info.nodes[b.nodeB].center.z));
    // A border counts as crossing when the centres of its two polygons have z of different sign.
    // Exactly two means one crossing for each bridge.
    expect(crossing.length).toBe(2);
    expect(Math.min(...[...info.borders.values()].map((b) => b.length))).toBe(2);
  });
});

/** Whether (x, z) lies inside a convex outline [x, z], farther than `margin` from its sides; null when nearer. */
function inside(outline: readonly (readonly number[])[], x: number, z: number, margin: number): boolean | null {
  // Distances to the sides, signed by the outline's turn: all positive inside.
  let turn = 0;
  // Sums the cross products of neighbouring corners, which gives twice the signed area. Only the
  // sign is used, so outlines of either winding work.
  for (let k = 0; k < outline.length; k++) {
    const a = outline[k];
    const b = outline[(k + 1) % outline.length];
    turn += a[0] * b[1] - b[0] * a[1];
  }
  let near = false;
  for (let k = 0; k < outline.length; k++) {
    const a = outline[k];
    const b = outline[(k + 1) % outline.length];
    // The cross product divided by the side's length is the distance from its line. For the square
    // (0,0), (4,0), (4,4), (0,4) `turn` is 32; the point (1,2) gets 2 from the first side and 1
    // from the last, while (5,2) gets -1 from the second and is outside.
    const d = (Math.sign(turn) * ((b[0] - a[0]) * (z - a[1]) - (b[1] - a[1]) * (x - a[0]))) / Math.hypot(b[0] - a[0], b[1] - a[1]);
    // Being clearly beyond one side settles it for a convex outline, even if the point is near
    // another side.
    if (d <= -margin) return false;
    // Nearness is only noted here, because a later side may still show the point to be clearly
    // outside.
    if (d < margin) near = true;
  }
  return near ? null : true;
}

/** The corners [x, z] and the top and bottom of a fall trigger box. */
function triggerBox(t: RimTrigger): { corners: number[][]; top: number; bottom: number } {
  // Heading 0 makes the length axis +z and the width axis +x; heading 90 makes them +x and -z.
  const h = (t.heading * Math.PI) / 180;
  const [ax, az] = [Math.sin(h), Math.cos(h)];
  const [sideX, sideZ] = [az, -ax];
  const [w, , l] = t.size;
  // The sign pairs walk round the box, so the corners form an outline `inside` can read. With
  // heading 0, centre (0,0), width 2 and length 6 they are (-1,-3), (1,-3), (1,3), (-1,3).
  const corners = [[-1, -1], [1, -1], [1, 1], [-1, 1]].map(([i, j]) => [t.center[0] + (i * w * sideX) / 2 + (j * l * ax) / 2, t.center[2] + (i * w * sideZ) / 2 + (j * l * az) / 2]);
  return { corners, top: t.center[1] + t.size[1] / 2, bottom: t.center[1] - t.size[1] / 2 };
}

describe.each(STAGE_NUMBERS)('the physics of stage %i', (n) => {
  const stage: StageDescription = readStage(n);
  const physics = stagePhysics(n, stage);

  it('is one closed triangle surface for the deck, every triangle facing out', () => {
    const { positions, indices } = physics.deck;
    const edges = new Map<string, number>();
    for (let t = 0; t < indices.length; t += 3) {
      for (let k = 0; k < 3; k++) {
        // The key keeps the direction of travel: triangle 0, 1, 2 gives "0>1", "1>2" and "2>0". A
        // neighbour turned the same way walks the shared edge backwards, as "1>0".
        const key = `${indices[t + k]}>${indices[t + ((k + 1) % 3)]}`;
        edges.set(key, (edges.get(key) ?? 0) + 1);
      }
    }
    // Closed and turned one way: each edge is walked once each way, by two triangles.
    const open = [...edges].filter(([key, count]) => count !== 1 || edges.get(key.split('>').reverse().join('>')) !== 1);
    expect(open).toEqual([]);
    let volume = 0;
    const p = (i: number): Vector3 => new Vector3().fromArray(positions, i * 3);
    // Each triangle forms a tetrahedron with the origin, whose signed volume is a · (b × c) / 6.
    // Over a closed surface the sum is positive only when the triangles face outward; the edge
    // check alone would also pass a surface turned inside out.
    for (let t = 0; t < indices.length; t += 3) volume += p(indices[t]).dot(new Vector3().crossVectors(p(indices[t + 1]), p(indices[t + 2]))) / 6;
    expect(volume).toBeGreaterThan(0);
  });

  it('covers the ground the slabs of its polygons cover, and no more', () => {
    const { positions, indices } = physics.deck;
    const slabs = stageSlabs(stage).map((s) => s.outline.map((c) => [c[0], c[2]]));
    const tops: number[][][] = [];
    for (let t = 0; t < indices.length; t += 3) {
      const c = [0, 1, 2].map((k) => new Vector3().fromArray(positions, indices[t + k] * 3));
      // Only upward faces take part; the threshold drops undersides and upright walls, which would
      // add nothing to the ground seen from above.
      const up = new Vector3().subVectors(c[1], c[0]).cross(new Vector3().subVectors(c[2], c[0]));
      // Counter-clockwise seen from above is clockwise in (x, z): the order `inside` reads.
      if (up.y > 1e-9) tops.push(c.map((v) => [v.x, v.z]));
    }
    const xs = stage.v.map((v) => v[0]);
    const zs = stage.v.map((v) => v[2]);
    let checked = 0;
    // The grid reaches 3 units past the outermost vertices, so ground that sticks out too far is
    // found as well as holes.
    for (let x = Math.min(...xs) - 3; x <= Math.max(...xs) + 3; x += 0.37) {
      for (let z = Math.min(...zs) - 3; z <= Math.max(...zs) + 3; z += 0.41) {
        const bySlab = slabs.map((o) => inside(o, x, z, 1e-3));
        const byDeck = tops.map((o) => inside(o, x, z, 1e-3));
        // Points within a thousandth of any side are left out, including sides between
        // neighbouring pieces, where rounding could decide the answer either way.
        if (bySlab.includes(null) || byDeck.includes(null)) continue;
        checked++;
        expect(byDeck.includes(true), `(${x.toFixed(2)}, ${z.toFixed(2)})`).toBe(bySlab.includes(true));
      }
    }
    // Guards against a pass in which nearly every point was skipped.
    expect(checked).toBeGreaterThan(1000);
  });

  it('joins the fall triggers that share a side end to end, keeping the room they take', () => {
    const pieces = physics.rimPieces.map(triggerBox);
    const joined = physics.rimTriggers.map(triggerBox);
    expect(joined.length).toBeLessThan(pieces.length);
    const volume = (list: readonly RimTrigger[]): number => list.reduce((s, t) => s + t.size[0] * t.size[1] * t.size[2], 0);
    // Equal total volume, together with the containment check below, shows that joining neither
    // loses room nor adds any.
    expect(volume(physics.rimTriggers)).toBeCloseTo(volume(physics.rimPieces), 6);
    // Every piece lies, corners and height, inside one joined box.
    for (const piece of pieces) {
      // A piece's corners usually lie on the joined box's own sides, where `inside` gives null, so
      // anything but false counts as held.
      const holders = joined.filter((b) => b.top >= piece.top - 1e-6 && b.bottom <= piece.bottom + 1e-6 && piece.corners.every(([x, z]) => inside(b.corners, x, z, 1e-6) !== false));
      expect(holders.length).toBe(1);
    }
  });
});

/** Drives its body along way points at a steady speed, as an AI driver would steer it. */
class WayDriver extends Component {
  ways: Vector3[] = [];
  /**
   * Way point 0 is the start of the path, so driving begins toward the second one.
   */
  next = 1;
  private readonly v = new Vector3();
  override onUpdate(): void {
    const body = this.owner.getComponent(RigidBody)!;
    const at = (this.owner as Sprite3D).transform.position;
    const target = this.ways[this.next];
    // Covers the time before `ways` is filled, when there is nothing to steer to.
    if (!target) return;
    this.v.set(target.x - at.x, 0, target.z - at.z);
    // The last way point is never passed over, so the body keeps steering to it until the run
    // ends.
    if (this.v.length() < 1 && this.next < this.ways.length - 1) this.next++;
    // Speed is four times the distance, at most 10: full speed from 2.5 units away, 4 at one unit,
    // and fading to nothing at the target.
    this.v.setLength(Math.min(10, this.v.length() * 4));
    // The vertical speed is carried over, so gravity still acts and the car can follow slopes or
    // fall.
    body.linearVelocity = this.v.setY(body.linearVelocity.y);
  }
}

/** Writes down the fall triggers it touches. */
class FallWatch extends Component {
  readonly touched: string[] = [];
  override onTriggerEnter(other: Node): void {
    this.touched.push(other.name);
  }
}

describe.each(STAGE_NUMBERS)('the prefab of stage %i', (n) => {
  const stage = readStage(n);
  const data = JSON.parse(readFileSync(`public/${stagePrefabPath(n)}`, 'utf8')) as unknown;
  beforeAll(() => Physics.init());

  // Each test calls this for its own engine and scene, so cars from one test don't meet those of
  // another.
  function place() {
    const engine = Engine.init({ seed: 1 });
    const scene = engine.stage.addChild(new Scene3D());
    scene.gravity = new Vector3(0, -20, 0);
    const root = Prefab.create(data, `stage-${n}-test`)!;
    scene.addChild(root);
    const child = (node: Node, name: string): Sprite3D => node.getChildByName(name) as Sprite3D;
    return { engine, scene, root, child };
  }

  it('holds the floor, the fall zone, the marker points, the camera rig and the lights, and names as the game reads them', () => {
    const { root, child } = place();
    expect(root.name).toBe(`Stage_${n}`);
    expect(root.children.map((c) => c.name)).toEqual(['Floor', 'FallZone', 'Points', 'Camera', 'Directional light', 'Fill light']);
    const names: string[] = [];
    const walk = (node: Node): void => {
      names.push(node.name);
      node.children.forEach(walk);
    };
    walk(root);
    expect(names.filter((s) => s.includes('Car'))).toEqual([]);
    expect(names.filter((s) => s.includes('Ground'))).toEqual(['Ground']);

    // The deck: one fixed body of one triangle mesh, and one mesh drawing it.
    const ground = child(child(root, 'Floor'), 'Ground');
    expect(ground.getComponent(RigidBody)!.settings).toMatchObject({ type: 'fixed', friction: 0.5 });
    expect(ground.getComponents(Collider).map((c) => c.shape.type)).toEqual(['mesh']);
    expect(ground.children).toEqual([]);
    expect(child(child(root, 'Floor'), 'Deck').children.map((c) => c.name)).toEqual(['Surface_double']);
    const falls = child(root, 'FallZone').children;
    // The authored boxes first, then the ones along the deck's sides.
    expect(falls.map((f) => f.name)).toEqual(falls.map((_, k) => `FallTrigger_${k}`));
    expect(falls.length).toBeGreaterThan(stage.fallZone.length);
    for (const f of falls) expect(f.getComponent(Collider)!.shape.type).toBe('box');

    const points = child(root, 'Points');
    expect(points.children.map((c) => c.name)).toEqual(['PatrolPoints', 'RebornPoints', 'CrownPoints']);
    expect(child(points, 'PatrolPoints').children.length).toBe(stage.points.patrol.length);
    expect(child(points, 'CrownPoints').children.length).toBe(stage.points.crown.length);
    const reborn = child(points, 'RebornPoints').children as Sprite3D[];
    expect(reborn.length).toBe(stage.points.reborn.length);
    reborn.forEach((r, k) => {
      const [x, z, heading] = stage.points.reborn[k];
      const p = r.transform.position;
      expect([p.x, p.z]).toEqual([x, z]);
      // All reborn points share one height, that of the stage's highest vertex.
      expect(p.y).toBeCloseTo(Math.max(...stage.v.map((q) => q[1])), 5);
      // A heading of 0 faces +z, 90 faces +x: the node's forward (+z) turned by it.
      const forward = new Vector3(0, 0, 1).applyQuaternion(r.transform.rotation);
      expect(forward.x).toBeCloseTo(Math.sin((heading * Math.PI) / 180), 5);
      expect(forward.z).toBeCloseTo(Math.cos((heading * Math.PI) / 180), 5);
    });
    expect(child(root, 'Camera').getChildAt(0)?.getChildAt(0)).toBeInstanceOf(Camera);
  });

  it('shows +z to the right of the rig and +x above it', () => {
    const { root, child } = place();
    const rig = child(root, 'Camera');
    const camera = rig.getChildAt(0)?.getChildAt(0) as Camera;
    const at = rig.transform.position;
    const screen = (dx: number, dz: number): Vector3 => camera.worldToScreen(new Vector3(at.x + dx, at.y, at.z + dz), new Vector3());
    const centre = screen(0, 0);
    // With 0 digits the tolerance is half a pixel around the middle of a 1280 by 720 stage.
    expect(centre.x).toBeCloseTo(640, 0);
    expect(centre.y).toBeCloseTo(360, 0);
    const right = screen(0, 1);
    expect(right.x).toBeGreaterThan(centre.x + 5);
    expect(Math.abs(right.y - centre.y)).toBeLessThan(1);
    const up = screen(1, 0);
    // Screen y grows downward, so higher on the screen means a smaller value.
    expect(up.y).toBeLessThan(centre.y - 5);
    expect(Math.abs(up.x - centre.x)).toBeLessThan(1);
  });

  it.each(['reborn', 'patrol', 'crown'] as const)('carries a car at every %s point without a fall, and catches one driven off the edge', (group) => {
    const { engine, scene } = place();
    const car = (x: number, z: number): FallWatch => {
      const c = new Sprite3D('PlayerCar0');
      c.transform.setLocalPosition(x, 1.5, z);
      c.addComponentInstance(new RigidBody({ mass: 100, friction: 2, angularDamping: 0.6 }));
      // The box is 0.9 high and raised by 0.45, which puts the node's origin at its underside. A
      // resting car's y can therefore be compared directly with the deck's height.
      c.addComponentInstance(new Collider({ shape: { type: 'box', size: [2.4, 0.9, 3.2] }, offset: [0, 0.45, 0] }));
      scene.addChild(c);
      return c.addComponent(FallWatch);
    };
    const deck = Math.max(...stage.v.map((q) => q[1]));
    const watches = stage.points[group].map(([x, z]) => car(x, z));
    engine.clock.tick(90);
    watches.forEach((w, k) => {
      expect(w.touched, `car at ${group} point ${k}`).toEqual([]);
      // Resting on the deck (the heights dip a little toward stage 2's centre).
      const y = (w.owner as Sprite3D).transform.position.y;
      // The centre of stage 2 is about 0.17 below its other vertices, which fits within the 0.3
      // allowed.
      expect(y, `car at ${group} point ${k}`).toBeGreaterThan(deck - 0.3);
      expect(y, `car at ${group} point ${k}`).toBeLessThan(deck + 0.05);
    });
    // A car beyond the outline (past the west edge) falls into the fall zone.
    const off = car(Math.min(...stage.v.map((q) => q[0])) - 4, 0);
    engine.clock.tick(60);
    expect(off.touched.some((name) => name.startsWith('FallTrigger_'))).toBe(true);
  });

  it('carries a car driven along found paths between far reborn points, over the bridges on stage 1', () => {
    const { engine, scene } = place();
    NavMeshManager.instance.setup(NavMeshData.LoadMeshData(readFileSync(`public/${navInfoPath(n)}`, 'utf8')));
    const reborn = stage.points.reborn;
    // Each trip goes from a point to the one farthest from it: on stage 1, to the other half.
    const trips = reborn.slice(0, 4).map(([x, z]) => {
      // Sorts a copy, since `sort` works in place and would reorder the stage's own points.
      const far = [...reborn].sort((a, b) => Math.hypot(b[0] - x, b[1] - z) - Math.hypot(a[0] - x, a[1] - z))[0];
      return [new Vector3(x, 0.5, z), new Vector3(far[0], 0.5, far[1])];
    });
    for (const [from, to] of trips) {
      const c = new Sprite3D('PlayerCar0');
      c.transform.position = from;
      c.addComponentInstance(new RigidBody({ mass: 100, friction: 2, angularDamping: 0.6 }));
      c.addComponentInstance(new Collider({ shape: { type: 'box', size: [2.4, 0.9, 3.2] }, offset: [0, 0.45, 0] }));
      scene.addChild(c);
      const watch = c.addComponent(FallWatch);
      const driver = c.addComponent(WayDriver);
      if (n === 1) expect(Math.sign(to.z)).toBe(-Math.sign(from.z));
      driver.ways = NavMeshManager.instance.findPath(from, to);
      // The driver starts at index 1, so a shorter path would leave the car standing.
      expect(driver.ways.length).toBeGreaterThanOrEqual(2);
      engine.clock.tick(60 * 20);
      expect(watch.touched, `trip from ${from.x}, ${from.z}`).toEqual([]);
      const end = c.transform.position;
      expect(Math.hypot(end.x - to.x, end.z - to.z), `trip from ${from.x}, ${from.z}`).toBeLessThan(1.5);
      // Removes the car before the next trip, so it can't stand in the way.
      c.destroy();
    }
    // The manager is a shared instance, so the mesh set up above is dropped before another stage's
    // test uses it.
    NavMeshManager.reset();
  });
});
