import { Node, type NodeEvents } from './Node';

/** The payload of pointer events on display objects and the stage. */
export interface PointerData {
  /** Position in stage units (x right, y down). */
  readonly stageX: number;
  readonly stageY: number;
  /** The pointer's id, to tell touches apart. */
  readonly pointerId: number;
  /** Wheel delta in stage units for "mousewheel"; 0 otherwise. */
  readonly delta: number;
  /** The display object that listens (the event may have started on one of its children). */
  readonly target: Sprite;
  /** Stops the event from reaching listeners further up the tree. */
  stopPropagation(): void;
}

/** Pointer event names, as display objects raise them. */
export type PointerEventName = 'mousedown' | 'mouseup' | 'mousemove' | 'click' | 'mouseover' | 'mouseout' | 'mousewheel';

/** Events every display object raises. */
export interface SpriteEvents extends NodeEvents {
  mousedown: PointerData;
  mouseup: PointerData;
  mousemove: PointerData;
  click: PointerData;
  mouseover: PointerData;
  mouseout: PointerData;
  mousewheel: PointerData;
  /** The size changed. */
  resize: undefined;
}

const POINTER_EVENTS: Record<PointerEventName, string> = {
  mousedown: 'pointerdown',
  mouseup: 'pointerup',
  mousemove: 'pointermove',
  click: 'click',
  mouseover: 'pointerover',
  mouseout: 'pointerout',
  mousewheel: 'wheel',
};

/** An image resource as the loader hands it out. */
export interface ImageRes {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  /** The address to draw; an atlas address when the image lies in an atlas. */
  readonly src: string;
  /** Where the image lies in its atlas, when it does. */
  readonly frame?: { readonly x: number; readonly y: number; readonly atlasWidth: number; readonly atlasHeight: number };
}

/** What display objects need to load images; the engine provides it. */
export interface ImageProvider {
  loadImage(url: string): Promise<ImageRes | null>;
}

/** Converts client coordinates of a DOM event into stage units; the stage provides it. */
export type ClientToStage = (clientX: number, clientY: number) => { x: number; y: number };

const dirty = new Set<Sprite>();

/**
 * A CSS `url("…")` for an image address. Only characters that may not stand in an address as
 * they are get percent-encoded (spaces, quotes, backslashes, line breaks, non-ASCII, a "%" that
 * starts no escape); an escape already there is kept, so "a%20b.png" stays "a%20b.png".
 */
export function cssImageUrl(src: string): string {
  return `url("${src.replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu, (c) => encodeURIComponent(c))}")`;
}

/**
 * A 2D display object drawn as an absolutely placed DOM element (in a browser) or kept as plain
 * data (headless). Children are drawn above their parent in child order.
 *
 * Geometry: the local point (pivotX, pivotY) sits at (x, y) in the parent; scale and rotation
 * (degrees, clockwise) turn about it.
 */
export class Sprite extends Node {
  /** Whether new display objects create DOM elements; the engine turns it on in a browser. */
  static domEnabled = false;
  /** Where display objects load images from; the engine sets it. */
  static images: ImageProvider | null = null;
  /** Client-to-stage conversion for pointer events; the stage sets it. */
  static clientToStage: ClientToStage = (x, y) => ({ x, y });

  /** The element, or null headless. */
  readonly element: HTMLElement | null;

  private _x = 0;
  private _y = 0;
  private _width = 0;
  private _height = 0;
  private _pivotX = 0;
  private _pivotY = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _rotation = 0;
  private _alpha = 1;
  private _visible = true;
  private _mouseEnabled = false;
  private _image: ImageRes | null = null;
  private _imageRequest = 0;
  /**
   * What the element's style was last given, so that a flush writes only what changed: a style
   * write makes the browser parse the value and look at the element again even when it is the
   * same. NaN and null: not written yet.
   */
  private readonly _drawn = {
    x: NaN,
    y: NaN,
    rotation: NaN,
    scaleX: NaN,
    scaleY: NaN,
    pivotX: NaN,
    pivotY: NaN,
    width: NaN,
    height: NaN,
    alpha: NaN,
    display: null as string | null,
    pointerEvents: null as string | null,
    /** The image the background shows, and the size it was laid out for. */
    image: null as ImageRes | null,
    imageWidth: NaN,
    imageHeight: NaN,
  };
  /** The element's DOM listeners by pointer event, with the DOM events each listens to. */
  private readonly domListeners = new Map<string, { readonly sources: readonly string[]; readonly fn: (e: Event) => void }>();
  /** Pointer events this object raises from code instead of from its element. */
  private codeRaised: Set<string> | null = null;

