import { Engine } from '../../../engine/Engine';
import type { GButton, GComponent } from '../../../uikit';
import { GameConfigManager } from '../../managers/GameConfigManager';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import type { SeasonVO } from '../../models/SeasonVO';
import type { UI_RankInfo } from '../../ui/season/UI_RankInfo';
import type { UI_SeasonMatchResultWin } from '../../ui/season/UI_SeasonMatchResultWin';
import { WindowScript } from '../WindowScript';
import { showDivision, starGroup } from './RankBadge';
import { resolveStars, starStep, type StarAdvance, type StarRun, type StarStep } from './StarResolution';

/** Milliseconds between two steps of the star animation. */
export const STAR_STEP_MS = 850;
/** Milliseconds of a star's fade-in. */
export const STAR_FADE_MS = 800;

/**
 * The star window: resolves the stars won in ranked battles into the stored division and stars
 * the moment it opens, then shows the way there on the "to" badge, one step every 850 ms; after a
 * promotion the rank change window opens above it. While steps remain the window's close button
 * skips to the end instead of closing.
 */
export class SeasonMatchResultWinScript extends WindowScript<UI_SeasonMatchResultWin> {
  /** The division the player held when the window opened; set by the window factory. */
  vo: SeasonVO | null = null;
  /** The pending 850 ms step timer's callback, or null when no step waits. */
  starTimer: (() => void) | null = null;
  /** The running copies the waiting step will take. */
  private nextRun: StarRun | null = null;
  /** The division shown on the "to" badge while the animation runs. */
  private toDivision: SeasonVO | null = null;
  private fading: GButton[] = [];

  /** The window's panel. */
  get ui(): UI_SeasonMatchResultWin {
    return this.panel;
  }

  protected override onOpen(): void {
    this.initUI();
    this.updateRank();
  }

  /**
   * Takes the close button from the window while steps remain: the window's own close would drop
   * the rank change window, so until the end the button skips to it instead.
   */
  initUI(): void {
    if (!this.vo) return;
    this.window.closeButton = null;
    this.panel.m_closeButton.onClick(this, this.skipToEnd);
  }

  /** Both badges on the old division and stars, the result stored, and the first step at once. */
  updateRank(): void {
    const vo = this.vo;
    if (!vo) return;
    const ui = this.panel;
    const player = PlayerManager.instance;
    const pending = player.rankStarChangeNum;
    const startStar = player.rankStar;
    for (const badge of [ui.m_fromRank, ui.m_toRank]) {
      this.updateRankInfo(badge, vo.id);
      const group = starGroup(badge, vo.maxStar);
      if (group) this.initRankStar(group, startStar, vo.maxStar);
    }
    const { change } = this.computeResult();
    this.toDivision = vo;
    this.updateRank2(vo.id, pending, startStar, change);
  }

  /** Stores the resolution at once and returns the division change, 0 or +1. */
  computeResult(): { rankId: number; rankStar: number; change: number } {
    const player = PlayerManager.instance;
    const pending = player.rankStarChangeNum;
    const result = resolveStars(this.vo!, player.rankStar, pending);
    this.panel.m_starText.text = `+${pending}`;
    // From the division the window resolved (division 1 stands in for a stored one the tables lack).
    player.rankId = result.rankId;
    player.rankStar = result.rankStar;
    player.rankStarChangeNum = 0;
    return result;
  }

  /**
   * One step of the animation, from its own running copies: the division the "to" badge shows,
   * the pending stars still to show, the stars lit, and the stored change. The next step follows
   * 850 ms later.
   */
  updateRank2(rankId: number, rankStarChangeNum: number, updateStarIdx: number, changeRank: number): void {
    this.starTimer = null;
    this.nextRun = null;
    const vo = this.vo;
    if (!vo) return;
    const { step, next } = starStep({ rankId, rankStarChangeNum, updateStarIdx, changeRank }, vo.id, lookup);
    this.apply(step, true);
    if (!next) return;
    const timer: () => void = () => this.updateRank2(next.rankId, next.rankStarChangeNum, next.updateStarIdx, next.changeRank);
    this.starTimer = timer;
    this.nextRun = next;
    Engine.instance.timer.once(STAR_STEP_MS, this, timer);
  }

