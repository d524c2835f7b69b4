import { DETACHED_WINDOW_FEATURES, isOpenableLink } from '../engine/LinkPolicy';
import { AlertOverlay } from './AlertOverlay';
import { pageFriends } from './FriendsFixture';
import { GuardedStorage } from './GuardedStorage';
import type { HostEnvironment, HostKind } from './HostEnvironment';
import type { StorageArea } from './HostStorage';
import { MemoryStorage } from './MemoryStorage';
import type { FriendCloudData, HostSystemInfo } from './MiniGameHost';
import { MiniGameStandIn } from './MiniGameStandIn';
import { NativeRuntimeStandIn } from './NativeRuntimeStandIn';
import { createOpenDataWorker } from './OpenDataProgram';

/** Prefix of the host layer's own keys (the device user id), apart from the game's keys. */
const HOST_STORAGE_PREFIX = 'clonker-host.';

/** Page query parameter that picks the host in development builds: "?host=native". */
export const HOST_QUERY_PARAMETER = 'host';

/** Options of `createBrowserEnvironment`. */
export interface BrowserEnvironmentOptions {
  /** The host to stand in for; default `selectHostKind` of the build setting and the page. */
  kind?: HostKind;
  /** The friends' cloud storage of the open data context; default empty, or the fixture a development page asks for. */
  friends?: readonly FriendCloudData[];
}

/**
 * Picks the host the page stands in for. The build setting `VITE_HOST` decides ("native",
 * "miniGame" or "none"; anything else means the mini-game host, the default). In development
 * builds the page's query parameter "host" overrides it, so both hosts can be tried without a
 * rebuild; a production page ignores the query, so a link cannot switch a player's host.
 */
export function selectHostKind(buildSetting: string | undefined, search: string, dev: boolean): HostKind {
  const parse = (value: string | null | undefined): HostKind | null =>
    value === 'native' || value === 'miniGame' || value === 'none' ? value : null;
  if (dev) {
    const fromPage = parse(new URLSearchParams(search).get(HOST_QUERY_PARAMETER));
    if (fromPage) return fromPage;
  }
  return parse(buildSetting) ?? 'miniGame';
}

/** The page's `localStorage`, or a memory area when the browser refuses it. */
function pageStorageArea(win: Window): StorageArea {
  try {
    const area = win.localStorage;
    if (area) return area;
  } catch {
    // Disabled storage throws on access; the game then keeps its progress for the session only.
  }
  console.log('[BrowserEnvironment] no local storage: progress lasts for this session only');
  return new MemoryStorage();
}

/**
 * The environment of a browser page: the game's storage in `localStorage` under namespaced keys,
 * the alert as a dismissable overlay, links in new windows without access to the game, and the
 * mini-game host stand-in (default, with its open data context in a worker) or the native
 * runtime stand-in. In development builds "?friends=demo" fills the friends' storage.
 *
 * The page's entry calls this once and hands the result to `Plat.setEnvironment` before anything
 * uses the platform facade.
 */
export function createBrowserEnvironment(win: Window = window, options: BrowserEnvironmentOptions = {}): HostEnvironment {
  const setting: unknown = import.meta.env.VITE_HOST;
  const kind = options.kind ?? selectHostKind(typeof setting === 'string' ? setting : undefined, win.location.search, import.meta.env.DEV);
  const area = pageStorageArea(win);
  const storage = new GuardedStorage(area);
  const overlay = new AlertOverlay(win.document);
  const screen = (): HostSystemInfo => ({
    screenWidth: win.innerWidth,
    screenHeight: win.innerHeight,
    pixelRatio: win.devicePixelRatio || 1,
  });
  const openLink = (url: string): void => {
    if (!isOpenableLink(url)) {
      console.log(`[BrowserEnvironment.openLink] refused a link that is not a web address: ${url.slice(0, 80)}`);
      return;
    }
    win.open(url, '_blank', DETACHED_WINDOW_FEATURES);
  };
  return {
    kind,
    miniGame:
      kind === 'miniGame'
        ? new MiniGameStandIn({
            screen,
            doc: win.document,
            shareTarget: win.navigator,
            pageUrl: win.location.href,
            openDataWorker: typeof (win as unknown as { Worker?: unknown }).Worker === 'function' ? createOpenDataWorker : null,
            friends: options.friends ?? pageFriends(win.location.search, import.meta.env.DEV),
            alert: (message) => overlay.show(message),
          })
        : null,
    native: kind === 'native' ? new NativeRuntimeStandIn({ storage: new GuardedStorage(area, HOST_STORAGE_PREFIX), openLink }) : null,
    storage,
    alert: (message) => overlay.show(message),
    openLink,
    screen,
    exposeGlobal: (name, value) => {
      (win as unknown as Record<string, unknown>)[name] = value;
    },
  };
}
