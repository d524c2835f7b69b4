import { GRoot, UIEvents, type GObject } from '../../../uikit';
import { GameConfigManager } from '../../managers/GameConfigManager';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import type { UI_EffectListItem } from '../../ui/garage/UI_EffectListItem';
import type { UI_PlayerEffectWin } from '../../ui/garage/UI_PlayerEffectWin';
import { WindowScript } from '../WindowScript';

/** `m_EffectTypeCtl` page of the sprint effects; the other page lists the trailing marks. */
const SPRINT_PAGE = 0;

/**
 * The effect list: a tab for the sprint effects and one for the trailing marks, every effect with
 * its state ("已装备", "已拥有", or the chips held against the chips needed). An entry opens the
 * effect's detail window; when that window leaves the screen the list is drawn again.
 */
export class PlayerEffectWinScript extends WindowScript<UI_PlayerEffectWin> {
  /** The window's panel. */
  get ui(): UI_PlayerEffectWin {
    return this.panel;
  }

  protected override onOpen(): void {
    this.initUI();
  }

  /** Covers the screen, titles the tabs, wires the tab and the entries, and fills the list. */
  initUI(): void {
    const ui = this.panel;
    const root = GRoot.inst;
    ui.setSize(root.width, root.height);
    ui.m_sprintBtn.m_selectedTitle.text = '加速特效';
    ui.m_trailingBtn.m_selectedTitle.text = '拖尾特效';
    ui.m_EffectTypeCtl.on(UIEvents.StateChanged, this, this.updateList);
    ui.m_list.on(UIEvents.ClickItem, this, this.clickItemHandler);
    this.updateList();
  }

  /** Every effect of the tab on view, in table order, with its state. */
  updateList(): void {
    const ui = this.panel;
    // The detail window's removal may come after this window is gone (a purchase's shop closes all).
    if (!ui || ui.isDisposed) return;
    const tables = GameConfigManager.instance;
    const player = PlayerManager.instance;
    ui.m_list.removeChildren(0, -1, true);
    const effects = ui.m_EffectTypeCtl.selectedIndex === SPRINT_PAGE ? tables.allSprintEffects : tables.allTrailingEffects;
    for (const effect of effects) {
      const item = ui.m_list.addItemFromPool() as UI_EffectListItem;
      item.data = effect.id;
      item.m_icon.url = `res/icons/${effect.icon}`;
      item.m_nameText.text = effect.name;
      if (player.equippedSprintEffectId === effect.id || player.equippedTrailingEffectId === effect.id) item.m_ownText.text = '已装备';
      else if (player.itemInBag(effect.id) > 0) item.m_ownText.text = '已拥有';
      else {
        const price = tables.getValuableVO(effect.id);
        item.m_ownText.text = price ? `${player.itemInBag(price.composeChipId)}/${price.composeChipNum}` : '';
      }
    }
  }

  /** Opens the detail window of the pressed entry's effect. */
  clickItemHandler(item: GObject): void {
    if (typeof item?.data !== 'number') return;
    const win = PopupManager.instance.createEffectDetailWin(item.data);
    win.once(UIEvents.Removed, this, this.updateList);
    win.show();
  }

  protected override onClose(): void {
    const ui = this.panel;
    ui.m_EffectTypeCtl.off(UIEvents.StateChanged, this, this.updateList);
    ui.m_list.off(UIEvents.ClickItem, this, this.clickItemHandler);
  }
}
