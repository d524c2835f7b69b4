import { Engine } from '../engine/Engine';
import { Sprite } from '../engine/Sprite';
import type { OpenDataContext } from './MiniGameHost';

/** Most device pixels per unit the viewer asks of the shared canvas. */
const MAX_PIXEL_SCALE = 4;

/**
 * A display object that shows the open data context's shared canvas at its own place and size,
 * and passes the game's messages on to the context's program. The program draws in the viewer's
 * units, so the viewer tells the canvas its size whenever it changes.
 *
 * Without an open data context (hosts other than the mini-game host) it shows nothing and
 * posts nowhere. Destroying the viewer takes the canvas off the page; the context and its
 * program live on for the next viewer.
 */
export class OpenDataViewer extends Sprite {
  private readonly context: OpenDataContext | null;

  constructor(context: OpenDataContext | null, width: number, height: number) {
    super('OpenDataViewer');
    this.context = context;
    const canvas = context?.canvas.element ?? null;
    if (this.element && canvas) {
      const s = canvas.style;
      s.position = 'absolute';
      s.left = '0';
      s.top = '0';
      s.width = '100%';
      s.height = '100%';
      s.pointerEvents = 'none';
      this.element.appendChild(canvas);
    }
    this.size(width, height);
  }

  /** Posts a message to the open data context's program; a refused message is logged. */
  postMsg(message: unknown): void {
    try {
      this.context?.postMessage(message);
    } catch (e) {
      console.log('[OpenDataViewer.postMsg] the message was not posted:', e);
    }
  }

  protected override sizeChanged(): void {
    super.sizeChanged();
    // `context` is unset while the base constructor runs.
    if (!this.context || this.width <= 0 || this.height <= 0) return;
    this.context.canvas.setSize(this.width, this.height, this.pixelScale());
  }

  protected override _onDestroyed(): void {
    const canvas = this.context?.canvas.element;
    if (canvas && canvas.parentNode === this.element) canvas.remove();
    super._onDestroyed();
  }

  /**
   * Device pixels per unit: the stage's screen scale (its design width across the screen's long
   * side) times the device pixel ratio, so the drawing stays sharp; 1 without a page.
   */
  private pixelScale(): number {
    if (!this.element || typeof window === 'undefined') return 1;
    const designWidth = Engine.ready ? Engine.instance.stage.designWidth : 1280;
    const screen = Math.max(window.innerWidth, window.innerHeight) / designWidth;
    const k = screen * (window.devicePixelRatio || 1);
    return Number.isFinite(k) && k > 0 ? Math.min(k, MAX_PIXEL_SCALE) : 1;
  }
}
