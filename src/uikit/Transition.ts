import type { EaseFn } from '../engine/Ease';
import { mixColor } from './Css';
import { easeByName } from './Easing';
import type { GComponent } from './GComponent';
import type { GObject } from './GObject';
import type { TransitionData, TransitionItemType } from './PackageFormat';
import { UITicker, type Tickable } from './UITicker';

/** Something whose colour a transition can animate (text fields, graphs). */
export interface ColorTarget {
  colorValue: number;
}

function hasColor(o: GObject): o is GObject & ColorTarget {
  return 'colorValue' in o;
}

/** One step of the timeline, with its values held in fixed slots so ticks allocate nothing. */
class Step {
  readonly time: number;
  readonly duration: number;
  readonly type: TransitionItemType;
  readonly ease: EaseFn;
  readonly hasFrom: boolean;
  readonly from: number[];
  readonly to: number[];
  /** Start values of this round: `from`, or what the target had when the step began. */
  readonly start: number[] = [0, 0];
  target: GObject | null = null;
  /** 0 not begun, 1 running, 2 finished, within the current round. */
  state = 0;

  constructor(data: TransitionData['items'][number]) {
    this.time = data.time;
    this.duration = data.duration;
    this.type = data.type;
    this.ease = easeByName(data.ease);
    this.hasFrom = data.from !== undefined;
    this.from = [data.from?.[0] ?? 0, data.from?.[1] ?? data.from?.[0] ?? 0];
    this.to = [data.to[0] ?? 0, data.to[1] ?? data.to[0] ?? 0];
  }

  get end(): number {
    return this.time + this.duration;
  }

  begin(): void {
    const t = this.target;
    if (!t) return;
    if (this.hasFrom) {
      this.start[0] = this.from[0];
      this.start[1] = this.from[1];
      return;
    }
    switch (this.type) {
      case 'xy': this.start[0] = t.x; this.start[1] = t.y; break;
      case 'size': this.start[0] = t.width; this.start[1] = t.height; break;
      case 'scale': this.start[0] = t.scaleX; this.start[1] = t.scaleY; break;
      case 'rotation': this.start[0] = t.rotation; break;
      case 'alpha': this.start[0] = t.alpha; break;
      case 'visible': this.start[0] = t.visible ? 1 : 0; break;
      case 'color': this.start[0] = hasColor(t) ? t.colorValue : 0; break;
    }
  }

  /** Writes the values at progress p (0..1) of the step. */
  write(p: number): void {
    const t = this.target;
    if (!t) return;
    const e = p >= 1 ? 1 : p <= 0 ? 0 : this.ease(p);
    const a = this.start[0] + (this.to[0] - this.start[0]) * e;
    const b = this.start[1] + (this.to[1] - this.start[1]) * e;
    switch (this.type) {
      case 'xy': t.setXY(a, b); break;
      case 'size': t.setSize(a, b); break;
      case 'scale': t.setScale(a, b); break;
      case 'rotation': t.rotation = a; break;
      case 'alpha': t.alpha = a; break;
      // Visibility switches at the step's start (p is 1 for an instant step).
      case 'visible': t.visible = (p >= 1 ? this.to[0] : this.start[0]) !== 0; break;
      case 'color': if (hasColor(t)) t.colorValue = mixColor(this.start[0] >>> 0, this.to[0] >>> 0, e); break;
    }
  }
}

/**
 * A named timeline of a component: steps that move, scale, turn, fade, show or colour its
 * children (or the component itself), on the engine clock.
 *
 * `play` runs the timeline `times` rounds (-1 for ever) after `delay` milliseconds and then calls
 * `onComplete`. Each round starts from the steps' `from` values (or the values the targets have
 * when each step starts) and ends with every step's end value written, even when a tick jumps
 * past a step. `stop` ends the timeline where it is, or at its end.
 */
export class Transition implements Tickable {
  /** The name the package gives the timeline (`t0`, `endAni`). */
  name = '';
  /** Speed factor of the timeline. */
  timeScale = 1;
  private readonly steps: Step[] = [];
  private _owner: GComponent | null = null;
  private _playing = false;
  private totalTimes = 1;
  private round = 0;
  private startTime = 0;
  private delay = 0;
  private duration = 0;
  private onComplete: (() => void) | null = null;
  private autoPlay = false;
  private autoPlayTimes = 1;
  private autoPlayDelay = 0;

