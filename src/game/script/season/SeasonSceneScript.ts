import { Component } from '../../../engine/Component';
import { Engine } from '../../../engine/Engine';
import type { Sprite } from '../../../engine/Sprite';
import { UIEvents, type GButton, type Skeleton, type Window } from '../../../uikit';
import { PlayerEvent } from '../../events/PlayerEvent';
import { GameConfigManager } from '../../managers/GameConfigManager';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { SceneManager } from '../../managers/SceneManager';
import type { RewardEntry } from '../../models/RewardEntry';
import { SceneName } from '../../models/SceneName';
import type { SeasonVO } from '../../models/SeasonVO';
import { UI_SeasonScene } from '../../ui/season/UI_SeasonScene';
import { showDriver } from '../common/DriverPreview';
import { addFullScreen } from '../FullScreen';
import { dailyReset, enterSeason, seasonCode, seasonPeriod, seasonStart } from './SeasonCalendar';
import { showDivision, starGroup } from './RankBadge';

/** The season screen's layout file, released from the loader's cache when the screen closes. */
export const SEASON_BIN = 'res/ui/season.bin';
/** Task 1: one ranked victory today. */
export const TASK1_BONUS: readonly RewardEntry[] = [{ id: 10000, name: '金币', num: 1000 }];
/** Task 2: three ranked victories today. */
export const TASK2_BONUS: readonly RewardEntry[] = [{ id: 10000, name: '金币', num: 5000 }];
/** The rules window's title and text. */
export const RULES_TITLE = '排位赛规则';
export const RULES_TEXT = [
  '1.每场比赛会根据当前段位匹配相应的对手。',
  '2.每局12名参赛者，每人只有一次机会，掉落后即视为比赛失败，比赛没有时间限制，最终生存下来的玩家获胜。',
  '3.段位规则：比赛一共分为六个段位，青铜段位、白银段位、黄金队长、白金车王、钻石车神、最强王者。其中每个大段位都有不同数量的小段位。',
  '4.每局获胜者将获得两颗星星，失败不会降级。',
].join('\n');
/** What the task buttons' hints say before the rewards. */
const TASK_HINTS = ['每日首次吃鸡', '每日连续吃鸡3次'] as const;
/** The division shown for a stored division the tables lack. */
const FIRST_DIVISION = 1;

/**
 * The ranked hub: the season's code and period, the player's division and stars, the two daily
 * win tasks, the rules, the tiers' rewards and the match button. Each entry works the season
 * calendar, resets the day, and hands pending stars to the star window.
 */
export class SeasonSceneScript extends Component {
  /** The scene root, this component's owner. */
  scene: Sprite | null = null;
  /** The season screen. */
  sceneUI: UI_SeasonScene | null = null;
  /** The division on display. */
  vo: SeasonVO | null = null;
  /** The driver under `m_carAni`. */
  skeleton: Skeleton | null = null;
  /** The star window this entry opened, whose removal redraws the badge. */
  private starWin: Window | null = null;
  /** Whether this entry has already looked for an untaken promotion bonus to offer again. */
  private reofferChecked = false;

  override onEnable(): void {
    this.initUI();
  }

  /** Builds the screen and runs the entry steps. */
  initUI(): void {
    this.scene = this.owner as Sprite;
    this.reofferChecked = false;
    const ui = addFullScreen(UI_SeasonScene.createInstance());
    this.sceneUI = ui;
    const player = PlayerManager.instance;
    this.listen(ui.m_backBtn, UIEvents.Click, this.backBtnClickHandler);
    ui.m_coinText.text = String(player.coin);
    ui.m_diamondText.text = String(player.diamond);
    this.listen(ui.m_viewRewardBtn, UIEvents.Click, this.viewRewardBtnClickHandler);
    this.computeSeasonDate();
    this.updateRank();
    this.updateTaskBonus();
    this.listen(player, PlayerEvent.UPDATE_COIN, this.updateCoinHandler);
    this.listen(player, PlayerEvent.UPDATE_DIAMOND, this.updateDiamondHandler);
    this.listen(ui.m_helpBtn, UIEvents.Click, this.helpBtnClickHandler);
    this.listen(ui.m_matchBtn, UIEvents.Click, this.matchBtnClickHandler);
    this.showEquippedCarAni();
  }

