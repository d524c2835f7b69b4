import type { Clock } from './Clock';
import { Ease, type EaseFn } from './Ease';

/** Options of one tween. */
export interface TweenOptions {
  /** Easing curve; default linear. */
  ease?: EaseFn;
  /** Milliseconds to wait before starting; default 0. */
  delay?: number;
  /** Called once each tick after the properties were written. */
  update?: () => void;
  /** Called once when the tween reaches its end (not when it is cleared). */
  complete?: () => void;
}

type Props = Record<string, number>;

/** One running tween; `clear` stops it where it is. */
export class TweenHandle {
  /** Set once finished or cleared. */
  done = false;
  private from: Props = {};
  private started = false;

  constructor(
    readonly target: object,
    private readonly to: Props,
    private readonly duration: number,
    private readonly startTime: number,
    private readonly options: TweenOptions,
    private readonly reverse: boolean,
  ) {}

  /** Stops the tween without completing it. */
  clear(): void {
    this.done = true;
  }

  /** Writes the properties for `now`; returns false once finished. */
  step(now: number): boolean {
    if (this.done) return false;
    const t0 = this.startTime + (this.options.delay ?? 0);
    if (now < t0) return true;
    const record = this.target as Props;
    if (!this.started) {
      this.started = true;
      for (const k of Object.keys(this.to)) this.from[k] = record[k];
      if (this.reverse) {
        const swapped = this.from;
        this.from = { ...this.to };
        for (const k of Object.keys(swapped)) this.to[k] = swapped[k];
      }
    }
    const p = this.duration <= 0 ? 1 : Math.min(1, (now - t0) / this.duration);
    const e = (this.options.ease ?? Ease.linear)(p);
    for (const k of Object.keys(this.to)) record[k] = this.from[k] + (this.to[k] - this.from[k]) * e;
    this.options.update?.();
    if (p >= 1) {
      this.done = true;
      this.options.complete?.();
      return false;
    }
    return true;
  }
}

/**
 * Tweens of numeric properties on the simulated clock. They advance in the timer phase of each
 * tick, so a test moves them with the manual clock.
 */
export class Tweener {
  private active: TweenHandle[] = [];

  constructor(private readonly clock: Clock) {}

  /** Animates the target's properties to the given values over `duration` milliseconds. */
  to(target: object, props: Props, duration: number, options: TweenOptions = {}): TweenHandle {
    const h = new TweenHandle(target, { ...props }, duration, this.clock.now, options, false);
    this.active.push(h);
    return h;
  }

  /** Animates from the given values back to the target's current ones. */
  from(target: object, props: Props, duration: number, options: TweenOptions = {}): TweenHandle {
    const h = new TweenHandle(target, { ...props }, duration, this.clock.now, options, true);
    this.active.push(h);
    return h;
  }

  /** Stops every tween of this target without completing them. */
  clearAll(target: object): void {
    for (const h of this.active) if (h.target === target) h.clear();
  }

  /** Tweens still running. */
  get count(): number {
    return this.active.filter((h) => !h.done).length;
  }

  /** Advances every tween; the clock calls this once per tick. */
  update(): void {
    if (this.active.length === 0) return;
    const now = this.clock.now;
    const list = this.active;
    this.active = [];
    const kept: TweenHandle[] = [];
    for (const h of list) if (h.step(now)) kept.push(h);
    // Tweens started by completion callbacks were pushed onto the fresh list meanwhile.
    this.active = kept.concat(this.active);
  }
}
