/*
 * Checks the season calendar in fixed time zones, because season starts, displayed periods and the
 * daily reset depend on local time. Shanghai covers the general rules, and New York covers a week
 * in which the clocks go forward. Dates are built inside hooks and tests, once the zone is set,
 * while the case tables hold only plain numbers and offsets. Months count from 0, as in
 * JavaScript's `Date`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS } from '../../../engine/DateUtils';
import { inZone } from '../../../testing/TimeZone';
import { dailyReset, enterSeason, seasonCode, seasonNumber, seasonPeriod, seasonStart } from './SeasonCalendar';


const HOUR = 3_600_000;

describe('SeasonCalendar in Shanghai', () => {
  inZone('Asia/Shanghai');
  // The first start: 28 February 2019, 15:00 local time (read once the zone is set).
  let F = 0;
  beforeAll(() => {
    F = new Date(2019, 1, 28, 15, 0).getTime();
  });

  // Season 7 is "C9" because the digits skip 8; season 8 moves to the next letter, "G1". Season 47
  // takes letter 5 and digit 7, "Z9", and 48 wraps to index 0. Times before the first start are
  // clamped to season 0.
  it.each([
    [0, 0, 'C1'],
    [7 * DAY_MS - 1, 0, 'C1'],
    [7 * DAY_MS, 1, 'C2'],
    [7 * DAY_MS + HOUR, 1, 'C2'],
    [49 * DAY_MS, 7, 'C9'],
    [56 * DAY_MS, 8, 'G1'],
    [329 * DAY_MS, 47, 'Z9'],
    [336 * DAY_MS, 48, 'C1'],
    [-12 * HOUR, 0, 'C1'],
    [-DAY_MS, 0, 'C1'],
  ])('%i ms after the first start is season %i, code %s', (offset, n, code) => {
    expect(seasonNumber(F, F + offset)).toBe(n);
    expect(seasonCode(n)).toBe(code);
  });

  it.each([
    { stored: 0, offset: 0, season: 0, newSeason: false },
    { stored: 0, offset: 7 * DAY_MS, season: 1, newSeason: true },
    { stored: 1, offset: 7 * DAY_MS + HOUR, season: 1, newSeason: false },
    { stored: 0, offset: -DAY_MS, season: 0, newSeason: false },
    // The clock set back: season 5 stored, 3 by the clock.
    { stored: 5, offset: 3 * 7 * DAY_MS, season: 5, newSeason: false },
  ])('stored season $stored, $offset ms after the first start: season $season, new $newSeason', ({ stored, offset, season, newSeason }) => {
    expect(enterSeason(stored, F, F + offset)).toEqual({ season, newSeason });
    // Only seasons 0, 1 and 5 occur in the table; the empty entries just keep the indexes in
    // place.
    expect(seasonCode(season)).toBe(['C1', 'C2', '', '', '', 'C6'][season]);
  });

  // The last day shown is the start plus six days. In the leap year 2020, 26 February therefore
  // ends on 3 March.
  it.each([
    [2019, 1, 28, '2.28-3.6'],
    [2020, 1, 26, '2.26-3.3'],
    [2019, 11, 28, '12.28-1.3'],
    [2019, 2, 5, '3.5-3.11'],
  ])('a season starting on %i-%i-%i runs %s', (y, m, d, period) => {
    expect(seasonPeriod(new Date(y, m, d, 15, 0).getTime())).toBe(period);
  });

  it('changes the season at the first start\'s time of day, not at midnight', () => {
    const midnight = new Date(2019, 2, 7, 0, 0).getTime();
    expect(seasonNumber(F, midnight)).toBe(0);
    expect(seasonNumber(F, new Date(2019, 2, 7, 14, 59).getTime())).toBe(0);
    expect(seasonNumber(F, new Date(2019, 2, 7, 15, 0).getTime())).toBe(1);
    expect(seasonPeriod(seasonStart(F, 1))).toBe('3.7-3.13');
  });

  // `win` and `claim` are offsets from 9:00 on the day of entry, and `false` means no victory at
  // all. A win a day earlier clears everything; a win today with a claim a day earlier clears the
  // flags but keeps the wins.
  it.each([
    { win: false as const, taken: [true, true], wins: 3, claim: 0, after: [false, false, 0] },
    { win: -DAY_MS, taken: [true, true], wins: 3, claim: -DAY_MS, after: [false, false, 0] },
    { win: 0, taken: [false, false], wins: 2, claim: 0, after: [false, false, 2] },
    { win: 0, taken: [true, false], wins: 3, claim: HOUR, after: [true, false, 3] },
    { win: 0, taken: [false, false], wins: 5, claim: 0, after: [false, false, 5] },
    { win: 0, taken: [true, true], wins: 1, claim: -DAY_MS, after: [false, false, 1] },
  ])('daily reset: last win $win, taken $taken, wins $wins, claimed at $claim', ({ win, taken, wins, claim, after }) => {
    // Entries at 16:00 on a day whose victories and claims lie between midnight and then.
    const now = new Date(2019, 2, 10, 16, 0).getTime();
    const base = new Date(2019, 2, 10, 9, 0).getTime();
    const out = dailyReset({ task1Taken: taken[0], task2Taken: taken[1], wins }, win === false ? false : base + win, base + claim, now);
    expect([out.task1Taken, out.task2Taken, out.wins]).toEqual(after);
  });
});

describe('SeasonCalendar in New York, across a daylight-saving change', () => {
  inZone('America/New_York');

  it('keeps the local time of day of the first start across 10 March 2024', () => {
    const F = new Date(2024, 2, 5, 15, 0).getTime();
    // 7 × 24 hours after the first start is 16:00 local time, an hour later than the first start.
    expect(seasonNumber(F, F + 7 * DAY_MS)).toBe(1);
    // `seasonStart` adds calendar days, so it gives 12 March at 15:00, which is 167 hours after
    // the first start.
    expect(new Date(seasonStart(F, 1)).getHours()).toBe(15);
    expect(seasonPeriod(seasonStart(F, 1))).toBe('3.12-3.18');
    expect(seasonPeriod(F)).toBe('3.5-3.11');
  });
});
