import { ConfigManager } from '../../managers/ConfigManager';
import { GameConfigManager } from '../../managers/GameConfigManager';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { SceneManager } from '../../managers/SceneManager';
import { SceneName } from '../../models/SceneName';
import type { SeasonVO } from '../../models/SeasonVO';
import { ShareType } from '../../models/ShareType';
import { Plat } from '../../plat/Plat';
import type { UI_SeasonRankChangeWin } from '../../ui/season/UI_SeasonRankChangeWin';
import { WindowScript } from '../WindowScript';

/** The get-reward button's title while the division's promotion bonus waits. */
export const GET_REWARD_TITLE = '领取奖励';
/** Why the bag grows when the promotion bonus is paid. */
const BONUS_REASON = 'seasonReward';

/**
 * The division just reached: its badge, its one-time promotion bonus, a share of the promotion
 * with the tier's picture, and the next ranked battle. Closing it closes every window.
 */
export class SeasonRankChangeWinScript extends WindowScript<UI_SeasonRankChangeWin> {
  /** The division reached; set by the window factory. */
  vo: SeasonVO | null = null;
  /** Whether the division was reached by a promotion; set by the window factory. */
  isUpgrade = false;

  /** The window's panel. */
  get ui(): UI_SeasonRankChangeWin {
    return this.panel;
  }

  protected override onOpen(): void {
    this.initUI();
    this.updateRank();
  }

  /** The page, the buttons, the light and the get-reward title. */
  initUI(): void {
    const ui = this.panel;
    ui.m_RankChangeCtl.selectedIndex = this.isUpgrade ? 0 : 1;
    // The script's own close handler closes every window; left to the window, the click would
    // hide this window alone and take the handler off before it ran.
    this.window.closeButton = null;
    ui.m_shareButton.onClick(this, this.shareBtnClickHandler);
    ui.m_closeBtn.onClick(this, this.closeBtnClickHandler);
    ui.m_getRewardBtn.onClick(this, this.getRewardBtnClickHanlder);
    ui.m_replayBtn.onClick(this, this.replayBtnClickHanlder);
    ui.m_light.m_t0.play();
    if (this.bonusOffered()) ui.m_getRewardBtn.title = GET_REWARD_TITLE;
  }

  /** The badge: the division's tier and name, without a star group. */
  updateRank(): void {
    const vo = this.vo;
    if (!vo) return;
    const badge = this.panel.m_rankInfo;
    badge.m_RankCtl.selectedIndex = vo.rank;
    badge.m_rankText.text = vo.name;
    badge.m_RankStarCtl.selectedIndex = 0;
  }

  /** Whether the promotion bonus of the stored division was taken; an index past the list counts as not taken. */
  alreadyGotUpgradeBonus(): boolean {
    return PlayerManager.instance.getSeasonRankRewardList[PlayerManager.instance.rankId] === true;
  }

  /**
   * Marks the promotion bonus of the stored division taken, in the document's own list: the
   * document's next save writes it.
   */
  markUpgradeBonus(): void {
    const player = PlayerManager.instance;
    const list = player.getSeasonRankRewardList;
    const id = player.rankId;
    if (id >= 0 && id < list.length) list[id] = true;
  }

  /**
   * Pays the promotion bonus once and shows it above this window; with nothing to pay, closes
   * every window. The mark comes before the grant so that the grant's save writes both at once.
   */
  getRewardBtnClickHanlder(): void {
    if (!this.isOpen) return;
    const popups = PopupManager.instance;
    const player = PlayerManager.instance;
    const division = this.bonusOffered() ? GameConfigManager.instance.getSeasonVO(player.rankId) : null;
    if (!division) {
      popups.removeAll(true);
      return;
    }
    this.markUpgradeBonus();
    player.updateItemInBag(division.bonusId, BONUS_REASON, division.bonusNum, 1, true);
    popups.createSeasonRewardWin([{ id: division.bonusId, num: division.bonusNum }]).show();
  }

  /** Shares the promotion with the tier's picture; the share and close buttons wait for the answer. */
  shareBtnClickHandler(): void {
    const vo = this.vo;
    if (!this.isOpen || !vo) return;
    const ui = this.panel;
    const config = ConfigManager.instance;
    ui.m_shareButton.visible = false;
    ui.m_closeBtn.visible = false;
    const restore = (): void => {
      if (!this.isOpen) return;
      ui.m_shareButton.visible = true;
      ui.m_closeBtn.visible = true;
    };
    const title = config.RANK_UP_1 + vo.name + config.RANK_UP_2;
    Plat.instance.shareWithImage(title, { id: ShareType.SEASON }, config.URLBasePath + config.seasonShare[vo.rank - 1]).then(restore, restore);
  }

  /** Closes every window. */
  closeBtnClickHandler(): void {
    if (this.isOpen) PopupManager.instance.removeAll(true);
  }

  /** The next ranked battle, straight from here: no window is carried into it. */
  replayBtnClickHanlder(): void {
    if (!this.isOpen || SceneManager.instance.isChanging) return;
    PopupManager.instance.removeAll(true);
    PlayerManager.instance.playingRankBattle = true;
    SceneManager.instance.open(SceneName.BattleLoadingScene);
  }

  protected override onClose(): void {
    this.vo = null;
    const ui = this.panel;
    ui.m_shareButton.offClick(this, this.shareBtnClickHandler);
    ui.m_closeBtn.offClick(this, this.closeBtnClickHandler);
    ui.m_getRewardBtn.offClick(this, this.getRewardBtnClickHanlder);
    ui.m_replayBtn.offClick(this, this.replayBtnClickHanlder);
  }

  /** Whether a promotion's bonus waits to be taken. */
  private bonusOffered(): boolean {
    return this.isUpgrade && !this.alreadyGotUpgradeBonus();
  }
}
