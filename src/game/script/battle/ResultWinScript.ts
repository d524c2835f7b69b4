import { Engine } from '../../../engine/Engine';
import { isSameDay } from '../../../engine/DateUtils';
import type { PointerData } from '../../../engine/Sprite';
import { GRoot, type Window } from '../../../uikit';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { SceneManager } from '../../managers/SceneManager';
import { StorageManager } from '../../managers/StorageManager';
import type { BattleResultVO } from '../../models/BattleResultVO';
import { DialType } from '../../models/DialType';
import { ResultState } from '../../models/ResultState';
import { SceneName } from '../../models/SceneName';
import { Plat } from '../../plat/Plat';
import type { UI_ResultListItem } from '../../ui/battle/UI_ResultListItem';
import type { UI_ResultWin } from '../../ui/battle/UI_ResultWin';
import { StringUtils } from '../../utils/StringUtils';
import { WindowScript } from '../WindowScript';

/** Pages of `m_ResultCtl`. */
const enum ResultPage {
  /** Places 1 to 3 with the lucky progress below 80. */
  Normal = 0,
  /** Places 1 to 3 with the lucky progress at 80 or more. */
  Lucky = 1,
  /** The bonus was claimed or traded for the lucky dial. */
  Claimed = 2,
}

/** Coins by place in a single battle (index = place); no place pays nothing. */
const PLACE_BONUS = [0, 500, 300, 200, 50];
/** Coins and pending stars of a ranked result. */
const RANKED_DEFEAT_BONUS = 300;
const RANKED_VICTORY_BONUS = 600;
const RANKED_VICTORY_STARS = 2;

/** Lucky progress a place of 1 to 3 adds, and the full bar. */
const LUCKY_STEP = 20;
const LUCKY_FULL = 100;
/** From this stored progress on the result shows the lucky page. */
const LUCKY_PAGE_FROM = 80;
const LUCKY_TWEEN_MS = 1000;

/** Display width of a nickname in the final list. */
const NAME_WIDTH = 12;
/** Where the exit button stands after a ranked battle, whose play button is hidden. */
const RANKED_EXIT_X = 256;

const TIP_TEXT = '通过比赛收集能量,集满可抽奖~加油!';
const TIP_FONT_SIZE = 20;
const TIP_SLOT = 1;
const TIP_FRAMES = 200;
/** Frames between two reads of the lucky progress after the lucky dial. */
const POLL_FRAMES = 10;

/**
 * The result window that ends every battle: the final list and the player's place after a single
 * battle, the coin bonus with its claim button, the outcome of a ranked battle, and the lucky bar
 * that fills over good single results. It writes the ranked progress into the profile as it opens,
 * pays the bonus only on claim, and leads home, to the season screen or into another battle.
 *
 * The bonus is taken once: claim and the lucky dial exclude each other, the first press wins, and
 * the three bonus buttons are disabled after it whatever the layout shows.
 */
export class ResultWinScript extends WindowScript<UI_ResultWin> {
  /** The final scoreboard, highest score first. */
  data: readonly BattleResultVO[] = [];
  /** Why the battle ended. */
  state: ResultState = ResultState.TimeUp;
  /** The panel while the window is open. */
  ui: UI_ResultWin | null = null;
  /** The player's 1-based place after a single battle; null when no row is the player's. */
  playerRank: number | null = null;
  /** The lucky progress as last read or stored (0 to 100). */
  luckyProgress = 0;
  /** This result's coin bonus. */
  bouns = 0;
  /** The progress the running lucky animation stores when it ends; null when none runs. */
  private pendingLucky: number | null = null;
  private bonusTaken = false;
  private readonly tips = new Set<Window>();

  protected override onOpen(): void {
    this.ui = this.panel;
    this.initUI();
    if (this.state === ResultState.TimeUp) this.updateList();
    this.setBouns();
  }

  protected override onClose(): void {
    Engine.instance.timer.clearAll(this);
    const ui = this.panel;
    ui.m_exitBtn.offClick(this, this.exitBtnClickHandler);
    ui.m_playBtn.offClick(this, this.playBtnClickHandler);
    ui.m_claimBtn.offClick(this, this.claimBtnClickHandler);
    ui.m_luckyBtn.offClick(this, this.luckyBtnClickHandler);
    ui.m_adBtn.offClick(this, this.adBtnClickHandler);
    ui.m_luckyBar.offClick(this, this.showTips);
    if (this.pendingLucky !== null) {
      // A quick "play again" must not lose a gain already earned.
      ui.m_luckyBar.value = ui.m_luckyBar.value;
      this.storeLucky();
    }
    for (const tip of this.tips) GRoot.instIfExists?.hidePopup(tip);
    this.tips.clear();
    this.ui = null;
  }

