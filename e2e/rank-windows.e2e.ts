import { describe, expect, it } from 'vitest';
import type * as PopupManagerModule from '../src/game/managers/PopupManager';
import type * as BattleUIModule from '../src/testing/BattleUI';
import { closeOpenedWindows, framesDrawn, importModules, openSeasonScreen, openSeededGame, press, saveScreenshot, seasonProfile, showsText, useBrowser, waitForText } from './support';

type PageWindow = Window & {
  /**
   * The engine is read from the running page, so the battle package is added to the game already
   * on screen.
   */
  clonker?: { engine: Parameters<typeof BattleUIModule.addBattleUI>[0] };
  modules?: { popups: typeof PopupManagerModule; battleUI: typeof BattleUIModule };
};

const MODULES = {
  popups: '/src/game/managers/PopupManager.ts',
  battleUI: '/src/testing/BattleUI.ts',
  // The brag window is the battle's: it comes with the battle's chunk, which the game loads with a battle.
  battleChunk: '/src/game/script/battle/BattleChunk.ts',
};

describe('the rank change, revive and brag windows in a browser', () => {
  const session = useBrowser();

  it('pays the promotion bonus once across a reload, then shows the revive and brag windows', async () => {
    // Division 3 with 2 stars and 2 pending: the season screen promotes the player to division 4.
    const { page, errors } = await openSeededGame(session.browser, session.server.url, seasonProfile(Date.now()));
    await openSeasonScreen(page);

    // The star window runs its steps, then the rank change window of division 4 opens above it.
    await waitForText(page, '恭喜晋升');
    expect(await showsText(page, '领取奖励')).toBe(true);
    await framesDrawn(page);
    await saveScreenshot(page, 'rank-windows-1-rank-change');
    await press(page, 'getRewardBtn');
    expect(await showsText(page, '恭喜获得')).toBe(true);
    await saveScreenshot(page, 'rank-windows-2-reward');
    await press(page, 'closeButton');
    expect(await showsText(page, '恭喜获得')).toBe(false);
    expect(await showsText(page, '恭喜晋升')).toBe(false);

    await page.reload();
    // The reloaded home screen settles, and what opened by itself is closed.
    await closeOpenedWindows(page);
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('clonker.data'))) ?? '{}') as {
      bag: Record<string, { num: number }>;
      getSeasonRankRewardList: boolean[];
      rankId: number;
    };
    expect([stored.rankId, stored.bag['1001']?.num, stored.getSeasonRankRewardList[4]]).toEqual([4, 5, true]);

    // Back on the season screen nothing is offered again: it opens its windows as it opens.
    await openSeasonScreen(page);
    await importModules(page, MODULES);
    expect(await page.evaluate(() => (window as PageWindow).modules!.popups.PopupManager.instance.getTop())).toBeNull();
    await saveScreenshot(page, 'rank-windows-3-season');

    await page.evaluate(() => (window as PageWindow).modules!.popups.PopupManager.instance.createSeasonRebornWin().show());
    await framesDrawn(page);
    await saveScreenshot(page, 'rank-windows-4-revive');
    await press(page, 'closeButton');
    expect(await page.evaluate(() => (window as PageWindow).modules!.popups.PopupManager.instance.getTop())).toBeNull();

    // The brag window's panel belongs to the battle's package, which the battle loading adds.
    await page.evaluate(() => {
      const w = window as PageWindow;
      return w.modules!.battleUI.addBattleUI(w.clonker!.engine);
    });
    for (const [killCount, shot] of [[5, 'rank-windows-5-brag-5'], [999, 'rank-windows-6-brag-999']] as const) {
      await page.evaluate((n) => (window as PageWindow).modules!.popups.PopupManager.instance.createSeasonShowOffWin(n).show(), killCount);
      await framesDrawn(page);
      await saveScreenshot(page, shot);
      await press(page, 'shareBtn');
      await press(page, 'closeBtn');
      expect(await page.evaluate(() => (window as PageWindow).modules!.popups.PopupManager.instance.getTop())).toBeNull();
    }
    expect(errors).toEqual([]);
  });
});
