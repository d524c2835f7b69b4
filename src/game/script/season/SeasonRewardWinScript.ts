import { PopupManager } from '../../managers/PopupManager';
import type { RewardEntry } from '../../models/RewardEntry';
import type { UI_SeasonRewardItem } from '../../ui/season/UI_SeasonRewardItem';
import type { UI_SeasonRewardWin } from '../../ui/season/UI_SeasonRewardWin';
import { WindowScript } from '../WindowScript';

/** The rewards just granted, one item each; closing it closes every window beneath too. */
export class SeasonRewardWinScript extends WindowScript<UI_SeasonRewardWin> {
  /** The rewards shown; set by the window factory. */
  rewards: readonly RewardEntry[] = [];

  /** The window's panel. */
  get ui(): UI_SeasonRewardWin {
    return this.panel;
  }

  protected override onOpen(): void {
    this.initUI();
    this.updateRewards();
  }

  /** Wires the close button, which closes every window. */
  initUI(): void {
    this.panel.m_closeButton.onClick(this, this.closeBtnClickHanlder);
  }

  /** One item per reward; a single reward stands in the light. */
  updateRewards(): void {
    const ui = this.panel;
    if (this.rewards.length === 1) ui.m_LightCtl.selectedIndex = 1;
    for (const reward of this.rewards) {
      const item = ui.m_list.addItemFromPool() as UI_SeasonRewardItem;
      item.m_icon.url = `res/icons/icon_${reward.id}.png`;
      item.m_numText.text = String(reward.num);
    }
  }

  /** Closes every window. */
  closeBtnClickHanlder(): void {
    PopupManager.instance.removeAll(true);
  }

  protected override onClose(): void {
    this.rewards = [];
    this.panel.m_closeButton.offClick(this, this.closeBtnClickHanlder);
  }
}
