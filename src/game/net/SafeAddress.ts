/** Host names of the local machine, allowed over plain HTTP in development. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether the game may send a request to this address: `https:` only, or plain `http:` to the
 * local machine when loopback is allowed (development and tests), or when it is the very server
 * on this machine that the page at `pageAddress` came from (a build previewed here). Addresses
 * carrying a user name or password are refused, since they would leak with every request.
 */
export function isServerAddress(url: string, allowLoopback: boolean, pageAddress = ''): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  if (parsed.protocol === 'https:') return true;
  if (parsed.protocol !== 'http:' || !LOOPBACK_HOSTS.has(parsed.hostname)) return false;
  return allowLoopback || sameOrigin(parsed, pageAddress);
}

function sameOrigin(url: URL, pageAddress: string): boolean {
  try {
    return pageAddress !== '' && new URL(pageAddress).origin === url.origin;
  } catch {
    return false;
  }
}

/**
 * A server root address from a build setting, ending in "/", or "" when the setting is empty or
 * not an allowed server address (the game then runs on its built-in defaults and sends nothing).
 */
export function serverRoot(setting: unknown, allowLoopback: boolean): string {
  if (typeof setting !== 'string') return '';
  const value = setting.trim();
  if (!value) return '';
  if (!isServerAddress(value, allowLoopback)) {
    console.log(`[Global] ignored a server address that is not https: ${value.slice(0, 80)}`);
    return '';
  }
  return value.endsWith('/') ? value : `${value}/`;
}
