import type { FriendEntry, FriendKV, OpenContext2D, OpenHost, OpenImage } from './OpenHost';
import { isRecord } from './isRecord';

/**
 * The scope the program runs in (a worker's global scope): messages in and out, and its
 * uncaught errors.
 */
export interface OpenScope {
  postMessage(message: unknown): void;
  addEventListener(type: string, listener: (event: unknown) => void): void;
}

/** A canvas the program can draw on: the shared canvas handed over by the host. */
export interface OpenCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): OpenContext2D | null;
}

/** Options of `HostAdapter`. */
export interface HostAdapterOptions {
  /** Loads a picture from an allowed address; default fetch and `createImageBitmap`. */
  fetchImage?: (url: string) => Promise<OpenImage | null>;
}

/** Most canvas pixels per program unit; a larger scale asked for is cut to this. */
const MAX_PIXEL_SCALE = 8;

/** Longest side of the shared canvas, in pixels. */
const MAX_CANVAS_SIDE = 4096;

function isCanvas(value: unknown): value is OpenCanvas {
  return typeof value === 'object' && value !== null && typeof (value as { getContext?: unknown }).getContext === 'function';
}

/** The friends as the host's set-up gives them, each checked: texts are texts, entries are pairs of texts. */
function readFriends(value: unknown): FriendEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((f) => ({
    avatarUrl: typeof f.avatarUrl === 'string' ? f.avatarUrl : '',
    nickname: typeof f.nickname === 'string' ? f.nickname : '',
    KVDataList: Array.isArray(f.KVDataList)
      ? f.KVDataList.filter((kv): kv is FriendKV => isRecord(kv) && typeof kv.key === 'string' && typeof kv.value === 'string').map((kv) => ({ key: kv.key, value: kv.value }))
      : [],
  }));
}

async function fetchBitmap(url: string): Promise<OpenImage | null> {
  const answer = await fetch(url, { credentials: 'omit' });
  if (!answer.ok) return null;
  return createImageBitmap(await answer.blob());
}

/**
 * The host adapter of the open data context: turns what the host's stand-in posts into the
 * program's scope into the `OpenHost` the program uses.
 *
 * The stand-in posts, in order: one set-up {"kind": "setup", canvas, friends, baseUrl, width,
 * height, pixelScale}, then any number of {"kind": "resize", width, height, pixelScale} from the
 * game's viewer and {"kind": "message", data} carrying the game's messages. Alerts go back as
 * {"kind": "alert", message}. Anything else is ignored.
 */
export class HostAdapter implements OpenHost {
  /** The screen orientation the program runs in. */
  readonly deviceOrientation = 'landscape';
  viewSize: { readonly width: number; readonly height: number } | null = null;
  pixelScale = 1;
  private canvas: OpenCanvas | null = null;
  private context: OpenContext2D | null = null;
  private friends: FriendEntry[] = [];
  private baseUrl: string | null = null;
  private readonly messageListeners: ((message: unknown) => void)[] = [];
  private readonly resizeListeners: (() => void)[] = [];
  private readonly errorListeners: ((message: string) => void)[] = [];
  private readonly fetchImage: (url: string) => Promise<OpenImage | null>;

  constructor(
    private readonly scope: OpenScope,
    options: HostAdapterOptions = {},
  ) {
    this.fetchImage = options.fetchImage ?? fetchBitmap;
    scope.addEventListener('message', (event) => this.receive(isRecord(event) ? event.data : undefined));
    scope.addEventListener('error', (event) => this.reportError(isRecord(event) ? event.message : event));
    scope.addEventListener('unhandledrejection', (event) => this.reportError(isRecord(event) ? event.reason : event));
  }

  onMessage(listener: (message: unknown) => void): void {
    this.messageListeners.push(listener);
  }

  onResize(listener: () => void): void {
    this.resizeListeners.push(listener);
  }

  onError(listener: (message: string) => void): void {
    this.errorListeners.push(listener);
  }

  /** Every friend with the stored entries of the keys asked for; answers in a later turn. */
  getFriendCloudStorage(keyList: readonly string[]): Promise<readonly FriendEntry[]> {
    const keys = new Set(keyList);
    const answer = this.friends.map((f) => ({ ...f, KVDataList: f.KVDataList.filter((kv) => keys.has(kv.key)) }));
    return Promise.resolve(answer);
  }

  /**
   * Loads a picture from an `https:` address or from the game's own "res/" files; any other
   * address gives null without a request.
   */
  async loadImage(url: string): Promise<OpenImage | null> {
    const address = this.imageAddress(url);
    if (!address) return null;
    try {
      return await this.fetchImage(address);
    } catch {
      return null;
    }
  }

  /** The address a picture may be loaded from, or null when it may not. */
  imageAddress(url: string): string | null {
    if (typeof url !== 'string' || url === '') return null;
    if (/^res\//.test(url)) {
      // A ".." segment (also written "%2e%2e", or after a backslash) would climb out of "res/".
      if (!this.baseUrl || /(^|[/\\])(\.|%2e){2}([/\\?#]|$)/i.test(url)) return null;
      try {
        const files = new URL('res/', this.baseUrl).href;
        const address = new URL(url, this.baseUrl).href;
        return address.startsWith(files) ? address : null;
      } catch {
        return null;
      }
    }
    try {
      const parsed = new URL(url);
      return parsed.protocol === 'https:' && !parsed.username && !parsed.password ? parsed.href : null;
    } catch {
      return null;
    }
  }

  getContext(): OpenContext2D | null {
    if (!this.context && this.canvas) this.context = this.canvas.getContext('2d');
    return this.context;
  }

  alert(message: string): void {
    this.scope.postMessage({ kind: 'alert', message: String(message) });
  }

  private receive(data: unknown): void {
    if (!isRecord(data)) return;
    switch (data.kind) {
      case 'setup':
        if (isCanvas(data.canvas)) this.canvas = data.canvas;
        this.friends = readFriends(data.friends);
        this.baseUrl = typeof data.baseUrl === 'string' ? data.baseUrl : null;
        this.applySize(data);
        return;
      case 'resize':
        this.applySize(data);
        for (const l of this.resizeListeners) l();
        return;
      case 'message':
        for (const l of this.messageListeners) l(data.data);
        return;
      default:
        return;
    }
  }

  /** Takes a size of the game's viewer: units and pixels per unit, both positive and bounded. */
  private applySize(data: Record<string, unknown>): void {
    const { width, height, pixelScale } = data;
    if (typeof width !== 'number' || typeof height !== 'number' || !(width > 0) || !(height > 0)) return;
    if (!Number.isFinite(width) || !Number.isFinite(height)) return;
    const scale = typeof pixelScale === 'number' && pixelScale > 0 && Number.isFinite(pixelScale) ? Math.min(pixelScale, MAX_PIXEL_SCALE) : 1;
    const k = Math.min(scale, MAX_CANVAS_SIDE / width, MAX_CANVAS_SIDE / height);
    this.viewSize = { width, height };
    this.pixelScale = k;
    if (this.canvas) {
      this.canvas.width = Math.max(1, Math.round(width * k));
      this.canvas.height = Math.max(1, Math.round(height * k));
    }
  }

  private reportError(detail: unknown): void {
    const message = detail instanceof Error ? detail.message : String(detail);
    for (const l of this.errorListeners) l(message);
  }
}
