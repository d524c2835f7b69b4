// The build that `npm run preview` serves on this machine: built with its own settings file and
// served by Vite's preview server, which answers the time service as the development server
// does. The time-driven parts of the home screen must work there as in development.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAndPreview, type ProductionServer } from './production';
import { launchBrowser, openPage } from './support';

describe('the build that npm run preview serves', () => {
  let server: ProductionServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await buildAndPreview({ mode: 'preview' });
    browser = await launchBrowser();
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('answers the time service: a first start gets the daily sign-in and a running coin miner', async () => {
    const { page, errors } = await openPage(browser, 'about:blank');
    const times: number[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/dev/time') times.push(r.status());
    });
    await page.goto(server.url);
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
