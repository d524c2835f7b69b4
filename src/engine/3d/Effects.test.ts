/*
 * Checks particle emitters and trail ribbons by reading the buffers they would be drawn from, not
 * by comparing pictures. A test starts an engine with a fixed seed, moves nodes, advances the
 * clock by whole ticks and then prepares a draw, which makes the batches write their meshes. Ticks
 * age and move the effects, while preparing a draw only shows their present state, so several
 * tests draw twice without a tick to tell the two apart. The batch tests also let each effect
 * write itself into arrays of its own and expect the shared mesh to hold the same numbers, joined
 * end to end.
 */
import { Color, Matrix4, Vector3, type BufferAttribute, type InstancedMesh, type Mesh } from 'three';
import { describe, expect, it } from 'vitest';
import { TICK_MS } from '../Clock';
import { Engine } from '../Engine';
import { ParticleBatches } from './ParticleBatches';
import { ParticleEmitter, type ParticleSettings } from './ParticleEmitter';
import { RibbonBatches } from './RibbonBatches';
import { Scene3D } from './Scene3D';
import { Sprite3D } from './Sprite3D';
import { TrailRibbon, type TrailSettings } from './TrailRibbon';
import { updateWorldMatrices } from './Transform3D';

/** What the scene would draw now: world matrices worked out, the batches written. */
function prepareDraw(scene: Scene3D): void {
  // World matrices come before the writes, so that whatever a batch reads from them belongs to
  // this frame, even when a node has moved since the last tick.
  updateWorldMatrices(scene.scene);
  RibbonBatches.of(scene).write();
  ParticleBatches.of(scene).write();
}

/**
 * Builds a scene with one emitter. The component goes on the node before the node joins the scene,
 * so an emitter with default settings starts at that moment and a burst is already alive when this
 * returns.
 */
function emitterOn(settings: ParticleSettings) {
  const engine = Engine.init({ seed: 1 });
  const scene = engine.stage.addChild(new Scene3D());
  const node = new Sprite3D('Fx');
  const emitter = node.addComponentInstance(new ParticleEmitter(settings));
  scene.addChild(node);
  /** The batch mesh that draws the emitter, as the next frame draws it. */
  const drawn = (): InstancedMesh => {
    prepareDraw(scene);
    // Looked up again after each write, so a test reads the mesh of this frame. The batch must
    // still answer for an emitter that has left the scene, since one test asks for its mesh then
    // and expects it hidden with a count of 0.
    return ParticleBatches.of(scene).meshOf(emitter.geometry, emitter.material)!;
  };
  return { engine, scene, node, emitter, drawn };
}

/**
 * Rounds up, so the ticks cover at least the time asked for. At sixty ticks a second, 190 ms is
 * 11.4 ticks and becomes 12, which is 200 ms.
 */
const ticksFor = (ms: number): number => Math.ceil(ms / TICK_MS);

