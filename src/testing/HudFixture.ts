// The battle HUD with its widget scripts wired as the battle scene wires them, over stub handlers
// that record what the player asked for. Shared by the headless pointer tests and the HUD's
// browser test page; the battle world itself is not built.
import { GRoot, UIPackage } from '../uikit';
import { BattleEvent } from '../game/events/BattleEvent';
import { JoystickEvent } from '../game/events/JoystickEvent';
import { SkillEvent } from '../game/events/SkillEvent';
import { CarManager } from '../game/managers/CarManager';
import type { BattleCarVO } from '../game/models/BattleCarVO';
import { ClockScript } from '../game/script/battle/hud/ClockScript';
import { EnergyBarScript } from '../game/script/battle/hud/EnergyBarScript';
import { JoystickScript } from '../game/script/battle/hud/JoystickScript';
import { RankListScript } from '../game/script/battle/hud/RankListScript';
import { SkillBtnScript } from '../game/script/battle/hud/SkillBtnScript';
import { SprintBarScript } from '../game/script/battle/hud/SprintBarScript';
import type { UI_BattleScene } from '../game/ui/battle/UI_BattleScene';
import type { UI_SprintBar } from '../game/ui/comp/UI_SprintBar';

/** The wired HUD and the log of the player's requests ("toward 90", "stop", "charge", "sprint 0.8", "skill 1"). */
export interface WiredHud {
  readonly hud: UI_BattleScene;
  readonly joystick: JoystickScript;
  readonly energyBar: EnergyBarScript;
  readonly sprintBar: SprintBarScript;
  readonly sprintBarUI: UI_SprintBar;
  readonly skillBtn: SkillBtnScript;
  readonly rankList: RankListScript;
  readonly clock: ClockScript | null;
  readonly log: string[];
  /** Whether a sprint charge runs. */
  charging(): boolean;
  /** Puts the HUD on the UI root and starts the clock, as the battle does 1500 ms after arrival. */
  show(): void;
}

/**
 * Builds the HUD over the given car records (the player's first; it becomes `playerCar` of
 * `CarManager`). A single battle gets the clock; a ranked one the alive counter.
 */
export function wireHud(cars: readonly BattleCarVO[], ranked = false): WiredHud {
  const root = GRoot.inst;
  CarManager.instance.playerCar = cars[0];
  const hud = UIPackage.createObject('battle', 'BattleScene') as UI_BattleScene;
  hud.setSize(root.width, root.height);
  const log: string[] = [];
  let charging = false;

  const joystick = hud.m_joystick.displayObject.addComponent(JoystickScript);
  joystick.setInstance(hud.m_joystick);
  joystick.owner.on(JoystickEvent.JoystickMoving, null, (angle: number) => log.push(`toward ${Math.round(angle)}`));
  joystick.owner.on(JoystickEvent.JoystickUp, null, () => log.push('stop'));

  const energyBar = hud.m_energyBar.displayObject.addComponent(EnergyBarScript);
  const rankList = hud.m_rankList.displayObject.addComponent(RankListScript);
  rankList.setGameObject(hud.m_rankList);

  const sprintBarUI = UIPackage.createObject('comp', 'SprintBar') as UI_SprintBar;
  const sprintBar = hud.m_sprintBtn.displayObject.addComponent(SprintBarScript);
  sprintBar.enabled = false;
  sprintBar.setGameObject(sprintBarUI);
  hud.m_sprintBtn.on('mousedown', null, () => {
    if (charging) return;
    charging = true;
    log.push('charge');
    sprintBar.enabled = true;
    sprintBar.reset();
    // Where the player's car stands on the screen; the bar does not follow it.
    sprintBarUI.setXY(root.width / 2, root.height / 2);
    hud.addChild(sprintBarUI);
  });
  hud.m_sprintBtn.on('mouseup', null, () => {
    log.push(`sprint ${sprintBar.getPower()}`);
    charging = false;
    if (sprintBarUI.parent === hud) hud.removeChild(sprintBarUI);
    sprintBar.enabled = false;
  });

  const skillBtn = hud.m_skillBtn.displayObject.addComponent(SkillBtnScript);
  skillBtn.setGameObject(hud.m_skillBtn);
  skillBtn.setSkillId(cars[0].skill);
  hud.m_skillBtn.on(SkillEvent.USE_SKILL, null, (id: number) => log.push(`skill ${id}`));
  energyBar.owner.on(SkillEvent.ENERGY_FULL, null, () => skillBtn.setEnergyFull(true));
  energyBar.owner.on(SkillEvent.ENERGY_NOT_FULL, null, () => skillBtn.setEnergyFull(false));

  let clock: ClockScript | null = null;
  if (ranked) {
    hud.m_RankModeCtl.selectedIndex = 1;
    hud.m_aliveText.text = String(cars.length);
  } else {
    clock = hud.m_clock.displayObject.addComponent(ClockScript);
    clock.owner.on(BattleEvent.TIMEOUT, null, () => log.push('timeout'));
  }
  for (const car of cars) rankList.addItem(car);

  return {
    hud, joystick, energyBar, sprintBar, sprintBarUI, skillBtn, rankList, clock, log,
    charging: () => charging,
    show: () => {
      root.addChild(hud);
      clock?.startCountDown();
    },
  };
}
