import { Engine } from '../engine/Engine';
import type { PointerData } from '../engine/Sprite';
import { colorToHex, parseColor } from './Css';
import { GComponent } from './GComponent';
import { GGraph } from './GGraph';
import type { GObject } from './GObject';
import { UIConfig } from './UIConfig';
import { Window } from './Window';
import { registerReset } from '../engine/Singletons';

/** Where a popup goes beside its target. */
export type PopupDirection = 'auto' | 'up' | 'down';

/**
 * The one UI root: the layer that holds the screens, the stack of shown windows (newest on top)
 * with the modal layer beneath the topmost modal window, and the popups above them. It is as
 * wide and as high as the stage and follows the stage's height.
 *
 * Its display object can be put under any node (the game moves it into each UI scene); it is
 * not on the stage until something puts it there. A press anywhere outside the open popups
 * closes them.
 */
export class GRoot extends GComponent {
  private static current: GRoot | null = null;
  private readonly engine: Engine;
  private readonly popups: GObject[] = [];
  private readonly justClosed: GObject[] = [];
  private _modalLayer: GGraph | null = null;
  private lastPressX = 0;
  private lastPressY = 0;
  private tearingDown = false;

  /** Use `GRoot.inst`; one root exists per engine. */
  constructor() {
    super();
    this.name = 'GRoot';
    this.engine = Engine.instance;
    const stage = this.engine.stage;
    this.setSize(stage.width, stage.height);
    stage.on('resize', this, this.onStageResize);
    stage.on('mousedown', this, this.onStagePress);
  }

  /** The root of the current engine, made on first use. */
  static get inst(): GRoot {
    const engine = Engine.instance;
    if (!GRoot.current || GRoot.current.engine !== engine || GRoot.current.isDisposed) GRoot.current = new GRoot();
    return GRoot.current;
  }

  /** The root of the current engine if it was made, else null. */
  static get instIfExists(): GRoot | null {
    const r = GRoot.current;
    return r && Engine.ready && r.engine === Engine.instance && !r.isDisposed ? r : null;
  }

  /** Drops the root (tests). */
  static reset(): void {
    const r = GRoot.current;
    GRoot.current = null;
    if (r && !r.isDisposed) {
      r.engine.stage.off('resize', r, r.onStageResize);
      r.engine.stage.off('mousedown', r, r.onStagePress);
      r.dispose();
    }
  }

  /** The layer beneath the topmost modal window (made on first use). */
  get modalLayer(): GGraph {
    if (!this._modalLayer) {
      const layer = new GGraph();
      layer.name = 'modalLayer';
      layer.drawRect(0, '#000000', colorToHex((parseColor(UIConfig.modalLayerColor) & 0xffffff00) | Math.round(UIConfig.modalLayerAlpha * 255)));
      layer.setSize(this.width, this.height);
      layer.addRelation('width');
      layer.addRelation('height');
      // Taking presses is what blocks everything beneath.
      layer.on('mousedown', this, swallow);
      layer.on('click', this, swallow);
      this._modalLayer = layer;
    }
    return this._modalLayer;
  }

  /** Whether a modal window is shown. */
  get hasModalWindow(): boolean {
    return this._modalLayer !== null && this._modalLayer.parent === this;
  }

  /** Shows a window on top of the others (a shown one comes to the front). */
  showWindow(win: Window): void {
    this.forgetPopup(win);
    const wasShowing = win.parent === this;
    this.addChild(win);
    this.keepPopupsOnTop();
    this.adjustModalLayer();
    if (!wasShowing) win._shown();
  }

  /** Hides a window. */
  hideWindow(win: Window): void {
    this.hideWindowImmediately(win);
  }

  /** Takes a window off the root at once. */
  hideWindowImmediately(win: Window): void {
    this.forgetPopup(win);
    if (win.parent !== this) return;
    win._hiding();
    this.removeChild(win);
    this.adjustModalLayer();
  }

  /** Puts a shown window above the other windows. */
  bringToFront(win: Window): void {
    if (win.parent !== this) return;
    this.setChildIndex(win, this.numChildren - 1);
    this.keepPopupsOnTop();
    this.adjustModalLayer();
  }

  /** The topmost window (a window shown as a popup counts), or null. */
  getTopWindow(): Window | null {
    for (let i = this.numChildren - 1; i >= 0; i--) {
      const c = this.getChildAt(i);
      if (c instanceof Window) return c;
    }
    return null;
  }

  /** Hides every window, topmost first; none is disposed. */
  closeAllWindows(): void {
    for (let w = this.getTopWindow(); w; w = this.getTopWindow()) this.hideWindowImmediately(w);
  }

  /** The windows shown, bottom first. */
  get windows(): Window[] {
    return this.children.filter((c): c is Window => c instanceof Window);
  }

