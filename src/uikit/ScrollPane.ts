import { TICK_MS } from '../engine/Clock';
import { Engine } from '../engine/Engine';
import type { PointerData } from '../engine/Sprite';
import type { GComponent } from './GComponent';
import type { GObject } from './GObject';
import type { ScrollData, ScrollDirection } from './PackageFormat';
import { UIConfig } from './UIConfig';
import { UIEvents } from './UIEvents';
import { UITicker, type Tickable } from './UITicker';
import { registerReset } from '../engine/Singletons';

/** Idle, dragged, gliding after a release, or moving to a target. */
const enum Motion {
  Idle,
  Drag,
  Glide,
  Tween,
}

/** Share of the velocity kept per tick while gliding. */
const GLIDE_DECAY = 0.95;
/** Slowest glide in units per millisecond; slower stops. */
const GLIDE_STOP = 0.02;
/** How far past an end a drag may pull, as a share of the distance dragged. */
const PULL_RESISTANCE = 0.5;

/** Speed in units per millisecond above which a release is a flick. */
const FLICK = 0.3;

/** The nearest multiple of `unit`, or the first one at or past `v` in direction `dir`. */
function snapTo(v: number, unit: number, dir: number): number {
  const k = v / unit;
  const i = dir > 0 ? Math.ceil(k - 1e-6) : dir < 0 ? Math.floor(k + 1e-6) : Math.round(k);
  return i * unit;
}

function cubicOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * Scrolls a component's children: by dragging (with a spring back at the ends and a glide after
 * the release), by the mouse wheel and by code. The content layer of the component moves; the
 * component clips it. Raises "scroll" on the component whenever the position changes and
 * "scrollEnd" when it comes to rest.
 *
 * A press that turns into a drag cancels the click of whatever was pressed inside the pane, so
 * swiping a list never clicks its items.
 */
export class ScrollPane implements Tickable {
  /** The pane being dragged now, or null. */
  static draggingPane: ScrollPane | null = null;
  /** The pane whose last press became a drag; clicks inside it are ignored until its next press. */
  static lastDragged: ScrollPane | null = null;

  /** Which ways the pane scrolls. */
  readonly direction: ScrollDirection;
  /** Snap to whole view-sized pages on release. */
  pageMode: boolean;
  /** Snap to item edges on release (the owner decides where edges are). */
  snapToItem: boolean;
  /** Whether a drag may pull past the ends and spring back. */
  bounce: boolean;
  /** Whether a released drag glides on. */
  inertia: boolean;
  /** Whether the wheel scrolls. */
  mouseWheelEnabled = true;
  /** Whether dragging scrolls. */
  touchEffect = true;
  /** @internal a looping list's pane has no ends; the list keeps the position in range. */
  _loop = false;

  private _posX = 0;
  private _posY = 0;
  private _contentWidth = 0;
  private _contentHeight = 0;
  private motion = Motion.Idle;
  private pressed = false;
  private startLocalX = 0;
  private startLocalY = 0;
  private startPosX = 0;
  private startPosY = 0;
  private lastTickX = 0;
  private lastTickY = 0;
  private velX = 0;
  private velY = 0;
  private fromX = 0;
  private fromY = 0;
  private toX = 0;
  private toY = 0;
  private tweenStart = 0;
  private tweenDuration = 0;
  private ticking = false;
  private disposed = false;
  private readonly clickGuard: ((e: Event) => void) | null = null;

  constructor(
    /** The component that scrolls. */
    readonly owner: GComponent,
    data: ScrollData,
  ) {
    this.direction = data.direction;
    this.pageMode = data.pageMode === true;
    this.snapToItem = data.snapToItem === true;
    this.bounce = data.bounce !== false;
    this.inertia = data.inertia !== false;
    owner.on('mousedown', this, this.onPress);
    owner.on('mousewheel', this, this.onWheel);
    const el = owner.displayObject.element;
    if (el) {
      // Swallow the click that ends a drag before any element inside sees it.
      this.clickGuard = (e: Event): void => {
        if (ScrollPane.lastDragged === this) {
          e.stopPropagation();
          e.preventDefault();
        }
      };
      el.addEventListener('click', this.clickGuard, true);
    }
  }

  /** Whether a click on `obj` should be ignored because its press became a drag. */
  static isClickCancelled(obj: GObject): boolean {
    const pane = ScrollPane.lastDragged;
    return pane !== null && pane.owner.isAncestorOf(obj);
  }

  /** Horizontal scroll position: how far the content has moved left. */
  get posX(): number {
    return this._posX;
  }
  set posX(v: number) {
    this.setPosX(v, false);
  }

  /** Vertical scroll position: how far the content has moved up. */
  get posY(): number {
    return this._posY;
  }
  set posY(v: number) {
    this.setPosY(v, false);
  }

