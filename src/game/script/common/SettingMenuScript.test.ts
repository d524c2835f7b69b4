/*
 * Opens the settings menu through PopupManager and works its sliders and buttons as a player
 * would. Slider moves are checked against the volumes the engine really plays at, since the
 * manager reports a silent channel as 0.01. Button tests look at which windows survive and which
 * scene was asked for. Scene opening is replaced by a recorder, so leaving for home closes nothing
 * here.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Engine } from '../../../engine/Engine';
import { click, setUpCommonPackage } from '../../../testing/CommonPackage';
import { UIEvents, type GRoot, type GSlider, type Window } from '../../../uikit';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { SceneManager } from '../../managers/SceneManager';
import { SoundManager } from '../../managers/SoundManager';
import { SettingMenuState } from '../../models/SettingMenuState';
import type { UI_SettingMenu } from '../../ui/common/UI_SettingMenu';

let root: GRoot;
let openScene: Mock<SceneManager['open']>;

function openMenu(inBattle = false): { win: Window; menu: UI_SettingMenu } {
  const win = PopupManager.instance.createSettingMenu(inBattle);
  win.show();
  return { win, menu: win.contentPane as UI_SettingMenu };
}

/** The player lets go of a slider at `value`. */
function slide(slider: GSlider, value: number): void {
  // The handler reads the slider and not the event, so the value has to be set before the event is
  // raised.
  slider.value = value;
  slider.event(UIEvents.Changed, slider);
}

beforeEach(async () => {
  root = await setUpCommonPackage();
  // A new recorder for each test keeps the call lists apart, so an empty list means this test
  // asked for no scene.
  openScene = vi.fn<SceneManager['open']>();
  vi.spyOn(SceneManager.instance, 'open').mockImplementation(openScene);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('SettingMenuScript', () => {
  // The last row shows the floor: volume 0 reads back as 0.01, times 100 gives 1, the same
  // position as a real 0.01.
  it.each([
    { music: 1, sound: 1, sliders: [100, 100] },
    { music: 0.5, sound: 0.25, sliders: [50, 25] },
    { music: 0, sound: 0.01, sliders: [1, 1] },
  ])('opens with the sliders at the reported volumes (music $music, sound $sound)', ({ music, sound, sliders }) => {
    SoundManager.instance.setMusicVolume(music);
    SoundManager.instance.setSoundVolume(sound);
    const { menu } = openMenu();
    expect([menu.m_musicSlider.value, menu.m_soundSlider.value]).toEqual(sliders);
  });

  // The columns are functions because the menu and its sliders exist only once a test has opened
  // it, and the volumes must be read after the move.
  describe.each([
    { channel: 'music', slider: (m: UI_SettingMenu) => m.m_musicSlider, playing: () => Engine.instance.sound.musicVolume, other: () => Engine.instance.sound.soundVolume },
    { channel: 'sound', slider: (m: UI_SettingMenu) => m.m_soundSlider, playing: () => Engine.instance.sound.soundVolume, other: () => Engine.instance.sound.musicVolume },
  ])('the $channel slider', ({ slider, playing, other }) => {
    // Position 1 writes 0.01, which counts as silence and plays at 0; position 2 writes 0.02 and
    // is the first one heard.
    it.each([
      { value: 0, volume: 0 },
      { value: 1, volume: 0 },
      { value: 2, volume: 0.02 },
      { value: 50, volume: 0.5 },
      { value: 100, volume: 1 },
    ])('moved to $value plays at $volume, leaving the other channel alone', ({ value, volume }) => {
      const { menu } = openMenu();
      slide(slider(menu), value);
      expect([playing(), other()]).toEqual([volume, 1]);
    });

    it('keeps a silent channel silent when it opens at 1 and is moved back to 1', () => {
      const { menu } = openMenu();
      slide(slider(menu), 0);
      // The second menu takes its slider position from the stored volume, so this covers the round
      // trip: 0 is stored, 1 is shown, and writing 1 back must not make the channel audible.
      const again = openMenu().menu;
      expect(slider(again).value).toBe(1);
      slide(slider(again), 1);
      expect(playing()).toBe(0);
    });
  });

  it.each([
    { page: 'home', inBattle: false, button: (m: UI_SettingMenu) => m.m_cButton },
    { page: 'battle', inBattle: true, button: (m: UI_SettingMenu) => m.m_ccButton },
  ])('continue on the $page page closes and disposes the menu and every window beneath it', ({ inBattle, button }) => {
    const beneath = PopupManager.instance.createModalTip('说明', '');
    beneath.show();
    const { win, menu } = openMenu(inBattle);
    click(button(menu));
    expect([win.isDisposed, beneath.isDisposed, root.windows, openScene.mock.calls]).toEqual([true, true, [], []]);
  });

  it('exit asks for confirmation; the close button then just closes the menu', () => {
    const { win, menu } = openMenu(true);
    click(menu.m_eButton);
    expect(menu.m_StateCtl.selectedIndex).toBe(SettingMenuState.Confirm);
    click(menu.m_closeButton);
    // Closing hides the window and disposes its panel at once, while the window itself is disposed
    // only on the next tick.
    expect([win.isShowing, menu.isDisposed]).toEqual([false, true]);
    Engine.instance.clock.tick(1);
    expect([win.isDisposed, openScene.mock.calls]).toEqual([true, []]);
  });

  it('confirming the exit gives back a lent effect, allows the assist offer and opens the home scene, leaving the menu to the closing scene', () => {
    const player = PlayerManager.instance;
    // Both values start away from what the exit must leave, so the check below cannot pass without
    // the handler; -1 means no lent effect.
    player.assistEffectId = 103;
    player.enableAssistWin = false;
    const { win, menu } = openMenu(true);
    click(menu.m_eButton);
    click(menu.m_ceButton);
    expect([player.assistEffectId, player.enableAssistWin]).toEqual([-1, true]);
    expect(openScene.mock.calls).toEqual([['HomeScene.scene']]);
    expect(win.isShowing).toBe(true);
  });
});
