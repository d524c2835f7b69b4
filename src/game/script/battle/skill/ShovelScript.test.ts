/*
 * Plays car 4's shovel in a running arena battle and checks which model the car shows and what
 * happens to cars in the trigger. A test parks the shovel car at the origin, starts the buff
 * through the manager, places a computer car and ticks the clock so that the physics can report
 * the contact. Results are read from the car node's children and the computer car's state machine.
 */
import { Vector3 } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { RigidBody } from '../../../../engine/physics/RigidBody';
import { parkedCar, respawned, setDown, spawnCar, useArenaBattle } from '../../../../testing/BattleWorld';
import { CarManager } from '../../../managers/CarManager';
import type { BattleCarVO } from '../../../models/BattleCarVO';
import { CarState as S } from '../../../models/CarState';
import { ShovelScript } from './ShovelScript';
import { ShovelTriggerScript } from './ShovelTriggerScript';

const session = useArenaBattle();
const cars = (): CarManager => CarManager.instance;
const ticks = (n: number): void => session.battle.engine.clock.tick(n);
const ms = (n: number): number => session.battle.engine.clock.advance(n);

/** The player's car 4 at (x, z) facing +z, parked in LockCtl so that it stays put. */
const dozer = (x: number, z: number): BattleCarVO => parkedCar(session.battle, cars().createPlayerVO('Me', 4, 0, 307, 101, 201), x, z);

/** A computer car 1 at (x, z) with this heading, free. */
function other(x: number, z: number, heading: number): BattleCarVO {
  const vo = cars().createAIVO('Bot', 0, 0, 0);
  spawnCar(session.battle, vo);
  respawned(session.battle, vo);
  setDown(vo, x, z, heading);
  return vo;
}

/** Moves a car to (x, z) at once, its body still. */
function moveTo(vo: BattleCarVO, x: number, z: number): void {
  vo.car!.transform.position = new Vector3(x, 0.03, z);
  vo.car!.getComponent(RigidBody)!.linearVelocity = new Vector3();
}

/**
 * The pair reads [shovel attached, body attached]. Swapping takes a model off the car node instead
 * of hiding it, so a missing child means that model is not shown.
 */
const shown = (vo: BattleCarVO): [boolean, boolean] => [vo.car!.getChildByName('Shovel') !== null, vo.car!.getChildByName('Car') !== null];

describe('ShovelScript', () => {
  it('builds the shovel at assembly, off the car, its trigger listening', () => {
    const vo = dozer(0, 0);
    const shovel = vo.car!.getComponent(ShovelScript)!;
    expect(shown(vo)).toEqual([false, true]);
    expect(shovel.shovel!.getChildAt(0)!.getChildByName('Trigger')!.getComponent(ShovelTriggerScript)).not.toBeNull();
  });

  it('shows the shovel in place of the body for exactly the buff\'s 8000 ms, as the last child of the car', () => {
    const vo = dozer(0, 0);
    expect(vo.skillTime).toBe(8000);
    cars().shovel(vo.id);
    expect(shown(vo)).toEqual([true, false]);
    expect(vo.car!.children.at(-1)!.name).toBe('Shovel');
    // Stops one frame short, at about 7983.3 ms, so the next frame of 16.7 ms lands on 8000 and
    // pins the end to that frame.
    ms(8000 - 1000 / 60);
    expect(shown(vo)).toEqual([true, false]);
    ms(1000 / 60);
    expect(shown(vo)).toEqual([false, true]);
  });

  it('locks a car driving into its trigger and frees it when it leaves', () => {
    const vo = dozer(0, 0);
    cars().shovel(vo.id);
    const bot = other(0, 14, 180);
    for (let i = 0; i < 120 && bot.stateScript!.state !== S.LockCtl; i++) ticks(1);
    expect(bot.stateScript!.state).toBe(S.LockCtl);
    moveTo(bot, 10, 10);
    ticks(2);
    expect(bot.stateScript!.state).toBe(S.FreeCtl);
  });

  // The trigger only requests LockCtl and the state machine may refuse. Elastic, entered by way of
  // BeHit, gives in and is freed on leaving; Freeze refuses both the lock and the later FreeCtl,
  // so it stays Freeze throughout.
  it.each([
    { state: 'Elastic', into: [S.BeHit, S.Elastic], inside: S.LockCtl, after: S.FreeCtl },
    { state: 'Freeze', into: [S.Freeze], inside: S.Freeze, after: S.Freeze },
  ])('a car in $state is locked or not by the machine\'s rules', ({ into, inside, after }) => {
    const vo = dozer(0, 0);
    cars().shovel(vo.id);
    const bot = other(10, 10, 0);
    // Without its driving update the car stays where it is put, so only the trigger acts on it.
    vi.spyOn(bot.controlScript!, 'onUpdate').mockImplementation(() => {});
    for (const s of into) bot.stateScript!.state = s;
    moveTo(bot, 0, 6.5);
    ticks(2);
    expect(bot.stateScript!.state).toBe(inside);
    moveTo(bot, 10, 10);
    ticks(2);
    expect(bot.stateScript!.state).toBe(after);
  });

  it.each([
    { end: 'the buff runs out', finish: () => ms(8000) },
    { end: 'the shovel car starts dying', finish: (vo: BattleCarVO) => void (vo.stateScript!.state = S.BeginDie) },
  ])('frees a car still inside when $end', ({ finish }) => {
    const vo = dozer(0, 0);
    cars().shovel(vo.id);
    const bot = other(10, 10, 0);
    vi.spyOn(bot.controlScript!, 'onUpdate').mockImplementation(() => {});
    moveTo(bot, 0, 6.5);
    ticks(2);
    expect(bot.stateScript!.state).toBe(S.LockCtl);
    // A kinematic body is not pushed by contacts, so the car is still in the trigger when the
    // shovel goes. Its release then has to come from the trigger's onDisable, not from an exit.
    bot.car!.getComponent(RigidBody)!.isKinematic = true;
    finish(vo);
    expect(shown(vo)).toEqual([false, true]);
    expect(bot.stateScript!.state).toBe(S.FreeCtl);
  });
});
