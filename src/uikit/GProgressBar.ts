import { GComponent } from './GComponent';
import { GGraph } from './GGraph';
import { GImage } from './GImage';
import type { GObject } from './GObject';
import type { ComponentItemData, ComponentOverrides, TitleType } from './PackageFormat';
import { UITicker, type Tickable } from './UITicker';

/**
 * A bar from `min` to `max`: its child "bar" (or "bar_v", vertical) grows with the value, or
 * fills part of itself when it is an image or graph with a fill method; its child "title" shows
 * the value as `titleType` says. A value above `max` is kept (and shown by a value title) while
 * the bar stays full.
 *
 * `tweenValue` animates the value to a new one over a given time on the engine clock; `value`
 * reads the animated value meanwhile, and setting `value` ends the animation.
 */
export class GProgressBar extends GComponent implements Tickable {
  private _min = 0;
  private _max = 100;
  private _value = 50;
  private _titleType: TitleType = 'percent';
  private _reverse = false;
  /** @internal the bar parts, read when built. */
  protected _bar: GObject | null = null;
  protected _barV: GObject | null = null;
  protected _titleObject: GObject | null = null;
  protected barMaxWidth = 0;
  protected barMaxWidthDelta = 0;
  protected barMaxHeight = 0;
  protected barMaxHeightDelta = 0;
  protected barStartX = 0;
  protected barStartY = 0;
  private tweenFrom = 0;
  private tweenTo = 0;
  private tweenStart = 0;
  private tweenDuration = 0;
  private tweenDone: (() => void) | null = null;
  private tweening = false;

  /** The value of an empty bar. */
  get min(): number {
    return this._min;
  }
  set min(v: number) {
    this._min = v;
    this.update(this._value);
  }

  /** The value of a full bar; values above it are kept. */
  get max(): number {
    return this._max;
  }
  set max(v: number) {
    this._max = v;
    this.update(this._value);
  }

  /** The value shown; setting it ends a running animation. */
  get value(): number {
    return this._value;
  }
  set value(v: number) {
    this.stopTween();
    if (v === this._value) return;
    this._value = v;
    this.update(v);
  }

  /** What the title shows. */
  get titleType(): TitleType {
    return this._titleType;
  }
  set titleType(v: TitleType) {
    this._titleType = v;
    this.update(this._value);
  }

  /** Whether an animated change is running. */
  get isTweening(): boolean {
    return this.tweening;
  }

  /**
   * Animates the value from where it is to `value`, linearly over `duration` milliseconds, then
   * calls `onComplete`. A new call replaces a running animation (without calling its callback).
   */
  tweenValue(value: number, duration: number, onComplete: (() => void) | null = null): void {
    this.stopTween();
    this.tweenFrom = this._value;
    this.tweenTo = value;
    this.tweenStart = UITicker.now;
    this.tweenDuration = duration;
    this.tweenDone = onComplete;
    this.tweening = true;
    if (duration <= 0) {
      this.tick(this.tweenStart);
      return;
    }
    UITicker.add(this);
  }

  /** @internal one tick of the engine clock. */
  tick(now: number): void {
    const p = this.tweenDuration <= 0 ? 1 : Math.min(1, (now - this.tweenStart) / this.tweenDuration);
    this._value = this.tweenFrom + (this.tweenTo - this.tweenFrom) * p;
    this.update(this._value);
    if (p < 1) return;
    this._value = this.tweenTo;
    this.tweening = false;
    UITicker.remove(this);
    const cb = this.tweenDone;
    this.tweenDone = null;
    cb?.();
  }

  /** Draws a value without changing `value` (subclasses and animations). */
  update(value: number): void {
    const range = this._max - this._min;
    const percent = range === 0 ? 0 : Math.max(0, Math.min(1, (value - this._min) / range));
    this.drawBar(percent);
    const t = this._titleObject;
    if (t) t.text = this.titleText(value, percent);
  }

  protected drawBar(percent: number): void {
    const bar = this._bar;
    if (bar) {
      if (hasFill(bar)) bar.fillAmount = percent;
      else {
        const full = this.width - this.barMaxWidthDelta;
        const w = Math.round(full * percent);
        bar.width = w;
        if (this._reverse) bar.x = this.barStartX + (full - w);
      }
    }
    const barV = this._barV;
    if (barV) {
      if (hasFill(barV)) barV.fillAmount = percent;
      else {
        const full = this.height - this.barMaxHeightDelta;
        const h = Math.round(full * percent);
        barV.height = h;
        // Vertical bars grow upwards unless reversed.
        barV.y = this._reverse ? this.barStartY : this.barStartY + (full - h);
      }
    }
  }

  private titleText(value: number, percent: number): string {
    switch (this._titleType) {
      case 'percent': return `${Math.floor(percent * 100)}%`;
      case 'valueAndMax': return `${Math.round(value)}/${Math.round(this._max)}`;
      case 'value': return `${Math.round(value)}`;
      case 'max': return `${Math.round(this._max)}`;
    }
  }

  protected override constructExtension(data: ComponentItemData): void {
    this._bar = this.getChild('bar');
    this._barV = this.getChild('bar_v');
    this._titleObject = this.getChild('title');
    if (this._bar) {
      this.barMaxWidth = this._bar.width;
      this.barMaxWidthDelta = this.width - this.barMaxWidth;
      this.barStartX = this._bar.x;
    }
    if (this._barV) {
      this.barMaxHeight = this._barV.height;
      this.barMaxHeightDelta = this.height - this.barMaxHeight;
      this.barStartY = this._barV.y;
    }
    const p = data.progress ?? data.slider;
    if (p) {
      this._min = p.min;
      this._max = p.max;
      this._value = p.value;
      this._titleType = p.titleType;
      this._reverse = p.reverse === true;
    }
    this.update(this._value);
  }

  protected override handleSizeChanged(dw: number, dh: number): void {
    super.handleSizeChanged(dw, dh);
    if (this._bar || this._barV) this.update(this._value);
  }

  /** @internal */
  override _applyOverrides(o: ComponentOverrides, parent: GComponent): void {
    super._applyOverrides(o, parent);
    if (o.min !== undefined) this._min = o.min;
    if (o.max !== undefined) this._max = o.max;
    if (o.value !== undefined) this._value = o.value;
    this.update(this._value);
  }

  protected override onDispose(): void {
    this.stopTween();
    super.onDispose();
  }

  private stopTween(): void {
    if (!this.tweening) return;
    this.tweening = false;
    this.tweenDone = null;
    UITicker.remove(this);
  }
}

function hasFill(o: GObject): o is GImage | GGraph {
  return (o instanceof GImage || o instanceof GGraph) && o.fillMethod !== 'none';
}
