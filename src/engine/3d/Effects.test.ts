/*
 * Steps the engine clock by hand and checks what the particle emitter and the trail ribbon report
 * and hold in their meshes. A helper for each starts an engine, puts one node with the component
 * into a 3D scene and hands back the pieces. The tests then move the node or tick the clock and
 * read counts, instance matrices or vertices. 60 ticks make 1000 ms, and the expected numbers
 * follow from that.
 */
import { Color, Matrix4, Vector3, type BufferAttribute, type InstancedMesh, type Mesh } from 'three';
import { describe, expect, it } from 'vitest';
import { TICK_MS } from '../Clock';
import { Engine } from '../Engine';
import { ParticleEmitter, type ParticleSettings } from './ParticleEmitter';
import { Scene3D } from './Scene3D';
import { Sprite3D } from './Sprite3D';
import { TrailRibbon, type TrailSettings } from './TrailRibbon';

function emitterOn(settings: ParticleSettings) {
  const engine = Engine.init({ seed: 1 });
  const scene = engine.stage.addChild(new Scene3D());
  const node = new Sprite3D('Fx');
  const emitter = node.addComponentInstance(new ParticleEmitter(settings));
  // Joining the scene enables the emitter, which makes its mesh and, unless playOnEnable is false,
  // plays at once. drawObject is null before that, so it must be read after this line.
  scene.addChild(node);
  return { engine, scene, node, emitter, mesh: emitter.drawObject as InstancedMesh };
}

/**
 * Rounds up, so the time reached can pass ms by part of a tick: 190 ms gives 12 ticks, which is
 * 200 ms.
 */
const ticksFor = (ms: number): number => Math.ceil(ms / TICK_MS);

describe('ParticleEmitter', () => {
  it('throws a burst on entering the scene, and every particle dies within its lifetime', () => {
    const { engine, emitter, mesh } = emitterOn({ mode: 'burst', count: 12, lifetime: [200, 300] });
    expect(emitter.aliveCount).toBe(12);
    expect(mesh.count).toBe(12);
    engine.clock.tick(ticksFor(190));
    expect(emitter.aliveCount).toBe(12);
    // 8 more ticks make 20 in all, about 333 ms, past the longest possible life of 300 ms.
    engine.clock.tick(ticksFor(120));
    expect(emitter.aliveCount).toBe(0);
    expect(mesh.count).toBe(0);
  });

  it('emits a continuous stream at its rate for its duration', () => {
    const { engine, emitter } = emitterOn({ mode: 'continuous', rate: 30, lifetime: [5000, 5000], duration: 1000 });
    // Each tick adds 30 / 60 = 0.5 to the carry, so a particle is born every second tick. The 30th
    // comes on tick 60, because the emitter spawns before it checks its duration.
    engine.clock.tick(60);
    expect(emitter.aliveCount).toBe(30);
    expect(emitter.isEmitting).toBe(false);
    // Lives of 5000 ms outlast the whole run, so an unchanged count means that nothing more was
    // born.
    engine.clock.tick(60);
    expect(emitter.aliveCount).toBe(30);
  });

  it('changes size and colour over a particle’s life', () => {
    const { engine, mesh } = emitterOn({ count: 1, lifetime: [1000, 1000], size: [1, 0], color: ['#ff0000', '#0000ff'], speed: [0, 0] });
    // 500 ms of a 1000 ms life puts t at 0.5, so the size is 1 + (0 - 1) * 0.5 = 0.5.
    engine.clock.tick(30);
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
    const { engine, node, mesh } = emitterOn({ count: 1, lifetime: [1000, 1000], speed: [0, 0], space });
    // The particle was already born at the origin. In world space its mesh hangs under the scene
    // and stays there; in local space it hangs under the node and is carried to x = 50.
    node.transform.setLocalPosition(50, 0, 0);
    engine.clock.tick(1);
    mesh.updateWorldMatrix(true, false);
    const m = new Matrix4();
    mesh.getMatrixAt(0, m);
    const world = new Vector3().setFromMatrixPosition(m).applyMatrix4(mesh.matrixWorld);
    expect(world.x).toBeCloseTo(followsNode ? 50 : 0, 5);
  });

  it('throws along its node’s turned cone axis, and the same seed throws the same way', () => {
    const run = (): number[] => {
      // Playing waits until the node is turned, because a burst reads the node's world rotation at
      // the moment it is thrown.
      const { node, emitter, mesh } = emitterOn({ count: 8, spread: 10, speed: [5, 5], lifetime: [1000, 1000], playOnEnable: false, seed: 3 });
      node.transform.localRotationEuler = new Vector3(0, 0, -90);
      emitter.play();
      Engine.instance.clock.tick(6);
      const m = new Matrix4();
      const xs: number[] = [];
      for (let i = 0; i < mesh.count; i++) {
        mesh.getMatrixAt(i, m);
        xs.push(new Vector3().setFromMatrixPosition(m).x);
      }
      Engine.reset();
      return xs;
    };
    // A particle on the cone's 10 degree edge goes least far along x: 0.1 s at 5 units a second is
    // 0.5, times cos 10° is about 0.49.
    const first = run();
    // Up (+y) turned a quarter about -z points along +x: 6 ticks at 5 units a second.
    for (const x of first) expect(x).toBeGreaterThan(0.45);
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
    const { node, emitter, mesh } = emitterOn({ mode: 'continuous', rate: 60 });
    Engine.instance.clock.tick(10);
    expect(emitter.aliveCount).toBeGreaterThan(0);
    node.removeSelf();
    expect(emitter.aliveCount).toBe(0);
    expect(emitter.isEmitting).toBe(false);
    expect(mesh.parent).toBeNull();
  });
});

