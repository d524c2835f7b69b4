import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type * as GameConfigManagerModule from '../src/game/managers/GameConfigManager';
import type * as PlayerManagerModule from '../src/game/managers/PlayerManager';
import type * as PopupManagerModule from '../src/game/managers/PopupManager';
import type * as SceneManagerModule from '../src/game/managers/SceneManager';
import type { UI_HomeScene } from '../src/game/ui/home/UI_HomeScene';
import type * as UIKitModule from '../src/uikit';
import { clickStage, closeOpenedWindows, framesDrawn, holdClock, importModules as importPageModules, openPage, runClock, saveScreenshot, scenesOpened, useBrowser, waitForLoads, type SceneWait } from './support';

// The game's own modules, imported into the running page: the development server hands out one
// instance per module, so these are the singletons the game itself uses.
type Modules = {
  config: typeof GameConfigManagerModule;
  player: typeof PlayerManagerModule;
  popups: typeof PopupManagerModule;
  scenes: typeof SceneManagerModule;
  uikit: typeof UIKitModule;
};
type PageWindow = Window & { modules?: Modules };

/** The time service's clock for the whole test. */
const NOW = Date.UTC(2026, 11, 26, 9);
/**
 * The time away in milliseconds, 7,200,000, for which the test expects the miner to hold 1200
 * coins.
 */
const TWO_HOURS = 2 * 3_600_000;

/**
 * Each key is the name under which page code finds the module, so the keys must match those of
 * Modules.
 */
const MODULES = { config: '/src/game/managers/GameConfigManager.ts', player: '/src/game/managers/PlayerManager.ts', popups: '/src/game/managers/PopupManager.ts', scenes: '/src/game/managers/SceneManager.ts', uikit: '/src/uikit/index.ts' };

function importModules(page: Page): Promise<void> {
  return importPageModules(page, MODULES);
}

/** Waits for the home screen, lets the time answers arrive and closes every window that opened by itself. */
async function settleHome(page: Page, wait: SceneWait = {}): Promise<void> {
  await closeOpenedWindows(page, wait);
  await importModules(page);
}

/** Reads the home screen in the page: the counters, the miner and the centres of the miner and gift button. */
function readHome(page: Page) {
  // Only plain data can come back from the page, so the widgets are reduced here to texts, points
  // and counts.
  return page.evaluate(() => {
    const { GRoot } = (window as PageWindow).modules!.uikit;
    const ui = GRoot.inst.children.find((c) => 'm_miner' in c) as unknown as UI_HomeScene;
    const centre = (o: { localToGlobal(x: number, y: number): { x: number; y: number }; width: number; height: number }) => o.localToGlobal(o.width / 2, o.height / 2);
    return {
      coin: ui.m_coinText.text,
      held: ui.m_miner.m_numText.text,
      miner: centre(ui.m_miner),
      gift: ui.m_giftBtn.visible ? centre(ui.m_giftBtn) : null,
      flying: ui.m_coinContainer.displayObject.children.length,
    };
  });
}

describe('the coin miner and the battle gift in a browser', () => {
  const session = useBrowser();

  it('pays the miner once across a reload, and opens a pending battle gift', async () => {
    const { page, errors } = await openPage(session.browser, 'about:blank');
    await page.route('**/dev/time', (route) => route.fulfill({ json: { data: { t: NOW } } }));
    await page.addInitScript((lastTime) => {
      if (!localStorage.getItem('clonker.data')) localStorage.setItem('clonker.data', JSON.stringify({ lastTime }));
    }, NOW - TWO_HOURS);
    await page.goto(session.server.url);
    await settleHome(page);
    // Only the test moves the game until the coins are in the air, so the quarter second below
    // is a quarter second of the flight however slowly the machine runs the page.
    const release = await holdClock(page);

    const before = await readHome(page);
    expect([before.coin, before.held]).toEqual(['0', '1200']);
    await clickStage(page, before.miner);
    // The coins take off once their picture has loaded.
    await waitForLoads(page);
    // A quarter of a second into the flight.
    await runClock(page, 250);
    await framesDrawn(page);
    await saveScreenshot(page, 'miner-flight');
    const flying = await readHome(page);
    expect(flying.coin).toBe('1200');
    expect(flying.held).toBe('0');
    expect(flying.flying).toBeGreaterThan(0);
    await release();
    // Every coin lands and leaves the screen.
    await page.waitForFunction(() => {
      const ui = (window as PageWindow).modules!.uikit.GRoot.inst.children.find((c) => 'm_miner' in c) as unknown as UI_HomeScene;
      return ui.m_coinContainer.displayObject.children.length === 0;
    });

    await page.reload();
    await settleHome(page);
    const reloaded = await readHome(page);
    expect([reloaded.coin, reloaded.held]).toEqual(['1200', '0']);

    const scenes = (await scenesOpened(page)).length;
    await page.evaluate(() => {
      const m = (window as PageWindow).modules!;
      m.player.PlayerManager.instance.currentBattleGift = m.config.GameConfigManager.instance.allBattleGifts[1];
      m.scenes.SceneManager.instance.open('HomeScene.scene' as never);
    });
    await settleHome(page, { after: scenes });
    const home = await readHome(page);
    expect(home.gift).not.toBeNull();
    await clickStage(page, home.gift!);
    await page.waitForFunction(() => (window as PageWindow).modules!.uikit.GRoot.inst.getTopWindow() !== null);
    await framesDrawn(page);
    await saveScreenshot(page, 'battle-gift');
    const title = await page.evaluate(() => {
      const win = (window as PageWindow).modules!.uikit.GRoot.inst.getTopWindow();
      return (win?.contentPane as unknown as { m_title?: { text: string } })?.m_title?.text ?? null;
    });
    expect(title).toBe('战斗礼包');
    expect(errors).toEqual([]);
  });
});
