import { Engine } from '../../engine/Engine';
import { EventDispatcher, type EventMap, type Listener } from '../../engine/EventDispatcher';
import { isOpenableLink } from '../../engine/LinkPolicy';
import { createHeadlessEnvironment, type HostEnvironment } from '../../host/HostEnvironment';
import { capsuleRect } from '../../host/MenuCapsule';
import type { HostRect, HostSystemInfo, MiniGameHost, OpenDataContext } from '../../host/MiniGameHost';
import type { NativeBridge, NativeRuntime } from '../../host/NativeRuntime';
import { GameService, type ShareData } from '../gameservice/GameService';
import { ConfigManager } from '../managers/ConfigManager';
import { PlayerManager } from '../managers/PlayerManager';
import { LOGIN_STATUS_FAILED, LOGIN_STATUS_OK, type BridgeLoginResult } from './BridgeMessages';
import { Login } from './Login';
import { setUpAds, showInterstitial } from './Ads';
import { NativeBridgeClient, readLoginAnswer } from './NativeBridgeClient';
import { NativePayment, NO_PAYMENT_TEXT, payErrorInfo } from './Payment';
import { drawCard, offerCard } from './ShareCards';
import { createUserInfoButton } from './UserInfo';
import { isRecord, type JsonValue } from '../utils/Json';
import { registerReset } from '../../engine/Singletons';

export type { JsonValue } from '../utils/Json';
export { LOGIN_NICKNAME_MAX, LOGIN_USERID_MAX, PAY_MEMO_MAX } from './NativeBridgeClient';
export { NO_PAYMENT_TEXT } from './Payment';
export { shareQuery } from './ShareCards';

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

/** Title of the host dialog that offers the restart onto a downloaded version. */
export const UPDATE_TITLE = '更新提示';

/** Text of the host dialog that offers the restart onto a downloaded version. */
export const UPDATE_CONTENT = '新版本已经准备好，是否重启应用？';

