/*
 * Table-driven checks of text shortening and clock formatting, with rows placed at the boundaries
 * where a result changes. The functions are pure, so rows need no set-up or order.
 */
import { describe, expect, it } from 'vitest';
import { StringUtils } from './StringUtils';

describe('StringUtils', () => {
  describe('cutString', () => {
    // With width 10, "abcdefghij" reaches 10 at index 9; that letter is narrow, so the cut falls
    // at 8. Six Chinese characters reach it at index 4, which is wide, so four remain.
    it.each([
      ['five letters fit a width of 10', 'abcde', 10, 'abcde'],
      ['nine letters never reach 10', 'abcdefghi', 10, 'abcdefghi'],
      ['ten letters drop their last two', 'abcdefghij', 10, 'abcdefgh...'],
      ['six Chinese characters keep four', '一二三四五六', 10, '一二三四...'],
      ['a letter and five Chinese characters reach 11 on the sixth', 'a一二三四五', 10, 'a一二三四...'],
      ['a narrow character reaching the width takes its predecessor', '一二三四ab', 9, '一二三...'],
      ['code 128 counts as narrow', '\u0080\u0080\u0080\u0080', 3, '\u0080...'],
      ['the empty text', '', 0, ''],
    ])('%s', (_case, str, len, expected) => {
      expect(StringUtils.cutString(str, len)).toBe(expected);
    });

    // For "ab😀😀" and 6 the count runs 1, 2, 4, 6 and stops at index 3, a low half; the cut moves
    // back from 3 to 2.
    it.each([
      // Each emoji is two code units counting 2 each: the width is reached inside a pair.
      ['a cut after a whole emoji', '😀😀😀', 6, '😀...'],
      ['a cut on the low half of a pair', 'ab😀😀', 6, 'ab...'],
      ['a narrow cut whose predecessor is a low half', '一一😀ab', 9, '一一...'],
    ])('never leaves half a surrogate pair: %s', (_case, str, len, expected) => {
      const out = StringUtils.cutString(str, len);
      expect(out).toBe(expected);
      // Without the u flag the pattern sees single code units, so it finds either half standing
      // alone.
      expect(out).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
    });
  });

  // Hours wrap at a day and minutes at an hour, so 25 h 5 min gives 01:05 and 05:00; the extra 999
  // ms is floored away.
  it.each([
    [0, '00:00', '00:00'],
    [30_000, '00:00', '00:30'],
    [59 * 60_000 + 59_000, '00:59', '59:59'],
    [3_600_000, '01:00', '00:00'],
    [(23 * 3600 + 59 * 60 + 59) * 1000, '23:59', '59:59'],
    [86_400_000, '00:00', '00:00'],
    [(25 * 3600 + 5 * 60) * 1000 + 999, '01:05', '05:00'],
    [-5000, '00:00', '00:00'],
  ])('formats %i ms as %s (HH:MM) and %s (MM:SS)', (ms, hhmm, mmss) => {
    expect(StringUtils.getTimeStringHHMM(ms)).toBe(hhmm);
    expect(StringUtils.getTimeStringMMSS(ms)).toBe(mmss);
  });
});
