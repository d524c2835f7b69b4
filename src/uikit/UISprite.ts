import type { Node } from '../engine/Node';
import { Sprite } from '../engine/Sprite';
import type { GObject } from './GObject';

/**
 * The engine display object behind every UI object. It knows its UI object (`owner`), redraws
 * the object's own content (text, shape, clipping) only when the object asked for it, and keeps
 * the kit's state in the element that the engine's base drawing does not know: the element's
 * display mode, the filter of grayed and pressed looks, input blocked by an untouchable
 * ancestor, and a drawn background (the base drawing clears background images it did not set).
 */
export class UISprite extends Sprite {
  /** The UI object drawn by this display object. */
  readonly owner: GObject;
  /** Element display mode while visible ("flex" for aligned text); "" for the default. */
  displayMode = '';
  private contentDirty = true;
  /** The filter the element was last given; the element starts with none. */
  private drawnFilter = '';

  constructor(owner: GObject) {
    super();
    this.owner = owner;
  }

  /** The UI object behind a node, or null when the node is not a UI object's display object. */
  static ownerOf(node: Node | null | undefined): GObject | null {
    return node instanceof UISprite ? node.owner : null;
  }

  /** Asks for the object's content to be redrawn at the next flush (browser only). */
  invalidate(): void {
    this.contentDirty = true;
    this.markDirty();
  }

  /** Queues a redraw of the element's box (position, filter, input). */
  invalidateBox(): void {
    this.markDirty();
  }

  protected override applyStyle(): void {
    super.applyStyle();
    const el = this.element;
    if (!el) return;
    const filter = this.owner._cssFilter();
    if (this.drawnFilter !== filter) el.style.filter = this.drawnFilter = filter;
    if (this.contentDirty) {
      this.contentDirty = false;
      this.owner._paint(el);
    }
  }

  protected override displayStyle(): string {
    return this.visible && this.displayMode ? this.displayMode : super.displayStyle();
  }

  protected override pointerEventsStyle(): string {
    return this.owner.touchableInTree ? super.pointerEventsStyle() : 'none';
  }

  protected override _onDestroyed(): void {
    super._onDestroyed();
    this.owner._displayDestroyed();
  }
}