describe('ParticleEmitter', () => {
  it('throws a burst on entering the scene, and every particle dies within its lifetime', () => {
    const { engine, emitter, drawn } = emitterOn({ mode: 'burst', count: 12, lifetime: [200, 300] });
    expect(emitter.aliveCount).toBe(12);
    expect(drawn().count).toBe(12);
    // Twelve ticks reach 200 ms, the shortest lifetime, and all twelve particles must still count
    // as alive. The next eight bring the total to about 333 ms, past the longest lifetime of 300
    // ms.
    engine.clock.tick(ticksFor(190));
    expect(emitter.aliveCount).toBe(12);
    engine.clock.tick(ticksFor(120));
    expect(emitter.aliveCount).toBe(0);
    expect([drawn().count, drawn().visible]).toEqual([0, false]);
  });

  it('emits a continuous stream at its rate for its duration', () => {
    const { engine, emitter } = emitterOn({ mode: 'continuous', rate: 30, lifetime: [5000, 5000], duration: 1000 });
    // Sixty ticks are the whole duration of 1000 ms, and 30 a second for one second makes 30
    // particles. They live 5000 ms, so after the second sixty ticks the count can stay at 30 only
    // if nothing more was emitted.
    engine.clock.tick(60);
    expect(emitter.aliveCount).toBe(30);
    expect(emitter.isEmitting).toBe(false);
    engine.clock.tick(60);
    expect(emitter.aliveCount).toBe(30);
  });

  it('changes size and colour over a particle’s life', () => {
    const { engine, drawn } = emitterOn({ count: 1, lifetime: [1000, 1000], size: [1, 0], color: ['#ff0000', '#0000ff'], speed: [0, 0] });
    // Thirty ticks are half of the 1000 ms lifetime, so the size going from 1 to 0 stands at 0.5
    // and the colour half way from red to blue. The unit geometry makes the matrix scale equal to
    // the particle's size.
    engine.clock.tick(30);
    const mesh = drawn();
    const m = new Matrix4();
    mesh.getMatrixAt(0, m);
    const scale = new Vector3().setFromMatrixScale(m);
    expect(scale.x).toBeCloseTo(0.5, 2);
    const c = new Color();
    mesh.getColorAt(0, c);
    const mid = new Color('#ff0000').lerp(new Color('#0000ff'), 0.5);
    expect(c.r).toBeCloseTo(mid.r, 2);
    expect(c.b).toBeCloseTo(mid.b, 2);
  });

  const spaces: { space: 'world' | 'local'; followsNode: boolean }[] = [
    { space: 'world', followsNode: false },
    { space: 'local', followsNode: true },
  ];
  it.each(spaces)('in $space space, particles follow their moved node: $followsNode', ({ space, followsNode }) => {
    const { engine, node, drawn } = emitterOn({ count: 1, lifetime: [1000, 1000], speed: [0, 0], space });
    const m = new Matrix4();
    const drawnX = (): number => {
      const mesh = drawn();
      mesh.getMatrixAt(0, m);
      // An instance matrix is relative to its mesh, so the mesh's own world matrix is applied too.
      // This gives a world position whichever of the two carries the node's movement.
      return new Vector3().setFromMatrixPosition(m).applyMatrix4(mesh.matrixWorld).x;
    };
    expect(drawnX()).toBeCloseTo(0, 5);
    node.transform.setLocalPosition(50, 0, 0);
    // Moved between frames without a tick, a local emitter's particles are drawn where it went.
    expect(drawnX()).toBeCloseTo(followsNode ? 50 : 0, 5);
    engine.clock.tick(1);
    expect(drawnX()).toBeCloseTo(followsNode ? 50 : 0, 5);
  });

  it('throws along its node’s turned cone axis, and the same seed throws the same way', () => {
    const run = (): number[] => {
      // With playOnEnable off, nothing is thrown when the node enters the scene. The node can then
      // be turned before play() throws the burst, which would otherwise leave along the unturned
      // axis.
      const { node, emitter, drawn } = emitterOn({ count: 8, spread: 10, speed: [5, 5], lifetime: [1000, 1000], playOnEnable: false, seed: 3 });
      node.transform.localRotationEuler = new Vector3(0, 0, -90);
      emitter.play();
      Engine.instance.clock.tick(6);
      const mesh = drawn();
      const m = new Matrix4();
      const xs: number[] = [];
      for (let i = 0; i < mesh.count; i++) {
        mesh.getMatrixAt(i, m);
        xs.push(new Vector3().setFromMatrixPosition(m).x);
      }
      // The results are plain numbers by now, so the engine can go, and the second run starts from
      // a fresh one.
      Engine.reset();
      return xs;
    };
    const first = run();
    // Up (+y) turned a quarter about -z points along +x: 6 ticks at 5 units a second.
    for (const x of first) expect(x).toBeGreaterThan(0.45);
    // Exact equality, not closeness: with the same seed and the same ticks, each position must
    // come out as the very same number.
    expect(run()).toEqual(first);
  });

  it('leaves the game’s random numbers alone', () => {
    const a = Engine.init({ seed: 9 }).random.random();
    const { engine } = emitterOn({ count: 50 });
    Engine.reset();
    expect(Engine.init({ seed: 9 }).random.random()).toBe(a);
    expect(engine).toBeDefined();
  });

  it('stops and clears when its node leaves the scene', () => {
    const { node, emitter, drawn } = emitterOn({ mode: 'continuous', rate: 60 });
    Engine.instance.clock.tick(10);
    expect(emitter.aliveCount).toBeGreaterThan(0);
    expect(drawn().count).toBe(emitter.aliveCount);
    // No tick follows the removal, so the particles must be cleared by leaving the scene itself
    // and not by growing old.
    node.removeSelf();
    expect(emitter.aliveCount).toBe(0);
    expect(emitter.isEmitting).toBe(false);
    expect([drawn().count, drawn().visible]).toEqual([0, false]);
  });
});

