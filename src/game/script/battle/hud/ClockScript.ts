import { Component } from '../../../../engine/Component';
import { Engine } from '../../../../engine/Engine';
import { UISprite } from '../../../../uikit';
import { BattleEvent } from '../../../events/BattleEvent';
import type { UI_Clock } from '../../../ui/battle/UI_Clock';

/** The last seconds in which the clock shows its hurry look. */
const HURRY_SECONDS = 10.9;

/**
 * The 90-second clock of a single battle, on the display object of the HUD's clock. It measures
 * the engine's frame clock, not frames, so a long frame that jumps past the end ends the battle on
 * that frame. At the end it raises "TIMEOUT" on its node, once.
 */
export class ClockScript extends Component {
  /** Length of a single battle in milliseconds. */
  readonly totalTime = 90_000;
  /** Whether the clock is counting. */
  doCount = false;
  /** The frame clock's milliseconds when counting started. */
  startCountTime = 0;
  /** Whether the hurry look has started. */
  aniStart = false;
  /** The clock's view while the HUD is shown. */
  gameObject: UI_Clock | null = null;

  override onEnable(): void {
    this.gameObject = UISprite.ownerOf(this.owner) as UI_Clock;
  }

  /** Starts counting from now. */
  startCountDown(): void {
    this.doCount = true;
    this.startCountTime = Engine.instance.clock.now;
  }

  override onUpdate(): void {
    const clock = this.gameObject;
    if (!this.doCount || !clock) return;
    const left = this.totalTime - (Engine.instance.clock.now - this.startCountTime);
    if (left <= 0) {
      // The ring keeps its last value.
      this.doCount = false;
      clock.m_text.text = '0.0';
      clock.m_endAni.stop();
      this.owner.event(BattleEvent.TIMEOUT);
      return;
    }
    // Whole percent rounded up: 100 at the start, 1 in the last 900 ms.
    clock.m_clocker.value = Math.ceil((left * 100) / this.totalTime);
    const r = left / 1000;
    clock.m_text.text = (Math.round(r * 10) / 10).toFixed(1);
    if (r <= HURRY_SECONDS && !this.aniStart) {
      clock.m_text.bold = true;
      clock.m_endAni.play(null, -1);
      this.aniStart = true;
    }
  }

  override onDisable(): void {
    this.gameObject = null;
  }
}
