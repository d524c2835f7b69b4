/*
 * Builds small node trees and reads the wrapped three.js objects back, to show that parentage and
 * visibility follow the nodes. The first two tests need an engine and a scene on its stage, since
 * nodes count as displayed only there. The clone test works on detached nodes.
 */
import { describe, expect, it } from 'vitest';
import { Engine } from '../Engine';
import { Scene3D } from './Scene3D';
import { Sprite3D } from './Sprite3D';

describe('Sprite3D', () => {
  it('mirrors the node tree in the three.js scene graph as nodes are added, moved and removed', () => {
    const engine = Engine.init({ seed: 1 });
    const scene = engine.stage.addChild(new Scene3D());
    const a = scene.addChild(new Sprite3D('a'));
    const b = scene.addChild(new Sprite3D('b'));
    const c = a.addChild(new Sprite3D('c'));
    expect(scene.scene.children).toEqual([a.object3D, b.object3D]);
    expect(c.object3D.parent).toBe(a.object3D);
    // Moves `c` without removing it first; its object must end up under `b` and not be detached by
    // the removal from `a`.
    b.addChild(c);
    expect(c.object3D.parent).toBe(b.object3D);
    c.removeSelf();
    expect(c.object3D.parent).toBeNull();
    b.destroy();
    expect(scene.scene.children).toEqual([a.object3D]);
  });

  it('is drawn only while displayed: an inactive node hides its subtree', () => {
    const engine = Engine.init({ seed: 1 });
    const scene = engine.stage.addChild(new Scene3D());
    const a = scene.addChild(new Sprite3D('a'));
    const c = a.addChild(new Sprite3D('c'));
    expect([a.object3D.visible, c.object3D.visible]).toEqual([true, true]);
    a.active = false;
    // `c` is still active itself; its object is hidden because its parent is no longer displayed.
    expect([a.object3D.visible, c.object3D.visible]).toEqual([false, false]);
    a.active = true;
    expect([a.object3D.visible, c.object3D.visible]).toEqual([true, true]);
  });

  it('keeps a clone’s pose, name and active flag, with a subtree of its own', () => {
    const a = new Sprite3D('a');
    a.transform.setLocalPosition(1, 2, 3);
    a.transform.setLocalScale(2, 3, 4);
    // Inactive differs from a new node's default, so the check on the copy fails if the flag is
    // not carried over.
    a.addChild(new Sprite3D('child')).active = false;
    const copy = a.clone();
    expect(copy.name).toBe('a');
    expect(copy.transform.localPosition.toArray()).toEqual([1, 2, 3]);
    expect(copy.transform.localScale.toArray()).toEqual([2, 3, 4]);
    expect(copy.getChildAt(0)!.active).toBe(false);
    // Moving the copy must leave the original at (1, 2, 3): the pose is copied by value, not
    // shared.
    copy.transform.setLocalPosition(0, 0, 0);
    expect(a.transform.localPosition.toArray()).toEqual([1, 2, 3]);
    expect(copy.getChildAt(0)).not.toBe(a.getChildAt(0));
  });
});
