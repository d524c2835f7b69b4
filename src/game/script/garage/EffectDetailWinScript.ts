import { GameConfigManager } from '../../managers/GameConfigManager';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import type { RaceEffectVO } from '../../models/RaceEffectVO';
import type { ValuableItemVO } from '../../models/ValuableItemVO';
import type { UI_EffectDetailWin } from '../../ui/garage/UI_EffectDetailWin';
import { WindowScript } from '../WindowScript';

/** `m_EquipCtl` pages. */
const OWNED = 0;
const EQUIPPED = 1;
const NOT_OWNED = 2;
/** Effect ids below this are sprint effects; the others are trailing marks. */
const FIRST_TRAILING_ID = 200;

/**
 * One race effect: its picture and bonus, and the way to it: equip an owned effect, or buy it, or
 * compose it from its chips.
 */
export class EffectDetailWinScript extends WindowScript<UI_EffectDetailWin> {
  /** The effect shown; set by the window factory before the window is shown. */
  effectId = 0;
  /** Its table row. */
  effectVO: RaceEffectVO | null = null;
  /** Its prices and chips. */
  valuableVO: ValuableItemVO | null = null;

  /** The window's panel. */
  get ui(): UI_EffectDetailWin {
    return this.panel;
  }

  protected override onOpen(): void {
    this.initData();
    this.initUI();
  }

  /** The effect's rows. */
  initData(): void {
    const tables = GameConfigManager.instance;
    this.effectVO = tables.getRaceEffectVO(this.effectId);
    this.valuableVO = tables.getValuableVO(this.effectId);
    if (!this.effectVO || !this.valuableVO) console.log(`[EffectDetailWinScript.initData] no effect ${this.effectId} in the tables`);
  }

  /** Name, bonus, picture, the state's page, and the three buttons. */
  initUI(): void {
    const ui = this.panel;
    const effect = this.effectVO;
    if (effect) {
      ui.title = effect.name;
      ui.m_abilitiyText.text = GameConfigManager.instance.getAbilityString(effect.abilityType, effect.abilityValue);
      ui.m_icon.url = `res/icons/${effect.detailIcon}`;
    }
    this.drawState();
    ui.m_buyBtn.onClick(this, this.buyBtnClickHandler);
    ui.m_composeBtn.onClick(this, this.composeBtnClickHandler);
    ui.m_equipBtn.onClick(this, this.equipBtnClickHandler);
  }

  /** Buys the effect; a short purse leaves it to `buy`, which closes every window and opens the shop. */
  buyBtnClickHandler(): void {
    const price = this.valuableVO;
    if (!price || !this.effectVO) return;
    if (PlayerManager.instance.buy(this.effectVO.id, 1, price.coin, price.diamond, price.coinSale, 'buyeffect')) this.panel.m_EquipCtl.selectedIndex = OWNED;
  }

  /** Composes the effect from its chips; with too few chips the press does nothing. */
  composeBtnClickHandler(): void {
    const price = this.valuableVO;
    const player = PlayerManager.instance;
    if (!price || !this.effectVO || player.itemInBag(price.composeChipId) < price.composeChipNum) return;
    // One save for both changes: the chips taken are stored with the effect granted.
    player.updateItemInBag(price.composeChipId, 'compose', -price.composeChipNum, 1, false);
    player.updateItemInBag(this.effectVO.id, 'compose', 1, 1, true);
    this.panel.m_EquipCtl.selectedIndex = OWNED;
  }

  /** Equips the effect in its slot and closes this window. */
  equipBtnClickHandler(): void {
    const player = PlayerManager.instance;
    if (this.effectId < FIRST_TRAILING_ID) player.equippedSprintEffectId = this.effectId;
    else player.equippedTrailingEffectId = this.effectId;
    this.panel.m_EquipCtl.selectedIndex = EQUIPPED;
    PopupManager.instance.removeTop();
  }

  protected override onClose(): void {
    const ui = this.panel;
    ui.m_buyBtn.offClick(this, this.buyBtnClickHandler);
    ui.m_composeBtn.offClick(this, this.composeBtnClickHandler);
    ui.m_equipBtn.offClick(this, this.equipBtnClickHandler);
    this.effectVO = null;
    this.valuableVO = null;
  }

  private drawState(): void {
    const ui = this.panel;
    const player = PlayerManager.instance;
    const id = this.effectId;
    if (player.equippedSprintEffectId === id || player.equippedTrailingEffectId === id) {
      ui.m_EquipCtl.selectedIndex = EQUIPPED;
    } else if (player.itemInBag(id) > 0) {
      ui.m_EquipCtl.selectedIndex = OWNED;
    } else {
      ui.m_EquipCtl.selectedIndex = NOT_OWNED;
      const price = this.valuableVO;
      if (price) {
        ui.m_buyBtn.m_PriceTypeCtl.selectedIndex = price.coinSale ? 0 : 1;
        ui.m_buyBtn.title = String(price.coinSale ? price.coin : price.diamond);
        ui.m_composeBtn.alpha = player.itemInBag(price.composeChipId) >= price.composeChipNum ? 1 : 0.5;
      }
    }
  }
}
