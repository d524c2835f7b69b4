/*
 * Checks the idle miner's arithmetic on plain numbers, with no timers or real clock. Each case
 * builds a miner from the service's time, the last collection and the engine clock, then passes
 * later engine-clock values to its methods, so elapsed time is simply the difference from CLOCK.
 */
import { describe, expect, it } from 'vitest';
import { MINER_CAP, MinerState } from './MinerState';

const NOW = Date.UTC(2026, 11, 26, 9);
const DAY = 86_400_000;
/** The engine clock at the answer; any value, the miner counts from it. */
const CLOCK = 5_000;
/** One display refresh: 30 frames at 60 a second. */
const REFRESH = 500;

describe('MinerState', () => {
  // Elapsed time pays 5 coins per whole 30 s, so an hour gives 120 * 5 = 600. The bar and text
  // include the 500 ms refresh: 3,600,500 / 86,400,000 is 4.1672 %. A last collection in the
  // future counts as no time elapsed.
  it.each([
    [0, 0, 0.0006, '23:59'],
    [29_999, 0, 0.0353, '23:59'],
    [30_000, 5, 0.0353, '23:59'],
    [3_600_000, 600, 4.1672, '22:59'],
    [DAY - 1, MINER_CAP - 5, 100, '00:00'],
    [DAY, MINER_CAP, 100, '00:00'],
    [3 * DAY, MINER_CAP, 100, '00:00'],
    [-5_000, 0, 0.0006, '23:59'],
  ])('after %i ms since the last collection holds %i, with the day bar at %f and %s left at the first refresh', (elapsed, held, bar, text) => {
    const miner = new MinerState(NOW, NOW - elapsed, CLOCK);
    expect(miner.held).toBe(held);
    const shown = miner.display(CLOCK + REFRESH);
    // At 29,999 ms the refresh passes 30 s yet still shows 0, since display adds no coins.
    expect(shown.held).toBe(held);
    expect(shown.dayBar).toBeCloseTo(bar, 3);
    expect(shown.timeText).toBe(text);
  });

  it('adds 5 coins when a cycle of the visit has passed 30 s, and the cycle bar starts again', () => {
    const miner = new MinerState(NOW, NOW, CLOCK);
    expect(miner.cycle(CLOCK + 15_000)).toBe(50);
    expect(miner.cycle(CLOCK + 30_000)).toBe(100);
    expect(miner.held).toBe(0);
    expect(miner.cycle(CLOCK + 30_017)).toBe(0);
    expect(miner.held).toBe(5);
    // The new cycle starts at the paying tick; carrying over the extra 17 ms would give about
    // 10.06.
    expect(miner.cycle(CLOCK + 30_017 + 3_000)).toBeCloseTo(10, 5);
  });

  it('never holds more than the cap however long it runs', () => {
    // Starts at 2878 * 5 = 14,390 coins, so two cycles fill it and the other 198 must add nothing.
    const miner = new MinerState(NOW, NOW - DAY + 60_000, CLOCK);
    let clock = CLOCK;
    for (let i = 0; i < 200; i++) miner.cycle((clock += 30_017));
    expect(miner.held).toBe(MINER_CAP);
    expect(miner.display(clock).timeText).toBe('00:00');
  });

  it('tells the service time in whole milliseconds at the ticks of a 60 Hz clock', () => {
    const miner = new MinerState(NOW, NOW, CLOCK);
    const ticks = [1, 2, 7, 61].map((n) => CLOCK + (n * 1000) / 60);
    // Guards the premise: whole ticks would pass even without rounding.
    expect(ticks.some((t) => !Number.isInteger(t))).toBe(true);
    for (const t of ticks) {
      expect(Number.isInteger(miner.serviceTime(t)), String(t)).toBe(true);
      expect(miner.serviceTime(t)).toBe(NOW + Math.floor(t - CLOCK));
    }
  });

  it('empties on a collection, restarting both bars, and tells the service time of any moment', () => {
    const miner = new MinerState(NOW, NOW - 2 * 3_600_000, CLOCK);
    expect(miner.held).toBe(1200);
    const at = CLOCK + 12_345;
    expect(miner.serviceTime(at)).toBe(NOW + 12_345);
    expect(miner.collect(at)).toBe(1200);
    expect(miner.held).toBe(0);
    expect(miner.cycle(at)).toBe(0);
    // The time to full at once, not the "00:00" of a full miner.
    const shown = miner.display(at);
    expect([shown.dayBar, shown.timeText]).toEqual([0, '23:59']);
    expect(miner.display(at + REFRESH).timeText).toBe('23:59');
    // A second collection at once finds nothing.
    expect(miner.collect(at + 1)).toBe(0);
  });
});
