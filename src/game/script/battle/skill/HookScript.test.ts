/*
 * Plays hook throws in a running arena battle, one clock tick at a time, and checks car states,
 * node parents, positions and the order of events. A throw either misses and comes home through
 * EndHook, or catches, and a catch ends in a hit or in a time-out; one more case touches a car
 * that cannot be hooked. Listeners go on after the cars are parked and before the throw, so a
 * recorded list starts with the throw's own FreeCtl. The loops mostly wait for a state to change,
 * because the tick of contact comes out of the simulation.
 */
import { Vector3 } from 'three';
import { describe, expect, it, vi } from 'vitest';
import type { Sprite3D } from '../../../../engine/3d/Sprite3D';
import { RigidBody } from '../../../../engine/physics/RigidBody';
import { parkedCar, useArenaBattle } from '../../../../testing/BattleWorld';
import type { BeHitEventData } from '../../../events/BeHitEventData';
import { CarManager } from '../../../managers/CarManager';
import type { BattleCarVO } from '../../../models/BattleCarVO';
import { CarState as S } from '../../../models/CarState';
import { HookScript } from './HookScript';
import { HookTriggerScript } from './HookTriggerScript';

/**
 * The helpers below are functions, so the battle, its clock and the manager are read at each call
 * and not once when the module loads.
 */
const session = useArenaBattle();
const cars = (): CarManager => CarManager.instance;
const ticks = (n: number): void => session.battle.engine.clock.tick(n);
const now = (): number => session.battle.engine.clock.now;
const bodyOf = (vo: BattleCarVO): RigidBody => vo.car!.getComponent(RigidBody)!;

/** The player's car 2 with its hook at (x, z) facing +z, parked in LockCtl until it throws. */
function hooker(x: number, z: number): BattleCarVO {
  const vo = parkedCar(session.battle, cars().createPlayerVO('Me', 2, 0, 303, 101, 201), x, z);
  ticks(1);
  return vo;
}

/** Frees the car and throws its hook at once. */
function throwHook(vo: BattleCarVO): void {
  vo.stateScript!.state = S.FreeCtl;
  cars().hook(vo.id);
}

/** A computer car 1 at (x, z), facing -z, free but not driving. */
function target(x: number, z: number): BattleCarVO {
  const vo = parkedCar(session.battle, cars().createAIVO('Bot', 0, 0, 0), x, z, 180);
  vo.stateScript!.state = S.FreeCtl;
  // Its driver is held off, so that only the hook moves it.
  vi.spyOn(vo.controlScript!, 'onUpdate').mockImplementation(() => {});
  return vo;
}

/**
 * Names are pushed as they are heard, so the result shows order and repeats. The array is live: it
 * keeps filling while the test ticks on.
 */
function journal(vo: BattleCarVO, names: readonly string[]): string[] {
  const heard: string[] = [];
  for (const n of names) vo.car!.on(n, null, () => heard.push(n));
  return heard;
}

/**
 * "Caught " ends in a space, as the event name itself does; without it the catch would go
 * unrecorded. Hooking and Hooked are not listened for, so they are absent from the expected lists.
 */
const HOOK_EVENTS = ['BeginHook', 'Caught ', 'Caught2Hit', 'EndHook', 'FreeCtl', 'Hit'];
/**
 * The "Trigger" node is what moves; the open and the closed claw only take turns as its child. The
 * script keeps the reference while the node is off the scene.
 */
const claw = (vo: BattleCarVO): Sprite3D => vo.hookScript!.trigger!;

