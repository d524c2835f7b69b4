import { UISprite, Window } from '../../../uikit';
import { Plat } from '../../plat/Plat';
import type { UI_MinerPopupWin } from '../../ui/common/UI_MinerPopupWin';
import { WindowScript } from '../WindowScript';

/** The event the window raises on its display object, with the coins to collect. */
export const DOUBLE_MINER_CHANGE = 'change';

/**
 * The offer of a full miner: collect the coins, or watch an ad for twice as many. The window
 * raises "change" with the amount on its display object at most once, then closes itself.
 * Dormant while the platform reports no ad kind: the home screen collects a full miner directly.
 */
export class DoubleMinerWinScript extends WindowScript<UI_MinerPopupWin> {
  /** The coins to collect; set by the window factory before the window is shown. */
  coin = 0;
  private raised = false;

  /** The window's panel. */
  get ui(): UI_MinerPopupWin {
    return this.panel;
  }

  protected override onOpen(): void {
    this.panel.m_coinText.text = String(this.coin);
    this.panel.m_claimBtn.onClick(this, this.claimBtnClickHandler);
    this.panel.m_adBtn.onClick(this, this.adBtnClickHandler);
  }

  protected override onClose(): void {
    this.panel.m_claimBtn.offClick(this, this.claimBtnClickHandler);
    this.panel.m_adBtn.offClick(this, this.adBtnClickHandler);
  }

  /** Collects the coins as they are. */
  claimBtnClickHandler(): void {
    this.finish(this.coin);
  }

  /** Shows an interstitial ad and then collects twice the coins; does nothing while rewarded ads are reported. */
  adBtnClickHandler(): void {
    const plat = Plat.instance;
    if (plat.supportRewardedAD) return;
    plat.showInterstitialAD().then(
      () => this.finish(2 * this.coin),
      () => {},
    );
  }

  private finish(amount: number): void {
    if (this.raised || !this.enabled) return;
    this.raised = true;
    this.owner.event(DOUBLE_MINER_CHANGE, amount);
    const win = UISprite.ownerOf(this.owner);
    if (win instanceof Window) win.hide();
  }
}
