import { Sprite } from '../engine/Sprite';
import type { BitmapFont } from './BitmapFont';
import { colorToHex, cssColor, parseColor, px, safeFontFamily, type Rgba } from './Css';
import { GEAR_TEXT, GObject } from './GObject';
import type { AlignType, AutoSizeType, ChildData, ShadowData, TextChildData, TextFormatData, VertAlignType } from './PackageFormat';
import { lineHeight, lineWidth, wrapLines } from './TextMetrics';
import { UIConfig } from './UIConfig';
import { UIPackage } from './UIPackage';

/** Space around auto-sized text, so strokes and shadows are not cut. */
const GUTTER = 2;

/**
 * A text field. The text is always set as text (the element's `textContent`), never read as
 * markup, so any character a player or a server sends shows as itself.
 *
 * With a font that is a "ui://" bitmap font item, the text is drawn from the font's atlas glyphs
 * instead, scaled to the font size. Sizes of auto-sized fields come from an estimate of the text's
 * size that is the same headless and on screen.
 */
export class GTextField extends GObject {
  private _text = '';
  private _font = '';
  private _bitmapFont: BitmapFont | null = null;
  private _fontSize = 24;
  private _color: Rgba = 0x3a2a1aff;
  private _bold = false;
  private _italic = false;
  private _align: AlignType = 'left';
  private _valign: VertAlignType = 'top';
  private _leading = 0;
  private _letterSpacing = 0;
  private _stroke = 0;
  private _strokeColor: Rgba = 0x000000ff;
  private _shadow: { x: number; y: number; blur: number; color: Rgba } | null = null;
  private _singleLine = false;
  private _autoSize: AutoSizeType = 'none';
  private glyphLayer: Sprite | null = null;
  private updatingSize = false;

  constructor() {
    super();
    // Flex lets the text sit at the top, middle or bottom of the box.
    this.displayObject.displayMode = 'flex';
  }

  /** The text shown. */
  override get text(): string {
    return this._text;
  }
  override set text(v: string) {
    const t = v == null ? '' : String(v);
    if (t === this._text) return;
    this._text = t;
    this.changed();
    this.storeGear(GEAR_TEXT);
  }

  /** A "ui://" bitmap font, a font family, or "" for the kit's default. */
  get font(): string {
    return this._font;
  }
  set font(v: string) {
    this._font = v ?? '';
    const item = this._font.startsWith('ui://') ? UIPackage.getItemByURL(this._font) : null;
    if (this._font.startsWith('ui://') && (!item || item.type !== 'font')) console.warn(`[GTextField.font] no bitmap font at ${this._font}`);
    this._bitmapFont = item?.font ?? null;
    this.changed();
  }

  /** The bitmap font in use, or null. */
  get bitmapFont(): BitmapFont | null {
    return this._bitmapFont;
  }

