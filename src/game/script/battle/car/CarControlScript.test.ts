/*
 * Runs real cars in an arena battle and checks how the control script moves them, frame by frame.
 * Most tests start from a car that is either free on the floor or floating weightless, set a
 * heading, state or event, advance the clock, and read back the body, the script's fields or the
 * state. Timings are counted in frames of 1000/60 ms, so limits such as 800 ms can be checked to
 * the exact frame. Placement writes the transform directly, which is why the helpers and some
 * tests clear velocities themselves.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { Sprite3D } from '../../../../engine/3d/Sprite3D';
import { Collider } from '../../../../engine/physics/Collider';
import { RigidBody } from '../../../../engine/physics/RigidBody';
import { spawnCar, useArenaBattle } from '../../../../testing/BattleWorld';
import { CarManager } from '../../../managers/CarManager';
import { MapPointManager } from '../../../managers/MapPointManager';
import type { BattleCarVO } from '../../../models/BattleCarVO';
import { CarState as S } from '../../../models/CarState';

/**
 * Kept as a session whose `battle` is read at each use, so the helpers below follow whichever
 * battle is current.
 */
const session = useArenaBattle();

const cars = (): CarManager => CarManager.instance;
const ms = (n: number): void => void session.battle.engine.clock.advance(n);
const ticks = (n: number): void => session.battle.engine.clock.tick(n);
const frame = (): number => session.battle.engine.clock.frame;

interface Car {
  readonly vo: BattleCarVO;
  readonly node: Sprite3D;
  readonly body: RigidBody;
}

/** The player's car 1 respawned and free, then set down at (x, z) with this heading. */
function freeCar(x = 0, z = 0, heading = 0, carId = 1, skinId = 301): Car {
  const vo = cars().createPlayerVO('Me', carId, 0, skinId, 101, 201);
  const node = spawnCar(session.battle, vo);
  cars().reborn(vo.id);
  // Long enough for the respawn to run through to free control, which the next line confirms.
  ms(1800);
  expect(vo.stateScript!.state).toBe(S.FreeCtl);
  const body = node.getComponent(RigidBody)!;
  place(node, x, 0.03, z, heading);
  // Moving the node does not stop the body, and a free car has already been driving, so both
  // velocities are cleared before the test's own start.
  body.linearVelocity = new Vector3();
  body.angularVelocity = new Vector3();
  ticks(1);
  return { vo, node, body };
}

/**
 * A car floating free in the air, weightless, that has never touched the ground: its state made
 * FreeCtl by hand, so neither the fall clock nor the floor has a say.
 */
function floatingCar(heading = 0): Car {
  const vo = cars().createPlayerVO('Me', 1, 0, 301, 101, 201);
  const node = spawnCar(session.battle, vo);
  const body = node.getComponent(RigidBody)!;
  body.gravityScale = 0;
  place(node, 0, 20, 0, heading);
  // The two states are written in respawn order with no frame between them, so the car is free
  // without having fallen or landed.
  vo.stateScript!.state = S.BeginReborn;
  vo.stateScript!.state = S.EndReborn;
  return { vo, node, body };
}

/**
 * Roll is always zero and velocities are left alone; angles are in degrees, with pitch about x and
 * heading about y.
 */
function place(node: Sprite3D, x: number, y: number, z: number, heading: number, pitch = 0): void {
  node.transform.position = new Vector3(x, y, z);
  node.transform.rotationEuler = { x: pitch, y: heading, z: 0 };
}

const heading = (car: Car): number => car.node.transform.rotationEuler.y;

/** Frames at which the car's node raised each of these events. */
function framesOf(car: Car, names: readonly string[]): string[] {
  // The returned array is live: it fills as later frames raise the events, with entries such as
  // "BeginDie@120".
  const heard: string[] = [];
  for (const n of names) car.node.on(n, null, () => heard.push(`${n}@${frame()}`));
  return heard;
}

