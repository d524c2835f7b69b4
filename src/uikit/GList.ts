import type { PointerData } from '../engine/Sprite';
import { GComponent } from './GComponent';
import type { GObject } from './GObject';
import type { ChildData, ListChildData, ListLayout, ScrollDirection, SelectionMode } from './PackageFormat';
import { ScrollPane } from './ScrollPane';
import { UIEvents } from './UIEvents';
import { UIObjectFactory } from './UIObjectFactory';
import { UIPackage } from './UIPackage';
import { UISprite } from './UISprite';
import { setSelected, VirtualItems } from './VirtualItems';

/** Draws list item `item` for the data at `index`. */
export type ItemRenderer = (index: number, item: GObject) => void;

/**
 * A list of items laid out in a column, a row, or rows that wrap, scrolled by drag and wheel.
 *
 * Items come from a pool per item URL (`addItemFromPool`, `removeChildrenToPool`), so screens
 * that refill a list reuse its objects. `numItems` with an `itemRenderer` fills the list from
 * data. A click on an item selects it (with `selectionMode` "single") and raises "clickItem"
 * with the item.
 *
 * A virtual list (`setVirtual`) holds item objects only for the items in view, reused as it
 * scrolls, each drawn again by the renderer for the index it now stands for; a looping one
 * (`setVirtualAndLoop`) repeats its items without end. Indexes the list reports and takes are
 * item indexes: in a looping list they wrap around (`numItems` is the same item as 0).
 */
export class GList extends GComponent {
  /** The item URL used when none is given. */
  defaultItem = '';
  /** Draws items for `numItems`; called for every item made or reused. */
  itemRenderer: ItemRenderer | null = null;
  /** Whether clicks select items. */
  selectionMode: SelectionMode = 'single';

  private _layout: ListLayout = 'column';
  private _lineGap = 0;
  private _columnGap = 0;
  private _columnCount = 0;
  /** @internal top, right, bottom, left. */
  _margin: [number, number, number, number] = [0, 0, 0, 0];
  private readonly pool = new Map<string, GObject[]>();
  private layoutSuspended = 0;
  private _selectedIndex = -1;

  /** The item objects in view of a virtual list; null while the list is plain. */
  private virtual: VirtualItems | null = null;

  /** How items are laid out. */
  get layout(): ListLayout {
    return this._layout;
  }
  set layout(v: ListLayout) {
    this._layout = v;
    this.relayout();
  }

  /** Space between rows. */
  get lineGap(): number {
    return this._lineGap;
  }
  set lineGap(v: number) {
    this._lineGap = v;
    this.relayout();
  }

  /** Space between columns. */
  get columnGap(): number {
    return this._columnGap;
  }
  set columnGap(v: number) {
    this._columnGap = v;
    this.relayout();
  }

  /** Items per row of a wrapping layout; 0 fills the width. */
  get columnCount(): number {
    return this._columnCount;
  }
  set columnCount(v: number) {
    this._columnCount = v;
    this.relayout();
  }

  /** Whether the list is virtual. */
  get isVirtual(): boolean {
    return this.virtual !== null;
  }

  /** Whether the list is virtual and loops. */
  get isLooping(): boolean {
    return this.virtual?.loop === true;
  }

  /** Takes an item from the pool of a URL (the default item when absent), or builds one. */
  getFromPool(url?: string): GObject {
    const key = this.poolKey(url);
    const list = this.pool.get(key);
    const obj = list && list.length > 0 ? list.pop()! : UIObjectFactory.createFromURL(key);
    this._wire(obj);
    obj.visible = true;
    return obj;
  }

  /** Puts an object back into its pool for later use. */
  returnToPool(obj: GObject): void {
    if (obj.isDisposed) return;
    const key = obj.resourceURL || this.poolKey();
    let list = this.pool.get(key);
    if (!list) this.pool.set(key, (list = []));
    if (!list.includes(obj)) list.push(obj);
  }

  /** Adds an item from the pool of a URL (the default item when absent) at the end. */
  addItemFromPool(url?: string): GObject {
    return this.addChild(this.getFromPool(url));
  }

