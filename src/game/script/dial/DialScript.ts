import { Component } from '../../../engine/Component';
import { Engine } from '../../../engine/Engine';
import { UISprite, type Window } from '../../../uikit';
import { GameConfigManager } from '../../managers/GameConfigManager';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { StorageManager } from '../../managers/StorageManager';
import { DialType } from '../../models/DialType';
import type { DialVO } from '../../models/DialVO';
import type { UI_Dial } from '../../ui/dial/UI_Dial';
import type { UI_DialItem } from '../../ui/dial/UI_DialItem';

/** The bounds of a Lucky wheel: eight equal slots, whatever the weights of its rows. */
export const LUCKY_BOUNDS: readonly number[] = [0.125, 0.25, 0.375, 0.5, 0.625, 0.75, 0.875, 1];
/** The reason word of a dial prize. */
export const DIAL_REASON = 'dial';

/**
 * The wheel of the lucky dial: shows the slots' icons, draws a slot by the table's weights (or
 * evenly on a Lucky wheel), turns the pointer several whole turns, slowing down onto the slot, and
 * opens the prize window, which grants the prize. A wheel that goes away during a spin grants the
 * drawn prize without a window: the spin was paid for at its start.
 */
export class DialScript extends Component {
  /** The wheel; taken when the script starts. */
  ui: UI_Dial | null = null;
  currentDialType: DialType = DialType.Coin;
  /** The wheel's rows, in slot order. */
  rewards: readonly DialVO[] = [];
  totalRewards = 8;
  /** The largest turn, in degrees per frame. */
  speed = 20;
  /** Degrees kept clear of a slot's edges. */
  deviation = 2;
  /** The drawn row. */
  resultIndex = 0;
  /** The total turn to reach, in degrees; −1 when none is set. */
  targetAngle = -1;
  /** Degrees turned so far. */
  runAngle = 0;
  /** The last frame's step, in degrees. */
  angle = 0;
  enableRotate = false;
  isRunning = false;
  /** The battle bonus of a Lucky dial; handed on by the dial window, read by nothing. */
  luckyValue = 0;
  /** The dial window the wheel lies in, which a Lucky spin closes before its prize shows. */
  window: Window | null = null;

  override onEnable(): void {
    this.initUI();
  }

  override onDisable(): void {
    if (!this.isRunning) return;
    const row = this.rewards[this.resultIndex];
    this.reset();
    if (row) PlayerManager.instance.updateItemInBag(row.itemId, DIAL_REASON, row.itemNum, 1, true);
  }

  /** Takes the wheel. The pointer is not wired: every spin goes through a button of the window. */
  initUI(): void {
    this.ui = UISprite.ownerOf(this.owner) as UI_Dial;
  }

  /** Takes the type's rows; their icons show on the next frame. */
  setType(type: DialType): void {
    this.currentDialType = type;
    this.rewards = GameConfigManager.instance.allDials[type] ?? [];
    this.totalRewards = this.rewards.length;
    Engine.instance.timer.frameOnce(1, this, this.showRewards);
  }

  /** Each slot shows its row's icon. */
  showRewards(): void {
    const ui = this.ui;
    if (!ui || ui.isDisposed) return;
    const slots: UI_DialItem[] = [ui.m_i0, ui.m_i1, ui.m_i2, ui.m_i3, ui.m_i4, ui.m_i5, ui.m_i6, ui.m_i7];
    for (let i = 0; i < this.totalRewards && i < slots.length; i++) slots[i].m_icon.url = `res/icons/${this.rewards[i].icon}`;
  }

  /** Starts a spin: a fresh draw and target. A Lucky spin empties the battle's lucky bar. */
  doDial(): void {
    this.reset();
    this.resultIndex = this.caclResult();
    this.setResult();
    this.dial();
    if (this.currentDialType === DialType.Lucky) StorageManager.instance.setItem('luckyProgress', 0);
  }

  /** The drawn row: r uniform in [0, 1) put among the bounds; a row of weight 0 is never drawn. */
  caclResult(r: number = Engine.instance.random.random()): number {
    const bounds = this.currentDialType === DialType.Lucky ? LUCKY_BOUNDS : GameConfigManager.instance.getDialProbs(this.currentDialType);
    return GameConfigManager.pickIndex(bounds, r) ?? 0;
  }

  /**
   * The total turn onto the drawn slot: a random point of the slot, clear of its edges, plus 4 to
   * 7 whole turns, less the half slot by which the pointer's rest direction leads slot 0's edge.
   */
  setResult(): void {
    const random = Engine.instance.random;
    const n = this.totalRewards > 0 ? this.totalRewards : 8;
    const w = 360 / n;
    let e = random.random() * w;
    e = Math.min(Math.max(e, this.deviation), w - this.deviation);
    e = Math.ceil(e + this.resultIndex * w);
    this.targetAngle = e + (4 + random.int(0, 3)) * 360 - 22;
  }

  /** The pointer turns. */
  dial(): void {
    this.enableRotate = true;
    this.isRunning = true;
  }

  /** The pointer back at rest, no target, no spin. */
  reset(): void {
    if (this.ui && !this.ui.isDisposed) this.ui.m_pointer.rotation = 0;
    this.runAngle = 0;
    this.targetAngle = -1;
    this.enableRotate = false;
    this.isRunning = false;
  }

  override onUpdate(): void {
    if (!this.enableRotate || !this.ui) return;
    const step = Math.min(Math.max((this.targetAngle - this.runAngle) / this.speed, 0.5), 20);
    this.angle = step;
    this.runAngle = Math.min(this.runAngle + step, this.targetAngle);
    this.ui.m_pointer.rotation = this.runAngle % 360;
    if (this.runAngle === this.targetAngle) {
      this.reset();
      this.showResult();
    }
  }

  /**
   * The prize window. A Lucky spin first closes its own dial window, so the battle's result window
   * lies beneath the prize; a Coin dial stays open beneath it for further spins.
   */
  showResult(): void {
    const row = this.rewards[this.resultIndex];
    if (!row) return;
    const lucky = this.currentDialType === DialType.Lucky;
    if (lucky && this.window) {
      this.window.hide();
      this.window = null;
    }
    PopupManager.instance.createDialResultWin(row, !lucky).show();
  }
}
