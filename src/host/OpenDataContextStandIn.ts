import type { FriendCloudData, OpenDataContext, SharedCanvas } from './MiniGameHost';
import { keepRecent } from './RecentEntries';

/** A worker running the open data context's program, as the page sees it. */
export interface OpenDataWorker {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message' | 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

/** Options of `OpenDataContextStandIn`. */
export interface OpenDataContextStandInOptions {
  /** The page the shared canvas is made in; default none (headless: messages are only recorded). */
  doc?: Document | null;
  /** Starts the program in a worker of its own; default none (messages are only recorded). */
  createWorker?: (() => OpenDataWorker) | null;
  /** The friends' cloud storage; default empty, as it always is in a browser. */
  friends?: readonly FriendCloudData[];
  /** The page's address, against which the program resolves the game's own "res/" files. */
  baseUrl?: string;
  /** Shows the program's alerts to the player; default a console line. */
  alert?: (message: string) => void;
}

/** Longest alert text taken from the program. */
const ALERT_MAX = 500;

/**
 * The open data context as a browser page stands in for it: the program runs isolated in a
 * worker of its own, drawing on a canvas of its own (handed over to the worker, so the page can
 * only show it), and the game reaches it only through copied messages. Its friends' storage is
 * what the options give: empty in a browser unless a development fixture fills it.
 *
 * Protocol to the worker, in order: one {"kind": "setup", canvas, friends, baseUrl, width,
 * height, pixelScale}, then {"kind": "resize", ...} for each new viewer size and
 * {"kind": "message", data} for each game message. From the worker: {"kind": "alert", message}.
 * The worker starts with the first message or size; the recent messages are also recorded, copied.
 */
export class OpenDataContextStandIn implements OpenDataContext {
  /** Copies of the recent messages posted, in order. */
  readonly messages: unknown[] = [];
  readonly canvas: SharedCanvas;
  private worker: OpenDataWorker | null = null;
  private started = false;
  private size: { width: number; height: number; pixelScale: number } | null = null;
  private readonly element: HTMLCanvasElement | null;

  constructor(private readonly options: OpenDataContextStandInOptions = {}) {
    this.element = options.doc && options.createWorker ? options.doc.createElement('canvas') : null;
    if (this.element) this.element.dataset.openData = '';
    this.canvas = {
      element: this.element,
      setSize: (width, height, pixelScale) => this.setSize(width, height, pixelScale),
    };
  }

  /** Posts a copy of the message to the program; a message that cannot be copied is dropped. */
  postMessage(message: unknown): void {
    let copy: unknown;
    try {
      copy = structuredClone(message);
    } catch (e) {
      console.log('[OpenDataContext.postMessage] a message that cannot be copied was dropped:', e);
      return;
    }
    keepRecent(this.messages, copy);
    this.start();
    this.worker?.postMessage({ kind: 'message', data: copy });
  }

  /** Stops the program and removes its canvas (tests, and a page that goes away). */
  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    this.element?.remove();
  }

  private setSize(width: number, height: number, pixelScale: number): void {
    if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) return;
    this.size = { width, height, pixelScale: pixelScale > 0 && Number.isFinite(pixelScale) ? pixelScale : 1 };
    const wasStarted = this.started;
    this.start();
    // A fresh worker takes the size with its set-up.
    if (wasStarted) this.worker?.postMessage({ kind: 'resize', ...this.size });
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    const element = this.element;
    const create = this.options.createWorker;
    if (!element || !create) return;
    let offscreen: OffscreenCanvas;
    try {
      offscreen = element.transferControlToOffscreen();
    } catch (e) {
      console.log('[OpenDataContext] this browser cannot hand a canvas to a worker; the leaderboard stays empty:', e);
      return;
    }
    let worker: OpenDataWorker;
    try {
      worker = create();
    } catch (e) {
      console.log('[OpenDataContext] the program could not be started:', e);
      return;
    }
    worker.addEventListener('message', (event) => this.receive((event as MessageEvent).data));
    worker.addEventListener('error', (event) => console.log('[OpenDataContext] the program failed:', (event as ErrorEvent).message ?? event));
    const setup = {
      kind: 'setup',
      canvas: offscreen,
      friends: structuredClone(this.options.friends ?? []),
      baseUrl: this.options.baseUrl ?? '',
      ...(this.size ?? {}),
    };
    worker.postMessage(setup, [offscreen]);
    this.worker = worker;
  }

  private receive(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const { kind, message } = data as { kind?: unknown; message?: unknown };
    if (kind !== 'alert') return;
    const text = String(message).slice(0, ALERT_MAX);
    if (this.options.alert) this.options.alert(text);
    else console.log(`[OpenDataContext] ${text}`);
  }
}
