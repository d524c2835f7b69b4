import { GButton } from './GButton';
import type { GObject } from './GObject';
import type { ScrollPane } from './ScrollPane';

/** What the item window of a virtual list needs of its list. */
export interface VirtualListHost {
  readonly scrollPane: ScrollPane | null;
  readonly width: number;
  readonly height: number;
  readonly numChildren: number;
  readonly selectedIndex: number;
  readonly itemRenderer: ((index: number, item: GObject) => void) | null;
  /** @internal top, right, bottom, left. */
  readonly _margin: readonly [number, number, number, number];
  /** @internal whether the list runs along x (a row). */
  readonly _horizontal: boolean;
  /** @internal the space between items along the list. */
  readonly _gap: number;
  removeChildAt(index: number): GObject | null;
  removeChild(child: GObject): GObject | null;
  addChild(child: GObject): GObject;
  getFromPool(): GObject;
  /** @internal makes the list hear the item's clicks. */
  _wire(item: GObject): void;
}

/**
 * The items of a virtual list: item objects only for the slots (positions in the virtual
 * content) in view, reused as the list scrolls, each drawn again by the renderer for the index it
 * now stands for. A looping list lays its items out `loopCopies` times over and keeps its scroll
 * position in the middle copies, so it scrolls without end both ways; its slots wrap to item
 * indexes.
 */
export class VirtualItems {
  /** How many items the list stands for. */
  numItems = 0;
  private readonly itemWidth: number;
  private readonly itemHeight: number;
  private loopCopies = 6;
  /** Slots with an item object, and those objects. */
  private readonly activeSlots: number[] = [];
  private readonly activeItems: GObject[] = [];
  private readonly freeItems: GObject[] = [];

  /**
   * Takes the list's children as the first free objects; the first of them, or a new default
   * item, gives the size of every item.
   */
  constructor(
    private readonly list: VirtualListHost,
    /** Whether the items repeat without end. */
    readonly loop: boolean,
  ) {
    for (let i = list.numChildren - 1; i >= 0; i--) this.freeItems.push(list.removeChildAt(i)!);
    const sample = this.freeItems[0] ?? list.getFromPool();
    if (!this.freeItems.includes(sample)) this.freeItems.push(sample);
    this.itemWidth = sample.actualWidth;
    this.itemHeight = sample.actualHeight;
  }

  /** An item's length along the list. */
  get itemLength(): number {
    return this.list._horizontal ? this.itemWidth : this.itemHeight;
  }

  /** From one item's start to the next. */
  get stride(): number {
    return this.itemLength + this.list._gap || 1;
  }

  /** Where the first slot starts along the list. */
  get origin(): number {
    return this.list._horizontal ? this.list._margin[3] : this.list._margin[0];
  }

  /** The item index a slot stands for, or -1 in an empty list. */
  slotItem(slot: number): number {
    const n = this.numItems;
    if (n === 0) return -1;
    return this.loop ? ((slot % n) + n) % n : slot;
  }

  /** The item index an item object stands for, or -1. */
  itemIndexOf(item: GObject): number {
    const k = this.activeItems.indexOf(item);
    return k < 0 ? -1 : this.slotItem(this.activeSlots[k]);
  }

  /** The item object now standing for an item index, or null when it is out of view. */
  objectOf(index: number): GObject | null {
    for (let k = 0; k < this.activeItems.length; k++) if (this.slotItem(this.activeSlots[k]) === index) return this.activeItems[k];
    return null;
  }

  /** Marks the objects of the selected item selected, and the others not. */
  showSelection(index: number): void {
    for (let k = 0; k < this.activeItems.length; k++) setSelected(this.activeItems[k], this.slotItem(this.activeSlots[k]) === index);
  }

  /** The item of the first slot whose far edge lies past a scroll position; -1 in an empty list. */
  firstInView(pos: number): number {
    if (this.numItems === 0) return -1;
    const slot = Math.max(0, Math.floor((pos - this.origin + this.list._gap + 0.01) / this.stride));
    return this.slotItem(slot);
  }

  /**
   * Where an item starts along the list, or null for an index out of range; in a looping list,
   * the copy of the item nearest to the scroll position.
   */
  startOf(index: number, pos: number): number | null {
    const n = this.numItems;
    if (n === 0) return null;
    const stride = this.stride;
    if (!this.loop) return index < 0 || index >= n ? null : this.origin + index * stride;
    const cycle = stride * n;
    const i = ((index % n) + n) % n;
    const base = Math.floor((pos - this.origin) / cycle) * cycle + this.origin + i * stride;
    let start = base;
    if (Math.abs(base - cycle - pos) < Math.abs(start - pos)) start = base - cycle;
    if (Math.abs(base + cycle - pos) < Math.abs(start - pos)) start = base + cycle;
    return start;
  }

  /** The length of `count` items with the gaps between them. */
  lengthOf(count: number): number {
    return count * this.stride - (count > 0 ? this.list._gap : 0);
  }