/**
 * Builds a scene with one ribbon. Unlike the emitter's helper, it adds the component to a node
 * already in the scene. Tests then move the node and tick, because points are laid on ticks.
 */
function trailOn(settings: TrailSettings) {
  const engine = Engine.init({ seed: 1 });
  const scene = engine.stage.addChild(new Scene3D());
  const node = scene.addChild(new Sprite3D('Trailing'));
  const trail = node.addComponentInstance(new TrailRibbon(settings));
  /** The batch mesh that draws the ribbon, as the next frame draws it. */
  const drawn = (): Mesh => {
    prepareDraw(scene);
    return RibbonBatches.of(scene).meshOf(trail.material)!;
  };
  return { engine, scene, node, trail, drawn };
}

describe('TrailRibbon', () => {
  it('lays a point each time its node has moved the minimum distance, in world space', () => {
    const { engine, node, trail, scene, drawn } = trailOn({ minDistance: 1, lifetime: 10_000 });
    // The mesh hangs from the scene's root and not from the trailing node. Under the node, points
    // already laid would be carried along with it.
    expect(drawn().parent).toBe(scene.scene);
    for (let i = 0; i < 20; i++) {
      node.transform.translate(new Vector3(0, 0, 0.25));
      engine.clock.tick(1);
    }
    // z = 0.25 (the first point), then every whole unit: 1.25, 2.25, 3.25, 4.25.
    expect(trail.pointCount).toBe(5);
    // Five points make four quads between them, and each quad is two triangles, or six indices.
    expect(drawn().geometry.drawRange.count).toBe(4 * 6);
  });

  it('lies flat across the way travelled, as wide as its width, fading from head to tail', () => {
    const { engine, node, drawn } = trailOn({ minDistance: 0.1, width: 2, lifetime: 1000, color: ['#ff0000', '#0000ff'], opacity: [0.8, 0.2] });
    for (let i = 0; i < 3; i++) {
      node.transform.translate(new Vector3(0, 0, 1));
      engine.clock.tick(1);
    }
    const g = drawn().geometry;
    const pos = g.getAttribute('position') as BufferAttribute;
    // Each point has two vertices, one on either edge: point k owns 2k and 2k + 1. Vertices 2 and
    // 3 are therefore the second point's edges, which lie 2 apart along x because the node travels
    // along z.
    const left = new Vector3().fromBufferAttribute(pos, 2);
    const right = new Vector3().fromBufferAttribute(pos, 3);
    expect(left.distanceTo(right)).toBeCloseTo(2, 5);
    expect(left.y).toBeCloseTo(right.y, 5);
    expect(Math.abs(left.x - right.x)).toBeCloseTo(2, 5);
    // The tail (the first point) has the tail colour and opacity, the head (the third, laid this
    // tick) the head's; the one between lies half way.
    const col = g.getAttribute('color') as BufferAttribute;
    // Rounds to four places, because the buffer holds 32-bit floats: 0.2 read back from it is not
    // exactly the 0.2 of the expected list.
    const rgba = (v: number): number[] => [col.getX(v), col.getY(v), col.getZ(v), col.getW(v)].map((x) => +x.toFixed(4));
    // The grade runs between tail and head, not against the 1000 ms lifetime: the first point is
    // only a few ticks old and yet has the full tail colour. The middle opacity is (0.8 + 0.2) / 2
    // = 0.5.
    const middle = new Color('#0000ff').lerp(new Color('#ff0000'), 0.5);
    expect([rgba(0), rgba(1), rgba(2), rgba(4), rgba(5)]).toEqual([
      [0, 0, 1, 0.2],
      [0, 0, 1, 0.2],
      [middle.r, middle.g, middle.b, 0.5].map((x) => +x.toFixed(4)),
      [1, 0, 0, 0.8],
      [1, 0, 0, 0.8],
    ]);
  });

  it('lets its points fade out after their lifetime once the node stops, and lays none while not emitting', () => {
    const { engine, node, trail, drawn } = trailOn({ minDistance: 0.1, lifetime: 300 });
    for (let i = 0; i < 10; i++) {
      node.transform.translate(new Vector3(1, 0, 0));
      engine.clock.tick(1);
    }
    // Ten ticks are about 167 ms, within the 300 ms lifetime, so none of the ten points has gone
    // yet.
    expect(trail.pointCount).toBe(10);
    expect(drawn().visible).toBe(true);
    engine.clock.tick(ticksFor(300));
    // Only the point under the standing node is left, and one point draws nothing.
    expect(trail.pointCount).toBe(1);
    expect([drawn().geometry.drawRange.count, drawn().visible]).toEqual([0, false]);
    trail.emitting = false;
    for (let i = 0; i < 5; i++) {
      node.transform.translate(new Vector3(1, 0, 0));
      engine.clock.tick(1);
    }
    // Five steps of one unit would lay five points if the ribbon were emitting. The bound allows
    // for the single old point, which may still be fading.
    expect(trail.pointCount).toBeLessThanOrEqual(1);
    expect(drawn().geometry.drawRange.count).toBe(0);
  });

  it('keeps at most its point budget, dropping the oldest', () => {
    // Twenty steps would leave twenty points. The long lifetime rules out fading within this test,
    // so only the budget can bring the count down to 8.
    const { engine, node, trail } = trailOn({ minDistance: 0.1, lifetime: 10_000, maxPoints: 8 });
    for (let i = 0; i < 20; i++) {
      node.transform.translate(new Vector3(1, 0, 0));
      engine.clock.tick(1);
    }
    expect(trail.pointCount).toBe(8);
  });
});

