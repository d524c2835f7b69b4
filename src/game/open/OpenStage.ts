import { Display } from './Display';
import { GameConfig } from './GameConfig';
import type { OpenHost, OpenImage } from './OpenHost';

/**
 * The program's stage: the root of its scene, drawn whole onto the shared canvas. Its units are
 * the game viewer's own units once the viewer has told its size (so a row 400 wide fills a viewer
 * 400 wide), and the design size of `GameConfig` until then.
 */
export class OpenStage extends Display {
  constructor(private readonly host: OpenHost | null) {
    super();
    this.size(GameConfig.width, GameConfig.height);
  }

  /** Loads a picture through the host; null without a host or when it cannot be loaded. */
  loadImage(url: string): Promise<OpenImage | null> {
    if (!this.host || !url) return Promise.resolve(null);
    return this.host.loadImage(url).catch(() => null);
  }

  /** Clears the shared canvas and draws the scene on it; nothing while there is no canvas. */
  redraw(): void {
    const host = this.host;
    const ctx = host?.getContext();
    if (!host || !ctx) return;
    const view = host.viewSize;
    if (view) this.size(view.width, view.height);
    const k = host.pixelScale;
    ctx.setTransform(k, 0, 0, k, 0, 0);
    ctx.clearRect(0, 0, this.width, this.height);
    this.render(ctx, 0, 0);
  }
}
