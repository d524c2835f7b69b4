/*
 * Loads the battle's prefabs through `Asset3DManager` and checks what battle code relies on: node
 * names and order, colliders, trigger positions, drawn sizes, emitters and trails. The assets are
 * loaded once and shared; each test then asks for the prefab it needs and walks down to a node by
 * name. Sizes are measured from the drawn geometry or the collider shape, so a re-exported model
 * may change in detail as long as it keeps these bounds. For models merged into few meshes, the
 * same prefab is also built from its separate parts and the two pictures are compared.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Box3, Vector3 } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Node } from '../../engine/Node';
import { BlobShadow } from '../../engine/3d/BlobShadow';
import { MeshSprite3D } from '../../engine/3d/MeshSprite3D';
import { ParticleEmitter } from '../../engine/3d/ParticleEmitter';
import { Prefab } from '../../engine/3d/Prefab';
import type { PrefabData } from '../../engine/3d/PrefabFormat';
import type { Sprite3D } from '../../engine/3d/Sprite3D';
import { TrailRibbon } from '../../engine/3d/TrailRibbon';
import { Collider } from '../../engine/physics/Collider';
import { RigidBody } from '../../engine/physics/RigidBody';
import { BATTLE_ASSET_KEYS, SKIN_IDS } from '../../testing/BattleAssetKeys';
import { loadBattleAssets, setUpTables } from '../../testing/BattleWorld';
import { drawnTriangles, pictureDifferences, unmerged } from '../../testing/DrawnTriangles';
import { Asset3DManager } from './Asset3DManager';

/**
 * Filled in `beforeAll`, so it can be used only inside test bodies: the `describe` callbacks run
 * earlier, while the tests are being collected.
 */
let assets: Asset3DManager;

beforeAll(async () => {
  await setUpTables();
  assets = await loadBattleAssets();
});

/** Every node of a tree, depth first. */
function nodes(root: Node): Node[] {
  // The root comes first and its first child second, which the name rules test below relies on
  // when it takes `all[1]`.
  return [root, ...root.children.flatMap(nodes)];
}

/**
 * Goes down one name per step and throws at the first one missing, so a renamed node fails with
 * its parent's name instead of a null error later. Without names it returns the node itself.
 */
function child(node: Node, ...path: string[]): Node {
  let n = node;
  for (const name of path) {
    const next = n.getChildByName(name);
    if (!next) throw new Error(`no "${name}" under "${n.name}"`);
    n = next;
  }
  return n;
}

/** The one collider on a node, or null; a second one is a fault. */
function colliderOf(node: Node): Collider | null {
  const all = node.getComponents(Collider);
  expect(all.length, `colliders on "${node.name}"`).toBeLessThanOrEqual(1);
  return all[0] ?? null;
}

/** The box of a collider in its node's space: [min, max]. */
function boxExtent(c: Collider): [Vector3, Vector3] {
  const shape = c.shape;
  if (shape.type === 'convex' || shape.type === 'mesh') {
    // A mesh keeps its corners in one flat list of x, y, z, so 36 numbers make 12 points.
    const points = shape.type === 'convex' ? shape.points.map((p) => new Vector3(...p)) : Array.from({ length: shape.positions.length / 3 }, (_, i) => new Vector3().fromArray(shape.positions, i * 3));
    const box = new Box3().setFromPoints(points);
    return [box.min.add(c.offset), box.max.add(c.offset)];
  }
  // A box stores full side lengths, hence the half: the car's [4.22, 0.7, 4] reaches 2.11, 0.35
  // and 2 from its centre. The remaining shapes reach their radius along each axis.
  const half = shape.type === 'box' ? new Vector3(...shape.size).multiplyScalar(0.5) : new Vector3().setScalar(shape.radius);
  return [c.offset.clone().sub(half), c.offset.clone().add(half)];
}

/** The size of what a node draws, in its parent's space. */
function drawnSize(node: Sprite3D): Vector3 {
  // The box is measured in world axes, so the matrices of the parents must be current as well as
  // those of the children.
  node.object3D.updateWorldMatrix(true, true);
  return new Box3().setFromObject(node.object3D).getSize(new Vector3());
}

function emitters(node: Node): ParticleEmitter[] {
  return nodes(node).flatMap((n) => n.getComponents(ParticleEmitter));
}

/**
 * `createAsset` returns a holder node; the prefab's content is its first child.
 */
const first = (key: string): Sprite3D => assets.createAsset(key).getChildAt(0) as Sprite3D;

