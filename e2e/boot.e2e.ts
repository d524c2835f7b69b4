import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, saveScreenshot, startServer, type TestServer } from './support';

describe('the game page', () => {
  let server: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('boots the engine and shows a landscape stage 1280 units wide', async () => {
    const { page, errors } = await openPage(browser, server.url);
    await page.waitForSelector('body[data-engine="ready"]');
    await page.waitForFunction(() => (document.querySelector('#game > div') as HTMLElement | null)?.style.width === '1280px');
    expect(await page.title()).toBe('Clonker');
    const stage = await page.evaluate(() => {
      const el = document.querySelector('#game > div') as HTMLElement;
      const box = el.getBoundingClientRect();
      return { width: el.style.width, height: el.style.height, screenWidth: box.width, screenHeight: box.height };
    });
    expect(stage.width).toBe('1280px');
    // 960 × 540 in CSS pixels: the stage fills the width and keeps the screen's aspect ratio.
    expect(stage.height).toBe('720px');
    expect(stage.screenWidth).toBeCloseTo(960, 0);
    expect(stage.screenHeight).toBeCloseTo(540, 0);
    await saveScreenshot(page, 'boot');
    expect(errors).toEqual([]);
  });
});
