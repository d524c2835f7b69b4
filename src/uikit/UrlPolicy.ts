/**
 * Where pictures may come from: package items ("ui://"), secure web addresses, or paths within
 * the page's own folder ("res/icons/a.png", "wxclonk/app/b.png"), which the page's own server
 * answers. Anything else is refused: other schemes, paths from the server's root or from another
 * host ("/a.png", "//host/a.png"), and paths climbing out of the folder ("..").
 */
export function isAllowedImageUrl(url: string): boolean {
  if (url.startsWith('ui://')) return true;
  if (/^https:\/\/[^\s"'()\\]+$/i.test(url)) return true;
  return isOwnPath(url);
}

/** A relative path below the page's folder, made only of characters that need no quoting in CSS. */
function isOwnPath(url: string): boolean {
  if (!/^[^\s"'()\\/][^\s"'()\\]*$/.test(url)) return false;
  const path = url.split(/[?#]/)[0];
  // A colon before any slash would make it a scheme ("javascript:", "data:") or a drive.
  if (path.includes(':')) return false;
  // The address parser reads "%2e" as a dot, so "%2e%2e" climbs as ".." does.
  return !path.split('/').some((segment) => segment.replace(/%2e/gi, '.') === '..');
}