  /** Width of the view (the component's width). */
  get viewWidth(): number {
    return this.owner.width;
  }

  /** Height of the view. */
  get viewHeight(): number {
    return this.owner.height;
  }

  /** Width of the content. */
  get contentWidth(): number {
    return this._contentWidth;
  }

  /** Height of the content. */
  get contentHeight(): number {
    return this._contentHeight;
  }

  /** How far the content can move horizontally. */
  get overlapWidth(): number {
    return Math.max(0, this._contentWidth - this.viewWidth);
  }

  /** How far the content can move vertically. */
  get overlapHeight(): number {
    return Math.max(0, this._contentHeight - this.viewHeight);
  }

  /** The horizontal position as a share (0..1) of the overlap. */
  get percX(): number {
    return this.overlapWidth === 0 ? 0 : this._posX / this.overlapWidth;
  }
  set percX(v: number) {
    this.setPosX(v * this.overlapWidth);
  }

  /** The vertical position as a share (0..1) of the overlap. */
  get percY(): number {
    return this.overlapHeight === 0 ? 0 : this._posY / this.overlapHeight;
  }
  set percY(v: number) {
    this.setPosY(v * this.overlapHeight);
  }

  /** Whether a drag is under way. */
  get isDragged(): boolean {
    return this.motion === Motion.Drag;
  }

  /** Whether the pane is moving (dragged, gliding or animating). */
  get isMoving(): boolean {
    return this.motion !== Motion.Idle;
  }

  /** Scrolls horizontally, at once or animated. */
  setPosX(v: number, ani = false): void {
    this.setPos(v, this._posY, ani);
  }

  /** Scrolls vertically, at once or animated. */
  setPosY(v: number, ani = false): void {
    this.setPos(this._posX, v, ani);
  }

  /** Scrolls to a position (kept within the ends), at once or animated. */
  setPos(x: number, y: number, ani = false): void {
    const tx = this.clampX(x);
    const ty = this.clampY(y);
    if (ani) {
      this.tweenTo(tx, ty);
      return;
    }
    this.stopMotion();
    this.moveTo(tx, ty);
  }

  /** Scrolls to the top. */
  scrollTop(ani = false): void {
    this.setPosY(0, ani);
  }
  /** Scrolls to the bottom. */
  scrollBottom(ani = false): void {
    this.setPosY(this.overlapHeight, ani);
  }
  /** Scrolls to the left end. */
  scrollLeft(ani = false): void {
    this.setPosX(0, ani);
  }
  /** Scrolls to the right end. */
  scrollRight(ani = false): void {
    this.setPosX(this.overlapWidth, ani);
  }

  /** Ends a drag under way without a glide. */
  cancelDragging(): void {
    if (this.motion !== Motion.Drag) return;
    this.releasePointer();
    this.motion = Motion.Idle;
    if (ScrollPane.draggingPane === this) ScrollPane.draggingPane = null;
    this.updateTicking();
  }

  /** @internal sets the content size (lists lay out their items and call this). */
  _setContentSize(w: number, h: number): void {
    this._contentWidth = w;
    this._contentHeight = h;
    if (!this._loop && this.motion === Motion.Idle) this.moveTo(this.clampX(this._posX), this.clampY(this._posY));
  }

  /** @internal a plain component's content changed: the content is the children's bounds. */
  _contentChanged(): void {
    let w = 0;
    let h = 0;
    for (const c of this.owner.children) {
      w = Math.max(w, c.x + c.actualWidth);
      h = Math.max(h, c.y + c.actualHeight);
    }
    this._setContentSize(w, h);
  }

  /** @internal the view was resized. */
  _viewResized(): void {
    if (!this._loop) this.moveTo(this.clampX(this._posX), this.clampY(this._posY));
  }

  /** @internal moves position and every motion anchor by (dx, dy) without an event (a loop wraps). */
  _shift(dx: number, dy: number): void {
    this._posX += dx;
    this._posY += dy;
    this.startPosX += dx;
    this.startPosY += dy;
    this.lastTickX += dx;
    this.lastTickY += dy;
    this.fromX += dx;
    this.fromY += dy;
    this.toX += dx;
    this.toY += dy;
    this.owner.container.pos(-this._posX, -this._posY);
  }