  constructor(name = '', tag = 'div') {
    super(name);
    this.element = Sprite.domEnabled && typeof document !== 'undefined' ? document.createElement(tag) : null;
    if (this.element) {
      const s = this.element.style;
      s.position = 'absolute';
      s.left = '0';
      s.top = '0';
      s.transformOrigin = '0 0';
      s.pointerEvents = 'none';
      s.boxSizing = 'border-box';
      this.markDirty();
    }
  }

  get x(): number { return this._x; }
  set x(v: number) { if (v !== this._x) { this._x = v; this.markDirty(); } }
  get y(): number { return this._y; }
  set y(v: number) { if (v !== this._y) { this._y = v; this.markDirty(); } }
  get width(): number { return this._width; }
  set width(v: number) { if (v !== this._width) { this._width = v; this.markDirty(); this.sizeChanged(); } }
  get height(): number { return this._height; }
  set height(v: number) { if (v !== this._height) { this._height = v; this.markDirty(); this.sizeChanged(); } }
  get pivotX(): number { return this._pivotX; }
  set pivotX(v: number) { if (v !== this._pivotX) { this._pivotX = v; this.markDirty(); } }
  get pivotY(): number { return this._pivotY; }
  set pivotY(v: number) { if (v !== this._pivotY) { this._pivotY = v; this.markDirty(); } }
  get scaleX(): number { return this._scaleX; }
  set scaleX(v: number) { if (v !== this._scaleX) { this._scaleX = v; this.markDirty(); } }
  get scaleY(): number { return this._scaleY; }
  set scaleY(v: number) { if (v !== this._scaleY) { this._scaleY = v; this.markDirty(); } }
  /** Degrees, clockwise. */
  get rotation(): number { return this._rotation; }
  set rotation(v: number) { if (v !== this._rotation) { this._rotation = v; this.markDirty(); } }
  get alpha(): number { return this._alpha; }
  set alpha(v: number) { if (v !== this._alpha) { this._alpha = v; this.markDirty(); } }
  get visible(): boolean { return this._visible; }
  set visible(v: boolean) { if (v !== this._visible) { this._visible = v; this.markDirty(); } }

  /** Whether pointer events hit this object; turned on by subscribing to a pointer event. */
  get mouseEnabled(): boolean { return this._mouseEnabled; }
  set mouseEnabled(v: boolean) { if (v !== this._mouseEnabled) { this._mouseEnabled = v; this.markDirty(); } }

