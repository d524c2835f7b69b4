/*
 * Checks the result window in a real page, first for an unranked battle that ran out of time,
 * whose bonus is claimed with the mouse, then for a ranked victory. No battle is played: the game
 * is held on its loading screen, its own modules are imported into the page, and `openResult`
 * builds the window through them. The battle's UI has to be added before the first window opens.
 * Both windows live in one page, so the coins and the collected errors carry over from the first
 * to the second.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type * as EngineModule from '../src/engine/Engine';
import type * as PlayerManagerModule from '../src/game/managers/PlayerManager';
import type * as PopupManagerModule from '../src/game/managers/PopupManager';
import type * as BattleResultVOModule from '../src/game/models/BattleResultVO';
import type * as ResultStateModule from '../src/game/models/ResultState';
import type { UI_ResultWin } from '../src/game/ui/battle/UI_ResultWin';
import type * as BattleUIModule from '../src/testing/BattleUI';
import { framesDrawn, importModules, openPage, runClock, saveScreenshot, useBrowser, waitForScene } from './support';

// The game's own modules in the running page (`importModules`).
type Modules = {
  engine: typeof EngineModule;
  popups: typeof PopupManagerModule;
  player: typeof PlayerManagerModule;
  rows: typeof BattleResultVOModule;
  state: typeof ResultStateModule;
  battleUI: typeof BattleUIModule;
};
type PageWindow = Window & { modules?: Modules };

/**
 * The keys are the names under which `Modules` reads the imports, so the two must change together;
 * `battleChunk` is loaded only for its effect and has no entry there.
 */
const MODULES = {
  engine: '/src/engine/Engine.ts',
  popups: '/src/game/managers/PopupManager.ts',
  player: '/src/game/managers/PlayerManager.ts',
  rows: '/src/game/models/BattleResultVO.ts',
  state: '/src/game/models/ResultState.ts',
  battleUI: '/src/testing/BattleUI.ts',
  // The battle's windows come with its chunk, which the game loads with a battle.
  battleChunk: '/src/game/script/battle/BattleChunk.ts',
};

/** Opens the result window over the page with four fixture rows, the player's first. */
async function openResult(page: Page, ranked: boolean): Promise<void> {
  // This callback runs in the page and cannot see the test's variables, so `ranked` is handed over
  // as an argument and the rows are built inside.
  await page.evaluate((isRanked) => {
    const m = (window as PageWindow).modules!;
    const { BattleResultVO } = m.rows;
    const rows = [
      new BattleResultVO('玩家小明', 4200, 4, true),
      new BattleResultVO('超级无敌宇宙大车神', 3100, 3, false),
      new BattleResultVO('Speedy', 1500, 1, false),
      new BattleResultVO('阿猫', 300, 0, false),
    ];
    // Whatever is open goes first, so the `getTop()` calls in the test find the new window and not
    // the one from an earlier opening.
    m.popups.PopupManager.instance.removeAll(true);
    m.player.PlayerManager.instance.playingRankBattle = isRanked;
    m.popups.PopupManager.instance.createResultWin(rows, isRanked ? m.state.ResultState.RankedVictory : m.state.ResultState.TimeUp).show();
  }, ranked);
}

describe('the result window in a browser', () => {
  const session = useBrowser();

  it('shows a single first place and a ranked victory, and pays the bonus once on claim', async () => {
    // Starting blank lets the route be in place before the game makes its first request.
    const { page, errors } = await openPage(session.browser, 'about:blank');
    // The home scene's file never arrives, so the game-loading screen stays under the window.
    await page.route('**/HomeScene.json', () => {});
    await page.goto(session.server.url);
    await page.waitForSelector('body[data-engine="ready"]');
    // Once game loading runs, the UI root is on its scene.
    await waitForScene(page, 'GameLoadingScene.json');
    await importModules(page, MODULES);
    await page.evaluate(() => {
      const m = (window as PageWindow).modules!;
      return m.battleUI.addBattleUI(m.engine.Engine.instance);
    });

    await openResult(page, false);
    // The lucky bar fills over a second of the game's clock.
    await runClock(page, 1300);
    await framesDrawn(page);
    await saveScreenshot(page, 'result-single');
    // The coins are read before the click because the check is on the gain, not on a fixed total.
    // `localToGlobal` gives the button's centre in the game's own coordinates, which still need
    // scaling to page pixels.
    const before = await page.evaluate(() => {
      const m = (window as PageWindow).modules!;
      const ui = m.popups.PopupManager.instance.getTop()!.contentPane as UI_ResultWin;
      const btn = ui.m_claimBtn;
      return { coin: m.player.PlayerManager.instance.coin, place: ui.m_rankText.text, claim: btn.localToGlobal(btn.width / 2, btn.height / 2) };
    });
    expect(before.place).toBe('1');

    // A real press and release on the claim button, in page pixels.
    const box = (await page.locator('#game > div').first().boundingBox())!;
    // The game's coordinates span 1280 across this box. In a box 640 wide the scale is 0.5, so a
    // button centre at x 800 is clicked 400 pixels right of the box's left edge.
    const scale = box.width / 1280;
    await page.mouse.click(box.x + before.claim.x * scale, box.y + before.claim.y * scale);
    // The second click on the same spot is the test of "once": were it paid too, the gain would be
    // 1000 and not 500.
    await page.mouse.click(box.x + before.claim.x * scale, box.y + before.claim.y * scale);
    const after = await page.evaluate(() => {
      const m = (window as PageWindow).modules!;
      const ui = m.popups.PopupManager.instance.getTop()!.contentPane as UI_ResultWin;
      return { coin: m.player.PlayerManager.instance.coin, page: ui.m_ResultCtl.selectedIndex, enabled: [ui.m_claimBtn.enabled, ui.m_adBtn.enabled, ui.m_luckyBtn.enabled] };
    });
    expect(after).toEqual({ coin: before.coin + 500, page: 2, enabled: [false, false, false] });

    await openResult(page, true);
    await framesDrawn(page);
    await saveScreenshot(page, 'result-ranked');
    // These values are read without running the clock first, as none of them is the lucky bar's.
    const ranked = await page.evaluate(() => {
      const ui = (window as PageWindow).modules!.popups.PopupManager.instance.getTop()!.contentPane as UI_ResultWin;
      return { state: ui.m_StateCtl.selectedIndex, play: ui.m_playBtn.visible, claim: ui.m_claimBtn.m_numText.text };
    });
    expect(ranked).toEqual({ state: 2, play: false, claim: '600' });
    expect(errors).toEqual([]);
  });
});