  /**
   * The season calendar from the device clock: a later season than the stored one puts the
   * player back into division 1 (stars, pending stars and taken bonuses stay); then the labels
   * and the daily reset.
   */
  computeSeasonDate(): void {
    const ui = this.sceneUI!;
    const player = PlayerManager.instance;
    const now = Date.now();
    const entry = enterSeason(player.seasonId, player.firstSeasonStartDate, now);
    if (entry.newSeason) {
      player.seasonId = entry.season;
      player.rankId = 1;
    }
    ui.m_seasonText.text = this.getSeasonName(entry.season);
    ui.m_seasonTimeText.text = this.getSeasonPeriod(seasonStart(player.firstSeasonStartDate, entry.season));
    const day = dailyReset(
      { task1Taken: player.getSeasonTask1Reward, task2Taken: player.getSeasonTask2Reward, wins: player.lastSeasonWinCount },
      player.lastSeasonWinDate,
      player.lastSeasonTaskDate,
      now,
    );
    if (player.getSeasonTask1Reward !== day.task1Taken) player.getSeasonTask1Reward = day.task1Taken;
    if (player.getSeasonTask2Reward !== day.task2Taken) player.getSeasonTask2Reward = day.task2Taken;
    if (player.lastSeasonWinCount !== day.wins) player.lastSeasonWinCount = day.wins;
  }

  /** A season's code. */
  getSeasonName(n: number): string {
    return seasonCode(n);
  }

  /** A season's period, from its first day. */
  getSeasonPeriod(start: number): string {
    return seasonPeriod(start);
  }

  /** Redraws the division; also runs when the star window leaves the screen. */
  updateRank(): void {
    this.updateRankInfo();
  }

  /**
   * Opens the star window when stars are pending; at an entry without pending stars offers again
   * the untaken promotion bonus of the division held (the game closed mid-animation, or the
   * window closed unclaimed). Then draws the badge from the stored division.
   */
  updateRankInfo(): void {
    const ui = this.sceneUI;
    if (!ui || ui.isDisposed) return;
    const player = PlayerManager.instance;
    const vo = this.division(player.rankId);
    if (!vo) return;
    this.vo = vo;
    const popups = PopupManager.instance;
    if (player.rankStarChangeNum !== 0) {
      const win = popups.createSeasonMatchResultWin(vo);
      this.listenOnce(win, UIEvents.Removed, this.updateRank);
      this.starWin = win;
      win.show();
    } else if (!this.reofferChecked && player.rankId > FIRST_DIVISION && !this.bonusTaken(player.rankId)) {
      popups.createSeasonRankChangeWin(vo, true).show();
    }
    this.reofferChecked = true;
    // The star window stores its result as it is displayed, which within a scene's opening comes
    // after this entry step: the badge waits for it, so it never shows the old division.
    const starWin = this.starWin;
    if (starWin && !starWin.displayObject.displayedInStage && player.rankStarChangeNum !== 0) this.listenOnce(starWin, UIEvents.Displayed, this.drawBadge);
    else this.drawBadge();
  }

  /** The badge from the stored division and stars. */
  private drawBadge(): void {
    const ui = this.sceneUI;
    const vo = this.division(PlayerManager.instance.rankId);
    if (!ui || ui.isDisposed || !vo) return;
    showDivision(ui.m_rankInfo, vo);
    const group = starGroup(ui.m_rankInfo, vo.maxStar);
    if (!group) return;
    const stars = PlayerManager.instance.rankStar;
    for (let i = 1; i <= vo.maxStar; i++) {
      const star = group.getChild(`sr${i}`) as GButton | null;
      if (!star) continue;
      star.selected = i <= stars;
      star.alpha = 1;
    }
  }

  /** The tasks' progress; an unclaimed task's button claims or hints, a claimed one is disabled. */
  updateTaskBonus(): void {
    const ui = this.sceneUI!;
    const player = PlayerManager.instance;
    const count = player.lastSeasonWinCount;
    ui.m_task1Btn.m_finishNumText.text = count >= 1 ? '1' : '0';
    ui.m_task2Btn.m_finishNumText.text = count >= 3 ? '3' : String(count);
    const tasks: [GButton, boolean, number][] = [
      [ui.m_task1Btn, player.getSeasonTask1Reward, 1],
      [ui.m_task2Btn, player.getSeasonTask2Reward, 3],
    ];
    tasks.forEach(([button, taken, total], i) => {
      this.unlisten(button);
      if (taken) {
        button.enabled = false;
        return;
      }
      // The three values are bound as the button is wired.
      this.listen(button, UIEvents.Click, () => this.taskBtnClickHandler(i + 1, count, total));
    });
  }

