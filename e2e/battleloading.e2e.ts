import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, saveScreenshot, useBrowser } from './support';

/** Elements of the page drawing a picture whose address contains `part`. */
function shownPictures(page: Page, part: string): Promise<number> {
  return page.evaluate((p) => [...document.querySelectorAll<HTMLElement>('#game *')].filter((el) => el.style.backgroundImage.includes(p)).length, part);
}

/** The file of the scene that is open in the page, or null. */
function openScene(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const game = (window as unknown as { clonker?: { engine: { stage: { children: readonly { url?: string }[] } } } }).clonker;
    // A battle's 3D scene lies beneath the scenes, at index 0.
    return game?.engine.stage.children.find((c) => c.url !== undefined)?.url ?? null;
  });
}

async function waitFor(what: string, cond: () => Promise<boolean>, timeout: number): Promise<void> {
  const until = Date.now() + timeout;
  while (!(await cond())) {
    if (Date.now() > until) throw new Error(`${what} did not happen in ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('the development entry into a ranked battle', () => {
  const session = useBrowser();

  it('shows the matchmaking and the driver while the battle loads, then opens the battle scene', async () => {
    const { page, errors } = await openPage(session.browser, `${session.server.url}?battle=ranked`);
    // The prefabs come slowly, as on a phone's network, so the matchmaking has time to fill in.
    await page.route('**/res/3d/**', async (route) => {
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await waitFor('the battle loading screen', async () => (await openScene(page)) === 'BattleLoadingScene.json', 30_000);
    await waitFor('the driver and two other players', async () => (await shownPictures(page, 'res/bones/')) >= 3 && (await shownPictures(page, 'res/avatars/')) >= 2, 20_000);
    await saveScreenshot(page, 'battle-loading-ranked');
    await waitFor('the battle scene', async () => (await openScene(page)) === 'BattleScene.json', 40_000);
    expect(errors).toEqual([]);
  });
});
