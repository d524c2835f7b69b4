import { GameConfigManager } from '../../managers/GameConfigManager';
import { PlayerManager } from '../../managers/PlayerManager';
import type { SignInRecord } from '../../managers/SaveKeys';
import { StorageManager } from '../../managers/StorageManager';
import type { DailySignInVO } from '../../models/DailySignInVO';
import type { UI_DailySiginItem } from '../../ui/home/UI_DailySiginItem';
import type { UI_DailySiginWin } from '../../ui/home/UI_DailySiginWin';
import { WindowScript } from '../WindowScript';

/** The save document's key of the sign-in record. */
export const SIGN_IN_KEY = 'signInReward';
/** Days in one sign-in cycle. */
export const SIGN_IN_DAYS = 7;
/** The reason word of a sign-in grant. */
export const SIGN_IN_REASON = 'sign';

/**
 * The sign-in record as the game reads it: a `count` that is not a whole number from 0 to 7 reads
 * as 0 (a damaged record offers day 1 rather than no day at all).
 */
export function readSignInRecord(): SignInRecord {
  const record = PlayerManager.instance.readSaved(SIGN_IN_KEY);
  const count = Number.isInteger(record.count) && record.count >= 0 && record.count <= SIGN_IN_DAYS ? record.count : 0;
  return { time: record.time, count };
}

/**
 * The seven-day sign-in window: claimed days show selected, and today's day, when the window is
 * claimable, grants its reward once, plain by a click on the day or doubled by the double button.
 * The claim writes a new record; it grants only while the stored record is still the one the
 * window opened with, so two windows on one record cannot both pay the same day.
 */
export class DailySignInWinScript extends WindowScript<UI_DailySiginWin> {
  /** Days already claimed in the cycle: the index of today's day. Set before the window is shown. */
  count = 0;
  /** The time service's time of the decision; stored as the claim's time. */
  now = 0;
  /** Whether today's day may be claimed; false for the read-only view. */
  selectable = true;
  /** Today's claimable day item, or null. */
  todayItem: UI_DailySiginItem | null = null;
  /** Today's row, or null. */
  signInVO: DailySignInVO | null = null;
  private openedWith = '';
  private claimed = false;

  /** The window's panel. */
  get ui(): UI_DailySiginWin {
    return this.panel;
  }

  /** The seven day items, day 1 first. */
  get dayItems(): UI_DailySiginItem[] {
    const p = this.panel;
    return [p.m_i0, p.m_i1, p.m_i2, p.m_i3, p.m_i4, p.m_i5, p.m_i6];
  }

  protected override onOpen(): void {
    this.openedWith = JSON.stringify(StorageManager.instance.getItem(SIGN_IN_KEY));
    const rows = GameConfigManager.instance.getAllDailySignInVO();
    this.dayItems.forEach((item, i) => {
      const row = rows[i];
      if (row) {
        // Through the button, which keeps its icon element showing it in every state.
        item.icon = `res/icons/${row.icon}`;
        item.m_dayText.text = row.name;
        item.m_numText.text = String(row.itemNum);
      }
      item.changeStateOnClick = false;
      item.selected = i < this.count;
      if (i === this.count && this.selectable && row) {
        item.onClick(this, this.plainClaimHandler);
        this.todayItem = item;
        this.signInVO = row;
        this.panel.m_adBtn.onClick(this, this.adBtnHandler);
      }
    });
    if (!this.todayItem) this.panel.m_adBtn.enabled = false;
  }

  protected override onClose(): void {
    this.todayItem?.offClick(this, this.plainClaimHandler);
    this.panel.m_adBtn.offClick(this, this.adBtnHandler);
  }

  /**
   * Claims today's reward, doubled when `fromAd`: grants it, stores the new record and makes the
   * window inert, whichever control was used.
   */
  itemClickHandler(fromAd: boolean): void {
    const item = this.todayItem;
    const row = this.signInVO;
    if (!item || !row || this.claimed) return;
    this.claimed = true;
    item.offClick(this, this.plainClaimHandler);
    this.panel.m_adBtn.offClick(this, this.adBtnHandler);
    this.panel.m_adBtn.enabled = false;
    if (JSON.stringify(StorageManager.instance.getItem(SIGN_IN_KEY)) !== this.openedWith) {
      console.log('[DailySignInWinScript.itemClickHandler] the day was claimed meanwhile; nothing granted');
      return;
    }
    PlayerManager.instance.updateItemInBag(row.itemId, SIGN_IN_REASON, fromAd ? 2 * row.itemNum : row.itemNum, 1, true);
    StorageManager.instance.setItem(SIGN_IN_KEY, { time: this.now, count: this.count + 1 });
    item.selected = true;
  }

  /** The doubled claim; no advertisement is shown. */
  adBtnHandler(): void {
    this.itemClickHandler(true);
    this.todayItem = null;
    this.signInVO = null;
  }

  private plainClaimHandler(): void {
    this.itemClickHandler(false);
  }
}
