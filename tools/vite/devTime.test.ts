/*
 * Checks the time service in two ways: a fake server records what the plugin installs, and real
 * HTTP requests on a loopback port exercise the handler. `serve` keeps its server in a shared
 * variable that is closed after each test, so a test should call it once; a second call would lose
 * the first server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { readServiceTime } from '../../src/game/net/NetworkTime';
import { DEV_TIME_PATH, devTimeHandler, devTimePlugin } from './devTime';

let server: Server | null = null;

afterEach(async () => {
  // Waiting for the close callback ends the server before the next test; with none started it
  // resolves at once.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = null;
});

/** Serves the handler, with a 404 for what it passes on, and returns the root address. */
async function serve(now: () => number): Promise<string> {
  const handler = devTimeHandler(now);
  server = createServer((req, res) => handler(req, res, () => {
    res.statusCode = 404;
    res.end();
  }));
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', () => resolve()));
  return `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
}

describe('the development time service', () => {
  it('is answered by the development server and by the preview server of a build', () => {
    const plugin = devTimePlugin();
    for (const hook of [plugin.configureServer, plugin.configurePreviewServer]) {
      const used: unknown[] = [];
      const server = { middlewares: { use: (handler: unknown) => used.push(handler) } };
      (hook as unknown as (s: typeof server) => void)(server);
      expect(used).toHaveLength(1);
      expect(typeof used[0]).toBe('function');
    }
  });

  it('answers a GET with the clock in the form the game reads, and leaves other paths and methods alone', async () => {
    const t = Date.UTC(2026, 5, 1, 12);
    const root = await serve(() => t);
    const answer = await fetch(`${root}${DEV_TIME_PATH}?x=1`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(readServiceTime(await answer.json())).toBe(t);
    expect((await fetch(`${root}${DEV_TIME_PATH}`, { method: 'POST' })).status).toBe(405);
    // This path begins with the time path, so a prefix match would wrongly answer it; the 404
    // comes from the fallback in `serve`.
    expect((await fetch(`${root}/dev/timer`)).status).toBe(404);
  });
});
