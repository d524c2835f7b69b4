import { Component } from '../../../../engine/Component';
import type { UI_SprintBar } from '../../../ui/comp/UI_SprintBar';

/** Sprint powers: outside both side zones, inside one, between them. */
const NO_POWER = 0;
const ZONE_POWER = 0.8;
const FULL_POWER = 1;

/**
 * The sprint charge, on the display object of the sprint button: while the button is held (the
 * component enabled) the indicator of a separate charge bar runs back and forth, and its place at
 * release sets the sprint's power. Each charge starts at the left end moving right.
 */
export class SprintBarScript extends Component {
  /** The indicator's step in UI units per frame. */
  powerUpSpeed = 5;
  /** Margin of the turn tests. */
  edgeGap = 3;
  private bar: UI_SprintBar | null = null;
  private movingRight = true;

  /** The charge bar, given once at set-up while the component is disabled. */
  setGameObject(ui: UI_SprintBar): void {
    this.bar = ui;
  }

  /** The indicator back at the left end, moving right. */
  reset(): void {
    if (!this.bar) return;
    this.bar.m_indicator.x = 0;
    this.movingRight = true;
  }

  override onEnable(): void {
    this.reset();
  }

  override onUpdate(): void {
    const bar = this.bar;
    if (!bar) return;
    const ind = bar.m_indicator;
    const w = bar.width;
    if (this.movingRight) {
      if (ind.x < w - this.edgeGap) ind.x += this.powerUpSpeed;
      else {
        ind.x = w;
        this.movingRight = false;
      }
    } else if (ind.x + this.edgeGap > 0) {
      // Left of 0 for one frame at most before it turns.
      ind.x -= this.powerUpSpeed;
    } else {
      ind.x = 0;
      this.movingRight = true;
    }
  }

  /** The power for the indicator's place: 0 outside both zones, 0.8 in one, 1 between them. */
  getPower(): number {
    const bar = this.bar;
    if (!bar) return NO_POWER;
    const x = bar.m_indicator.x;
    const l = bar.m_l;
    const r = bar.m_r;
    if (x < l.x || x > r.x + r.width) return NO_POWER;
    if ((x >= r.x && x <= r.x + r.width) || (x >= l.x && x <= l.x + l.width)) return ZONE_POWER;
    return FULL_POWER;
  }

  override onDestroy(): void {
    this.bar = null;
  }
}
