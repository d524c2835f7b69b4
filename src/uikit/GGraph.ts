import { applyFill, cssColor, parseColor, colorToHex, px, type Rgba } from './Css';
import { GObject } from './GObject';
import type { ChildData, FillMethod, GraphChildData, GraphShape, ShadowData } from './PackageFormat';

/**
 * A drawn shape: a rectangle, a rounded rectangle or an ellipse, filled with a colour or a
 * gradient, with an optional rim (drawn inside the rectangle) and a soft shadow. Buttons and
 * panels of the game's look are made of these. An empty graph draws nothing and serves as a hit
 * area or a placeholder whose display object takes other things (skeletons).
 */
export class GGraph extends GObject {
  private _shape: GraphShape = 'empty';
  private _fill: Rgba = 0xffffffff;
  private _gradient: Rgba[] | null = null;
  private _gradientAngle = 180;
  private _lineSize = 0;
  private _lineColor: Rgba = 0x000000ff;
  private _radius: [number, number, number, number] = [0, 0, 0, 0];
  private _shadow: { x: number; y: number; blur: number; color: Rgba } | null = null;
  private _fillMethod: FillMethod = 'none';
  private _fillAmount = 1;
  private _fillReverse = false;
  /** The gradient as CSS, kept to put back after the box drawing cleared it. */

  /** The shape drawn. */
  get shape(): GraphShape {
    return this._shape;
  }

  /** Fill colour as "#rrggbbaa". */
  get color(): string {
    return colorToHex(this._fill);
  }
  set color(v: string) {
    this.colorValue = parseColor(v, this._fill);
  }

  /** Fill colour as 0xRRGGBBAA (transitions animate this). */
  get colorValue(): number {
    return this._fill;
  }
  set colorValue(v: number) {
    if (v === this._fill) return;
    this._fill = v >>> 0;
    this.invalidate();
  }

  /** How the shape shows part of itself (progress fills). */
  get fillMethod(): FillMethod {
    return this._fillMethod;
  }
  set fillMethod(v: FillMethod) {
    this._fillMethod = v;
    this.invalidate();
  }

  /** How much shows (0..1) with a fill method. */
  get fillAmount(): number {
    return this._fillAmount;
  }
  set fillAmount(v: number) {
    if (v === this._fillAmount) return;
    this._fillAmount = v;
    this.invalidate();
  }

  /** Fills from the other end. */
  get fillReverse(): boolean {
    return this._fillReverse;
  }
  set fillReverse(v: boolean) {
    this._fillReverse = v;
    this.invalidate();
  }

  /** Draws a rectangle; a radius rounds its corners. Colours are "#rrggbb[aa]". */
  drawRect(lineSize: number, lineColor: string, fillColor: string, radius = 0): void {
    this._shape = radius > 0 ? 'roundRect' : 'rect';
    this._lineSize = lineSize;
    this._lineColor = parseColor(lineColor);
    this._fill = parseColor(fillColor, 0xffffffff);
    this._radius = [radius, radius, radius, radius];
    this._gradient = null;
    this.invalidate();
  }

  /** Draws an ellipse filling the rectangle. */
  drawEllipse(lineSize: number, lineColor: string, fillColor: string): void {
    this._shape = 'ellipse';
    this._lineSize = lineSize;
    this._lineColor = parseColor(lineColor);
    this._fill = parseColor(fillColor, 0xffffffff);
    this._gradient = null;
    this.invalidate();
  }

  /** Fills with a gradient (CSS angle: 180 runs from the top down). */
  setGradient(colors: readonly string[], angle = 180): void {
    this._gradient = colors.length >= 2 ? colors.map((c) => parseColor(c)) : null;
    this._gradientAngle = angle;
    this.invalidate();
  }

  /** Adds a soft drop shadow, or removes it with null. */
  setShadow(shadow: ShadowData | null): void {
    this._shadow = shadow ? { x: shadow.x, y: shadow.y, blur: shadow.blur, color: parseColor(shadow.color) } : null;
    this.invalidate();
  }

  /** Draws nothing. */
  clearGraphics(): void {
    this._shape = 'empty';
    this.invalidate();
  }

  /** @internal reads the child record. */
  _setupChild(data: ChildData): void {
    const d = data as GraphChildData;
    this._shape = d.shape;
    this._fill = parseColor(d.fill, 0xffffffff);
    this._gradient = d.gradient && d.gradient.colors.length >= 2 ? d.gradient.colors.map((c) => parseColor(c)) : null;
    this._gradientAngle = d.gradient?.angle ?? 180;
    this._lineSize = d.lineSize ?? 0;
    this._lineColor = parseColor(d.lineColor);
    if (d.radius) this._radius = [d.radius[0], d.radius[1], d.radius[2], d.radius[3]];
    if (d.shadow) this.setShadow(d.shadow);
    this._fillMethod = d.fillMethod ?? 'none';
    this._fillAmount = d.fillAmount ?? 1;
    this.invalidate();
  }

  /** @internal */
  override _paint(el: HTMLElement): void {
    const s = el.style;
    const drawn = this._shape !== 'empty';
    s.backgroundImage = drawn && this._gradient ? `linear-gradient(${Math.round(this._gradientAngle)}deg,${this._gradient.map(cssColor).join(',')})` : '';
    if (!drawn) {
      s.backgroundColor = '';
      s.border = '';
      s.borderRadius = '';
      s.boxShadow = '';
    } else {
      s.backgroundColor = this._gradient ? '' : cssColor(this._fill);
      s.border = this._lineSize > 0 ? `${px(this._lineSize)} solid ${cssColor(this._lineColor)}` : '';
      s.borderRadius = this._shape === 'ellipse' ? '50%' : this._shape === 'roundRect' ? this._radius.map(px).join(' ') : '';
      const sh = this._shadow;
      s.boxShadow = sh ? `${px(sh.x)} ${px(sh.y)} ${px(sh.blur)} ${cssColor(sh.color)}` : '';
    }
    applyFill(el, this._fillMethod, this._fillAmount, this._fillReverse);
  }

}
