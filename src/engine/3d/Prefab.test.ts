/*
 * Checks how prefab data becomes a node tree, how that tree is cloned and destroyed, and when its
 * shared resources are freed. Builders describe a small car and a model; their data goes through
 * Prefab.create under a fresh key, or a file goes through Prefab.load, and the resulting nodes,
 * batches and dispose events are compared with what the builder wrote. Keys gather in a
 * module-level list that the hook after each test empties, so resources do not leak from one test
 * into the next. Physics is initialised once before the tests, while each test starts its own
 * engine.
 */
import { join } from 'node:path';
import { Vector3, type BufferGeometry, type InstancedMesh, type Material, type MeshStandardMaterial } from 'three';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { box, cone, cylinder, extrude, PrefabBuilder, roundedBox } from '../../../tools/prefab/PrefabBuilder';
import { Component } from '../Component';
import { Engine } from '../Engine';
import { nodeFileSource } from '../../testing/NodeFileSource';
import { Collider } from '../physics/Collider';
import { Physics } from '../physics/Physics';
import { RigidBody } from '../physics/RigidBody';
import { Camera } from './Camera';
import { DirectionalLight } from './DirectionalLight';
import { MeshSprite3D } from './MeshSprite3D';
import { ParticleBatches } from './ParticleBatches';
import { ParticleEmitter } from './ParticleEmitter';
import { Prefab } from './Prefab';
import { RibbonBatches } from './RibbonBatches';
import { Scene3D } from './Scene3D';
import type { Sprite3D } from './Sprite3D';
import { TrailRibbon } from './TrailRibbon';
import { updateWorldMatrices } from './Transform3D';
import { drawnTriangles, pictureDifferences, unmerged } from '../../testing/DrawnTriangles';

/**
 * Rises over the whole run and is not reset between tests, so a later test cannot meet resources
 * held under an earlier key.
 */
let keyCount = 0;
const keys: string[] = [];
/** A fresh resource key per prefab, released after each test. */
function key(): string {
  const k = `test-prefab-${++keyCount}`;
  keys.push(k);
  return k;
}

/**
 * Covers the kinds of node and component the tree test looks for: posed nodes, a mesh, a body with
 * a solid and a trigger collider, effects, a light and a camera.
 */
function carPrefab(): PrefabBuilder {
  const p = new PrefabBuilder('Skin_Test');
  const paint = p.material('paint', { color: '#ff8a1f' });
  p.root.child('Car', (car) => {
    car.at(1, 2, 3).turn(0, 90, 0).body({ mass: 100, friction: 2 }).box([4.22, 0.7, 4], { offset: [0, 0.32, 0] });
    car.child('Body').mesh(roundedBox([4, 1, 4], 0.3), paint).scale(1.5);
    car.child('Impact').at(0, 0, 2.4).box([3.6, 0.6, 1], { trigger: true });
    car.child('Effect', (fx) => {
      fx.child('Trailing').trail({ lifetime: 400, width: 1 });
      // Hidden, so the emitter stays idle until a test activates the node; its burst of 5 is then
      // the particle count expected in the batch.
      fx.child('Smoke').hidden().particles({ mode: 'burst', count: 5 });
    });
  });
  p.root.child('Directional light').light({ type: 'directional', intensity: 2 });
  // Nested two holders deep, so reaching the camera from the root takes a search through
  // descendants and not just a look at direct children.
  p.root.child('Rig').child('Arm').child('Main Camera').camera({ fieldOfView: 45 });
  return p;
}

/**
 * Stands for game code attached to a node. It has no cloneComponent method, unlike
 * ParticleEmitter, and cloning leaves it behind.
 */
class Script extends Component {}

/**
 * A still model of six parts in nested holders, one part mirrored: lit opaque parts of three
 * looks (one metal, one glowing) and a see-through one.
 */
