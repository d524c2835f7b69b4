/*
 * Checks the local-calendar helpers in three time zones whose days differ in length or lack a
 * midnight. The fixed instants are built with `Date.UTC`, so each is the same number on any
 * machine, and the local date comes in only when the helpers read it. The New York block sets
 * calendar days against 24-hour periods around both clock changes; the Shanghai and São Paulo
 * blocks cover where a day begins.
 */
import { describe, expect, it } from 'vitest';
import { inZone } from '../testing/TimeZone';
import { addDays, calendarDate, DAY_MS, daysBetween, elapsedDays, formatMonthDay, isSameDay, startOfDay } from './DateUtils';

const HOUR = 3_600_000;

describe('DateUtils in New York, across daylight-saving changes', () => {
  inZone('America/New_York');

  // 10 March 2024: clocks jump from 02:00 to 03:00, the day lasts 23 hours (UTC−5, then UTC−4).
  const lateMar9 = Date.UTC(2024, 2, 10, 4, 30); // 9 March 23:30 EST
  const earlyMar10 = Date.UTC(2024, 2, 10, 5, 30); // 10 March 00:30 EST
  const lateMar10 = Date.UTC(2024, 2, 11, 3, 30); // 10 March 23:30 EDT
  // 3 November 2024: clocks fall back from 02:00 to 01:00, the day lasts 25 hours.
  const earlyNov3 = Date.UTC(2024, 10, 3, 4, 10); // 3 November 00:10 EDT
  const lateNov3 = Date.UTC(2024, 10, 4, 4, 50); // 3 November 23:50 EST

  it('reads the local calendar date, month counted from 0', () => {
    expect(calendarDate(lateMar9)).toEqual({ year: 2024, month: 2, day: 9 });
    // Already 1 January in UTC, still New Year's Eve here.
    expect(calendarDate(Date.UTC(2019, 0, 1, 3, 0))).toEqual({ year: 2018, month: 11, day: 31 });
    // Only `day` is checked: an invalid `Date` returns NaN from its getters instead of throwing.
    expect(calendarDate(Number.NaN).day).toBeNaN();
  });

  // In each row the last two columns come from different rules. From 9 March 23:30 to 10 March
  // 23:30 the date moves by 1, yet only 23 hours pass, so 0 periods have elapsed; within 3
  // November the date stays put while 24 h 40 min make 1 period.
  it.each<[string, number, number, boolean, number, number]>([
    // name, from, to, same day, calendar days between, 24-hour periods elapsed
    ['an hour apart across midnight', lateMar9, earlyMar10, false, 1, 0],
    ['23 hours apart over the short day', lateMar9, lateMar10, false, 1, 0],
    ['22 hours apart within the short day', earlyMar10, lateMar10, true, 0, 0],
    ['24 h 40 min apart within the long day', earlyNov3, lateNov3, true, 0, 1],
    ['backwards over the short day', lateMar10, lateMar9, false, -1, 0],
    // The epoch is still 31 December 1969 here, one calendar day more than the 24-hour count.
    ['from the epoch to the long day', 0, earlyNov3, false, 20031, 20030],
  ])('%s', (_, from, to, same, days, periods) => {
    expect(isSameDay(from, to)).toBe(same);
    expect(isSameDay(to, from)).toBe(same);
    expect(daysBetween(from, to)).toBe(days);
    // `toBe` tells −0 from 0, so the backwards row also holds `elapsedDays` to a plain 0: −23
    // hours truncates to −0 before its `|| 0`.
    expect(elapsedDays(from, to)).toBe(periods);
  });

  // NaN is unequal to itself, so comparing the date fields gives false even for two identical
  // invalid instants.
  it('never calls an instant that is not a number the same day as anything', () => {
    expect(isSameDay(Number.NaN, Number.NaN)).toBe(false);
    expect(isSameDay(Number.NaN, earlyMar10)).toBe(false);
  });

  it('adds calendar days at the same local time of day, whatever the day lengths', () => {
    const noonMar9 = Date.UTC(2024, 2, 9, 17, 0); // 12:00 EST
    // Noon EST to noon EDT is one hour short of a full day; adding `DAY_MS` instead would land on
    // 13:00.
    expect(addDays(noonMar9, 1) - noonMar9).toBe(23 * HOUR);
    expect(new Date(addDays(noonMar9, 1)).getHours()).toBe(12);
    const noonNov2 = Date.UTC(2024, 10, 2, 16, 0); // 12:00 EDT
    // The week spans the 25-hour day, hence the extra hour, and going back seven days must give up
    // that same hour.
    expect(addDays(noonNov2, 7) - noonNov2).toBe(7 * DAY_MS + HOUR);
    expect(addDays(addDays(noonNov2, 7), -7)).toBe(noonNov2);
  });

  it('finds the first instant of a long day', () => {
    expect(startOfDay(lateNov3)).toBe(Date.UTC(2024, 10, 3, 4, 0));
    // Late on the long day more than 24 hours have passed since its midnight, so the start cannot
    // be found by assuming a day holds at most `DAY_MS`.
    expect(lateNov3 - startOfDay(lateNov3)).toBe(24 * HOUR + 50 * 60_000);
  });

  // Each start is 15:00 UTC, 10:00 in New York, so the local date equals the one written. Adding 6
  // gives the last day of a seven-day week: 28 February leads to 6 March in 2019 but 5 March in
  // 2020, which has a 29th.
  it.each<[string, number, number, string, string]>([
    ['within a month', Date.UTC(2019, 1, 18, 15), 6, '2.18', '2.24'],
    ['over the end of February', Date.UTC(2019, 1, 28, 15), 6, '2.28', '3.6'],
    ['over the end of a leap February', Date.UTC(2020, 1, 28, 15), 6, '2.28', '3.5'],
    ['over the end of the year', Date.UTC(2018, 11, 29, 15), 6, '12.29', '1.4'],
  ])('formats a week %s as month.day without leading zeros', (_, start, days, first, last) => {
    expect(formatMonthDay(start)).toBe(first);
    expect(formatMonthDay(addDays(start, days))).toBe(last);
  });
});

