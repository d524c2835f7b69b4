import { Component } from '../../../../engine/Component';
import { Engine } from '../../../../engine/Engine';
import { UIPackage } from '../../../../uikit';
import { SkillEvent } from '../../../events/SkillEvent';
import type { UI_SkillBtn } from '../../../ui/battle/UI_SkillBtn';

/** Milliseconds between two looks at the energy-full flag. */
const POLL_MS = 200;

/**
 * The HUD's skill button, on its display object: shows the equipped car's skill icon, is usable
 * while the energy is full, and raises "USE_SKILL" with the skill id on its node when clicked.
 * It follows the flag only at its next poll, so a click up to 200 ms after the energy fell still
 * asks; the battle then checks the energy itself.
 */
export class SkillBtnScript extends Component {
  private btn: UI_SkillBtn | null = null;
  private skillId = 0;
  private energyFull = false;

  /** Keeps the button and hooks its click. */
  setGameObject(btn: UI_SkillBtn): void {
    this.btn?.offClick(this, this.useSkill);
    this.btn = btn;
    btn.onClick(this, this.useSkill);
  }

  /** Keeps the skill id and puts the skill's icon on top of the button. */
  setSkillId(id: number): void {
    this.skillId = id;
    const btn = this.btn;
    if (!btn) return;
    const icon = UIPackage.createObject('battle', `SkillIcon_${id}`);
    if (!icon) return;
    icon.setSize(btn.width, btn.height);
    btn.addChild(icon);
  }

  /** Sets the energy-full flag, which the next poll shows. */
  setEnergyFull(val: boolean): void {
    this.energyFull = val;
  }

  override onEnable(): void {
    Engine.instance.timer.loop(POLL_MS, this, this.autoCheckUseable);
  }

  override onDisable(): void {
    Engine.instance.timer.clear(this, this.autoCheckUseable);
    this.btn?.offClick(this, this.useSkill);
    this.btn = null;
  }

  private autoCheckUseable(): void {
    this.updateState(this.energyFull);
  }

  private updateState(usable: boolean): void {
    const btn = this.btn;
    if (!btn) return;
    btn.enabled = usable;
    btn.alpha = usable ? 1 : 0.5;
  }

  private useSkill(): void {
    this.energyFull = false;
    this.updateState(false);
    this.owner.event(SkillEvent.USE_SKILL, this.skillId);
  }
}
