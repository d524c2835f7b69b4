/*
 * Follows a seeded player through the season screen: pending stars are turned into a promotion, a
 * daily task is claimed and the rules are opened. The steps depend on each other, since each
 * window must close before the next button is pressed.
 */
import { describe, expect, it } from 'vitest';
import { framesDrawn, openSeasonScreen, openSeededGame, press, saveScreenshot, seasonProfile, showsText, useBrowser, waitForText } from './support';

describe('the season screen in a browser', () => {
  const session = useBrowser();

  it('resolves the pending stars into a promotion, then claims a daily task and shows the rules', async () => {
    // One reading of the clock serves the profile and the win date, which puts the last win
    // exactly one minute before the profile's own time.
    const now = Date.now();
    const seed = seasonProfile(now, { lastSeasonWinDate: now - 60_000, lastSeasonWinCount: 1 });
    const { page, errors } = await openSeededGame(session.browser, session.server.url, seed);
    await openSeasonScreen(page);

    // The star window: division 3's last star, then division 4, then the rank change window.
    await waitForText(page, '+2');
    await framesDrawn(page);
    await saveScreenshot(page, 'season-1-stars');
    await waitForText(page, '恭喜晋升');
    await framesDrawn(page);
    await saveScreenshot(page, 'season-2-rank-change');
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('clonker.data'))) ?? '{}') as Record<string, unknown>;
    // Of the two pending stars, the first completes division 3 and the second becomes star 1 of
    // division 4, leaving none pending.
    expect(stored).toMatchObject({ rankId: 4, rankStar: 1, rankStarChangeNum: 0 });

    // The rank change window's close closes the star window beneath it too.
    await press(page, 'closeBtn');
    expect(await showsText(page, '白银车手3')).toBe(true);
    await saveScreenshot(page, 'season-3-scene');

    await press(page, 'task1Btn');
    expect(await showsText(page, '恭喜获得')).toBe(true);
    expect(await showsText(page, '1100')).toBe(true);
    await saveScreenshot(page, 'season-4-task-reward');
    await press(page, 'closeButton');
    expect(await showsText(page, '恭喜获得')).toBe(false);

    await press(page, 'helpBtn');
    expect(await showsText(page, '排位赛规则')).toBe(true);
    await saveScreenshot(page, 'season-5-rules');
    expect(errors).toEqual([]);
  });
});
