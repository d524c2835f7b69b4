import { Sprite } from '../engine/Sprite';
import { Controller } from './Controller';
import { GearDisplay, GearLook, GearSize, GearString, GearXY } from './Gears';
import { GEAR_DISPLAY, GEAR_ICON, GEAR_LOOK, GEAR_SIZE, GEAR_TEXT, GEAR_XY, GObject } from './GObject';
import type { ComponentItemData, ComponentOverrides, GearData, Overflow, ScrollData } from './PackageFormat';
import { ScrollPane } from './ScrollPane';
import { Transition } from './Transition';
import { UIObjectFactory } from './UIObjectFactory';

const GEAR_SLOT: Record<GearData['kind'], number> = { display: GEAR_DISPLAY, xy: GEAR_XY, size: GEAR_SIZE, look: GEAR_LOOK, text: GEAR_TEXT, icon: GEAR_ICON };

/**
 * A UI object holding children, controllers and transitions, in the package's index order.
 *
 * Built from a package, a component is made in this order: controllers, children (each with its
 * own settings), then the children's relations and gears, transitions, the kind's own parts
 * (a button's title, a bar's grip), the gears for the initial pages, and last the construction
 * hook `onConstruct`, which view classes override to bind their `m_` members by index.
 */
export class GComponent extends GObject {
  private readonly _children: GObject[] = [];
  private readonly _controllers: Controller[] = [];
  private readonly _transitions: Transition[] = [];
  private _container: Sprite;
  private _overflow: Overflow = 'visible';
  private _scrollPane: ScrollPane | null = null;
  private _disposingChildren = false;

  constructor() {
    super();
    this._container = this.displayObject;
  }

  /** The display object children are drawn in: the component's own, or the scrolled content. */
  get container(): Sprite {
    return this._container;
  }

  /** What happens to children outside the rectangle. */
  get overflow(): Overflow {
    return this._overflow;
  }

  /** The scroll pane, when the component scrolls. */
  get scrollPane(): ScrollPane | null {
    return this._scrollPane;
  }

  /** The children in index order; do not change the array. */
  get children(): readonly GObject[] {
    return this._children;
  }

  /** How many children there are. */
  get numChildren(): number {
    return this._children.length;
  }

  /** Adds a child on top. */
  addChild<T extends GObject>(child: T): T {
    return this.addChildAt(child, this._children.length);
  }

  /** Adds a child at an index (clamped); a child of another component is moved. */
  addChildAt<T extends GObject>(child: T, index: number): T {
    if (child === (this as GObject)) throw new Error('[GComponent.addChild] a component cannot hold itself');
    if (child.isDisposed) throw new Error('[GComponent.addChild] the child is disposed');
    const i = Math.max(0, Math.min(index, this._children.length));
    if (child._parent === this) {
      this.setChildIndex(child, i);
      return child;
    }
    child._parent?.removeChild(child);
    const displayIndex = i < this._children.length ? this._container.getChildIndex(this._children[i].displayObject) : this._container.numChildren;
    this._children.splice(i, 0, child);
    child._parent = this;
    this._container.addChildAt(child.displayObject, displayIndex);
    this.childrenChanged();
    return child;
  }

  /** Takes a child off; with `dispose` it is destroyed too. */
  removeChild<T extends GObject>(child: T, dispose = false): T {
    const i = this._children.indexOf(child);
    if (i >= 0) this.removeChildAt(i, dispose);
    return child;
  }

  /** Takes the child at an index off; with `dispose` it is destroyed too. */
  removeChildAt(index: number, dispose = false): GObject | null {
    const child = this._children[index];
    if (!child) return null;
    this._children.splice(index, 1);
    child._parent = null;
    this._container.removeChild(child.displayObject);
    if (dispose) child.dispose();
    this.childrenChanged();
    return child;
  }

  /** Takes children begin..end (inclusive; -1 for the last) off, optionally destroying them. */
  removeChildren(begin = 0, end = -1, dispose = false): void {
    const last = end < 0 || end >= this._children.length ? this._children.length - 1 : end;
    for (let i = last; i >= begin; i--) this.removeChildAt(i, dispose);
  }

  /** The child at an index, or null. */
  getChildAt(index: number): GObject | null {
    return this._children[index] ?? null;
  }