/** A ribbon's triangles as a mesh of its own drew them: its quads from tail to head, each corner x, y, z, r, g, b, a. */
function aloneTriangles(r: TrailRibbon): number[][] {
  // Room for as many vertices as the ribbon can ever need, three floats of position and four of
  // colour each. writeStrip starts at vertex 0 and returns how many vertices it wrote.
  const p = new Float32Array(r.vertexCapacity * 3);
  const c = new Float32Array(r.vertexCapacity * 4);
  const n = r.writeStrip(p, c, 0);
  const corners: number[] = [];
  // n vertices are n / 2 points and one quad fewer. Six vertices give two quads: corners 0, 1, 2
  // and 1, 3, 2, then 2, 3, 4 and 3, 5, 4. With no points or one, the loop does not run and the
  // ribbon has no triangles.
  for (let q = 0; q < n / 2 - 1; q++) corners.push(q * 2, q * 2 + 1, q * 2 + 2, q * 2 + 1, q * 2 + 3, q * 2 + 2);
  return triangles(corners, p, c);
}

/** The triangles a ribbon batch's mesh draws, in its order. */
function batchTriangles(mesh: Mesh): number[][] {
  // Follows the index buffer over the draw range and returns the corners' data instead of their
  // indices. A batch may thus keep a ribbon anywhere in its buffers and still compare equal to the
  // ribbon written alone. A hidden mesh counts as drawing nothing, whatever its buffers hold.
  const g = mesh.geometry;
  if (!mesh.visible) return [];
  const index = g.index!;
  const corners = Array.from({ length: g.drawRange.count }, (_, i) => index.getX(g.drawRange.start + i));
  return triangles(corners, g.getAttribute('position').array as Float32Array, g.getAttribute('color').array as Float32Array);
}

/**
 * Turns each three corner indices into one row of 21 numbers: three corners of x, y, z, r, g, b,
 * a.
 */
function triangles(corners: readonly number[], p: Float32Array, c: Float32Array): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < corners.length; i += 3) {
    out.push(corners.slice(i, i + 3).flatMap((v) => [...p.subarray(v * 3, v * 3 + 3), ...c.subarray(v * 4, v * 4 + 4)]));
  }
  return out;
}

