import { describe, expect, it } from 'vitest';
import { Component, type ContactPoint } from '../Component';
import { Engine } from '../Engine';
import { Node, type ComponentClass } from '../Node';
import { expectError } from '../../testing/ErrorWatch';
import { ContactBook, type ContactPair, type ContactSide } from './ContactBook';

/** Writes every physics event its node hears as "<node> <event> <other>", an enter's contact points after "@". */
class Recorder extends Component {
  log: string[] = [];
  override onTriggerEnter(other: Node): void {
    this.log.push(`${this.owner.name} trigger-enter ${other.name}`);
  }
  override onTriggerExit(other: Node): void {
    this.log.push(`${this.owner.name} trigger-exit ${other.name}`);
  }
  override onCollisionEnter(other: Node, contacts: readonly ContactPoint[]): void {
    this.log.push(`${this.owner.name} enter ${other.name} @${contacts.map((p) => p.x).join(',')}`);
  }
  override onCollisionExit(other: Node): void {
    this.log.push(`${this.owner.name} exit ${other.name}`);
  }
}

/**
 * A collider without the physics library: it hears as its own node, or as the node of its body
 * (`body`), and leaves the book when its component stops, as a collider leaves the world.
 */
class Side extends Component implements ContactSide {
  readonly _pairs: ContactPair[] = [];
  isTrigger = false;
  body: Node | null = null;
  book!: ContactBook<Side>;
  get eventNode(): Node {
    return this.isTrigger ? this.owner : (this.body ?? this.owner);
  }
  override onDisable(): void {
    this.book.endAll(this);
  }
}

/** Removes the other node from the scene when it begins to touch this one. */
class Remover extends Component {
  override onCollisionEnter(other: Node): void {
    other.removeSelf();
  }
}

/** A book over plain nodes on the stage; the contact points of the n-th first touch are at x = n. */
function fixture() {
  const engine = Engine.init({ seed: 1 });
  const log: string[] = [];
  const pointsAsked: string[] = [];
  const book = new ContactBook<Side>((a, b) => {
    pointsAsked.push(`${a.owner.name}|${b.owner.name}`);
    return [{ x: pointsAsked.length, y: 0, z: 0 }];
  });
  const f = {
    book,
    pointsAsked,
    /**
     * A node on the stage (or under `parent`) that joins the book now, as a body or collider
     * joining the world; `first` is a component that comes before its recorder.
     */
    node(name: string, parent: Node = engine.stage, first?: ComponentClass): Node {
      const n = parent.addChild(new Node(name));
      if (first) n.addComponent(first);
      n.addComponent(Recorder).log = log;
      book.join(n);
      return n;
    },
    /** A collider on a node: a trigger, or solid and heard as `body`'s node when given. */
    side(node: Node, o: { trigger?: boolean; body?: Node } = {}): Side {
      const s = new Side();
      s.book = book;
      s.isTrigger = o.trigger ?? false;
      s.body = o.body ?? null;
      return node.addComponentInstance(s);
    },
    touch(a: Side, b: Side): void {
      book.report(a, b, true);
    },
    part(a: Side, b: Side): void {
      book.report(a, b, false);
    },
    /** Dispatches, returning what was heard. */
    dispatch(): string[] {
      const start = log.length;
      book.dispatch();
      return log.slice(start);
    },
  };
  return f;
}