describe('steering', () => {
  // A wanted heading of -260 is the same direction as 100. From 170 the raw error is -430, which
  // wraps to -70, so the short way is down.
  it('turns a car at 170 wanting -260 with decreasing heading until within 5 degrees of 100, then forgets the heading', () => {
    const car = freeCar(0, 0, 170);
    car.vo.controlScript!.toward({ x: 0, y: -260, z: 0 });
    const seen: number[] = [heading(car)];
    // The script clears its wanted heading on arrival; the limit of 60 frames only stops a car
    // that never gets there from looping forever.
    for (let i = 0; i < 60 && car.vo.controlScript!.towardVec; i++) {
      ticks(1);
      seen.push(heading(car));
    }
    expect(car.vo.controlScript!.towardVec).toBeNull();
    // Contact jitter may nudge it by a hair; the turn itself only ever lowers the heading.
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeLessThanOrEqual(seen[i - 1] + 0.05);
    expect(seen.at(-1)!).toBeLessThan(105);
    ticks(2);
    expect(Math.abs(heading(car) - 100)).toBeLessThan(5);
    expect(car.body.angularVelocity.y).toBeCloseTo(0, 6);
  });

  // Both errors lie inside the 5 degree dead zone: 179 - (-178) = 357 wraps to -3, and 44 - 40 =
  // 4. No turn starts, so unlike after a finished turn the wanted heading is not forgotten.
  it.each([
    { name: 'a car at -178 wanting 179 (an error of -3 the short way)', at: -178, wanted: 179 },
    { name: 'a wanted heading already within the dead zone', at: 40, wanted: 44 },
  ])('does not turn $name and keeps the wanted heading', ({ at, wanted }) => {
    const car = freeCar(0, 0, at);
    car.vo.controlScript!.toward({ x: 0, y: wanted, z: 0 });
    ticks(20);
    expect(car.vo.controlScript!.towardVec?.y).toBe(wanted);
    expect(Math.abs(car.body.angularVelocity.y)).toBeLessThan(1e-6);
    expect(Math.abs(heading(car) - at)).toBeLessThan(0.5);
  });

  it('stops turning in the next frame after toward(null)', () => {
    const car = freeCar(0, 0, 0);
    cars().toward(car.vo.id, { x: 0, y: 120, z: 0 });
    ticks(3);
    // Set to the torque each frame; damping and the floor take a little of it in the step.
    expect(car.body.angularVelocity.y).toBeGreaterThan(car.vo.controlScript!.torque * 0.8);
    cars().toward(car.vo.id, null);
    ticks(1);
    expect(car.body.angularVelocity.y).toBeCloseTo(0, 6);
  });

  // Some Euler orders describe a level car at heading 170 as x and z both at 180, which would read
  // as upside down. These headings guard the order in use.
  it.each([170, -170, 90])('reads a level car at heading %i as level: no tilt, no death', (h) => {
    const car = freeCar(0, 0, h);
    const heard = framesOf(car, [S.BeginDie]);
    const euler = car.node.transform.rotationEuler;
    expect([Math.abs(euler.x) < 1, Math.abs(euler.z) < 1]).toEqual([true, true]);
    car.vo.stateScript!.state = S.LockCtl;
    // Longer than the 800 ms after which a tipped car is asked to die, so a false tilt would be
    // heard.
    ms(1200);
    expect(heard).toEqual([]);
  });
});

