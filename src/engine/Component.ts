import { reportError } from './Errors';
import type { EventDispatcher, EventMap, Listener } from './EventDispatcher';
import type { Node } from './Node';

/** Anything a component can listen to: an event dispatcher, or a UI object that forwards to one. */
export interface EventSource {
  on(type: string, caller: unknown, listener: Listener<never>): unknown;
  once(type: string, caller: unknown, listener: Listener<never>): unknown;
  off(type: string, caller: unknown, listener: Listener<never>): unknown;
}

/** One subscription made through `Component.listen` or `listenOnce`; ending one already ended does nothing. */
interface Subscription {
  readonly target: EventSource;
  readonly type: string;
  readonly handler: Listener<never>;
}

/**
 * A script component: behaviour attached to a node.
 *
 * Lifecycle, driven by the engine (scripts override only the `on...` hooks):
 * 1. `addComponent` on a node stores the component. Nothing runs yet if the node is off the stage.
 * 2. `onEnable` runs when the component becomes enabled: its node enters the displayed tree (it
 *    and all its ancestors are active and attached to the stage), or `enabled` is set to true
 *    while the node is displayed. Components of one node are enabled in the order they were added,
 *    a parent's before its children's.
 * 3. `onUpdate` runs once per tick for every enabled component, in the order they were enabled.
 * 4. Physics hooks (`onTriggerEnter/Exit`, `onCollisionEnter/Exit`) run after the physics step.
 * 5. `onLateUpdate` runs once per tick after physics.
 * 6. `onDisable` runs synchronously when the node leaves the displayed tree, is deactivated or
 *    destroyed, or `enabled` is set to false.
 * 7. Right after `onDisable`, every subscription made with `listen` (or `listenOnce`) ends: a
 *    component's subscriptions do not outlive it. `onDisable` may end some earlier
 *    (`unlisten`, `unlistenAll`) where its teardown must stop an event before a later step.
 * 8. `onDestroy` runs once, when the component or its node is destroyed; subscriptions made while
 *    the component was not enabled end after it.
 *
 * "Enabled" means: the `enabled` switch is on and the node is displayed.
 */
export class Component {
  /** The node this component belongs to; set by `addComponent` before any hook runs. */
  owner!: Node;
  /** Set once the component is destroyed. */
  destroyed = false;

  private switchOn = true;
  private live = false;
  /** What `listen` and `listenOnce` subscribed, until it ends. */
  private listened: Subscription[] | null = null;
  /** @internal the runner this component is registered with while enabled. */
  _runner: ComponentRunner | null = null;

  /** The switch; the component is enabled only while its node is displayed too. */
  get enabled(): boolean {
    return this.switchOn;
  }
  set enabled(value: boolean) {
    if (this.switchOn === value) return;
    this.switchOn = value;
    this._refresh();
  }

  /** Whether `onEnable` has run without a matching `onDisable`. */
  get isActive(): boolean {
    return this.live;
  }

  /** Removes the component from its node and destroys it. */
  destroy(): void {
    if (this.destroyed) return;
    this.owner?._removeComponent(this);
    this._destroy();
  }

  /**
   * Calls `handler`, with this component as `this`, on every `type` event of `target`, until the
   * component is disabled or destroyed (step 7 of the lifecycle) or `unlisten` ends it earlier.
   */
  listen<M extends EventMap, K extends keyof M & string>(target: EventDispatcher<M>, type: K, handler: Listener<M[K]>): void;
  listen(target: EventSource, type: string, handler: Listener<never>): void;
  listen(target: EventSource, type: string, handler: Listener<never>): void {
    (this.listened ??= []).push({ target, type, handler });
    target.on(type, this, handler);
  }

  /** As `listen`, for the next `type` event only. */
  listenOnce<M extends EventMap, K extends keyof M & string>(target: EventDispatcher<M>, type: K, handler: Listener<M[K]>): void;
  listenOnce(target: EventSource, type: string, handler: Listener<never>): void;
  listenOnce(target: EventSource, type: string, handler: Listener<never>): void {
    (this.listened ??= []).push({ target, type, handler });
    target.once(type, this, handler);
  }

