/*
 * Fills its whole box with one CSS colour, setting the fill style on each draw so that no colour
 * left by another shape is used.
 */
import { Display } from './Display';
import type { OpenContext2D } from './OpenHost';

/** A filled rectangle. */
export class RectShape extends Display {
  constructor(
    width: number,
    height: number,
    /** The fill colour, as CSS. */
    readonly color: string,
  ) {
    super();
    this.size(width, height);
  }

  protected override draw(ctx: OpenContext2D, x: number, y: number): void {
    ctx.fillStyle = this.color;
    ctx.fillRect(x, y, this.width, this.height);
  }
}