describe('driving', () => {
  it('drives along the nose at its speed on the ground, level, and leaves an airborne car to physics', () => {
    const car = freeCar(-10, 0, 90);
    ticks(2);
    const v = car.body.linearVelocity;
    // Set to the speed each frame; the floor's friction takes a little of it in the step.
    expect(v.x).toBeCloseTo(car.vo.controlScript!.speed, 0);
    expect(Math.abs(v.y)).toBeLessThan(0.2);
    expect(Math.abs(v.z)).toBeLessThan(0.01);

    // Its nose also points along +x, so if the script drove it in the air, the x speed would jump
    // from 1 to the driving speed.
    const air = floatingCar(90);
    air.body.linearVelocity = new Vector3(1, 0, 0);
    ticks(5);
    expect(air.body.linearVelocity.x).toBeCloseTo(1, 6);
  });

  it('asks a car driven off the edge to die in the first frame over 800 ms after the ground was left', () => {
    const car = freeCar(12, 0, 90);
    const heard = framesOf(car, [S.BeginDie]);
    // -1 means the car has not left the ground yet; only the first airborne frame is recorded.
    let left = -1;
    for (let i = 0; i < 200 && heard.length === 0; i++) {
      ticks(1);
      if (left < 0 && !car.vo.controlScript!.onGround) left = frame();
    }
    expect(left).toBeGreaterThan(0);
    expect(car.vo.controlScript!.leaveGroundTime).toBeCloseTo(left * (1000 / 60), 6);
    // 800 ms are 48 frames: the first frame more than 800 ms later is the 49th.
    expect(heard).toEqual([`BeginDie@${left + 49}`]);
  });

  it('keeps the fall clock across a respawn: a car still airborne when free again dies in that frame', () => {
    const car = freeCar(12, 0, 90);
    for (let i = 0; i < 60 && car.vo.controlScript!.onGround; i++) ticks(1);
    const left = car.vo.controlScript!.leaveGroundTime;
    expect(left).toBeDefined();
    // 60 frames, enough to pass the 49th airborne frame, at which the death is asked for.
    ms(1000);
    expect(car.vo.stateScript!.state).toBe(S.BeginDie);
    ms(800);
    // The only respawn point now hangs high above the arena, out of reach of the floor.
    const high = new Sprite3D('Stage');
    // `addChild` returns the child, so the chain builds Stage, Points, RebornPoints, P, and the
    // last call moves only P.
    high.addChild(new Sprite3D('Points')).addChild(new Sprite3D('RebornPoints')).addChild(new Sprite3D('P')).transform.setLocalPosition(0, 400, 0);
    MapPointManager.instance.setRoot(high);
    const heard = framesOf(car, [S.FreeCtl, S.BeginDie]);
    ms(800);
    expect(car.vo.controlScript!.leaveGroundTime).toBe(left);
    ms(1800 + 50);
    const [free, die] = heard.map((h) => Number(h.split('@')[1]));
    expect(heard.map((h) => h.split('@')[0])).toEqual([S.FreeCtl, S.BeginDie]);
    // The clock still runs from the first fall, far more than 800 ms ago. A clock restarted by the
    // respawn would put about 49 frames between the two events.
    expect(die - free).toBeLessThanOrEqual(1);
  });

  it('slows a car in Elastic by 0.96 a tick and frees it below 2', () => {
    const car = floatingCar();
    car.body.linearVelocity = new Vector3(0, 0, 10);
    const machine = car.vo.stateScript!;
    // Read through a function because TypeScript would narrow `machine.state` to `S.Hit` after the
    // assignment below and reject the comparison with `S.Elastic`.
    const now = (): S => machine.state;
    machine.state = S.Hit;
    ticks(1);
    expect(now()).toBe(S.Elastic);
    const speeds: number[] = [];
    const states: S[] = [];
    // At 0.96 a tick, a speed of 10 is about 2.04 after 39 steps and 1.95 after 40, well within
    // the limit of 100. Floating keeps floor friction out of the ratio.
    while (now() === S.Elastic && speeds.length < 100) {
      ticks(1);
      speeds.push(car.body.linearVelocity.z);
      states.push(now());
    }
    for (let i = 1; i < speeds.length; i++) expect(speeds[i] / speeds[i - 1]).toBeCloseTo(0.96, 5);
    // Freed in the first frame that slowed it below 2, and not before.
    expect(speeds.at(-1)!).toBeLessThan(2);
    expect(speeds.at(-2)!).toBeGreaterThanOrEqual(2);
    expect(states.at(-1)).toBe(S.FreeCtl);
  });

  it('asks a car tipped over for 800 ms to die, and an upright frame starts the count again', () => {
    const car = floatingCar();
    const heard = framesOf(car, [S.BeginDie]);
    // Sets the pose again and stops any spin each frame, so physics cannot change the pitch
    // between counts.
    const tip = (pitch: number): void => {
      place(car.node, 0, 20, 0, 0, pitch);
      car.body.angularVelocity = new Vector3();
      ticks(1);
    };
    // 42 frames are 700 ms, short of the limit. With the 47 after the upright frame they make 89,
    // so a count that carried over would have ended in a death.
    for (let i = 0; i < 42; i++) tip(40);
    tip(0);
    const restart = frame();
    for (let i = 0; i < 47; i++) tip(40);
    expect(heard).toEqual([]);
    for (let i = 0; i < 3 && heard.length === 0; i++) tip(40);
    expect(heard).toHaveLength(1);
    expect(Number(heard[0].split('@')[1]) - restart).toBeGreaterThanOrEqual(48);
  });

  it('sprints at power 1 from 50 with friction 10, ending in the first frame below 10 with friction 2', () => {
    const car = freeCar(-13, 0, 90);
    cars().sprintPowerUp(car.vo.id);
    ticks(1);
    expect(car.body.linearVelocity.length()).toBeLessThan(0.5);
    cars().sprint(car.vo.id, 1);
    // Read without a tick: the launch speed is set within the call itself, before friction can
    // act.
    expect(car.body.linearVelocity.length()).toBeCloseTo(50, 6);
    expect(car.body.friction).toBe(10);
    let last = 50;
    while (car.vo.stateScript!.state === S.Sprinting) {
      // Taken before each tick, so after the loop it is the speed with which the ending frame
      // began, the one that fell below 10.
      last = car.body.linearVelocity.length();
      ticks(1);
      if (car.vo.stateScript!.state === S.Sprinting) expect(car.body.linearVelocity.length()).toBeGreaterThan(0);
    }
    expect(last).toBeLessThan(10);
    expect(car.vo.stateScript!.state).toBe(S.FreeCtl);
    expect(car.body.friction).toBe(2);
  });

  it('switches collisions off in a fall trigger until enablePhysic, which acts three ticks later', () => {
    const car = freeCar(0, 0, 0);
    place(car.node, -21, -5, 0, 0);
    ticks(2);
    expect(car.body.collisionEnabled).toBe(false);
    // Back over the arena, out of the trigger, before the physics comes back.
    place(car.node, 0, 0.5, 0, 0);
    // Leaving the trigger is not enough to bring collisions back, however many frames pass.
    ticks(5);
    expect(car.body.collisionEnabled).toBe(false);
    car.vo.controlScript!.enablePhysic();
    ticks(2);
    expect(car.body.collisionEnabled).toBe(false);
    ticks(1);
    expect(car.body.collisionEnabled).toBe(true);
  });

  it('is half as fast, twice as heavy and hits harder while big, all restored after', () => {
    const car = freeCar(0, 0, 0, 3, 305);
    const ctl = car.vo.controlScript!;
    const base = [ctl.speed, ctl.mass, ctl.hitPower, ctl.reboundPower, ctl.torque];
    // The buff's event is raised by hand, so only the reaction to it is under test, without a
    // running buff timer.
    car.node.event('BeginBig');
    expect([ctl.speed, ctl.mass, ctl.hitPower, ctl.reboundPower, ctl.torque]).toEqual([base[0] / 2, base[1] * 2, base[2] * 1.5, base[3] / 2, base[4]]);
    expect(car.body.mass).toBe(base[1] * 2);
    car.node.event('EndBig');
    // Exact equality: the stats must come back without rounding drift, or repeated buffs would
    // slowly change the car.
    expect([ctl.speed, ctl.mass, ctl.hitPower, ctl.reboundPower, ctl.torque]).toEqual(base);
    expect(car.body.mass).toBe(base[1]);
  });

  it('swaps the solid box for the shovel and back, keeping the ground contact', () => {
    const car = freeCar(0, 0, 0, 4, 307);
    const ctl = car.vo.controlScript!;
    car.vo.stateScript!.state = S.LockCtl;
    ticks(5);
    const solid = (): Collider[] => car.node.getComponents(Collider).filter((c) => !c.isTrigger);
    const grounded: boolean[] = [];
    cars().shovel(car.vo.id);
    // One entry means the plain box was replaced, not joined. Both boxes share the height 0.7 and
    // offset 0.32, so their undersides are level and the swap neither lifts nor drops the car.
    expect(solid().map((c) => [c.shape, c.offset.toArray()])).toEqual([[{ type: 'box', size: [8, 0.7, 9] }, [0, 0.32, 0]]]);
    expect([ctl.shovelMode, ctl.speed]).toEqual([true, ctl.defaultSpeed * 0.7]);
    for (let i = 0; i < 5; i++) {
      ticks(1);
      grounded.push(ctl.onGround);
    }
    // Outlasts the shovel buff, whose end restores the narrow box and the full speed.
    ms(8000);
    expect(solid().map((c) => [c.shape, c.offset.toArray()])).toEqual([[{ type: 'box', size: [4.22, 0.7, 4] }, [0, 0.32, 0]]]);
    expect([ctl.shovelMode, ctl.speed]).toEqual([false, ctl.defaultSpeed]);
    for (let i = 0; i < 5; i++) {
      ticks(1);
      grounded.push(ctl.onGround);
    }
    // Every frame after both swaps is checked, since a single lost contact would count as leaving
    // the ground.
    expect(grounded.every(Boolean)).toBe(true);
  });

  it.each([
    { leave: 'Caught2Hit', end: (car: Car) => void (car.vo.stateScript!.state = S.Hit) },
    { leave: 'EndHook', end: () => ms(2200) },
  ])('holds a car kinematic from its first Caught frame, still on the ground, and frees it on "$leave"', ({ end }) => {
    // Car 3 has no hook to pull it: only the control's part of Caught is under test.
    const car = freeCar(0, 0, 0, 3, 305);
    const ctl = car.vo.controlScript!;
    cars().hook(car.vo.id);
    cars().caught(car.vo.id, new Vector3());
    // Being caught changes the state at once, but the body turns kinematic only in the next
    // frame's update.
    expect(car.body.isKinematic).toBe(false);
    ticks(1);
    expect(car.body.isKinematic).toBe(true);
    ticks(10);
    expect(ctl.onGround).toBe(true);
    end(car);
    // Checked without another tick, because leaving Caught must free the body immediately,
    // whichever way it ends.
    expect(car.body.isKinematic).toBe(false);
    ms(100);
    expect(car.vo.stateScript!.state).toBe(S.FreeCtl);
  });

  it('zeroes the velocity of a car that freezes', () => {
    const car = freeCar(-10, 0, 90);
    ticks(2);
    // Proves the car was really moving, or the zero below would mean nothing.
    expect(car.body.linearVelocity.length()).toBeGreaterThan(5);
    car.vo.stateScript!.state = S.Freeze;
    expect(car.body.linearVelocity.length()).toBe(0);
  });
});
