import { Engine } from '../engine/Engine';
import { registerReset } from '../engine/Singletons';
import { isServerAddress, serverRoot } from './net/SafeAddress';

/**
 * Whether this is a development build (the dev server and tests), where loopback servers are
 * allowed. Outside a Vite build (the bench under plain Node) there are no build settings at all.
 */
const DEV: boolean = import.meta.env?.DEV ?? false;

/** The build setting `VITE_BASE_URL`: the game server's root address. */
const BASE_URL = serverRoot(import.meta.env?.VITE_BASE_URL, DEV);

/** Addresses of the game server and of the local data files; build settings, fixed at run time. */
export class Global {
  /** Whether plain-HTTP servers on the local machine may be used (development builds only). */
  static readonly ALLOW_LOOPBACK: boolean = DEV;

  /**
   * The game server's root address, ending in "/": the build setting `VITE_BASE_URL`, which must
   * be an `https:` address (a loopback `http:` one in development). Empty when the setting is
   * missing or refused: the game then sends no request and runs on its built-in defaults.
   */
  static readonly BASE_URL: string = BASE_URL;

  /** The game server's API root, `BASE_URL` followed by "CommonServer"; empty without a server. */
  static readonly API_URL: string = BASE_URL ? `${BASE_URL}CommonServer` : '';

  /**
   * Whether requests to the game server carry the browser's cookies: the build setting
   * `VITE_SEND_COOKIES` set to "true". Off by default, since the game server needs none and
   * cross-site cookies would follow the player.
   */
  static readonly SEND_COOKIES: boolean = import.meta.env?.VITE_SEND_COOKIES === 'true';

  /** The remote settings document. */
  static readonly CONFIG_URL: string = `${BASE_URL}wxclonk/config_app_v8.json`;

  /** The more-games list. */
  static readonly MORE_GAME_CONFIG_URL: string = `${BASE_URL}wxclonk/moreGameConfig.json`;

  /** The game tables. */
  static readonly GAME_CONFIG_URL = 'res/configs/game_config.json';

  /** The random nicknames, tips and share lines. */
  static readonly RANDOM_CONFIG_URL = 'res/configs/random_value_config.json';

  /**
   * The time service's address: the build setting `VITE_TIME_URL`, which must be an `https:`
   * address (a loopback `http:` one in development), read against the page's address so that a
   * relative one names a path of the page's own server. In development it defaults to "dev/time",
   * which the development server answers. A path of the page's own server is taken over plain
   * HTTP too when that server is this machine's, as when a build is previewed here. Empty when the
   * setting is missing or refused: the miner, the sign-in and the battle-gift day check then stay
   * idle.
   */
  static get TIME_URL(): string {
    const setting = import.meta.env?.VITE_TIME_URL ?? (DEV ? 'dev/time' : '');
    if (typeof setting !== 'string' || !setting.trim()) return '';
    const page = Global.readPageAddress();
    let url: string;
    try {
      url = new URL(setting.trim(), page || undefined).href;
    } catch {
      return '';
    }
    return isServerAddress(url, Global.ALLOW_LOOPBACK, page) ? url : '';
  }

  /** Reads the page's own address; the page's entry sets it. Empty outside a page. */
  static readPageAddress: () => string = () => '';

  /** Reads the host's user-agent text; the page's entry sets it, tests replace it. */
  static readUserAgent: () => string = () => '';

  /**
   * Whether the device is an iPhone with a notch: the user agent names "iPhone" (any case) and
   * the stage is exactly 812 or 1624 high. Any failure reads as false.
   */
  static IsIphoneX(): boolean {
    try {
      const agent = Global.readUserAgent();
      const { height } = Engine.instance.stage;
      console.log(`[Global.IsIphoneX] ${agent} ${height}`);
      return /iphone/i.test(agent) && (height === 812 || height === 1624);
    } catch {
      return false;
    }
  }

  /** Whether one side of the stage is at least twice the other. */
  static isBigScreen(): boolean {
    const { width, height } = Engine.instance.stage;
    return height >= 2 * width || width >= 2 * height;
  }

  private constructor() {}
}

registerReset(() => (Global.readUserAgent = () => ''));
