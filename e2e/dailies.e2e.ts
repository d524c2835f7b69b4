import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type * as PlayerManagerModule from '../src/game/managers/PlayerManager';
import type * as UIKitModule from '../src/uikit';
import { clickStage, framesDrawn, importModules as importPageModules, openPage, saveScreenshot, useBrowser, waitForHomeSettled } from './support';

// The game's own modules, imported into the running page: the development server hands out one
// instance per module, so these are the singletons the game itself uses.
type Modules = { player: typeof PlayerManagerModule; uikit: typeof UIKitModule };
/**
 * The modules hang on the page's window, so a reload drops them and `importModules` has to run
 * again before any helper here is used.
 */
type PageWindow = Window & { modules?: Modules };

/** The time service's clock for the whole test: noon of a day in the page's time zone is not needed, any instant is one day. */
const NOW = Date.UTC(2026, 11, 26, 9);

/**
 * A point in the stage's own coordinates, 1280 units across, not in page pixels; `clickStage`
 * converts it.
 */
type Box = { x: number; y: number };
/** What the windows shown look like, top last: the kind of panel and the centres of the controls a player presses. */
type WindowInfo = { kind: 'signin' | 'dial' | 'prize' | 'other'; day1?: Box; free?: Box; freeEnabled?: boolean; claim?: Box; diamondText?: string };

const MODULES = { player: '/src/game/managers/PlayerManager.ts', uikit: '/src/uikit/index.ts' };

function importModules(page: Page): Promise<void> {
  return importPageModules(page, MODULES);
}

/** The windows on the UI root, bottom first. */
function readWindows(page: Page): Promise<WindowInfo[]> {
  // The function runs inside the page and cannot reach this file's variables, so `centre` is
  // defined within it and only plain data comes back.
  return page.evaluate(() => {
    // This `Window` is the UI kit's class and hides the browser's own of the same name, so the
    // `instanceof` below picks out game windows.
    const { GRoot, Window } = (window as PageWindow).modules!.uikit;
    const centre = (o: { localToGlobal(x: number, y: number): { x: number; y: number }; width: number; height: number }) => o.localToGlobal(o.width / 2, o.height / 2);
    return GRoot.inst.children
      .filter((c) => c instanceof Window)
      .map((w) => {
        const pane = (w as InstanceType<typeof Window>).contentPane as unknown as Record<string, never>;
        // A panel is recognised by the fields it has. The first match wins, and a window that fits
        // none of the three is still reported, as `other`, so an unexpected one makes the checks
        // for an exact list fail.
        if ('m_i0' in pane && 'm_i6' in pane) return { kind: 'signin' as const, day1: centre(pane.m_i0) };
        if ('m_coinDial' in pane) return { kind: 'dial' as const, free: centre(pane.m_freeBtn), freeEnabled: (pane.m_freeBtn as { enabled: boolean }).enabled };
        if ('m_claimBtn' in pane && 'm_ani1' in pane) return { kind: 'prize' as const, claim: centre(pane.m_claimBtn) };
        return { kind: 'other' as const };
      });
  });
}

/** Brings the window of this kind to the front, as a player would find it on top. */
async function toFront(page: Page, kind: WindowInfo['kind']): Promise<void> {
  await page.evaluate((k) => {
    const { GRoot, Window } = (window as PageWindow).modules!.uikit;
    const wins = GRoot.inst.children.filter((c) => c instanceof Window) as InstanceType<typeof Window>[];
    const match = wins.find((w) => {
      const pane = w.contentPane as unknown as Record<string, unknown>;
      // Kinds other than the sign-in and the dial fall through to the prize panel's field. If no
      // window matches, nothing is moved and no error is raised.
      return k === 'signin' ? 'm_i6' in pane : k === 'dial' ? 'm_coinDial' in pane : 'm_ani1' in pane;
    });
    match?.bringToFront();
  }, kind);
}

describe('the daily sign-in and the lucky dial in a browser', () => {
  const session = useBrowser();

  it('open by themselves on a fresh profile, pay once, and stay paid across a reload', async () => {
    const { page, errors } = await openPage(session.browser, 'about:blank');
    await page.route('**/dev/time', (route) => route.fulfill({ json: { data: { t: NOW } } }));
    await page.goto(session.server.url);
    await waitForHomeSettled(page);
    await importModules(page);
    expect((await readWindows(page)).map((w) => w.kind).sort()).toEqual(['dial', 'signin']);

    await toFront(page, 'signin');
    const signIn = (await readWindows(page)).find((w) => w.kind === 'signin')!;
    await clickStage(page, signIn.day1!);
    await framesDrawn(page);
    await saveScreenshot(page, 'signin');
    expect(await page.evaluate(() => (window as PageWindow).modules!.player.PlayerManager.instance.diamond)).toBe(10);

    await toFront(page, 'dial');
    const dial = (await readWindows(page)).find((w) => w.kind === 'dial')!;
    expect(dial.freeEnabled).toBe(true);
    await clickStage(page, dial.free!);
    await page.waitForFunction(() => {
      const { GRoot } = (window as PageWindow).modules!.uikit;
      const top = GRoot.inst.getTopWindow();
      return top !== null && 'm_ani1' in (top.contentPane as object);
    });
    await framesDrawn(page);
    await saveScreenshot(page, 'dial-prize');
    const kept = await page.evaluate(() => {
      const pm = (window as PageWindow).modules!.player.PlayerManager.instance;
      return { coin: pm.coin, diamond: pm.diamond, bag: JSON.stringify(pm.bag) };
    });

    await page.reload();
    await waitForHomeSettled(page);
    await importModules(page);
    expect(await readWindows(page)).toEqual([]);
    const after = await page.evaluate(() => {
      const pm = (window as PageWindow).modules!.player.PlayerManager.instance;
      return { coin: pm.coin, diamond: pm.diamond, bag: JSON.stringify(pm.bag), free: pm.dailyFreeDialNum };
    });
    expect(after).toEqual({ ...kept, free: 0 });

    // The dial button opens the dial with its free spin taken.
    const dialButton = await page.evaluate(() => {
      const { GRoot } = (window as PageWindow).modules!.uikit;
      const ui = GRoot.inst.children.find((c) => 'm_dialBtn' in c) as unknown as { m_dialBtn: { localToGlobal(x: number, y: number): Box; width: number; height: number } };
      return ui.m_dialBtn.localToGlobal(ui.m_dialBtn.width / 2, ui.m_dialBtn.height / 2);
    });
    await clickStage(page, dialButton);
    await waitForHomeSettled(page);
    const reopened = await readWindows(page);
    expect(reopened.map((w) => [w.kind, w.freeEnabled])).toEqual([['dial', false]]);
    expect(errors).toEqual([]);
  });
});
