/**
 * Control characters (C0 and C1, line breaks and NUL included), the code points Unicode keeps
 * out of text (U+FDD0 to U+FDEF and the last two of every plane, U+FFFF among them), and halves
 * of surrogate pairs: none of them draws as a character.
 */
const UNPRINTABLE = /[\p{Cc}\p{Noncharacter_Code_Point}\p{Cs}]/gu;

/** Text helpers for nicknames and count-downs. */
export class StringUtils {
  private constructor() {}

  /**
   * A text from outside (a server's or a host's nickname) without the characters that would not
   * draw as one: a line break would split a name in two, others would show as boxes.
   */
  static printable(str: string): string {
    return str.replace(UNPRINTABLE, '');
  }

  /**
   * Shortens a text to a display width and appends "...". Characters are UTF-16 code units; one
   * whose code is above 128 counts 2 (wide enough for a Chinese character), any other 1. A text
   * whose length times 2 fits the width, or whose whole width stays below it, comes back as it is.
   * A cut never leaves half of a surrogate pair behind.
   */
  static cutString(str: string, len: number): string {
    if (str.length * 2 <= len) return str;
    let count = 0;
    for (let i = 0; i < str.length; i++) {
      const wide = str.charCodeAt(i) > 128;
      count += wide ? 2 : 1;
      if (count >= len) {
        // A wide character that reaches the width is dropped; a narrow one takes its
        // predecessor with it, so that the "..." fits in the width.
        let end = wide ? i : i - 1;
        if (end > 0 && isHighSurrogate(str.charCodeAt(end - 1))) end--;
        return str.slice(0, Math.max(0, end)) + '...';
      }
    }
    return str;
  }

  /** Hours within one day and minutes of a duration in milliseconds, "HH:MM" (negative as 0). */
  static getTimeStringHHMM(ms: number): string {
    const seconds = wholeSeconds(ms) % 86400;
    return `${twoDigits(Math.floor(seconds / 3600))}:${twoDigits(Math.floor((seconds % 3600) / 60))}`;
  }

  /** Minutes within one hour and seconds of a duration in milliseconds, "MM:SS" (negative as 0). */
  static getTimeStringMMSS(ms: number): string {
    const seconds = wholeSeconds(ms);
    return `${twoDigits(Math.floor((seconds % 3600) / 60))}:${twoDigits(seconds % 60)}`;
  }
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function wholeSeconds(ms: number): number {
  // A count-down that overshoots its end reads as zero rather than as a negative clock.
  return Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
