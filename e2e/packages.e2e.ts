/*
 * Steps one test page through a table of views and saves a screenshot of each. The pictures are
 * not compared here; the check at the end is that the page collected no errors.
 */
import { describe, expect, it } from 'vitest';
import type { PackagesPage, ViewName } from './pages/packages';
import { openPage, saveScreenshot, useBrowser } from './support';

type PageWindow = Window & { packages?: PackagesPage };

describe('the garage and season packages in a browser', () => {
  const session = useBrowser();

  it('draws the garage, both effect windows on each page, the season hub, its five windows and the badge of every tier', async () => {
    const { page, errors } = await openPage(session.browser, `${session.server.url}e2e/pages/packages.html`);
    await page.waitForFunction(() => (window as PageWindow).packages?.ready === true);
    // Each row holds the view, the number handed to show and the screenshot's name. The names must
    // differ to keep the pictures apart; tier 3, for example, becomes 'rankInfo', 3 and
    // 'season-rank-3'.
    const views: [ViewName, number, string][] = [
      ['garage', 1, 'garage'],
      ['garage', 2, 'garage-not-owned'],
      ['effectList', 0, 'garage-effects-sprint'],
      ['effectList', 1, 'garage-effects-trailing'],
      ['effectDetail', 0, 'garage-effect-owned'],
      ['effectDetail', 1, 'garage-effect-equipped'],
      ['effectDetail', 2, 'garage-effect-not-owned'],
      ['season', 0, 'season'],
      ['matchResult', 0, 'season-match-result'],
      ['rankChange', 0, 'season-rank-change'],
      ['reward', 0, 'season-reward'],
      ['reward', 1, 'season-reward-one'],
      ['rankRewardList', 0, 'season-rank-rewards'],
      ['reborn', 0, 'season-reborn'],
      ...[1, 2, 3, 4, 5, 6].map((tier): [ViewName, number, string] => ['rankInfo', tier, `season-rank-${tier}`]),
    ];
    for (const [view, p, name] of views) {
      // The arrow function returns show's result, so if that is a promise, evaluate waits for it
      // before the screenshot is taken.
      await page.evaluate(([v, n]) => (window as PageWindow).packages!.show(v as ViewName, n as number), [view, p] as const);
      await saveScreenshot(page, name);
    }
    expect(errors).toEqual([]);
  });
});
