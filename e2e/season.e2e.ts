import { describe, expect, it } from 'vitest';
import { openSeededGame, press, saveScreenshot, showsText, useBrowser, waitForScene } from './support';

type PageWindow = Window & {
  clonker?: { engine: { scenes: { openScene(file: string, closeOthers: boolean): Promise<unknown> } } };
};

describe('the season screen in a browser', () => {
  const session = useBrowser();

  it('resolves the pending stars into a promotion, then claims a daily task and shows the rules', async () => {
    const now = Date.now();
    const seed = {
      newPlayer: false,
      coin: 100,
      firstSeasonStartDate: now - 3_600_000,
      seasonId: 0,
      rankId: 3,
      rankStar: 2,
      rankStarChangeNum: 2,
      lastSeasonWinDate: now - 60_000,
      lastSeasonWinCount: 1,
      bag: Object.fromEntries([1, 101, 201, 301, 303, 305, 307].map((id) => [id, { id, num: 1, level: 1 }])),
    };
    const { page, errors } = await openSeededGame(session.browser, session.server.url, seed);
    await page.evaluate(() => void (window as PageWindow).clonker!.engine.scenes.openScene('SeasonLoadingScene.scene', true));
    await waitForScene(page, 'SeasonScene.json', 20_000);

    // The star window: division 3's last star, then division 4, then the rank change window.
    await page.waitForTimeout(1200);
    expect(await showsText(page, '+2')).toBe(true);
    await saveScreenshot(page, 'season-1-stars');
    await page.waitForTimeout(2000);
    expect(await showsText(page, '恭喜晋升')).toBe(true);
    await saveScreenshot(page, 'season-2-rank-change');
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('clonker.data'))) ?? '{}') as Record<string, unknown>;
    expect(stored).toMatchObject({ rankId: 4, rankStar: 1, rankStarChangeNum: 0 });

    await press(page, 'closeBtn');
    await press(page, 'closeButton');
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
