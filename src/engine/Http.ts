import { stripBom } from './Bom';

/** Options of one HTTP request. */
export interface HttpOptions {
  /** Default "GET". */
  method?: 'GET' | 'POST';
  /** Request body, sent as is. */
  body?: string;
  /** Extra request headers. */
  headers?: Readonly<Record<string, string>>;
  /** Milliseconds before the request counts as failed; default 10,000. */
  timeoutMs?: number;
  /** Whether cookies go with the request; default false. */
  withCredentials?: boolean;
}

/** Why a request failed. */
export type HttpFailure = 'status' | 'timeout' | 'network' | 'parse';

/** A failed request: a non-2xx answer, a time-out, a network error or an answer that is not JSON. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailure,
    readonly url: string,
    readonly status = 0,
  ) {
    super(`${kind}${status ? ` ${status}` : ''}: ${url}`);
    this.name = 'HttpError';
  }
}

/** Default time-out of one request in milliseconds. */
export const HTTP_TIMEOUT_MS = 10_000;

/** Sends a request and resolves with the answer's text; rejects with `HttpError`. */
export async function httpText(url: string, options: HttpOptions = {}): Promise<string> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), options.timeoutMs ?? HTTP_TIMEOUT_MS);
  try {
    const res = await fetch(url, {
      method: options.method ?? 'GET',
      body: options.body,
      headers: options.headers,
      credentials: options.withCredentials ? 'include' : 'omit',
      signal: ctrl.signal,
    });
    const text = await res.text();
    if (!res.ok) throw new HttpError('status', url, res.status);
    return text;
  } catch (e) {
    if (e instanceof HttpError) throw e;
    throw new HttpError(ctrl.signal.aborted ? 'timeout' : 'network', url);
  } finally {
    clearTimeout(timer);
  }
}

/** Sends a request and resolves with the answer parsed as JSON; rejects with `HttpError`. */
export async function httpJson(url: string, options: HttpOptions = {}): Promise<unknown> {
  const text = await httpText(url, options);
  try {
    return JSON.parse(stripBom(text));
  } catch {
    throw new HttpError('parse', url);
  }
}
