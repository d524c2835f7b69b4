import { ConfigManager } from '../../managers/ConfigManager';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { ShareType } from '../../models/ShareType';
import { Plat } from '../../plat/Plat';
import type { UI_Invited } from '../../ui/home/UI_Invited';
import type { UI_InvitedListItem } from '../../ui/home/UI_InvitedListItem';
import { WindowScript } from '../WindowScript';

/** Slots of the invite window, one per rewarded invitation. */
export const INVITE_SLOTS = 5;
const EMPTY_SLOT_PAGE = 0;
const FRIEND_SLOT_PAGE = 1;

/**
 * The invite window: five slots with the diamonds each invited friend brings, the first five
 * friends' avatars, a share that invites more friends (it grants nothing) and the way to the
 * money shop where payments are offered.
 */
export class InvitedWinScript extends WindowScript<UI_Invited> {
  /** The window's panel. */
  get ui(): UI_Invited {
    return this.panel;
  }

  protected override onOpen(): void {
    this.initUI();
  }

  /** Wires the buttons and fills the slots. */
  initUI(): void {
    const ui = this.panel;
    ui.m_invitedBtn.onClick(this, this.invitedHandler);
    if (Plat.instance.supportPayment) ui.m_rechargeBtn.onClick(this, this.rechargeBtnClickHandler);
    else ui.m_rechargeBtn.enabled = false;
    this.fillInvited();
  }

  protected override onClose(): void {
    this.panel.m_invitedBtn.offClick(this, this.invitedHandler);
    this.panel.m_rechargeBtn.offClick(this, this.rechargeBtnClickHandler);
  }

  /** Slots 1 to 5 with their rewards; the first friends by invitation number fill theirs. */
  fillInvited(): void {
    const friends = PlayerManager.instance.InvitedFriends;
    const rewards = ConfigManager.instance.InvitedReward;
    for (let k = 1; k <= INVITE_SLOTS; k++) {
      const slot = this.panel.m_list.addItemFromPool() as UI_InvitedListItem;
      slot.m_invitedNo.text = String(k);
      slot.m_diamondNumTxt.text = `+${rewards[k - 1]}`;
      const friend = friends[k - 1];
      if (friend) {
        slot.m_headIcon.url = friend.friendImage;
        slot.m_showCtl.selectedIndex = FRIEND_SLOT_PAGE;
      } else {
        slot.m_showCtl.selectedIndex = EMPTY_SLOT_PAGE;
      }
    }
  }

  /** Shares an invitation; nothing is granted for it. */
  invitedHandler(): void {
    Plat.instance.share({ id: ShareType.INVITED }).then(
      () => {},
      () => {},
    );
  }

  /** The money shop. */
  rechargeBtnClickHandler(): void {
    PopupManager.instance.createShop(true).show();
  }
}
