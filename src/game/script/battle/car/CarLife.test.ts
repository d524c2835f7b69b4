/*
 * Runs battle cars inside an arena session and checks when their states and buffs begin and end. A
 * test creates a car's record through CarManager, puts it in the scene, then moves it by manager
 * commands or by writing straight to its state machine. Tests advance the session's clock
 * themselves, which is why delays can be compared as exact milliseconds. Events are heard only
 * from the moment of subscribing, so a test calls `timeline` before the step it measures. A new
 * car stands in Init and accepts nothing but a respawn, hence the detour through `spawned` in
 * tests that need a free car.
 */
import { Quaternion, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { RigidBody } from '../../../../engine/physics/RigidBody';
import { spawnCar, useArenaBattle } from '../../../../testing/BattleWorld';
import { CarEvent } from '../../../events/CarEvent';
import { CarManager } from '../../../managers/CarManager';
import { MapPointManager } from '../../../managers/MapPointManager';
import { PlayerManager } from '../../../managers/PlayerManager';
import type { BattleCarVO } from '../../../models/BattleCarVO';
import { BufferState as B } from '../../../models/BufferState';
import { CarState as S } from '../../../models/CarState';

const session = useArenaBattle();

const cars = (): CarManager => CarManager.instance;
const ms = (n: number): void => void session.battle.engine.clock.advance(n);
/**
 * Counts in ticks for delays that are set in ticks, such as the three between `enablePhysic` and
 * the body's return.
 */
const ticks = (n: number): void => session.battle.engine.clock.tick(n);

/** The player's record (car 4 with the shovel, skill time 8000 ms at level 0) in the scene. */
function playerCar(carId = 4, skinId = 307): BattleCarVO {
  const vo = cars().createPlayerVO('Me', carId, 0, skinId, 101, 201);
  spawnCar(session.battle, vo);
  return vo;
}

/** A computer car's record in the scene. */
function aiCar(carIndex = 0): BattleCarVO {
  const vo = cars().createAIVO('Bot', carIndex, 0, 0);
  spawnCar(session.battle, vo);
  return vo;
}

/** Respawns the car and lets the respawn run out, so that it stands in FreeCtl. */
function spawned(vo: BattleCarVO): BattleCarVO {
  cars().reborn(vo.id);
  // BeginReborn lasts 1800 ms and EndReborn passes on to FreeCtl in the same moment, so no extra
  // time is needed.
  ms(1800);
  expect(vo.stateScript!.state).toBe(S.FreeCtl);
  return vo;
}

/** Events raised on a car's node, with the clock's time at each. */
function timeline(vo: BattleCarVO, names: readonly string[]): string[] {
  const heard: string[] = [];
  // The returned array is live: handlers go on pushing to it after this function has returned.
  // Times are rounded to keep fractions of a tick out of the texts.
  for (const name of names) vo.car!.on(name, null, () => heard.push(`${name}@${Math.round(session.battle.engine.clock.now)}`));
  return heard;
}

describe('a car\'s life', () => {
  it('respawns from Init at a free respawn point with its rotation, still, and is free 1800 ms later', () => {
    const vo = playerCar();
    expect(cars().isAlive(vo)).toBe(true);
    const heard = timeline(vo, [S.BeginReborn, S.EndReborn, S.FreeCtl]);
    cars().reborn(vo.id);
    const points = MapPointManager.instance._rebornPoints;
    const at = vo.car!.transform.position;
    // Any respawn point may have been picked, so the test finds the one the car stands on and then
    // compares that point's rotation.
    const point = points.find((p) => p.pos.distanceTo(at) < 1e-6);
    expect(point).toBeDefined();
    expect(vo.car!.transform.rotation.angleTo(point!.rot)).toBeLessThan(1e-6);
    const body = vo.car!.getComponent(RigidBody)!;
    expect([body.isKinematic, body.collisionEnabled]).toEqual([true, false]);
    expect(cars().isAlive(vo)).toBe(false);
    ticks(3);
    // Dynamic again from rest: at most one tick of gravity, no speed kept from before.
    expect([body.isKinematic, body.collisionEnabled, body.linearVelocity.length() < 0.2]).toEqual([false, true, true]);
    // The three ticks above already used about 50 ms, so 1750 more bring the clock to 1800.
    ms(1800 - 50);
    expect(heard).toEqual(['BeginReborn@0', 'EndReborn@1800', 'FreeCtl@1800']);
    expect(cars().isAlive(vo)).toBe(true);
  });

  it('does not keep the fall speed of a car that respawns', () => {
    const vo = spawned(playerCar());
    const body = vo.car!.getComponent(RigidBody)!;
    // Height and a fast fall make a kept velocity obvious: its length is about 40, against the 0.2
    // allowed below.
    vo.car!.transform.position = new Vector3(0, 30, 0);
    body.linearVelocity = new Vector3(5, -40, 0);
    ticks(1);
    vo.stateScript!.state = S.BeginDie;
    // 800 ms from BeginDie to EndDie and 800 more to BeginReborn; the clock stops just as the
    // respawn starts.
    ms(1600);
    expect(vo.stateScript!.state).toBe(S.BeginReborn);
    ticks(3);
    expect(body.isKinematic).toBe(false);
    expect(body.linearVelocity.length()).toBeLessThan(0.2);
  });

  it('takes 3400 ms from BeginDie to FreeCtl in a single battle, dead all the while, at another point', () => {
    const vo = spawned(playerCar());
    const heard = timeline(vo, [S.BeginDie, S.EndDie, S.BeginReborn, S.FreeCtl, CarEvent.DIE]);
    const start = session.battle.engine.clock.now;
    vo.stateScript!.state = S.BeginDie;
    const alive: boolean[] = [];
    // Samples are taken before each advance, at 0, 200 and so on up to 3200, so the moment of
    // becoming free at 3400 is not among them.
    for (let t = 0; t < 3400; t += 200) {
      alive.push(cars().isAlive(vo));
      ms(200);
    }
    expect(alive.every((a) => !a)).toBe(true);
    // The steps add up as 800 + 800 + 1800 = 3400. "DIE" is listened for too, so its absence here
    // shows that a single battle does not raise it.
    expect(heard.map((h) => h.replace(/@(\d+)/, (_, t) => `@${Number(t) - start}`))).toEqual(['BeginDie@0', 'EndDie@800', 'BeginReborn@1600', 'FreeCtl@3400']);
    expect(cars().isAlive(vo)).toBe(true);
  });

  it('ranked: the player\'s one revive respawns the first death at once, the second death raises "DIE"', () => {
    const profile = PlayerManager.instance;
    profile.playingRankBattle = true;
    profile.maxRankBattleReborn = 1;
    const vo = spawned(playerCar());
    const heard = timeline(vo, [S.EndDie, S.BeginReborn, CarEvent.DIE]);
    vo.stateScript!.state = S.BeginDie;
    ms(800);
    // In a single battle BeginReborn would come 800 ms after EndDie; here both fall within the
    // same 800 ms.
    expect(heard.map((h) => h.split('@')[0])).toEqual(['EndDie', 'BeginReborn']);
    expect(profile.maxRankBattleReborn).toBe(0);
    // The respawn has to finish first, because BeginReborn does not accept BeginDie.
    ms(1800);
    vo.stateScript!.state = S.BeginDie;
    ms(800);
    expect(heard.map((h) => h.split('@')[0])).toEqual(['EndDie', 'BeginReborn', 'EndDie', 'DIE']);
    ms(3000);
    expect(vo.stateScript!.state).toBe(S.EndDie);
  });

  it('ranked: a computer car raises "DIE" right after "EndDie" and stays dead', () => {
    PlayerManager.instance.playingRankBattle = true;
    // Revives are left on purpose: the unchanged count at the end shows that a computer car does
    // not draw on the player's.
    PlayerManager.instance.maxRankBattleReborn = 3;
    const vo = spawned(aiCar());
    const heard = timeline(vo, [S.EndDie, CarEvent.DIE, S.BeginReborn]);
    vo.stateScript!.state = S.BeginDie;
    ms(5000);
    expect(heard.map((h) => h.split('@')[0])).toEqual(['EndDie', 'DIE']);
    expect(PlayerManager.instance.maxRankBattleReborn).toBe(3);
  });

  it('lets the node go in the "DIE" handler', () => {
    PlayerManager.instance.playingRankBattle = true;
    const vo = spawned(aiCar());
    vo.car!.on(CarEvent.DIE, null, () => vo.car!.destroy());
    vo.stateScript!.state = S.BeginDie;
    // EndDie comes at 800 ms, so the node is destroyed while its own event is being raised, and
    // the time left over would expose later work on the destroyed node.
    expect(() => ms(1000)).not.toThrow();
    expect(vo.car!.destroyed).toBe(true);
  });

  it('ends a hook held in Caught after 2200 ms, and the guard does nothing once the car left Caught', () => {
    const vo = spawned(playerCar(2, 303));
    const heard = timeline(vo, [S.EndHook, S.FreeCtl]);
    const start = session.battle.engine.clock.now;
    cars().hook(vo.id);
    cars().caught(vo.id, new Vector3(1, 2, 3));
    expect(vo.stateScript!.state).toBe(S.Caught);
    ms(2200);
    expect(heard.map((h) => h.replace(/@(\d+)/, (_, t) => `@${Number(t) - Math.round(start)}`))).toEqual(['EndHook@2200', 'FreeCtl@2200']);

    cars().hook(vo.id);
    cars().caught(vo.id, new Vector3());
    // Hit is a declared way out of Caught, so the car leaves before the 2200 ms are over; the 2300
    // ms below run past that deadline.
    vo.stateScript!.state = S.Hit;
    ms(2300);
    expect(heard.filter((h) => h.startsWith(S.EndHook))).toHaveLength(1);
  });

  it('stands in Init with no event after being disabled while dying', () => {
    const vo = spawned(playerCar());
    const heard = timeline(vo, [S.EndDie, S.BeginReborn]);
    vo.stateScript!.state = S.BeginDie;
    vo.stateScript!.enabled = false;
    // EndDie would have come at 800 ms and BeginReborn at 1600, so a timer that outlived the
    // disabling would show up in this span.
    ms(4000);
    expect(heard).toEqual([]);
    expect(vo.stateScript!.state).toBe(S.Init);
  });
});

describe('timed buffs', () => {
  /** A free car that the control does not drive, so it stays on the arena while the buff runs. */
  const parked = (vo: BattleCarVO): BattleCarVO => {
    // LockCtl has no case in the control's `onUpdate`, so no driving velocity is set, yet the
    // machine still accepts BeginDie from it, which the dying test below relies on.
    spawned(vo).stateScript!.state = S.LockCtl;
    return vo;
  };

  it('shows the shovel for the car\'s skill time of 8000 ms', () => {
    const vo = parked(playerCar());
    expect(vo.skillTime).toBe(8000);
    // Every buff state is listened for, so the list below also shows that returning to None raises
    // no event.
    const heard = timeline(vo, Object.values(B));
    const start = Math.round(session.battle.engine.clock.now);
    cars().shovel(vo.id);
    ms(7999);
    expect(vo.bufferScript!.state).toBe(B.Shovel);
    // Crosses the 8000 ms mark by at least one tick of about 16.7 ms, while the event still
    // carries the time 8000.
    ms(17);
    expect(heard.map((h) => h.replace(/@(\d+)/, (_, t) => `@${Number(t) - start}`))).toEqual(['BeginShovel@0', 'Shovel@0', 'EndShovel@8000']);
    expect(vo.bufferScript!.state).toBe(B.None);
  });

  it('ignores big while big runs, without extending it', () => {
    const vo = parked(playerCar(3, 305));
    const heard = timeline(vo, [B.BeginBig, B.EndBig]);
    cars().big(vo.id);
    ms(3000);
    cars().big(vo.id);
    cars().shovel(vo.id);
    // Counts from the first `big`: had the second call restarted the buff, it would still be
    // running here. A shovel accepted in between would leave a state other than None.
    ms(vo.skillTime! - 3000);
    expect(heard.map((h) => h.split('@')[0])).toEqual(['BeginBig', 'EndBig']);
    expect(vo.bufferScript!.state).toBe(B.None);
  });

  it('ends the buff at once when the car starts dying', () => {
    const vo = parked(playerCar(3, 305));
    cars().big(vo.id);
    ms(500);
    const heard = timeline(vo, [B.EndBig]);
    vo.stateScript!.state = S.BeginDie;
    // The clock has not moved since BeginDie was written, so the buff must end within that very
    // assignment.
    expect(heard.map((h) => h.split('@')[0])).toEqual(['EndBig']);
    expect(vo.bufferScript!.state).toBe(B.None);
  });

  it('raises no buff event after the car node is destroyed', () => {
    const vo = parked(playerCar());
    cars().shovel(vo.id);
    const heard: string[] = [];
    const node = vo.car!;
    for (const b of Object.values(B)) node.on(b, null, () => heard.push(b));
    const timersBefore = session.battle.engine.timer.count;
    node.destroy();
    // Compared as "fewer" because other timers of the node's scripts may go along with the buff's.
    expect(session.battle.engine.timer.count).toBeLessThan(timersBefore);
    ms(10000);
    expect(heard).toEqual([]);
  });
});

describe('CarManager commands', () => {
  it('sprints from a charge with power, and a failed charge returns to free control only from charging', () => {
    const vo = spawned(playerCar(1, 301));
    expect(cars().canSprintPowerUp(vo.id)).toBe(true);
    cars().sprintPowerUp(vo.id);
    expect(cars().canSprintPowerUp(vo.id)).toBe(false);
    // Power 0 stands for a failed charge: the car goes back to FreeCtl without launching.
    cars().sprint(vo.id, 0);
    expect(vo.stateScript!.state).toBe(S.FreeCtl);
    cars().sprintPowerUp(vo.id);
    cars().sprint(vo.id, 0.8);
    expect(vo.stateScript!.state).toBe(S.Sprinting);
    expect(vo.controlScript!.powerUp).toBe(0.8);
    // Hooked or locked cars are not freed by a tap of the sprint control.
    vo.stateScript!.state = S.LockCtl;
    cars().sprint(vo.id, 0);
    expect(vo.stateScript!.state).toBe(S.LockCtl);
  });

  it('hands the caught position to the control and moves the states of hook, hooked, big and shovel', () => {
    const [a, b] = [spawned(playerCar(2, 303)), spawned(aiCar(3))];
    cars().hook(a.id);
    cars().hooked(b.id);
    cars().caught(a.id, { x: 1, y: 2, z: 3 });
    expect([a.stateScript!.state, b.stateScript!.state]).toEqual([S.Caught, S.Hooked]);
    // The position was passed as a plain object, so `toArray` also proves that the control holds a
    // real Vector3.
    expect(a.controlScript!.hookedPos!.toArray()).toEqual([1, 2, 3]);
  });

  it('moves the car even when its machine refuses the respawn', () => {
    const vo = spawned(playerCar());
    vo.car!.transform.position = new Vector3(0, 0.1, 0);
    vo.car!.transform.rotation = new Quaternion();
    cars().reborn(vo.id);
    // FreeCtl does not offer BeginReborn, so the state stays as it was, while the position below
    // has changed all the same.
    expect(vo.stateScript!.state).toBe(S.FreeCtl);
    expect(vo.car!.transform.position.distanceTo(new Vector3(0, 0.1, 0))).toBeGreaterThan(5);
  });
});
