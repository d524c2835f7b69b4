import { EventDispatcher, type EventMap, type Listener } from '../../engine/EventDispatcher';
import { createHeadlessEnvironment, type HostEnvironment } from '../../host/HostEnvironment';
import { capsuleRect } from '../../host/MenuCapsule';
import type { HostRect, HostSystemInfo, MiniGameHost } from '../../host/MiniGameHost';
import { JS_BRIDGE_CLASS, type NativeBridge, type NativeRuntime } from '../../host/NativeRuntime';
import { GameService } from '../gameservice/GameService';
import { PlayerManager } from '../managers/PlayerManager';
import { isOpenableLink } from '../net/SafeAddress';
import { LOGIN_STATUS_FAILED, LOGIN_STATUS_OK, type BridgeLoginResult } from './BridgeMessages';

/** A JSON value as stored: what `JSON.parse` can give. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A rectangle in host screen units: x and y of the top left corner, then the size. */
export interface PlatRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A point. */
export interface PlatPoint {
  readonly x: number;
  readonly y: number;
}

/** The facade's pause event; subscribed to by the battle, never raised. */
export const PLAT_PAUSE = 'pause';

/** Events of the facade, by name. */
export interface PlatEventMap extends EventMap {
  [PLAT_PAUSE]: void;
}

/** Longest nickname taken from a login answer, in characters. */
export const LOGIN_NICKNAME_MAX = 32;

/** Longest user id taken from a login answer, in characters. */
export const LOGIN_USERID_MAX = 64;