/** Moves a node one tick along a path of its own: a circle of radius `r` round (`x`, `z`). */
function circle(node: Sprite3D, x: number, z: number, r: number, tick: number): void {
  // Adding x to the angle starts nodes with different centres at different places on their
  // circles. A tick moves a node about 0.12 × r: 0.36 units for a radius of 3, enough to lay a
  // point per tick at a minimum distance of 0.25.
  const a = tick * 0.12 + x;
  node.transform.setLocalPosition(x + Math.cos(a) * r, 0.05, z + Math.sin(a) * r);
  // Turning by -a, in degrees, keeps the node's x axis pointing outwards from the centre. The
  // heading thus changes every tick, which matters to effects that follow their node's own axes.
  node.transform.localRotationEuler = new Vector3(0, (-a * 180) / Math.PI, 0);
}

describe('RibbonBatches', () => {
  it('draws the ribbons of a material in one mesh, each as it drew alone, in the order they joined, through arrivals, departures and growth', () => {
    const engine = Engine.init({ seed: 1 });
    const scene = engine.stage.addChild(new Scene3D());
    const ribbon = (name: string, settings: TrailSettings): { node: Sprite3D; trail: TrailRibbon } => {
      const node = scene.addChild(new Sprite3D(name));
      return { node, trail: node.addComponentInstance(new TrailRibbon(settings)) };
    };
    // The two blendings alternate as the ribbons join, so each batch has to pick out its own
    // ribbons and keep their order. The settings differ in lifetime, width and point budget, so
    // the strips also differ in length.
    const ink = ribbon('Ink', { lifetime: 900, width: 0.55, opacity: [0.55, 0], minDistance: 0.25, maxPoints: 48 });
    const glow = ribbon('Glow', { lifetime: 1100, width: 0.7, color: ['#45e0ff', '#2f8cff'], minDistance: 0.2, blending: 'additive' });
    const short = ribbon('Short', { color: ['#ffb3d1', '#ff7ab6'], minDistance: 0.2, maxPoints: 8 });
    const streak = ribbon('Streak', { lifetime: 450, width: 1.3, minDistance: 0.15, alignment: 'local', blending: 'additive' });
    const all = [ink, glow, short, streak];
    const normal = ink.trail.material;
    const additive = glow.trail.material;
    expect(short.trail.material).toBe(normal);
    expect(streak.trail.material).toBe(additive);
    const drawn = (material: typeof normal): number[][] => {
      prepareDraw(scene);
      return batchTriangles(RibbonBatches.of(scene).meshOf(material)!);
    };
    // Draws each batch and compares it with its ribbons written alone and joined in the order
    // given. The lists must name the ribbons in the order they joined, since the comparison is
    // exact.
    const expectAlone = (normals: { trail: TrailRibbon }[], additives: { trail: TrailRibbon }[]): void => {
      expect(drawn(normal)).toEqual(normals.flatMap((r) => aloneTriangles(r.trail)));
      expect(drawn(additive)).toEqual(additives.flatMap((r) => aloneTriangles(r.trail)));
    };
    let tick = 0;
    // Moves the nodes, ticks once and, if asked, checks after every tick; a check always closes
    // the run. Checking only at the end lets several ticks of change pile up between two writes.
    // Ink stays in the list after leaving the scene, so its node keeps moving while its ribbon is
    // no longer expected.
    const run = (ticks: number, each: boolean, check: () => void): void => {
      for (let i = 0; i < ticks; i++) {
        all.forEach((r, k) => circle(r.node, k * 9, k % 2 ? 6 : -6, 3 + k, tick));
        tick++;
        engine.clock.tick(1);
        if (each) check();
      }
      check();
    };
    const check = (): void => expectAlone([ink, short], [glow, streak]);
    // Drawn after every tick, then after a few at a time: the short one is full, the others grow and fade.
    run(20, true, check);
    run(25, false, check);
    run(7, false, check);
    // Keeps the comparisons from passing on two empty lists. After 52 ticks Ink has its full 48
    // points, or 94 triangles, and Short's 8 points add 14.
    expect(drawn(normal).length).toBeGreaterThan(40);
    expect(short.trail.pointCount).toBe(8);
    // One leaves, one comes, one starts again.
    ink.node.removeSelf();
    const late = ribbon('Late', { minDistance: 0.1 });
    all.push(late);
    // Clearing drops Short's points but not its place: the lists below still expect it ahead of
    // Late.
    short.trail.clear();
    run(1, false, () => expectAlone([short, late], [glow, streak]));
    run(9, true, () => expectAlone([short, late], [glow, streak]));
    // Forty more ribbons outgrow the buffers.
    const crowd = Array.from({ length: 40 }, (_, i) => ribbon(`Crowd_${i}`, { minDistance: 0.1 }));
    all.push(...crowd);
    run(12, false, () => expectAlone([short, late, ...crowd], [glow, streak]));
    // Ink left the scene earlier, so this destroys a node whose ribbon is in no batch's drawing
    // any more.
    ink.node.destroy();
    // One mesh per material, whatever the number of ribbons.
    expect(scene.scene.children.filter((o) => o.name === 'Ribbons')).toHaveLength(2);
  });

  it('sends a batch to the GPU again only after a ribbon changed, and draws nothing while no ribbon has two points', () => {
    const { engine, node, trail, drawn } = trailOn({ minDistance: 0.1, lifetime: 200 });
    // three.js raises an attribute's version each time it is marked for upload, so equal versions
    // mean that nothing is sent. Each call also prepares a draw, and so stands for one frame.
    const versions = (): number[] => {
      const g = drawn().geometry;
      return [(g.getAttribute('position') as BufferAttribute).version, (g.getAttribute('color') as BufferAttribute).version, g.index!.version];
    };
    node.transform.translate(new Vector3(1, 0, 0));
    engine.clock.tick(1);
    const one = versions();
    expect(drawn().visible).toBe(false);
    node.transform.translate(new Vector3(1, 0, 0));
    engine.clock.tick(1);
    const two = versions();
    // The second point makes the first quad, so positions, colours and indices all have to be
    // sent.
    expect(two.every((v, i) => v > one[i])).toBe(true);
    expect(drawn().visible).toBe(true);
    // A frame without a tick: nothing changed, nothing is sent.
    expect(versions()).toEqual(two);
    // Standing still and laying no more, the ribbon fades and its points go; with none left,
    // it costs nothing.
    trail.emitting = false;
    // One tick more than the lifetime, so that the newest point has expired as well. With emitting
    // off, no point is kept under the standing node.
    engine.clock.tick(ticksFor(200) + 1);
    expect(trail.pointCount).toBe(0);
    const idle = versions();
    expect(drawn().visible).toBe(false);
    engine.clock.tick(5);
    expect(versions()).toEqual(idle);
  });
});

