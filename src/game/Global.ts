import { serverRoot } from './net/SafeAddress';

/** Whether this is a development build (the dev server and tests), where loopback servers are allowed. */
const DEV: boolean = import.meta.env.DEV;

/** The build setting `VITE_BASE_URL`: the game server's root address. */
const BASE_URL = serverRoot(import.meta.env.VITE_BASE_URL, DEV);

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
  static readonly SEND_COOKIES: boolean = import.meta.env.VITE_SEND_COOKIES === 'true';

  private constructor() {}
}