/** A text from outside, trimmed, without control characters, cut to `max` characters; "" when not a text. */
function cleanText(value: unknown, max: number): string {
  if (typeof value !== 'string') return '';
  return Array.from(value.replace(/\p{Cc}/gu, '').trim()).slice(0, max).join('');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isUsableRect(r: unknown): r is HostRect {
  if (!isRecord(r)) return false;
  return [r.left, r.top, r.width, r.height].every((n) => typeof n === 'number' && Number.isFinite(n));
}

/**
 * The platform facade: the one object through which the game reaches its host, whether that is
 * the engine's native app runtime (login, payment and account calls through the native bridge)
 * or the mini-game host (menu button, jumps to other mini-games, sharing, ads). It also keeps the
 * game's texts in the host's local storage.
 *
 * One test decides everything native: whether the environment's kind is "native". The mini-game
 * host's operations go to the host object when there is one and fail, or give a fallback, when
 * there is none. The environment is handed in once with `setEnvironment`, before first use.
 */
export class Plat extends EventDispatcher<PlatEventMap> {
  private static environment: HostEnvironment | null = null;
  private static _instance: Plat | null = null;

  /** The host environment this facade works on. */
  readonly env: HostEnvironment;
  /** The mini-game host's interface object; null in other hosts. */
  readonly host: MiniGameHost | null;
  /** The facade's game server client, for the share and recharge logs. */
  readonly gameService: GameService;
  /** The native bridge; created by the first native login (or account call) and reused. */
  bridge: NativeBridge | null = null;
  /** Whether rewarded videos can be offered; false until the ad set-up finds a unit. */
  supportRewardedAD = false;
  /** Whether interstitial banners can be offered; false until the ad set-up finds a unit. */
  supportInterstitialAD = false;
  /** Whether money payments are offered; set from the remote settings. */
  supportPayment = false;

  private constructor(env: HostEnvironment) {
    super();
    if (env.kind === 'native' && !env.native) throw new Error('[Plat] a native environment needs its native runtime');
    if (env.kind === 'miniGame' && !env.miniGame) throw new Error('[Plat] a mini-game environment needs its host object');
    this.env = env;
    this.host = env.kind === 'miniGame' ? env.miniGame : null;
    this.gameService = new GameService();
    env.exposeGlobal('Plat', Plat);
    // The device's back button would otherwise leave the app in the middle of a battle.
    if (env.kind === 'native') env.native?.setBackButtonHandler(() => {});
  }

  /**
   * Hands the host environment to the facade. Must come before the first use of `instance`;
   * a later call is a programming error.
   */
  static setEnvironment(env: HostEnvironment): void {
    if (Plat._instance) throw new Error('[Plat.setEnvironment] the platform facade is already in use');
    Plat.environment = env;
  }

  /** The facade, created on first use. Without an environment it runs with no host at all. */
  static get instance(): Plat {
    if (!Plat._instance) {
      if (!Plat.environment) console.log('[Plat] no host environment was set: running without a host');
      Plat._instance = new Plat(Plat.environment ?? createHeadlessEnvironment('none'));
    }
    return Plat._instance;
  }

  /** Forgets the facade and its environment (tests). */
  static reset(): void {
    Plat._instance = null;
    Plat.environment = null;
  }

  /** Whether the game runs in the engine's native app runtime. */
  get isNative(): boolean {
    return this.env.kind === 'native';
  }

  /**
   * Logs the player in. In the native app runtime the bridge's "login" answers; its "nickname"
   * and "userid" texts go into the profile, whatever the status. An answer that is not a JSON
   * object with a numeric "status" counts as a failed login (`LOGIN_STATUS_FAILED`) and changes
   * nothing. Elsewhere it resolves at once with status 1 and the profile keeps its defaults.
   * Resolves once; never rejects.
   */
  login(): Promise<BridgeLoginResult> {
    if (!this.isNative) return Promise.resolve({ status: LOGIN_STATUS_OK });
    const bridge = this.ensureBridge();
    if (!bridge) return Promise.resolve({ status: LOGIN_STATUS_FAILED });
    return new Promise((resolve) => {
      // The native side should answer once; a second answer must not overwrite the profile.
      let settled = false;
      try {
        bridge.callWithBack((answer) => {
          if (settled) return;
          settled = true;
          resolve(this.applyLoginAnswer(answer));
        }, 'login');
      } catch (e) {
        console.log('[Plat.login] the bridge refused the call:', e);
        settled = true;
        resolve({ status: LOGIN_STATUS_FAILED });
      }
    });
  }

  /** Native app runtime: tells the native side the player's account (id, then nickname). Elsewhere nothing. */
  setAccount(): void {
    const player = PlayerManager.instance;
    this.callBridge('setAccount:', player.userId, player.nickname);
  }

  /** Native app runtime: tells the native side the player has logged in. Elsewhere nothing. */
  onLogin(): void {
    this.callBridge('onlogin:', PlayerManager.instance.userId);
  }

  /**
   * Native app runtime: asks the native side to open a web address. Elsewhere nothing. Only
   * `https:` and `http:` addresses are passed on.
   */
  openURL(url: string): void {
    if (!this.isNative) return;
    if (!isOpenableLink(url)) {
      console.log(`[Plat.openURL] refused a link that is not a web address: ${String(url).slice(0, 80)}`);
      return;
    }
    this.callBridge('openURL', url);
  }

  /**
   * Opens a web address in a browser window, detached from the game, in any host. Only `https:`
   * and `http:` addresses are opened.
   */
  openInBrowser(url: string): void {
    if (!isOpenableLink(url)) {
      console.log(`[Plat.openInBrowser] refused a link that is not a web address: ${String(url).slice(0, 80)}`);
      return;
    }
    this.env.openLink(url);
  }

  /**
   * Native app runtime: hands a link to the runtime's external-link facility. Elsewhere nothing.
   * Only `https:` and `http:` addresses are passed on.
   */
  openExternalLink(target: string): void {
    const native = this.nativeRuntime;
    if (!native) return;
    if (!isOpenableLink(target)) {
      console.log(`[Plat.openExternalLink] refused a link that is not a web address: ${String(target).slice(0, 80)}`);
      return;
    }
    native.openExternalLink(target);
  }

  /** Native app runtime: ends the app. Elsewhere nothing. */
  exit(): void {
    this.nativeRuntime?.exit();
  }

  /** Called once the game tables are ready; no host needs to hear it. */
  startGame(): void {}

  /** No host share menu is set up. */
  setShareMenu(): void {}

  /** The friends' leaderboard score is not written in this game. */
  setRankScore(_score: number): void {}

  /** Vibration is not used on any host. */
  vibrateShort(): void {}

  /** Vibration is not used on any host. */
  vibrateLong(): void {}

  /** Shows a short message to the player through the host (uncaught errors). */
  alert(message: string): void {
    try {
      this.env.alert(message);
    } catch (e) {
      console.log('[Plat.alert]', message, e);
    }
  }

  /** The text stored under `key`, exactly as stored, or null when there is none. */
  loadCloudText(key: string): string | null {
    return this.env.storage.getItem(key);
  }

  /**
   * The stored value under `key`: none (null) for no text or an empty text, else the text parsed
   * as JSON. A text that is not JSON throws its parse error to the caller, which decides what an
   * unreadable document means.
   */
  loadCloudData(key: string): JsonValue | null {
    const text = this.env.storage.getItem(key);
    if (text === null || text === '') return null;
    return JSON.parse(text) as JsonValue;
  }

  /**
   * Stores the JSON text of `data` under `key`, replacing what was there. A value that cannot be
   * written as JSON, or a refused write, is logged and leaves the stored text as it was; false then.
   */
  saveCloudData(key: string, data: JsonValue): boolean {
    let text: string;
    try {
      text = JSON.stringify(data);
    } catch (e) {
      console.log(`[Plat.saveCloudData] "${key}" is not JSON:`, e);
      return false;
    }
    return this.env.storage.setItem(key, text);
  }

  /** Copies the stored text under `key`, exactly as stored, to `backupKey`; false when there was none or the write failed. */
  backupCloudData(key: string, backupKey: string): boolean {
    const text = this.env.storage.getItem(key);
    if (text === null) return false;
    return this.env.storage.setItem(backupKey, text);
  }

  /** Stored data is never cleared by the game. */
  clearCloudData(): void {}

  /**
   * The rectangle of the mini-game host's menu button, in host screen units. Never throws: when
   * there is no menu button (other hosts) or the host gives no usable rectangle, it is where the
   * mini-game host would draw it, at the top right of the screen, so pointers placed at it stay
   * on screen.
   */
  getMenuRect(): PlatRect {
    let r: HostRect | null = null;
    if (this.host) {
      try {
        const got: unknown = this.host.getMenuButtonBoundingClientRect();
        if (isUsableRect(got)) r = got;
      } catch (e) {
        console.log('[Plat.getMenuRect] the host gave no rectangle:', e);
      }
    }
    r ??= capsuleRect(this.getSystemInfo().screenWidth);
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  }

  /** The screen's size in the units of `getMenuRect`, and its pixel ratio. Never throws. */
  getSystemInfo(): HostSystemInfo {
    try {
      const info = this.host ? this.host.getSystemInfoSync() : this.env.screen();
      if (info.screenWidth > 0 && info.screenHeight > 0) return { ...info, pixelRatio: info.pixelRatio > 0 ? info.pixelRatio : 1 };
    } catch (e) {
      console.log('[Plat.getSystemInfo] the host gave no screen size:', e);
    }
    return { screenWidth: 1280, screenHeight: 720, pixelRatio: 1 };
  }

  /** A point in host screen units converted to device pixels (times the device pixel ratio). */
  toDevicePixels(x: number, y: number): PlatPoint {
    const ratio = this.getSystemInfo().pixelRatio;
    return { x: x * ratio, y: y * ratio };
  }

  /** The point one third across the bottom edge of the menu button, in device pixels. */
  getMenuPointerPoint(): PlatPoint {
    const r = this.getMenuRect();
    return this.toDevicePixels(r.x + r.width / 3, r.y + r.height);
  }

  /**
   * Asks the mini-game host to open another mini-game. Resolves when the host reports success;
   * rejects, without a value, when it reports failure, when the app id is empty, and in every
   * other host.
   */
  navigateToMiniProgram(appid: string): Promise<void> {
    if (!this.host || typeof appid !== 'string' || appid === '') return Promise.reject();
    try {
      return this.host.navigateToMiniProgram(appid).then(
        () => undefined,
        () => Promise.reject(),
      );
    } catch {
      return Promise.reject();
    }
  }

  /** Subscribes to the facade's pause event (which no host raises). */
  addlistenerHardwarePause(caller: unknown, listener: Listener<void>): void {
    this.on(PLAT_PAUSE, caller, listener);
  }

  /** Unsubscribes from the facade's pause event. */
  removelistenerHardwarePause(caller: unknown, listener: Listener<void>): void {
    this.off(PLAT_PAUSE, caller, listener);
  }

  private get nativeRuntime(): NativeRuntime | null {
    return this.isNative ? this.env.native : null;
  }

  /** The bridge, created on first need; null outside the native runtime or when the class is missing. */
  private ensureBridge(): NativeBridge | null {
    const native = this.nativeRuntime;
    if (!native) return null;
    if (!this.bridge) {
      try {
        this.bridge = native.createNativeObject(JS_BRIDGE_CLASS);
      } catch (e) {
        console.log(`[Plat] no native class "${JS_BRIDGE_CLASS}":`, e);
      }
      if (!this.bridge) console.log(`[Plat] the native runtime offers no "${JS_BRIDGE_CLASS}"`);
    }
    return this.bridge;
  }

  private callBridge(method: string, ...args: string[]): void {
    if (!this.isNative) return;
    const bridge = this.ensureBridge();
    if (!bridge) return;
    try {
      bridge.call(method, ...args);
    } catch (e) {
      console.log(`[Plat] bridge call "${method}" failed:`, e);
    }
  }

  /** Reads a login answer; copies its nickname and user id texts into the profile. */
  private applyLoginAnswer(answer: unknown): BridgeLoginResult {
    let parsed: unknown;
    try {
      parsed = typeof answer === 'string' ? JSON.parse(answer) : undefined;
    } catch {
      parsed = undefined;
    }
    if (!isRecord(parsed) || typeof parsed.status !== 'number' || !Number.isFinite(parsed.status)) {
      console.log('[Plat.login] the login answer is not readable: counted as a failed login');
      return { status: LOGIN_STATUS_FAILED };
    }
    const nickname = cleanText(parsed.nickname, LOGIN_NICKNAME_MAX);
    const userid = cleanText(parsed.userid, LOGIN_USERID_MAX);
    const player = PlayerManager.instance;
    if (nickname) player.nickname = nickname;
    if (userid) player.userId = userid;
    return { status: parsed.status, ...(nickname ? { nickname } : {}), ...(userid ? { userid } : {}) };
  }
}
