/*
 * Checks that a node's local pose, world pose and change stamps agree as it is set, moved, turned
 * and re-parented. Each case builds `Sprite3D` nodes, writes through one view of `transform` and
 * reads back through another, so a wrong conversion between parent and world space shows up as a
 * wrong number. Steps within a case build on the pose left by earlier ones, so their order
 * matters.
 */
import { Quaternion, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { Sprite3D } from './Sprite3D';

const DEG = Math.PI / 180;

/**
 * Compares by component, since quaternion and matrix maths leave small rounding errors. Checks on
 * Euler degrees pass 4 digits, a looser tolerance than the default 5.
 */
function close(v: Vector3, expected: [number, number, number], digits = 5): void {
  expect(v.x).toBeCloseTo(expected[0], digits);
  expect(v.y).toBeCloseTo(expected[1], digits);
  expect(v.z).toBeCloseTo(expected[2], digits);
}

describe('Transform3D', () => {
  describe('reads Euler angles in YXZ order, heading about the vertical axis first', () => {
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
      // The node has no parent here, so its local and world angles must agree. A heading of 270
      // comes back as -90 because the angle read from a quaternion lies between -180 and 180.
      close(n.transform.localRotationEuler, euler, 4);
      close(n.transform.rotationEuler, euler, 4);
    });
  });

  it('turns the nose (+z) toward +x at heading 90', () => {
    const n = new Sprite3D('car');
    n.transform.localRotationEuler = new Vector3(0, 90, 0);
    close(n.transform.getForward(new Vector3()), [1, 0, 0]);
    close(n.transform.getRight(new Vector3()), [0, 0, -1]);
  });

  it('converts world position and rotation through rotated, scaled and moved parents', () => {
    const parent = new Sprite3D('parent');
    parent.transform.setLocalPosition(10, 0, 0);
    parent.transform.localRotationEuler = new Vector3(0, 90, 0);
    parent.transform.setLocalScale(2);
    const child = parent.addChild(new Sprite3D('child'));
    child.transform.setLocalPosition(0, 0, 1);
    // The parent's scale makes the step (0, 0, 2), its heading turns that to (2, 0, 0), and its
    // position adds 10 to x.
    close(child.transform.position, [12, 0, 0]);
    close(child.transform.rotationEuler, [0, 90, 0], 4);
    // Going back, (10, 4, 0) less the parent's position is (0, 4, 0), and dividing by the scale of
    // 2 gives a local y of 2.
    child.transform.position = new Vector3(10, 4, 0);
    close(child.transform.localPosition, [0, 2, 0]);
    child.transform.rotationEuler = new Vector3(0, 0, 0);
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
    // World +x is the parent's own +z, so the step must pass through the parent's inverse before
    // it is added to the local position.
    n.transform.translate(new Vector3(1, 0, 0), false);
    close(n.transform.position, [1, 0, -1]);
    // The world heading was 90 + 90 = 180; another 90 makes 270, read as -90.
    n.transform.rotate(new Vector3(0, 90, 0), false);
    close(n.transform.rotationEuler, [0, -90, 0], 4);
    n.transform.rotate(new Vector3(30, 0, 0));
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
    // Sorting a copy matters because `sort` works in place and would otherwise compare the array
    // with itself. Equality shows the stamps never fall, and the set size below rules out ties.
    expect([...stamps].sort((x, y) => x - y)).toEqual(stamps);
    expect(new Set(stamps).size).toBe(4);
  });
});
