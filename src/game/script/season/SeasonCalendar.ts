import { addDays, elapsedDays, formatMonthDay, isSameDay } from '../../../engine/DateUtils';

/** Days in a season. */
export const SEASON_DAYS = 7;
/** The code letters, one per eight seasons. */
const LETTERS = ['C', 'G', 'K', 'S', 'V', 'Z'] as const;
/** The code digits; the 8 is never used. */
const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '9'] as const;
/** Seasons before the codes come round again. */
export const SEASON_CODES = LETTERS.length * DIGITS.length;

/**
 * The season number at `now` for a player whose first start was `firstStart`: whole 24-hour
 * periods elapsed, in weeks, so a season changes at the time of day of the first start. A clock
 * set before the first start gives 0, never a negative season.
 */
export function seasonNumber(firstStart: number, now: number): number {
  return Math.max(0, Math.floor(elapsedDays(firstStart, now) / SEASON_DAYS));
}

/** A season's code, "C1" to "Z9"; from season 48 on the codes come round again. */
export function seasonCode(n: number): string {
  const i = ((Math.floor(n) % SEASON_CODES) + SEASON_CODES) % SEASON_CODES;
  return LETTERS[Math.floor(i / DIGITS.length)] + DIGITS[i % DIGITS.length];
}

/** The first instant of season `n`: the first start plus 7 × n calendar days, at the same local time. */
export function seasonStart(firstStart: number, n: number): number {
  return addDays(firstStart, SEASON_DAYS * n);
}

/** A season's period as shown: its first and last local day, "2.28-3.6". */
export function seasonPeriod(start: number): string {
  return `${formatMonthDay(start)}-${formatMonthDay(addDays(start, SEASON_DAYS - 1))}`;
}

/** What an entry into the season screen makes of the stored season. */
export interface SeasonEntry {
  /** The season shown, and stored as `seasonId`. */
  readonly season: number;
  /** Whether a new season began: the division goes back to 1. */
  readonly newSeason: boolean;
}

/**
 * The season at an entry. Only a later season than the stored one starts anew; a clock set back
 * resets nothing and keeps showing the stored season.
 */
export function enterSeason(storedSeason: number, firstStart: number, now: number): SeasonEntry {
  const n = seasonNumber(firstStart, now);
  return n > storedSeason ? { season: n, newSeason: true } : { season: storedSeason, newSeason: false };
}

/** The daily task state after an entry's daily reset. */
export interface DailyTasks {
  readonly task1Taken: boolean;
  readonly task2Taken: boolean;
  readonly wins: number;
}

/**
 * The daily reset at an entry: without a ranked victory today the day starts over (flags cleared,
 * no victories); with one, a claim made on another day does not block today's tasks.
 */
export function dailyReset(state: DailyTasks, lastWin: number | false, lastClaim: number, now: number): DailyTasks {
  if (lastWin === false || !isSameDay(lastWin, now)) return { task1Taken: false, task2Taken: false, wins: 0 };
  if (!isSameDay(lastClaim, now)) return { task1Taken: false, task2Taken: false, wins: state.wins };
  return state;
}
