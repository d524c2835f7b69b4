import { GRoot, type GButton, type GComponent, type GObject } from '../../../uikit';
import { PlayerManager } from '../../managers/PlayerManager';
import { StorageManager } from '../../managers/StorageManager';
import { Plat } from '../../plat/Plat';
import { WindowScript } from '../WindowScript';

/** Diamonds of a claimed bonus. */
export const BONUS_DIAMONDS = 100;
/** Bonus states: not qualified, qualified and not claimed, claimed. */
export const BONUS_NOT_QUALIFIED = 0;
export const BONUS_QUALIFIED = 1;
export const BONUS_CLAIMED = 2;

/** The panel of a bonus window: a backdrop, a claim button and a tip under the host's menu button. */
export interface BonusPanel extends GComponent {
  readonly m_black: GObject;
  readonly m_getBtn: GButton;
  readonly m_tip: GObject;
}

/**
 * A one-time bonus of 100 diamonds: the claim button is enabled only while the bonus is qualified
 * and not claimed. The claim reads the state again, so two windows grant once. Collect and follow
 * differ only in their state's key and reason.
 */
export abstract class BonusWinScript<P extends BonusPanel> extends WindowScript<P> {
  /** The save document's key of the bonus state. */
  protected abstract readonly stateKey: 'collectState' | 'followState';
  /** The reason word of the diamond change. */
  protected abstract readonly reason: string;

  /** The window's panel. */
  get ui(): P {
    return this.panel;
  }

  protected override onOpen(): void {
    this.initUI();
    this.checkAvailable();
  }

  protected override onClose(): void {
    this.panel.m_getBtn.offClick(this, this.getReward);
  }

  /** Wires the claim button (disabled until checked), puts the tip under the menu button and spreads the backdrop over the screen. */
  initUI(): void {
    const ui = this.panel;
    ui.m_getBtn.enabled = false;
    ui.m_getBtn.onClick(this, this.getReward);
    const plat = Plat.instance;
    const menu = plat.getMenuRect();
    const screen = plat.getSystemInfo();
    const root = GRoot.inst;
    const sx = root.width / screen.screenWidth;
    const sy = root.height / screen.screenHeight;
    const p = ui.globalToLocal(menu.x * sx, menu.y * sy);
    // The menu button's width stays in host units, as the tip has always been placed.
    ui.m_tip.setXY(p.x - menu.width, p.y + menu.height * sy);
    ui.m_tip.visible = true;
    const origin = ui.globalToLocal(0, 0);
    ui.m_black.setXY(origin.x, origin.y);
    ui.m_black.setSize(root.width, root.height);
  }

  /** The bonus state; a missing or unreadable one is 0. */
  protected readState(): number {
    return PlayerManager.instance.readSaved(this.stateKey);
  }

  /** Enables the claim button for a qualified bonus that was not claimed. */
  checkAvailable(): void {
    this.panel.m_getBtn.enabled = this.readState() === BONUS_QUALIFIED;
  }

  /** Grants the bonus once, when it is qualified and not claimed at the click. */
  getReward(): void {
    if (this.readState() !== BONUS_QUALIFIED) return;
    this.panel.m_getBtn.enabled = false;
    PlayerManager.instance.changeDiamond(BONUS_DIAMONDS, this.reason, 0);
    StorageManager.instance.setItem(this.stateKey, BONUS_CLAIMED);
  }
}
