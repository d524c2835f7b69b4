import { GuardedStorage } from './GuardedStorage';
import type { HostStorage } from './HostStorage';
import { MemoryStorage } from './MemoryStorage';
import type { HostSystemInfo, MiniGameHost } from './MiniGameHost';
import { MiniGameStandIn } from './MiniGameStandIn';
import type { NativeRuntime } from './NativeRuntime';
import { NativeRuntimeStandIn } from './NativeRuntimeStandIn';
import type { Defer } from './NextTurn';

/** Which host runs the game: the native app runtime, the mini-game host, or neither. */
export type HostKind = 'native' | 'miniGame' | 'none';

/**
 * Everything the game knows of its host, handed to the platform facade once, before its first
 * use. The facade never reaches for `window`; the page's entry builds this object
 * (`createBrowserEnvironment`) and tests build their own.
 *
 * Exactly one of `miniGame` and `native` is set for the kinds "miniGame" and "native"; both are
 * null for "none".
 */
export interface HostEnvironment {
  /** Which host runs the game. */
  readonly kind: HostKind;
  /** The mini-game host's interface object, when it runs the game. */
  readonly miniGame: MiniGameHost | null;
  /** The native app runtime, when it runs the game. */
  readonly native: NativeRuntime | null;
  /** The game's local storage (save document, login flag). */
  readonly storage: HostStorage;
  /** Shows a short message to the player; used for uncaught errors. */
  alert(message: string): void;
  /** Opens a web address in a new browser window, detached from the game (`noopener`). */
  openLink(url: string): void;
  /** The screen's size in host screen units and its pixel ratio. */
  screen(): HostSystemInfo;
  /** Publishes a value in the global scope under a name, for the host's own code to find. */
  exposeGlobal(name: string, value: unknown): void;
}

/** Options of `createHeadlessEnvironment`. */
export interface HeadlessEnvironmentOptions {
  /** The game's storage; default a guarded storage over a fresh memory area. */
  storage?: HostStorage;
  /** The host's own storage (device user id); default a second fresh memory area. */
  hostStorage?: HostStorage;
  /** The screen; default 1280 × 720 at pixel ratio 1. */
  screen?: HostSystemInfo;
  /** How host answers are delayed; default the engine's next timer pass. */
  defer?: Defer;
  /** Where alerts go; default a console line. */
  alert?: (message: string) => void;
  /** Where opened links go; default nowhere. */
  openLink?: (url: string) => void;
}

/** A headless environment with the stand-ins and handles to them, for tests and tools. */
export interface HeadlessEnvironment extends HostEnvironment {
  /** The mini-game stand-in, when the kind is "miniGame". */
  readonly miniGameStandIn: MiniGameStandIn | null;
  /** The native stand-in, when the kind is "native". */
  readonly nativeStandIn: NativeRuntimeStandIn | null;
  /** Values published with `exposeGlobal`. */
  readonly globals: Map<string, unknown>;
}

/** An environment without a page: the stand-ins draw nothing and storage lives in memory. */
export function createHeadlessEnvironment(kind: HostKind = 'none', options: HeadlessEnvironmentOptions = {}): HeadlessEnvironment {
  const screen = options.screen ?? { screenWidth: 1280, screenHeight: 720, pixelRatio: 1 };
  const miniGameStandIn = kind === 'miniGame' ? new MiniGameStandIn({ screen: () => screen, defer: options.defer }) : null;
  const nativeStandIn =
    kind === 'native'
      ? new NativeRuntimeStandIn({
          storage: options.hostStorage ?? new GuardedStorage(new MemoryStorage(), 'host.'),
          openLink: options.openLink,
          defer: options.defer,
        })
      : null;
  const globals = new Map<string, unknown>();
  return {
    kind,
    miniGame: miniGameStandIn,
    native: nativeStandIn,
    miniGameStandIn,
    nativeStandIn,
    globals,
    storage: options.storage ?? new GuardedStorage(new MemoryStorage()),
    alert: options.alert ?? ((message) => console.log(`[alert] ${message}`)),
    openLink: options.openLink ?? (() => {}),
    screen: () => screen,
    exposeGlobal: (name, value) => void globals.set(name, value),
  };
}
