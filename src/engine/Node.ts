import type { Component, ComponentRunner } from './Component';
import { EventDispatcher, type EventMap } from './EventDispatcher';

/** Events every node raises. */
export interface NodeEvents extends EventMap {
  /** The node entered the displayed tree. */
  display: undefined;
  /** The node left the displayed tree (removed, deactivated or destroyed). */
  undisplay: undefined;
}

/** A component class that `addComponent` can instantiate. */
export type ComponentClass<T extends Component = Component> = new () => T;

/**
 * The engine's tree node: a name, a parent, ordered children, components and events.
 *
 * A node is displayed when it and every ancestor are active and the chain reaches the stage.
 * Removing a node detaches it without destroying it; `destroy` also destroys its children.
 */
export class Node extends EventDispatcher<NodeEvents> {
  name = '';
  /** Set once the node is destroyed; a destroyed node raises no events. */
  destroyed = false;

  private _parent: Node | null = null;
  private readonly _children: Node[] = [];
  private readonly _components: Component[] = [];
  private _active = true;
  private _displayed = false;
  /** @internal the per-tick runner of the stage this node is displayed on. */
  _runner: ComponentRunner | null = null;

  constructor(name = '') {
    super();
    this.name = name;
  }

  get parent(): Node | null {
    return this._parent;
  }

  /** The children in order; do not change the array. */
  get children(): readonly Node[] {
    return this._children;
  }

  get numChildren(): number {
    return this._children.length;
  }

  /** Whether the node and its ancestors are active and attached to the stage. */
  get displayedInStage(): boolean {
    return this._displayed;
  }

  /** An inactive node and its subtree are not displayed; their components are disabled. */
  get active(): boolean {
    return this._active;
  }
  set active(value: boolean) {
    if (this._active === value) return;
    this._active = value;
    this._updateDisplayed(this._parent?._displayed === true && value, this._parent?._runner ?? null);
  }

  /** Adds a child at the end; a child of another parent is moved. */
  addChild<T extends Node>(child: T): T {
    return this.addChildAt(child, this._children.length);
  }

  /** Adds a child at an index (clamped); a child of another parent is moved. */
  addChildAt<T extends Node>(child: T, index: number): T {
    if (child === (this as Node)) throw new Error('[Node.addChild] a node cannot be its own child');
    if (child.destroyed) throw new Error('[Node.addChild] the child is destroyed');
    for (let p: Node | null = this; p; p = p._parent) {
      if (p === child) throw new Error('[Node.addChild] a node cannot be added under its own descendant');
    }
    if (child._parent === this) {
      const from = this._children.indexOf(child);
      this._children.splice(from, 1);
      this._children.splice(Math.max(0, Math.min(index, this._children.length)), 0, child);
      this._childrenChanged();
      return child;
    }
    // Detach first (disabling there), then attach (enabling here): a move is a leave and an enter.
    child._parent?.removeChild(child);
    this._children.splice(Math.max(0, Math.min(index, this._children.length)), 0, child);
    child._parent = this;
    this._childAdded(child);
    child._updateDisplayed(this._displayed && child._active, this._runner);
    return child;
  }

  /** Detaches a child without destroying it. */
  removeChild<T extends Node>(child: T): T {
    const i = this._children.indexOf(child);
    if (i < 0) return child;
    this._children.splice(i, 1);
    child._parent = null;
    this._childRemoved(child);
    child._updateDisplayed(false, null);
    return child;
  }

  /** Detaches this node from its parent. */
  removeSelf(): this {
    this._parent?.removeChild(this);
    return this;
  }

  /** Detaches every child without destroying them. */
  removeChildren(): void {
    for (const c of [...this._children]) this.removeChild(c);
  }

  getChildAt(index: number): Node | null {
    return this._children[index] ?? null;
  }

  getChildIndex(child: Node): number {
    return this._children.indexOf(child);
  }

  /** The first direct child with this name, or null. */
  getChildByName(name: string): Node | null {
    return this._children.find((c) => c.name === name) ?? null;
  }

  /** The first node of this name anywhere below, depth first, or null. */
  findByName(name: string): Node | null {
    for (const c of this._children) {
      if (c.name === name) return c;
      const found = c.findByName(name);
      if (found) return found;
    }
    return null;
  }

  /** Whether `node` is this node or lies below it. */
  contains(node: Node): boolean {
    for (let p: Node | null = node; p; p = p._parent) if (p === this) return true;
    return false;
  }

  /** Adds a new component of this class; it is enabled at once if the node is displayed. */
  addComponent<T extends Component>(cls: ComponentClass<T>): T {
    return this.addComponentInstance(new cls());
  }

  /** Adds an existing component instance. */
  addComponentInstance<T extends Component>(c: T): T {
    if (c.owner && c.owner !== this) throw new Error('[Node.addComponent] the component already has an owner');
    if (this.destroyed) throw new Error('[Node.addComponent] the node is destroyed');
    c.owner = this;
    this._components.push(c);
    c._refresh();
    return c;
  }

  /** The first component of this class (or a subclass), or null. */
  getComponent<T extends Component>(cls: abstract new () => T): T | null {
    return (this._components.find((c) => c instanceof cls) as T | undefined) ?? null;
  }

  /** Every component of this class (or a subclass). */
  getComponents<T extends Component>(cls: abstract new () => T): T[] {
    return this._components.filter((c) => c instanceof cls) as T[];
  }

  /** The components in the order they were added. */
  get components(): readonly Component[] {
    return this._components;
  }

  /** Destroys the node: detaches it, destroys its components and, by default, its children. */
  destroy(destroyChildren = true): void {
    if (this.destroyed) return;
    this.removeSelf();
    for (const c of [...this._components]) c._destroy();
    this._components.length = 0;
    if (destroyChildren) for (const child of [...this._children]) child.destroy(true);
    else this.removeChildren();
    this.destroyed = true;
    this._onDestroyed();
    this.offAll();
  }

  /** Only the stage calls this, to become the root of the displayed tree. */
  protected _becomeDisplayRoot(runner: ComponentRunner): void {
    this._runner = runner;
    this._updateDisplayed(true, runner);
  }

  protected override canDispatch(): boolean {
    return !this.destroyed;
  }

  /** Hook for subclasses: a child was attached (display objects mirror it in the DOM). */
  protected _childAdded(_child: Node): void {}
  /** Hook for subclasses: a child was detached. */
  protected _childRemoved(_child: Node): void {}
  /** Hook for subclasses: children were reordered. */
  protected _childrenChanged(): void {}
  /** Hook for subclasses: the node was destroyed; free what it owns. */
  protected _onDestroyed(): void {}
  /** Hook for subclasses: the node entered or left the displayed tree. */
  protected _displayChanged(_displayed: boolean): void {}

  /** @internal */
  _removeComponent(c: Component): void {
    const i = this._components.indexOf(c);
    if (i >= 0) this._components.splice(i, 1);
  }

  private _updateDisplayed(displayed: boolean, runner: ComponentRunner | null): void {
    if (this._displayed === displayed) return;
    this._displayed = displayed;
    this._runner = displayed ? runner : null;
    this._displayChanged(displayed);
    // Parent before children, components in add order, on entering and on leaving alike.
    for (const c of [...this._components]) c._refresh();
    for (const child of [...this._children]) {
      if (child._parent === this) child._updateDisplayed(displayed && child._active, this._runner);
    }
    if (!this.destroyed) this.event(displayed ? 'display' : 'undisplay');
  }
}