function modelPrefab(merged: boolean): PrefabBuilder {
  // Both variants share everything but the merged flag, so the plain one serves as the reference
  // for the picture and for the data that unmerged gives back.
  const p = new PrefabBuilder('Model_Test');
  const paint = p.material('paint', { color: '#ff8a1f' });
  const trim = p.material('trim', { color: '#3a2a1a', roughness: 0.9, metalness: 0.6 });
  const lamp = p.material('lamp', { color: '#fff6e5', emissive: '#fff2b0', emissiveIntensity: 1.2 });
  // Opacity below 1 makes this the see-through part, which ends up in its own mesh named after the
  // material.
  const glass = p.material('glass', { color: '#bfe9ff', roughness: 0.2, opacity: 0.75 });
  p.root.child('Model', (model) => {
    if (merged) model.merged();
    model.at(1, 0, -2).turn(0, 30, 0).scale(1.2);
    model.child('Tub').mesh(roundedBox([4, 1, 4], 0.3), paint).at(0, 0.5, 0).scale(1, 0.8, 1.1);
    model.child('Side', (side) => {
      side.at(0, 0.4, 1.5).turn(10, 90, 0);
      side.child('Wheel').mesh(cylinder(0.4, 0.4, 0.3), trim).turn(0, 0, 90);
      // A negative scale on one axis reverses the winding of the triangles, so baking this part
      // into a merged mesh has to keep its faces turned outward.
      side.child('Mirror').mesh(cylinder(0.2, 0.1, 0.3, 5), trim).at(0.5, 0, 0).scale(-1, 1, 1);
      side.child('Horn').mesh(cone(0.2, 0.5), paint).at(-0.5, 0.3, 0);
    });
    model.child('Fin').mesh(extrude([[0, 0], [1, 0], [0, 1]], 0.1), paint).at(0, 1, -1.5);
    model.child('Lamp').mesh(cylinder(0.2, 0.2, 0.1, 6), lamp).at(0.8, 0.9, 2);
    model.child('Screen').mesh(box([2, 0.6, 0.1]), glass).at(0, 1.4, 1).turn(-20, 0, 0);
  });
  return p;
}

/** Counts `dispose` calls on three.js objects. */
function watchDispose(...objects: (BufferGeometry | Material | InstancedMesh)[]): () => number {
  // One counter for all the objects passed in: the result is a total, and an object disposed twice
  // counts twice.
  let n = 0;
  // The three kinds declare different event maps; all of them raise "dispose".
  for (const o of objects) (o as unknown as { addEventListener(type: 'dispose', listener: () => void): void }).addEventListener('dispose', () => n++);
  // Returned as a function so a test can read the count again at later moments, before and after a
  // release.
  return () => n;
}

beforeAll(() => Physics.init());
afterEach(() => {
  // splice(0) empties the list while handing over its old content, so a key is not carried into
  // the next test. Some tests release their key themselves and some keys belong to rejected data,
  // so release is also called here for keys that hold nothing.
  for (const k of keys.splice(0)) Prefab.release(k);
  // Runs even when an assertion failed, so a silenced console.log does not stay silent for later
  // tests.
  vi.restoreAllMocks();
});

