/*
 * Each case puts four cars into a test battle, uses a skill through `SkillManager` or calls
 * `CarManager` directly, and then moves the engine clock by hand. Results are read from the cars'
 * state and buffer scripts, from the events their cars send, and from the number of timers the
 * engine holds. The battle comes from the shared session, and `singleBattle` must run before
 * `heardOn`, which needs spawned cars to listen on.
 */
import { describe, expect, it } from 'vitest';
import { setDown, spawnCar, useArenaBattle } from '../../testing/BattleWorld';
import type { BattleCarVO } from '../models/BattleCarVO';
import { BufferState as B } from '../models/BufferState';
import { CarState as S } from '../models/CarState';
import { CarManager } from './CarManager';
import { SkillManager } from './SkillManager';

const session = useArenaBattle();

/**
 * Both helpers read `instance` at each call, so no case holds on to a manager from an earlier one.
 */
const cars = (): CarManager => CarManager.instance;
const skills = (): SkillManager => SkillManager.instance;
const ms = (n: number): void => void session.battle.engine.clock.advance(n);

/** The player in car `carId` and three computer cars, all respawned, free and driving. */
function singleBattle(carId = 1): BattleCarVO[] {
  // The skin id follows the car id in steps of two: car 1 gets 301, car 3 gets 305. The player is
  // created first and so comes first in `allCars`, with id 0.
  cars().createPlayerVO('Me', carId, 0, 301 + (carId - 1) * 2, 101, 201);
  for (let i = 0; i < 3; i++) cars().createAIVO(`Bot${i}`, i, 0, 0);
  for (const vo of cars().allCars) spawnCar(session.battle, vo);
  for (const vo of cars().allCars) cars().reborn(vo.id);
  ms(1800);
  // Far apart and driving along the arena's sides, so that none meets another or the edge soon.
  cars().allCars.forEach((vo, i) => setDown(vo, -12 + i * 8, -12, 0));
  return cars().allCars;
}

/**
 * The returned array is live: it keeps growing as events arrive, so a case can check it again
 * after moving the clock. Entries stand in order of arrival, such as "1 Freeze" for car 1.
 */
function heardOn(vos: readonly BattleCarVO[], names: readonly string[]): string[] {
  const heard: string[] = [];
  for (const vo of vos) for (const n of names) vo.car!.on(n, null, () => heard.push(`${vo.id} ${n}`));
  return heard;
}

