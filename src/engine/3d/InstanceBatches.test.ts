/*
 * Checks how displayed instanced nodes gather into shared `InstancedMesh` objects, from the member
 * counts down to the matrices written. Balls are cloned from one prefab master and blob shadows
 * are built directly; adding them to a `Scene3D` puts them in a batch. Since nothing renders here,
 * each test that looks at meshes refreshes the world matrices, calls `write()` itself, and then
 * reads the result back from the three.js scene. That order matters, because `write()` uses the
 * world matrices as it finds them.
 */
import { InstancedMesh, Matrix4, Quaternion, Vector3 } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrefabBuilder, sphere } from '../../../tools/prefab/PrefabBuilder';
import { Engine } from '../Engine';
import { BlobShadow } from './BlobShadow';
import { InstanceBatches } from './InstanceBatches';
import type { MeshSprite3D } from './MeshSprite3D';
import { Prefab } from './Prefab';
import { Scene3D } from './Scene3D';
import { Sprite3D } from './Sprite3D';
import { updateWorldMatrices } from './Transform3D';

const KEY = 'instance-batches-test';

// Every test initialises the engine, and `ballMaster` reuses the same key, so both are undone
// before the next test begins.
afterEach(() => {
  Prefab.release(KEY);
  Engine.reset();
});

/** A ball prefab whose core is instanced and whose marker is not. */
function ballMaster(): Sprite3D {
  const p = new PrefabBuilder('Wrap');
  const core = p.material('core', { color: '#00ffff' });
  p.root.child('Ball', (b) => {
    // Marker uses the same material, so the `instanced` flag on this mesh alone decides that the
    // ball is batched and its child is not.
    b.mesh(sphere(0.4, 8, 6), core, { instanced: true });
    b.child('Marker').mesh(sphere(0.1, 4, 3), core);
  });
  return Prefab.create(p.toData(), KEY)!;
}

function setUp(): { scene: Scene3D; master: Sprite3D } {
  const engine = Engine.init({ seed: 1 });
  const scene = engine.stage.addChild(new Scene3D());
  return { scene, master: ballMaster() };
}

/**
 * A cloned mesh node keeps the geometry and material of its source, which is why separate clones
 * meet in one batch.
 */
const ballOf = (master: Sprite3D): MeshSprite3D => master.clone().getChildAt(0) as MeshSprite3D;
const batchMeshes = (scene: Scene3D): InstancedMesh[] => scene.scene.children.filter((c): c is InstancedMesh => c instanceof InstancedMesh);

