// Touch, mouse and keyboard rules of the battle HUD, over the HUD wired as the battle wires it:
// fingers told apart by pointer id, releases wherever they happen.
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../../engine/Engine';
import { setUpBattlePackages } from '../../../../testing/CommonPackage';
import { wireHud, type WiredHud } from '../../../../testing/HudFixture';
import type { GObject } from '../../../../uikit';
import { touchAt } from '../../../../uikit/testSupport';
import { BattleCarVO } from '../../../models/BattleCarVO';
import { DriverType } from '../../../models/DriverType';

/**
 * The HUD under test, wired anew before each test; its `log` keeps the order in which steering,
 * charges, sprints and skills were asked for.
 */
let w: WiredHud;

function centre(obj: GObject): { x: number; y: number } {
  return obj.localToGlobal(obj.width / 2, obj.height / 2);
}

function press(obj: GObject, id: number, at = centre(obj)): void {
  obj.displayObject.event('mousedown', touchAt(id, at.x, at.y, obj.displayObject));
}

/**
 * Raises a move, a release or a leave on the stage itself instead of on the pressed element, since
 * a finger may have slid far from where it went down.
 */
function stage(type: 'mousemove' | 'mouseup' | 'mouseout', id: number, at: { x: number; y: number }): void {
  const s = Engine.instance.stage;
  s.event(type, touchAt(id, at.x, at.y, s));
}

beforeEach(async () => {
  await setUpBattlePackages();
  // The array index becomes the car's id, and id 0 is the player.
  const cars = ['Player', 'A', 'B', 'C'].map((nickname, id) => {
    const vo = new BattleCarVO();
    Object.assign(vo, { id, nickname, driver: id === 0 ? DriverType.Player : DriverType.AI, skill: 1, maxEnergy: 100 });
    return vo;
  });
  w = wireHud(cars);
  w.show();
});

describe('the battle HUD under several fingers', () => {
  const steerAt = { x: 200, y: 500 };

  it('keeps a sprint charging that finger 2 holds while finger 1 stops steering', () => {
    press(w.hud.m_joystick.m_joystick_touch, 1, steerAt);
    stage('mousemove', 1, { x: 260, y: 500 });
    press(w.hud.m_sprintBtn, 2);
    // Finger 1 lifts: steering ends with "stop", but the charge of finger 2 has to go on and its
    // bar has to stay on the HUD.
    stage('mouseup', 1, { x: 260, y: 500 });
    Engine.instance.clock.tick(20);
    expect([w.log, w.charging(), w.sprintBarUI.parent]).toEqual([['toward 0', 'charge', 'stop'], true, w.hud]);
    // The indicator ran 20 frames: 100 units, inside the left zone of the package's bar.
    stage('mouseup', 2, centre(w.hud.m_sprintBtn));
    expect([w.log.at(-1), w.charging(), w.sprintBarUI.parent]).toEqual([`sprint ${w.sprintBar.getPower()}`, false, null]);
    expect(w.log.at(-1)).toBe('sprint 0.8');
  });

  it('uses the skill on a second finger tap while the first steers', () => {
    w.energyBar.updateValue(100);
    // The energy is full now, but the skill button looks at it every 200 ms, so it needs this wait
    // before it takes the tap.
    Engine.instance.clock.advance(200);
    press(w.hud.m_joystick.m_joystick_touch, 1, steerAt);
    stage('mousemove', 1, { x: 200, y: 420 });
    press(w.hud.m_skillBtn, 2);
    stage('mouseup', 2, centre(w.hud.m_skillBtn));
    // Seen from the press point (200, 500) this is 80 right and 80 up, hence -45; the earlier move
    // went straight up, hence -90.
    stage('mousemove', 1, { x: 280, y: 420 });
    expect(w.log).toEqual(['toward -90', 'skill 1', 'toward -45']);
    expect(w.joystick.tracking).toBe(true);
  });

  it('ends a sprint charge when the mouse is let go beside the button, or leaves the stage', () => {
    press(w.hud.m_sprintBtn, 1);
    stage('mouseup', 1, { x: 640, y: 300 });
    press(w.hud.m_sprintBtn, 1);
    stage('mouseout', 1, { x: 1279, y: 300 });
    // No frame passes between press and release, so the indicator still stands at 0, outside both
    // zones, and each sprint has power 0.
    expect(w.log).toEqual(['charge', 'sprint 0', 'charge', 'sprint 0']);
    expect(w.charging()).toBe(false);
  });

  it('ignores a second finger lifting on the sprint button', () => {
    press(w.hud.m_sprintBtn, 1);
    press(w.hud.m_sprintBtn, 2);
    // The charge belongs to finger 1, so the press of finger 2 adds no second "charge" and its
    // release fires no sprint.
    stage('mouseup', 2, centre(w.hud.m_sprintBtn));
    expect([w.log, w.charging()]).toEqual([['charge'], true]);
  });
});
