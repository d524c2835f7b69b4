/*
 * Checks timers, tweens and the seeded generator by stepping the engine's clock by hand, with
 * `advance` in milliseconds or `tick` in whole ticks. Callbacks log the clock's time or frame, so
 * a test can assert both the order of calls and the exact tick of each. The timer and tween tests
 * start from a new engine, which makes those numbers count from zero; the generator's test needs
 * no engine.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Component } from './Component';
import { Ease } from './Ease';
import { Engine } from './Engine';
import { expectError } from '../testing/ErrorWatch';
import { Node } from './Node';
import { Random } from './Random';

describe('clock and timers', () => {
  let engine: Engine;
  beforeEach(() => {
    engine = Engine.init({ seed: 1 });
  });

  it('runs whole 60 Hz ticks and is exact at whole seconds', () => {
    // At 60 ticks a second, 5000 ms is exactly 300 ticks. The next 10 ms is less than one tick
    // (about 16.67 ms) but is kept, so 7 more make 17 and release one.
    expect(engine.clock.advance(5000)).toBe(300);
    expect(engine.clock.now).toBe(5000);
    expect(engine.clock.advance(10)).toBe(0);
    expect(engine.clock.advance(7)).toBe(1);
  });

  it('fires a millisecond timer on the first tick at or after its due time', () => {
    const fired: number[] = [];
    engine.timer.once(5000, null, () => fired.push(engine.clock.now));
    // 4990 ms completes only 299 ticks, leaving the clock near 4983.3. The leftover 6.67 ms plus
    // the next 10 completes tick 300, at 5000.
    engine.clock.advance(4990);
    expect(fired).toEqual([]);
    engine.clock.advance(10);
    expect(fired).toEqual([5000]);
  });

  it('never runs a zero-delay timer inside the call that set it, nor in the same timer pass', () => {
    const log: string[] = [];
    engine.timer.callLater(null, () => {
      log.push(`outer@${engine.clock.frame}`);
      // The inner timer is already due, but the running pass has collected its timers beforehand,
      // so this one waits for tick 2.
      engine.timer.once(0, null, () => log.push(`inner@${engine.clock.frame}`));
    });
    log.push('set');
    engine.clock.tick(1);
    engine.clock.tick(1);
    expect(log).toEqual(['set', 'outer@1', 'inner@2']);
  });

  it('runs a zero-delay timer set in onUpdate on the next tick', () => {
    const log: number[] = [];
    class Once extends Component {
      override onUpdate(): void {
        // Firing on tick 2 rather than 1 shows that a tick's timer pass is over by the time
        // `onUpdate` runs.
        if (engine.clock.frame === 1) engine.timer.once(0, this, () => log.push(engine.clock.frame));
      }
    }
    engine.stage.addChild(new Node()).addComponent(Once);
    engine.clock.tick(3);
    expect(log).toEqual([2]);
  });

  it('counts frame timers in ticks and repeats loops until cleared by owner', () => {
    const owner = {};
    const other = {};
    const log: string[] = [];
    engine.timer.loop(50, other, () => log.push(`ms@${engine.clock.frame}`));
    // Set before the frame loop, so on tick 2, where both are due, creation order puts 'once'
    // ahead of 'loop'.
    engine.timer.frameOnce(2, owner, () => log.push(`once@${engine.clock.frame}`));
    engine.timer.frameLoop(1, owner, () => log.push(`loop@${engine.clock.frame}`));
    engine.clock.tick(3);
    // Only the other owner's loop survives: its due time went from 50 to 100 ms, which is tick 6.
    engine.timer.clearAll(owner);
    engine.clock.tick(3);
    // Tick 3 is 50 ms: the millisecond timer, set first, runs before the frame loop due then too.
    expect(log).toEqual(['loop@1', 'once@2', 'loop@2', 'ms@3', 'loop@3', 'ms@6']);
  });

  it('replaces a timer set again with the same owner and callback', () => {
    const owner = {};
    let calls = 0;
    const cb = (): void => {
      calls++;
    };
    engine.timer.once(100, owner, cb);
    engine.clock.advance(50);
    // Setting it again at 50 ms moves the due time from 100 to 150, so the callback runs once, not
    // twice.
    engine.timer.once(100, owner, cb);
    engine.clock.advance(100);
    expect(calls).toBe(1);
    expect(engine.clock.now).toBeCloseTo(150, 5);
    engine.timer.once(10, owner, cb);
    engine.timer.clear(owner, cb);
    engine.clock.advance(100);
    expect(calls).toBe(1);
  });

  it('counts the pending timers of an owner, of one callback or of all', () => {
    const owner = {};
    const a = (): void => {};
    const b = (): void => {};
    engine.timer.once(100, owner, a);
    engine.timer.once(100, owner, a);
    engine.timer.frameOnce(2, owner, b);
    // Owners are compared by identity, so this timer on a fresh object adds nothing to the counts,
    // though it shares callback `a`.
    engine.timer.once(100, {}, a);
    expect([engine.timer.countOf(owner), engine.timer.countOf(owner, a), engine.timer.countOf(owner, b)]).toEqual([2, 1, 1]);
    // Two ticks are about 33 ms: the frame timer has fired and left the count, while the 100 ms
    // one is still pending.
    engine.clock.tick(2);
    expect([engine.timer.countOf(owner), engine.timer.countOf(owner, b)]).toEqual([1, 0]);
    engine.timer.clearAll(owner);
    expect(engine.timer.countOf(owner)).toBe(0);
  });
});

describe('tweens', () => {

  it('animates on the clock with easing, completes once, and stops when cleared', () => {
    const engine = Engine.init({ seed: 1 });
    const target = { x: 0, y: 10 };
    let completed = 0;
    engine.tween.to(target, { x: 100 }, 1000, { ease: Ease.linear, complete: () => completed++ });
    engine.clock.advance(500);
    expect(target.x).toBeCloseTo(50, 5);
    // Runs 100 ms past the end, so `x` must stop at exactly 100 and `complete` must not repeat.
    engine.clock.advance(600);
    expect(target.x).toBe(100);
    expect(completed).toBe(1);

    engine.tween.to(target, { y: 20 }, 1000);
    // A quarter of the way from 10 to 20 is 12.5, and clearing leaves the value there instead of
    // jumping to either end.
    engine.clock.advance(250);
    engine.tween.clearAll(target);
    engine.clock.advance(1000);
    expect(target.y).toBeCloseTo(12.5, 5);
  });

  it('waits out a delay, and from() ends at the current values', () => {
    const engine = Engine.init({ seed: 1 });
    const target = { alpha: 1 };
    engine.tween.from(target, { alpha: 0 }, 200, { delay: 100 });
    // Still inside the delay, so the starting alpha of 0 is not applied yet. At 150 ms the tween
    // is 50 of its 200 ms in, hence 0.25.
    engine.clock.advance(50);
    expect(target.alpha).toBe(1);
    engine.clock.advance(100);
    expect(target.alpha).toBeCloseTo(0.25, 5);
    engine.clock.advance(200);
    expect(target.alpha).toBe(1);
  });
});

describe('Random', () => {
  it('replays the same sequence for the same seed and stays in range', () => {
    const a = new Random(42);
    const b = new Random(42);
    const xs = Array.from({ length: 1000 }, () => a.random());
    expect(Array.from({ length: 1000 }, () => b.random())).toEqual(xs);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...xs)).toBeLessThan(1);
    // Both bounds are inclusive: 500 draws must produce 1, 2 and 3 and nothing else.
    const ints = new Set(Array.from({ length: 500 }, () => a.int(1, 3)));
    expect([...ints].sort()).toEqual([1, 2, 3]);
    // Reseeding after many draws must restart the sequence from its first value.
    a.setSeed(42);
    expect(a.random()).toBe(xs[0]);
  });
});

describe('a throwing timer callback', () => {

  it('is reported and does not stop the timers due with it', () => {
    const engine = Engine.init({ seed: 1 });
    // The throwing callback's error is reported, and the timer due with it still runs.
    expectError('broken');
    const errors: unknown[] = [];
    const spy = console.error;
    // Collects the reports for counting; the `finally` restores the console even when a step
    // throws.
    console.error = (...args: unknown[]) => errors.push(args);
    const log: string[] = [];
    try {
      engine.timer.once(10, null, () => {
        throw new Error('broken');
      });
      engine.timer.once(10, {}, () => log.push('second'));
      engine.clock.advance(20);
      // A one-shot timer is marked cleared before its callback runs, so the throw does not leave
      // it pending and this second advance adds no further error.
      engine.clock.advance(20);
    } finally {
      console.error = spy;
    }
    expect(log).toEqual(['second']);
    expect(errors).toHaveLength(1);
  });
});
