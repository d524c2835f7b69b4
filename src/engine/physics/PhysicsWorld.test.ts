/*
 * Builds small scenes, steps them on the engine's manual clock and checks what the nodes hear and
 * where their bodies end up. `world()` makes a seeded engine and a scene, and its `node` helper
 * puts a recorder on whatever it builds. Those recorders write into one shared array, so a case
 * can check the order of events between nodes as well as their content. The physics library has to
 * be loaded before a world runs, which `beforeAll` sees to. Expected distances and speeds count 60
 * ticks as one second.
 */
import { Vector3 } from 'three';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Component, type ContactPoint } from '../Component';
import { Engine } from '../Engine';
import type { Node } from '../Node';
import { Scene3D } from '../3d/Scene3D';
import { Sprite3D } from '../3d/Sprite3D';
import { Collider, type ColliderShape } from './Collider';
import { Physics } from './Physics';
import { PhysicsWorld } from './PhysicsWorld';
import { RigidBody, type RigidBodySettings } from './RigidBody';

/** Writes every physics event its node hears as "<node> <event> <other>". */
class Recorder extends Component {
  /**
   * A private array until `node` in `world()` swaps in the shared one. The swap comes before the
   * node joins the scene, so no event goes to the private array.
   */
  log: string[] = [];
  /**
   * Stays with this recorder and is never emptied, so it gathers the points of every enter the
   * node hears.
   */
  contacts: ContactPoint[] = [];
  override onTriggerEnter(other: Node): void {
    this.log.push(`${this.owner.name} trigger-enter ${other.name}`);
  }
  override onTriggerExit(other: Node): void {
    this.log.push(`${this.owner.name} trigger-exit ${other.name}`);
  }
  override onCollisionEnter(other: Node, contacts: readonly ContactPoint[]): void {
    this.log.push(`${this.owner.name} enter ${other.name}`);
    // Appends the points to the recorder's own list instead of keeping the array the handler was
    // given.
    this.contacts.push(...contacts);
  }
  override onCollisionExit(other: Node): void {
    this.log.push(`${this.owner.name} exit ${other.name}`);
  }
}

/** Sets the same linear velocity every tick, as the driving control does. */
class Driver extends Component {
  /**
   * Cases change this vector in place with `set`, straight on what `addComponent` returns.
   */
  velocity = new Vector3();
  override onUpdate(): void {
    const body = this.owner.getComponent(RigidBody);
    // Assigning replaces all three components, so a driver with y = 0 also wipes out the fall
    // speed that gravity gave the body in the last tick.
    if (body) body.linearVelocity = this.velocity;
  }
}

/**
 * What `node` may be asked for. Give one shape: if there are several, the first of box, sphere,
 * convex and mesh wins. Without a shape there is no collider, and `trigger`, `offset` and
 * `friction` then have no effect.
 */
interface NodeOptions {
  at?: [number, number, number];
  body?: RigidBodySettings;
  box?: [number, number, number];
  sphere?: number;
  convex?: [number, number, number][];
  mesh?: { positions: number[]; indices: number[] };
  trigger?: boolean;
  offset?: [number, number, number];
  /**
   * Goes to the collider. A body's own friction is set through `body` instead.
   */
  friction?: number;
  /**
   * The scene when left out. `at` is local, so under a parent it counts from the parent.
   */
  parent?: Sprite3D;
}

