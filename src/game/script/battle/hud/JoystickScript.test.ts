/*
 * Drives a real joystick with synthetic pointer events and checks what it raises and where its
 * knob ends up. A gesture starts on the touch area, which makes the script listen to the stage;
 * moves and lifts are then sent to the stage. Events land in one shared log, rebuilt with the
 * stick before each test, while positions are read from the display objects. The return animation
 * runs on the engine clock, which the tests advance by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../../engine/Engine';
import { setUpBattlePackages } from '../../../../testing/CommonPackage';
import { touchAt } from '../../../../uikit/testSupport';
import { GRoot } from '../../../../uikit';
import { JoystickEvent } from '../../../events/JoystickEvent';
import { UI_Joystick } from '../../../ui/comp/UI_Joystick';
import { JoystickScript } from './JoystickScript';

let stick: UI_Joystick;
let script: JoystickScript;
/**
 * Rounded angles and releases share one array, so a comparison also checks their order.
 */
let log: (number | 'up')[];

/** A finger `id` landing at a root point. */
function down(id: number, x: number, y: number): void {
  const touch = stick.m_joystick_touch.displayObject;
  touch.event('mousedown', touchAt(id, x, y, touch));
}

function stageEvent(type: 'mousemove' | 'mouseup' | 'mouseout', id: number, x: number, y: number): void {
  const stage = Engine.instance.stage;
  stage.event(type, touchAt(id, x, y, stage));
}

/** The knob's centre, relative to a point. */
function knobFrom(x: number, y: number): [number, number] {
  // The knob's place is in the stick's coordinates but is compared with root points, so the two
  // systems must coincide; moving or scaling the stick in the set-up would shift the results.
  const k = stick.m_joystick;
  return [Math.round(k.x + k.width / 2 - x), Math.round(k.y + k.height / 2 - y)];
}

/**
 * The centre image stays at the touch-down point until `onBack` puts it back, so this is the
 * distance from rest only once the return has ended.
 */
function restOffset(): [number, number] {
  const c = stick.m_joystick_center;
  return knobFrom(c.x + c.width / 2, c.y + c.height / 2);
}

beforeEach(async () => {
  await setUpBattlePackages();
  stick = GRoot.inst.addChild(UI_Joystick.createInstance());
  script = stick.displayObject.addComponent(JoystickScript);
  script.setInstance(stick);
  log = [];
  stick.displayObject.on(JoystickEvent.JoystickMoving, null, (a: number) => log.push(Math.round(a)));
  stick.displayObject.on(JoystickEvent.JoystickUp, null, () => log.push('up'));
});

