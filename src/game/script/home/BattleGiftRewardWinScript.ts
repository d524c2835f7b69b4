import type { DialVO } from '../../models/DialVO';
import { PopupManager } from '../../managers/PopupManager';
import type { UI_BattleGiftRewardItem } from '../../ui/home/UI_BattleGiftRewardItem';
import type { UI_BattleGiftRewardWin } from '../../ui/home/UI_BattleGiftRewardWin';
import { WindowScript } from '../WindowScript';

/** The page of `m_LightCtl` that lights a single reward. */
const SINGLE_REWARD_PAGE = 1;

/** The reward window of a battle gift: one entry per reward; its close button closes every window. */
export class BattleGiftRewardWinScript extends WindowScript<UI_BattleGiftRewardWin> {
  /** The rewards shown; set by the window factory before the window is shown. */
  rewards: readonly DialVO[] = [];

  /** The window's panel. */
  get ui(): UI_BattleGiftRewardWin {
    return this.panel;
  }

  protected override onOpen(): void {
    this.initUI();
    this.updateRewards();
  }

  protected override onClose(): void {
    this.panel.m_closeButton.offClick(this, this.closeBtnClickHanlder);
  }

  /** Wires the close button. */
  initUI(): void {
    this.panel.m_closeButton.onClick(this, this.closeBtnClickHanlder);
  }

  /** One list entry per reward, with the item's icon and count; a single reward is lit. */
  updateRewards(): void {
    const ui = this.panel;
    if (this.rewards.length === 1) ui.m_LightCtl.selectedIndex = SINGLE_REWARD_PAGE;
    for (const reward of this.rewards) {
      const item = ui.m_list.addItemFromPool() as UI_BattleGiftRewardItem;
      item.m_icon.url = `res/icons/icon_${reward.itemId}.png`;
      item.m_numText.text = String(reward.itemNum);
    }
    // The entries stand centred under the title, however many there are.
    const list = ui.m_list;
    const width = list.width;
    list.resizeToFit();
    list.x += (width - list.width) / 2;
  }

  /** Closes this window and the gift window beneath it. */
  closeBtnClickHanlder(): void {
    PopupManager.instance.removeAll(true);
  }
}
