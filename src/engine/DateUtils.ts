/**
 * Calendar helpers in the device's local time zone. Instants are milliseconds since the epoch,
 * as the game stores them. "Today" and "a new day" are questions about local calendar dates, not
 * about 24-hour periods: around a daylight-saving change a local day lasts 23 or 25 hours.
 */

/** Milliseconds in 24 hours. */
export const DAY_MS = 86_400_000;

/** A local calendar date. */
export interface CalendarDate {
  /** Full year, e.g. 2019. */
  readonly year: number;
  /** Month, 0 (January) to 11 (December), as the platform's dates count it. */
  readonly month: number;
  /** Day of the month, 1 to 31. */
  readonly day: number;
}

/** The local calendar date on which `ms` falls. An instant that is not a number gives NaN fields. */
export function calendarDate(ms: number): CalendarDate {
  const d = new Date(ms);
  return { year: d.getFullYear(), month: d.getMonth(), day: d.getDate() };
}

/** Whether two instants fall on the same local calendar date (year, month and day all equal). */
export function isSameDay(a: number, b: number): boolean {
  const da = new Date(a);
  const db = new Date(b);
  return da.getDate() === db.getDate() && da.getMonth() === db.getMonth() && da.getFullYear() === db.getFullYear();
}

/**
 * Whole calendar days from the local date of `from` to the local date of `to`: 1 from any time
 * of one day to any time of the next, whatever the hours between; negative when `to` is earlier.
 */
export function daysBetween(from: number, to: number): number {
  return Math.round((dayNumber(to) - dayNumber(from)) / DAY_MS);
}

/**
 * Whole 24-hour periods elapsed from `from` to `to`, truncated toward zero. Unlike `daysBetween`
 * this ignores the calendar: a period counted from a start changes at the start's time of day.
 */
export function elapsedDays(from: number, to: number): number {
  // `|| 0` turns the −0 of a short negative span into 0.
  return Math.trunc((to - from) / DAY_MS) || 0;
}

/**
 * The instant `days` calendar days after `ms` (before it when negative), at the same local time of
 * day. Where that time does not exist on the target date (a daylight-saving gap) the platform
 * moves it forward by the gap.
 */
export function addDays(ms: number, days: number): number {
  const d = new Date(ms);
  d.setDate(d.getDate() + days);
  return d.getTime();
}

/** The first instant of the local calendar date on which `ms` falls. */
export function startOfDay(ms: number): number {
  const d = new Date(ms);
  // Where midnight falls into a daylight-saving gap the platform gives the first hour that exists.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The local month and day of `ms` as the game shows them: month "." day, no leading zeros ("2.28"). */
export function formatMonthDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getMonth() + 1}.${d.getDate()}`;
}

/** A day count that differs by exactly one day per calendar date, free of time zones and DST. */
function dayNumber(ms: number): number {
  const d = new Date(ms);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
}