/** One small world on the manual clock, with a shared event log. */
function world() {
  // The fixed seed makes `engine.random` repeat its draws in each new world, which the determinism
  // test depends on.
  const engine = Engine.init({ seed: 1 });
  const scene = engine.stage.addChild(new Scene3D());
  scene.gravity = new Vector3(0, -20, 0);
  const log: string[] = [];
  const recorders: Recorder[] = [];
  const w = {
    engine,
    scene,
    log,
    // Puts body, collider and recorder on the node before adding it to the tree, so it enters the
    // scene complete. The order of `node` calls matters to the cases: within a pair, the node that
    // joined first hears first.
    node(name: string, o: NodeOptions = {}): Sprite3D {
      const n = new Sprite3D(name);
      n.transform.localPosition = new Vector3(...(o.at ?? [0, 0, 0]));
      if (o.body) n.addComponentInstance(new RigidBody(o.body));
      // The tests are for truthiness, so a sphere of radius 0 counts as no sphere.
      const shape: ColliderShape | null = o.box
        ? { type: 'box', size: o.box }
        : o.sphere
          ? { type: 'sphere', radius: o.sphere }
          : o.convex
            ? { type: 'convex', points: o.convex }
            : o.mesh
              ? { type: 'mesh', ...o.mesh }
              : null;
      if (shape) n.addComponentInstance(new Collider({ shape, isTrigger: o.trigger ?? false, offset: o.offset, friction: o.friction }));
      const r = n.addComponent(Recorder);
      r.log = log;
      recorders.push(r);
      (o.parent ?? scene).addChild(n);
      return n;
    },
    // The centre lies at -0.5 and half the thickness is 0.5, so the top is at y = 0 and a unit box
    // rests with its centre at y = 0.5. It has no body, only a collider.
    ground(name = 'Ground'): Sprite3D {
      return w.node(name, { at: [0, -0.5, 0], box: [40, 1, 40] });
    },
    body(n: Node): RigidBody {
      return n.getComponent(RigidBody)!;
    },
    contacts(n: Node): ContactPoint[] {
      return n.getComponent(Recorder)!.contacts;
    },
    tick(n = 1): void {
      engine.clock.tick(n);
    },
    /** The log from here on. */
    since(): () => string[] {
      // Remembers the log's length now and slices when the returned function is called. A case
      // therefore takes the marker before the action and reads it after the ticks.
      const start = log.length;
      return () => log.slice(start);
    },
  };
  return w;
}
/**
 * Inferred from the builder, so a helper added there is known to the cases at once.
 */
type World = ReturnType<typeof world>;

/**
 * A closed slab as a triangle mesh: `size` wide and deep, its top at y = 0, `cells` squares a
 * side cut in two triangles each on top (many inner edges to slide across), every triangle
 * facing out.
 */
function slabMesh(size: number, thickness: number, cells: number): { positions: number[]; indices: number[] } {
  const positions: number[] = [];
  const indices: number[] = [];
  // Adds a vertex and returns its index: after the first push the array holds 3 numbers, and 3 / 3
  // - 1 = 0.
  const at = (x: number, y: number, z: number): number => {
    positions.push(x, y, z);
    return positions.length / 3 - 1;
  };
  const h = size / 2;
  const step = size / cells;
  const top: number[][] = [];
  // `top[i][j]` holds a vertex index, with i running along x and j along z. Neighbouring squares
  // share these vertices, so 16 cells a side need 17 × 17 = 289 of them.
  for (let i = 0; i <= cells; i++) top.push(Array.from({ length: cells + 1 }, (_, j) => at(-h + i * step, 0, -h + j * step)));
  for (let i = 0; i < cells; i++) {
    // The corner order makes both triangles face up: going +z first and then +x gives a normal
    // along +y. Swapping two indices would turn a triangle to face into the slab.
    for (let j = 0; j < cells; j++) indices.push(top[i][j], top[i][j + 1], top[i + 1][j + 1], top[i][j], top[i + 1][j + 1], top[i + 1][j]);
  }
  // The sides and the bottom, from the top's rim down to four bottom corners.
  const b = [at(-h, -thickness, -h), at(h, -thickness, -h), at(h, -thickness, h), at(-h, -thickness, h)];
  // Wound the other way round from the top, so that these two face down.
  indices.push(b[0], b[1], b[2], b[0], b[2], b[3]);
  // Walks the top's edge in 4 × `cells` steps, passing the corners in the order of `b`. With 2
  // cells, steps 0, 2, 4 and 6 are the corners above b[0] to b[3], and step 8 is back at the
  // start, which closes the loop.
  const rim = (k: number): number => (k <= cells ? top[k][0] : k <= 2 * cells ? top[cells][k - cells] : k <= 3 * cells ? top[3 * cells - k][cells] : top[0][4 * cells - k]);
  for (let k = 0; k < 4 * cells; k++) {
    const side = Math.floor(k / cells);
    // Each rim edge of a side forms a triangle with that side's first bottom corner, so the bottom
    // needs no vertices between its corners.
    indices.push(rim(k + 1), b[side], rim(k));
    // The fan leaves one triangle open at the end of each side, between the last rim vertex and
    // the two bottom corners. The `% 4` leads the fourth side back to b[0].
    if ((k + 1) % cells === 0) indices.push(rim(k + 1), b[(side + 1) % 4], b[side]);
  }
  return { positions, indices };
}

/** A regular polygon's outline in the x-z plane. */
function hexagon(radius: number): [number, number][] {
  // Corners every 60 degrees, the first on the x axis. `radius` reaches the corners; the flat
  // sides are nearer, at about 5.2 for a radius of 6.
  return Array.from({ length: 6 }, (_, i) => [radius * Math.cos((i * Math.PI) / 3), radius * Math.sin((i * Math.PI) / 3)]);
}

