/*
 * Opens the settings menu over the loading screen and drags its music slider with a real mouse,
 * then compares three values that must agree: the slider's, the sound manager's and the engine's.
 * The state before the drag matters as much, because the same mouse press is also the first
 * gesture that unlocks sound. Nothing may therefore click or type in the page before the locked
 * state has been checked.
 */
import { describe, expect, it } from 'vitest';
import type * as EngineModule from '../src/engine/Engine';
import type * as PopupManagerModule from '../src/game/managers/PopupManager';
import type * as SoundManagerModule from '../src/game/managers/SoundManager';
import type { UI_SettingMenu } from '../src/game/ui/common/UI_SettingMenu';
import { importModules, openPage, saveScreenshot, useBrowser } from './support';

// The game's own modules in the running page (`importModules`).
type Modules = {
  engine: typeof EngineModule;
  popups: typeof PopupManagerModule;
  sound: typeof SoundManagerModule;
};
type PageWindow = Window & { modules?: Modules };

const MODULES = { engine: '/src/engine/Engine.ts', popups: '/src/game/managers/PopupManager.ts', sound: '/src/game/managers/SoundManager.ts' };

describe('the settings menu in a browser', () => {
  const session = useBrowser();

  it('opens over the game-loading screen, and its music slider sets the volume of the playing music', async () => {
    // The page starts blank so that the route already holds when the game first asks for its
    // files.
    const { page, errors } = await openPage(session.browser, 'about:blank');
    // The home scene's file never arrives, so the game-loading screen stays once it is done.
    await page.route('**/HomeScene.json', () => {});
    await page.goto(session.server.url);
    await page.waitForSelector('body[data-engine="ready"]');
    await importModules(page, MODULES);
    // Game loading has started the music, which waits for the first gesture.
    await page.waitForFunction(() => (window as PageWindow).modules!.engine.Engine.instance.sound.musicUrl === 'res/sounds/Sound_UiBack.wav');
    const scenes = await page.evaluate(() => (window as PageWindow).modules!.engine.Engine.instance.scenes.openScenes.map((s) => s.url));
    // The list must have exactly this one entry, so a second open scene fails the test too.
    expect(scenes).toEqual([expect.stringContaining('GameLoadingScene')]);

    // Nothing may sound before the player's first touch or key.
    expect(await page.evaluate(() => (window as PageWindow).modules!.engine.Engine.instance.sound.unlocked)).toBe(false);

    // The menu is opened by code and not by a click, which would count as the first gesture. Grip
    // and bar centres are returned in the game's coordinates.
    const menu = await page.evaluate(() => {
      const win = (window as PageWindow).modules!.popups.PopupManager.instance.createSettingMenu();
      win.show();
      const panel = win.contentPane as UI_SettingMenu;
      const slider = panel.m_musicSlider;
      const grip = slider.grip!;
      return {
        page: panel.m_StateCtl.selectedIndex,
        value: slider.value,
        grip: grip.localToGlobal(grip.width / 2, grip.height / 2),
        middle: slider.localToGlobal(slider.width / 2, slider.height / 2),
      };
    });
    // The music starts at full volume, so the drag has to lower it.
    expect([menu.page, menu.value]).toEqual([0, 100]);
    await saveScreenshot(page, 'settings-open');

    // Drag the music grip to the middle of its bar with the mouse, in page pixels.
    const box = (await page.locator('#game > div').first().boundingBox())!;
    const scale = box.width / 1280;
    // Scales a point from the 1280-wide game to the box and adds the box's corner: at scale 0.5, x
    // 600 lies 300 pixels from its left edge.
    const toPage = (p: { x: number; y: number }): [number, number] => [box.x + p.x * scale, box.y + p.y * scale];
    await page.mouse.move(...toPage(menu.grip));
    await page.mouse.down();
    // The drag goes in five equal steps at the grip's height, so the slider gets a series of
    // moves. From x 500 to 400 they would be 480, 460, 440, 420 and 400.
    for (let i = 1; i <= 5; i++) {
      const [x, y] = toPage({ x: menu.grip.x + ((menu.middle.x - menu.grip.x) * i) / 5, y: menu.grip.y });
      await page.mouse.move(x, y);
    }
    await page.mouse.up();

    const after = await page.evaluate(() => {
      const m = (window as PageWindow).modules!;
      const sound = m.engine.Engine.instance.sound;
      const win = m.popups.PopupManager.instance.getTop()!;
      const panel = win.contentPane as UI_SettingMenu;
      return { value: panel.m_musicSlider.value, music: m.sound.SoundManager.instance.getMusicVolume(), playing: sound.musicVolume, effects: sound.soundVolume, unlocked: sound.unlocked };
    });
    // The middle of the bar stands for about 50 of 100; the test asks only for a value near it,
    // not for an exact pixel.
    expect(after.value).toBeGreaterThan(40);
    expect(after.value).toBeLessThan(60);
    // The slider counts to 100 and the volume to 1, so a slider at 50 must give 0.5.
    expect(after.music).toBeCloseTo(after.value / 100, 5);
    // The engine plays at the manager's volume, the effects stay at 1 because only the music
    // slider moved, and the mouse press has unlocked the sound.
    expect([after.playing, after.effects, after.unlocked]).toEqual([after.music, 1, true]);

    await saveScreenshot(page, 'settings-slider');
    expect(errors).toEqual([]);
  });
});