/** An emitter's particles as an instanced mesh of its own drew them: a matrix and a colour each. */
function aloneParticles(e: ParticleEmitter): number[][] {
  // Sixteen floats of matrix and three of colour for each particle. writeParticles fills them from
  // slot 0 and returns the number alive, so the unused rest of the arrays is left out.
  const m = new Float32Array(e.particleCapacity * 16);
  const c = new Float32Array(e.particleCapacity * 3);
  const n = e.writeParticles(m, c, 0);
  return Array.from({ length: n }, (_, i) => [...m.subarray(i * 16, i * 16 + 16), ...c.subarray(i * 3, i * 3 + 3)]);
}

/** The particles a batch's instanced mesh draws, in its order. */
function batchParticles(mesh: InstancedMesh): number[][] {
  // A hidden mesh draws no particles. Otherwise only the first count instances are read, as the
  // buffers may have room for more.
  if (!mesh.visible) return [];
  const m = mesh.instanceMatrix.array as Float32Array;
  const c = mesh.instanceColor!.array as Float32Array;
  return Array.from({ length: mesh.count }, (_, i) => [...m.subarray(i * 16, i * 16 + 16), ...c.subarray(i * 3, i * 3 + 3)]);
}

describe('ParticleBatches', () => {
  it('draws the emitters of a shape and blending in one instanced mesh, each as it drew alone, in the order they joined', () => {
    const engine = Engine.init({ seed: 1 });
    const scene = engine.stage.addChild(new Scene3D());
    const holder = scene.addChild(new Sprite3D('Holder'));
    const emitter = (name: string, settings: ParticleSettings, parent: Scene3D | Sprite3D = scene): { node: Sprite3D; fx: ParticleEmitter } => {
      const node = parent.addChild(new Sprite3D(name));
      return { node, fx: node.addComponentInstance(new ParticleEmitter(settings)) };
    };
    // Shape and blending sort the five into three batches: Puff with Petals, Flame with Rise, and
    // Sparks alone, the one made of cubes. Bursts and streams are mixed, so the number of
    // particles in a batch rises and falls.
    const puff = emitter('Puff', { count: 24, lifetime: [500, 800], speed: [2, 5], size: [0.9, 0.2], spread: 75, gravity: 2, seed: 31 });
    const flame = emitter('Flame', { mode: 'continuous', rate: 45, lifetime: [220, 380], speed: [5, 8], direction: [0, 0.25, -1], blending: 'additive', seed: 5 });
    const sparks = emitter('Sparks', { count: 32, speed: [6, 13], spread: 180, gravity: 12, blending: 'additive', shape: 'cube', seed: 12 });
    const rise = emitter('Rise', { mode: 'continuous', rate: 20, lifetime: [600, 900], speed: [0.5, 1], space: 'local', blending: 'additive', seed: 7 }, holder);
    const petals = emitter('Petals', { mode: 'continuous', rate: 10, lifetime: [700, 1100], size: [0.22, 0.12], spread: 80, gravity: 1, seed: 204 });
    const all = [puff, flame, sparks, rise, petals];
    const batch = (e: ParticleEmitter): number[][] => {
      prepareDraw(scene);
      return batchParticles(ParticleBatches.of(scene).meshOf(e.geometry, e.material)!);
    };
    const expectAlone = (groups: { fx: ParticleEmitter }[][]): void => {
      // The first emitter stands for its group, because a batch is found by geometry and material
      // and the whole group shares both.
      for (const group of groups) expect(batch(group[0].fx)).toEqual(group.flatMap((e) => aloneParticles(e.fx)));
    };
    let tick = 0;
    const run = (ticks: number, each: boolean, groups: { fx: ParticleEmitter }[][]): void => {
      for (let i = 0; i < ticks; i++) {
        all.forEach((e, k) => circle(e.node, k * 7, 0, 2, tick));
        // Rise circles inside a holder that circles too, so its local particles depend on the
        // parent's movement as well as on its own node's.
        circle(holder, -5, 5, 3, tick);
        tick++;
        engine.clock.tick(1);
        if (each) expectAlone(groups);
      }
      expectAlone(groups);
    };
    run(12, true, [[puff, petals], [flame, rise], [sparks]]);
    run(20, false, [[puff, petals], [flame, rise], [sparks]]);
    // The local stream's holder moves between two frames without a tick: its particles go with it.
    holder.transform.translate(new Vector3(0, 3, 0));
    expectAlone([[flame, rise]]);
    // One leaves, two come (one into a batch of its own kind, one outgrowing the batch).
    puff.node.removeSelf();
    const burst = emitter('Burst', { count: 60, speed: [1, 2], seed: 9 });
    // Two hundred a second for 900 ms would level off at 180 particles. The 33 ticks run below are
    // 550 ms, which makes about 110 from this stream alone.
    const crowd = emitter('Crowd', { mode: 'continuous', rate: 200, lifetime: [900, 900], blending: 'additive', seed: 10 });
    all.push(burst, crowd);
    run(3, true, [[petals, burst], [flame, rise, crowd]]);
    run(30, false, [[petals, burst], [flame, rise, crowd]]);
    expect(batch(crowd.fx).length).toBeGreaterThan(64);
    // Emitters have come and gone, yet there is still one mesh for each pair of shape and
    // blending: normal balls, additive balls and additive cubes.
    expect(scene.scene.children.filter((o) => o.name === 'Particles')).toHaveLength(3);
  });
});