/** An outline in the x-z plane pushed from y = bottom up to y = top: the corners of a slab. */
function prism(outline: [number, number][], bottom: number, top: number): [number, number, number][] {
  // Only points, no faces: a convex collider is the hull around them. Six outline corners give
  // twelve points.
  return [...outline.map(([x, z]): [number, number, number] => [x, top, z]), ...outline.map(([x, z]): [number, number, number] => [x, bottom, z])];
}

// Returning the promise makes the runner wait for it. Until it resolves, `Physics.lib` throws.
beforeAll(() => Physics.init());

describe('PhysicsWorld contract', () => {
  const cases: { name: string; run(w: World): void }[] = [
    {
      name: 'a box lands on the ground with exactly one enter and a contact point near y = 0',
      run(w) {
        w.ground();
        // The box falls 2.5 units to its resting height, about 30 ticks at a gravity of 20, so 120
        // ticks leave plenty of time to settle.
        const box = w.node('Box', { at: [0, 3, 0], body: { mass: 2 }, box: [1, 1, 1] });
        w.tick(120);
        // Compares the whole log, so a bounce that broke the contact would fail here with an exit
        // and a second enter.
        expect(w.log).toEqual(['Ground enter Box', 'Box enter Ground']);
        expect(w.contacts(box).length).toBeGreaterThan(0);
        for (const p of w.contacts(box)) expect(Math.abs(p.y)).toBeLessThan(0.05);
        expect(box.transform.position.y).toBeCloseTo(0.5, 1);
      },
    },
    {
      name: 'a trigger and a body contact that start in one tick are delivered trigger first',
      run(w) {
        // The box rests on the ground from the start; its trigger child joins last, so only
        // the trigger-first rule (not the joining order) puts its events first. Within a pair,
        // the node that joined the world first hears first.
        const box = w.node('Box', { at: [0, 0.5, 0], body: {}, box: [1, 1, 1] });
        w.ground();
        // Sticks out 0.1 beyond the box on each side, so its underside is at y = -0.1, inside the
        // ground. It overlaps its own parent too, and the expected log has no event for that.
        w.node('Sensor', { parent: box, box: [1.2, 1.2, 1.2], trigger: true });
        w.tick(1);
        expect(w.log).toEqual(['Ground trigger-enter Sensor', 'Sensor trigger-enter Ground', 'Box enter Ground', 'Ground enter Box']);
      },
    },
    {
      name: 'a collider replaced while touching produces no exit and no enter',
      run(w) {
        w.ground();
        const box = w.node('Box', { at: [0, 0.5, 0], body: { mass: 1 }, box: [1, 1, 1] });
        w.tick(30);
        const after = w.since();
        // Wider but just as high, so the underside stays on the ground and the contact has no
        // physical reason to end.
        box.getComponent(Collider)!.setBox(1.5, 1, 1.5);
        w.tick(5);
        // The way the shovel does it: destroy the collider and add a new one.
        box.getComponent(Collider)!.destroy();
        // No tick runs between the removal and this line, so the world never steps with the box
        // lacking a collider.
        box.addComponentInstance(new Collider({ shape: { type: 'box', size: [1, 1, 1] } }));
        w.tick(5);
        expect(after()).toEqual([]);
        expect(w.log).toEqual(['Ground enter Box', 'Box enter Ground']);
      },
    },
    {
      name: 'crossing the seam of two floor pieces under one body keeps the ground contact',
      run(w) {
        const floor = w.node('Ground', { at: [0, -0.5, 0], body: { type: 'fixed', friction: 0.5 } });
        // The pieces reach from x = -10 to 0 and from 0 to 10. They have no body of their own, so
        // their contacts are reported under the name of the floor node.
        w.node('PieceA', { parent: floor, at: [-5, 0, 0], box: [10, 1, 10] });
        w.node('PieceB', { parent: floor, at: [5, 0, 0], box: [10, 1, 10] });
        const box = w.node('Box', { at: [-2, 0.5, 0], body: { mass: 1 }, box: [1, 1, 1] });
        // At 4 units a second the box goes from x = -2 to about 2 in 60 ticks, over the seam at x
        // = 0.
        box.addComponent(Driver).velocity.set(4, 0, 0);
        w.tick(60);
        expect(box.transform.position.x).toBeGreaterThan(1);
        expect(w.log).toEqual(['Ground enter Box', 'Box enter Ground']);
      },
    },
    {
      name: 'a box settles on a convex floor slab with exactly one enter',
      run(w) {
        // A hexagonal slab, top at y = 0, one unit thick.
        w.node('Ground', { convex: prism(hexagon(6), -1, 0) });
        // Off the centre on purpose: the x check below then shows that the slab does not push the
        // box sideways as it lands.
        const box = w.node('Box', { at: [1, 2, -1], body: { mass: 2 }, box: [1, 1, 1] });
        w.tick(120);
        expect(w.log).toEqual(['Ground enter Box', 'Box enter Ground']);
        expect(box.transform.position.y).toBeCloseTo(0.5, 1);
        expect(box.transform.position.x).toBeCloseTo(1, 1);
      },
    },
    {
      name: 'a box sliding from one convex prism onto the next keeps its contact: no exit, no bump',
      run(w) {
        // Two quads of a floor sharing the edge x = 0, as a stage's polygons do, under one body.
        const floor = w.node('Ground', { body: { type: 'fixed', friction: 0.5 } });
        w.node('PieceA', { parent: floor, convex: prism([[-8, -4], [0, -4], [0, 4], [-8, 4]], -1, 0) });
        w.node('PieceB', { parent: floor, convex: prism([[0, -5], [9, -3], [9, 3], [0, 5]], -1, 0) });
        const box = w.node('Box', { at: [-4, 0.5, 0], body: { mass: 1 }, box: [1, 1, 1] });
        box.addComponent(Driver).velocity.set(5, 0, 0);
        let highest = -Infinity;
        // Steps one tick at a time because a bump at the seam could be over before the end. The
        // centre rests at 0.5, so the limit of 0.55 allows a rise of 0.05.
        for (let i = 0; i < 90; i++) {
          w.tick(1);
          highest = Math.max(highest, box.transform.position.y);
        }
        expect(box.transform.position.x).toBeGreaterThan(2);
        expect(highest).toBeLessThan(0.55);
        expect(w.log).toEqual(['Ground enter Box', 'Box enter Ground']);
      },
    },
    {
      name: 'a convex collider of flat points says so once and collides with nothing',
      run(w) {
        const log = vi.spyOn(console, 'log').mockImplementation(() => {});
        w.node('Sheet', { convex: [[-5, 0, -5], [5, 0, -5], [5, 0, 5], [-5, 0, 5]] });
        const box = w.node('Box', { at: [0, 1, 0], body: { mass: 1 }, box: [1, 1, 1] });
        w.tick(30);
        // Comparing the full list of calls proves that the message came once, not in each of the
        // 30 ticks.
        expect(log.mock.calls.map((c) => String(c[0]))).toEqual(['[PhysicsWorld] the convex collider of "Sheet" has no volume; it collides with nothing']);
        // Half a second of free fall is about 2.5 units, which takes the box from y = 1 to about
        // -1.5, well past the sheet.
        expect(box.transform.position.y).toBeLessThan(-1);
        expect(w.log).toEqual([]);
      },
    },
    {
      name: 'the collision switch off gives exits and the body falls on with its mass; on again gives enters',
      run(w) {
        w.ground();
        const box = w.node('Box', { at: [0, 0.5, 0], body: { mass: 3 }, box: [1, 1, 1] });
        w.tick(10);
        const body = w.body(box);
        const massBefore = body.worldMass;
        const off = w.since();
        body.collisionEnabled = false;
        w.tick(3);
        expect(off()).toEqual(['Ground exit Box', 'Box exit Ground']);
        // Each tick adds 1/3 to the fall speed, so three ticks drop the box (1 + 2 + 3) × 20 /
        // 3600 = 0.033, from 0.5 to about 0.467.
        expect(box.transform.position.y).toBeLessThan(0.48);
        expect(body.linearVelocity.y).toBeCloseTo(-20 * (3 / 60), 1);
        expect(body.worldMass).toBeCloseTo(massBefore, 5);
        expect(massBefore).toBeCloseTo(3, 5);
        const on = w.since();
        // The box has sunk slightly into the ground by now, so one tick is enough to find the
        // contact again.
        body.collisionEnabled = true;
        w.tick(1);
        expect(on()).toEqual(['Ground enter Box', 'Box enter Ground']);
      },
    },
    {
      name: 'switching a moving kinematic body to dynamic leaves it with zero velocity',
      run(w) {
        const box = w.node('Box', { at: [0, 5, 0], body: { type: 'kinematic' }, box: [1, 1, 1] });
        for (let i = 0; i < 10; i++) {
          // Moving and turning each tick gives the body a motion that must not survive the switch
          // below: 0.2 a tick is 12 units a second.
          box.transform.translate(new Vector3(0.2, 0, 0), false);
          box.transform.rotate(new Vector3(0, 10, 0));
          w.tick(1);
        }
        const body = w.body(box);
        body.isKinematic = false;
        // Read before another tick runs, so the switch itself has to clear the velocities; leaving
        // it to the next step would fail here.
        expect(body.linearVelocity.toArray()).toEqual([0, 0, 0]);
        expect(body.angularVelocity.toArray()).toEqual([0, 0, 0]);
        w.tick(1);
        // One tick of gravity and nothing of the kinematic motion.
        expect(body.linearVelocity.x).toBe(0);
        expect(body.linearVelocity.y).toBeCloseTo(-20 / 60, 3);
      },
    },
    {
      name: 'a kinematic body moved through its node pushes a dynamic body, hears the enter and keeps its floor contact',
      run(w) {
        w.ground();
        const pusher = w.node('Pusher', { at: [0, 0.5, 0], body: { type: 'kinematic' }, box: [1, 1, 1] });
        const crate = w.node('Crate', { at: [2, 0.5, 0], body: { mass: 1 }, box: [1, 1, 1] });
        w.tick(5);
        for (let i = 0; i < 60; i++) {
          // 60 moves of 0.05 make 3 units. The first 20 close the gap of 1 between the faces, and
          // the rest carry the crate from x = 2 to about 4.
          pusher.transform.translate(new Vector3(0.05, 0, 0));
          w.tick(1);
        }
        expect(crate.transform.position.x).toBeGreaterThan(3.4);
        expect(w.log).toContain('Pusher enter Crate');
        // The library leaves out contacts between kinematic and fixed colliders by default, so
        // this enter needs such pairs to be switched on.
        expect(w.log).toContain('Pusher enter Ground');
        expect(w.log.filter((e) => e.startsWith('Pusher exit'))).toEqual([]);
      },
    },
    {
      name: "scaling a body's node scales its colliders and their offsets, on its node and below",
      run(w) {
        // The box covers y = 0.5 to 1.5 at first and 1 to 3 once doubled. Doubling only the size
        // would give 0 to 2, and only the offset 1.5 to 2.5; neither reaches the probe at 2.8.
        const body = w.node('Body', { body: { type: 'kinematic' }, box: [1, 1, 1], offset: [0, 1, 0] });
        w.node('Arm', { parent: body, at: [1, 0, 0], sphere: 0.25 });
        // Probes: inside the shapes only once both size and offset have doubled, or only before.
        w.node('HighProbe', { at: [0, 2.8, 0], sphere: 0.05, trigger: true });
        w.node('LowProbe', { at: [0, 0.7, 0], sphere: 0.05, trigger: true });
        // The arm's sphere ends at x = 1.25 before scaling. Afterwards its centre is at x = 2,
        // right on this probe.
        w.node('ArmProbe', { at: [2, 0, 0], sphere: 0.05, trigger: true });
        w.tick(2);
        expect(w.log).toEqual(['Body trigger-enter LowProbe', 'LowProbe trigger-enter Body']);
        const after = w.since();
        body.transform.setLocalScale(2);
        w.tick(2);
        // Sorted on both sides, as this case fixes which events come but not their order across
        // pairs.
        expect(after().sort()).toEqual(
          ['ArmProbe trigger-enter Body', 'Body trigger-enter ArmProbe', 'Body trigger-enter HighProbe', 'HighProbe trigger-enter Body', 'Body trigger-exit LowProbe', 'LowProbe trigger-exit Body'].sort(),
        );
      },
    },
    {
      name: 'triggers meet solid colliders only: overlapping triggers, moving or fixed, hear nothing of each other',
      run(w) {
        w.node('Solid', { at: [0, 5, 0], body: { type: 'kinematic' }, box: [1, 1, 1] });
        w.node('Zone', { at: [0, 5, 0.3], box: [1, 1, 1], trigger: true });
        w.node('Nose', { at: [0, 5, -0.3], body: { type: 'kinematic' }, box: [1, 1, 1], trigger: true });
        // Without gravity the dynamic trigger stays where it overlaps all the others.
        w.node('Claw', { at: [0.3, 5, 0], body: { type: 'dynamic', gravityScale: 0 }, sphere: 0.6, trigger: true });
        w.tick(2);
        // Three pairs with the solid, two events each. The three trigger pairs overlap as well and
        // must add nothing.
        expect([...w.log].sort()).toEqual(
          ['Solid trigger-enter Zone', 'Zone trigger-enter Solid', 'Solid trigger-enter Nose', 'Nose trigger-enter Solid', 'Solid trigger-enter Claw', 'Claw trigger-enter Solid'].sort(),
        );
      },
    },
    {
      name: 'a triangle-mesh floor carries a box sliding across its many inner edges level and with one enter, and a moving body takes a mesh as its hull',
      run(w) {
        // 16 cells over 40 units give squares of 2.5 and 512 triangles on top.
        w.node('Ground', { mesh: slabMesh(40, 2, 16) });
        const box = w.node('Box', { at: [-15, 0.6, 0], body: { mass: 2, friction: 0 }, box: [1, 1, 1] });
        w.tick(30);
        const driver = box.addComponent(Driver);
        // The small z speed takes the box off the grid line at z = 0, so it crosses edges at a
        // slant. In two seconds x goes from -15 to about 9, still on the slab.
        driver.velocity.set(12, 0, 0.7);
        let lowest = Infinity;
        let highest = -Infinity;
        for (let i = 0; i < 120; i++) {
          w.tick(1);
          const y = box.transform.position.y;
          lowest = Math.min(lowest, y);
          highest = Math.max(highest, y);
        }
        expect(box.transform.position.x).toBeGreaterThan(5);
        expect(highest - lowest).toBeLessThan(0.02);
        expect(w.log).toEqual(['Ground enter Box', 'Box enter Ground']);
        // A crate whose shape is a mesh falls onto the floor and rests on its hull.
        const crate = w.node('Crate', { at: [10, 3, 10], body: { mass: 1 }, mesh: slabMesh(1, 1, 2) });
        w.tick(90);
        // This mesh has its top at the node's origin and its bottom one unit below, so the node
        // rests at y = 1, not 0.5.
        expect(crate.transform.position.y).toBeCloseTo(1, 1);
      },
    },
    {
      name: 'a detached trigger subtree gives the other side its exit and the detached side none',
      run(w) {
        const car = w.node('Car', { at: [0, 5, 0], body: { type: 'kinematic' }, box: [1, 1, 1] });
        const holder = w.node('Holder', { parent: car });
        // Reaches from z = 1.5 to 2.5 and overlaps Other, which starts at z = 2. The car's own box
        // ends at 0.5, so only the trigger is involved.
        w.node('Trigger', { parent: holder, at: [0, 0, 2], box: [1, 1, 1], trigger: true });
        w.node('Other', { at: [0, 5, 2.5], body: { type: 'kinematic' }, box: [1, 1, 1] });
        w.tick(2);
        // A trigger's events carry the name of its own node, unlike a solid collider on a child,
        // which is named after the body's node.
        expect(w.log).toEqual(['Trigger trigger-enter Other', 'Other trigger-enter Trigger']);
        const after = w.since();
        // Detaches the node between car and trigger, so the world has to notice a collider that
        // left along with an ancestor.
        holder.removeSelf();
        w.tick(2);
        expect(after()).toEqual(['Other trigger-exit Trigger']);
      },
    },
    {
      name: 'a velocity set every tick on a frictional floor reaches about that speed',
      run(w) {
        w.node('Ground', { at: [0, -0.5, 0], box: [200, 1, 200], friction: 0.5 });
        // The frictions multiply to 2 × 0.5 = 1, so the floor can take at most 20 / 60 = 0.33 off
        // the speed of 14 in a tick, well within the 10 % allowed below.
        const car = w.node('Car', { at: [0, 0.5, 0], body: { mass: 100, friction: 2, angularDamping: 0.6 }, box: [2, 1, 2] });
        car.addComponent(Driver).velocity.set(0, 0, 14);
        w.tick(10);
        const z0 = car.transform.position.z;
        // 60 ticks are one second, so the distance covered is the speed itself.
        w.tick(60);
        const speed = car.transform.position.z - z0;
        expect(speed).toBeGreaterThan(14 * 0.9);
        expect(speed).toBeLessThan(14 * 1.01);
      },
    },
  ];

  // The world is made inside the test's callback, so each case gets its own instead of sharing one
  // built while the list was read.
  it.each(cases)('$name', ({ run }) => run(world()));
});

