import { Global } from '../Global';
import { XHR } from './XHR';
import { registerReset } from '../../engine/Singletons';

/** The earliest time the service may give: 2020-01-01 00:00 UTC, in milliseconds. */
export const EARLIEST_SERVICE_TIME = Date.UTC(2020, 0, 1);
/** The first time past the latest the service may give: 2100-01-01 00:00 UTC. */
export const LATEST_SERVICE_TIME = Date.UTC(2100, 0, 1);

/** Digits with an optional fraction, nothing before or after. */
const DIGIT_TEXT = /^\d+(\.\d+)?$/;

/**
 * The time in an answer of the time service, `{"data":{"t":<ms>}}`: milliseconds since the epoch,
 * given as a number or as a text of digits with an optional fraction, taken as its whole part. A
 * time outside 2020 to 2099 is not milliseconds (seconds, a garbled text read as a day in 1970)
 * and counts as no time at all. Null when the answer holds no usable time.
 */
export function readServiceTime(answer: unknown): number | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const data = (answer as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return null;
  const t = (data as { t?: unknown }).t;
  let value: number;
  if (typeof t === 'number') value = t;
  else if (typeof t === 'string' && DIGIT_TEXT.test(t)) value = Number(t);
  else return null;
  if (!Number.isFinite(value)) return null;
  const whole = Math.floor(value);
  return whole >= EARLIEST_SERVICE_TIME && whole < LATEST_SERVICE_TIME ? whole : null;
}

/**
 * The current time from the outside time service, never from the device clock, so that a
 * player cannot earn the miner's coins or a new sign-in day by changing the clock.
 *
 * One plain GET without parameters and without cookies (the service is an outside party). Every
 * failure rejects without a value and without throwing into the caller: no service address (a
 * build without `VITE_TIME_URL`), a transport error, a non-2xx answer, a time-out, an answer that
 * is not JSON or holds no usable time. Callers then stay idle and write nothing.
 */
export class NetworkTime {
  private static override: string | null = null;

  private constructor() {}

  /** Sends the request to `url` instead of the setting (tests). */
  static configure(url: string): void {
    NetworkTime.override = url;
  }

  /** Goes back to the setting. */
  static reset(): void {
    NetworkTime.override = null;
  }

  /** The service's time in milliseconds since the epoch. */
  static now(): Promise<number> {
    const url = NetworkTime.override ?? Global.TIME_URL;
    if (!url) return Promise.reject();
    return XHR.loadJson(url, {}, { sendCookies: false }).then((answer) => {
      const time = readServiceTime(answer);
      if (time === null) {
        console.log('[NetworkTime.now] the time service gave no usable time');
        return Promise.reject();
      }
      return time;
    });
  }
}

registerReset(() => NetworkTime.reset());