  /** Stops listening; the owner is disposed. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.releasePointer();
    this.owner.off('mousedown', this, this.onPress);
    this.owner.off('mousewheel', this, this.onWheel);
    if (this.clickGuard) this.owner.displayObject.element?.removeEventListener('click', this.clickGuard, true);
    if (ScrollPane.draggingPane === this) ScrollPane.draggingPane = null;
    if (ScrollPane.lastDragged === this) ScrollPane.lastDragged = null;
    UITicker.remove(this);
  }

  /** @internal one tick of the engine clock. */
  tick(now: number): void {
    switch (this.motion) {
      case Motion.Drag: {
        // Velocity in units per millisecond, smoothed over the last ticks of the drag.
        this.velX = this.velX * 0.4 + ((this._posX - this.lastTickX) / TICK_MS) * 0.6;
        this.velY = this.velY * 0.4 + ((this._posY - this.lastTickY) / TICK_MS) * 0.6;
        this.lastTickX = this._posX;
        this.lastTickY = this._posY;
        break;
      }
      case Motion.Glide: {
        let x = this._posX + this.velX * TICK_MS;
        let y = this._posY + this.velY * TICK_MS;
        this.velX *= GLIDE_DECAY;
        this.velY *= GLIDE_DECAY;
        let stop = Math.abs(this.velX) < GLIDE_STOP && Math.abs(this.velY) < GLIDE_STOP;
        if (!this._loop) {
          const cx = this.clampX(x);
          const cy = this.clampY(y);
          if (cx !== x || cy !== y) stop = true;
          x = cx;
          y = cy;
        }
        this.moveTo(x, y);
        if (stop) this.settle();
        break;
      }
      case Motion.Tween: {
        const p = this.tweenDuration <= 0 ? 1 : Math.min(1, (now - this.tweenStart) / this.tweenDuration);
        const e = cubicOut(p);
        this.moveTo(this.fromX + (this.toX - this.fromX) * e, this.fromY + (this.toY - this.fromY) * e);
        if (p >= 1) this.finishMotion();
        break;
      }
      default:
        break;
    }
  }

  private get scrollsX(): boolean {
    return this.direction !== 'vertical';
  }

  private get scrollsY(): boolean {
    return this.direction !== 'horizontal';
  }

  private clampX(x: number): number {
    if (!this.scrollsX) return 0;
    return this._loop ? x : Math.max(0, Math.min(this.overlapWidth, x));
  }

  private clampY(y: number): number {
    if (!this.scrollsY) return 0;
    return this._loop ? y : Math.max(0, Math.min(this.overlapHeight, y));
  }

  private moveTo(x: number, y: number): void {
    if (x === this._posX && y === this._posY) return;
    this._posX = x;
    this._posY = y;
    this.owner.container.pos(-x, -y);
    this.owner._handleScroll();
    this.owner.event(UIEvents.Scroll, this.owner);
  }

  private tweenTo(x: number, y: number): void {
    this.releasePointer();
    this.fromX = this._posX;
    this.fromY = this._posY;
    this.toX = x;
    this.toY = y;
    this.tweenStart = UITicker.now;
    this.tweenDuration = UIConfig.scrollTweenTime;
    this.motion = Motion.Tween;
    this.updateTicking();
  }

  private stopMotion(): void {
    if (this.motion === Motion.Drag) this.releasePointer();
    this.motion = Motion.Idle;
    this.updateTicking();
  }

  private finishMotion(): void {
    this.motion = Motion.Idle;
    this.updateTicking();
    this.owner.event(UIEvents.ScrollEnd, this.owner);
  }

  /** After a glide or a release: spring back inside the ends, snap, or rest. */
  private settle(): void {
    const x = this.clampX(this._posX);
    const y = this.clampY(this._posY);
    const [sx, sy] = this.snapTarget(x, y);
    if (sx !== this._posX || sy !== this._posY) this.tweenTo(sx, sy);
    else this.finishMotion();
  }

  /**
   * Where a position comes to rest: the nearest page or item edge, or with a direction (a flick)
   * the first edge that way, so one flick turns at most one page or item.
   */
  private snapTarget(x: number, y: number, dirX = 0, dirY = 0): [number, number] {
    if (this.pageMode) {
      const pw = this.viewWidth || 1;
      const ph = this.viewHeight || 1;
      return [this.clampX(snapTo(x, pw, dirX)), this.clampY(snapTo(y, ph, dirY))];
    }
    if (this.snapToItem) {
      const p = this.owner._snapPosition(x, y, dirX, dirY);
      return [this.clampX(p.x), this.clampY(p.y)];
    }
    return [x, y];
  }

  private localPoint(data: PointerData): { x: number; y: number } {
    return this.owner.globalToLocal(data.stageX, data.stageY);
  }

