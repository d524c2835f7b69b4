/**
 * Where pictures may come from: our own "res/" paths, package items ("ui://"), or secure web
 * addresses. Anything else (other schemes, paths climbing out of "res/") is refused.
 */
export function isAllowedImageUrl(url: string): boolean {
  if (url.startsWith('ui://')) return true;
  if (/^https:\/\/[^\s"'()\\]+$/i.test(url)) return true;
  return /^res\/[^\s"'()\\]*$/.test(url) && !url.split(/[/?#]/).includes('..');
}
