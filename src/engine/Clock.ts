/** Length of one logic tick in milliseconds: logic runs at a fixed 60 Hz. */
export const TICK_MS = 1000 / 60;

/** The phases of one tick, run in this order. */
export const enum TickPhase {
  /** Frame and millisecond timers that are due, then tweens. */
  Timers = 0,
  /** `onUpdate` of every enabled component. */
  Update = 1,
  /** Push node poses to physics, step, pull body poses, dispatch physics events. */
  Physics = 2,
  /** `onLateUpdate` of every enabled component. */
  LateUpdate = 3,
}
const PHASE_COUNT = 4;

/** A callback run once per tick in its phase; `dt` is the tick length in milliseconds. */
export type TickHandler = (dt: number) => void;

/**
 * The simulated clock. Its milliseconds advance only by whole ticks, so every timer, tween and
 * physics step sees the same time whether the clock is driven by the browser's frame loop or by
 * hand in a test (`advance(ms)`, `tick(n)`).
 */
export class Clock {
  /** Ticks run so far. Rules that count frames count these. */
  frame = 0;
  /** Most ticks run for one `advance` in real-time mode, so a stalled tab does not spiral. */
  maxTicksPerAdvance = Number.POSITIVE_INFINITY;

  private elapsed = 0;
  private readonly phases: TickHandler[][] = Array.from({ length: PHASE_COUNT }, () => []);
  private inTick = false;

  /** Simulated milliseconds since the clock started; exact at whole-second boundaries. */
  get now(): number {
    return (this.frame * 1000) / 60;
  }

  /** Whether a tick is running right now. */
  get ticking(): boolean {
    return this.inTick;
  }

  /** Registers a handler for a phase; handlers of one phase run in registration order. */
  addHandler(phase: TickPhase, handler: TickHandler): void {
    this.phases[phase].push(handler);
  }

  /** Removes a handler added with `addHandler`. */
  removeHandler(phase: TickPhase, handler: TickHandler): void {
    const list = this.phases[phase];
    const i = list.indexOf(handler);
    if (i >= 0) list.splice(i, 1);
  }

  /**
   * Moves time on by `ms` and runs every tick that became due. Returns the ticks run. In
   * real-time mode at most `maxTicksPerAdvance` run and the rest of the backlog is dropped.
   */
  advance(ms: number): number {
    this.elapsed += ms;
    let ran = 0;
    // A small epsilon so 5000 ms reaches tick 300 despite float division.
    while (((this.frame + 1) * 1000) / 60 <= this.elapsed + 1e-6) {
      if (ran >= this.maxTicksPerAdvance) {
        this.elapsed = this.now;
        break;
      }
      this.runTick();
      ran++;
    }
    return ran;
  }

  /** Runs exactly `n` ticks. */
  tick(n = 1): void {
    for (let i = 0; i < n; i++) {
      this.runTick();
      this.elapsed = this.now;
    }
  }

  private runTick(): void {
    if (this.inTick) throw new Error('[Clock.tick] a tick cannot run inside another tick');
    this.inTick = true;
    this.frame++;
    try {
      for (const list of this.phases) {
        for (let i = 0; i < list.length; i++) list[i](TICK_MS);
      }
    } finally {
      this.inTick = false;
    }
  }
}
