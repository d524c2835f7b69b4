/*
 * Exercises the node tree and the component lifecycle through real nodes, without mocks. The tree
 * tests work on detached nodes and check structure alone. The lifecycle tests attach nodes to an
 * engine's stage, where probe components append their callbacks to one shared log, so comparing
 * that array checks both which callbacks ran and in what order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Component } from './Component';
import { Engine } from './Engine';
import { Node } from './Node';
import { expectError } from '../testing/ErrorWatch';

/**
 * Shared by every probe; it is emptied in place before each lifecycle test, so entries do not
 * carry over.
 */
const log: string[] = [];

class Probe extends Component {
  tag = '';
  override onEnable(): void {
    log.push(`enable ${this.tag}`);
  }
  override onDisable(): void {
    log.push(`disable ${this.tag}`);
  }
  override onDestroy(): void {
    log.push(`destroy ${this.tag}`);
  }
}

function probe(node: Node, tag: string): Probe {
  const p = new Probe();
  // The tag must be set before the component is added: on a displayed node, adding enables it at
  // once and the log entry would lack its tag.
  p.tag = tag;
  return node.addComponentInstance(p);
}

describe('Node tree', () => {
  it('keeps children in order and finds them by name and index', () => {
    const root = new Node('root');
    const a = root.addChild(new Node('a'));
    const c = root.addChild(new Node('c'));
    // Index 1 falls between the two existing children, giving a, b, c.
    const b = root.addChildAt(new Node('b'), 1);
    expect(root.children.map((n) => n.name)).toEqual(['a', 'b', 'c']);
    expect(root.getChildByName('c')).toBe(c);
    expect(root.getChildAt(0)).toBe(a);
    b.addChild(new Node('deep'));
    expect(root.findByName('deep')?.parent).toBe(b);
    expect(root.getChildByName('deep')).toBeNull();
  });

  it('moves a child from one parent to another and refuses cycles', () => {
    const p1 = new Node('p1');
    const p2 = new Node('p2');
    const child = p1.addChild(new Node('child'));
    p2.addChild(child);
    expect(p1.numChildren).toBe(0);
    expect(child.parent).toBe(p2);
    // The ancestor walk from `child` reaches `p2` and throws before any array is touched, which is
    // why the parent is still `p2` afterwards.
    expect(() => child.addChild(p2)).toThrow(/descendant/);
    expect(() => child.addChild(child)).toThrow(/own child/);
    expect(child.parent).toBe(p2);
  });

  it('detaches without destroying, and destroys with children', () => {
    const root = new Node('root');
    const child = root.addChild(new Node('child'));
    const grandchild = child.addChild(new Node('grandchild'));
    child.removeSelf();
    expect(child.destroyed).toBe(false);
    expect(child.parent).toBeNull();
    root.addChild(child);
    root.destroy();
    expect([root.destroyed, child.destroyed, grandchild.destroyed]).toEqual([true, true, true]);
    // Unlike the earlier detach, which allowed adding the child again, destruction is final.
    expect(() => new Node().addChild(child)).toThrow();
  });
});

describe('Component lifecycle', () => {
  let engine: Engine;
  beforeEach(() => {
    log.length = 0;
    engine = Engine.init({ seed: 1 });
  });

  it('stores components off the stage and enables them on entering it, parent first, in add order', () => {
    const car = new Node('car');
    probe(car, 'a');
    probe(car, 'b');
    probe(car.addChild(new Node('wheel')), 'c');
    expect(log).toEqual([]);
    engine.stage.addChild(car);
    // A node refreshes its own components before descending, so the wheel's probe comes last.
    expect(log).toEqual(['enable a', 'enable b', 'enable c']);
  });

  it('disables synchronously on leaving, and a move between displayed parents is a leave and an enter', () => {
    const a = engine.stage.addChild(new Node('a'));
    const b = engine.stage.addChild(new Node('b'));
    const n = a.addChild(new Node('n'));
    probe(n, 'n');
    // Drops the "enable n" entry logged when the probe joined a displayed node.
    log.length = 0;
    b.addChild(n);
    expect(log).toEqual(['disable n', 'enable n']);
    n.removeSelf();
    expect(log).toEqual(['disable n', 'enable n', 'disable n']);
  });

  it('follows the active flag and the enabled switch, and destroys once', () => {
    const n = engine.stage.addChild(new Node('n'));
    const p = probe(n, 'p');
    n.active = false;
    n.active = true;
    p.enabled = false;
    p.enabled = false;
    p.enabled = true;
    n.destroy();
    n.destroy();
    // Adding enables; each active or enabled change adds one entry, and the repeated `false` adds
    // none. The first destroy detaches the node, hence the disable, then destroys the component;
    // the second returns early.
    expect(log).toEqual(['enable p', 'disable p', 'enable p', 'disable p', 'enable p', 'disable p', 'destroy p']);
  });

  it('runs updates in enable order, late updates after them, and survives a throwing script', () => {
    const order: string[] = [];
    class Step extends Component {
      constructor(private readonly tag: string, private readonly fail = false) {
        super();
      }
      override onUpdate(): void {
        if (this.fail) throw new Error('broken script');
        order.push(`u${this.tag}`);
      }
      override onLateUpdate(): void {
        order.push(`l${this.tag}`);
      }
    }
    // The broken script's error is reported once a frame, and the others run on.
    expectError('broken script');
    const errors: unknown[] = [];
    const spy = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      const n = engine.stage.addChild(new Node('n'));
      n.addComponentInstance(new Step('1'));
      n.addComponentInstance(new Step('x', true));
      n.addComponentInstance(new Step('2'));
      engine.clock.tick(2);
    } finally {
      // Restored even when a tick throws, so later tests keep the real console.
      console.error = spy;
    }
    // Two frames of five entries: "ux" is missing because the throw precedes the push, yet "lx"
    // still runs.
    expect(order).toEqual(['u1', 'u2', 'l1', 'lx', 'l2', 'u1', 'u2', 'l1', 'lx', 'l2']);
    expect(errors).toHaveLength(2);
  });

  it('raises undisplay when a node leaves the displayed tree', () => {
    const n = engine.stage.addChild(new Node('win'));
    const child = n.addChild(new Node('panel'));
    const seen: string[] = [];
    // The listener sits on the child while its parent is removed, so this checks that leaving
    // spreads down the subtree.
    child.on('undisplay', null, () => seen.push('panel left'));
    n.removeSelf();
    expect(seen).toEqual(['panel left']);
  });
});
