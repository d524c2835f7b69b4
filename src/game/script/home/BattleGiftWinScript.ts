import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { Plat } from '../../plat/Plat';
import type { UI_BattleGiftWin } from '../../ui/home/UI_BattleGiftWin';
import { WindowScript } from '../WindowScript';

/** The reason word of a battle gift's grant. */
export const BATTLE_GIFT_REASON = 'battle_gift';

/**
 * The battle-gift window: its open button takes the pending gift, and after an interstitial ad
 * grants it and shows the reward window over this one. The offer ends when the window closes,
 * whether or not the gift was taken.
 */
export class BattleGiftWinScript extends WindowScript<UI_BattleGiftWin> {
  /** The window's panel. */
  get ui(): UI_BattleGiftWin {
    return this.panel;
  }

  protected override onOpen(): void {
    this.panel.m_openBtn.onClick(this, this.openBtnClickHandler);
  }

  protected override onClose(): void {
    PlayerManager.instance.currentBattleGift = null;
    this.panel.m_openBtn.offClick(this, this.openBtnClickHandler);
  }

  /**
   * Takes the gift at the click, so a second click before the ad answers grants nothing more.
   * No gift left (the countdown ran out meanwhile) or a failed ad: nothing is granted and every
   * window closes.
   */
  openBtnClickHandler(): void {
    const button = this.panel.m_openBtn;
    if (!button.enabled) return;
    button.enabled = false;
    const player = PlayerManager.instance;
    const gift = player.currentBattleGift;
    player.currentBattleGift = null;
    if (!gift) {
      PopupManager.instance.removeAll(true);
      return;
    }
    Plat.instance.showInterstitialAD().then(
      () => {
        player.updateItemInBag(gift.itemId, BATTLE_GIFT_REASON, gift.itemNum, 1, true);
        if (this.enabled) PopupManager.instance.createBattleGiftRewardWin([gift]).show();
      },
      () => PopupManager.instance.removeAll(true),
    );
  }
}
