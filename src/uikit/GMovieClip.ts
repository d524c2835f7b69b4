import type { ImageRes } from '../engine/Sprite';
import { GObject } from './GObject';
import type { ChildData, MovieClipChildData } from './PackageFormat';
import { UIEvents } from './UIEvents';
import { UIPackage } from './UIPackage';
import { UITicker, type Tickable } from './UITicker';

/**
 * A frame animation of a package: atlas frames shown at the clip's interval on the engine clock,
 * while the clip is playing and displayed. `setPlaySettings` plays a range a number of times and
 * raises "playEnd" (and calls back) at the end.
 */
export class GMovieClip extends GObject implements Tickable {
  /** Speed factor. */
  timeScale = 1;
  private frames: readonly ImageRes[] = [];
  private interval = 100;
  private repeatDelay = 0;
  private swing = false;
  private _playing = true;
  private _frame = 0;
  private last = 0;
  private acc = 0;
  private forward = true;
  private start = 0;
  private end = -1;
  private times = 0;
  private endAt = -1;
  private onEnd: (() => void) | null = null;
  private readonly onShown = (): void => this.updateTicking();
  private readonly onHidden = (): void => this.updateTicking();

  constructor() {
    super();
    this.displayObject.on('display', this, this.onShown);
    this.displayObject.on('undisplay', this, this.onHidden);
  }

  /** Whether the clip advances. */
  get playing(): boolean {
    return this._playing;
  }
  set playing(v: boolean) {
    if (v === this._playing) return;
    this._playing = v;
    this.updateTicking();
  }

  /** The frame shown. */
  get frame(): number {
    return this._frame;
  }
  set frame(v: number) {
    const n = this.frames.length;
    this._frame = n === 0 ? 0 : Math.max(0, Math.min(n - 1, Math.floor(v)));
    this.acc = 0;
    this.show();
  }

  /** Number of frames. */
  get frameCount(): number {
    return this.frames.length;
  }

  /**
   * Plays frames `start` to `end` (-1 for the last) `times` rounds (0 for ever), then stops on
   * frame `endAt` (-1: the end frame) and calls `onEnd`.
   */
  setPlaySettings(start = 0, end = -1, times = 0, endAt = -1, onEnd: (() => void) | null = null): void {
    this.start = start;
    this.end = end;
    this.times = times;
    this.endAt = endAt;
    this.onEnd = onEnd;
    this.forward = true;
    this.frame = start;
    this.playing = true;
  }

  /** @internal reads the child record. */
  _setupChild(data: ChildData): void {
    const d = data as MovieClipChildData;
    const item = UIPackage.getItemByURL(d.src);
    const mc = item?.movieClip;
    if (!item || !mc) {
      console.warn(`[GMovieClip] no movie clip item at ${d.src}`);
      return;
    }
    this.packageItem = item;
    this.frames = item.frames;
    this.interval = Math.max(1, mc.interval);
    this.repeatDelay = mc.repeatDelay;
    this.swing = mc.swing;
    this._playing = d.playing !== false;
    this.frame = d.frame ?? 0;
    this.updateTicking();
  }

  /** @internal one tick of the engine clock. */
  tick(now: number): void {
    const n = this.frames.length;
    if (n < 2) return;
    this.acc += (now - this.last) * this.timeScale;
    this.last = now;
    const last = this.end < 0 || this.end >= n ? n - 1 : this.end;
    for (let guard = 0; guard < n * 2; guard++) {
      const atEnd = this.forward ? this._frame >= last : this._frame <= this.start;
      const wait = this.interval + (atEnd ? this.repeatDelay : 0);
      if (this.acc < wait) break;
      this.acc -= wait;
      if (!atEnd) {
        this._frame += this.forward ? 1 : -1;
      } else if (this.swing && this.forward) {
        this.forward = false;
        this._frame = Math.max(this.start, this._frame - 1);
      } else {
        if (this.times > 0 && --this.times === 0) {
          this.finish(last);
          return;
        }
        this.forward = true;
        this._frame = this.start;
      }
    }
    this.show();
  }

  protected override onDispose(): void {
    UITicker.remove(this);
    this.onEnd = null;
    super.onDispose();
  }

  private finish(last: number): void {
    this._frame = this.endAt < 0 ? last : Math.min(this.endAt, this.frames.length - 1);
    this.show();
    this.playing = false;
    const cb = this.onEnd;
    this.onEnd = null;
    this.event(UIEvents.PlayEnd);
    cb?.();
  }

  private show(): void {
    const img = this.frames[this._frame];
    if (img && this.displayObject.image !== img) this.displayObject.setImage(img);
  }

  private updateTicking(): void {
    if (this._playing && this.onStage && this.frames.length > 1 && !this.isDisposed) {
      if (!UITicker.has(this)) {
        this.last = UITicker.now;
        UITicker.add(this);
      }
    } else {
      UITicker.remove(this);
    }
  }
}
