import type { Clock } from './Clock';
import { reportError } from './Errors';

/** A timer callback; `this` is the owner it was set with. */
export type TimerCallback = (...args: never[]) => void;

interface TimerEntry {
  owner: unknown;
  callback: TimerCallback;
  args: readonly unknown[] | undefined;
  /** Delay in milliseconds or ticks, depending on `frames`. */
  delay: number;
  frames: boolean;
  repeat: boolean;
  /** Due time: milliseconds on the clock, or a tick number. */
  due: number;
  /** Creation order, the tie-breaker among timers due together. */
  seq: number;
  cleared: boolean;
}

/** When a timer is due, in clock milliseconds, so frame and millisecond timers sort together. */
function dueMs(e: TimerEntry): number {
  return e.frames ? (e.due * 1000) / 60 : e.due;
}

/** Orders timers due together: earliest first, then by creation. */
function byDue(a: TimerEntry, b: TimerEntry): number {
  return dueMs(a) - dueMs(b) || a.seq - b.seq;
}

/**
 * Frame timers and millisecond timers on the simulated clock, each owned by a caller.
 *
 * Timers fire only in the timer phase of a tick, never inside the call that set them, so a
 * zero-delay timer always runs in a later turn. Setting a timer whose owner and callback are
 * already set replaces the older one (its delay starts again).
 */
export class Timer {
  private entries: TimerEntry[] = [];
  private seq = 0;
  /** Scratch list of the timers due in one pass, kept so a quiet tick allocates nothing. */
  private readonly due: TimerEntry[] = [];

  constructor(private readonly clock: Clock) {}

  /** Milliseconds on the clock; the same value every timer compares against. */
  get currTimer(): number {
    return this.clock.now;
  }

  /** Runs `callback` once after `delay` milliseconds. */
  once(delay: number, owner: unknown, callback: TimerCallback, args?: readonly unknown[]): void {
    this.set(owner, callback, args, delay, false, false);
  }

  /** Runs `callback` every `delay` milliseconds until cleared. */
  loop(delay: number, owner: unknown, callback: TimerCallback, args?: readonly unknown[]): void {
    this.set(owner, callback, args, delay, false, true);
  }

  /** Runs `callback` once after `delay` ticks. */
  frameOnce(delay: number, owner: unknown, callback: TimerCallback, args?: readonly unknown[]): void {
    this.set(owner, callback, args, delay, true, false);
  }

  /** Runs `callback` every `delay` ticks until cleared. */
  frameLoop(delay: number, owner: unknown, callback: TimerCallback, args?: readonly unknown[]): void {
    this.set(owner, callback, args, delay, true, true);
  }

  /** Runs `callback` in the next turn (a zero-delay timer). */
  callLater(owner: unknown, callback: TimerCallback, args?: readonly unknown[]): void {
    this.set(owner, callback, args, 0, false, false);
  }

  /** Clears the timer of this owner and callback. */
  clear(owner: unknown, callback: TimerCallback): void {
    for (const e of this.entries) if (e.owner === owner && e.callback === callback) e.cleared = true;
    this.compact();
  }

  /** Clears every timer of this owner. */
  clearAll(owner: unknown): void {
    for (const e of this.entries) if (e.owner === owner) e.cleared = true;
    this.compact();
  }

  /** Whether a timer of this owner and callback is pending. */
  has(owner: unknown, callback: TimerCallback): boolean {
    return this.entries.some((e) => !e.cleared && e.owner === owner && e.callback === callback);
  }

  /** How many timers of this owner are pending, of this callback only when one is given. */
  countOf(owner: unknown, callback?: TimerCallback): number {
    let n = 0;
    for (const e of this.entries) if (!e.cleared && e.owner === owner && (callback === undefined || e.callback === callback)) n++;
    return n;
  }

  /** Pending timers, for leak checks in tests and the statistics overlay. */
  get count(): number {
    return this.entries.length;
  }

  /** Runs the timers that are due; the clock calls this once per tick. */
  update(): void {
    const now = this.clock.now;
    const frame = this.clock.frame;
    // Timers set while this pass runs carry a later seq and wait for the next tick.
    const lastSeq = this.seq;
    const due = this.due;
    for (const e of this.entries) {
      if (e.seq <= lastSeq && !e.cleared && e.due <= (e.frames ? frame : now + 1e-6)) due.push(e);
    }
    if (due.length === 0) return;
    due.sort(byDue);
    for (const e of due) {
      if (e.cleared) continue;
      if (e.repeat) e.due += Math.max(e.delay, e.frames ? 1 : 0);
      else e.cleared = true;
      try {
        (e.callback as (...a: unknown[]) => void).apply(e.owner, e.args ? [...e.args] : []);
      } catch (err) {
        // One broken callback must not stop the others, nor the frame loop.
        reportError('Timer', err);
      }
    }
    due.length = 0;
    this.compact();
  }

  private set(owner: unknown, callback: TimerCallback, args: readonly unknown[] | undefined, delay: number, frames: boolean, repeat: boolean): void {
    if (typeof callback !== 'function') throw new Error('[Timer] callback must be a function');
    for (const e of this.entries) if (e.owner === owner && e.callback === callback) e.cleared = true;
    const start = frames ? this.clock.frame : this.clock.now;
    // A zero-delay millisecond timer is due at once but, by seq, only in the next tick's pass.
    const d = Math.max(0, delay);
    this.entries.push({ owner, callback, args, delay: d, frames, repeat, due: start + (frames ? Math.max(1, d) : d), seq: ++this.seq, cleared: false });
    this.compact();
  }

  private compact(): void {
    if (this.entries.some((e) => e.cleared)) this.entries = this.entries.filter((e) => !e.cleared);
  }
}