  /** The item edge nearest a scroll position, or the next one in a direction (sign of `dir`). */
  snap(pos: number, dir: number): number {
    const k = (pos - this.origin) / this.stride;
    const i = dir > 0 ? Math.ceil(k - 1e-6) : dir < 0 ? Math.floor(k + 1e-6) : Math.round(k);
    return this.origin + i * this.stride;
  }

  /** Tells the scroll pane the content size; a looping list starts on its second copy. */
  updateContent(): void {
    const list = this.list;
    const pane = list.scrollPane!;
    const horizontal = list._horizontal;
    const stride = this.stride;
    const n = this.numItems;
    const [mt, mr, mb, ml] = list._margin;
    const cross = horizontal ? this.itemHeight + mt + mb : this.itemWidth + ml + mr;
    let len: number;
    if (this.loop) {
      const view = horizontal ? list.width : list.height;
      const cycle = stride * n;
      this.loopCopies = cycle > 0 ? Math.max(6, Math.ceil(view / cycle) + 4) : 6;
      len = cycle * this.loopCopies;
    } else {
      len = n > 0 ? n * stride - list._gap : 0;
      len += horizontal ? ml + mr : mt + mb;
    }
    if (horizontal) pane._setContentSize(len, cross);
    else pane._setContentSize(cross, len);
    if (this.loop && n > 0) {
      // Start a looping list on its second copy, so it can scroll both ways at once.
      const cycle = stride * n;
      const pos = horizontal ? pane.posX : pane.posY;
      if (pos < cycle || pos >= cycle * 2) {
        const target = cycle + ((((pos - (horizontal ? ml : mt)) % cycle) + cycle) % cycle);
        if (horizontal) pane._shift(target - pos, 0);
        else pane._shift(0, target - pos);
      }
    }
  }

  /** Keeps a looping list's position within its middle copies, moving the items with it. */
  wrapLoop(): void {
    const n = this.numItems;
    if (n === 0) return;
    const list = this.list;
    const pane = list.scrollPane!;
    const horizontal = list._horizontal;
    const cycle = this.stride * n;
    const view = horizontal ? list.width : list.height;
    const pos = horizontal ? pane.posX : pane.posY;
    let k = 0;
    if (pos < cycle) k = Math.ceil((cycle - pos) / cycle);
    else if (pos + view > cycle * (this.loopCopies - 1)) k = -Math.ceil((pos + view - cycle * (this.loopCopies - 1)) / cycle);
    if (k === 0) return;
    const d = k * cycle;
    if (horizontal) pane._shift(d, 0);
    else pane._shift(0, d);
    for (let i = 0; i < this.activeSlots.length; i++) {
      this.activeSlots[i] += k * n;
      const item = this.activeItems[i];
      if (horizontal) item.x += d;
      else item.y += d;
    }
  }

  /** Gives item objects to the slots in view, and takes them from slots out of view. */
  updateVisible(forceRender: boolean): void {
    const list = this.list;
    const pane = list.scrollPane;
    if (!pane) return;
    const horizontal = list._horizontal;
    const stride = this.stride;
    const origin = this.origin;
    const pos = horizontal ? pane.posX : pane.posY;
    const view = horizontal ? pane.viewWidth : pane.viewHeight;
    const n = this.numItems;
    const maxSlot = n === 0 ? -1 : this.loop ? n * this.loopCopies - 1 : n - 1;
    const first = Math.max(0, Math.floor((pos - origin) / stride));
    const last = Math.min(maxSlot, Math.floor((pos + view - origin - 0.01) / stride));
    // Free the objects of slots that left the view.
    for (let i = this.activeSlots.length - 1; i >= 0; i--) {
      const slot = this.activeSlots[i];
      if (slot >= first && slot <= last) continue;
      const item = this.activeItems[i];
      // Swap with the last and pop: the order of the slots does not matter, and nothing is allocated.
      const end = this.activeSlots.length - 1;
      this.activeSlots[i] = this.activeSlots[end];
      this.activeItems[i] = this.activeItems[end];
      this.activeSlots.pop();
      this.activeItems.pop();
      list.removeChild(item);
      this.freeItems.push(item);
    }
    for (let slot = first; slot <= last; slot++) {
      let k = this.activeSlots.indexOf(slot);
      let fresh = false;
      if (k < 0) {
        const item = this.freeItems.length > 0 ? this.freeItems.pop()! : list.getFromPool();
        list._wire(item);
        list.addChild(item);
        this.activeSlots.push(slot);
        this.activeItems.push(item);
        k = this.activeSlots.length - 1;
        fresh = true;
      }
      const item = this.activeItems[k];
      const at = origin + slot * stride;
      if (horizontal) item.setXY(at, list._margin[0]);
      else item.setXY(list._margin[3], at);
      if (fresh || forceRender) {
        const index = this.slotItem(slot);
        setSelected(item, index === list.selectedIndex);
        list.itemRenderer?.(index, item);
      }
    }
  }

  /** Disposes the free objects, which are not in the tree for the engine to destroy. */
  dispose(): void {
    for (const o of this.freeItems) o.dispose();
    this.freeItems.length = 0;
  }
}

/** Shows a list item selected or not, when it is a button. */
export function setSelected(obj: GObject, v: boolean): void {
  if (obj instanceof GButton) obj.selected = v;
}