describe('PhysicsWorld determinism', () => {
  // One full run from a new engine to plain numbers. Both calls must draw from `rnd` in the same
  // order, or they would start from different inputs.
  function run(): number[] {
    const w = world();
    w.ground();
    const rnd = w.engine.random;
    const boxes: Sprite3D[] = [];
    for (let i = 0; i < 8; i++) {
      const b = w.node(`Box${i}`, { at: [rnd.random() * 4 - 2, 1 + i * 1.2, rnd.random() * 4 - 2], body: { mass: 1 + i, friction: 0.8 }, box: [1, 0.6, 1.4] });
      b.transform.rotate(new Vector3(rnd.random() * 40, rnd.random() * 360, 0));
      boxes.push(b);
    }
    w.tick(1);
    w.body(boxes[0]).linearVelocity = new Vector3(3, 0, 1);
    w.tick(999);
    const poses = boxes.flatMap((b) => [...b.transform.position.toArray(), ...b.transform.rotation.toArray()]);
    // Comes after the poses are copied into numbers, and makes the next run start from a new
    // engine.
    Engine.reset();
    return poses;
  }

  it('gives identical poses after 1,000 ticks for the same inputs', () => {
    const first = run();
    const second = run();
    // Guards against two runs that agree only because all their values are 0.
    expect(first.some((v) => v !== 0)).toBe(true);
    // Exact equality without a tolerance: a difference in the last bit fails.
    expect(second).toEqual(first);
  });
});

