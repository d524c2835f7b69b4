import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { build, preview } from 'vite';
import { openPage, STATE_TIMEOUT } from './support';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A production build served by `vite preview`. */
export interface ProductionServer {
  readonly url: string;
  /** The folder the build was written to. */
  readonly outDir: string;
  /** Stops the server and removes the build. */
  close(): Promise<void>;
}

/** Options of `buildAndPreview`. */
export interface BuildOptions {
  /** The build's settings file: ".env.preview" for the build `npm run preview` serves; default "production". */
  mode?: string;
  /** Whether the build also writes a source map beside each chunk (not named in the chunk), for what each chunk holds; default false. */
  maps?: boolean;
}

/**
 * Builds the game for production into a fresh folder, with the bundler's manifest of chunks
 * (".vite/manifest.json"), and serves it on a free loopback port.
 */
export async function buildAndPreview({ mode = 'production', maps = false }: BuildOptions = {}): Promise<ProductionServer> {
  const outDir = await mkdtemp(join(tmpdir(), 'clonker-dist-'));
  const configFile = join(root, 'vite.config.ts');
  // A test runner sets NODE_ENV to "test", which would make Vite build for development.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, configFile, mode, logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true, sourcemap: maps ? 'hidden' : false } });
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
  /** When the page asked for it, in milliseconds of the page's clock (`performance.now()`). */
  readonly requestedMs: number | null;
}

/** What booting the page to the home scene fetched, and what went wrong on the way. */
export interface HomeBoot {
  readonly files: readonly LoadedFile[];
  /** Requests that got no answer at all, as "url (reason)". */
  readonly failed: readonly string[];
  /** Console errors and uncaught exceptions. */
  readonly errors: readonly string[];
  /** When the first frame that shows the home screen had been drawn, on the page's clock; null if it never was. */
  readonly homeFrameMs: number | null;
}

/** Options of `bootToHome`. */
export interface BootOptions {
  /** The longest wait, in milliseconds; default `STATE_TIMEOUT`. */
  timeoutMs?: number;
  /** A file (by its path) that must also have arrived before the boot counts as over. */
  waitFor?: RegExp;
  /** Readies the blank page before it goes to the game: a network to emulate, a stored profile. */
  prepare?: (page: Page) => Promise<void>;
}

/** The scene file the game-loading screen opens last; its arrival, then a quiet network, is the home screen. */
const HOME_FILE = 'HomeScene.json';
/** Milliseconds without a request in flight after which the home screen counts as loaded. */
const QUIET_MS = 1500;
/** A text only the home screen shows: its ranked battle button. */
export const HOME_TEXT = '排位赛';

/** The page's record of the home screen's first drawn frame (`watchHomeFrame`). */
export type HomeFrameWindow = Window & { homeFrameMs?: number };

/**
 * Runs in the page before the game's code: notes in `homeFrameMs` the page's time once the first
 * frame that shows `text` (the home screen's) has been drawn. The home screen's texts are written
 * in the engine's frame that first draws it, and a message posted then is handled once that frame
 * has been laid out and painted.
 */
export function watchHomeFrame(text: string): void {
  const seen = new MutationObserver((records) => {
    const shown = records.some((r) => {
      const el = r.target.nodeType === Node.TEXT_NODE ? r.target.parentElement : (r.target as Element);
      return el?.childElementCount === 0 && el.textContent === text;
    });
    if (!shown) return;
    seen.disconnect();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      (window as HomeFrameWindow).homeFrameMs = performance.now();
    };
    channel.port2.postMessage(null);
  });
  seen.observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * Resolves once `done` holds and the page has started no request for `QUIET_MS`: looked at again
 * on each of the page's requests and their ends, so a request that starts restarts the quiet.
 */
function quietAfter(page: Page, done: () => boolean, timeoutMs: number, failure: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const stop = (): void => {
      clearTimeout(quiet);
      clearTimeout(limit);
      page.off('request', look).off('requestfinished', look).off('requestfailed', look);
    };
    const look = (): void => {
      clearTimeout(quiet);
      if (done()) {
        quiet = setTimeout(() => {
          stop();
          resolve();
        }, QUIET_MS);
      }
    };
    const limit = setTimeout(() => {
      stop();
      reject(new Error(failure()));
    }, timeoutMs);
    page.on('request', look).on('requestfinished', look).on('requestfailed', look);
    look();
  });
}

