/*
 * Drives a test page that shows the friends' leaderboard and judges the drawing by counting bright
 * pixels in screenshots. Page turns go through the page's rank object, which also steps the
 * frames. Each count is taken once the drawing has settled, and the counts of successive pages are
 * compared to tell a full page from a short one.
 */
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RankPage } from './pages/rank';
import { openPage, saveScreenshot, useBrowser } from './support';

type PageWindow = Window & { rank?: RankPage };

/** Near-white pixels inside the shared canvas on the screen: the friends' nicknames and scores. */
async function textPixels(page: Page): Promise<number> {
  const box = await page.evaluate(() => {
    const r = document.querySelector('canvas[data-open-data]')?.getBoundingClientRect();
    return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
  });
  // No canvas, or one without width, counts as no text, which the settling loop treats as not
  // drawn yet.
  if (!box || box.width === 0) return 0;
  const shot = PNG.sync.read(await page.screenshot());
  let count = 0;
  // Rounding inwards keeps to pixels wholly inside the canvas. The box is in CSS pixels and
  // indexes the image directly, which holds at a device scale of 1.
  for (let y = Math.ceil(box.y); y < Math.floor(box.y + box.height); y++) {
    for (let x = Math.ceil(box.x); x < Math.floor(box.x + box.width); x++) {
      // Four bytes per pixel, row by row: in an image 960 wide, x 2 and y 1 start at (960 + 2) * 4
      // = 3848.
      const i = (y * shot.width + x) * 4;
      if (shot.data[i] > 225 && shot.data[i + 1] > 225 && shot.data[i + 2] > 225) count++;
    }
  }
  return count;
}

/** Waits until the drawn text settles on a new amount (the worker draws in its own time). */
async function settledText(page: Page, differentFrom = -1): Promise<number> {
  // Neither -2 nor the default of -1 can equal a count, so the first look never settles and no
  // amount is excluded by default.
  let last = -2;
  for (let i = 0; i < 40; i++) {
    await page.evaluate(() => (window as PageWindow).rank!.frames(6));
    const now = await textPixels(page);
    // Two equal looks in a row are needed. Passing the previous page's amount keeps a page that
    // has not been redrawn yet from being taken for the new one.
    if (now > 0 && now === last && now !== differentFrom) return now;
    last = now;
  }
  return last;
}

describe('the friends\' leaderboard in a browser', () => {
  const session = useBrowser();

  it('opens the window over the open data context\'s canvas, draws the friends as text and turns their pages', async () => {
    const { page, errors } = await openPage(session.browser, `${session.server.url}e2e/pages/rank.html`);
    await page.waitForFunction(() => (window as PageWindow).rank?.ready === true);
    const canvas = await page.evaluate(() => {
      const c = document.querySelector('canvas[data-open-data]') as HTMLCanvasElement | null;
      const r = c?.getBoundingClientRect();
      return c && r ? { inViewer: c.parentElement !== null, width: r.width, height: r.height } : null;
    });
    expect(canvas?.inViewer).toBe(true);
    // 400 × 320 design units on a stage 1280 wide shown 960 pixels wide.
    expect(canvas!.width).toBeCloseTo(300, 0);
    expect(canvas!.height).toBeCloseTo(240, 0);

    const firstPage = await settledText(page);
    expect(firstPage).toBeGreaterThan(200);
    await saveScreenshot(page, 'rank');

    await page.evaluate(() => (window as PageWindow).rank!.press('next'));
    const secondPage = await settledText(page, firstPage);
    await page.evaluate(() => (window as PageWindow).rank!.press('next'));
    const lastPage = await settledText(page, secondPage);
    await page.evaluate(() => (window as PageWindow).rank!.press('next'));
    // No amount is excluded this time, because a press on the last page must leave the same text.
    const stillLast = await settledText(page);
    // The last page holds two of the twelve friends, the others five each.
    expect(lastPage).toBeLessThan(firstPage * 0.6);
    expect(lastPage).toBeLessThan(secondPage * 0.6);
    expect(stillLast).toBe(lastPage);
    await saveScreenshot(page, 'rank-last-page');

    await page.evaluate(() => (window as PageWindow).rank!.press('close'));
    await page.evaluate(() => (window as PageWindow).rank!.frames(4));
    expect(await page.evaluate(() => (window as PageWindow).rank!.shown())).toBe(false);
    expect(await page.evaluate(() => document.querySelector('canvas[data-open-data]')?.isConnected ?? false)).toBe(false);
    expect(errors).toEqual([]);
  });
});
