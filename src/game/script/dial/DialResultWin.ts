import { Skeleton } from '../../../uikit';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { StorageManager } from '../../managers/StorageManager';
import type { DialVO } from '../../models/DialVO';
import { Plat } from '../../plat/Plat';
import type { UI_DialResultWin } from '../../ui/dial/UI_DialResultWin';
import { WindowScript } from '../WindowScript';
import { DIAL_REASON } from './DialScript';

/** The prize window's animations: falling confetti and a turning glow. */
export const CONFETTI_BONES = 'res/bones/piaosan.bin';
export const GLOW_BONES = 'res/bones/guangyun.bin';

/**
 * The dial's prize window. The prize is granted when the prize is set, before the window shows,
 * so closing the window by any means keeps it. Where the platform has ads and the day's
 * doublings are not used up, the double button grants the prize a second time after an ad, once.
 */
export class DialResultWin extends WindowScript<UI_DialResultWin> {
  /** The drawn row. */
  result: DialVO | null = null;
  /** Whether doubling may be offered; false on a Lucky prize. */
  enableAD = true;

  /** The window's panel. */
  get ui(): UI_DialResultWin {
    return this.panel;
  }

  /** Stores the prize and grants it at once. */
  setResult(row: DialVO): void {
    this.result = row;
    PlayerManager.instance.updateItemInBag(row.itemId, DIAL_REASON, row.itemNum, 1, true);
  }

  protected override onOpen(): void {
    this.initUI();
  }

  /** The double and claim buttons, the panel over the screen, the animations and the prize. */
  initUI(): void {
    const ui = this.panel;
    const plat = Plat.instance;
    ui.m_adBtn.enabled = this.enableAD && (plat.supportInterstitialAD || plat.supportRewardedAD) && PlayerManager.instance.adDialNum > 0;
    ui.m_adBtn.onClick(this, this.adBtnClickHandler);
    ui.m_claimBtn.onClick(this, this.claimBtnClickHandler);
    this.fitPanelToRoot();
    for (const [holder, url] of [[ui.m_ani1, CONFETTI_BONES], [ui.m_ani2, GLOW_BONES]] as const) {
      const bones = new Skeleton();
      bones.load(url);
      bones.play(0, true);
      holder.displayObject.addChild(bones);
    }
    if (this.result) {
      ui.m_icon.url = `res/icons/${this.result.icon}`;
      ui.m_numText.text = String(this.result.itemNum);
    }
  }

  protected override onClose(): void {
    this.panel.m_adBtn.offClick(this, this.adBtnClickHandler);
    this.panel.m_claimBtn.offClick(this, this.claimBtnClickHandler);
  }

  /**
   * Doubles the prize after an interstitial ad: the button is disabled at the click, and the second
   * grant runs on the ad's resolve only while a doubling is left today.
   */
  adBtnClickHandler(): void {
    const ui = this.panel;
    const plat = Plat.instance;
    if (!ui.m_adBtn.enabled) return;
    if (plat.supportRewardedAD) {
      console.log('[DialResultWin.adBtnClickHandler] rewarded ads are not offered here');
      return;
    }
    ui.m_adBtn.enabled = false;
    const row = this.result;
    plat.showInterstitialAD().then(
      () => {
        const player = PlayerManager.instance;
        if (!row || player.adDialNum <= 0) return;
        if (!ui.isDisposed) ui.m_numText.text = String(2 * row.itemNum);
        const storage = StorageManager.instance;
        storage.setItem('lastADDialDay', Date.now());
        player.updateItemInBag(row.itemId, DIAL_REASON, row.itemNum, 1, true);
        player.adDialNum--;
        storage.setItem('aDDialTime', Math.max(0, player.adDialNum));
      },
      () => {},
    );
  }

  /** Closes the prize window. */
  claimBtnClickHandler(): void {
    PopupManager.instance.removeTop();
  }
}
