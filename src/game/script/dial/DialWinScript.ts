import { UISprite, Window } from '../../../uikit';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { StorageManager } from '../../managers/StorageManager';
import { DialType } from '../../models/DialType';
import { ShareType } from '../../models/ShareType';
import { Plat } from '../../plat/Plat';
import type { UI_DialWin } from '../../ui/dial/UI_DialWin';
import { WindowScript } from '../WindowScript';
import { DialScript } from './DialScript';

/** Coins a paid spin costs. */
export const DIAL_SPIN_PRICE = 1000;

/** Pages of `m_FreeCtl`: the free, coin and share buttons, or the lucky button alone. */
const FREE_PAGE = 0;
const LUCKY_PAGE = 3;

/**
 * The lucky dial's window: its wheel and the spin buttons — the day's free spin, a spin for 1000
 * coins, a spin earned by a share, and on a Lucky dial one spin after an advertisement.
 */
export class DialWinScript extends WindowScript<UI_DialWin> {
  /** The window's wheel type; set by `setType` before the window is shown. */
  type: DialType = DialType.Coin;
  /** The battle bonus of a Lucky dial, handed on to the wheel. */
  luckyValue = 0;
  /** The wheel. */
  dialScript: DialScript | null = null;
  private luckyUsed = false;

  /** The window's panel. */
  get ui(): UI_DialWin {
    return this.panel;
  }

  /** Stores the wheel type. */
  setType(type: DialType): void {
    this.type = type;
  }

  protected override onOpen(): void {
    this.initUI();
  }

  /** Sizes the panel to the screen, wires the buttons and sets up the wheel. */
  initUI(): void {
    const ui = this.panel;
    this.fitPanelToRoot();
    ui.m_coinBtn.onClick(this, this.coinBtnClickHandler);
    ui.m_freeBtn.onClick(this, this.freeBtnClickHandler);
    ui.m_shareBtn.onClick(this, this.shareBtnClickHandler);
    ui.m_luckyBtn.onClick(this, this.luckyBtnClickHandler);
    const wheel = ui.m_coinDial.displayObject.addComponent(DialScript);
    const win = UISprite.ownerOf(this.owner);
    wheel.window = win instanceof Window ? win : null;
    wheel.luckyValue = this.luckyValue;
    wheel.setType(this.type);
    this.dialScript = wheel;
    this.updateState();
  }

  protected override onClose(): void {
    const ui = this.panel;
    ui.m_coinBtn.offClick(this, this.coinBtnClickHandler);
    ui.m_freeBtn.offClick(this, this.freeBtnClickHandler);
    ui.m_shareBtn.offClick(this, this.shareBtnClickHandler);
    ui.m_luckyBtn.offClick(this, this.luckyBtnClickHandler);
  }

  /**
   * The buttons follow the day's counts at once, so a spin won by a share can be used without
   * reopening the dial: the free button while a free spin is left, the share button while the
   * share spin is. The controller's page: the lucky button on a Lucky dial, the spin buttons
   * while a free spin is left.
   */
  updateState(): void {
    const ui = this.panel;
    const player = PlayerManager.instance;
    ui.m_freeBtn.enabled = player.dailyFreeDialNum > 0;
    ui.m_shareBtn.enabled = player.shareDialNum > 0;
    if (this.type === DialType.Lucky) ui.m_FreeCtl.selectedIndex = LUCKY_PAGE;
    else if (player.dailyFreeDialNum > 0) ui.m_FreeCtl.selectedIndex = FREE_PAGE;
  }

  /** A spin for 1000 coins, or the tip that the coins do not suffice; nothing while the wheel turns. */
  coinBtnClickHandler(): void {
    if (!this.dialScript || this.dialScript.isRunning) return;
    const player = PlayerManager.instance;
    if (player.coin >= DIAL_SPIN_PRICE) {
      player.changeCoin(-DIAL_SPIN_PRICE);
      this.dialScript.doDial();
      this.updateState();
    } else {
      PopupManager.instance.createModalTip('提示', '金币不足').show();
    }
  }

  /** The day's free spin; it stamps the day, so a restart on the same day offers none. */
  freeBtnClickHandler(): void {
    if (!this.dialScript || this.dialScript.isRunning || !this.panel.m_freeBtn.enabled) return;
    const player = PlayerManager.instance;
    if (player.dailyFreeDialNum <= 0) return;
    StorageManager.instance.setItem('lastDailyDialDay', Date.now());
    player.dailyFreeDialNum--;
    this.dialScript.doDial();
    this.updateState();
  }

  /** A share for one more free spin, offered and granted while the day's share spin is left. */
  shareBtnClickHandler(): void {
    if (PlayerManager.instance.shareDialNum <= 0) return;
    Plat.instance.share({ id: ShareType.DAIL }).then(
      () => {
        const player = PlayerManager.instance;
        if (player.shareDialNum <= 0) return;
        player.dailyFreeDialNum++;
        player.shareDialNum--;
        StorageManager.instance.setItem('lastShareDialDay', Date.now());
        if (this.enabled) this.updateState();
      },
      () => {},
    );
  }

  /**
   * The Lucky dial's one spin, after an interstitial advertisement; only on a Lucky dial, once,
   * and not while the wheel turns. Where rewarded ads are reported it only writes a console line.
   */
  luckyBtnClickHandler(): void {
    const wheel = this.dialScript;
    if (this.type !== DialType.Lucky || this.luckyUsed || !wheel || wheel.isRunning) return;
    const plat = Plat.instance;
    if (plat.supportRewardedAD) {
      console.log('[DialWinScript.luckyBtnClickHandler] rewarded ads are not offered here');
      return;
    }
    this.luckyUsed = true;
    plat.showInterstitialAD().then(
      () => {
        if (this.enabled) wheel.doDial();
      },
      () => {},
    );
  }
}