  /** The first child of this name, or null. */
  getChild(name: string): GObject | null {
    for (const c of this._children) if (c.name === name) return c;
    return null;
  }

  /** The index of a child, or -1. */
  getChildIndex(child: GObject): number {
    return this._children.indexOf(child);
  }

  /** Moves a child to an index (clamped); later children draw on top. */
  setChildIndex(child: GObject, index: number): void {
    const from = this._children.indexOf(child);
    if (from < 0) return;
    const to = Math.max(0, Math.min(index, this._children.length - 1));
    if (from === to) return;
    this._children.splice(from, 1);
    this._children.splice(to, 0, child);
    const next = this._children[to + 1];
    const displayIndex = next ? this._container.getChildIndex(next.displayObject) : this._container.numChildren;
    const cur = this._container.getChildIndex(child.displayObject);
    this._container.addChildAt(child.displayObject, cur < displayIndex ? displayIndex - 1 : displayIndex);
    this.childrenChanged();
  }

  /** Whether `obj` is this component or lies inside it. */
  isAncestorOf(obj: GObject | null): boolean {
    for (let o = obj; o; o = o.parent) if (o === this) return true;
    return false;
  }

  /** The controllers in index order. */
  get controllers(): readonly Controller[] {
    return this._controllers;
  }

  /** A controller by name, or null. */
  getController(name: string): Controller | null {
    for (const c of this._controllers) if (c.name === name) return c;
    return null;
  }

  /** The controller at an index, or null. */
  getControllerAt(index: number): Controller | null {
    return this._controllers[index] ?? null;
  }

  /** Adds a controller made in code. */
  addController(c: Controller): void {
    c._parent = this;
    this._controllers.push(c);
  }

  /** The transitions in index order. */
  get transitions(): readonly Transition[] {
    return this._transitions;
  }

  /** A transition by name, or null. */
  getTransition(name: string): Transition | null {
    for (const t of this._transitions) if (t.name === name) return t;
    return null;
  }

  /** The transition at an index, or null. */
  getTransitionAt(index: number): Transition | null {
    return this._transitions[index] ?? null;
  }

  /**
   * A bound member by its full name (`m_title0`), for callers that build the name at run time;
   * null when the view class binds no such member.
   */
  getMember<T = unknown>(name: string): T | null {
    if (!name.startsWith('m_')) return null;
    const v = (this as unknown as Record<string, unknown>)[name];
    return v === undefined ? null : (v as T);
  }

  /** Makes the children outside the rectangle hidden, or scrollable. */
  setOverflow(overflow: Overflow, scroll?: ScrollData): void {
    if (overflow === this._overflow && (overflow !== 'scroll' || !scroll)) return;
    this._overflow = overflow;
    if (overflow !== 'visible' && this._container === this.displayObject) {
      // Children move into a content layer that the clipped display object shifts when scrolling.
      const content = new Sprite('container');
      for (const c of [...this.displayObject.children]) content.addChild(c);
      this.displayObject.addChild(content);
      this._container = content;
    }
    if (overflow === 'scroll') {
      this._scrollPane?.dispose();
      this._scrollPane = new ScrollPane(this, scroll ?? { direction: 'vertical' });
    }
    this.invalidate();
  }

  /** @internal clips the element when the overflow is hidden. */
  override _paint(el: HTMLElement): void {
    el.style.overflow = this._overflow === 'visible' ? '' : 'hidden';
  }

  /** @internal a controller changed its page: the children's gears follow. */
  _applyController(c: Controller): void {
    for (let i = 0; i < this._children.length; i++) this._children[i]._controllerChanged(c);
    this.controllerChanged(c);
  }

  /** Hook: one of the component's controllers changed its page (buttons follow their state here). */
  protected controllerChanged(_c: Controller): void {}

  /** @internal the scroll pane moved; lists bring the items in view here. */
  _handleScroll(): void {}

  /**
   * @internal where a scroll position rests when the pane snaps to items: the nearest edge, or
   * with a direction the first edge that way.
   */
  _snapPosition(x: number, y: number, _dirX = 0, _dirY = 0): { x: number; y: number } {
    return { x, y };
  }

  /** Hook: children were added, removed or reordered (lists lay out here). */
  protected childrenChanged(): void {}