  /** A task button: the bonus when the task is done, else a hint of what it asks. */
  taskBtnClickHandler(taskType: number, finishedNum: number, totalNum: number): void {
    const ui = this.sceneUI;
    if (!ui || ui.isDisposed) return;
    const bonus = taskType === 1 ? TASK1_BONUS : TASK2_BONUS;
    const button = taskType === 1 ? ui.m_task1Btn : ui.m_task2Btn;
    const player = PlayerManager.instance;
    if (finishedNum >= totalNum) {
      PopupManager.instance.createSeasonRewardWin(bonus).show();
      for (const entry of bonus) player.updateItemInBag(entry.id, 'seasonTask', entry.num, 1, true);
      this.unlisten(button);
      button.enabled = false;
      if (taskType === 1) player.getSeasonTask1Reward = true;
      else player.getSeasonTask2Reward = true;
      player.lastSeasonTaskDate = Date.now();
      return;
    }
    const text = `${TASK_HINTS[taskType - 1]}\n${bonus.map((e) => `${e.name ?? ''}x${e.num} `).join('')}`;
    PopupManager.instance.createTipsDown(text, button.x + button.width / 2, button.y);
  }

  /** The rules window. */
  helpBtnClickHandler(): void {
    PopupManager.instance.createCommonWin(RULES_TITLE, RULES_TEXT).show();
  }

  /** The tiers' promotion rewards. */
  viewRewardBtnClickHandler(): void {
    PopupManager.instance.createSeasonRankRewardWin().show();
  }

  /** Starts a ranked battle. */
  matchBtnClickHandler(): void {
    if (SceneManager.instance.isChanging) return;
    this.toBattleScene();
  }

  /** No revive bought, every window gone, a ranked battle next. */
  toBattleScene(): void {
    const player = PlayerManager.instance;
    player.maxRankBattleReborn = 0;
    PopupManager.instance.removeAll(true);
    player.playingRankBattle = true;
    SceneManager.instance.open(SceneName.BattleLoadingScene);
  }

  /** Back to the home hub. */
  backBtnClickHandler(): void {
    if (SceneManager.instance.isChanging) return;
    SceneManager.instance.open(SceneName.HomeScene);
  }

  /** The coin purse's new total. */
  updateCoinHandler(value: number): void {
    if (this.sceneUI && !this.sceneUI.isDisposed) this.sceneUI.m_coinText.text = String(value);
  }

  /** The diamond purse's new total. */
  updateDiamondHandler(value: number): void {
    if (this.sceneUI && !this.sceneUI.isDisposed) this.sceneUI.m_diamondText.text = String(value);
  }

  /** The equipped skin's driver, looping under `m_carAni`. */
  showEquippedCarAni(): void {
    if (this.sceneUI) this.skeleton = showDriver(this.sceneUI.m_carAni, PlayerManager.instance.equippedSkinId, 'SeasonSceneScript.showEquippedCarAni');
  }

  override onDisable(): void {
    this.vo = null;
    const ui = this.sceneUI;
    // The buttons, the purses and the star window stop reaching the screen before it goes.
    this.unlistenAll();
    this.starWin = null;
    Engine.instance.timer.clearAll(this);
    Engine.instance.loader.clearRes(SEASON_BIN);
    this.skeleton?.destroy();
    this.skeleton = null;
    ui?.dispose();
    this.sceneUI = null;
    this.scene = null;
    const owner = this.owner;
    Engine.instance.timer.once(0, null, () => {
      if (!owner.destroyed) owner.destroy();
    });
  }

  /** A division's row; a stored division the tables lack is shown and resolved as division 1. */
  private division(id: number): SeasonVO | null {
    const tables = GameConfigManager.instance;
    const vo = tables.getSeasonVO(id);
    if (vo) return vo;
    console.log(`[SeasonSceneScript.updateRankInfo] no division ${id} in the tables: showing division ${FIRST_DIVISION}`);
    return tables.getSeasonVO(FIRST_DIVISION);
  }

  /** Whether the promotion bonus of a division was taken; an index past the list counts as not taken. */
  private bonusTaken(rankId: number): boolean {
    return PlayerManager.instance.getSeasonRankRewardList[rankId] === true;
  }
}