describe('RigidBody settings', () => {
  /** Zero gravity unless a case needs it, so only the setting under test moves things. */
  const cases: { name: string; run(w: World): void }[] = [
    {
      name: 'friction combines by multiplying: a frictionless body slides on a rough floor without slowing',
      run(w) {
        // 1 × 0 = 0, so nothing slows the box. Averaging would give 0.5, which at this gravity
        // would stop a speed of 5 within the 30 ticks.
        w.node('Ground', { at: [0, -0.5, 0], box: [100, 1, 100], friction: 1 });
        const box = w.node('Box', { at: [0, 0.5, 0], body: { friction: 0 }, box: [1, 1, 1] });
        w.tick(5);
        w.body(box).linearVelocity = new Vector3(5, 0, 0);
        w.tick(30);
        expect(w.body(box).linearVelocity.x).toBeCloseTo(5, 2);
      },
    },
    {
      name: 'angular damping slows a spin by about 1 / (1 + damping × dt) per tick',
      run(w) {
        w.scene.gravity = new Vector3(0, 0, 0);
        const box = w.node('Box', { body: { angularDamping: 0.6 }, box: [1, 1, 1] });
        w.tick(1);
        w.body(box).angularVelocity = new Vector3(0, 3, 0);
        w.tick(60);
        // 3 / 1.01^60 is about 1.65, a little over half the spin left after one second.
        expect(w.body(box).angularVelocity.y).toBeCloseTo(3 * Math.pow(1 / (1 + 0.6 / 60), 60), 2);
      },
    },
    {
      name: 'a fast body with continuous collision detection stops at a thin wall',
      run(w) {
        w.scene.gravity = new Vector3(0, 0, 0);
        w.node('Wall', { at: [10, 0, 0], box: [0.1, 10, 10] });
        // 50 units a tick: the sphere is before the wall in one tick and far past it in the next.
        const fast = w.node('Fast', { at: [0.3, 0, 0], body: { ccd: true }, sphere: 0.1 });
        w.tick(1);
        w.body(fast).linearVelocity = new Vector3(3000, 0, 0);
        w.tick(10);
        expect(fast.transform.position.x).toBeLessThan(10);
        expect(w.log).toContain('Fast enter Wall');
      },
    },
    {
      name: "the mass is the body's total whatever its colliders, triggers weighing nothing",
      run(w) {
        const box = w.node('Box', { body: { mass: 130 }, box: [4.22, 0.7, 4] });
        w.node('Impact', { parent: box, at: [0, 0, 2.5], box: [4, 1, 1], trigger: true });
        // A second solid collider, which must not add to the total of 130.
        w.node('Bumper', { parent: box, at: [0, 0, -2.2], sphere: 0.5 });
        w.tick(1);
        expect(w.body(box).worldMass).toBeCloseTo(130, 3);
        w.body(box).mass = 260;
        // Read without a tick in between, so the new mass has to apply at once.
        expect(w.body(box).worldMass).toBeCloseTo(260, 3);
      },
    },
    {
      name: 'a velocity set replaces the one the body had',
      run(w) {
        w.scene.gravity = new Vector3(0, 0, 0);
        const box = w.node('Box', { body: {}, box: [1, 1, 1] });
        w.tick(1);
        const body = w.body(box);
        body.linearVelocity = new Vector3(3, 0, 0);
        w.tick(1);
        body.linearVelocity = new Vector3(0, 0, -2);
        expect(body.linearVelocity.toArray()).toEqual([0, 0, -2]);
        w.tick(30);
        // One tick at speed 3 moves the box 0.05. Any x speed left over would carry it further
        // during the 30 ticks.
        expect(box.transform.position.x).toBeCloseTo(3 / 60, 5);
        expect(box.transform.position.z).toBeCloseTo(-1, 3);
      },
    },
    {
      name: 'a velocity set before the first tick takes effect when the body joins the world',
      run(w) {
        w.scene.gravity = new Vector3(0, 0, 0);
        const box = w.node('Box', { body: {}, box: [1, 1, 1] });
        // No tick has run yet, so the value has to be kept until the body joins.
        w.body(box).linearVelocity = new Vector3(6, 0, 0);
        w.tick(60);
        expect(box.transform.position.x).toBeCloseTo(6, 3);
      },
    },
  ];

  it.each(cases)('$name', ({ run }) => run(world()));
});