/** A uniform number in [0, 1) from the engine's seeded source, so tests replay a share. */
function random01(): number {
  return Engine.ready ? Engine.instance.random.random() : Math.random();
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
  /** The facade's game server client, for the share and recharge logs; tests aim it at their server. */
  gameService: GameService;
  /** The host login object; nothing starts it. */
  readonly loginControl: Login;
  /** The native bridge's client in the native app runtime; null in other hosts. */
  private readonly nativeBridge: NativeBridgeClient | null;
  /** Money payments through that bridge; null in other hosts. */
  private readonly payment: NativePayment | null;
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
    this.loginControl = new Login(this.host);
    this.nativeBridge = env.kind === 'native' && env.native ? new NativeBridgeClient(env.native) : null;
    this.payment = this.nativeBridge ? new NativePayment(this.nativeBridge, () => this.gameService) : null;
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

  /** The native bridge; made by the first native login (or account call) and reused; null before and elsewhere. */
  get bridge(): NativeBridge | null {
    return this.nativeBridge?.bridge ?? null;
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
   * Resolves once; never rejects. Once `signal` is aborted (the caller has gone on without the
   * login) it resolves as a failed login, and an answer that comes later changes nothing.
   */
  login(signal?: AbortSignal): Promise<BridgeLoginResult> {
    const client = this.nativeBridge;
    if (!client) return Promise.resolve({ status: LOGIN_STATUS_OK });
    return new Promise((resolve) => {
      // The native side should answer once; a second answer must not overwrite the profile.
      let settled = false;
      signal?.addEventListener(
        'abort',
        () => {
          if (settled) return;
          settled = true;
          resolve({ status: LOGIN_STATUS_FAILED });
        },
        { once: true },
      );
      const asked = client.ask('login', (answer) => {
        if (settled) {
          if (signal?.aborted) console.log('[Plat.login] a login answer came after loading had gone on without it: ignored');
          return;
        }
        settled = true;
        resolve(this.applyLoginAnswer(answer));
      });
      if (!asked && !settled) {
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
    let text: string | undefined;
    try {
      // Nothing (undefined, a function) has no JSON text at all: stringify gives undefined.
      text = JSON.stringify(data) as string | undefined;
    } catch (e) {
      console.log(`[Plat.saveCloudData] "${key}" is not JSON:`, e);
      return false;
    }
    if (text === undefined) {
      console.log(`[Plat.saveCloudData] "${key}" has no JSON text: nothing stored`);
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

  /**
   * Offers a share card with a random title and picture of the remote settings and logs the
   * share on the game server. The picture index (0 to `shareImageNum` − 1) is added to the
   * caller's own record as "index", after its keys; the share log then adds "gameId" to the same
   * record. Resolves at once, without waiting for the player, so callers grant a share's reward
   * on resolve. Rejects, without a value, and logs nothing, where there is no mini-game host.
   */
  share(data: ShareData = {}): Promise<void> {
    const host = this.host;
    if (!host) return Promise.reject();
    const { title, imageUrl } = drawCard(ConfigManager.instance, random01, data);
    if (!offerCard(host, title, imageUrl, data)) return Promise.reject();
    this.gameService.share(data, () => {});
    return Promise.resolve();
  }

  /**
   * Offers a share card with the caller's title and picture; the record adds nothing and no log
   * is sent. Resolves at once; rejects, without a value, where there is no mini-game host.
   */
  shareWithImage(title: string, data: ShareData = {}, imageUrl = ''): Promise<void> {
    const host = this.host;
    if (!host) return Promise.reject();
    return offerCard(host, title, imageUrl, data) ? Promise.resolve() : Promise.reject();
  }

  /**
   * Buys a shop row for money. Only the native app runtime has a payment provider: its bridge's
   * "pay" takes the payment, and only an answer that is a JSON object whose "RESULT" is the
   * number 0 counts as paid; then the purchase is logged on the game server ("/recharge", with
   * the price and the profile's user id) and the result resolves. Any other answer rejects with
   * the answer's "memo" text, or without a text when it has none, and logs nothing.
   *
   * Refused without asking anyone, with a text for the shop to show: outside the native runtime
   * (`NO_PAYMENT_TEXT`), for a price that is not a positive whole number, and while an earlier
   * purchase waits for its answer, so one tap can never start two payments. A purchase settles
   * once: a second answer of the native side is ignored.
   */
  purchase(productID: string, price: number, name: string): Promise<void> {
    return this.payment ? this.payment.purchase(productID, price, name) : Promise.reject(NO_PAYMENT_TEXT);
  }

  /** The message for an error code of the mini-game host's payment service; "未知错误" for any other code. */
  static getErrorInfo(errorCode: number): string {
    return payErrorInfo(errorCode);
  }

  /** The same message, for callers that hold the facade. */
  getErrorInfo(errorCode: number): string {
    return Plat.getErrorInfo(errorCode);
  }

  /**
   * Sets up the ad units of the remote settings: each banner unit id of `bannerAdUnitId` (ids
   * joined by "|") becomes a unit of `BannerAD`, and an id longer than 5 characters switches
   * `supportInterstitialAD` on; a rewarded-video id longer than 5 characters switches
   * `supportRewardedAD` on. A setting that is missing or not a text reads as "". Ads need the
   * mini-game host: in any other host nothing is set up and both flags stay off.
   */
  initAD(): void {
    const host = this.host;
    if (!host) {
      console.log('[Plat.initAD] no mini-game host: no ads');
      return;
    }
    const support = setUpAds(host, this.getSystemInfo());
    if (support.interstitial) this.supportInterstitialAD = true;
    if (support.rewarded) this.supportRewardedAD = true;
  }

  /**
   * Shows the next banner of the rotation as an interstitial and resolves at once, so a reward
   * never waits for the ad to be seen. Never rejects; with no unit nothing is shown.
   */
  showInterstitialAD(): Promise<void> {
    showInterstitial();
    return Promise.resolve();
  }

  /** Rewarded videos are not played: writes a console line and gives no result. */
  showRewardedAD(): void {
    console.log('showRewardedAD');
  }

  /** The mini-game host's open data context, where the friends' leaderboard is drawn; null in other hosts. */
  getOpenDataContext(): OpenDataContext | null {
    if (!this.host) return null;
    try {
      return this.host.getOpenDataContext();
    } catch (e) {
      console.log('[Plat.getOpenDataContext] the host has no open data context:', e);
      return null;
    }
  }

  /**
   * Asks the mini-game host for an image button that hands over the player's user info: the
   * picture `URLBasePath` + "res/plat/login.png", `width` × `height` design units, centred, its
   * bottom edge 60 design units above the bottom of the screen. On the first tap the user info,
   * when the player gave it, fills the profile's `nickname` and `image`; then the button is
   * destroyed and `callback` runs. Nothing happens in other hosts.
   */
  createLoginBtn(width: number, height: number, callback?: () => void): void {
    const host = this.host;
    if (host) createUserInfoButton(host, this.getSystemInfo(), width, height, callback);
  }

  /**
   * On the mini-game host, offers a restart once the host has downloaded a new version: the
   * host's dialog "更新提示" asks, and only a confirmation applies the update and restarts the
   * game. Does nothing in other hosts.
   */
  restartOnUpdate(): void {
    const host = this.host;
    if (!host) return;
    try {
      const manager = host.getUpdateManager();
      manager.onUpdateReady(() => {
        host.showModal({ title: UPDATE_TITLE, content: UPDATE_CONTENT }).then(
          (answer) => {
            if (answer?.confirm === true) manager.applyUpdate();
          },
          (e: unknown) => console.log('[Plat.restartOnUpdate] the dialog failed:', e),
        );
      });
    } catch (e) {
      console.log('[Plat.restartOnUpdate] the host has no update manager:', e);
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

  private callBridge(method: string, ...args: string[]): void {
    this.nativeBridge?.call(method, ...args);
  }

  /** Reads a login answer; copies its nickname and user id texts into the profile. */
  private applyLoginAnswer(answer: unknown): BridgeLoginResult {
    const result = readLoginAnswer(answer);
    const player = PlayerManager.instance;
    if (result.nickname) player.nickname = result.nickname;
    if (result.userid) player.userId = result.userid;
    return result;
  }
}

registerReset(() => Plat.reset());