  /** Font size in units. */
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    if (v === this._fontSize) return;
    this._fontSize = v;
    this.changed();
  }

  /** Text colour as "#rrggbbaa". */
  get color(): string {
    return colorToHex(this._color);
  }
  set color(v: string) {
    this.colorValue = parseColor(v, this._color);
  }

  /** Text colour as 0xRRGGBBAA (transitions animate this). */
  get colorValue(): number {
    return this._color;
  }
  set colorValue(v: number) {
    if (v === this._color) return;
    this._color = v >>> 0;
    this.invalidate();
  }

  /** Bold letters. */
  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    this._bold = v;
    this.changed();
  }

  /** Slanted letters. */
  get italic(): boolean {
    return this._italic;
  }
  set italic(v: boolean) {
    this._italic = v;
    this.invalidate();
  }

  /** Horizontal alignment. */
  get align(): AlignType {
    return this._align;
  }
  set align(v: AlignType) {
    this._align = v;
    this.changed();
  }

  /** Vertical alignment. */
  get valign(): VertAlignType {
    return this._valign;
  }
  set valign(v: VertAlignType) {
    this._valign = v;
    this.changed();
  }

  /** Extra space between lines. */
  get leading(): number {
    return this._leading;
  }
  set leading(v: number) {
    this._leading = v;
    this.changed();
  }

  /** Extra space between letters. */
  get letterSpacing(): number {
    return this._letterSpacing;
  }
  set letterSpacing(v: number) {
    this._letterSpacing = v;
    this.changed();
  }

  /** Width of the outline around the letters (0 for none). */
  get stroke(): number {
    return this._stroke;
  }
  set stroke(v: number) {
    this._stroke = v;
    this.invalidate();
  }

  /** Outline colour as "#rrggbbaa". */
  get strokeColor(): string {
    return colorToHex(this._strokeColor);
  }
  set strokeColor(v: string) {
    this._strokeColor = parseColor(v, this._strokeColor);
    this.invalidate();
  }

  /** A drop shadow, or null. */
  setShadow(shadow: ShadowData | null): void {
    this._shadow = shadow ? { x: shadow.x, y: shadow.y, blur: shadow.blur, color: parseColor(shadow.color) } : null;
    this.invalidate();
  }

  /** One line only: no wrapping, line breaks shown as they are. */
  get singleLine(): boolean {
    return this._singleLine;
  }
  set singleLine(v: boolean) {
    this._singleLine = v;
    this.changed();
  }

  /** How the field's size follows its text. */
  get autoSize(): AutoSizeType {
    return this._autoSize;
  }
  set autoSize(v: AutoSizeType) {
    this._autoSize = v;
    this.changed();
  }

  /** Estimated width of the text (widest line). */
  get textWidth(): number {
    return Math.max(0, ...this.lines().map((l) => this.measureLine(l)));
  }

  /** Estimated height of the text. */
  get textHeight(): number {
    const n = this.lines().length;
    return n * this.lineStep() - this._leading;
  }

  /** Copies a text look (the package's format of a title). */
  applyFormat(f: TextFormatData): void {
    if (f.font !== undefined) this.font = f.font;
    if (f.fontSize !== undefined) this._fontSize = f.fontSize;
    if (f.color !== undefined) this._color = parseColor(f.color, this._color);
    if (f.bold !== undefined) this._bold = f.bold;
    if (f.italic !== undefined) this._italic = f.italic;
    if (f.align !== undefined) this._align = f.align;
    if (f.valign !== undefined) this._valign = f.valign;
    if (f.leading !== undefined) this._leading = f.leading;
    if (f.letterSpacing !== undefined) this._letterSpacing = f.letterSpacing;
    if (f.stroke !== undefined) this._stroke = f.stroke;
    if (f.strokeColor !== undefined) this._strokeColor = parseColor(f.strokeColor, this._strokeColor);
    if (f.shadow) this.setShadow(f.shadow);
    this.changed();
  }

  /** @internal reads the child record. */
  _setupChild(data: ChildData): void {
    const d = data as TextChildData;
    this._singleLine = d.singleLine === true;
    this._autoSize = d.autoSize ?? 'none';
    this._text = d.text ?? '';
    this.applyFormat(d);
  }

  protected override handleSizeChanged(): void {
    if (!this.updatingSize) this.layoutGlyphs();
    this.invalidate();
  }

  /** @internal */
  override _paint(el: HTMLElement): void {
    const s = el.style;
    s.flexDirection = 'column';
    s.justifyContent = this._valign === 'top' ? 'flex-start' : this._valign === 'middle' ? 'center' : 'flex-end';
    if (this._bitmapFont) {
      if (el.textContent) el.textContent = '';
      return;
    }
    s.textAlign = this._align;
    s.fontFamily = this._font ? safeFontFamily(this._font, UIConfig.defaultFont) : UIConfig.defaultFont;
    s.fontSize = px(this.paintFontSize());
    s.fontWeight = this._bold ? 'bold' : 'normal';
    s.fontStyle = this._italic ? 'italic' : 'normal';
    s.lineHeight = px(this.lineStep() * (this.paintFontSize() / this._fontSize));
    s.letterSpacing = this._letterSpacing ? px(this._letterSpacing) : '';
    s.whiteSpace = this._singleLine ? 'pre' : 'pre-wrap';
    s.wordBreak = 'break-word';
    s.color = cssColor(this._color);
    s.textShadow = this.textShadow();
    if (el.textContent !== this._text) el.textContent = this._text;
  }

  private changed(): void {
    this.updateSize();
    this.layoutGlyphs();
    this.invalidate();
  }

  private lines(): string[] {
    if (this._singleLine || this._autoSize === 'both') return this._singleLine ? [this._text.replace(/\n/g, ' ')] : this._text.split('\n');
    return wrapLines(this._text, this._fontSize, this._bold, this._letterSpacing, this.width - GUTTER * 2);
  }

  private measureLine(line: string): number {
    const bf = this._bitmapFont;
    return bf ? bf.measure(line, this._fontSize, this._letterSpacing) : lineWidth(line, this._fontSize, this._bold, this._letterSpacing);
  }

  private lineStep(): number {
    const bf = this._bitmapFont;
    const base = bf ? Math.ceil((bf.lineHeight * this._fontSize) / bf.size) : lineHeight(this._fontSize);
    return base + this._leading;
  }

  private updateSize(): void {
    if (this._autoSize !== 'both' && this._autoSize !== 'height') return;
    this.updatingSize = true;
    try {
      const h = Math.ceil(this.textHeight + GUTTER * 2);
      if (this._autoSize === 'both') this.setSize(Math.ceil(this.textWidth + GUTTER * 2), h);
      else this.setSize(this.width, h);
    } finally {
      this.updatingSize = false;
    }
  }

  /** The drawn font size: shrunk to fit when the field shrinks its text. */
  private paintFontSize(): number {
    if (this._autoSize !== 'shrink' || !this._text) return this._fontSize;
    const w = this.textWidth;
    const h = this.textHeight;
    const k = Math.min(1, (this.width - GUTTER * 2) / (w || 1), (this.height - GUTTER * 2) / (h || 1));
    return Math.max(1, Math.floor(this._fontSize * k));
  }

  private textShadow(): string {
    const parts: string[] = [];
    const w = this._stroke;
    if (w > 0) {
      // An outline of offset copies all around; more copies for thicker outlines keep it round.
      const n = w > 2 ? 16 : 8;
      const c = cssColor(this._strokeColor);
      for (let i = 0; i < n; i++) {
        const a = (i / n) * Math.PI * 2;
        parts.push(`${px(Math.cos(a) * w)} ${px(Math.sin(a) * w)} 0 ${c}`);
      }
    }
    const sh = this._shadow;
    if (sh) parts.push(`${px(sh.x)} ${px(sh.y)} ${px(sh.blur)} ${cssColor(sh.color)}`);
    return parts.join(',');
  }

  /** Places the glyph pictures of a bitmap-font text. */
  private layoutGlyphs(): void {
    const bf = this._bitmapFont;
    if (!bf) {
      if (this.glyphLayer) {
        this.glyphLayer.destroy();
        this.glyphLayer = null;
      }
      return;
    }
    if (!this.glyphLayer) this.glyphLayer = this.displayObject.addChild(new Sprite('glyphs'));
    const layer = this.glyphLayer;
    for (const c of [...layer.children]) c.destroy();
    const k = this._fontSize / bf.size;
    const lines = this.lines();
    const step = this.lineStep();
    const total = lines.length * step - this._leading;
    let y = this._valign === 'top' ? GUTTER : this._valign === 'middle' ? (this.height - total) / 2 : this.height - total - GUTTER;
    for (const line of lines) {
      const w = this.measureLine(line);
      let x = this._align === 'left' ? GUTTER : this._align === 'center' ? (this.width - w) / 2 : this.width - w - GUTTER;
      for (const ch of line) {
        const g = bf.getGlyph(ch);
        if (!g) {
          if (ch === ' ') x += bf.size * 0.5 * k + this._letterSpacing;
          continue;
        }
        if (g.image) {
          const s = new Sprite(ch);
          s.setImage(g.image);
          s.size(g.width * k, g.height * k);
          s.pos(x + g.xOffset * k, y + g.yOffset * k);
          layer.addChild(s);
        }
        x += g.xAdvance * k + this._letterSpacing;
      }
      y += step;
    }
  }
}
