import { Display } from './Display';
import type { OpenContext2D, OpenImage } from './OpenHost';

/** A picture, drawn at its size once it has loaded. */
export class ImageDisplay extends Display {
  /** The loaded picture, or null. */
  image: OpenImage | null = null;

  protected override draw(ctx: OpenContext2D, x: number, y: number): void {
    if (this.image && this.width > 0 && this.height > 0) ctx.drawImage(this.image, x, y, this.width, this.height);
  }
}