describe('InstanceBatches', () => {
  it('counts the displayed instanced nodes of one geometry and material as one batch, children drawn on their own', () => {
    const { scene, master } = setUp();
    const balls = Array.from({ length: 5 }, () => scene.addChild(ballOf(master)));
    expect(balls[0].instanced).toBe(true);
    // An empty layer mask stops the mesh drawing itself; layers are not inherited, so the marker
    // below keeps mask 1.
    expect(balls[0].mesh.layers.mask).toBe(0);
    const marker = balls[0].getChildAt(0) as MeshSprite3D;
    expect([marker.instanced, marker.mesh.layers.mask]).toEqual([false, 1]);
    expect([InstanceBatches.of(scene).batchCount, InstanceBatches.of(scene).instanceCount]).toEqual([1, 5]);
    // Three ways to leave the display: removal, deactivation and destruction take the count from 5
    // to 2. The first two can be reversed, which gives 4 further down.
    balls[0].removeSelf();
    balls[1].active = false;
    balls[2].destroy();
    expect(InstanceBatches.of(scene).instanceCount).toBe(2);
    balls[1].active = true;
    scene.addChild(balls[0]);
    expect(InstanceBatches.of(scene).instanceCount).toBe(4);
    // Headless nothing is drawn: no instanced mesh is made until the batches are written.
    expect(batchMeshes(scene)).toEqual([]);
  });

  it('writes each instance\'s world matrix into one mesh, grows it when short, and frees it with the scene', () => {
    const { scene, master } = setUp();
    const holder = scene.addChild(new Sprite3D('Holder'));
    holder.transform.setLocalPosition(0, 1, 0);
    const balls = Array.from({ length: 3 }, (_, i) => {
      const b = holder.addChild(ballOf(master));
      b.transform.setLocalPosition(i * 2, 0, 0);
      return b;
    });
    scene.scene.updateMatrixWorld();
    InstanceBatches.of(scene).write();
    const [mesh] = batchMeshes(scene);
    expect(batchMeshes(scene)).toHaveLength(1);
    expect(mesh.count).toBe(3);
    expect(mesh.geometry).toBe(balls[0].geometry);
    const m = new Matrix4();
    // `getMatrixAt` fills `m`, and the comma expression then passes it on. The y of 1 comes from
    // the holder alone, so it shows that world matrices are written, not local ones.
    const at = [0, 1, 2].map((i) => new Vector3().setFromMatrixPosition((mesh.getMatrixAt(i, m), m)).toArray());
    expect(at).toEqual([[0, 1, 0], [2, 1, 0], [4, 1, 0]]);
    const freed = vi.spyOn(mesh, 'dispose');
    // Three balls got the minimum capacity of 16; 33 do not fit, so the mesh is freed and replaced
    // by one with room for 66.
    for (let i = 0; i < 30; i++) holder.addChild(ballOf(master));
    scene.scene.updateMatrixWorld();
    InstanceBatches.of(scene).write();
    const [grown] = batchMeshes(scene);
    expect(freed).toHaveBeenCalledTimes(1);
    expect([grown.count, grown.instanceMatrix.count >= 33]).toEqual([33, true]);
    // The geometry belongs to the prefab, so destroying the scene must free only the mesh's own
    // buffers.
    const geometryFreed = vi.spyOn(grown.geometry, 'dispose');
    const grownFreed = vi.spyOn(grown, 'dispose');
    scene.destroy();
    expect(grownFreed).toHaveBeenCalledTimes(1);
    expect(geometryFreed).not.toHaveBeenCalled();
  });

  it('draws every blob shadow of a darkness in one call, each level under its car, sized by its car, after the default order', () => {
    const { scene } = setUp();
    const cars = [0, 1, 2].map((i) => {
      const car = scene.addChild(new Sprite3D(`Car_${i}`));
      car.transform.setLocalPosition(i * 10, 2, -i);
      car.addChild(new BlobShadow('Shadow', { size: 5.6, opacity: 0.5 })).transform.setLocalPosition(0, 0.03, 0);
      return car;
    });
    // Tipped over and grown big: the shadow stays flat and grows with the car.
    cars[1].transform.localRotationEuler = new Vector3(40, 30, 20);
    cars[2].transform.setLocalScale(1.6);
    // Another opacity means another batch, hence the second entry `[1, 1]` below.
    scene.addChild(new BlobShadow('Lighter', { opacity: 0.3 }));
    scene.scene.updateMatrixWorld();
    InstanceBatches.of(scene).write();
    const meshes = batchMeshes(scene);
    expect(meshes.map((m) => [m.count, m.renderOrder])).toEqual([[3, 1], [1, 1]]);
    const m = new Matrix4();
    const placed = [0, 1, 2].map((i) => {
      meshes[0].getMatrixAt(i, m);
      const [p, q, s] = [new Vector3(), new Quaternion(), new Vector3()];
      m.decompose(p, q, s);
      const shadow = cars[i].getChildAt(0) as BlobShadow;
      // Instance matrices are stored as 32-bit floats, so positions and angles get a tolerance and
      // sizes are rounded: 5.6 × 1.6 reads back as 8.96.
      return { at: p.distanceTo(shadow.transform.position) < 1e-5, level: q.angleTo(new Quaternion()) < 1e-5, size: s.toArray().map((v) => +v.toFixed(6)) };
    });
    expect(placed).toEqual([
      { at: true, level: true, size: [5.6, 1, 5.6] },
      { at: true, level: true, size: [5.6, 1, 5.6] },
      { at: true, level: true, size: [8.96, 1, 8.96] },
    ]);
  });

  it('sends the matrices again only when an instance moved or the members changed', () => {
    const { scene, master } = setUp();
    const balls = Array.from({ length: 4 }, (_, i) => {
      const b = scene.addChild(ballOf(master));
      b.transform.setLocalPosition(i, 0, 0);
      return b;
    });
    // Setting `needsUpdate` raises the attribute's version, so an unchanged number means the frame
    // sent no matrices.
    const frame = (): number => {
      updateWorldMatrices(scene.scene);
      InstanceBatches.of(scene).write();
      return batchMeshes(scene)[0].instanceMatrix.version;
    };
    const first = frame();
    expect(frame()).toBe(first);
    balls[2].transform.setLocalPosition(9, 0, 0);
    const moved = frame();
    expect(moved).toBeGreaterThan(first);
    const m = new Matrix4();
    batchMeshes(scene)[0].getMatrixAt(2, m);
    expect(new Vector3().setFromMatrixPosition(m).x).toBe(9);
    expect(frame()).toBe(moved);
    // The first one leaves: every later one moves up a slot and is written there.
    balls[0].removeSelf();
    expect(frame()).toBeGreaterThan(moved);
    // Slots follow insertion order: with the first ball gone, those at x = 1, 9 and 3 fill slots 0
    // to 2.
    const at = [0, 1, 2].map((i) => (batchMeshes(scene)[0].getMatrixAt(i, m), new Vector3().setFromMatrixPosition(m).x));
    expect([at, batchMeshes(scene)[0].count]).toEqual([[1, 9, 3], 3]);
  });
});
