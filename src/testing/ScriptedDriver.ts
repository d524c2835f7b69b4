// The player's hands on the battle HUD, played by a script: one finger on the joystick's touch
// area steering at the nearest rival, a second finger that charges and releases sprints on the
// sprint button, and taps on the skill button whenever it lights. Every input goes through the
// HUD's own pointer handling, as a touch screen delivers it.
import type { Engine } from '../engine/Engine';
import type { GObject } from '../uikit';
import { touchAt } from '../uikit/testSupport';
import { CarManager } from '../game/managers/CarManager';
import type { BattleCarVO } from '../game/models/BattleCarVO';
import AIScript from '../game/script/battle/car/AIScript';
import type { BattleSceneScript } from '../game/script/battle/BattleSceneScript';
import { click } from './CommonPackage';

/** Pointer ids of the two fingers. */
const STEER_FINGER = 1;
const SPRINT_FINGER = 2;
/** How far from the touch-down point the steering finger holds the stick, in UI units: the knob's full reach. */
const STICK_REACH = 80;
/** Milliseconds between two looks at the rivals. */
const THINK_MS = 200;
/** A sprint is charged only at a rival this close (world units) and within this many degrees of the car's nose. */
const SPRINT_RANGE = 12;
const SPRINT_AIM = 20;
/** A charge is held this long (ms), drawn anew each time, so every power of the bar comes up. */
const CHARGE_MIN_MS = 150;
const CHARGE_MAX_MS = 1200;
/** The chance, at each look, that the steering finger lifts for one look. */
const LIFT_CHANCE = 0.05;

/** Degrees from `a` to `b` the short way, in [0, 180]. */
function arc(a: number, b: number): number {
  const d = (((b - a) % 360) + 540) % 360 - 180;
  return Math.abs(d);
}

/** The player's driver for one battle; `tick` once per engine tick while the battle runs. */
export class ScriptedDriver {
  /** Where the steering finger landed, or null while it is lifted. */
  private steerFrom: { x: number; y: number } | null = null;
  private chargeUntil = -1;
  private nextThink = 0;
  /** What the driver did, for the soak's own check that the player really drove. */
  readonly counts = { steers: 0, sprints: 0, skills: 0 };

  constructor(
    private readonly engine: Engine,
    private readonly battle: BattleSceneScript,
  ) {}

  tick(): void {
    const ui = this.battle.sceneUI;
    // The hands wait for the HUD, and leave it once the battle has taken control away.
    if (!ui || !ui.parent || !this.battle.isControlLive) return;
    const now = this.engine.clock.now;
    if (this.chargeUntil >= 0 && now >= this.chargeUntil) this.releaseSprint();
    if (now < this.nextThink) return;
    this.nextThink = now + THINK_MS;
    const random = this.engine.random;
    const me = CarManager.instance.playerCar;
    const rival = me ? this.nearestRival(me) : null;
    if (!me?.car || !rival?.car || random.random() < LIFT_CHANCE) {
      this.lift();
      return;
    }
    const at = me.car.transform.position;
    const to = rival.car.transform.position;
    const dx = to.x - at.x;
    const dz = to.z - at.z;
    if (dx === 0 && dz === 0) return;
    const heading = AIScript.heading(dx, dz);
    // The battle turns the car to minus the stick's screen angle.
    this.steer(-heading);
    const aimed = arc(me.car.transform.rotationEuler.y, heading) <= SPRINT_AIM;
    if (this.chargeUntil < 0 && aimed && Math.hypot(dx, dz) <= SPRINT_RANGE && CarManager.instance.canSprintPowerUp(me.id)) {
      this.press(ui.m_sprintBtn, SPRINT_FINGER);
      this.chargeUntil = now + random.range(CHARGE_MIN_MS, CHARGE_MAX_MS);
      this.counts.sprints++;
    }
    if (ui.m_skillBtn.enabled) {
      click(ui.m_skillBtn);
      this.counts.skills++;
    }
  }

  /** Lifts both fingers, as a player does once the result shows. */
  letGo(): void {
    this.lift();
    if (this.chargeUntil >= 0 && this.battle.sceneUI) this.releaseSprint();
    this.chargeUntil = -1;
  }

  /** The closest other car that is alive, by distance on the ground. */
  private nearestRival(me: BattleCarVO): BattleCarVO | null {
    const cars = CarManager.instance;
    const at = me.car!.transform.position;
    let best: BattleCarVO | null = null;
    let bestD = Infinity;
    for (const vo of cars.allCars) {
      if (vo === me || !vo.car || vo.car.destroyed || !cars.isAlive(vo)) continue;
      const p = vo.car.transform.position;
      const d = Math.hypot(p.x - at.x, p.z - at.z);
      if (d < bestD) {
        best = vo;
        bestD = d;
      }
    }
    return best;
  }

  /** Holds the stick at a screen angle (degrees, 0 right, 90 down), touching down first when lifted. */
  private steer(angle: number): void {
    const touch = this.battle.sceneUI!.m_joystick.m_joystick_touch;
    if (!this.steerFrom) {
      this.steerFrom = touch.localToGlobal(touch.width / 2, touch.height / 2);
      this.press(touch, STEER_FINGER, this.steerFrom);
    }
    // The knob follows the finger's movement: a finger at full reach from the touch-down point
    // puts it exactly there, whatever the angle before.
    const rad = (angle * Math.PI) / 180;
    this.stage('mousemove', STEER_FINGER, this.steerFrom.x + STICK_REACH * Math.cos(rad), this.steerFrom.y + STICK_REACH * Math.sin(rad));
    this.counts.steers++;
  }

  private lift(): void {
    if (!this.steerFrom) return;
    this.stage('mouseup', STEER_FINGER, this.steerFrom.x, this.steerFrom.y);
    this.steerFrom = null;
  }

  private releaseSprint(): void {
    const btn = this.battle.sceneUI!.m_sprintBtn;
    const at = btn.localToGlobal(btn.width / 2, btn.height / 2);
    this.stage('mouseup', SPRINT_FINGER, at.x, at.y);
    this.chargeUntil = -1;
  }

  private press(obj: GObject, finger: number, at = obj.localToGlobal(obj.width / 2, obj.height / 2)): void {
    obj.displayObject.event('mousedown', touchAt(finger, at.x, at.y, obj.displayObject));
  }

  private stage(type: 'mousemove' | 'mouseup', finger: number, x: number, y: number): void {
    const stage = this.engine.stage;
    stage.event(type, touchAt(finger, x, y, stage));
  }
}