  protected override handleSizeChanged(dw: number, dh: number): void {
    for (let i = 0; i < this._children.length; i++) this._children[i]._applyRelations(dw, dh);
    this._scrollPane?._viewResized();
  }

  /** @internal a child's display object was destroyed. */
  _childDisposed(child: GObject): void {
    if (this._disposingChildren) return;
    const i = this._children.indexOf(child);
    if (i >= 0) {
      this._children.splice(i, 1);
      this.childrenChanged();
    }
  }

  protected override onDispose(): void {
    // The engine destroys the child display objects; only the book-keeping is ours.
    this._disposingChildren = true;
    for (const t of this._transitions) t._dispose();
    for (const c of this._controllers) c.offAll();
    this._scrollPane?.dispose();
    this._scrollPane = null;
    super.onDispose();
  }

  /**
   * @internal builds the component from its package item (the factory calls this right after
   * creating the object of the registered class).
   */
  _constructFromItem(data: ComponentItemData): void {
    this.sourceWidth = data.width;
    this.sourceHeight = data.height;
    this.setSize(data.width, data.height);
    if (data.pivot) this.setPivot(data.pivot[0], data.pivot[1], data.anchor === true);
    if (data.overflow && data.overflow !== 'visible') this.setOverflow(data.overflow, data.scroll);
    for (const cd of data.controllers) {
      const c = new Controller();
      c._setup(cd.name, cd.pages, cd.selected);
      this.addController(c);
    }
    for (const cd of data.children) {
      const child = UIObjectFactory.createChild(cd);
      this.addChild(child);
    }
    for (let i = 0; i < data.children.length; i++) {
      const cd = data.children[i];
      const child = this._children[i];
      if (cd.relations) for (const r of cd.relations) child.addRelation(r);
      if (cd.type === 'component' && cd.overrides) this.applyOverrides(child, cd.overrides);
    }
    for (let i = 0; i < data.children.length; i++) {
      const gears = data.children[i].gears;
      if (gears) for (const g of gears) this.addGear(this._children[i], g);
    }
    for (const td of data.transitions) {
      const t = new Transition();
      t._setup(this, td);
      this._transitions.push(t);
    }
    if (this._transitions.length > 0) {
      this.displayObject.on('display', this, this.onDisplayedForTransitions);
      this.displayObject.on('undisplay', this, this.onUndisplayedForTransitions);
    }
    this.constructExtension(data);
    for (const c of this._children) c._applyAllGears();
    for (const c of this._controllers) this.controllerChanged(c);
    this._scrollPane?._contentChanged();
    this.onConstruct();
  }

  /** Hook of the kinds: read the kind's own parts (title, icon, bar, grip) from the built children. */
  protected constructExtension(_data: ComponentItemData): void {}

  /**
   * The construction hook, run once the component is fully built from its package. View
   * classes bind their members here; the kit's own components do nothing.
   */
  protected onConstruct(): void {}

  /** Hook of the kinds: settings a parent gives this instance (title, value, pages). */
  _applyOverrides(o: ComponentOverrides, _parent: GComponent): void {
    if (o.controllers) {
      for (const [name, page] of Object.entries(o.controllers)) {
        const c = this.getController(name);
        if (c) c.selectedIndex = page;
      }
    }
  }

  private applyOverrides(child: GObject, o: ComponentOverrides): void {
    if (child instanceof GComponent) child._applyOverrides(o, this);
  }

  private addGear(child: GObject, g: GearData): void {
    const c = this._controllers[g.controller];
    if (!c) return;
    let gear;
    switch (g.kind) {
      case 'display': gear = new GearDisplay(child, c, g.pages); break;
      case 'xy': gear = new GearXY(child, c, g); break;
      case 'size': gear = new GearSize(child, c, g); break;
      case 'look': gear = new GearLook(child, c, g); break;
      case 'text': gear = new GearString(child, c, 'text', g.values); break;
      case 'icon': gear = new GearString(child, c, 'icon', g.values); break;
    }
    child._setGear(GEAR_SLOT[g.kind], gear);
  }

  private onDisplayedForTransitions(): void {
    for (const t of this._transitions) t._ownerDisplayed(true);
  }

  private onUndisplayedForTransitions(): void {
    for (const t of this._transitions) t._ownerDisplayed(false);
  }
}
