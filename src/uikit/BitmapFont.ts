import type { ImageRes } from '../engine/Sprite';
import type { FontItemData } from './PackageFormat';

/** One glyph ready to draw, in layout units at the font's size. */
export interface Glyph {
  /** The glyph's picture, or null for a glyph without one (a space). */
  readonly image: ImageRes | null;
  /** Width in layout units. */
  readonly width: number;
  /** Height in layout units. */
  readonly height: number;
  /** Offset of the picture from the pen, right. */
  readonly xOffset: number;
  /** Offset of the picture from the pen, down. */
  readonly yOffset: number;
  /** How far the pen moves on. */
  readonly xAdvance: number;
}

/** Makes the engine image of an atlas rectangle (atlas pixels) at a size in layout units. */
export type FrameMaker = (rect: readonly [number, number, number, number], width: number, height: number, key: string) => ImageRes | null;

/**
 * A bitmap font of a package (the game's score and number fonts): glyph pictures in the atlas,
 * drawn at the font's size and scaled to a text field's size. Characters without a glyph are
 * skipped; a space without a glyph advances by half the font size.
 */
export class BitmapFont {
  /** The size the glyphs were drawn at. */
  readonly size: number;
  /** Line height at the font's size. */
  readonly lineHeight: number;
  private readonly glyphs = new Map<string, Glyph>();

  /** `resolution` is the atlas pixels per layout unit of the glyph rectangles. */
  constructor(data: FontItemData, resolution: number, makeFrame: FrameMaker) {
    this.size = data.size;
    this.lineHeight = data.lineHeight;
    for (const [ch, g] of Object.entries(data.glyphs)) {
      const [x, y, w, h, xOffset, yOffset, xAdvance] = g;
      const width = w / resolution;
      const height = h / resolution;
      const image = w > 0 && h > 0 ? makeFrame([x, y, w, h], width, height, ch) : null;
      this.glyphs.set(ch, { image, width, height, xOffset, yOffset, xAdvance });
    }
  }

  /** The glyph of a character, or null. */
  getGlyph(ch: string): Glyph | null {
    return this.glyphs.get(ch) ?? null;
  }

  /** Width of a line at a font size (the font's own size when 0). */
  measure(text: string, fontSize: number, letterSpacing = 0): number {
    const k = fontSize > 0 ? fontSize / this.size : 1;
    let w = 0;
    let n = 0;
    for (const ch of text) {
      const g = this.glyphs.get(ch);
      if (g) w += g.xAdvance * k;
      else if (ch === ' ') w += this.size * 0.5 * k;
      else continue;
      n++;
    }
    return Math.ceil(w + Math.max(0, n - 1) * letterSpacing);
  }
}