describe('PhysicsWorld events', () => {
  // Takes the other node off the scene while the tick's remaining events still wait to be
  // delivered.
  class Remover extends Component {
    override onCollisionEnter(other: Node): void {
      other.removeSelf();
    }
  }

  it('drops queued events of a node that a handler took off the scene, and of disabled components', () => {
    const w = world();
    const ground = w.ground();
    ground.addComponent(Remover);
    w.node('Box', { at: [0, 0.5, 0], body: {}, box: [1, 1, 1] });
    const quiet = w.node('Quiet', { at: [3, 0.5, 0], body: {}, box: [1, 1, 1] });
    quiet.getComponent(Recorder)!.enabled = false;
    w.tick(1);
    // Ground hears both enters first and takes both boxes away; their own enters are dropped.
    expect(w.log).toEqual(['Ground enter Box', 'Ground enter Quiet']);
    w.tick(2);
    // Ground is still on the scene, so it hears both exits, even though the other nodes are gone.
    expect(w.log).toEqual(['Ground enter Box', 'Ground enter Quiet', 'Ground exit Box', 'Ground exit Quiet']);
  });

  it('names the body node as the other side of a solid collider on a child node', () => {
    const w = world();
    w.ground();
    const car = w.node('PlayerCar', { at: [0, 2, 0], body: {} });
    // The shape sits on the child and the body on the parent. The child's recorder shares the log,
    // so an event delivered to Chassis would show up below.
    w.node('Chassis', { parent: car, box: [2, 1, 2] });
    w.tick(60);
    expect(w.log).toEqual(['Ground enter PlayerCar', 'PlayerCar enter Ground']);
  });
});

