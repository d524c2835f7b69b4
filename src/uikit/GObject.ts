import type { Listener } from '../engine/EventDispatcher';
import type { Node } from '../engine/Node';
import type { Controller } from './Controller';
import type { GComponent } from './GComponent';
import type { Gear } from './Gears';
import type { PackageItem } from './PackageItem';
import type { RelationType } from './PackageFormat';
import { UISprite } from './UISprite';
import { UIEvents } from './UIEvents';

let nextId = 1;

/**
 * The base of every UI object: a rectangle with position, size, pivot, scale, rotation, alpha,
 * visibility and input, drawn by one engine display object (`displayObject`).
 *
 * Position is the top-left corner in the parent, unless the pivot is an anchor, in which case it
 * is the pivot's place. Scale and rotation turn about the pivot. Events are the display
 * object's: `on` and `event` go straight to it, so engine code and kit code see the same events.
 */
export class GObject {
  /** The engine display object behind this object. */
  readonly displayObject: UISprite;
  /** A unique id, for debugging. */
  readonly id: string;
  /** Free data of the game (list items keep their record here). */
  data: unknown = null;
  /** The package item this object was built from, if any. */
  packageItem: PackageItem | null = null;
  /** Width as authored in the package, before relations moved it. */
  sourceWidth = 0;
  /** Height as authored in the package. */
  sourceHeight = 0;

  /** @internal the component holding this object. */
  _parent: GComponent | null = null;
  /** @internal set while a gear writes, so the write is not stored back into the gear. */
  _gearLocked = false;

  private _name = '';
  private _x = 0;
  private _y = 0;
  private _width = 0;
  private _height = 0;
  private _pivotX = 0;
  private _pivotY = 0;
  private _pivotAsAnchor = false;
  private _scaleX = 1;
  private _scaleY = 1;
  private _rotation = 0;
  private _alpha = 1;
  private _visible = true;
  private _gearVisible = true;
  private _touchable = true;
  private _grayed = false;
  private _effectScale = 1;
  private _brightness = 1;
  private _disposed = false;
  private _relations: RelationType[] | null = null;
  /** Gears by kind; null until one is set. */
  private _gears: Gear[] | null = null;

  constructor() {
    this.id = `_g${nextId++}`;
    this.displayObject = this.createDisplayObject();
  }

  /** The UI object behind a display object (a window script's content pane), or null. */
  static cast(node: Node | null | undefined): GObject | null {
    return UISprite.ownerOf(node);
  }

  /** Subclasses that draw differently give their own display object. */
  protected createDisplayObject(): UISprite {
    return new UISprite(this);
  }

  /** The element name as the package gives it (`n0`, `title`). */
  get name(): string {
    return this._name;
  }
  set name(v: string) {
    this._name = v;
    this.displayObject.name = v;
  }

  /** The component holding this object, or null. */
  get parent(): GComponent | null {
    return this._parent;
  }

  /** Whether `dispose` has run (or the display object was destroyed). */
  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Whether the display object is in the displayed tree. */
  get onStage(): boolean {
    return this.displayObject.displayedInStage;
  }

  /** The "ui://" URL of the package item this object was built from, or "". */
  get resourceURL(): string {
    return this.packageItem ? this.packageItem.url : '';
  }