  /** Sets position in one call. */
  pos(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  /** Sets size in one call. */
  size(width: number, height: number): this {
    this.width = width;
    this.height = height;
    return this;
  }

  /** Sets both scales in one call. */
  scale(x: number, y: number = x): this {
    this.scaleX = x;
    this.scaleY = y;
    return this;
  }

  /** The image drawn by this object, once loaded. */
  get image(): ImageRes | null {
    return this._image;
  }

  /**
   * Loads an image into this object. When the object has no size yet it takes the image's size.
   * `complete` runs once the image loaded (with the image) or failed (with null).
   */
  loadImage(url: string, complete?: (image: ImageRes | null) => void): this {
    const provider = Sprite.images;
    const request = ++this._imageRequest;
    if (!provider) {
      complete?.(null);
      return this;
    }
    void provider.loadImage(url).then((img) => {
      if (this.destroyed || request !== this._imageRequest) return;
      this.setImage(img);
      complete?.(img);
    });
    return this;
  }

  /** Draws an already loaded image (or none). */
  setImage(img: ImageRes | null): void {
    this._image = img;
    if (img && this._width === 0 && this._height === 0) this.size(img.width, img.height);
    this.markDirty();
  }

  /** Converts a point from this object's space into stage space. */
  localToGlobal(x: number, y: number): { x: number; y: number } {
    let px = x;
    let py = y;
    for (let n: Node | null = this; n; n = n.parent) {
      if (!(n instanceof Sprite)) break;
      const p = n.toParent(px, py);
      px = p.x;
      py = p.y;
    }
    return { x: px, y: py };
  }

  /** Converts a point from stage space into this object's space. */
  globalToLocal(x: number, y: number): { x: number; y: number } {
    const chain: Sprite[] = [];
    for (let n: Node | null = this; n instanceof Sprite; n = n.parent) chain.unshift(n);
    let px = x;
    let py = y;
    for (const s of chain) {
      const p = s.fromParent(px, py);
      px = p.x;
      py = p.y;
    }
    return { x: px, y: py };
  }

  /** Whether a stage point lies inside this object's rectangle. */
  hitTestPoint(stageX: number, stageY: number): boolean {
    const p = this.globalToLocal(stageX, stageY);
    return p.x >= 0 && p.y >= 0 && p.x < this._width && p.y < this._height;
  }

  override on(type: string, caller: unknown, listener: (data: never) => void): this {
    super.on(type, caller, listener);
    this.watchPointer(type);
    return this;
  }

  override once(type: string, caller: unknown, listener: (data: never) => void): this {
    super.once(type, caller, listener);
    this.watchPointer(type);
    return this;
  }

  /**
   * Takes pointer events of these kinds off the element: this object raises them itself, from
   * code (a button's release and click follow the pointer that pressed it, wherever it lifts).
   */
  raisesOwn(...types: PointerEventName[]): void {
    this.codeRaised ??= new Set();
    for (const type of types) {
      this.codeRaised.add(type);
      const l = this.domListeners.get(type);
      if (!l) continue;
      for (const src of l.sources) this.element?.removeEventListener(src, l.fn);
      this.domListeners.delete(type);
    }
  }

  /** Writes every changed display object to its element; the stage runs this before drawing. */
  static flush(): void {
    for (const s of dirty) s.applyStyle();
    dirty.clear();
  }

  /** The DOM events of the element that raise a pointer event; none for events raised from code. */
  protected pointerSources(type: PointerEventName): readonly string[] {
    return this.codeRaised?.has(type) ? [] : [POINTER_EVENTS[type]];
  }

  /**
   * Writes what changed since the last flush to the element. Subclasses draw their own content
   * (text, shapes) here; a property this base writes they change through `displayStyle` and
   * `pointerEventsStyle`, so that it knows what the element holds.
   */
  protected applyStyle(): void {
    const el = this.element;
    if (!el) return;
    const s = el.style;
    const d = this._drawn;
    if (d.x !== this._x || d.y !== this._y || d.rotation !== this._rotation || d.scaleX !== this._scaleX || d.scaleY !== this._scaleY || d.pivotX !== this._pivotX || d.pivotY !== this._pivotY) {
      s.transform = `translate(${this._x}px,${this._y}px) rotate(${this._rotation}deg) scale(${this._scaleX},${this._scaleY}) translate(${-this._pivotX}px,${-this._pivotY}px)`;
      d.x = this._x;
      d.y = this._y;
      d.rotation = this._rotation;
      d.scaleX = this._scaleX;
      d.scaleY = this._scaleY;
      d.pivotX = this._pivotX;
      d.pivotY = this._pivotY;
    }
    if (d.width !== this._width) s.width = `${(d.width = this._width)}px`;
    if (d.height !== this._height) s.height = `${(d.height = this._height)}px`;
    if (d.alpha !== this._alpha) s.opacity = String((d.alpha = this._alpha));
    const display = this.displayStyle();
    if (d.display !== display) s.display = d.display = display;
    const pointerEvents = this.pointerEventsStyle();
    if (d.pointerEvents !== pointerEvents) s.pointerEvents = d.pointerEvents = pointerEvents;
    const img = this._image;
    if (img) {
      if (d.image !== img || d.imageWidth !== this._width || d.imageHeight !== this._height) {
        s.backgroundImage = cssImageUrl(img.src);
        s.backgroundRepeat = 'no-repeat';
        if (img.frame) {
          const kx = this._width / img.width;
          const ky = this._height / img.height;
          s.backgroundSize = `${img.frame.atlasWidth * kx}px ${img.frame.atlasHeight * ky}px`;
          s.backgroundPosition = `${-img.frame.x * kx}px ${-img.frame.y * ky}px`;
        } else {
          s.backgroundSize = '100% 100%';
          s.backgroundPosition = '0 0';
        }
        d.image = img;
        d.imageWidth = this._width;
        d.imageHeight = this._height;
      }
    } else if (d.image) {
      // Only the image this object drew is taken away; subclasses may paint a background of their own.
      s.backgroundImage = '';
      d.image = null;
    }
  }

  /** The element's display while drawn: "none" when hidden. */
  protected displayStyle(): string {
    return this._visible ? '' : 'none';
  }

  /** Whether the element takes pointer events: "auto" or "none". */
  protected pointerEventsStyle(): string {
    return this._mouseEnabled ? 'auto' : 'none';
  }

  /** Queues this object for the next `flush`. */
  protected markDirty(): void {
    if (this.element) dirty.add(this);
  }

  /** Hook: the size changed. */
  protected sizeChanged(): void {
    this.event('resize');
  }

  protected override _childAdded(child: Node): void {
    if (!this.element || !(child instanceof Sprite) || !child.element) return;
    this.placeChildElement(child);
  }

  protected override _childRemoved(child: Node): void {
    if (child instanceof Sprite && child.element?.parentNode === this.element) child.element!.remove();
  }

  protected override _childrenChanged(): void {
    if (!this.element) return;
    for (const c of this.children) if (c instanceof Sprite && c.element) this.placeChildElement(c);
  }

  protected override _onDestroyed(): void {
    for (const { sources, fn } of this.domListeners.values()) for (const src of sources) this.element?.removeEventListener(src, fn);
    this.domListeners.clear();
    this.element?.remove();
    dirty.delete(this);
    this._image = null;
  }

  private placeChildElement(child: Sprite): void {
    const el = this.element!;
    const i = this.children.indexOf(child);
    let before: HTMLElement | null = null;
    for (let j = i + 1; j < this.children.length; j++) {
      const next = this.children[j];
      if (next instanceof Sprite && next.element && next.element.parentNode === el) {
        before = next.element;
        break;
      }
    }
    el.insertBefore(child.element!, before);
  }

  private toParent(x: number, y: number): { x: number; y: number } {
    const lx = (x - this._pivotX) * this._scaleX;
    const ly = (y - this._pivotY) * this._scaleY;
    if (this._rotation === 0) return { x: this._x + lx, y: this._y + ly };
    const r = (this._rotation * Math.PI) / 180;
    const c = Math.cos(r);
    const s = Math.sin(r);
    return { x: this._x + lx * c - ly * s, y: this._y + lx * s + ly * c };
  }

  private fromParent(x: number, y: number): { x: number; y: number } {
    let dx = x - this._x;
    let dy = y - this._y;
    if (this._rotation !== 0) {
      const r = (-this._rotation * Math.PI) / 180;
      const c = Math.cos(r);
      const s = Math.sin(r);
      [dx, dy] = [dx * c - dy * s, dx * s + dy * c];
    }
    return { x: dx / (this._scaleX || 1) + this._pivotX, y: dy / (this._scaleY || 1) + this._pivotY };
  }

  private watchPointer(type: string): void {
    if (!(type in POINTER_EVENTS)) return;
    this.mouseEnabled = true;
    const el = this.element;
    if (!el || this.domListeners.has(type)) return;
    const sources = this.pointerSources(type as PointerEventName);
    if (sources.length === 0) return;
    const fn = (e: Event): void => {
      if (this.destroyed) return;
      const pe = e as PointerEvent & WheelEvent;
      const p = Sprite.clientToStage(pe.clientX ?? 0, pe.clientY ?? 0);
      const data: PointerData = {
        stageX: p.x,
        stageY: p.y,
        pointerId: pe.pointerId ?? 0,
        delta: type === 'mousewheel' ? pe.deltaY ?? 0 : 0,
        target: this,
        stopPropagation: () => e.stopPropagation(),
      };
      this.event(type, data);
    };
    this.domListeners.set(type, { sources, fn });
    for (const src of sources) el.addEventListener(src, fn, { passive: type !== 'mousewheel' });
  }
}
