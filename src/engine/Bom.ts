/** The text without a leading byte-order mark, which editors on some systems put before JSON. */
export function stripBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}
