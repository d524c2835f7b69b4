/*
 * Checks that a loading screen stays up with a tip while a layout file is withheld, then gives way
 * to its target scene. One promise reports that the page requested the file; another holds the
 * answer until the test resolves it.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, openSceneFile, saveScreenshot, useBrowser, waitForScene } from './support';

type GameWindow = Window & { clonker?: { engine: { stage: { getChildAt(i: number): { url?: string } | null }; scenes: { openScene(file: string, closeOthers: boolean): Promise<unknown> } } } };

describe('the garage and season loading screens in a browser', () => {
  const session = useBrowser();

  it.each([
    ['GarageLoadingScene', 'garage', 'GarageScene'],
    ['SeasonLoadingScene', 'season', 'SeasonScene'],
  ])('%s shows its tip and stays while the %s layout file is held back, then opens %s', async (loading, pkg, target) => {
    const { page, errors } = await openPage(session.browser, session.server.url);
    await waitForScene(page, 'HomeScene.json');
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let requested!: () => void;
    const asked = new Promise<void>((r) => (requested = r));
    // The route must stand before the scene opens, or the request could slip past it.
    await page.route(new RegExp(`/res/ui/${pkg}\\.bin`), async (route: Route) => {
      requested();
      await released;
      await route.continue();
    });
    // `void` drops the promise, so `evaluate` returns without waiting for the scene to open.
    await page.evaluate((file) => void (window as GameWindow).clonker!.engine.scenes.openScene(file, true), `${loading}.scene`);
    await waitForScene(page, `${loading}.json`);
    // Only once the request is held does the next check show the screen waiting for the file.
    await asked;
    expect(await openSceneFile(page)).toBe(`${loading}.json`);
    // A tip is drawn beside the progress.
    await page.waitForFunction(() => [...document.querySelectorAll('#game div')].some((d) => (d.textContent ?? '').length > 4 && !d.textContent!.includes('加载中')));
    await saveScreenshot(page, `${pkg}-loading`);
    release();
    await waitForScene(page, `${target}.json`);
    expect(errors).toEqual([]);
  });
});
