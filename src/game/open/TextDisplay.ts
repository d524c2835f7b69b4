import { Display } from './Display';
import type { OpenContext2D } from './OpenHost';

/** Options of `TextDisplay`. */
export interface TextOptions {
  /** Font size in program units. */
  fontSize: number;
  /** Colour, as CSS. */
  color: string;
  /** Width of the box the text is aligned in; default 0 (no box, the text starts at x). */
  width?: number;
  /** Horizontal alignment in the box; default "left". */
  align?: 'left' | 'center';
  /** Width past which the text is cut off; default none. */
  clipWidth?: number;
}

/** The fonts the program draws with: a CJK-capable sans-serif. */
export const FONT_FAMILY = '"Noto Sans SC", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';

/** One line of text, drawn as text (never read as markup). */
export class TextDisplay extends Display {
  constructor(
    /** The text. */
    readonly text: string,
    private readonly options: TextOptions,
  ) {
    super();
    this.size(options.width ?? 0, options.fontSize);
  }

  protected override draw(ctx: OpenContext2D, x: number, y: number): void {
    const o = this.options;
    ctx.save();
    if (o.clipWidth !== undefined) {
      ctx.beginPath();
      ctx.rect(x, y, o.clipWidth, o.fontSize * 1.5);
      ctx.clip();
    }
    ctx.font = `${o.fontSize}px ${FONT_FAMILY}`;
    ctx.fillStyle = o.color;
    ctx.textBaseline = 'top';
    const centred = o.align === 'center';
    ctx.textAlign = centred ? 'center' : 'left';
    ctx.fillText(this.text, centred ? x + this.width / 2 : x, y);
    ctx.restore();
  }
}
