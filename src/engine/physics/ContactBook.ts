import type { Component, ContactPoint } from '../Component';
import { reportError } from '../Errors';
import type { Node } from '../Node';

/** What the book needs of a collider: who hears its touches, and which touches it is in. */
export interface ContactSide {
  /** The node whose components hear this side's events, and that the other side hears as `other`. */
  readonly eventNode: Node;
  /** Whether its touches are trigger overlaps rather than contacts. */
  readonly isTrigger: boolean;
  /** @internal touching pairs it is part of, kept by the book. */
  readonly _pairs: ContactPair[];
}

/** @internal Two colliders that touch (or overlap) now, as the library reported. */
export interface ContactPair {
  /** One collider of the pair. */
  readonly a: ContactSide;
  /** The other collider. */
  readonly b: ContactSide;
  /** The pair of event nodes it counts toward. */
  readonly nodes: NodePair;
}

/** Two event nodes and how many collider pairs join them, for net enter and exit. */
interface NodePair {
  readonly key: string;
  /** The node that joined first. */
  readonly a: Node;
  readonly b: Node;
  readonly serialA: number;
  readonly serialB: number;
  readonly trigger: boolean;
  /** Collider pairs touching now. */
  count: number;
  /** Collider pairs touching when events were last dispatched. */
  before: number;
  /** Queued in `changed` for the next dispatch. */
  changed: boolean;
  /** World contact points of the touch that began this tick, for the enter event. */
  contacts: ContactPoint[] | null;
}

const NO_CONTACTS: readonly ContactPoint[] = [];

/**
 * The enter and exit bookkeeping of one physics world. The library reports touches between
 * colliders; the game hears them between nodes (a collider's `eventNode`), so the book counts
 * the collider pairs that join each pair of nodes and, once a tick, tells the nodes whose count
 * went from none to some (enter) or from some to none (exit). Touches that end and begin again
 * within a tick (a collider replaced in place, a car crossing the seam of two floor pieces under
 * one body) net to nothing.
 *
 * Events go out all trigger enters and exits first, then collision enters and exits, each group
 * ordered by when the nodes first joined (`join`); within a pair the node that joined first
 * hears first. Events for a node that left the scene, or for a disabled component, are dropped.
 *
 * @typeParam S the world's collider type, handed back to `pointsOf`.
 */
export class ContactBook<S extends ContactSide> {
  private readonly nodePairs = new Map<string, NodePair>();
  private readonly changed: NodePair[] = [];
  private readonly delivering: NodePair[] = [];
  private readonly deliveringEnter: boolean[] = [];
  private readonly serials = new WeakMap<Node, number>();
  private serialCounter = 0;

  /**
   * @param pointsOf world contact points between two solid colliders whose nodes just began to
   * touch; at least one.
   */
  constructor(private readonly pointsOf: (a: S, b: S) => ContactPoint[]) {}

  /** The node's place in the event order, given the first time it is seen. */
  join(node: Node): number {
    let s = this.serials.get(node);
    if (s === undefined) {
      s = ++this.serialCounter;
      this.serials.set(node, s);
    }
    return s;
  }

  /** The library's word that two colliders began (`started`) or ceased touching. */
  report(a: S, b: S, started: boolean): void {
    const existing = findPair(a, b);
    if (started) {
      if (!existing) this.begin(a, b);
    } else if (existing) {
      this.end(existing);
    }
  }

  /** Ends every touch of a collider now: it leaves the library, or is built again. */
  endAll(side: S): void {
    for (const p of [...side._pairs]) this.end(p);
  }

  /** Forgets every touch without a word (the world is freed). */
  clear(sides: Iterable<S>): void {
    for (const s of sides) s._pairs.length = 0;
    this.nodePairs.clear();
    this.changed.length = 0;
  }

