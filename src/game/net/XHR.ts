import { stripBom } from '../../engine/Bom';
import { httpText, HttpError, type HttpOptions } from '../../engine/Http';
import { Global } from '../Global';
import { isServerAddress } from './SafeAddress';
import { registerReset } from '../../engine/Singletons';

/** One parameter value; numbers and flags are sent as their decimal or "true"/"false" text. */
export type ParamValue = string | number | boolean;

/** Request parameters: ordered pairs, or a record whose keys are sent in insertion order. */
export type RequestParams = ReadonlyArray<readonly [string, ParamValue]> | Readonly<Record<string, ParamValue>>;

/** Sends one request and resolves with the answer's text; rejects on failure (the engine's `httpText`). */
export type RequestTransport = (url: string, options: HttpOptions) => Promise<string>;
/** What one request may change of the settings. */
export interface RequestOptions {
  /**
   * Whether the browser's cookies go with this request; default the setting. Requests to an
   * outside party (the time service) pass false, so no cookie of ours ever reaches it.
   */
  readonly sendCookies?: boolean;
}

/** How requests are sent; build settings by default, replaced in tests. */
export interface XHRSettings {
  /** What carries a request; tests hand in one that also records what the game sent. */
  transport: RequestTransport;
  /** Whether the browser's cookies go with each request. */
  sendCookies: boolean;
  /** Whether plain-HTTP servers on the local machine may be asked. */
  allowLoopback: boolean;
}

const defaults = (): XHRSettings => ({ transport: httpText, sendCookies: Global.SEND_COOKIES, allowLoopback: Global.ALLOW_LOOPBACK });

/** The parameters as one form-encoded text, in their order; every name and value is encoded. */
export function encodeParams(data: RequestParams): string {
  const pairs: ReadonlyArray<readonly [string, ParamValue]> = Array.isArray(data)
    ? (data as ReadonlyArray<readonly [string, ParamValue]>)
    : Object.entries(data as Readonly<Record<string, ParamValue>>);
  const params = new URLSearchParams();
  for (const [name, value] of pairs) params.append(name, String(value));
  return params.toString();
}

/**
 * The game's HTTP requests: one request per call, giving the answer as text or as JSON.
 *
 * Parameters travel form-encoded, so any text arrives as it was sent, whatever characters it
 * holds. A request with parameters is a POST with the parameters as its body, which keeps player
 * ids and names out of address logs; one without is a plain GET (the time service takes only
 * that). A non-2xx answer, a time-out of 10,000 ms and a network error all fail the result,
 * without a value. An address that is not an allowed server address (`https:`, or loopback in
 * development or on the page's own server) fails at once and quietly: that is how a build
 * without a game server runs.
 */
export class XHR {
  private static settings: XHRSettings = defaults();

  private constructor() {}

  /** Replaces some settings (tests). */
  static configure(settings: Partial<XHRSettings>): void {
    XHR.settings = { ...XHR.settings, ...settings };
  }

  /** Restores the build settings. */
  static reset(): void {
    XHR.settings = defaults();
  }

  /** Sends one request; resolves with the answer's text, or rejects without a value. */
  static loadText(url: string, data: RequestParams = {}, request: RequestOptions = {}): Promise<string> {
    return new Promise((resolve, reject) => {
      if (!isServerAddress(url, XHR.settings.allowLoopback, Global.readPageAddress())) {
        reject();
        return;
      }
      const body = encodeParams(data);
      const options: HttpOptions = { withCredentials: request.sendCookies ?? XHR.settings.sendCookies };
      if (body) {
        options.method = 'POST';
        options.body = body;
        options.headers = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };
      }
      XHR.settings.transport(url, options).then(resolve, (e: unknown) => {
        const why = e instanceof HttpError ? `${e.kind}${e.status ? ` ${e.status}` : ''}` : String(e);
        console.log(`[XHR.loadText] ${why}: ${new URL(url).pathname}`);
        reject();
      });
    });
  }

  /**
   * Sends one request; resolves with null for an empty answer and with the parsed value
   * otherwise. An answer that is not JSON fails like a failed request.
   */
  static loadJson(url: string, data: RequestParams = {}, request: RequestOptions = {}): Promise<unknown> {
    return XHR.loadText(url, data, request).then((text) => {
      if (text === '') return null;
      try {
        return JSON.parse(stripBom(text)) as unknown;
      } catch {
        console.log(`[XHR.loadJson] not JSON: ${new URL(url).pathname}`);
        return Promise.reject();
      }
    });
  }
}

registerReset(() => XHR.reset());