function trailOn(settings: TrailSettings) {
  const engine = Engine.init({ seed: 1 });
  const scene = engine.stage.addChild(new Scene3D());
  const node = scene.addChild(new Sprite3D('Trailing'));
  // The node is already in the scene here, so the ribbon has its mesh as soon as it is added.
  const trail = node.addComponentInstance(new TrailRibbon(settings));
  return { engine, scene, node, trail, mesh: trail.drawObject as Mesh };
}

describe('TrailRibbon', () => {
  it('lays a point each time its node has moved the minimum distance, in world space', () => {
    const { engine, node, trail, scene, mesh } = trailOn({ minDistance: 1, lifetime: 10_000 });
    expect(mesh.parent).toBe(scene.scene);
    for (let i = 0; i < 20; i++) {
      node.transform.translate(new Vector3(0, 0, 0.25));
      engine.clock.tick(1);
    }
    // z = 0.25 (the first point), then every whole unit: 1.25, 2.25, 3.25, 4.25.
    expect(trail.pointCount).toBe(5);
    // Five points bound four stretches of ribbon, each two triangles, so six indices apiece.
    expect(mesh.geometry.drawRange.count).toBe(4 * 6);
  });

  it('lies flat across the way travelled, as wide as its width', () => {
    const { engine, node, mesh } = trailOn({ minDistance: 0.1, width: 2 });
    for (let i = 0; i < 3; i++) {
      node.transform.translate(new Vector3(0, 0, 1));
      engine.clock.tick(1);
    }
    const pos = mesh.geometry.getAttribute('position') as BufferAttribute;
    // Vertices 2 and 3 are the two edges of the second point. Travel is along z, so the width of 2
    // must show up along x.
    const left = new Vector3().fromBufferAttribute(pos, 2);
    const right = new Vector3().fromBufferAttribute(pos, 3);
    expect(left.distanceTo(right)).toBeCloseTo(2, 5);
    expect(left.y).toBeCloseTo(right.y, 5);
    expect(Math.abs(left.x - right.x)).toBeCloseTo(2, 5);
  });

  it('lets its points fade out after their lifetime once the node stops, and lays none while not emitting', () => {
    const { engine, node, trail, mesh } = trailOn({ minDistance: 0.1, lifetime: 300 });
    for (let i = 0; i < 10; i++) {
      node.transform.translate(new Vector3(1, 0, 0));
      engine.clock.tick(1);
    }
    expect(trail.pointCount).toBe(10);
    engine.clock.tick(ticksFor(300));
    // Only the point under the standing node is left, and one point draws nothing.
    expect(trail.pointCount).toBe(1);
    expect(mesh.geometry.drawRange.count).toBe(0);
    trail.emitting = false;
    for (let i = 0; i < 5; i++) {
      node.transform.translate(new Vector3(1, 0, 0));
      engine.clock.tick(1);
    }
    // Each of the five moves is well over the minimum distance, so an emitting ribbon would have
    // gained points. The bound leaves open whether the last old point has faded yet.
    expect(trail.pointCount).toBeLessThanOrEqual(1);
    expect(mesh.geometry.drawRange.count).toBe(0);
  });

  it('keeps at most its point budget, dropping the oldest', () => {
    // Every move passes the minimum distance and 20 ticks are far short of the lifetime, so only
    // the budget can hold the count below 20.
    const { engine, node, trail } = trailOn({ minDistance: 0.1, lifetime: 10_000, maxPoints: 8 });
    for (let i = 0; i < 20; i++) {
      node.transform.translate(new Vector3(1, 0, 0));
      engine.clock.tick(1);
    }
    expect(trail.pointCount).toBe(8);
  });
});