  /**
   * Shows a popup on top of everything: beside `target` (below it, or above when there is no
   * room below or `dir` says so), or without a target at the place of the last press.
   */
  showPopup(popup: GObject, target: GObject | null = null, dir: PopupDirection = 'auto'): void {
    this.addPopup(popup);
    if (target) {
      const p = this.globalToLocal(target.localToGlobal(0, 0).x, target.localToGlobal(0, 0).y);
      const corner = target.localToGlobal(target.width, target.height);
      const q = this.globalToLocal(corner.x, corner.y);
      const below = q.y;
      const above = p.y - popup.actualHeight;
      let y = below;
      if (dir === 'up' || (dir === 'auto' && below + popup.actualHeight > this.height && above >= 0)) y = above;
      this.placePopup(popup, p.x, y);
    } else {
      this.placePopup(popup, this.lastPressX, this.lastPressY);
    }
  }

  /** Shows a popup with its top-left corner at a point of the root (kept on screen). */
  showPopupAt(popup: GObject, x: number, y: number): void {
    this.addPopup(popup);
    this.placePopup(popup, x, y);
  }

  /** Shows a popup, or closes it when it is open or was closed by the press that led here. */
  togglePopup(popup: GObject, target: GObject | null = null, dir: PopupDirection = 'auto'): void {
    if (this.justClosed.includes(popup)) return;
    if (this.popups.includes(popup)) this.hidePopup(popup);
    else this.showPopup(popup, target, dir);
  }

  /** Closes a popup, or every popup. */
  hidePopup(popup?: GObject): void {
    if (popup) {
      if (this.popups.includes(popup)) this.closePopup(popup);
      return;
    }
    for (let i = this.popups.length - 1; i >= 0; i--) this.closePopup(this.popups[i]);
  }

  /** Whether a popup is open. */
  get hasAnyPopup(): boolean {
    return this.popups.length > 0;
  }

  /** Whether this object is an open popup. */
  isPopupShowing(popup: GObject): boolean {
    return this.popups.includes(popup);
  }

  /** @internal a window or popup was disposed while on the root: the stack closes over it. */
  override _childDisposed(child: GObject): void {
    super._childDisposed(child);
    this.forgetPopup(child);
    if (child === this._modalLayer) this._modalLayer = null;
    else if (!this.tearingDown) this.adjustModalLayer();
  }

  /** Destroys the root with everything on it. */
  override dispose(): void {
    this.tearingDown = true;
    super.dispose();
  }

  protected override onDispose(): void {
    this.engine.stage.off('resize', this, this.onStageResize);
    this.engine.stage.off('mousedown', this, this.onStagePress);
    this._modalLayer?.dispose();
    this.popups.length = 0;
    super.onDispose();
  }

  private addPopup(popup: GObject): void {
    if (popup instanceof Window) {
      if (popup.parent !== this) popup._shown();
    }
    this.addChild(popup);
    if (!this.popups.includes(popup)) this.popups.push(popup);
    this.adjustModalLayer();
  }

  private placePopup(popup: GObject, x: number, y: number): void {
    const w = popup.actualWidth;
    const h = popup.actualHeight;
    const px = Math.max(0, Math.min(x, this.width - w));
    const py = Math.max(0, Math.min(y, this.height - h));
    popup.setXY(Math.round(px), Math.round(py));
  }

  private closePopup(popup: GObject): void {
    this.forgetPopup(popup);
    if (popup.parent !== this) return;
    if (popup instanceof Window) {
      this.hideWindowImmediately(popup);
      return;
    }
    this.removeChild(popup);
  }

  private forgetPopup(popup: GObject): void {
    const i = this.popups.indexOf(popup);
    if (i >= 0) this.popups.splice(i, 1);
  }

  private keepPopupsOnTop(): void {
    for (const p of this.popups) if (p.parent === this) this.setChildIndex(p, this.numChildren - 1);
  }

  private adjustModalLayer(): void {
    let top: Window | null = null;
    for (let i = this.numChildren - 1; i >= 0; i--) {
      const c = this.getChildAt(i);
      if (c instanceof Window && c.modal) {
        top = c;
        break;
      }
    }
    const layer = this._modalLayer;
    if (!top) {
      if (layer?.parent === this) this.removeChild(layer);
      return;
    }
    const modal = this.modalLayer;
    modal.setSize(this.width, this.height);
    if (modal.parent === this) this.removeChild(modal);
    this.addChildAt(modal, this.getChildIndex(top));
  }

  private onStageResize(): void {
    const stage = this.engine.stage;
    this.setSize(stage.width, stage.height);
  }

  private onStagePress(data: PointerData): void {
    const p = this.globalToLocal(data.stageX, data.stageY);
    this.lastPressX = p.x;
    this.lastPressY = p.y;
    this.justClosed.length = 0;
    if (this.popups.length === 0) return;
    // Keep the topmost popup under the press and those beneath it; close the ones above.
    let keep = -1;
    for (let i = this.popups.length - 1; i >= 0; i--) {
      const pop = this.popups[i];
      if (pop.displayObject.hitTestPoint(data.stageX, data.stageY)) {
        keep = i;
        break;
      }
    }
    for (let i = this.popups.length - 1; i > keep; i--) {
      const pop = this.popups[i];
      this.justClosed.push(pop);
      this.closePopup(pop);
    }
  }
}

function swallow(): void {}

// Closing the root closes its windows, whose scripts still use the game's other singletons.
registerReset(() => GRoot.reset(), { first: true });
