// The build that `npm run preview` serves on this machine: built in its own mode, served by
// Vite's preview server, which answers the time service as the development server does. The
// time-driven parts of the home screen must work there as in development.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './support';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('the build that npm run preview serves', () => {
  let outDir = '';
  let server: PreviewServer | null = null;
  let browser: Browser | null = null;
  let url = '';
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'clonker-preview-'));
    const configFile = join(root, 'vite.config.ts');
    // A test runner sets NODE_ENV to "test", which would make Vite build for development.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({ root, configFile, mode: 'preview', logLevel: 'error', build: { outDir, emptyOutDir: true } });
    } finally {
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    }
    server = await preview({ root, configFile, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false } });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('the preview server has no port');
    url = `http://127.0.0.1:${address.port}/`;
    browser = await launchBrowser();
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  it('answers the time service: a first start gets the daily sign-in and a running coin miner', async () => {
    const { page, errors } = await openPage(browser!, 'about:blank');
    const times: number[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/dev/time') times.push(r.status());
    });
    await page.goto(url);
    // The sign-in window's title, and the miner's time to full, which stays "--:--" without a time.
    await page.waitForFunction(
      (texts) => texts.every((t) => [...document.querySelectorAll('#game *')].some((el) => el.childElementCount === 0 && el.textContent === t)),
      ['七日签到', '23:59'],
      { timeout: 30_000 },
    );
    expect(times.length).toBeGreaterThan(0);
    expect(times.every((s) => s === 200)).toBe(true);
    expect(errors).toEqual([]);
  }, 60_000);
});