  /** Left edge in the parent (the pivot's place when the pivot is an anchor). */
  get x(): number {
    return this._x;
  }
  set x(v: number) {
    this.setXY(v, this._y);
  }
  /** Top edge in the parent (the pivot's place when the pivot is an anchor). */
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    this.setXY(this._x, v);
  }

  /** Moves the object; its position gear remembers the place for the current page. */
  setXY(x: number, y: number): void {
    if (x === this._x && y === this._y) return;
    this._x = x;
    this._y = y;
    this.placeDisplayObject();
    if (!this._gearLocked) this.storeGear(GEAR_XY);
  }

  /** Width in units. */
  get width(): number {
    return this._width;
  }
  set width(v: number) {
    this.setSize(v, this._height);
  }
  /** Height in units. */
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    this.setSize(this._width, v);
  }

  /** Width times the horizontal scale. */
  get actualWidth(): number {
    return this._width * Math.abs(this._scaleX);
  }
  /** Height times the vertical scale. */
  get actualHeight(): number {
    return this._height * Math.abs(this._scaleY);
  }

  /** Resizes the object; children with relations follow. Negative sizes count as 0. */
  setSize(width: number, height: number): void {
    const w = Math.max(0, width);
    const h = Math.max(0, height);
    if (w === this._width && h === this._height) return;
    const dw = w - this._width;
    const dh = h - this._height;
    this._width = w;
    this._height = h;
    this.displayObject.size(w, h);
    this.displayObject.pivotX = this._pivotX * w;
    this.displayObject.pivotY = this._pivotY * h;
    this.placeDisplayObject();
    this.handleSizeChanged(dw, dh);
    if (!this._gearLocked) this.storeGear(GEAR_SIZE);
  }

  /** Hook: the size changed by (dw, dh). Components move their children by their relations here. */
  protected handleSizeChanged(_dw: number, _dh: number): void {}

  /** Horizontal pivot as a fraction of the width. */
  get pivotX(): number {
    return this._pivotX;
  }
  /** Vertical pivot as a fraction of the height. */
  get pivotY(): number {
    return this._pivotY;
  }
  /** Whether the pivot is the object's position. */
  get pivotAsAnchor(): boolean {
    return this._pivotAsAnchor;
  }

  /**
   * Sets the pivot as fractions of the size (0.5, 0.5 is the centre). Without `asAnchor` the
   * object stays where it is drawn; with it, the position names the pivot's place.
   */
  setPivot(x: number, y: number = x, asAnchor = false): void {
    this._pivotX = x;
    this._pivotY = y;
    this._pivotAsAnchor = asAnchor;
    this.displayObject.pivotX = x * this._width;
    this.displayObject.pivotY = y * this._height;
    this.placeDisplayObject();
  }

  /** Horizontal scale about the pivot. */
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    this.setScale(v, this._scaleY);
  }
  /** Vertical scale about the pivot. */
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    this.setScale(this._scaleX, v);
  }

  /** Scales about the pivot. */
  setScale(x: number, y: number = x): void {
    if (x === this._scaleX && y === this._scaleY) return;
    this._scaleX = x;
    this._scaleY = y;
    this.applyScale();
  }

  /** Degrees, clockwise, about the pivot. */
  get rotation(): number {
    return this._rotation;
  }
  set rotation(v: number) {
    if (v === this._rotation) return;
    this._rotation = v;
    this.displayObject.rotation = v;
    if (!this._gearLocked) this.storeGear(GEAR_LOOK);
  }

  /** Opacity, 0..1. */
  get alpha(): number {
    return this._alpha;
  }
  set alpha(v: number) {
    if (v === this._alpha) return;
    this._alpha = v;
    this.displayObject.alpha = v;
    if (!this._gearLocked) this.storeGear(GEAR_LOOK);
  }

  /** The object's own visibility; a display gear may hide it as well. */
  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    if (v === this._visible) return;
    this._visible = v;
    this.displayObject.visible = v && this._gearVisible;
  }

  /** Whether the object is drawn: visible, and shown by its display gear. */
  get internalVisible(): boolean {
    return this._visible && this._gearVisible;
  }

  /** @internal a display gear shows or hides the object. */
  _setGearVisible(v: boolean): void {
    if (v === this._gearVisible) return;
    this._gearVisible = v;
    this.displayObject.visible = this._visible && v;
  }

  /** Whether presses reach this object and its children. */
  get touchable(): boolean {
    return this._touchable;
  }
  set touchable(v: boolean) {
    if (v === this._touchable) return;
    this._touchable = v;
    markBoxesDirty(this.displayObject);
    if (!this._gearLocked) this.storeGear(GEAR_LOOK);
  }

  /** Whether this object and every component above it are touchable. */
  get touchableInTree(): boolean {
    for (let o: GObject | null = this; o; o = o._parent) if (!o._touchable) return false;
    return true;
  }

  /** Drawn in grey (a disabled look). */
  get grayed(): boolean {
    return this._grayed;
  }
  set grayed(v: boolean) {
    if (v === this._grayed) return;
    this._grayed = v;
    markBoxesDirty(this.displayObject);
    if (!this._gearLocked) this.storeGear(GEAR_LOOK);
  }

  /** Not grayed and touchable; buttons refine this. */
  get enabled(): boolean {
    return !this._grayed && this._touchable;
  }
  set enabled(v: boolean) {
    this.grayed = !v;
    this.touchable = v;
  }

  /** The text the object shows, for objects that show one (title of buttons and labels, text fields). */
  get text(): string {
    return '';
  }
  set text(_v: string) {}

  /** The icon URL the object shows, for objects that show one (loaders, buttons, labels). */
  get icon(): string {
    return '';
  }
  set icon(_v: string) {}

  /** @internal pressed look: a scale about the centre and a brightness. */
  _setPressedLook(scale: number, brightness: number): void {
    if (scale !== this._effectScale) {
      this._effectScale = scale;
      this.applyScale();
    }
    if (brightness !== this._brightness) {
      this._brightness = brightness;
      this.displayObject.invalidateBox();
    }
  }

  /** @internal the CSS filter of grayed and pressed looks (grayed inherits down the tree in CSS). */
  _cssFilter(): string {
    if (this._grayed) return 'grayscale(1)';
    if (this._brightness !== 1) return `brightness(${this._brightness})`;
    return '';
  }

  /** @internal draws the object's own content into its element; subclasses override. */
  _paint(_el: HTMLElement): void {}


  /** Asks for the content to be redrawn at the next frame. */
  protected invalidate(): void {
    this.displayObject.invalidate();
  }

  /** Places the object at the centre of its parent (or of the given size). */
  center(parentWidth?: number, parentHeight?: number): void {
    const pw = parentWidth ?? this._parent?.width ?? 0;
    const ph = parentHeight ?? this._parent?.height ?? 0;
    this.setXY(Math.round((pw - this._width) / 2), Math.round((ph - this._height) / 2));
  }

  /** Makes the object follow an edge, the centre or the size of its parent when the parent resizes. */
  addRelation(type: RelationType): void {
    this._relations ??= [];
    if (!this._relations.includes(type)) this._relations.push(type);
  }

  /** Stops following a relation. */
  removeRelation(type: RelationType): void {
    if (!this._relations) return;
    const i = this._relations.indexOf(type);
    if (i >= 0) this._relations.splice(i, 1);
  }

  /** The relations the object follows. */
  get relations(): readonly RelationType[] {
    return this._relations ?? NO_RELATIONS;
  }

  /** @internal the parent's size changed by (dw, dh). */
  _applyRelations(dw: number, dh: number): void {
    const list = this._relations;
    if (!list) return;
    let x = this._x;
    let y = this._y;
    let w = this._width;
    let h = this._height;
    for (let i = 0; i < list.length; i++) {
      switch (list[i]) {
        case 'width': w += dw; break;
        case 'height': h += dh; break;
        case 'right': x += dw; break;
        case 'center': x += dw / 2; break;
        case 'bottom': y += dh; break;
        case 'middle': y += dh / 2; break;
        default: break;
      }
    }
    // What the relations move, they move on every page of the position and size gears, so a page
    // shown later stands where the parent's new size puts it.
    const was = { x: this._x, y: this._y, w: this._width, h: this._height, locked: this._gearLocked };
    this._gearLocked = true;
    try {
      this.setSize(w, h);
      this.setXY(x, y);
    } finally {
      this._gearLocked = was.locked;
    }
    this._gears?.[GEAR_SIZE]?.shift(this._width - was.w, this._height - was.h);
    this._gears?.[GEAR_XY]?.shift(this._x - was.x, this._y - was.y);
  }

  /** @internal the gear of a kind, or null. */
  _getGear(kind: number): Gear | null {
    return this._gears?.[kind] ?? null;
  }

  /** @internal sets the gear of its kind. */
  _setGear(kind: number, gear: Gear): void {
    this._gears ??= [];
    this._gears[kind] = gear;
  }

  /** @internal a controller of the parent changed its page: gears and bound buttons follow. */
  _controllerChanged(c: Controller): void {
    const gears = this._gears;
    if (!gears) return;
    for (let i = 0; i < gears.length; i++) {
      const g = gears[i];
      if (g && g.controller === c) g.apply();
    }
  }

  /** @internal applies every gear for the pages shown now. */
  _applyAllGears(): void {
    const gears = this._gears;
    if (!gears) return;
    for (let i = 0; i < gears.length; i++) gears[i]?.apply();
  }

  /** Lets the gear of a kind remember a value code just set (subclasses call it for text and icon). */
  protected storeGear(kind: number): void {
    if (this._gearLocked) return;
    this._gears?.[kind]?.store();
  }

  /** Listens to an event of the display object (pointer events, kit events, engine events). */
  on(type: string, caller: unknown, listener: Listener<never>): this {
    this.displayObject.on(type, caller, listener);
    return this;
  }

  /** Listens once. */
  once(type: string, caller: unknown, listener: Listener<never>): this {
    this.displayObject.once(type, caller, listener);
    return this;
  }

  /** Stops listening. */
  off(type: string, caller: unknown, listener: Listener<never>): this {
    this.displayObject.off(type, caller, listener);
    return this;
  }

  /** Stops every listener of a type, or all. */
  offAll(type?: string): this {
    this.displayObject.offAll(type);
    return this;
  }

  /** Raises an event on the display object. */
  event(type: string, data?: unknown): boolean {
    return this.displayObject.event(type, data);
  }

  /** Listens to clicks. */
  onClick(caller: unknown, listener: Listener<never>): this {
    return this.on(UIEvents.Click, caller, listener);
  }

  /** Stops listening to clicks. */
  offClick(caller: unknown, listener: Listener<never>): this {
    return this.off(UIEvents.Click, caller, listener);
  }

  /** Converts a point of this object (top-left origin) into stage units. */
  localToGlobal(x = 0, y = 0): { x: number; y: number } {
    return this.displayObject.localToGlobal(x, y);
  }

  /** Converts a stage point into this object's space. */
  globalToLocal(x: number, y: number): { x: number; y: number } {
    return this.displayObject.globalToLocal(x, y);
  }

  /** Takes the object off its parent, keeping it for later use. */
  removeFromParent(): void {
    this._parent?.removeChild(this);
  }

  /** Destroys the object, its display object and every script component on it. */
  dispose(): void {
    if (this._disposed) return;
    this.displayObject.destroy();
  }

  /** @internal the display object was destroyed (by `dispose` or by engine code). */
  _displayDestroyed(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.onDispose();
    this._parent?._childDisposed(this);
    this._parent = null;
  }

  /** Hook: free what the object holds (animations, listeners); the display object is already gone. */
  protected onDispose(): void {
    const gears = this._gears;
    if (gears) for (const g of gears) g?.dispose();
  }

  private placeDisplayObject(): void {
    let x = this._x;
    let y = this._y;
    if (!this._pivotAsAnchor) {
      x += this._pivotX * this._width;
      y += this._pivotY * this._height;
    }
    const e = this._effectScale;
    if (e !== 1) {
      // Keep the centre in place while pressed, whatever the pivot.
      x += (1 - e) * this._scaleX * (0.5 - this._pivotX) * this._width;
      y += (1 - e) * this._scaleY * (0.5 - this._pivotY) * this._height;
    }
    this.displayObject.pos(x, y);
  }

  private applyScale(): void {
    this.displayObject.scale(this._scaleX * this._effectScale, this._scaleY * this._effectScale);
    this.placeDisplayObject();
  }
}

const NO_RELATIONS: readonly RelationType[] = [];

/** Gear slot of visibility (gears are kept by kind, one of each). */
export const GEAR_DISPLAY = 0;
/** Gear slot of positions. */
export const GEAR_XY = 1;
/** Gear slot of sizes. */
export const GEAR_SIZE = 2;
/** Gear slot of looks. */
export const GEAR_LOOK = 3;
/** Gear slot of texts. */
export const GEAR_TEXT = 4;
/** Gear slot of icons. */
export const GEAR_ICON = 5;

/** Touchability and filters are drawn per element, so a change redraws the whole subtree. */
function markBoxesDirty(node: Node): void {
  if (node instanceof UISprite) node.invalidateBox();
  for (const c of node.children) markBoxesDirty(c);
}
