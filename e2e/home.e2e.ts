import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type * as EngineModule from '../src/engine/Engine';
import type * as PopupManagerModule from '../src/game/managers/PopupManager';
import type * as UIKitModule from '../src/uikit';
import type { UI_HomeScene } from '../src/game/ui/home/UI_HomeScene';
import { closeOpenedWindows, openPage, saveScreenshot, useBrowser, waitForScene, type TestPage } from './support';

// The game's own modules, imported into the running page: the development server hands out one
// instance per module, so these are the singletons the game itself uses.
type Modules = { engine: typeof EngineModule; popups: typeof PopupManagerModule; uikit: typeof UIKitModule };
type PageWindow = Window & { modules?: Modules };

/** Boots a fresh profile to the home screen at this viewport and closes what opened by itself. */
async function bootHome(browser: Browser, url: string, viewport: { width: number; height: number }): Promise<TestPage> {
  const opened = await openPage(browser, 'about:blank');
  await opened.page.setViewportSize(viewport);
  await opened.page.goto(url);
  await opened.page.waitForSelector('body[data-engine="ready"]');
  await waitForScene(opened.page, 'HomeScene.json');
  // A text, not a function: the test runner would rewrite a function's dynamic imports for Node.
  await opened.page.evaluate(`(async () => {
    window.modules = {
      engine: await import('/src/engine/Engine.ts'),
      popups: await import('/src/game/managers/PopupManager.ts'),
      uikit: await import('/src/uikit/index.ts'),
    };
  })()`);
  // Let the time answers and their windows arrive, then close every window that opened by itself.
  await closeOpenedWindows(opened.page);
  return opened;
}

/** The home screen as the page shows it: a few of its members, read in the page. */
function readHome(page: Page) {
  return page.evaluate(() => {
    const { GRoot } = (window as PageWindow).modules!.uikit;
    const ui = GRoot.inst.children.find((c) => c.name === '' && 'm_coinText' in c) as unknown as UI_HomeScene | undefined;
    if (!ui) return null;
    const centre = (o: { localToGlobal(x: number, y: number): { x: number; y: number }; width: number; height: number }) => o.localToGlobal(o.width / 2, o.height / 2);
    return {
      coin: ui.m_coinText.text,
      diamond: ui.m_diamondText.text,
      moreGames: ui.m_gamecenterBtn.visible,
      gift: ui.m_giftBtn.visible,
      single: centre(ui.m_singleModeBtn),
      windows: GRoot.inst.getTopWindow() !== null,
    };
  });
}

/** Where a point of the stage lies on the page. */
async function toPage(page: Page, p: { x: number; y: number }): Promise<{ x: number; y: number }> {
  const box = await page.evaluate(() => {
    const el = document.querySelector('#game > div') as HTMLElement;
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, scale: r.width / 1280 };
  });
  return { x: box.left + p.x * box.scale, y: box.top + p.y * box.scale };
}

describe('the home screen in a browser', () => {
  const session = useBrowser();

  it('boots a fresh profile to the home screen with empty balances; the single battle opens its loading scene', async () => {
    const { page, errors } = await bootHome(session.browser, session.server.url, { width: 960, height: 540 });
    const home = await readHome(page);
    expect(home).toMatchObject({ coin: '0', diamond: '0', moreGames: false, gift: false, windows: false });
    await saveScreenshot(page, 'home');
    const at = await toPage(page, home!.single);
    await page.mouse.click(at.x, at.y);
    await waitForScene(page, 'BattleLoadingScene.json');
    expect(errors).toEqual([]);
  });

  it('lays the screen out on a 2:1 screen', async () => {
    const { page, errors } = await bootHome(session.browser, session.server.url, { width: 1000, height: 500 });
    expect(await readHome(page)).toMatchObject({ coin: '0', windows: false });
    await saveScreenshot(page, 'home-wide');
    expect(errors).toEqual([]);
  });
});
