/**
 * Text sizes estimated from character classes. The estimate is the same headless and in a
 * browser, so layouts that follow text (auto-sized fields, labels) come out the same in tests and
 * on screen; the browser then draws the text centred in the estimated box.
 */

/** Width of one character in ems. */
export function charWidthEm(code: number): number {
  if (code === 0x20) return 0.3;
  if (code >= 0x30 && code <= 0x39) return 0.56;
  if (code >= 0x41 && code <= 0x5a) return 0.66;
  if (code >= 0x61 && code <= 0x7a) return 0.53;
  if (code < 0x80) return 0.4;
  // CJK, kana, full-width forms and emoji take a full em.
  if (code >= 0x1100) return 1;
  return 0.6;
}

/** Width in units of one line of text. */
export function lineWidth(line: string, fontSize: number, bold: boolean, letterSpacing: number): number {
  let em = 0;
  for (let i = 0; i < line.length; i++) em += charWidthEm(line.charCodeAt(i));
  const w = em * fontSize * (bold ? 1.05 : 1) + Math.max(0, line.length - 1) * letterSpacing;
  return Math.ceil(w);
}

/** Height of one line: the font size with the usual line gap. */
export function lineHeight(fontSize: number): number {
  return Math.ceil(fontSize * 1.25);
}

/** Breaks text into lines no wider than `maxWidth` (greedy, by character; CJK has no spaces). */
export function wrapLines(text: string, fontSize: number, bold: boolean, letterSpacing: number, maxWidth: number): string[] {
  const out: string[] = [];
  for (const para of text.split('\n')) {
    if (maxWidth <= 0) {
      out.push(para);
      continue;
    }
    let line = '';
    for (const ch of para) {
      const next = line + ch;
      if (line && lineWidth(next, fontSize, bold, letterSpacing) > maxWidth) {
        out.push(line);
        line = ch;
      } else {
        line = next;
      }
    }
    out.push(line);
  }
  return out;
}