describe('DateUtils in Shanghai (UTC+8, no daylight saving)', () => {
  inZone('Asia/Shanghai');

  it('draws the line between days at local midnight, not at UTC midnight', () => {
    const localMidnight = Date.UTC(2019, 1, 27, 16, 0); // 28 February 00:00
    // The last millisecond of the local day still counts, although UTC midnight passed at 08:00
    // local time.
    expect(isSameDay(localMidnight, localMidnight + DAY_MS - 1)).toBe(true);
    expect(isSameDay(localMidnight - 1, localMidnight)).toBe(false);
    expect(daysBetween(localMidnight - 1, localMidnight)).toBe(1);
    expect(formatMonthDay(localMidnight)).toBe('2.28');
    expect(startOfDay(localMidnight + 5 * HOUR)).toBe(localMidnight);
  });
});

describe('DateUtils in São Paulo, where one midnight did not exist', () => {
  inZone('America/Sao_Paulo');

  // 4 November 2018: clocks jumped from 00:00 straight to 01:00 (UTC−3, then UTC−2).
  const noonNov4 = Date.UTC(2018, 10, 4, 14, 0);

  it('starts that day at 01:00 and still counts whole calendar days around it', () => {
    // 03:00 UTC is the moment of the jump, so it already reads 01:00 local.
    expect(startOfDay(noonNov4)).toBe(Date.UTC(2018, 10, 4, 3, 0));
    const halfPastMidnightNov3 = Date.UTC(2018, 10, 3, 3, 30);
    // 00:30 does not exist on 4 November, so the result moves on to 01:30, still on the intended
    // date.
    const next = addDays(halfPastMidnightNov3, 1);
    expect(calendarDate(next)).toEqual({ year: 2018, month: 10, day: 4 });
    expect(daysBetween(halfPastMidnightNov3, next)).toBe(1);
    // These two calendar days last only 47 hours, which a count of 24-hour periods would report as
    // 1.
    expect(daysBetween(halfPastMidnightNov3, addDays(halfPastMidnightNov3, 2))).toBe(2);
  });
});