  /** Tells the components the net enters and exits since the last dispatch. */
  dispatch(): void {
    const changed = this.changed;
    if (changed.length === 0) return;
    changed.sort(eventOrder);
    const pairs = this.delivering;
    const enters = this.deliveringEnter;
    pairs.length = 0;
    enters.length = 0;
    for (const np of changed) {
      np.changed = false;
      const was = np.before > 0;
      const now = np.count > 0;
      np.before = np.count;
      if (was !== now) {
        pairs.push(np);
        enters.push(now);
      } else {
        np.contacts = null;
      }
      if (np.count === 0) this.nodePairs.delete(np.key);
    }
    changed.length = 0;
    // Handlers may end or begin touches (destroying nodes, replacing colliders); those changes
    // queue for the next dispatch, so the list in hand stays as it is.
    const n = pairs.length;
    for (let i = 0; i < n; i++) {
      const np = pairs[i];
      const enter = enters[i];
      const contacts = np.contacts ?? NO_CONTACTS;
      np.contacts = null;
      deliver(np.a, np.b, np.trigger, enter, contacts);
      deliver(np.b, np.a, np.trigger, enter, contacts);
    }
    pairs.length = 0;
    enters.length = 0;
  }

  private begin(a: S, b: S): void {
    const na = a.eventNode;
    const nb = b.eventNode;
    if (na === nb) return;
    const trigger = a.isTrigger || b.isTrigger;
    const sa = this.join(na);
    const sb = this.join(nb);
    const key = sa < sb ? `${sa}:${sb}:${trigger ? 't' : 'c'}` : `${sb}:${sa}:${trigger ? 't' : 'c'}`;
    let np = this.nodePairs.get(key);
    if (!np) {
      np = sa < sb
        ? { key, a: na, b: nb, serialA: sa, serialB: sb, trigger, count: 0, before: 0, changed: false, contacts: null }
        : { key, a: nb, b: na, serialA: sb, serialB: sa, trigger, count: 0, before: 0, changed: false, contacts: null };
      this.nodePairs.set(key, np);
    }
    const pair: ContactPair = { a, b, nodes: np };
    a._pairs.push(pair);
    b._pairs.push(pair);
    np.count++;
    if (!trigger && np.count === 1 && np.before === 0 && !np.contacts) np.contacts = this.pointsOf(a, b);
    this.markChanged(np);
  }

  private end(p: ContactPair): void {
    removeFrom(p.a._pairs, p);
    removeFrom(p.b._pairs, p);
    p.nodes.count--;
    this.markChanged(p.nodes);
  }

  private markChanged(np: NodePair): void {
    if (np.changed) return;
    np.changed = true;
    this.changed.push(np);
  }
}

function eventOrder(x: NodePair, y: NodePair): number {
  if (x.trigger !== y.trigger) return x.trigger ? -1 : 1;
  return x.serialA - y.serialA || x.serialB - y.serialB;
}

function deliver(node: Node, other: Node, trigger: boolean, enter: boolean, contacts: readonly ContactPoint[]): void {
  if (node.destroyed || !node.displayedInStage) return;
  const comps = node.components;
  if (comps.length === 0) return;
  for (const c of comps.length === 1 ? [comps[0]] : [...comps]) {
    if (!c.isActive || c.destroyed) continue;
    try {
      callHook(c, other, trigger, enter, contacts);
    } catch (e) {
      reportError(`${c.constructor.name}.${trigger ? (enter ? 'onTriggerEnter' : 'onTriggerExit') : enter ? 'onCollisionEnter' : 'onCollisionExit'}`, e);
    }
  }
}

function callHook(c: Component, other: Node, trigger: boolean, enter: boolean, contacts: readonly ContactPoint[]): void {
  if (trigger) {
    if (enter) c.onTriggerEnter(other);
    else c.onTriggerExit(other);
  } else if (enter) {
    c.onCollisionEnter(other, contacts);
  } else {
    c.onCollisionExit(other);
  }
}

function findPair(a: ContactSide, b: ContactSide): ContactPair | null {
  for (const p of a._pairs) if ((p.a === a && p.b === b) || (p.a === b && p.b === a)) return p;
  return null;
}

function removeFrom<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}