/** The path below the build folder of an address on `origin`, or null for another server's. */
function pathOn(origin: string, url: string): string | null {
  const u = new URL(url);
  if (u.origin !== origin) return null;
  return decodeURIComponent(u.pathname.slice(1)) || 'index.html';
}

/**
 * Opens the page on a fresh profile and waits until the home scene's file (and the `waitFor`
 * file) has arrived and the network has stayed quiet for a while: everything the first visit
 * downloads up to the home screen, and what the home screen fetches in the background once shown.
 */
export async function bootToHome(browser: Browser, url: string, options: BootOptions = {}): Promise<HomeBoot> {
  const { page, boot } = await openToHome(browser, url, options);
  await page.close();
  return boot;
}

/** `bootToHome`, the page left open on the home screen for the caller, who closes it. */
export async function openToHome(browser: Browser, url: string, { timeoutMs = STATE_TIMEOUT, waitFor, prepare }: BootOptions = {}): Promise<{ page: Page; boot: HomeBoot }> {
  const origin = new URL(url).origin;
  const answers: { path: string; status: number }[] = [];
  const failed: string[] = [];
  let inFlight = 0;
  const { page, errors } = await openPage(browser, 'about:blank');
  page.on('request', () => {
    inFlight++;
  });
  const settle = (): void => {
    inFlight--;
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
    const path = pathOn(origin, response.url());
    if (path !== null) answers.push({ path, status: response.status() });
  });
  const arrived = (wanted: RegExp | string): boolean => answers.some((a) => a.status < 400 && (typeof wanted === 'string' ? a.path === wanted : wanted.test(a.path)));
  try {
    await page.addInitScript(watchHomeFrame, HOME_TEXT);
    await prepare?.(page);
    await page.goto(url);
    await quietAfter(page, () => inFlight === 0 && arrived(HOME_FILE) && (!waitFor || arrived(waitFor)), timeoutMs, () =>
      `[bootToHome] the home scene${waitFor ? ` and ${waitFor}` : ''} did not load within ${timeoutMs} ms; fetched: ${answers.map((f) => f.path).join(', ')}`,
    );
    const timing = await page.evaluate(() => ({
      home: (window as HomeFrameWindow).homeFrameMs ?? null,
      requests: performance.getEntriesByType('resource').map((e) => [e.name, e.startTime] as const),
    }));
    const requested = new Map<string, number>();
    for (const [name, at] of timing.requests) {
      const path = pathOn(origin, name);
      if (path !== null && !requested.has(path)) requested.set(path, at);
    }
    const files = answers.map((a) => ({ ...a, requestedMs: requested.get(a.path) ?? null }));
    return { page, boot: { files, failed, errors, homeFrameMs: timing.home } };
  } catch (e) {
    await page.close();
    throw e;
  }
}

/**
 * The chunks of the build's first load: the entry's chunk and every chunk it imports, by the
 * bundler's manifest. The page runs all of them before its first screen; a dynamic import's chunk
 * comes only when the code that asks for it runs.
 */
export function firstLoadChunks(outDir: string): string[] {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; isEntry?: boolean; imports?: string[] }>;
  const files = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return [...files].sort();
}

/** The source modules a built chunk holds, as paths below the project ("src/game/Main.ts"), from its source map. */
export function modulesOf(outDir: string, chunk: string): string[] {
  const map = JSON.parse(readFileSync(join(outDir, `${chunk}.map`), 'utf8')) as { sources: string[] };
  const chunkDir = dirname(join(outDir, chunk));
  return map.sources.map((source) => relative(root, join(chunkDir, source)).split(sep).join('/'));
}

/** Bytes of a built file once gzip-compressed, as a server would send it. */
export function gzippedSize(outDir: string, path: string): number {
  return gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length;
}
