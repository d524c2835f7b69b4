import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { httpText } from '../engine/Http';
import { noteInFlight } from '../engine/InFlight';
import { XHR } from '../game/net/XHR';

/** One request as the fake server received it. */
export interface RecordedRequest {
  /** "GET", "POST" ... */
  readonly method: string;
  /** The path without the query, e.g. "/CommonServer/share". */
  readonly path: string;
  /** Every parameter, decoded, in the order sent: the query's first, then a form body's. */
  readonly params: ReadonlyArray<readonly [string, string]>;
  /** The raw query text, without "?". */
  readonly query: string;
  /** The raw body text. */
  readonly body: string;
  /** The request headers, names in lower case. */
  readonly headers: IncomingHttpHeaders;
}

/** What the fake server answers on a route. */
export type ScriptedAnswer =
  /** 200 (or `status`) with this text. */
  | { readonly kind: 'text'; readonly body: string; readonly status?: number }
  /** 200 with this value as JSON. */
  | { readonly kind: 'json'; readonly value: unknown }
  /** 200 with an empty body. */
  | { readonly kind: 'empty' }
  /** This status (500 by default) with an optional text. */
  | { readonly kind: 'status'; readonly status?: number; readonly body?: string }
  /** Waits `ms` real milliseconds, then answers with `then`. */
  | { readonly kind: 'delay'; readonly ms: number; readonly then: ScriptedAnswer }
  /** Never answers; the connection stays open until the client gives up or the server closes. */
  | { readonly kind: 'hang' }
  /** Drops the connection without an answer. */
  | { readonly kind: 'reset' };

/** Waiters for a number of recorded requests. */
interface Waiter {
  readonly count: number;
  readonly resolve: () => void;
}

/**
 * A game server for tests: `node:http` on 127.0.0.1 at a free port. It records every request
 * (method, path, ordered parameters, headers) and answers each route as scripted; a route not
 * scripted answers 200 with an empty body. Requests from a page are allowed from any origin.
 */
export class FakeGameServer {
  /** Every request received, in order. */
  readonly requests: RecordedRequest[] = [];
  /**
   * The path of every request the game handed to its transport, in order, recorded in the same
   * call: an empty list proves that nothing was sent, with no waiting for the network.
   */
  readonly sent: string[] = [];
  private readonly answers = new Map<string, ScriptedAnswer>();
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private waiters: Waiter[] = [];
  private port = 0;

  private constructor(private readonly server: Server) {}

  /** Starts a server on a free port of 127.0.0.1. */
  static async start(): Promise<FakeGameServer> {
    const server = createServer();
    const fake = new FakeGameServer(server);
    server.on('request', (req, res) => fake.handle(req, res));
    server.on('connection', (socket) => {
      fake.sockets.add(socket);
      socket.on('close', () => fake.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    fake.port = (server.address() as AddressInfo).port;
    return fake;
  }

  /** The server's root address, ending in "/". */
  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /** The game server's API root on this server: the root followed by "CommonServer". */
  get apiUrl(): string {
    return `${this.url}CommonServer`;
  }

  /** Scripts the answer of a path (e.g. "/CommonServer/share"); it stays until replaced. */
  answer(path: string, answer: ScriptedAnswer): this {
    this.answers.set(path, answer);
    return this;
  }

  /** The requests to one path, in order. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** Resolves once `count` requests in all have been received. */
  waitForRequests(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  /** Forgets the recorded requests and the scripted answers. */
  clear(): void {
    this.requests.length = 0;
    this.sent.length = 0;
    this.answers.clear();
  }

  /** Stops the server, dropping open connections (hanging requests fail on the client). */
  async close(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
      res.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', this.url);
      const body = Buffer.concat(chunks).toString('utf8');
      const params: [string, string][] = [...url.searchParams];
      if ((req.headers['content-type'] ?? '').includes('application/x-www-form-urlencoded')) params.push(...new URLSearchParams(body));
      this.requests.push({ method: req.method ?? '', path: url.pathname, params, query: url.search.slice(1), body, headers: req.headers });
      this.notify();
      this.reply(res, this.answers.get(url.pathname) ?? { kind: 'empty' });
    });
  }

  private reply(res: ServerResponse, answer: ScriptedAnswer): void {
    switch (answer.kind) {
      case 'text':
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'text/plain; charset=utf-8' }).end(answer.body);
        return;
      case 'json':
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(answer.value));
        return;
      case 'empty':
        res.writeHead(200).end();
        return;
      case 'status':
        res.writeHead(answer.status ?? 500, { 'Content-Type': 'text/plain; charset=utf-8' }).end(answer.body ?? '');
        return;
      case 'delay': {
        const t = setTimeout(() => {
          this.timers.delete(t);
          this.reply(res, answer.then);
        }, answer.ms);
        this.timers.add(t);
        return;
      }
      case 'hang':
        return;
      case 'reset':
        res.socket?.destroy();
        return;
    }
  }

  private notify(): void {
    const ready = this.waiters.filter((w) => this.requests.length >= w.count);
    this.waiters = this.waiters.filter((w) => this.requests.length < w.count);
    for (const w of ready) w.resolve();
  }
}

/** The fake server that the tests of one file share: a getter, valid from `beforeAll` on. */
export function useFakeGameServer(): () => FakeGameServer {
  let server: FakeGameServer | null = null;
  beforeAll(async () => {
    server = await FakeGameServer.start();
  });
  afterAll(async () => {
    await server?.close();
  });
  // Every request of the game goes out through a transport that notes it first, and is noted as
  // on its way until it is answered or fails (`settled` of src/testing/Settle.ts waits for it).
  beforeEach(() => {
    server?.sent.splice(0);
    XHR.configure({
      transport: (url, options) => {
        server?.sent.push(new URL(url).pathname);
        return noteInFlight(httpText(url, options));
      },
    });
  });
  return () => {
    if (!server) throw new Error('[useFakeGameServer] the server is not started yet; use it inside a test');
    return server;
  };
}
