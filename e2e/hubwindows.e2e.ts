import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type * as PopupManagerModule from '../src/game/managers/PopupManager';
import type * as UIKitModule from '../src/uikit';
import { clickStage, closeOpenedWindows, framesDrawn, importModules as importPageModules, openPage, saveScreenshot, useBrowser } from './support';

// The game's own modules, imported into the running page: the development server hands out one
// instance per module, so these are the singletons the game itself uses.
type Modules = { popups: typeof PopupManagerModule; uikit: typeof UIKitModule };
/**
 * The field is optional because a freshly loaded page has no modules yet; the non-null assertions
 * in page code rely on importModules having run.
 */
type PageWindow = Window & { modules?: Modules };
type Box = { x: number; y: number };

/** The one game of the routed more-games list. */
const GAME_URL = 'https://games.example.org/play';

/**
 * The keys match those of Modules, because page code looks the modules up as modules.popups and
 * modules.uikit.
 */
const MODULES = { popups: '/src/game/managers/PopupManager.ts', uikit: '/src/uikit/index.ts' };

function importModules(page: Page): Promise<void> {
  return importPageModules(page, MODULES);
}

/** The centre of a member of the home screen, or of the top window's panel, in stage units. */
function centreOf(page: Page, where: 'home' | 'top', member: string, index = -1): Promise<Box | null> {
  // The callback runs in the browser and sees nothing of this module's scope, so the three values
  // travel as one argument tuple.
  return page.evaluate(
    ([w, m, i]) => {
      const { GRoot } = (window as PageWindow).modules!.uikit;
      // The home screen is recognised by its m_miner member. With no such child, or no open
      // window, the owner is undefined and the result is null.
      const owner = (w === 'home' ? GRoot.inst.children.find((c) => 'm_miner' in c) : GRoot.inst.getTopWindow()?.contentPane) as unknown as Record<string, unknown> | undefined;
      let o = owner?.[m] as { localToGlobal(x: number, y: number): Box; width: number; height: number; getChildAt?(k: number): unknown } | undefined;
      // An index of 0 or more treats the member as a list and takes the m_playBtn of that child;
      // the default of -1 keeps the member itself.
      if (o && (i as number) >= 0) o = (o.getChildAt!(i as number) as Record<string, unknown>).m_playBtn as typeof o;
      return o ? o.localToGlobal(o.width / 2, o.height / 2) : null;
    },
    [where, member, index] as const,
  );
}

/** Waits until the top window's panel is of the kind that `member` names (see `topKind`). */
async function waitForTop(page: Page, member: string): Promise<void> {
  await page.waitForFunction((m) => {
    const pane = (window as PageWindow).modules!.uikit.GRoot.inst.getTopWindow()?.contentPane;
    return pane !== undefined && pane !== null && m in pane;
  }, member);
  await framesDrawn(page);
}

/** The kind of panel of the top window: one of its members names it. */
function topKind(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pane = (window as PageWindow).modules!.uikit.GRoot.inst.getTopWindow()?.contentPane as unknown as Record<string, unknown> | undefined;
    if (!pane) return null;
    // The order of this list decides: a panel with both m_getBtn and m_closeBtn is reported as
    // m_getBtn, so the more general close button comes last.
    return ['m_ShopTypeCtl', 'm_StepCtl', 'm_getBtn', 'm_closeBtn'].find((k) => k in pane) ?? 'other';
  });
}

describe('the hub\'s windows in a browser', () => {
  const session = useBrowser();

  it('opens the shop, the guide, the collect bonus and the more-games list from the home screen', async () => {
    const { page, errors } = await openPage(session.browser, 'about:blank');
    const context = page.context();
    await context.route('**/wxclonk/moreGameConfig.json*', (route) => route.fulfill({ json: [{ icon: 'game.png', name: '弹弹球', target: GAME_URL, type: 0 }] }));
    await context.route(`${GAME_URL}*`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>game</title>' }));
    await page.goto(session.server.url);
    await closeOpenedWindows(page);
    await importModules(page);
    const closeAll = (): Promise<void> => page.evaluate(() => (window as PageWindow).modules!.popups.PopupManager.instance.disposeAll());
    await closeAll();

    await clickStage(page, (await centreOf(page, 'home', 'm_addCoinBtn'))!);
    await waitForTop(page, 'm_ShopTypeCtl');
    expect(await topKind(page)).toBe('m_ShopTypeCtl');
    await saveScreenshot(page, 'shop');
    await closeAll();

    await clickStage(page, (await centreOf(page, 'home', 'm_helpBtn'))!);
    await waitForTop(page, 'm_StepCtl');
    expect(await topKind(page)).toBe('m_StepCtl');
    await clickStage(page, (await centreOf(page, 'top', 'm_nextBtn'))!);
    // The list glides to the next page; the step marks follow the page in view.
    await page.waitForFunction(() => ((window as PageWindow).modules!.uikit.GRoot.inst.getTopWindow()!.contentPane as unknown as { m_StepCtl: { selectedIndex: number } }).m_StepCtl.selectedIndex === 1);
    await framesDrawn(page);
    await saveScreenshot(page, 'guide');
    await closeAll();

    await clickStage(page, (await centreOf(page, 'home', 'm_collectBtn'))!);
    await waitForTop(page, 'm_getBtn');
    expect(await topKind(page)).toBe('m_getBtn');
    await saveScreenshot(page, 'collect');
    await closeAll();

    const moreGames = await centreOf(page, 'home', 'm_gamecenterBtn');
    // The routed list has one entry, so the button is there.
    expect(await page.evaluate(() => ((window as PageWindow).modules!.uikit.GRoot.inst.children.find((c) => 'm_miner' in c) as unknown as { m_gamecenterBtn: { visible: boolean } }).m_gamecenterBtn.visible)).toBe(true);
    await clickStage(page, moreGames!);
    await waitForTop(page, 'm_closeBtn');
    expect(await topKind(page)).toBe('m_closeBtn');
    const [opened] = await Promise.all([context.waitForEvent('page'), clickStage(page, (await centreOf(page, 'top', 'm_list', 0))!)]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(GAME_URL);
    expect(errors).toEqual([]);
  });
});
