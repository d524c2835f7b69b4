import { ConfigManager } from '../../managers/ConfigManager';
import { GameConfigManager } from '../../managers/GameConfigManager';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { SceneManager } from '../../managers/SceneManager';
import type { RaceEffectVO } from '../../models/RaceEffectVO';
import { SceneName } from '../../models/SceneName';
import { ShareType } from '../../models/ShareType';
import { Plat } from '../../plat/Plat';
import type { UI_AssistWin } from '../../ui/home/UI_AssistWin';
import { WindowScript } from '../WindowScript';

/** The sprint effect the assist offer lends for one battle. */
export const ASSIST_EFFECT_ID = 104;

/**
 * The assist offer: the sprint effect 104 for the next battle, for an advertisement or a share.
 * Any choice ends the offer; the lent effect lasts one battle. No screen opens this window.
 */
export class AssistWinScript extends WindowScript<UI_AssistWin> {
  readonly effectId = ASSIST_EFFECT_ID;
  /** The offered effect's row. */
  effectVO: RaceEffectVO | null = null;
  /** Whether the season's loading scene opens after a share; set before the window is shown. */
  toSeasonScene = false;

  /** The window's panel. */
  get ui(): UI_AssistWin {
    return this.panel;
  }

  protected override onOpen(): void {
    const ui = this.panel;
    this.effectVO = GameConfigManager.instance.getRaceEffectVO(this.effectId);
    if (this.effectVO) ui.m_icon.url = `res/icons/${this.effectVO.detailIcon}`;
    ui.m_equipBtn.onClick(this, this.equipBtnClickHandler);
    ui.m_shareBtn.onClick(this, this.shareBtnClickHandler);
    ui.m_closeButton.onClick(this, this.closeBtnClickHandler);
    const page = ConfigManager.instance.assistCtlIndex;
    ui.m_c1.selectedIndex = page >= 0 && page < ui.m_c1.pageCount ? page : 0;
  }

  protected override onClose(): void {
    const ui = this.panel;
    ui.m_equipBtn.offClick(this, this.equipBtnClickHandler);
    ui.m_shareBtn.offClick(this, this.shareBtnClickHandler);
    ui.m_closeButton.offClick(this, this.closeBtnClickHandler);
  }

  /** Lends the effect after an interstitial ad; a failed ad ends the offer without it. */
  equipBtnClickHandler(): void {
    const player = PlayerManager.instance;
    Plat.instance.showInterstitialAD().then(
      () => {
        player.assistEffectId = this.effectId;
        player.enableAssistWin = false;
        PopupManager.instance.removeAll(true);
      },
      () => {
        player.enableAssistWin = false;
        PopupManager.instance.removeAll(true);
      },
    );
  }

  /** Lends the effect for a share started without waiting, then goes on to the season when asked to. */
  shareBtnClickHandler(): void {
    if (this.toSeasonScene && SceneManager.instance.isChanging) return;
    Plat.instance.share({ id: ShareType.ASSIST }).then(
      () => {},
      () => {},
    );
    const player = PlayerManager.instance;
    player.assistEffectId = this.effectId;
    player.enableAssistWin = false;
    const toSeason = this.toSeasonScene;
    PopupManager.instance.removeAll(true);
    if (toSeason) SceneManager.instance.open(SceneName.SeasonLoadingScene);
  }

  /** Declines the offer. */
  closeBtnClickHandler(): void {
    const player = PlayerManager.instance;
    player.enableAssistWin = false;
    player.assistEffectId = -1;
    PopupManager.instance.removeAll(true);
  }
}