  /** Adds a newly built item of a URL (not pooled) at the end. */
  addItem(url?: string): GObject {
    const obj = UIObjectFactory.createFromURL(this.poolKey(url));
    this._wire(obj);
    return this.addChild(obj);
  }

  /** Takes a child off into the pool. */
  removeChildToPool(child: GObject): void {
    this.removeChild(child);
    this.returnToPool(child);
  }

  /** Takes the child at an index off into the pool. */
  removeChildToPoolAt(index: number): void {
    const child = this.removeChildAt(index);
    if (child) this.returnToPool(child);
  }

  /** Takes children begin..end (inclusive; -1 for the last) off into the pool. */
  removeChildrenToPool(begin = 0, end = -1): void {
    this.layoutSuspended++;
    try {
      const last = end < 0 || end >= this.numChildren ? this.numChildren - 1 : end;
      for (let i = last; i >= begin; i--) this.removeChildToPoolAt(i);
    } finally {
      this.layoutSuspended--;
    }
    this.relayout();
  }

  /**
   * How many items the list shows. Setting it on a plain list adds items from the pool or takes
   * them off, then draws every item with `itemRenderer`; on a virtual list it sets the count and
   * draws the items in view.
   */
  get numItems(): number {
    return this.virtual ? this.virtual.numItems : this.numChildren;
  }
  set numItems(n: number) {
    const count = Math.max(0, Math.floor(n));
    if (this.virtual) {
      this.virtual.numItems = count;
      if (this._selectedIndex >= count) this._selectedIndex = -1;
      this.refreshVirtualList();
      return;
    }
    this.layoutSuspended++;
    try {
      while (this.numChildren > count) this.removeChildToPoolAt(this.numChildren - 1);
      while (this.numChildren < count) this.addItemFromPool();
      const r = this.itemRenderer;
      if (r) for (let i = 0; i < count; i++) r(i, this.getChildAt(i)!);
    } finally {
      this.layoutSuspended--;
    }
    this.relayout();
  }

  /** The selected item index, or -1. */
  get selectedIndex(): number {
    return this._selectedIndex;
  }
  set selectedIndex(index: number) {
    const i = index >= 0 && index < this.numItems ? index : -1;
    this._selectedIndex = i;
    if (this.virtual) {
      this.virtual.showSelection(i);
    } else {
      for (let k = 0; k < this.numChildren; k++) setSelected(this.getChildAt(k)!, k === i);
    }
  }

  /** Clears the selection. */
  clearSelection(): void {
    this.selectedIndex = -1;
  }

  /** The item index an item object stands for, or -1. */
  itemIndexOf(item: GObject): number {
    return this.virtual ? this.virtual.itemIndexOf(item) : this.getChildIndex(item);
  }

  /** The item index of a child index (they differ in virtual lists). */
  childIndexToItemIndex(childIndex: number): number {
    const child = this.getChildAt(childIndex);
    return child ? this.itemIndexOf(child) : -1;
  }

  /** The item object now standing for an item index, or null (out of view in a virtual list). */
  getItemObject(index: number): GObject | null {
    return this.virtual ? this.virtual.objectOf(index) : this.getChildAt(index);
  }

  /**
   * The index of the first item in view: the first whose far edge lies past the scroll
   * position. -1 for an empty list.
   */
  getFirstChildInView(): number {
    const pane = this.scrollPane;
    const horizontal = this._horizontal;
    const pos = pane ? (horizontal ? pane.posX : pane.posY) : 0;
    if (this.virtual) return this.virtual.firstInView(pos);
    for (let i = 0; i < this.numChildren; i++) {
      const c = this.getChildAt(i)!;
      if (!c.internalVisible) continue;
      const end = horizontal ? c.x + c.actualWidth : c.y + c.actualHeight;
      if (end > pos + 0.01) return i;
    }
    return -1;
  }