  /** Shows the division `rankId` on a badge. */
  updateRankInfo(target: UI_RankInfo, rankId: number): void {
    const division = lookup(rankId);
    if (division) showDivision(target, division);
  }

  /** Stars 1 up to `starCount` of a group: the first `lit` selected, the others unselected and transparent. */
  initRankStar(group: GComponent, lit: number, starCount: number): void {
    for (let i = 1; i <= starCount; i++) {
      const star = group.getChild(`sr${i}`) as GButton | null;
      if (!star) continue;
      star.selected = i <= lit;
      if (i > lit) star.alpha = 0;
    }
  }

  /** Lights one star: transparent and selected, then faded in over 800 ms. */
  updateRankStar(group: GComponent, index: number, fade = true): void {
    const star = group.getChild(`sr${index}`) as GButton | null;
    if (!star) return;
    const tween = Engine.instance.tween;
    tween.clearAll(star);
    star.selected = true;
    if (!fade) {
      star.alpha = 1;
      return;
    }
    star.alpha = 0;
    this.fading.push(star);
    tween.to(star, { alpha: 1 }, STAR_FADE_MS);
  }

  protected override onClose(): void {
    this.clearStarTimer();
    Engine.instance.timer.clearAll(this);
    this.stopFades(false);
    this.panel.m_closeButton.offClick(this, this.skipToEnd);
    this.vo = null;
    this.toDivision = null;
  }

  /** The close button while steps remain: the final state at once, and the rank change window after a promotion. */
  private skipToEnd(): void {
    let run = this.nextRun;
    const vo = this.vo;
    if (!run || !vo) return;
    this.clearStarTimer();
    this.stopFades(true);
    while (run) {
      const { step, next }: StarAdvance = starStep(run, vo.id, lookup);
      this.apply(step, false);
      run = next;
    }
  }

  private clearStarTimer(): void {
    if (this.starTimer) Engine.instance.timer.clear(this, this.starTimer);
    this.starTimer = null;
    this.nextRun = null;
  }

  private apply(step: StarStep, fade: boolean): void {
    const badge = this.panel.m_toRank;
    if (step.kind === 'light') {
      const group = this.toDivision ? starGroup(badge, this.toDivision.maxStar) : null;
      if (group) this.updateRankStar(group, step.star, fade);
    } else if (step.kind === 'show') {
      const division = lookup(step.division);
      if (!division) return;
      this.toDivision = division;
      this.updateRankInfo(badge, division.id);
      const group = starGroup(badge, division.maxStar);
      if (group) this.initRankStar(group, 0, division.maxStar);
    } else {
      this.finish(step.rankChange);
    }
  }

  /** The end: the window's close button is its own again, and a promotion opens the rank change window. */
  private finish(rankChange: number | null): void {
    this.clearStarTimer();
    this.panel.m_closeButton.offClick(this, this.skipToEnd);
    this.window.closeButton = this.panel.m_closeButton;
    const division = rankChange === null ? null : lookup(rankChange);
    if (division) PopupManager.instance.createSeasonRankChangeWin(division, true).show();
  }

  /** Ends the running fades, leaving the stars lit when `lit`. */
  private stopFades(lit: boolean): void {
    const tween = Engine.instance.tween;
    for (const star of this.fading) {
      tween.clearAll(star);
      if (lit && !star.isDisposed) star.alpha = 1;
    }
    this.fading = [];
  }
}

/** A division's row by id, or null. */
function lookup(id: number): SeasonVO | null {
  return GameConfigManager.instance.getSeasonVO(id);
}