describe('ContactBook', () => {
  it('tells both nodes of a touch once, the first joined first, an enter with its contact points and an exit at the end', () => {
    const f = fixture();
    const ground = f.side(f.node('Ground'));
    const box = f.side(f.node('Box'));
    f.touch(box, ground);
    f.touch(box, ground);
    expect(f.dispatch()).toEqual(['Ground enter Box @1', 'Box enter Ground @1']);
    expect(f.dispatch()).toEqual([]);
    f.part(ground, box);
    f.part(ground, box);
    expect(f.dispatch()).toEqual(['Ground exit Box', 'Box exit Ground']);
    // A new touch is a new enter with its own points.
    f.touch(ground, box);
    expect(f.dispatch()).toEqual(['Ground enter Box @2', 'Box enter Ground @2']);
    expect(f.pointsAsked).toEqual(['Box|Ground', 'Ground|Box']);
  });

  it('nets the seam between two deck slabs under one body: crossing it is no exit and no new enter', () => {
    const f = fixture();
    const deck = f.node('Deck');
    const slabA = f.side(f.node('SlabA', deck), { body: deck });
    const slabB = f.side(f.node('SlabB', deck), { body: deck });
    const car = f.side(f.node('Car'));
    f.touch(car, slabA);
    expect(f.dispatch()).toEqual(['Deck enter Car @1', 'Car enter Deck @1']);
    // Over the seam: the next slab met a tick before the last is left...
    f.touch(car, slabB);
    expect(f.dispatch()).toEqual([]);
    f.part(car, slabA);
    expect(f.dispatch()).toEqual([]);
    // ...and, back again, the last left before the next is met within one tick.
    f.part(car, slabB);
    f.touch(car, slabA);
    expect(f.dispatch()).toEqual([]);
    f.part(car, slabA);
    expect(f.dispatch()).toEqual(['Deck exit Car', 'Car exit Deck']);
    expect(f.pointsAsked).toEqual(['Car|SlabA']);
  });

  it('nets a touch that begins and ends between two dispatches to nothing, and one that ends and begins again', () => {
    const f = fixture();
    const ground = f.side(f.node('Ground'));
    const box = f.side(f.node('Box'));
    f.touch(box, ground);
    f.part(box, ground);
    expect(f.dispatch()).toEqual([]);
    f.touch(box, ground);
    expect(f.dispatch()).toEqual(['Ground enter Box @2', 'Box enter Ground @2']);
    f.part(box, ground);
    f.touch(box, ground);
    expect(f.dispatch()).toEqual([]);
  });

  it('nets a collider replaced in place: the old one leaves, the new one touches, no event; a late word of the old ends nothing', () => {
    const f = fixture();
    const ground = f.side(f.node('Ground'));
    const boxNode = f.node('Box');
    const old = f.side(boxNode);
    f.touch(old, ground);
    expect(f.dispatch()).toEqual(['Ground enter Box @1', 'Box enter Ground @1']);
    old.destroy();
    const replacement = f.side(boxNode);
    f.touch(ground, replacement);
    f.part(old, ground);
    expect(f.dispatch()).toEqual([]);
    f.part(replacement, ground);
    expect(f.dispatch()).toEqual(['Ground exit Box', 'Box exit Ground']);
  });

  it('tells the other side of a destroyed node its exit, and the destroyed node nothing', () => {
    const f = fixture();
    const ground = f.side(f.node('Ground'));
    const carNode = f.node('Car');
    const car = f.side(carNode);
    const sensor = f.side(f.node('Sensor', carNode), { trigger: true });
    f.touch(car, ground);
    f.touch(sensor, ground);
    expect(f.dispatch()).toEqual(['Ground trigger-enter Sensor', 'Sensor trigger-enter Ground', 'Ground enter Car @1', 'Car enter Ground @1']);
    carNode.destroy();
    expect(f.dispatch()).toEqual(['Ground trigger-exit Sensor', 'Ground exit Car']);
    expect(f.dispatch()).toEqual([]);
  });

  it('drops queued events of a node that a handler took off the scene, and of disabled components; the changes the handler made come next', () => {
    const f = fixture();
    const ground = f.side(f.node('Ground', undefined, Remover));
    const box = f.side(f.node('Box'));
    const wall = f.side(f.node('Wall'));
    const quietNode = f.node('Quiet');
    const quiet = f.side(quietNode);
    quietNode.getComponent(Recorder)!.enabled = false;
    f.touch(quiet, wall);
    f.touch(box, ground);
    expect(f.dispatch()).toEqual(['Ground enter Box @2', 'Wall enter Quiet @1']);
    expect(f.dispatch()).toEqual(['Ground exit Box']);
  });

  it('delivers trigger events before collision events, each in the order the nodes joined, whatever the order of the reports', () => {
    const f = fixture();
    const a = f.node('A');
    const b = f.node('B');
    const c = f.node('C');
    const solidA = f.side(a);
    const solidB = f.side(b);
    const solidC = f.side(c);
    const zoneC = f.side(f.node('ZoneC', c), { trigger: true });
    f.touch(solidC, solidB);
    f.touch(solidC, solidA);
    f.touch(solidA, zoneC);
    f.touch(solidB, solidA);
    expect(f.dispatch()).toEqual(['A trigger-enter ZoneC', 'ZoneC trigger-enter A', 'A enter B @3', 'B enter A @3', 'A enter C @2', 'C enter A @2', 'B enter C @1', 'C enter B @1']);
  });

  it('keeps the trigger and the solid touch of two nodes apart, and ignores the touches of one node with itself', () => {
    const f = fixture();
    const carNode = f.node('Car');
    const body = f.side(carNode);
    const nose = f.side(f.node('Nose', carNode), { body: carNode });
    const claw = f.side(carNode, { trigger: true });
    const wall = f.side(f.node('Wall'));
    f.touch(body, nose);
    f.touch(claw, body);
    f.touch(claw, nose);
    expect(f.dispatch()).toEqual([]);
    f.touch(claw, wall);
    f.touch(body, wall);
    expect(f.dispatch()).toEqual(['Car trigger-enter Wall', 'Wall trigger-enter Car', 'Car enter Wall @1', 'Wall enter Car @1']);
    f.part(claw, wall);
    expect(f.dispatch()).toEqual(['Car trigger-exit Wall', 'Wall trigger-exit Car']);
  });

  it('reports a hook that throws and still tells the components after it', () => {
    class Broken extends Component {
      override onCollisionEnter(): void {
        throw new Error('broken hook');
      }
    }
    const f = fixture();
    const ground = f.side(f.node('Ground', undefined, Broken));
    const box = f.side(f.node('Box'));
    // The hook is broken on purpose: the report is what the case checks.
    expectError(/\[Broken\.onCollisionEnter\] Error: broken hook/);
    f.touch(ground, box);
    expect(f.dispatch()).toEqual(['Ground enter Box @1', 'Box enter Ground @1']);
  });

  it('forgets every touch when cleared', () => {
    const f = fixture();
    const ground = f.side(f.node('Ground'));
    const box = f.side(f.node('Box'));
    const other = f.side(f.node('Other'));
    f.touch(box, ground);
    f.dispatch();
    f.touch(box, other);
    f.book.clear([ground, box, other]);
    expect([ground._pairs, box._pairs, other._pairs]).toEqual([[], [], []]);
    expect(f.dispatch()).toEqual([]);
  });
});