  /** Ends this component's subscriptions on `target`, whatever their types. */
  unlisten(target: EventSource): void {
    const list = this.listened;
    if (!list) return;
    const kept: Subscription[] = [];
    for (const s of list) {
      if (s.target === target) s.target.off(s.type, this, s.handler);
      else kept.push(s);
    }
    this.listened = kept.length > 0 ? kept : null;
  }

  /** Ends every subscription this component made with `listen`, in the order they were made. */
  unlistenAll(): void {
    const list = this.listened;
    if (!list) return;
    this.listened = null;
    for (const s of list) s.target.off(s.type, this, s.handler);
  }

  /** Runs when the component becomes enabled. */
  onEnable(): void {}
  /** Runs when the component stops being enabled. */
  onDisable(): void {}
  /** Runs once per tick while enabled. */
  onUpdate(): void {}
  /** Runs once per tick after physics while enabled. */
  onLateUpdate(): void {}
  /** Runs once when destroyed. */
  onDestroy(): void {}
  /** A trigger collider of this node or of the other started to overlap. */
  onTriggerEnter(_other: Node): void {}
  /** A trigger overlap ended. */
  onTriggerExit(_other: Node): void {}
  /** A contact with another body started; `contacts` are world points. */
  onCollisionEnter(_other: Node, _contacts: readonly ContactPoint[]): void {}
  /** A contact ended. */
  onCollisionExit(_other: Node): void {}

  /** @internal re-evaluates whether the component should be live, and runs the hooks. */
  _refresh(): void {
    const shouldLive = this.switchOn && !this.destroyed && this.owner?.displayedInStage === true;
    if (shouldLive === this.live) return;
    this.live = shouldLive;
    if (shouldLive) {
      const runner = this.owner._runner;
      this._runner = runner;
      runner?.add(this);
      safeCall(this, 'onEnable');
    } else {
      this._runner?.remove(this);
      this._runner = null;
      safeCall(this, 'onDisable');
      this.unlistenAll();
    }
  }

  /** @internal */
  _destroy(): void {
    if (this.destroyed) return;
    this.switchOn = false;
    this._refresh();
    this.destroyed = true;
    safeCall(this, 'onDestroy');
    this.unlistenAll();
  }
}

/** A world-space contact point of a collision event. */
export interface ContactPoint {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

function safeCall(c: Component, hook: 'onEnable' | 'onDisable' | 'onDestroy' | 'onUpdate' | 'onLateUpdate'): void {
  try {
    c[hook]();
  } catch (e) {
    reportError(`${c.constructor.name}.${hook}`, e);
  }
}

const baseUpdate = Component.prototype.onUpdate;
const baseLateUpdate = Component.prototype.onLateUpdate;

/**
 * Runs `onUpdate` and `onLateUpdate` of enabled components in the order they were enabled.
 * Components that do not override a hook are not visited for it.
 */
export class ComponentRunner {
  private updates: (Component | null)[] = [];
  private lates: (Component | null)[] = [];
  private holes = false;

  /** Enabled components that run per tick. */
  get count(): number {
    return this.updates.filter(Boolean).length + this.lates.filter(Boolean).length;
  }

  add(c: Component): void {
    if (c.onUpdate !== baseUpdate) this.updates.push(c);
    if (c.onLateUpdate !== baseLateUpdate) this.lates.push(c);
  }

  remove(c: Component): void {
    const i = this.updates.indexOf(c);
    if (i >= 0) this.updates[i] = null;
    const j = this.lates.indexOf(c);
    if (j >= 0) this.lates[j] = null;
    this.holes = true;
  }

  /** The update phase of a tick. */
  update(): void {
    this.run(this.updates, 'onUpdate');
  }

  /** The late-update phase of a tick. */
  lateUpdate(): void {
    this.run(this.lates, 'onLateUpdate');
  }

  private run(list: (Component | null)[], hook: 'onUpdate' | 'onLateUpdate'): void {
    // Components enabled during this pass are appended and wait for the next tick.
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const c = list[i];
      if (c !== null) safeCall(c, hook);
    }
    if (this.holes) {
      this.updates = this.updates.filter((c) => c !== null);
      this.lates = this.lates.filter((c) => c !== null);
      this.holes = false;
    }
  }
}
