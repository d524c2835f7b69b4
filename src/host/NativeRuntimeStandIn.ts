import type { HostStorage } from './HostStorage';
import { JSBridgeStandIn, type BridgeAnswers } from './JSBridgeStandIn';
import { JS_BRIDGE_CLASS, type NativeBridge, type NativeRuntime } from './NativeRuntime';
import type { Defer } from './NextTurn';
import { keepRecent } from './RecentEntries';

/** Key of the device's user id in the host's own storage (never in the game's save document). */
export const DEVICE_USER_ID_KEY = 'deviceUserId';

/** A device user id this stand-in wrote: a fixed prefix and 16 hex digits. */
const DEVICE_ID_PATTERN = /^dev_[0-9a-f]{16}$/;

/** Options of `NativeRuntimeStandIn`. */
export interface NativeRuntimeStandInOptions {
  /** The host's own storage, which keeps the device's user id across runs. */
  storage: HostStorage;
  /** Opens a link for the player (the external-link facility); default does nothing. */
  openLink?: (url: string) => void;
  /** Answers that replace the bridge's own, by method name. */
  answers?: BridgeAnswers;
  /** How the bridge's answers are delayed; default the engine's next timer pass. */
  defer?: Defer;
  /** Random bytes for a new device id; default the platform's cryptographic source. */
  randomBytes?: (n: number) => Uint8Array;
}

function cryptoBytes(n: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

/**
 * The engine's native app runtime as a browser page stands in for it: one bridge class,
 * "demo.JSBridge"; an exit and a back button that are only recorded; the external-link facility
 * opening the link for the player. The login answers with a random user id made once per device
 * and kept in the host's own storage.
 */
export class NativeRuntimeStandIn implements NativeRuntime {
  /** Whether the game asked to exit. */
  exited = false;
  /** The recent links handed to the external-link facility, in order. */
  readonly externalLinks: string[] = [];
  /** Bridges created, in order (the game creates one). */
  readonly bridges: JSBridgeStandIn[] = [];
  private backHandler: (() => void) | null = null;
  private userIdCache: string | null = null;

  constructor(private readonly options: NativeRuntimeStandInOptions) {}

  /** The device's user id, made and stored on first use. */
  get deviceUserId(): string {
    if (this.userIdCache) return this.userIdCache;
    const stored = this.options.storage.getItem(DEVICE_USER_ID_KEY);
    if (stored && DEVICE_ID_PATTERN.test(stored)) return (this.userIdCache = stored);
    const bytes = (this.options.randomBytes ?? cryptoBytes)(8);
    const id = `dev_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
    // When the write fails the id still holds for this run; the next run makes a new one.
    this.options.storage.setItem(DEVICE_USER_ID_KEY, id);
    return (this.userIdCache = id);
  }

  /** The bridge for "demo.JSBridge"; null for any other class name. */
  createNativeObject(className: string): NativeBridge | null {
    if (className !== JS_BRIDGE_CLASS) return null;
    const bridge = new JSBridgeStandIn({ userId: this.deviceUserId, answers: this.options.answers, defer: this.options.defer });
    keepRecent(this.bridges, bridge);
    return bridge;
  }

  /** Records the exit; a page cannot close the app around it. */
  exit(): void {
    this.exited = true;
  }

  /** Keeps the back button's handler. */
  setBackButtonHandler(handler: () => void): void {
    this.backHandler = handler;
  }

  /** Presses the device's back button. */
  pressBack(): void {
    this.backHandler?.();
  }

  /** Opens the link for the player. */
  openExternalLink(target: string): void {
    keepRecent(this.externalLinks, target);
    this.options.openLink?.(target);
  }
}