describe('SkillManager', () => {
  // States are checked right after `use` with no clock step between, so a skill must take effect
  // within the call itself.
  it.each([
    { skill: 1, carId: 1, user: S.FreeCtl, others: S.Freeze, buff: B.None },
    { skill: 2, carId: 2, user: S.Hooking, others: S.FreeCtl, buff: B.None },
    { skill: 3, carId: 3, user: S.FreeCtl, others: S.FreeCtl, buff: B.Big },
    { skill: 4, carId: 4, user: S.FreeCtl, others: S.FreeCtl, buff: B.Shovel },
    { skill: 7, carId: 1, user: S.FreeCtl, others: S.FreeCtl, buff: B.None },
  ])('uses skill $skill', ({ skill, carId, user, others, buff }) => {
    const [me, ...bots] = singleBattle(carId);
    skills().use(me.id, skill, 1000, 5);
    expect(me.stateScript!.state).toBe(user);
    expect(me.bufferScript!.state).toBe(buff);
    expect(bots.map((vo) => vo.stateScript!.state)).toEqual([others, others, others]);
  });

  it('freezes every other driving car for the skill time, never the user, and unfreezes each', () => {
    const all = singleBattle();
    const heard = heardOn(all, [S.Freeze, S.Unfreeze]);
    skills().use(0, 1, 1000, 0);
    expect(heard).toEqual(['1 Freeze', '2 Freeze', '3 Freeze']);
    // 983 ms is just short of the 1000 ms freeze; the next 34 ms bring the total to 1017, just
    // past it.
    ms(983);
    expect(heard).toHaveLength(3);
    ms(34);
    expect(heard).toEqual(['1 Freeze', '2 Freeze', '3 Freeze', '1 Unfreeze', '2 Unfreeze', '3 Unfreeze']);
    expect(all.map((vo) => vo.stateScript!.state)).toEqual([S.FreeCtl, S.FreeCtl, S.FreeCtl, S.FreeCtl]);
  });

  it('gives a car already frozen no second timer: the first timer ends the freeze', () => {
    const [, bot] = singleBattle();
    const heard = heardOn([bot], [S.Freeze, S.Unfreeze]);
    cars().freeze(bot.id, 1000);
    ms(500);
    const timers = session.battle.engine.timer.count;
    cars().freeze(bot.id, 1000);
    expect(session.battle.engine.timer.count).toBe(timers);
    // 500 + 517 = 1017 ms after the first freeze, while a timer begun by the second call would be
    // due only at 1500.
    ms(517);
    expect(heard).toEqual(['1 Freeze', '1 Unfreeze']);
  });

  it('lets a frozen car that dies ignore its unfreeze', () => {
    const [, bot] = singleBattle();
    const heard = heardOn([bot], [S.Unfreeze, S.FreeCtl]);
    cars().freeze(bot.id, 1000);
    // Death begins while the unfreeze is still pending; the 1200 ms that follow run past its 1000
    // ms.
    bot.stateScript!.state = S.BeginDie;
    ms(1200);
    expect(heard).toEqual([]);
    expect(bot.stateScript!.state).toBe(S.EndDie);
  });

  it('spares cars charging a sprint or hooked', () => {
    const [, a, b] = singleBattle();
    cars().sprintPowerUp(a.id);
    cars().hooked(b.id);
    // Counted after both setup calls, so timers they may start do not blur the comparison.
    const timers = session.battle.engine.timer.count;
    cars().freeze(a.id, 1000);
    cars().freeze(b.id, 1000);
    expect([a.stateScript!.state, b.stateScript!.state]).toEqual([S.SprintPowerUp, S.Hooked]);
    expect(session.battle.engine.timer.count).toBe(timers);
  });

  it.each(['dispose', 'reset'] as const)('leaves no unfreeze timer after %s', (end) => {
    // Copied so that the records can still be counted if the ending call empties the manager's
    // list.
    const vos = [...singleBattle()];
    // The unfreeze timers are the frozen cars' records' own; the components keep timers of their own.
    const unfreezes = (): number => vos.reduce((n, vo) => n + session.battle.engine.timer.countOf(vo), 0);
    expect(unfreezes()).toBe(0);
    skills().use(0, 1, 5000, 0);
    expect(unfreezes()).toBe(3);
    cars()[end]();
    expect(unfreezes()).toBe(0);
  });

  it('does nothing for a hook while sliding after a hit', () => {
    const [me] = singleBattle(2);
    me.stateScript!.state = S.Hit;
    // One tick turns Hit into Elastic, the sliding state that the hook has to leave alone.
    session.battle.engine.clock.tick(1);
    expect(me.stateScript!.state).toBe(S.Elastic);
    skills().use(me.id, 2, 1000, 0);
    expect(me.stateScript!.state).toBe(S.Elastic);

  });

  it('does nothing for big while big runs', () => {
    const [me] = singleBattle(3);
    const heard = heardOn([me], [B.BeginBig, B.EndBig]);
    skills().use(me.id, 3, 8000, 0);
    ms(1000);
    skills().use(me.id, 3, 8000, 0);
    // The second use comes 1000 ms into an 8000 ms effect; a restart would show as another
    // BeginBig or an EndBig.
    expect(heard).toEqual([`${me.id} BeginBig`]);
    expect(me.bufferScript!.state).toBe(B.Big);
  });
});
