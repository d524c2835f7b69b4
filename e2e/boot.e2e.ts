import { describe, expect, it } from 'vitest';
import { logoDrawn, openPage, saveScreenshot, useBrowser, waitForScene } from './support';

describe('the game page', () => {
  const session = useBrowser();

  it('boots through the logo and the game-loading screen into the home scene, and keeps the profile across a reload', async () => {
    // The logo keeps its real 5 s here: this test is about the way a player enters the game.
    const { page, errors } = await openPage(session.browser, 'about:blank', { logo: 'real' });
    // The home scene's file waits until the game-loading screen has been photographed: with every
    // file at hand, game loading can end faster than a screenshot is taken.
    let releaseHome = (): void => {};
    const homeReleased = new Promise<void>((resolve) => (releaseHome = resolve));
    await page.route('**/HomeScene.json', async (route) => {
      await homeReleased;
      await route.continue();
    });
    await page.goto(session.server.url);
    expect(await page.title()).toBe('Clonker');
    await page.waitForSelector('body[data-engine="ready"]');
    const stage = await page.evaluate(() => {
      const el = document.querySelector('#game > div') as HTMLElement;
      const box = el.getBoundingClientRect();
      return { width: el.style.width, screenWidth: box.width, screenHeight: box.height };
    });
    expect(stage.width).toBe('1280px');
    expect(stage.screenWidth).toBeCloseTo(960, 0);
    expect(stage.screenHeight).toBeCloseTo(540, 0);

    await logoDrawn(page);
    await saveScreenshot(page, 'logo');

    await waitForScene(page, 'GameLoadingScene.json');
    await saveScreenshot(page, 'gameloading');
    releaseHome();
    await waitForScene(page, 'HomeScene.json');
    const saved = await page.evaluate(() => localStorage.getItem('clonker.data'));
    expect(JSON.parse(saved ?? '{}')).toMatchObject({ newPlayer: false, equippedCarId: 1 });
    const started = JSON.parse(saved!).firstSeasonStartDate as number;

    await page.reload();
    await waitForScene(page, 'HomeScene.json');
    const again = JSON.parse((await page.evaluate(() => localStorage.getItem('clonker.data'))) ?? '{}');
    expect(again.firstSeasonStartDate).toBe(started);
    expect(again.bag['1']).toEqual({ id: 1, num: 1, level: 1 });
    expect(errors).toEqual([]);
  });
});