  /**
   * Scrolls an item into view: at once, or animated with `ani`. With `setFirst` the item becomes
   * the first in view (as far as the ends allow); without, the list moves only as far as needed
   * to show the whole item.
   */
  scrollToView(index: number, ani = false, setFirst = false): void {
    const pane = this.scrollPane;
    if (!pane) return;
    const horizontal = this._horizontal;
    const pos = horizontal ? pane.posX : pane.posY;
    const view = horizontal ? pane.viewWidth : pane.viewHeight;
    let start: number;
    let size: number;
    if (this.virtual) {
      const at = this.virtual.startOf(index, pos);
      if (at === null) return;
      start = at;
      size = this.virtual.itemLength;
    } else {
      const c = this.getChildAt(index);
      if (!c) return;
      start = horizontal ? c.x : c.y;
      size = horizontal ? c.actualWidth : c.actualHeight;
    }
    let target = pos;
    if (setFirst) target = start;
    else if (start < pos) target = start;
    else if (start + size > pos + view) target = start + size - view;
    if (horizontal) pane.setPosX(target, ani);
    else pane.setPosY(target, ani);
  }

  /** Makes the list virtual: item objects only for the items in view. The default item decides the item size. */
  setVirtual(): void {
    this.makeVirtual(false);
  }

  /** Makes the list virtual and looping. */
  setVirtualAndLoop(): void {
    this.makeVirtual(true);
  }

  /** Draws every item in view again (after the data behind them changed). */
  refreshVirtualList(): void {
    if (!this.virtual) {
      const r = this.itemRenderer;
      if (r) for (let i = 0; i < this.numChildren; i++) r(i, this.getChildAt(i)!);
      return;
    }
    this.virtual.updateContent();
    this.virtual.updateVisible(true);
  }

  /** Sizes the list to show `count` items (all when absent) without scrolling. */
  resizeToFit(count = this.numItems): void {
    const horizontal = this._horizontal;
    if (this.virtual) {
      const len = this.virtual.lengthOf(count);
      if (horizontal) this.width = len + this._margin[1] + this._margin[3];
      else this.height = len + this._margin[0] + this._margin[2];
      return;
    }
    const last = this.getChildAt(Math.min(count, this.numChildren) - 1);
    if (!last) return;
    if (horizontal) this.width = last.x + last.actualWidth + this._margin[1];
    else this.height = last.y + last.actualHeight + this._margin[2];
  }

  /** @internal reads the child record. */
  _setupChild(data: ChildData): void {
    const d = data as ListChildData;
    this.defaultItem = d.defaultItem ?? '';
    this._layout = d.layout;
    this._lineGap = d.lineGap ?? 0;
    this._columnGap = d.columnGap ?? 0;
    this._columnCount = d.columnCount ?? 0;
    if (d.margin) this._margin = [d.margin[0], d.margin[1], d.margin[2], d.margin[3]];
    this.selectionMode = d.selectionMode ?? 'single';
    const overflow = d.overflow ?? 'scroll';
    const direction: ScrollDirection = d.layout === 'row' ? 'horizontal' : 'vertical';
    this.setOverflow(overflow, overflow === 'scroll' ? d.scroll ?? { direction } : undefined);
    this.layoutSuspended++;
    try {
      for (const it of d.items ?? []) {
        const obj = this.addItemFromPool(it.url);
        if (it.name) obj.name = it.name;
        if (it.title !== undefined) obj.text = it.title;
        if (it.icon !== undefined) obj.icon = it.icon;
        if (it.selected) setSelected(obj, true);
      }
    } finally {
      this.layoutSuspended--;
    }
    this.relayout();
  }

  protected override childrenChanged(): void {
    if (!this.virtual) this.relayout();
  }

  protected override handleSizeChanged(dw: number, dh: number): void {
    super.handleSizeChanged(dw, dh);
    if (this.virtual) {
      this.virtual.updateContent();
      this.virtual.updateVisible(false);
    } else if (this._layout === 'flowHorizontal') {
      this.relayout();
    }
  }

  /** @internal */
  override _handleScroll(): void {
    const virtual = this.virtual;
    if (!virtual) return;
    if (virtual.loop) virtual.wrapLoop();
    virtual.updateVisible(false);
  }

