/*
 * Checks that event subscriptions made through a component end when the component is disabled or
 * destroyed, or when they are dropped by hand. A small listener component subscribes in `onEnable`
 * and logs what it hears. The tests put it on the stage of a freshly initialised engine, raise
 * numbered events on dispatchers and change the node's state in between. The log then shows which
 * events got through, and `listenerCount` shows whether a subscription was left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Component, type EventSource } from './Component';
import { Engine } from './Engine';
import { EventDispatcher, type EventMap } from './EventDispatcher';
import { Node } from './Node';

interface PingMap extends EventMap {
  ping: number;
}

/** Listens to a source from its `onEnable`, and notes every call with the component it ran on. */
class Listener extends Component {
  readonly heard: string[] = [];
  source: EventSource = new EventDispatcher();
  /** What `onDisable` does first, to see what still reaches the handler at that moment. */
  beforeDisable: (() => void) | null = null;

  override onEnable(): void {
    this.listen(this.source, 'ping', this.onPing);
  }

  override onDisable(): void {
    this.beforeDisable?.();
  }

  onPing(n: number): void {
    // Reading `this.owner` makes the log prove that the handler was called with the component as
    // `this`, though `listen` was handed a bare method.
    this.heard.push(`${n} on ${this.owner.name}`);
  }
}

describe('Component.listen', () => {
  let engine: Engine;
  beforeEach(() => {
    engine = Engine.init({ seed: 1 });
  });

  function enabled(source: EventDispatcher<PingMap> = new EventDispatcher<PingMap>()): { c: Listener; node: Node; source: EventDispatcher<PingMap> } {
    const node = new Node('n');
    const c = new Listener();
    // Set before the node joins the stage, because `onEnable` subscribes to whatever `source`
    // holds at that moment.
    c.source = source;
    node.addComponentInstance(c);
    engine.stage.addChild(node);
    return { c, node, source };
  }

  it.each([
    ['the node leaves the stage', (node: Node) => node.removeSelf()],
    ['the node is deactivated', (node: Node) => (node.active = false)],
    ['the switch goes off', (node: Node) => (node.getComponent(Listener)!.enabled = false)],
    ['the node is destroyed', (node: Node) => node.destroy()],
  ])('ends the subscriptions right after onDisable when %s', (_when, disable) => {
    const { c, node, source } = enabled();
    // An event that onDisable raises still reaches the handler: the subscriptions end after it.
    c.beforeDisable = () => source.event('ping', 1);
    // 0 arrives while enabled, 1 is raised from inside `onDisable`, and 2 comes after the
    // subscriptions ended, so the log holds 0 and 1 only.
    source.event('ping', 0);
    disable(node);
    source.event('ping', 2);
    expect(c.heard).toEqual(['0 on n', '1 on n']);
    expect(source.listenerCount).toBe(0);
  });

  it('subscribes again when enabled again; a subscription for one event ends at that event', () => {
    const { c, node, source } = enabled();
    node.removeSelf();
    engine.stage.addChild(node);
    source.event('ping', 3);
    c.listenOnce(source, 'pong', c.onPing);
    source.event('pong', 4);
    source.event('pong', 5);
    // The remaining listener is the `ping` one that `onEnable` made again; the `pong` one went
    // with event 4, so 5 is not heard.
    expect([c.heard, source.listenerCount]).toEqual([['3 on n', '4 on n'], 1]);
    node.removeSelf();
    expect(source.listenerCount).toBe(0);
  });

  it('ends subscriptions made while not enabled when the component is destroyed', () => {
    const source = new EventDispatcher<PingMap>();
    // This node is never put on the stage, so `onEnable` adds no subscription and 4 is logged
    // once, from the explicit `listen` below.
    const c = new Node('off stage').addComponent(Listener);
    c.listen(source, 'ping', c.onPing);
    source.event('ping', 4);
    c.destroy();
    source.event('ping', 5);
    expect([c.heard, source.listenerCount]).toEqual([['4 on off stage'], 0]);
  });

  it('ends the subscriptions on one target early with unlisten, and all of them with unlistenAll', () => {
    const { c, source } = enabled();
    const other = new EventDispatcher<PingMap>();
    // A UI object that forwards to its display object's dispatcher.
    const inner = new EventDispatcher();
    const forwarding: EventSource = {
      on: (t, caller, l) => inner.on(t, caller, l),
      once: (t, caller, l) => inner.once(t, caller, l),
      off: (t, caller, l) => inner.off(t, caller, l),
    };
    c.listen(other, 'ping', c.onPing);
    c.listen(other, 'pong', c.onPing);
    c.listen(forwarding, 'ping', c.onPing);
    // Drops both the `ping` and the `pong` subscription on `other`, while those on `source` and
    // `forwarding` stay.
    c.unlisten(other);
    other.event('ping', 6);
    other.event('pong', 6);
    source.event('ping', 7);
    inner.event('ping', 8);
    expect([other.listenerCount, source.listenerCount, inner.listenerCount]).toEqual([0, 1, 1]);
    // Also ends the subscription made in `onEnable`, although the component is still enabled, so
    // neither 9 is heard.
    c.unlistenAll();
    source.event('ping', 9);
    inner.event('ping', 9);
    expect(c.heard).toEqual(['7 on n', '8 on n']);
    expect([source.listenerCount, inner.listenerCount]).toEqual([0, 0]);
  });
});
