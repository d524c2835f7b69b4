/*
 * Checks how displayed instanced nodes are gathered into batches and how a batch's mesh is filled,
 * replaced and freed. Each test clones balls from one prefab, puts them into a scene and reads the
 * scene's batches. Counts follow the nodes as they come and go, while meshes appear only when
 * write is called, which the tests do by hand.
 */
import { InstancedMesh, Matrix4, Vector3 } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrefabBuilder, sphere } from '../../../tools/prefab/PrefabBuilder';
import { Engine } from '../Engine';
import { InstanceBatches } from './InstanceBatches';
import type { MeshSprite3D } from './MeshSprite3D';
import { Prefab } from './Prefab';
import { Scene3D } from './Scene3D';
import { Sprite3D } from './Sprite3D';

/**
 * The prefab is created and released under this one key, so both places must use the same value.
 */
const KEY = 'instance-batches-test';

afterEach(() => {
  Prefab.release(KEY);
  Engine.reset();
});

/** A ball prefab whose core is instanced and whose marker is not. */
function ballMaster(): Sprite3D {
  const p = new PrefabBuilder('Wrap');
  const core = p.material('core', { color: '#00ffff' });
  p.root.child('Ball', (b) => {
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
 * Clones share the master's geometry and material, which is what lands all balls in one batch. The
 * ball is child 0 of the cloned root, and adding it elsewhere moves it out of that root.
 */
const ballOf = (master: Sprite3D): MeshSprite3D => master.clone().getChildAt(0) as MeshSprite3D;
const batchMeshes = (scene: Scene3D): InstancedMesh[] => scene.scene.children.filter((c): c is InstancedMesh => c instanceof InstancedMesh);

describe('InstanceBatches', () => {
  it('counts the displayed instanced nodes of one geometry and material as one batch, children drawn on their own', () => {
    const { scene, master } = setUp();
    const balls = Array.from({ length: 5 }, () => scene.addChild(ballOf(master)));
    expect(balls[0].instanced).toBe(true);
    expect(balls[0].mesh.layers.mask).toBe(0);
    const marker = balls[0].getChildAt(0) as MeshSprite3D;
    expect([marker.instanced, marker.mesh.layers.mask]).toEqual([false, 1]);
    expect([InstanceBatches.of(scene).batchCount, InstanceBatches.of(scene).instanceCount]).toEqual([1, 5]);
    balls[0].removeSelf();
    balls[1].active = false;
    balls[2].destroy();
    // Removed, inactive and destroyed balls all leave the batch: 5 - 3 = 2. The first two can come
    // back, which makes 4 below.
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
    // Writing copies each matrixWorld as it stands, so without this update the holder's height of
    // 1 would be missing from the instances.
    scene.scene.updateMatrixWorld();
    InstanceBatches.of(scene).write();
    const [mesh] = batchMeshes(scene);
    expect(batchMeshes(scene)).toHaveLength(1);
    expect(mesh.count).toBe(3);
    expect(mesh.geometry).toBe(balls[0].geometry);
    const m = new Matrix4();
    // getMatrixAt fills m and returns nothing, so the comma expression hands m on. Instances keep
    // the order in which the balls were added.
    const at = [0, 1, 2].map((i) => new Vector3().setFromMatrixPosition((mesh.getMatrixAt(i, m), m)).toArray());
    expect(at).toEqual([[0, 1, 0], [2, 1, 0], [4, 1, 0]]);
    const freed = vi.spyOn(mesh, 'dispose');
    for (let i = 0; i < 30; i++) holder.addChild(ballOf(master));
    scene.scene.updateMatrixWorld();
    // The first mesh had room for max(16, 3 * 2) = 16. 33 members do not fit, so it is disposed
    // and replaced by one with room for 66.
    InstanceBatches.of(scene).write();
    const [grown] = batchMeshes(scene);
    expect(freed).toHaveBeenCalledTimes(1);
    expect([grown.count, grown.instanceMatrix.count >= 33]).toEqual([33, true]);
    const geometryFreed = vi.spyOn(grown.geometry, 'dispose');
    const grownFreed = vi.spyOn(grown, 'dispose');
    scene.destroy();
    expect(grownFreed).toHaveBeenCalledTimes(1);
    // The geometry belongs to the prefab, which other scenes may still draw, so destroying a scene
    // must leave it alone.
    expect(geometryFreed).not.toHaveBeenCalled();
  });
});