describe('Prefab', () => {
  it('builds the node tree with names, poses, meshes, lights, cameras, bodies, colliders and effects', () => {
    Engine.init({ seed: 1 });
    const root = Prefab.create(carPrefab().toData(), key())!;
    const car = root.getChildByName('Car') as Sprite3D;
    // Compares the whole list, so an extra child or a changed order fails as well as a missing
    // one.
    expect(root.children.map((c) => c.name)).toEqual(['Car', 'Directional light', 'Rig']);
    expect(car.transform.localPosition.toArray()).toEqual([1, 2, 3]);
    expect(car.transform.localRotationEuler.y).toBeCloseTo(90, 5);
    expect(car.getComponent(RigidBody)!.settings).toMatchObject({ mass: 100, friction: 2 });
    // The builder set no trigger flag on this collider; isTrigger false is the default filled in.
    expect(car.getComponent(Collider)!.settings).toMatchObject({ shape: { type: 'box', size: [4.22, 0.7, 4] }, offset: [0, 0.32, 0], isTrigger: false });
    expect(car.findByName('Impact')!.getComponent(Collider)!.isTrigger).toBe(true);
    const body = car.getChildByName('Body') as MeshSprite3D;
    expect(body).toBeInstanceOf(MeshSprite3D);
    expect(body.transform.localScale.toArray()).toEqual([1.5, 1.5, 1.5]);
    expect(car.findByName('Trailing')!.getComponent(TrailRibbon)!.settings).toEqual({ lifetime: 400, width: 1 });
    expect(car.findByName('Smoke')!.active).toBe(false);
    expect(root.getChildByName('Directional light')).toBeInstanceOf(DirectionalLight);
    expect(root.findByName('Main Camera')).toBeInstanceOf(Camera);
    expect((root.findByName('Main Camera') as Camera).fieldOfView).toBe(45);
  });

  it('clones deeply with the engine components but not script components, sharing geometry and materials', () => {
    Engine.init({ seed: 1 });
    const master = Prefab.create(carPrefab().toData(), key())!;
    const masterCar = master.getChildAt(0)!;
    // Added after the build, so it exists on the master alone and not in the prefab data.
    masterCar.addComponent(Script);
    const clone = master.clone();
    const car = clone.getChildAt(0)!;
    expect(car).not.toBe(masterCar);
    expect(car.getComponent(Script)).toBeNull();
    // The exact list shows both that Script is gone and that the engine components keep their
    // order.
    expect(car.components.map((c) => c.constructor.name)).toEqual(['RigidBody', 'Collider']);
    expect(car.getComponent(RigidBody)).not.toBe(masterCar.getComponent(RigidBody));
    const a = masterCar.getChildByName('Body') as MeshSprite3D;
    const b = car.getChildByName('Body') as MeshSprite3D;
    expect(b.geometry).toBe(a.geometry);
    expect(b.material).toBe(a.material);
    expect(b.transform.localScale.toArray()).toEqual([1.5, 1.5, 1.5]);
    expect(car.findByName('Smoke')!.active).toBe(false);
  });

  it('destroying a clone takes its effects out of the scene’s batches and frees nothing it shares; the batches go with the scene', () => {
    const engine = Engine.init({ seed: 1 });
    const scene = engine.stage.addChild(new Scene3D());
    const master = Prefab.create(carPrefab().toData(), key())!;
    const body = master.findByName('Body') as MeshSprite3D;
    // The listeners go on before the clone exists, so a dispose at any later step of the test is
    // counted.
    const shared = watchDispose(body.geometry, body.material);
    const clone = master.clone();
    scene.addChild(clone);
    const smoke = clone.findByName('Smoke')!;
    // Activated once the clone is in the scene, because the emitter looks up its scene's batches
    // when it is enabled. Enabling also plays the burst, as playOnEnable defaults to true.
    smoke.active = true;
    // Three ticks are about 50 ms, well below the shortest default particle life of 500 ms, so all
    // 5 particles are still alive when counted. The move before each tick gives the trail a new
    // place to record.
    for (let i = 0; i < 3; i++) {
      clone.transform.translate(new Vector3(1, 0, 0));
      engine.clock.tick(1);
    }
    const ribbon = clone.findByName('Trailing')!.getComponent(TrailRibbon)!;
    const emitter = smoke.getComponent(ParticleEmitter)!;
    // Does by hand what a drawn frame needs. World matrices come first, since the batches write
    // positions from them.
    const frame = (): void => {
      updateWorldMatrices(scene.scene);
      RibbonBatches.of(scene).write();
      ParticleBatches.of(scene).write();
    };
    frame();
    const ribbons = RibbonBatches.of(scene).meshOf(ribbon.material)!;
    const particles = ParticleBatches.of(scene).meshOf(emitter.geometry, emitter.material)!;
    // Three recorded places leave two stretches of ribbon, each two triangles with six corners,
    // hence 2 * 6.
    expect([ribbons.visible, ribbons.geometry.drawRange.count, particles.visible, particles.count]).toEqual([true, 2 * 6, true, 5]);
    // The ribbon batch keeps its buffers in its geometry, while an InstancedMesh raises dispose
    // itself for its instance buffers, so the mesh is watched and not its shared geometry.
    const batchBuffers = watchDispose(ribbons.geometry, particles);
    const sharedEffects = watchDispose(ribbon.material, emitter.geometry, emitter.material);
    clone.destroy();
    // Another write is needed before the batches show the loss of the effects. Their meshes then
    // turn invisible but keep their buffers for later effects.
    frame();
    expect([ribbons.visible, particles.visible, particles.count]).toEqual([false, false, 0]);
    expect(batchBuffers()).toBe(0);
    scene.destroy();
    // One dispose for each batch, while the prefab's and the effects' shared resources stay at 0
    // even now.
    expect(batchBuffers()).toBe(2);
    expect(shared()).toBe(0);
    expect(sharedEffects()).toBe(0);
    expect(scene.scene.children).toEqual([]);
  });

  it('loads a merged model as one vertex-surface mesh for its lit opaque parts and the glass apart, drawing the same picture', () => {
    Engine.init({ seed: 1 });
    // Built under its own key, so releasing the merged prefab's key below leaves this reference
    // alone.
    const parts = Prefab.create(modelPrefab(false).toData(), key())!;
    const k = key();
    const data = modelPrefab(true).toData();
    expect(unmerged(data)).toEqual(modelPrefab(false).toData());
    const merged = Prefab.create(data, k)!;
    const model = merged.getChildByName('Model')!;
    expect(model.children.map((c) => [c.name, c instanceof MeshSprite3D])).toEqual([
      ['Surface', true],
      ['glass', true],
    ]);
    const surface = (model.getChildByName('Surface') as MeshSprite3D).material as MeshStandardMaterial;
    // One material now covers parts of several colours, so the colours have to come from the
    // vertices.
    expect(surface.vertexColors).toBe(true);
    expect(surface.transparent).toBe(false);
    expect((model.getChildByName('glass') as MeshSprite3D).material).toMatchObject({ transparent: true, opacity: 0.75 });
    expect(pictureDifferences(drawnTriangles(merged), drawnTriangles(parts))).toEqual([]);

    // A second build and a clone share the merged shapes; releasing the file frees them and the vertex-surface material once.
    const again = Prefab.create(data, k)!;
    const shapes = model.children.map((c) => (c as MeshSprite3D).geometry);
    expect(again.getChildByName('Model')!.children.map((c) => (c as MeshSprite3D).geometry)).toEqual(shapes);
    expect(merged.clone().getChildByName('Model')!.children.map((c) => (c as MeshSprite3D).geometry)).toEqual(shapes);
    expect(Prefab.held.materials).toContain(surface);
    const freed = watchDispose(...shapes, surface);
    Prefab.release(k);
    // Two shapes and one surface material make 3, although two builds and a clone used them.
    expect(freed()).toBe(3);
  });

  it('keeps apart the lit opaque parts that draw their faces or shade differently', () => {
    Engine.init({ seed: 1 });
    const p = new PrefabBuilder('Model_Test');
    p.root.child('Model', (m) => {
      m.merged();
      m.child('A').mesh(box([1, 1, 1]), { color: '#ff0000' });
      m.child('B').mesh(box([1, 1, 1]), { color: '#00ff00', side: 'double' }).at(2, 0, 0);
      m.child('C').mesh(box([1, 1, 1]), { color: '#0000ff', flatShading: false }).at(4, 0, 0);
      // Differs from A in colour and roughness alone, which does not split the mesh: A and D share
      // "Surface", while B's double side and C's smooth shading each get a mesh of their own.
      m.child('D').mesh(box([1, 1, 1]), { color: '#ffffff', roughness: 0.1 }).at(6, 0, 0);
    });
    const merged = Prefab.create(p.toData(), key())!;
    expect(merged.getChildByName('Model')!.children.map((c) => c.name)).toEqual(['Surface', 'Surface_double', 'Surface_front-smooth']);
    expect(pictureDifferences(drawnTriangles(merged), drawnTriangles(Prefab.create(unmerged(p.toData()), key())!))).toEqual([]);
  });

  it('loads a file through the engine loader; a second load shares the first one’s resources', async () => {
    Engine.init({ seed: 1, source: nodeFileSource(join(__dirname, '../../../e2e/pages/scene3d/res')) });
    // A loaded file is held under its path. Listing it here lets the hook release it even if an
    // expectation fails before the release below.
    keys.push('TestCar_orange.json');
    const first = await Prefab.load('TestCar_orange.json');
    const second = await Prefab.load('TestCar_orange.json');
    const g1 = (first!.findByName('Body') as MeshSprite3D).geometry;
    const g2 = (second!.findByName('Body') as MeshSprite3D).geometry;
    expect(first).not.toBe(second);
    expect(g2).toBe(g1);
    const freed = watchDispose(g1);
    Prefab.release('TestCar_orange.json');
    // A single release frees the geometry although two loads share it: loads are not counted, so
    // releasing ends the use of every copy.
    expect(freed()).toBe(1);
    expect(Engine.instance.loader.getRes('TestCar_orange.json')).toBeUndefined();
  });

  it('answers a missing file with null and one console line', async () => {
    Engine.init({ seed: 1, source: nodeFileSource(join(__dirname, '../../../e2e/pages/scene3d/res')) });
    Engine.instance.loader.retryNum = 0;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await Prefab.load('Missing.json')).toBeNull();
    // Filters by prefix, so lines logged by other parts of the engine during the failed load do
    // not count.
    expect(log.mock.calls.filter((c) => String(c[0]).startsWith('[Prefab.load]'))).toHaveLength(1);
  });

  describe('rejects data that is not a prefab, with one console line naming the key', () => {
    // Valid data, rebuilt on each call, so a case that overrides one field is rejected for that
    // field and not for something left over from another case.
    const good = (): Record<string, unknown> => JSON.parse(JSON.stringify(new PrefabBuilder('R').toData()));
    // The merged cases place the offending part below the merged node, the collider two levels
    // down, so the check has to walk the whole subtree.
    const cases: { name: string; data: () => unknown }[] = [
      { name: 'not an object', data: () => 'prefab' },
      { name: 'another format', data: () => ({ ...good(), format: 'other-engine' }) },
      { name: 'another version', data: () => ({ ...good(), version: 2 }) },
      { name: 'an unknown geometry', data: () => ({ ...good(), geometries: { g: { type: 'teapot' } } }) },
      { name: 'a node without a name', data: () => ({ ...good(), root: { children: [] } }) },
      { name: 'a node that is mesh and camera at once', data: () => ({ ...good(), root: { name: 'R', mesh: { geometry: 'g', material: 'm' }, camera: {} } }) },
      { name: 'a merged node that is a mesh', data: () => ({ ...good(), root: { name: 'R', merged: true, mesh: { geometry: 'g', material: 'm' } } }) },
      { name: 'a merged node with a collider below', data: () => ({ ...good(), root: { name: 'R', merged: true, children: [{ name: 'P', children: [{ name: 'Q', colliders: [{ shape: { type: 'sphere', radius: 1 } }] }] }] } }) },
      { name: 'a merged node with an inactive part', data: () => ({ ...good(), root: { name: 'R', merged: true, children: [{ name: 'P', active: false }] } }) },
    ];
    it.each(cases)('$name', ({ data }) => {
      Engine.init({ seed: 1 });
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const k = key();
      expect(Prefab.create(data(), k)).toBeNull();
      // Counts every console line, so a rejection that logged twice would fail.
      expect(log).toHaveBeenCalledTimes(1);
      expect(String(log.mock.calls[0][0])).toContain(`[Prefab.create] ${k}:`);
    });
  });

  it('builds an empty holder, after one console line, for a mesh naming a missing geometry', () => {
    Engine.init({ seed: 1 });
    const p = new PrefabBuilder('R');
    p.root.child('Thing').mesh(box([1, 1, 1]), { color: '#ffffff' });
    // Going through text gives a plain object that can be edited. Only the node's reference is
    // changed; the geometry table stays valid.
    const data = JSON.parse(p.toText());
    data.root.children[0].mesh.geometry = 'nope';
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const root = Prefab.create(data, key())!;
    // An unresolved reference costs the node its mesh but not its place: it keeps its name and
    // position in the tree, and the rest of the prefab still builds.
    expect(root.getChildAt(0)).not.toBeInstanceOf(MeshSprite3D);
    expect(root.getChildAt(0)!.name).toBe('Thing');
    expect(log).toHaveBeenCalledTimes(1);
  });
});
