import type { Clock } from '../engine/Clock';
import { TickPhase } from '../engine/Clock';
import { Engine } from '../engine/Engine';
import { reportError } from '../engine/Errors';
import { registerReset } from '../engine/Singletons';

/** Something the kit animates once per tick: transitions, value tweens, scroll glides, clips. */
export interface Tickable {
  /** Called once per tick with the clock's milliseconds. */
  tick(now: number): void;
}

/**
 * Drives the kit's animations on the engine clock, in the timer phase after the engine's timers
 * and tweens. Adding and removing never allocate once the list has grown; removal leaves a hole
 * that the end of the pass closes, so an animation may stop itself (or others) while ticking.
 */
export class UITicker {
  private static clock: Clock | null = null;
  private static list: (Tickable | null)[] = [];
  private static holes = false;
  private static readonly handler = (): void => UITicker.run();

  /** The clock's milliseconds now (0 without an engine). */
  static get now(): number {
    return Engine.ready ? Engine.instance.clock.now : 0;
  }

  /** Starts ticking `t`; adding it twice is harmless. */
  static add(t: Tickable): void {
    UITicker.attach();
    if (UITicker.list.indexOf(t) < 0) UITicker.list.push(t);
  }

  /** Stops ticking `t`. */
  static remove(t: Tickable): void {
    const i = UITicker.list.indexOf(t);
    if (i >= 0) {
      UITicker.list[i] = null;
      UITicker.holes = true;
    }
  }

  /** Whether `t` is ticking. */
  static has(t: Tickable): boolean {
    return UITicker.list.indexOf(t) >= 0;
  }

  /** Animations ticking now, for leak checks. */
  static get count(): number {
    let n = 0;
    for (const t of UITicker.list) if (t) n++;
    return n;
  }

  /** Forgets every animation (tests, after `Engine.reset`). */
  static reset(): void {
    UITicker.clock?.removeHandler(TickPhase.Timers, UITicker.handler);
    UITicker.clock = null;
    UITicker.list = [];
    UITicker.holes = false;
  }

  /** Follows the current engine: a new engine starts with an empty list. */
  private static attach(): void {
    const clock = Engine.instance.clock;
    if (UITicker.clock === clock) return;
    UITicker.reset();
    UITicker.clock = clock;
    clock.addHandler(TickPhase.Timers, UITicker.handler);
  }

  private static run(): void {
    const now = UITicker.clock?.now ?? 0;
    const list = UITicker.list;
    // Animations added during this pass wait for the next tick.
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const t = list[i];
      if (t === null) continue;
      try {
        t.tick(now);
      } catch (e) {
        list[i] = null;
        UITicker.holes = true;
        reportError('UITicker.tick', e);
      }
    }
    if (UITicker.holes) {
      let w = 0;
      for (let r = 0; r < list.length; r++) if (list[r] !== null) list[w++] = list[r];
      list.length = w;
      UITicker.holes = false;
    }
  }
}

registerReset(() => UITicker.reset());