  private onPress(data: PointerData): void {
    if (!this.touchEffect || this.disposed) return;
    // A press on a moving pane only stops it, and must not click what lies under the finger;
    // a press on a resting pane clears the block its last drag left.
    if (this.motion === Motion.Glide || this.motion === Motion.Tween) ScrollPane.lastDragged = this;
    else if (ScrollPane.lastDragged === this) ScrollPane.lastDragged = null;
    this.motion = Motion.Idle;
    const p = this.localPoint(data);
    this.pressed = true;
    this.startLocalX = p.x;
    this.startLocalY = p.y;
    this.startPosX = this._posX;
    this.startPosY = this._posY;
    this.lastTickX = this._posX;
    this.lastTickY = this._posY;
    this.velX = 0;
    this.velY = 0;
    const stage = Engine.instance.stage;
    stage.on('mousemove', this, this.onMove);
    stage.on('mouseup', this, this.onRelease);
    this.updateTicking();
  }

  private onMove(data: PointerData): void {
    if (!this.pressed) return;
    const p = this.localPoint(data);
    const dx = this.scrollsX ? p.x - this.startLocalX : 0;
    const dy = this.scrollsY ? p.y - this.startLocalY : 0;
    if (this.motion !== Motion.Drag) {
      const sens = UIConfig.touchDragSensitivity;
      if (Math.abs(dx) < sens && Math.abs(dy) < sens) return;
      this.motion = Motion.Drag;
      ScrollPane.draggingPane = this;
      ScrollPane.lastDragged = this;
    }
    this.moveTo(this.pull(this.startPosX - dx, this.overlapWidth, this.scrollsX), this.pull(this.startPosY - dy, this.overlapHeight, this.scrollsY));
  }

  /** A dragged position past an end moves only part of the way, or stops at the end without bounce. */
  private pull(v: number, overlap: number, scrolls: boolean): number {
    if (!scrolls) return 0;
    if (this._loop) return v;
    if (v < 0) return this.bounce ? v * PULL_RESISTANCE : 0;
    if (v > overlap) return this.bounce ? overlap + (v - overlap) * PULL_RESISTANCE : overlap;
    return v;
  }

  private onRelease(): void {
    if (!this.pressed) return;
    this.releasePointer();
    if (this.motion !== Motion.Drag) {
      this.updateTicking();
      return;
    }
    if (ScrollPane.draggingPane === this) ScrollPane.draggingPane = null;
    const outside = !this._loop && (this.clampX(this._posX) !== this._posX || this.clampY(this._posY) !== this._posY);
    if (outside) {
      this.tweenTo(this.clampX(this._posX), this.clampY(this._posY));
    } else if (this.pageMode || this.snapToItem) {
      // A quick swipe goes on to the next edge its way; a slow one settles on the nearest.
      const dirX = Math.abs(this.velX) >= FLICK ? Math.sign(this.velX) : 0;
      const dirY = Math.abs(this.velY) >= FLICK ? Math.sign(this.velY) : 0;
      const [sx, sy] = this.snapTarget(this._posX, this._posY, dirX, dirY);
      if (sx !== this._posX || sy !== this._posY) this.tweenTo(sx, sy);
      else this.finishMotion();
    } else if (this.inertia && (Math.abs(this.velX) >= GLIDE_STOP || Math.abs(this.velY) >= GLIDE_STOP)) {
      this.motion = Motion.Glide;
      this.updateTicking();
    } else {
      this.finishMotion();
    }
  }

  private onWheel(data: PointerData): void {
    if (!this.mouseWheelEnabled || this.disposed || data.delta === 0) return;
    const step = Math.sign(data.delta) * (this.pageMode ? (this.scrollsY ? this.viewHeight : this.viewWidth) : UIConfig.wheelScrollStep);
    // Notches during an animated scroll add to where it is going.
    let x = this.motion === Motion.Tween ? this.toX : this._posX;
    let y = this.motion === Motion.Tween ? this.toY : this._posY;
    // A vertical wheel scrolls a pane that only scrolls sideways.
    if (this.scrollsY) y += step;
    else x += step;
    const [sx, sy] = this.snapTarget(this.clampX(x), this.clampY(y));
    if (this.pageMode || this.snapToItem) {
      this.tweenTo(sx, sy);
      return;
    }
    this.stopMotion();
    this.moveTo(sx, sy);
    this.owner.event(UIEvents.ScrollEnd, this.owner);
  }

  private releasePointer(): void {
    this.pressed = false;
    if (!Engine.ready) return;
    const stage = Engine.instance.stage;
    stage.off('mousemove', this, this.onMove);
    stage.off('mouseup', this, this.onRelease);
  }

  private updateTicking(): void {
    const want = !this.disposed && (this.pressed || this.motion !== Motion.Idle);
    if (want === this.ticking) return;
    this.ticking = want;
    if (want) UITicker.add(this);
    else UITicker.remove(this);
  }
}

registerReset(() => {
  ScrollPane.draggingPane = null;
  ScrollPane.lastDragged = null;
});
