/*
 * Compares draw calls with 0, 1 and 150 balls to prove that balls are batched, then puts the same
 * page into two poses for screenshots. The page errors are compared last, so they cover every step
 * before.
 */
import { describe, expect, it } from 'vitest';
import { openPage, saveScreenshot, useBrowser } from './support';
import type { BattleWorldPage } from './pages/battleworld';

type PageWindow = Window & { battleworld?: BattleWorldPage };

describe('the battle world\'s balls and skills in a browser', () => {
  const session = useBrowser();

  it('draws 150 energy balls in the draw calls of one, and shows a hook throw and the shovel', async () => {
    const { page, errors } = await openPage(session.browser, `${session.server.url}e2e/pages/battleworld.html?battle`);
    await page.waitForFunction(() => (window as PageWindow).battleworld?.ready === true);
    // The empty world is the baseline, so the checks hold whatever the rest of the scene costs to
    // draw.
    const none = await page.evaluate(() => (window as PageWindow).battleworld!.ballDrawCalls(0));
    const one = await page.evaluate(() => (window as PageWindow).battleworld!.ballDrawCalls(1));
    const all = await page.evaluate(() => (window as PageWindow).battleworld!.ballDrawCalls(150));
    // The core and the halo: one batch each, however many balls.
    expect(one).toBe(none + 2);
    // Two draw calls per ball would put this about 300 above the baseline instead of 2.
    expect(all).toBe(one);
    await page.evaluate(() => (window as PageWindow).battleworld!.hookPose());
    await saveScreenshot(page, 'battleworld-hook');
    await page.evaluate(() => (window as PageWindow).battleworld!.shovelPose());
    await saveScreenshot(page, 'battleworld-shovel');
    expect(errors).toEqual([]);
  });
});
