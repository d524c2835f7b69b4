import { GameConfigManager } from '../../managers/GameConfigManager';
import type { UI_SeasonRankRewardListItem } from '../../ui/season/UI_SeasonRankRewardListItem';
import type { UI_SeasonRankRewardListWin } from '../../ui/season/UI_SeasonRankRewardListWin';
import { WindowScript } from '../WindowScript';

/** The promotion rewards of the tiers, one row each in table order. */
export class SeasonRankRewardListWinScript extends WindowScript<UI_SeasonRankRewardListWin> {
  /** The window's panel while it is open; null before and after. */
  ui: UI_SeasonRankRewardListWin | null = null;

  protected override onOpen(): void {
    this.initUI();
    this.updateRewards();
  }

  /** Takes the window's panel as the view the rows are drawn into. */
  initUI(): void {
    this.ui = this.panel;
  }

  /** The rows: tier picture, name, reward icon and count. */
  updateRewards(): void {
    const ui = this.ui;
    if (!ui) return;
    for (const row of GameConfigManager.instance.getAllRankRwards()) {
      const item = ui.m_list.addItemFromPool() as UI_SeasonRankRewardListItem;
      item.m_RankCtl.selectedIndex = row.rank;
      item.m_nameText.text = row.name;
      item.m_icon.url = `res/icons/icon_${row.bonusId}.png`;
      item.m_numText.text = String(row.bonusNum);
    }
  }

  protected override onClose(): void {
    this.ui = null;
  }
}
