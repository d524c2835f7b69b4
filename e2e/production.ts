import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { openPage } from './support';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A production build served by `vite preview`. */
export interface ProductionServer {
  readonly url: string;
  /** The folder the build was written to. */
  readonly outDir: string;
  /** Stops the server and removes the build. */
  close(): Promise<void>;
}

/**
 * Builds the game for production into a fresh folder and serves it on a free loopback port;
 * `mode` picks the build's settings file (".env.preview" for the build `npm run preview` serves).
 */
export async function buildAndPreview(mode = 'production'): Promise<ProductionServer> {
  const outDir = await mkdtemp(join(tmpdir(), 'clonker-dist-'));
  const configFile = join(root, 'vite.config.ts');
  // A test runner sets NODE_ENV to "test", which would make Vite build for development.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, configFile, mode, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const server = await preview({ root, configFile, logLevel: 'error', appType: 'mpa', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('[buildAndPreview] the server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    outDir,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** One file the page asked its own server for. */
export interface LoadedFile {
  /** Path below the build folder, without query. */
  readonly path: string;
  readonly status: number;
}

/** What booting the page to the home scene fetched, and what went wrong on the way. */
export interface HomeBoot {
  readonly files: readonly LoadedFile[];
  /** Requests that got no answer at all, as "url (reason)". */
  readonly failed: readonly string[];
  /** Console errors and uncaught exceptions. */
  readonly errors: readonly string[];
}

/** The scene file the game-loading screen opens last; its arrival, then a quiet network, is the home screen. */
const HOME_FILE = 'HomeScene.json';
/** Milliseconds without a request in flight after which the home screen counts as loaded. */
const QUIET_MS = 1500;

/**
 * Opens the page on a fresh profile and waits until the home scene's file has arrived and the
 * network has stayed quiet for a while: everything the first visit downloads up to the home screen.
 */
export async function bootToHome(browser: Browser, url: string, timeoutMs = 30_000): Promise<HomeBoot> {
  const origin = new URL(url).origin;
  const files: LoadedFile[] = [];
  const failed: string[] = [];
  let inFlight = 0;
  let lastActivity = Date.now();
  let homeArrived = false;
  const { page, errors } = await openPage(browser, 'about:blank');
  page.on('request', () => {
    inFlight++;
    lastActivity = Date.now();
  });
  const settle = (): void => {
    inFlight--;
    lastActivity = Date.now();
  };
  page.on('requestfinished', settle);
  const answered = new Set<string>();
  page.on('requestfailed', (request) => {
    settle();
    // A body dropped after an error status (the loader gives up on it) is counted by its status.
    if (!answered.has(request.url())) failed.push(`${request.url()} (${request.failure()?.errorText ?? 'failed'})`);
  });
  page.on('response', (response) => {
    answered.add(response.url());
    const u = new URL(response.url());
    if (u.origin !== origin) return;
    const path = decodeURIComponent(u.pathname.slice(1)) || 'index.html';
    files.push({ path, status: response.status() });
    if (path === HOME_FILE && response.ok()) homeArrived = true;
  });
  try {
    await page.goto(url);
    const until = Date.now() + timeoutMs;
    while (!(homeArrived && inFlight === 0 && Date.now() - lastActivity >= QUIET_MS)) {
      if (Date.now() > until) throw new Error(`[bootToHome] the home scene did not load within ${timeoutMs} ms; fetched: ${files.map((f) => f.path).join(', ')}`);
      await page.waitForTimeout(100);
    }
  } finally {
    await page.close();
  }
  return { files, failed, errors };
}

/** Bytes of a built file once gzip-compressed, as a server would send it. */
export function gzippedSize(outDir: string, path: string): number {
  return gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length;
}