/**
 * The meshes a prefab's merged model (at `path` below its first node) is loaded as, after
 * checking that they draw the same picture as the model's parts loaded one by one.
 */
function mergedModel(prefab: string, ...path: string[]): MeshSprite3D[] {
  // The same key gives the file's path below `public` and the base of the cache key used for the
  // separate parts.
  const key = Asset3DManager.urlOf(prefab);
  const data = JSON.parse(readFileSync(join(__dirname, '../../../public', key), 'utf8')) as PrefabData;
  const model = child(first(prefab), ...path) as Sprite3D;
  const meshes = nodes(model).filter((n): n is MeshSprite3D => n instanceof MeshSprite3D);
  // The suffix keeps the unmerged build under a key of its own, apart from the merged prefab.
  const parts = Prefab.create(unmerged(data), `${key}#parts`)!;
  try {
    const partsModel = child(parts.getChildAt(0)!, ...path) as Sprite3D;
    // Guards the comparison: if the file held no merged model, both builds would be alike and the
    // picture check would prove nothing.
    expect(nodes(partsModel).filter((n) => n instanceof MeshSprite3D).length).toBeGreaterThan(meshes.length);
    // Both models stand at the same place in the world, which is where the pictures are read.
    expect(pictureDifferences(drawnTriangles(model), drawnTriangles(partsModel))).toEqual([]);
  } finally {
    // Runs after a failed expectation too, so the parts never stay registered for a later test.
    Prefab.release(`${key}#parts`);
  }
  return meshes;
}