  /** @internal snapping rests on item edges. */
  override _snapPosition(x: number, y: number, dirX = 0, dirY = 0): { x: number; y: number } {
    const horizontal = this._horizontal;
    const pos = horizontal ? x : y;
    const dir = horizontal ? dirX : dirY;
    let best = pos;
    if (this.virtual) {
      best = this.virtual.snap(pos, dir);
    } else {
      let dist = Infinity;
      for (let i = 0; i < this.numChildren; i++) {
        const c = this.getChildAt(i)!;
        const edge = horizontal ? c.x : c.y;
        // With a direction, only edges that way (or where the list is) count.
        if ((dir > 0 && edge < pos - 1e-6) || (dir < 0 && edge > pos + 1e-6)) continue;
        if (Math.abs(edge - pos) < dist) {
          dist = Math.abs(edge - pos);
          best = edge;
        }
      }
    }
    return horizontal ? { x: best, y } : { x, y: best };
  }

  protected override onDispose(): void {
    // Pooled and free objects are not in the tree, so the engine does not destroy them.
    for (const list of this.pool.values()) for (const o of list) o.dispose();
    this.pool.clear();
    this.virtual?.dispose();
    this.itemRenderer = null;
    super.onDispose();
  }

  private poolKey(url?: string): string {
    const u = url || this.defaultItem;
    return UIPackage.normalizeURL(u) || u;
  }

  /** @internal makes the list hear the item's clicks. */
  _wire(obj: GObject): void {
    obj.on(UIEvents.Click, this, this.onItemClick);
  }

  private onItemClick(data: PointerData): void {
    const item = UISprite.ownerOf(data?.target);
    if (!item || item.parent !== this || ScrollPane.isClickCancelled(item)) return;
    if (this.selectionMode === 'single') this.selectedIndex = this.itemIndexOf(item);
    this.event(UIEvents.ClickItem, item);
  }

  /** @internal whether the list runs along x (a row). */
  get _horizontal(): boolean {
    return this._layout === 'row';
  }

  /** @internal the space between items along the list. */
  get _gap(): number {
    return this._horizontal ? this._columnGap : this._lineGap;
  }

  /** Lays out a plain list and tells the scroll pane the content size. */
  private relayout(): void {
    if (this.virtual || this.layoutSuspended > 0) return;
    const [mt, mr, mb, ml] = this._margin;
    let x = ml;
    let y = mt;
    let contentW = 0;
    let contentH = 0;
    let lineH = 0;
    let col = 0;
    const maxW = this.width - ml - mr;
    for (let i = 0; i < this.numChildren; i++) {
      const c = this.getChildAt(i)!;
      if (!c.internalVisible) continue;
      const w = c.actualWidth;
      const h = c.actualHeight;
      if (this._layout === 'column') {
        c.setXY(ml, y);
        y += h + this._lineGap;
        contentW = Math.max(contentW, ml + w);
        contentH = y - this._lineGap;
      } else if (this._layout === 'row') {
        c.setXY(x, mt);
        x += w + this._columnGap;
        contentW = x - this._columnGap;
        contentH = Math.max(contentH, mt + h);
      } else {
        const full = this._columnCount > 0 ? col >= this._columnCount : col > 0 && x + w > ml + maxW;
        if (full) {
          x = ml;
          y += lineH + this._lineGap;
          lineH = 0;
          col = 0;
        }
        c.setXY(x, y);
        x += w + this._columnGap;
        lineH = Math.max(lineH, h);
        col++;
        contentW = Math.max(contentW, x - this._columnGap);
        contentH = y + lineH;
      }
    }
    this.scrollPane?._setContentSize(contentW + mr, contentH + mb);
  }

  private makeVirtual(loop: boolean): void {
    if (this.virtual) return;
    if (this._layout === 'flowHorizontal') console.warn('[GList.setVirtual] a wrapping layout is laid out as a column when virtual');
    if (!this.defaultItem) throw new Error('[GList.setVirtual] a virtual list needs a default item');
    // The existing items become the first free objects.
    const virtual = new VirtualItems(this, loop);
    this.virtual = virtual;
    if (!this.scrollPane) this.setOverflow('scroll', { direction: this._horizontal ? 'horizontal' : 'vertical' });
    this.scrollPane!._loop = loop;
    virtual.updateContent();
  }
}
