import { UIEvents } from '../../../uikit';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { SceneManager } from '../../managers/SceneManager';
import { SoundManager } from '../../managers/SoundManager';
import { SceneName } from '../../models/SceneName';
import { SettingMenuState } from '../../models/SettingMenuState';
import type { UI_SettingMenu } from '../../ui/common/UI_SettingMenu';
import { WindowScript } from '../WindowScript';

/**
 * The settings menu: music and sound sliders (0 to 100), continue buttons that close every
 * window, and an exit that asks for confirmation and then leaves for the home scene. Nothing
 * pauses while it is open; in battle the battle runs on behind it.
 */
export class SettingMenuScript extends WindowScript<UI_SettingMenu> {
  protected override onOpen(): void {
    const menu = this.panel;
    menu.m_musicSlider.on(UIEvents.Changed, this, this.musicSliderChangeHandler);
    menu.m_soundSlider.on(UIEvents.Changed, this, this.soundSliderChangeHandler);
    menu.m_cButton.onClick(this, this.continueBtnClickHandler);
    menu.m_ccButton.onClick(this, this.continueBtnClickHandler);
    menu.m_eButton.onClick(this, this.exitBtnClickHandler);
    menu.m_ceButton.onClick(this, this.confirmExitBtnClickHandler);
    // A silent channel reads back as 0.01, so its slider stands at 1 rather than 0.
    menu.m_musicSlider.value = SoundManager.instance.getMusicVolume() * 100;
    menu.m_soundSlider.value = SoundManager.instance.getSoundVolume() * 100;
  }

  protected override onClose(): void {
    const menu = this.panel;
    menu.m_musicSlider.off(UIEvents.Changed, this, this.musicSliderChangeHandler);
    menu.m_soundSlider.off(UIEvents.Changed, this, this.soundSliderChangeHandler);
    menu.m_cButton.offClick(this, this.continueBtnClickHandler);
    menu.m_ccButton.offClick(this, this.continueBtnClickHandler);
    menu.m_eButton.offClick(this, this.exitBtnClickHandler);
    menu.m_ceButton.offClick(this, this.confirmExitBtnClickHandler);
  }

  private musicSliderChangeHandler(): void {
    SoundManager.instance.setMusicVolume(this.panel.m_musicSlider.value / 100);
  }

  private soundSliderChangeHandler(): void {
    SoundManager.instance.setSoundVolume(this.panel.m_soundSlider.value / 100);
  }

  /** Closes and disposes every window: the menu and any beneath it. */
  private continueBtnClickHandler(): void {
    PopupManager.instance.removeAll(true);
  }

  private exitBtnClickHandler(): void {
    this.panel.m_StateCtl.selectedIndex = SettingMenuState.Confirm;
  }

  /**
   * Leaves for the home scene, taking back any lent sprint effect and allowing the assist offer
   * again. The menu stays open: the closing scene disposes every window.
   */
  private confirmExitBtnClickHandler(): void {
    if (SceneManager.instance.isChanging) return;
    const player = PlayerManager.instance;
    player.enableAssistWin = true;
    player.assistEffectId = -1;
    SceneManager.instance.open(SceneName.HomeScene);
  }
}