describe('Scene3D physics world', () => {
  it('is one world per scene, takes the scene gravity and is freed with the scene', () => {
    const w = world();
    const physics = PhysicsWorld.of(w.scene);
    expect(PhysicsWorld.of(w.scene)).toBe(physics);
    // Set after the world was made, so the step has to follow the scene's current value: 60 ticks
    // at 5 / 60 give a speed of -5.
    w.scene.gravity = new Vector3(0, -5, 0);
    const ball = w.node('Ball', { body: {}, sphere: 0.5 });
    w.tick(60);
    expect(w.body(ball).linearVelocity.y).toBeCloseTo(-5, 3);
    w.scene.destroy();
    expect(physics.destroyed).toBe(true);
    // The engine goes on ticking without the scene, and the freed world must not be stepped again.
    expect(() => w.tick(5)).not.toThrow();
  });

  it('draws collider outlines into the scene while Physics.debugDraw is on', () => {
    const w = world();
    w.ground();
    w.node('Box', { at: [0, 3, 0], body: {}, box: [1, 1, 1] });
    // The switch is static and shared by all worlds, so `finally` turns it off even when an
    // expectation fails; otherwise later tests would run with it on.
    try {
      Physics.debugDraw = true;
      w.tick(1);
      const lines = PhysicsWorld.of(w.scene).debugDrawing!;
      expect(lines.parent).toBe(w.scene.scene);
      // Two boxes of twelve edges, two points an edge.
      expect(lines.geometry.getAttribute('position').count).toBeGreaterThanOrEqual(2 * 12 * 2);
    } finally {
      Physics.debugDraw = false;
    }
    // The drawing is removed by a tick that finds the switch off, not by the assignment itself.
    w.tick(1);
    expect(PhysicsWorld.of(w.scene).debugDrawing).toBeNull();
    expect(w.scene.scene.getObjectByName('PhysicsDebug')).toBeUndefined();
  });

  it('does not step while the scene is off the stage', () => {
    const w = world();
    const ball = w.node('Ball', { at: [0, 10, 0], body: {}, sphere: 0.5 });
    w.tick(10);
    const y = ball.transform.position.y;
    w.scene.removeSelf();
    w.tick(10);
    // Compared exactly, since even one step would change the height of a falling ball.
    expect(ball.transform.position.y).toBe(y);
  });
});
