import type { OpenContext2D } from './OpenHost';

/**
 * A display object of the program's small retained scene: a position in its parent, ordered
 * children drawn above it, and a draw step of its own. The scene is redrawn whole, so a change
 * only needs the stage's `render` to show.
 */
export class Display {
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  /** Set once destroyed; a destroyed object draws nothing and is off its parent. */
  destroyed = false;
  private _parent: Display | null = null;
  private readonly _children: Display[] = [];

  /** The parent, or null off the scene. */
  get parent(): Display | null {
    return this._parent;
  }

  /** The children, bottom first. */
  get children(): readonly Display[] {
    return this._children;
  }

  /** Sets the position. */
  pos(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  /** Sets the size. */
  size(width: number, height: number): this {
    this.width = width;
    this.height = height;
    return this;
  }

  /** Adds a child on top of the others; a child that is already here moves to the top. */
  addChild<T extends Display>(child: T): T {
    child.removeSelf();
    child._parent = this;
    this._children.push(child);
    return child;
  }

  /** Takes this object off its parent. */
  removeSelf(): void {
    const p = this._parent;
    if (!p) return;
    const i = p._children.indexOf(this);
    if (i >= 0) p._children.splice(i, 1);
    this._parent = null;
  }

  /** Removes this object and destroys it with its children. */
  destroy(): void {
    if (this.destroyed) return;
    this.removeSelf();
    for (const c of [...this._children]) c.destroy();
    this.destroyed = true;
  }

  /** The root of the scene this object is in, when it is a stage. */
  get root(): Display {
    let d: Display = this;
    while (d._parent) d = d._parent;
    return d;
  }

  /** Draws this object and its children at (ox, oy), the parent's place in program units. */
  render(ctx: OpenContext2D, ox: number, oy: number): void {
    if (this.destroyed) return;
    const x = ox + this.x;
    const y = oy + this.y;
    this.draw(ctx, x, y);
    for (const c of this._children) c.render(ctx, x, y);
  }

  /** Draws this object's own content with its top left at (x, y). */
  protected draw(_ctx: OpenContext2D, _x: number, _y: number): void {}
}
