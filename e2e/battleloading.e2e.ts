import { describe, expect, it } from 'vitest';
import { openPage, releaseScene, saveScreenshot, scenesOpened, useBrowser, waitForScene } from './support';

describe('the development entry into a ranked battle', () => {
  const session = useBrowser();

  it('shows the matchmaking and the driver while the battle loads, then opens the battle scene', async () => {
    // The battle scene is held back, so the loading screen stays until the matchmaking has filled in.
    const { page, errors } = await openPage(session.browser, `${session.server.url}?battle=ranked`, { hold: ['BattleScene.json'] });
    await waitForScene(page, 'BattleLoadingScene.json');
    // The driver's three pictures and at least two other players.
    await page.waitForFunction(() => {
      const shown = (part: string): number => [...document.querySelectorAll<HTMLElement>('#game *')].filter((el) => el.style.backgroundImage.includes(part)).length;
      return shown('res/bones/') >= 3 && shown('res/avatars/') >= 2;
    });
    await saveScreenshot(page, 'battle-loading-ranked');
    await releaseScene(page, 'BattleScene.json');
    await waitForScene(page, 'BattleScene.json');
    expect((await scenesOpened(page)).slice(-2)).toEqual(['BattleLoadingScene.json', 'BattleScene.json']);
    expect(errors).toEqual([]);
  });
});