describe('HookScript', () => {
  it('keeps claw and line out of the scene until a throw, and gives "Out" its trigger', () => {
    const vo = hooker(0, -10);
    const hook = vo.car!.getChildByName('Hook')!;
    // On enabling, the script looks its parts up by name and then detaches them, so "Hook" is
    // empty although the fields still hold them.
    expect(hook.children).toEqual([]);
    expect(vo.hookScript!.outClaw!.getComponent(HookTriggerScript)).not.toBeNull();
    expect(vo.hookScript).toBe(vo.car!.getComponent(HookScript));
  });

  it('flies a miss out for 1000 ms, about 20 units, brings it back and ends in FreeCtl through EndHook', () => {
    const vo = hooker(0, -12);
    const heard = journal(vo, HOOK_EVENTS);
    const hook = vo.hookScript!;
    throwHook(vo);
    expect(vo.stateScript!.state).toBe(S.Hooking);
    expect(hook.outClaw!.parent).toBe(claw(vo));
    const start = now();
    let farthest = 0;
    let turnedAt = 0;
    // The 3000 ms limit keeps a claw that never gets home from hanging the test.
    while (vo.stateScript!.state === S.Hooking && now() - start < 3000) {
      ticks(1);
      const z = claw(vo).transform.localPosition.z;
      if (z > farthest) farthest = z;
      if (!turnedAt && !hook.throwPositive) turnedAt = now() - start;
      // Compared only while the claw is attached: EndHook puts the claw back to 0 but leaves the
      // line's last scale.
      if (claw(vo).parent) expect(hook.line!.transform.localScale.z).toBeCloseTo(z, 6);
    }
    expect(farthest).toBeCloseTo(20, 0);
    expect(turnedAt).toBeCloseTo(1000, -1);
    // 20 units back at 0.03 per ms.
    expect(now() - start - turnedAt).toBeGreaterThan(600);
    // The full way would take 20 / 0.03 = 667 ms, but the claw already counts as home about 0.7
    // units from the car (squared distance 0.5).
    expect(now() - start - turnedAt).toBeLessThan(700);
    expect(heard).toEqual(['FreeCtl', 'BeginHook', 'EndHook', 'FreeCtl']);
    expect(vo.stateScript!.state).toBe(S.FreeCtl);
    expect(claw(vo).parent).toBeNull();
    // A new throw does not reset the position, so it has to be 0 again here or the next flight
    // would start further out.
    expect(claw(vo).transform.localPosition.z).toBe(0);
  });

  it('hooks the car it touches and pulls the thrower into it: a knock-back of 100 along the nose, then "Caught2Hit" and a dynamic body', () => {
    const vo = hooker(0, -10);
    // 12 units ahead, inside the 20-unit reach, so the claw meets it on the way out.
    const other = target(0, 2);
    const heard = journal(vo, HOOK_EVENTS);
    const knocks: BeHitEventData[] = [];
    other.car!.on('BeHit', null, (e: BeHitEventData) => knocks.push(e));
    throwHook(vo);
    while (vo.stateScript!.state === S.Hooking) ticks(1);
    expect([vo.stateScript!.state, other.stateScript!.state]).toEqual([S.Caught, S.Hooked]);
    expect(vo.hookScript!.inClaw!.parent).toBe(claw(vo));
    expect(vo.hookScript!.outClaw!.parent).toBeNull();
    const zCaught = vo.car!.transform.position.z;
    ticks(5);
    expect(bodyOf(vo).isKinematic).toBe(true);
    // The pull moves 0.02 * 1.5 * 16.67 = 0.5 units a tick, so five ticks give about 2.5.
    expect(vo.car!.transform.position.z).toBeGreaterThan(zCaught + 1);
    // Moved through its node, the kinematic car keeps touching the floor: it does not count as fallen.
    expect(vo.controlScript!.onGround).toBe(true);
    while (heard.length < 5 && now() < 60000) ticks(1);
    // The control requests Hit inside its own "Hit" handler, so "Caught2Hit" reaches later listeners first.
    expect(heard).toEqual(['FreeCtl', 'BeginHook', 'Caught ', 'Caught2Hit', 'Hit']);
    expect(knocks).toHaveLength(1);
    expect(knocks[0].hitVel.z).toBeCloseTo(100, 3);
    // Both cars stand at x = 0, so the knock has no sideways part.
    expect(Math.abs(knocks[0].hitVel.x)).toBeLessThan(1e-6);
    expect(bodyOf(vo).isKinematic).toBe(false);
    expect(vo.hookScript!.line!.parent).toBeNull();
    // A hit removes the line and the closed claw but leaves the trigger node on the hook; only
    // EndHook detaches it.
    expect(claw(vo).parent).not.toBeNull();
  });

  it('does not hook a car sliding after a hit, but pulls the thrower all the same', () => {
    const vo = hooker(0, -10);
    const other = target(0, 2);
    other.stateScript!.state = S.BeHit;
    other.stateScript!.state = S.Elastic;
    throwHook(vo);
    while (vo.stateScript!.state === S.Hooking) ticks(1);
    // The thrower is Caught all the same, but the script notes a car's id only if that car is
    // Hooked, so here there is none to release later.
    expect([vo.stateScript!.state, other.stateScript!.state]).toEqual([S.Caught, S.Elastic]);
    const z = vo.car!.transform.position.z;
    ticks(10);
    // Ten ticks at 0.5 units make about 5.
    expect(vo.car!.transform.position.z).toBeGreaterThan(z + 4);
  });

  it('puts the hook away 2200 ms after a catch that never arrives, and frees the hooked car', () => {
    const vo = hooker(0, -10);
    const other = target(0, 2);
    const heard = journal(vo, HOOK_EVENTS);
    throwHook(vo);
    while (vo.stateScript!.state === S.Hooking) ticks(1);
    expect(other.stateScript!.state).toBe(S.Hooked);
    // The hooked car is taken out of the way: the pull flies past where it was.
    other.car!.transform.position = new Vector3(12, 0.03, 12);
    const caughtAt = now();
    while (vo.stateScript!.state === S.Caught) ticks(1);
    // A precision of -2 allows 50 ms either way. The hook script keeps no time limit for the pull;
    // it only answers the EndHook event.
    expect(now() - caughtAt).toBeCloseTo(2200, -2);
    expect(heard).toEqual(['FreeCtl', 'BeginHook', 'Caught ', 'EndHook', 'FreeCtl']);
    expect(bodyOf(vo).isKinematic).toBe(false);
    // Freed through the id noted at the touch: EndHook sets that car to FreeCtl only if it is
    // still Hooked.
    expect(other.stateScript!.state).toBe(S.FreeCtl);
    expect(claw(vo).parent).toBeNull();
  });
});