  private initUI(): void {
    const ui = this.panel;
    ui.m_exitBtn.onClick(this, this.exitBtnClickHandler);
    ui.m_playBtn.onClick(this, this.playBtnClickHandler);
    ui.m_claimBtn.onClick(this, this.claimBtnClickHandler);
    ui.m_luckyBtn.onClick(this, this.luckyBtnClickHandler);
    ui.m_adBtn.onClick(this, this.adBtnClickHandler);
    ui.m_luckyBar.onClick(this, this.showTips);
    ui.m_adBtn.enabled = adSupported();
    ui.m_luckyBtn.enabled = false;
    ui.m_StateCtl.selectedIndex = this.state;
    if (PlayerManager.instance.playingRankBattle) {
      ui.m_playBtn.visible = false;
      ui.m_exitBtn.x = RANKED_EXIT_X;
    }
  }

  /** The final list of a single battle, the player's place, and the lucky gain of places 1 to 3. */
  private updateList(): void {
    const ui = this.panel;
    const player = PlayerManager.instance;
    this.data.forEach((row, i) => {
      const item = ui.m_list.addItemFromPool() as UI_ResultListItem;
      item.m_nicknameText.text = StringUtils.cutString(row.nickname, NAME_WIDTH);
      item.m_scoreText.text = String(row.score);
      item.m_killText.text = String(row.kill);
      item.m_RankCtl.selectedIndex = i;
      // The player's row is marked by the scoreboard, never found by the nickname, which a
      // computer car may share.
      item.m_IsPlayerCtl.selectedIndex = row.isPlayer ? 1 : 0;
      if (row.isPlayer) {
        this.playerRank = i + 1;
        player.killCount = row.kill;
      }
    });
    this.luckyProgress = player.readSaved('luckyProgress');
    ui.m_luckyBar.value = this.luckyProgress;
    const rank = this.playerRank;
    if (rank !== null && rank <= 3) {
      ui.m_ResultCtl.selectedIndex = this.luckyProgress >= LUCKY_PAGE_FROM ? ResultPage.Lucky : ResultPage.Normal;
      this.tweenProgress();
    }
    if (rank === 1) {
      const winTimes = player.readSaved('winTimes') + 1;
      StorageManager.instance.setItem('winTimes', winTimes);
      Plat.instance.setRankScore(winTimes);
    }
  }

  /** The lucky gain: the bar fills by one step over a second and the new progress is stored at its end. */
  private tweenProgress(): void {
    const bar = this.panel.m_luckyBar;
    if (this.luckyProgress <= LUCKY_PAGE_FROM) {
      const to = this.luckyProgress + LUCKY_STEP;
      this.pendingLucky = Math.min(LUCKY_FULL, to);
      bar.tweenValue(to, LUCKY_TWEEN_MS, () => {
        this.storeLucky();
        if (this.luckyProgress >= LUCKY_FULL) this.offerLucky();
      });
    } else {
      this.offerLucky();
    }
  }

  private storeLucky(): void {
    if (this.pendingLucky === null) return;
    this.luckyProgress = this.pendingLucky;
    this.pendingLucky = null;
    StorageManager.instance.setItem('luckyProgress', this.luckyProgress);
  }

  /** A full bar may be traded for the lucky dial, where an ad kind is supported. */
  private offerLucky(): void {
    if (adSupported() && !this.bonusTaken && this.ui) this.ui.m_luckyBtn.enabled = true;
  }

