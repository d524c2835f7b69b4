import { Component } from '../../../../engine/Component';
import { UISprite } from '../../../../uikit';
import { SkillEvent } from '../../../events/SkillEvent';
import { CarManager } from '../../../managers/CarManager';
import type { UI_EnergyBar } from '../../../ui/comp/UI_EnergyBar';

/** Milliseconds the bar takes to show a change. */
const SHOW_MS = 100;

/**
 * The HUD's energy bar, on the display object of its element. It alone writes the player's
 * record's `energy` and tells when the bar becomes full ("ENERGY_FULL", on every gain that finds
 * or leaves it full) and when it stops being full ("ENERGY_NOT_FULL", once per fall).
 */
export class EnergyBarScript extends Component {
  /** The player's car's energy capacity, taken when the bar is shown. */
  maxEnergy = 0;
  private bar: UI_EnergyBar | null = null;
  /** The last value set; the bar may still be animating towards it. */
  private current = 0;

  override onEnable(): void {
    const bar = UISprite.ownerOf(this.owner) as UI_EnergyBar;
    this.bar = bar;
    this.maxEnergy = CarManager.instance.playerCar?.maxEnergy ?? 0;
    this.current = 0;
    bar.m_progress.max = this.maxEnergy;
    bar.m_progress.value = 0;
  }

  /** Applies an energy change of the player's car (positive or negative). */
  updateValue(offset: number): void {
    const bar = this.bar;
    if (!bar) {
      // The bar starts at 0 when the HUD shows; a change before that has nothing to add to.
      console.warn(`[EnergyBarScript.updateValue] the bar is not shown yet; ${offset} dropped`);
      return;
    }
    let next = this.current + offset;
    if (next >= this.maxEnergy) {
      next = this.maxEnergy;
      bar.m_full.visible = true;
      this.owner.event(SkillEvent.ENERGY_FULL);
    } else {
      if (bar.m_full.visible) {
        bar.m_full.visible = false;
        this.owner.event(SkillEvent.ENERGY_NOT_FULL);
      }
      if (next < 0) next = 0;
    }
    // A listener above may have torn the HUD down.
    if (!this.bar) return;
    const player = CarManager.instance.playerCar;
    if (player) player.energy = next;
    this.current = next;
    bar.m_progress.tweenValue(next, SHOW_MS);
  }

  override onDisable(): void {
    this.bar = null;
  }
}