describe('the battle prefabs', () => {
  it('load, every one of them, from the addresses the registry names', () => {
    // Filtering for the missing keys makes a failure list them by name.
    expect(BATTLE_ASSET_KEYS.filter((k) => !assets.hasAsset(k))).toEqual([]);
  });

  describe.each(SKIN_IDS)('Skin_%i', (id) => {
    // Two skins belong to each car: 301 and 302 give 1, 304 gives floor(3 / 2) + 1 = 2, and 307
    // and 308 give 4.
    const carNumber = Math.floor((id - 301) / 2) + 1;

    it('is a car node with one dynamic body, one solid box, the nose trigger and the holders', () => {
      const car = first(`Skin_${id}`);
      const body = car.getComponent(RigidBody)!;
      expect(body.settings).toMatchObject({ type: 'dynamic', restitution: 0 });
      const box = colliderOf(car)!;
      expect(box.isTrigger).toBe(false);
      expect(box.shape).toEqual({ type: 'box', size: [4.22, 0.7, 4] });
      // With a height of 0.7 this offset puts the underside at 0.32 - 0.35 = -0.03, just below the
      // car's origin.
      expect(box.offset.toArray()).toEqual([0, 0.32, 0]);

      const impact = child(car, 'Impact') as Sprite3D;
      const nose = colliderOf(impact)!;
      expect(nose.isTrigger).toBe(true);
      const [, max] = boxExtent(nose);
      // The solid box ends at z 2 (half of 4), so the trigger must reach past it to touch another
      // car first. Adding the position to the extent assumes that "Impact" is neither turned nor
      // scaled.
      expect(impact.transform.localPosition.z + max.z).toBeGreaterThan(2);

      // The order of the children is checked here, not only their names.
      expect(child(car, 'Effect').children.map((c) => c.name)).toEqual(['Trailing', 'Freeze', 'Smoke']);
      expect((child(car, 'Effect', 'Trailing') as Sprite3D).transform.localPosition.z).toBeLessThan(0);
      expect(Math.abs((child(car, 'Circle') as Sprite3D).transform.localPosition.y)).toBeLessThan(0.1);
      expect(nodes(car).some((n) => n instanceof BlobShadow)).toBe(true);
      // The nose points along +z and the model stands on the origin.
      const model = child(car, carNumber === 4 ? 'Car' : 'Body') as Sprite3D;
      const bounds = new Box3().setFromObject(model.object3D);
      expect(bounds.min.y).toBeGreaterThanOrEqual(-0.05);
      expect(bounds.max.z).toBeGreaterThan(1.8);
    });

    it('draws its still model in two meshes at most, its lit opaque parts and its glass, the same picture as its parts', () => {
      const meshes = mergedModel(`Skin_${id}`, carNumber === 4 ? 'Car' : 'Body');
      expect(meshes.length).toBeLessThanOrEqual(2);
      // Exactly one opaque mesh; a second mesh, if there is one, must be the transparent one.
      expect(meshes.filter((m) => !m.material.transparent).length).toBe(1);
    });

    it(carNumber === 2 ? 'carries the hook: a claw open and closed on a trigger, and a unit line' : 'carries no hook', () => {
      const car = first(`Skin_${id}`);
      const hook = car.getChildByName('Hook') as Sprite3D | null;
      // The other cars end here, so the lines below may rely on a hook being present.
      if (carNumber !== 2) return expect(hook).toBeNull();
      expect(hook).not.toBeNull();
      expect([hook!.transform.localPosition.x, hook!.transform.localPosition.z]).toEqual([0, 0]);
      // `toEqual` tells -0 from 0, and a rotation may well come out as -0; `Math.abs` removes the
      // sign.
      expect(hook!.transform.localRotationEuler.toArray().map((v) => Math.abs(v))).toEqual([0, 0, 0]);
      expect(child(hook!, 'Trigger').children.map((c) => c.name).sort()).toEqual(['In', 'Out']);
      expect(colliderOf(child(hook!, 'Trigger', 'In'))).toBeNull();
      const out = colliderOf(child(hook!, 'Trigger', 'Out'))!;
      expect([out.isTrigger, out.shape.type]).toEqual([true, 'sphere']);
      const line = child(hook!, 'Line') as Sprite3D;
      const size = drawnSize(line);
      const bounds = new Box3().setFromObject(line.object3D);
      line.object3D.updateWorldMatrix(true, true);
      expect(size.x).toBeLessThan(0.3);
      // The world box's corners are taken back into the line's own space, where it must run from z
      // 0 to z 1. Stretching it by n along z then draws a line n long from its origin. The corners
      // match only because the hook is not turned.
      expect(bounds.min.applyMatrix4(line.object3D.matrixWorld.clone().invert()).z).toBeCloseTo(0, 5);
      expect(bounds.max.applyMatrix4(line.object3D.matrixWorld.clone().invert()).z).toBeCloseTo(1, 5);
    });

    it(carNumber === 4 ? 'carries an empty shovel holder and names its body model "Car"' : 'carries no shovel', () => {
      const car = first(`Skin_${id}`);
      const holder = car.getChildByName('Shovel');
      if (carNumber !== 4) return expect(holder).toBeNull();
      // The blade is a prefab of its own, "Shovel", tested below.
      expect(holder!.numChildren).toBe(0);
      expect(car.getChildByName('Car')).not.toBeNull();
    });
  });

  it.each([201, 202, 203, 204])('NormalTrailing_%i shows a trail ribbon from its first child', (id) => {
    const mark = first(`NormalTrailing_${id}`);
    expect(nodes(mark).some((n) => n.getComponent(TrailRibbon))).toBe(true);
  });

  it.each([101, 102, 103, 104])('SprintTrailing_%i throws flames and draws a bright trail', (id) => {
    const whole = assets.createAsset(`SprintTrailing_${id}`);
    expect(emitters(whole).length).toBeGreaterThan(0);
    const trails = nodes(whole).flatMap((n) => n.getComponents(TrailRibbon));
    // `every` is true for an empty list, so the check on blending needs at least one trail.
    expect(trails.length).toBeGreaterThan(0);
    expect(trails.every((t) => t.settings.blending === 'additive')).toBe(true);
  });

  it('Shovel: a blade of about 8 by 9 with a trigger on "Trigger" in front of z 4.5', () => {
    const dozer = first('Shovel');
    const size = drawnSize(dozer);
    // Zero digits of precision allows a difference of less than 0.5.
    expect(size.x).toBeCloseTo(8, 0);
    expect(Math.abs(size.z - 9)).toBeLessThan(1);
    const trigger = child(dozer, 'Trigger') as Sprite3D;
    const c = colliderOf(trigger)!;
    expect(c.isTrigger).toBe(true);
    const [min] = boxExtent(c);
    // `min.z` is the trigger's rear face, so the whole trigger lies ahead of z 4.5.
    expect(trigger.transform.localPosition.z + min.z).toBeGreaterThanOrEqual(4.5);
  });

  it('CollisionEffect: bursts only, every particle gone within 400 ms', () => {
    const fx = emitters(first('CollisionEffect'));
    expect(fx.length).toBeGreaterThan(1);
    // The largest lifetime entry bounds how long a particle lives; comparing a pair shows mode and
    // lifetime together on failure.
    for (const e of fx) expect([e.settings.mode, Math.max(...e.settings.lifetime!) <= 400]).toEqual(['burst', true]);
  });

  it('RebornEffect: a ring of radius about 3 with a looping emitter', () => {
    const fx = first('RebornEffect');
    // The width is the diameter, so 6 stands for a radius of 3.
    expect(drawnSize(child(fx, 'Ring') as Sprite3D).x).toBeCloseTo(6, 0);
    expect(emitters(fx).some((e) => e.settings.mode === 'continuous' && !e.settings.duration)).toBe(true);
  });

  it('DieEffect: its two spinning parts are direct children of the first child', () => {
    const names = first('DieEffect').children.map((c) => c.name);
    expect(names).toContain('xuanzhuan');
    expect(names).toContain('xuanzhuan 1');
    expect(mergedModel('DieEffect', 'xuanzhuan').map((m) => m.name)).toEqual(['star']);
  });

  it('Ball_0: "Ball", a sphere of radius 0.4 and no collider anywhere', () => {
    const ball = first('Ball_0');
    expect(ball.name).toBe('Ball');
    expect(ball).toBeInstanceOf(MeshSprite3D);
    const shape = (ball as MeshSprite3D).geometry;
    // three.js leaves `boundingSphere` null until it is computed. The radius is the geometry's
    // own, without any scale of the node.
    shape.computeBoundingSphere();
    expect(shape.boundingSphere!.radius).toBeCloseTo(0.4, 5);
    // `BallManager` finds balls in reach by distance, so they need no collider.
    expect(nodes(ball).flatMap((n) => n.getComponents(Collider))).toEqual([]);
  });

  it('Crown: "Crown" with a trigger on itself from the floor to 2 high', () => {
    const crown = first('Crown');
    expect(crown.name).toBe('Crown');
    const c = colliderOf(crown)!;
    const [min, max] = boxExtent(c);
    expect([c.isTrigger, min.y, max.y]).toEqual([true, 0, 2]);
    expect(mergedModel('Crown', 'Model').map((m) => m.name)).toEqual(['Surface']);
  });

  it('FreezeEffect: translucent ice of about 5 × 2 × 5', () => {
    const size = drawnSize(child(first('FreezeEffect'), 'Block') as Sprite3D);
    expect(size.toArray()).toEqual([5, 2, 5]);
    const mesh = child(first('FreezeEffect'), 'Block') as MeshSprite3D;
    expect(mesh.mesh.material).toMatchObject({ transparent: true });
  });

  it('CircleEffect: a flat ring of radius about 3, used whole', () => {
    // The holder itself is measured here, not its first child, because this effect is used whole.
    const size = drawnSize(assets.createAsset('CircleEffect'));
    expect(size.x).toBeCloseTo(6, 0);
    expect(size.y).toBeLessThan(0.5);
  });

  it('SmokeEffect: a dust burst of about a second', () => {
    // `more` catches any further emitter, so the effect must have exactly one.
    const [smoke, ...more] = emitters(first('SmokeEffect'));
    expect(more).toEqual([]);
    expect(smoke.settings.mode).toBe('burst');
    expect(Math.max(...smoke.settings.lifetime!)).toBeGreaterThanOrEqual(800);
    expect(Math.max(...smoke.settings.lifetime!)).toBeLessThanOrEqual(1200);
  });

  it('keep the name rules the battle reads nodes by', () => {
    // Faults are gathered over all prefabs, so one run reports every bad name.
    const faults: string[] = [];
    for (const key of BATTLE_ASSET_KEYS) {
      const all = nodes(assets.createAsset(key));
      // `all[0]` is the holder and `all[1]` the car node, the one node that may have both a
      // collider and "Car" in its name. Car 4's body model is called "Car" too, and passes only as
      // long as it has no collider.
      const carNode = key.startsWith('Skin_') ? all[1] : null;
      for (const n of all) {
        const where = `${key}: "${n.name}"`;
        if (n.getComponent(Collider) && n.name.includes('Car') && n !== carNode) faults.push(`${where} has a collider and "Car" in its name`);
        if (n.name.includes('Ground')) faults.push(`${where} is no floor`);
        if (n.name.includes('FallTrigger')) faults.push(`${where} is no fall zone`);
        // Even the holder of Ball_0 may not contain "Ball"; only its first child may.
        if (n.name.includes('Ball') && !(key === 'Ball_0' && n === all[1])) faults.push(`${where} is no ball`);
      }
    }
    expect(faults).toEqual([]);
  });
});
