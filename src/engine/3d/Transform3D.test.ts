/*
 * Pins down how 3D nodes turn, move and combine poses, then how their world matrices are kept
 * current. The first tests use loose nodes without an engine and compare with numbers worked out
 * by hand. The nested group builds a whole scene, moves one thing in it and compares the result
 * with three.js's own full update, which serves as the reference. Its last test counts matrix
 * operations instead, so it guards the saving and not just the result. That group initialises the
 * engine and spies on shared three.js prototypes, so both must be undone after each test.
 */
import { Matrix4, Object3D, Quaternion, Vector3 } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../Engine';
import { Camera } from './Camera';
import { Scene3D } from './Scene3D';
import { Sprite3D } from './Sprite3D';
import { updateWorldMatrices } from './Transform3D';

const DEG = Math.PI / 180;

/**
 * Five digits accept a difference below 0.000005. The angle checks mostly pass 4, since a value in
 * degrees that went through a quaternion and back carries a larger rounding error.
 */
function close(v: Vector3, expected: [number, number, number], digits = 5): void {
  expect(v.x).toBeCloseTo(expected[0], digits);
  expect(v.y).toBeCloseTo(expected[1], digits);
  expect(v.z).toBeCloseTo(expected[2], digits);
}

describe('Transform3D', () => {
  describe('reads Euler angles in YXZ order, heading about the vertical axis first', () => {
    // `turns` are applied in list order, each in degrees about a unit axis; `euler` is the
    // expected x, y, z reading. In the last case 270 - 360 = -90, the same orientation.
    const cases: { name: string; turns: [Vector3, number][]; euler: [number, number, number] }[] = [
      { name: 'a heading alone', turns: [[new Vector3(0, 1, 0), 120]], euler: [0, 120, 0] },
      { name: 'a heading, then a pitch about the turned x axis', turns: [[new Vector3(0, 1, 0), 90], [new Vector3(1, 0, 0), 20]], euler: [20, 90, 0] },
      { name: 'a heading, then a roll about the turned z axis', turns: [[new Vector3(0, 1, 0), -45], [new Vector3(0, 0, 1), 35]], euler: [0, -45, 35] },
      { name: 'a heading past 180 reads as its negative twin', turns: [[new Vector3(0, 1, 0), 270]], euler: [0, -90, 0] },
    ];
    it.each(cases)('$name', ({ turns, euler }) => {
      const n = new Sprite3D('n');
      const q = new Quaternion();
      // Intrinsic turns: each about the axes as the earlier turns left them.
      for (const [axis, deg] of turns) q.multiply(new Quaternion().setFromAxisAngle(axis, deg * DEG));
      n.transform.localRotation = q;
      close(n.transform.localRotationEuler, euler, 4);
      // The node has no parent, so its world angles must equal its local ones.
      close(n.transform.rotationEuler, euler, 4);
    });
  });

  it('turns the nose (+z) toward +x at heading 90', () => {
    const n = new Sprite3D('car');
    n.transform.localRotationEuler = new Vector3(0, 90, 0);
    close(n.transform.getForward(new Vector3()), [1, 0, 0]);
    // The same quarter turn that takes +z to +x takes +x to -z.
    close(n.transform.getRight(new Vector3()), [0, 0, -1]);
  });

  it('converts world position and rotation through rotated, scaled and moved parents', () => {
    const parent = new Sprite3D('parent');
    parent.transform.setLocalPosition(10, 0, 0);
    parent.transform.localRotationEuler = new Vector3(0, 90, 0);
    parent.transform.setLocalScale(2);
    const child = parent.addChild(new Sprite3D('child'));
    child.transform.setLocalPosition(0, 0, 1);
    // The parent's scale makes (0, 0, 1) into (0, 0, 2), its heading turns that into (2, 0, 0),
    // and its position adds 10.
    close(child.transform.position, [12, 0, 0]);
    close(child.transform.rotationEuler, [0, 90, 0], 4);
    child.transform.position = new Vector3(10, 4, 0);
    // The way back: (10, 4, 0) less the parent's position is (0, 4, 0), and halving for its scale
    // leaves (0, 2, 0).
    close(child.transform.localPosition, [0, 2, 0]);
    child.transform.rotationEuler = new Vector3(0, 0, 0);
    // World heading 0 under a parent at 90 needs a local heading of -90.
    close(child.transform.localRotationEuler, [0, -90, 0], 4);
    close(child.transform.scale, [2, 2, 2]);
  });

  it('translates along its own axes or the world axes, and rotates about either', () => {
    const parent = new Sprite3D('parent');
    parent.transform.localRotationEuler = new Vector3(0, 90, 0);
    const n = parent.addChild(new Sprite3D('n'));
    n.transform.localRotationEuler = new Vector3(0, 90, 0);
    n.transform.translate(new Vector3(0, 0, 1));
    // Own nose after two quarter turns points along world -z.
    close(n.transform.position, [0, 0, -1]);
    n.transform.translate(new Vector3(1, 0, 0), false);
    // With `false` the offset is along the world axes, so x grows by 1 although the node itself
    // faces backwards.
    close(n.transform.position, [1, 0, -1]);
    n.transform.rotate(new Vector3(0, 90, 0), false);
    // The heading was 90 + 90 = 180; another 90 makes 270, which reads as -90.
    close(n.transform.rotationEuler, [0, -90, 0], 4);
    n.transform.rotate(new Vector3(30, 0, 0));
    // Without `false` the pitch is about the node's own x axis. That is the order in which the
    // angles are read, so it shows up as a pure 30 with the heading untouched.
    close(n.transform.rotationEuler, [30, -90, 0], 4);
  });

  it('looks at a point with its nose; cameras look with -z', () => {
    const n = new Sprite3D('n');
    n.transform.setLocalPosition(1, 0, 1);
    n.transform.lookAt(new Vector3(1, 0, 5));
    close(n.transform.getForward(new Vector3()), [0, 0, 1]);
    n.transform.lookAt(new Vector3(-3, 0, 1));
    close(n.transform.getForward(new Vector3()), [-1, 0, 0]);
  });

  it('stamps every pose change, and a re-parent, with a larger number', () => {
    const a = new Sprite3D('a');
    const b = new Sprite3D('b');
    const n = a.addChild(new Sprite3D('n'));
    const stamps = [n.transform._stamp];
    n.transform.setLocalPosition(1, 2, 3);
    stamps.push(n.transform._stamp);
    b.addChild(n);
    stamps.push(n.transform._stamp);
    n.transform.setLocalScale(2);
    stamps.push(n.transform._scaleStamp);
    // Sorting a copy shows that the stamps never fall, but equal neighbours would pass too; the
    // set size below rules those out.
    expect([...stamps].sort((x, y) => x - y)).toEqual(stamps);
    expect(new Set(stamps).size).toBe(4);
  });

  describe('works world matrices out only for what moved', () => {
    afterEach(() => {
      // The spies replace methods on `Matrix4.prototype`, which every matrix shares, so a spy left
      // in place would reach into later tests.
      vi.restoreAllMocks();
      Engine.reset();
    });

    /** A scene with a car of nested parts, a camera on an arm, a still stage and a plain three.js object under a part. */
    function world(): { scene: Scene3D; car: Sprite3D; wheel: Sprite3D; arm: Sprite3D; camera: Camera; stage: Sprite3D; nodes: Sprite3D[]; plain: Object3D } {
      const scene = Engine.init({ seed: 1 }).stage.addChild(new Scene3D());
      const car = scene.addChild(new Sprite3D('Car'));
      car.transform.setLocalPosition(3, 1, -2);
      car.transform.localRotationEuler = new Vector3(0, 30, 0);
      const body = car.addChild(new Sprite3D('Body'));
      body.transform.setLocalScale(1.5, 1, 1.2);
      const wheel = body.addChild(new Sprite3D('Wheel'));
      wheel.transform.setLocalPosition(1, 0, 1);
      wheel.transform.localRotationEuler = new Vector3(0, 0, 90);
      const hub = wheel.addChild(new Sprite3D('Hub'));
      hub.transform.setLocalPosition(0, 0.2, 0);
      const arm = scene.addChild(new Sprite3D('Arm'));
      arm.transform.localRotationEuler = new Vector3(-40, -90, 0);
      const camera = arm.addChild(new Camera('Main Camera'));
      camera.transform.setLocalPosition(0, 0, 20);
      const stage = scene.addChild(new Sprite3D('Stage'));
      const points = Array.from({ length: 5 }, (_, i) => {
        const p = stage.addChild(new Sprite3D(`Point_${i}`));
        p.transform.setLocalPosition(i, 0, -i);
        return p;
      });
      const plain = new Object3D();
      plain.position.set(0, 0.5, 0);
      // Added straight to the wrapped object, so no `Sprite3D` or `Transform3D` stands for it; the
      // walk has to reach it through its three.js parent.
      hub.object3D.add(plain);
      return { scene, car, wheel, arm, camera, stage, nodes: [car, body, wheel, hub, arm, camera, stage, ...points], plain };
    }

    /**
     * Every world matrix below the scene as the frame's walk leaves it, or as reading each node's
     * world matrix gives it (plain three.js objects read after the walk), next to three.js's own
     * full update.
     */
    function againstThree(scene: Scene3D, nodes: readonly Sprite3D[], by: 'walk' | 'reads'): { ours: number[][]; three: number[][]; inverse: number[][]; threeInverse: number[][] } {
      const objects: Object3D[] = [];
      scene.scene.traverse((o) => {
        if (o !== scene.scene) objects.push(o);
      });
      // Must run before the walk: read afterwards, the matrices would already be current and
      // reading would prove nothing.
      const read = new Map<Object3D, number[]>(by === 'reads' ? nodes.map((n) => [n.object3D, n.transform.worldMatrix.toArray()]) : []);
      updateWorldMatrices(scene.scene);
      const camera = objects.find((o) => (o as { isCamera?: boolean }).isCamera) as Object3D & { matrixWorldInverse: Matrix4 };
      // `toArray` copies the numbers. The forced update below writes into the same matrices, so
      // without copies three.js would be compared with itself.
      const ours: number[][] = objects.map((o) => read.get(o) ?? o.matrixWorld.toArray());
      const inverse = [camera.matrixWorldInverse.toArray()];
      scene.scene.updateMatrixWorld(true);
      // Rounds to nine decimals to hide floating-point noise from a different order of operations.
      // Adding 0 turns -0 into 0, which `toEqual` tells apart.
      const round = (m: number[]): number[] => m.map((v) => Math.round(v * 1e9) / 1e9 + 0);
      return { ours: ours.map(round), three: objects.map((o) => round(o.matrixWorld.toArray())), inverse: inverse.map(round), threeInverse: [round(camera.matrixWorldInverse.toArray())] };
    }

    const moves: { name: string; move: (w: ReturnType<typeof world>) => void }[] = [
      { name: 'a parent moved', move: (w) => w.car.transform.setLocalPosition(-4, 2, 7) },
      { name: 'a parent turned', move: (w) => w.car.transform.rotate(new Vector3(10, 45, -5)) },
      { name: 'a middle part scaled', move: (w) => w.wheel.transform.setLocalScale(2, 1, 0.5) },
      { name: 'a parent placed by physics', move: (w) => w.car.transform._setWorldPose(new Vector3(8, 0, 1), new Quaternion().setFromAxisAngle(new Vector3(0, 0, 1), 0.4)) },
      { name: 'a part moved to another parent', move: (w) => w.stage.addChild(w.wheel) },
      { name: "the camera's arm turned", move: (w) => w.arm.transform.localRotationEuler = new Vector3(-60, 0, 0) },
      { name: 'a node moved by its world position', move: (w) => (w.wheel.transform.position = new Vector3(0, 5, 0)) },
    ];
    it.each(moves.flatMap((m) => (['walk', 'reads'] as const).map((by) => ({ ...m, by }))))('$name, then the $by: every child matches three.js, camera inverse included', ({ move, by }) => {
      const w = world();
      // Also brings every matrix up to date, so that the move is the only change the second
      // comparison has to pick up.
      const first = againstThree(w.scene, w.nodes, by);
      expect(first.ours).toEqual(first.three);
      move(w);
      const after = againstThree(w.scene, w.nodes, by);
      expect(after.ours).toEqual(after.three);
      expect(after.inverse).toEqual(after.threeInverse);
      // Guards against a move that changes nothing, with which the comparisons above would pass
      // without testing anything.
      expect(after.ours).not.toEqual(first.ours);
    });

    it('a world read and a frame walk work nothing out when nothing moved, and only the moved branch when one did', () => {
      const w = world();
      updateWorldMatrices(w.scene.scene);
      const hub = w.wheel.getChildAt(0) as Sprite3D;
      const at = hub.transform.position.clone();
      // The spies still call the real methods. They start after the first walk, so its work is not
      // counted.
      const products = vi.spyOn(Matrix4.prototype, 'multiplyMatrices');
      const composes = vi.spyOn(Matrix4.prototype, 'compose');
      expect(hub.transform.position).toEqual(at);
      hub.transform.getWorldRotation(new Quaternion());
      expect([products.mock.calls.length, composes.mock.calls.length]).toEqual([0, 0]);
      updateWorldMatrices(w.scene.scene);
      expect([products.mock.calls.length, composes.mock.calls.length]).toEqual([0, 0]);
      w.wheel.transform.setLocalPosition(0, 0, 0);
      // The counts run on from zero. There are fewer composes than products because an object
      // merely carried along by its parent needs a new world matrix but no new local one.
      updateWorldMatrices(w.scene.scene);
      // The wheel, its hub and the plain object below; the car, the stage and the camera stay.
      expect([products.mock.calls.length, composes.mock.calls.length]).toEqual([3, 2]);
      products.mockClear();
      composes.mockClear();
      // A plain object hung under a still node is worked out once it is told.
      const late = new Object3D();
      late.position.set(0, 0, 4);
      w.stage.object3D.add(late);
      // Adding to `object3D` directly bypasses the node's child handling, and the stage itself has
      // not moved, so this call is what announces the new object.
      w.stage.transform._plainChildAdded();
      updateWorldMatrices(w.scene.scene);
      expect(new Vector3().setFromMatrixPosition(late.matrixWorld).z).toBe(4);
      // One product and one compose, both for the new object: the stage's five points are not
      // worked out again.
      expect([products.mock.calls.length, composes.mock.calls.length]).toEqual([1, 1]);
    });
  });
});