  /** The component the timeline belongs to. */
  get owner(): GComponent | null {
    return this._owner;
  }

  /** Whether the timeline runs now (also while waiting out its delay). */
  get playing(): boolean {
    return this._playing;
  }

  /** Milliseconds of one round. */
  get totalDuration(): number {
    return this.duration;
  }

  /** @internal builds the steps from the package; targets are children by index. */
  _setup(owner: GComponent, data: TransitionData): void {
    this._owner = owner;
    this.name = data.name;
    for (const item of data.items) {
      const step = new Step(item);
      step.target = item.target < 0 ? owner : owner.getChildAt(item.target);
      this.steps.push(step);
      this.duration = Math.max(this.duration, step.end);
    }
    this.autoPlay = data.autoPlay === true;
    this.autoPlayTimes = data.autoPlayTimes ?? 1;
    this.autoPlayDelay = data.autoPlayDelay ?? 0;
  }

  /** @internal the owner entered or left the displayed tree: timelines set to play by themselves follow. */
  _ownerDisplayed(displayed: boolean): void {
    if (!this.autoPlay) return;
    if (displayed) {
      if (!this._playing) this.play(null, this.autoPlayTimes, this.autoPlayDelay);
    } else {
      this.stop(false);
    }
  }

  /** Plays the timeline; a timeline already playing starts again. */
  play(onComplete: (() => void) | null = null, times = 1, delay = 0): void {
    this.stop(false);
    if (times === 0) {
      onComplete?.();
      return;
    }
    this.onComplete = onComplete;
    this.totalTimes = times;
    this.round = 0;
    this.delay = delay;
    this.startTime = UITicker.now;
    this._playing = true;
    this.resetRound();
    // A timeline without delay writes its first values at once, so the screen never shows a frame before it.
    if (delay <= 0) this.advanceTo(0);
    if (this._playing) UITicker.add(this);
  }

  /**
   * Stops the timeline. With `setToComplete` every step jumps to its end value; with
   * `processCallback` the completion callback runs.
   */
  stop(setToComplete = true, processCallback = false): void {
    if (!this._playing) return;
    this._playing = false;
    UITicker.remove(this);
    if (setToComplete) this.finishRound();
    const cb = this.onComplete;
    this.onComplete = null;
    if (processCallback) cb?.();
  }

  /** @internal one tick of the engine clock. */
  tick(now: number): void {
    const elapsed = (now - this.startTime) * this.timeScale - this.delay;
    if (elapsed < 0) return;
    this.advanceTo(elapsed);
  }

  /** @internal the owner is disposed. */
  _dispose(): void {
    this._playing = false;
    this.onComplete = null;
    UITicker.remove(this);
    for (const s of this.steps) s.target = null;
  }

  private advanceTo(elapsed: number): void {
    const d = this.duration;
    // Finish every round the clock has passed; each ends with its end values written.
    while (this._playing && d > 0 && elapsed >= (this.round + 1) * d) {
      this.finishRound();
      this.round++;
      if (this.totalTimes > 0 && this.round >= this.totalTimes) {
        this.complete();
        return;
      }
      this.resetRound();
    }
    if (!this._playing) return;
    if (d <= 0) {
      this.finishRound();
      this.complete();
      return;
    }
    const local = elapsed - this.round * d;
    for (let i = 0; i < this.steps.length; i++) {
      const s = this.steps[i];
      if (s.state === 2 || local < s.time) continue;
      if (s.state === 0) {
        s.begin();
        s.state = 1;
      }
      const p = s.duration <= 0 ? 1 : Math.min(1, (local - s.time) / s.duration);
      s.write(p);
      if (p >= 1) s.state = 2;
    }
  }

  private resetRound(): void {
    for (let i = 0; i < this.steps.length; i++) this.steps[i].state = 0;
  }

  private finishRound(): void {
    for (let i = 0; i < this.steps.length; i++) {
      const s = this.steps[i];
      if (s.state === 2) continue;
      if (s.state === 0) s.begin();
      s.write(1);
      s.state = 2;
    }
  }

  private complete(): void {
    this._playing = false;
    UITicker.remove(this);
    const cb = this.onComplete;
    this.onComplete = null;
    cb?.();
  }
}
