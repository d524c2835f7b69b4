import { UIEvents, type GObject } from '../../../uikit';
import { PlayerEvent } from '../../events/PlayerEvent';
import { GameConfigManager } from '../../managers/GameConfigManager';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { GoodVO } from '../../models/GoodVO';
import { IapVO } from '../../models/IapVO';
import { Plat } from '../../plat/Plat';
import type { UI_ShopItem } from '../../ui/common/UI_ShopItem';
import type { UI_ShopWin } from '../../ui/common/UI_ShopWin';
import { WindowScript } from '../WindowScript';

/** Pages of the shop's controller and of an entry's price controller. */
const GOODS_PAGE = 0;
const MONEY_PAGE = 1;
const DIAMOND_PRICE_PAGE = 1;
const MONEY_PRICE_PAGE = 2;

/**
 * The shop: coin packs bought with diamonds, or diamond packs bought with money through the
 * platform's payment. The balances follow the profile while the shop is shown; it stays open
 * after a purchase.
 */
export class ShopWinScript extends WindowScript<UI_ShopWin> {
  /** True for the money page, false for the coin packs; set through `setIsIAP` before the window is shown. */
  isIAP = false;

  /** The window's panel. */
  get ui(): UI_ShopWin {
    return this.panel;
  }

  /** Chooses the page. */
  setIsIAP(val: boolean): void {
    this.isIAP = val;
  }

  protected override onOpen(): void {
    this.initUI();
  }

  /** Sizes the shop to the screen, wires the list and the invite button, shows the balances and fills the list. */
  initUI(): void {
    const ui = this.panel;
    this.fitPanelToRoot();
    ui.m_list.on(UIEvents.ClickItem, this, this.buyHandler);
    const player = PlayerManager.instance;
    ui.m_coinText.text = String(player.coin);
    ui.m_diamondText.text = String(player.diamond);
    player.on(PlayerEvent.UPDATE_COIN, this, this.updateCoinHandler);
    player.on(PlayerEvent.UPDATE_DIAMOND, this, this.updateDiamondHandler);
    ui.m_inviteBtn.onClick(this, this.inviteBtnClickHandler);
    ui.m_ShopTypeCtl.selectedIndex = this.isIAP ? MONEY_PAGE : GOODS_PAGE;
    this.updateList();
  }

  protected override onClose(): void {
    const ui = this.panel;
    const player = PlayerManager.instance;
    player.off(PlayerEvent.UPDATE_COIN, this, this.updateCoinHandler);
    player.off(PlayerEvent.UPDATE_DIAMOND, this, this.updateDiamondHandler);
    ui.m_list.off(UIEvents.ClickItem, this, this.buyHandler);
    ui.m_inviteBtn.offClick(this, this.inviteBtnClickHandler);
  }

  /** One entry per active row of the page's table, in id order. */
  updateList(): void {
    const config = GameConfigManager.instance;
    const rows = this.isIAP ? config.allIaps : config.allGoods;
    for (const row of rows) {
      if (!row || row.active !== true) continue;
      const item = this.panel.m_list.addItemFromPool() as UI_ShopItem;
      item.data = row;
      item.m_PriceTypeCtl.selectedIndex = this.isIAP ? MONEY_PRICE_PAGE : DIAMOND_PRICE_PAGE;
      item.m_icon.url = `res/icons/${row.icon}`;
      item.m_descText.text = row.desc;
      item.m_priceText.text = String(row.price);
    }
  }

  /**
   * Buys the clicked pack. A diamond pack goes through the platform's payment and is granted on
   * its answer, also when the shop has closed meanwhile; a refusal shows "支付失败" with its text.
   * A coin pack is bought with diamonds; short of them, the profile opens the money shop.
   */
  buyHandler(item: GObject): void {
    const row = item.data;
    if (row instanceof IapVO) {
      Plat.instance.purchase(row.productID, Number(row.price), row.name).then(
        () => {
          PlayerManager.instance.changeDiamond(row.tradeItemNum, 'recharge', 0);
        },
        (why: unknown) => {
          PopupManager.instance.createCommonWin('支付失败', typeof why === 'string' ? why : '').show();
        },
      );
    } else if (row instanceof GoodVO) {
      PlayerManager.instance.buy(row.tradeItemId, row.tradeItemNum, row.price, row.price, row.coinSale, 'buyGood');
    }
  }

  /** The invite window over the shop. */
  inviteBtnClickHandler(): void {
    PopupManager.instance.createInvitedWin().show();
  }

  /** Shows the coin balance. */
  updateCoinHandler(newValue: number): void {
    this.panel.m_coinText.text = String(newValue);
  }

  /** Shows the diamond balance. */
  updateDiamondHandler(newValue: number): void {
    this.panel.m_diamondText.text = String(newValue);
  }
}