  /** The bonus, the place text and, after a ranked battle, the pending stars and the day's victories. */
  private setBouns(): void {
    const ui = this.panel;
    let bonus: number;
    let stars = 0;
    let placeText = '';
    if (this.state === ResultState.RankedDefeat) bonus = RANKED_DEFEAT_BONUS;
    else if (this.state === ResultState.RankedVictory) {
      bonus = RANKED_VICTORY_BONUS;
      stars = RANKED_VICTORY_STARS;
    } else {
      const rank = this.playerRank;
      bonus = rank !== null && rank < PLACE_BONUS.length ? PLACE_BONUS[rank] : 0;
      placeText = rank !== null ? String(rank) : '';
    }
    this.bouns = bonus;
    const player = PlayerManager.instance;
    if (player.playingRankBattle) {
      player.maxRankBattleReborn = 0;
      if (stars > 0) {
        const now = Date.now();
        const last = player.lastSeasonWinDate;
        player.lastSeasonWinCount = last !== false && isSameDay(last, now) ? player.lastSeasonWinCount + 1 : 1;
        player.lastSeasonWinDate = now;
      }
      // Stored also when no star was won.
      player.rankStarChangeNum = player.rankStarChangeNum + stars;
    }
    ui.m_rankText.text = placeText;
    ui.m_claimBtn.m_numText.text = String(bonus);
    ui.m_adBtn.m_numText.text = String(bonus * 3);
  }

  /** The bonus goes once: the three bonus buttons stop taking presses. */
  private takeBonus(): boolean {
    if (this.bonusTaken || !this.ui) return false;
    this.bonusTaken = true;
    const ui = this.ui;
    ui.m_claimBtn.enabled = false;
    ui.m_adBtn.enabled = false;
    ui.m_luckyBtn.enabled = false;
    return true;
  }

  private claimBtnClickHandler(): void {
    if (!this.takeBonus()) return;
    PlayerManager.instance.changeCoin(this.bouns);
    this.ui!.m_ResultCtl.selectedIndex = ResultPage.Claimed;
  }

  /** Trades the bonus for a turn of the lucky dial, then watches the progress the dial resets. */
  private luckyBtnClickHandler(): void {
    if (!this.takeBonus()) return;
    // The dial is shown over this window and pays instead of the bonus.
    PopupManager.instance.createDialWin(DialType.Lucky, this.bouns).show();
    this.ui!.m_ResultCtl.selectedIndex = ResultPage.Claimed;
    Engine.instance.timer.frameLoop(POLL_FRAMES, this, this.updateProgress);
  }

  /** After the lucky dial: the bar follows the stored progress; the dial's reset to 0 ends the watch. */
  private updateProgress(): void {
    const ui = this.ui;
    if (!ui) return;
    // The bar never shows an empty 0 here: the dial stores 0 when it spins.
    this.luckyProgress = PlayerManager.instance.readSaved('luckyProgress') || 1;
    ui.m_luckyBar.value = this.luckyProgress;
    if (this.luckyProgress === 1) Engine.instance.timer.clear(this, this.updateProgress);
  }

  private adBtnClickHandler(): void {
    console.log('adBtnClickHandler run');
  }

  private exitBtnClickHandler(): void {
    if (SceneManager.instance.isChanging) return;
    giveBackAssist();
    SceneManager.instance.open(PlayerManager.instance.playingRankBattle ? SceneName.SeasonLoadingScene : SceneName.HomeScene);
  }

  private playBtnClickHandler(): void {
    if (SceneManager.instance.isChanging) return;
    giveBackAssist();
    SceneManager.instance.open(SceneName.BattleLoadingScene);
  }

  /** A tip on the lucky bar, beside it, gone after 200 frames; each click makes a new one. */
  private showTips(e: PointerData): void {
    const ui = this.ui;
    if (!ui) return;
    const tip = PopupManager.instance.createTips(TIP_TEXT, e.stageX, e.stageY, TIP_SLOT, TIP_FONT_SIZE);
    GRoot.inst.showPopup(tip, ui.m_luckyBar);
    this.tips.add(tip);
    // A callback of its own per tip, so a second tip does not take over the first one's timer.
    const hide = (): void => {
      this.tips.delete(tip);
      GRoot.instIfExists?.hidePopup(tip);
    };
    Engine.instance.timer.frameOnce(TIP_FRAMES, this, hide);
  }
}

function adSupported(): boolean {
  const plat = Plat.instance;
  return plat.supportInterstitialAD || plat.supportRewardedAD;
}

/** Leaving the result: the assist offer may show again and a lent sprint effect goes back. */
function giveBackAssist(): void {
  const player = PlayerManager.instance;
  player.enableAssistWin = true;
  player.assistEffectId = -1;
}