describe('JoystickScript', () => {
  it('raises only "JoystickUp" for a touch without a move, and places the stick where it landed', () => {
    down(1, 200, 400);
    expect([knobFrom(200, 400), stick.m_joystick.selected, stick.m_joystick.m_thumb.visible]).toEqual([[0, 0], true, false]);
    stageEvent('mouseup', 1, 200, 400);
    expect(log).toEqual(['up']);
  });

  it('keeps the knob within 80 of the touch-down point, following the movement per axis', () => {
    down(1, 200, 400);
    // The 200-unit move is cut to 80. The next one is 50 back from the pointer's last place,
    // giving 80 - 50 = 30; a knob following the finger's position would still be at 80.
    stageEvent('mousemove', 1, 400, 400);
    expect(knobFrom(200, 400)).toEqual([80, 0]);
    stageEvent('mousemove', 1, 350, 400);
    expect(knobFrom(200, 400)).toEqual([30, 0]);
    expect(log).toEqual([0, 0]);
    expect(stick.m_joystick.m_thumb.rotation).toBe(90);
  });

  // Screen y grows downwards, so down is 90 and up is -90. The diagonal stays uncut because 30 is
  // below 80 * cos 45°, about 57, on both axes.
  it.each([
    { way: 'down', dx: 0, dy: 150, angle: 90, knob: [0, 80] },
    { way: 'up', dx: 0, dy: -150, angle: -90, knob: [0, -80] },
    { way: 'left', dx: -150, dy: 0, angle: 180, knob: [-80, 0] },
    { way: 'down and right', dx: 30, dy: 30, angle: 45, knob: [30, 30] },
  ])('reports $angle for a drag $way', ({ dx, dy, angle, knob }) => {
    down(1, 300, 400);
    stageEvent('mousemove', 1, 300 + dx, 400 + dy);
    expect([log, knobFrom(300, 400)]).toEqual([[angle], knob]);
  });

  it('clamps the touch-down point into the touch area and the root', () => {
    down(1, 900, 100);
    expect(knobFrom(stick.m_joystick_touch.width, stick.m_joystick_touch.y)).toEqual([0, 0]);
  });

  it('ignores a second finger landing, moving and lifting while the first steers', () => {
    down(1, 200, 400);
    down(2, 400, 500);
    stageEvent('mousemove', 2, 450, 500);
    stageEvent('mouseup', 2, 450, 500);
    stageEvent('mouseout', 2, 450, 500);
    expect([log, knobFrom(200, 400), script.tracking]).toEqual([[], [0, 0], true]);
    // Finger 2 must not overwrite the stored previous point: from (450, 500) this move would count
    // as (-250, -200) instead of (0, -100).
    stageEvent('mousemove', 1, 200, 300);
    expect(log).toEqual([-90]);
    stageEvent('mouseup', 1, 200, 300);
    // Finger 2 is still down but was never tracked; a new touch is needed.
    stageEvent('mousemove', 2, 500, 500);
    expect(log).toEqual([-90, 'up']);
  });

  it('takes the pointer leaving the stage as a release', () => {
    down(1, 200, 400);
    stageEvent('mousemove', 1, 250, 400);
    // Release goes by pointer id alone; the coordinates are not read.
    stageEvent('mouseout', 1, -5, 400);
    stageEvent('mousemove', 1, 300, 400);
    expect([log, script.tracking]).toEqual([[0, 'up'], false]);
  });

  it('brings the knob back to rest in 300 ms, then drops its lit look', () => {
    down(1, 200, 400);
    stageEvent('mousemove', 1, 300, 400);
    stageEvent('mouseup', 1, 300, 400);
    const thumb = stick.m_joystick.m_thumb;
    // A drag to the right has angle 0 and thumb rotation 90; the release adds 180.
    expect([thumb.rotation, stick.m_joystick_center.visible]).toEqual([270, false]);
    Engine.instance.clock.advance(150);
    expect(restOffset()).not.toEqual([0, 0]);
    Engine.instance.clock.advance(170);
    expect([restOffset(), stick.m_joystick.selected, thumb.rotation, stick.m_joystick_center.visible]).toEqual([[0, 0], false, 0, true]);
  });

  it('lets a new touch during the return stop it and place the knob at once', () => {
    down(1, 200, 400);
    stageEvent('mousemove', 1, 300, 400);
    stageEvent('mouseup', 1, 300, 400);
    Engine.instance.clock.advance(100);
    down(4, 420, 600);
    // Runs past the old tween's end: had it survived, the knob would be at rest and unselected.
    Engine.instance.clock.advance(400);
    expect([knobFrom(420, 600), stick.m_joystick.selected]).toEqual([[0, 0], true]);
  });

  it('leaves the knob alone when disabled during the return, raising nothing', () => {
    down(1, 200, 400);
    stageEvent('mousemove', 1, 300, 400);
    stageEvent('mouseup', 1, 300, 400);
    Engine.instance.clock.advance(100);
    const { x, y } = stick.m_joystick;
    script.enabled = false;
    Engine.instance.clock.advance(400);
    down(2, 200, 400);
    stageEvent('mousemove', 2, 300, 400);
    expect([stick.m_joystick.x, stick.m_joystick.y, log]).toEqual([x, y, [0, 'up']]);
  });

  // The endings are closures because `stick` and `script` are assigned in `beforeEach`, after this
  // table is built.
  it.each([
    ['the finger lifts', () => stageEvent('mouseup', 1, 250, 400)],
    ['the pointer leaves the stage', () => stageEvent('mouseout', 1, -5, 400)],
    ['its HUD closes while the finger is down', () => stick.dispose()],
    ['it is disabled while the finger is down', () => void (script.enabled = false)],
  ])('listens to the stage only while a finger steers, and not after %s', (_way, end) => {
    const stage = Engine.instance.stage;
    // A baseline is taken because the stage may have listeners of its own.
    const before = stage.listenerCount;
    down(1, 200, 400);
    stageEvent('mousemove', 1, 250, 400);
    expect(stage.listenerCount).toBeGreaterThan(before);
    end();
    expect(stage.listenerCount).toBe(before);
  });

  it('raises no "JoystickUp" for a touch held when it is disabled', () => {
    down(1, 200, 400);
    // Disabling clears the tracked id and the stage listeners without raising an event, so the
    // later lift goes unnoticed.
    script.enabled = false;
    stageEvent('mouseup', 1, 200, 400);
    expect(log).toEqual([]);
  });
});
