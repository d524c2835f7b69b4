/*
 * Drives the computer-car driver in a real battle world with a hand-advanced clock and checks its
 * headings, its patrol and chase cycle, its timers, its reaction to death, freezing and removal,
 * and the level buffs. Each test first awaits `onStage`, which fills the shared `battle`; the
 * helpers then spawn, respawn and place cars through it. Moves are observed through guards on the
 * driver's state machine, and chance is fixed by replacing the engine's random source where a test
 * needs a known course. The last suite leaves chance alone and lets three drivers run on each
 * stage for 90 seconds.
 */
import { readFileSync } from 'node:fs';
import { Vector3 } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { RigidBody } from '../../../../engine/physics/RigidBody';
import { watchLegEnds, type LegEnd } from '../../../../testing/AIWatch';
import { type ArenaBattle, navInfoUrl, setUpStage, spawnCar, STAGES } from '../../../../testing/BattleWorld';
import { PUBLIC_ROOT } from '../../../../testing/CommonPackage';
import { NavMeshData } from '../../../ai/pf/NavMesh';
import { CarManager } from '../../../managers/CarManager';
import { GameConfigManager } from '../../../managers/GameConfigManager';
import { MapPointManager } from '../../../managers/MapPointManager';
import { NavMeshManager } from '../../../managers/NavMeshManager';
import type { BattleCarVO } from '../../../models/BattleCarVO';
import { CarState } from '../../../models/CarState';
import AIScript, { AIState } from './AIScript';

/**
 * Shared by the helpers below and replaced by each `onStage` call, so nothing here that spawns a
 * car or advances time may run before that call has been awaited.
 */
let battle: ArenaBattle;

const cars = (): CarManager => CarManager.instance;
const ms = (n: number): void => void battle.engine.clock.advance(n);
const ticks = (n: number): void => void battle.engine.clock.tick(n);
const now = (): number => Math.round(battle.engine.clock.now);
const STATES = [AIState.Free, AIState.BeginPatrol, AIState.Patroling, AIState.EndPatrol, AIState.BeginTrace, AIState.Tracing, AIState.EndTrace];
/**
 * The order matters: the buff tests compare by index, so the list of factors and the list of
 * control fields there must follow this same order.
 */
const STATS = ['speed', 'torque', 'sprintSpeed', 'hitPower', 'reboundPower', 'mass'] as const;

async function onStage(stage = 1, seed = 1): Promise<void> {
  battle = await setUpStage(stage, seed);
}

/** A computer car of that level in the scene. */
function aiCar(level = 5, carIndex = 0): BattleCarVO {
  const vo = cars().createAIVO('Bot', carIndex, 0, 0);
  spawnCar(battle, vo, level);
  return vo;
}

function playerCar(): BattleCarVO {
  const vo = cars().createPlayerVO('Me', 1, 0, 301, 101, 201);
  spawnCar(battle, vo);
  return vo;
}

/** Respawns the cars and lets the respawn run out: each driver is active from then on. */
function respawned(...vos: BattleCarVO[]): void {
  // All respawns start before the single wait, so the cars become free over the same stretch of
  // time. The check afterwards makes a respawn longer than 1800 ms fail here, not later in a
  // confusing place.
  for (const vo of vos) cars().reborn(vo.id);
  ms(1800);
  for (const vo of vos) expect(vo.stateScript!.state).toBe(CarState.FreeCtl);
}

/** Puts the car on the deck at (x, z), at rest, facing `heading`. */
function place(vo: BattleCarVO, x: number, z: number, heading = 0): void {
  // The height of the first respawn point serves for every (x, z), so a caller must choose a spot
  // where the deck is at that height.
  const y = MapPointManager.instance._rebornPoints[0].pos.y;
  vo.car!.transform.position = new Vector3(x, y, z);
  vo.car!.transform.rotationEuler = { x: 0, y: heading, z: 0 };
  const body = vo.car!.getComponent(RigidBody)!;
  // Speed and spin from before the move would otherwise carry on and push the car off the chosen
  // place or heading.
  body.linearVelocity = new Vector3();
  body.angularVelocity = new Vector3();
}

/** Back to Free and active, with no timer left from earlier legs (they would end the legs under test). */
function afresh(ai: AIScript): void {
  battle.engine.timer.clearAll(ai);
  ai.activeAI();
}

/** Every move the driver makes, in the order requested (logged before each move is made). */
function moves(ai: AIScript, log: string[], stamp: () => string = () => ''): void {
  for (const s of STATES) {
    ai.fsm!.guardEnter(s, () => {
      // `AIState[s]` turns the number back into its name, which needs `AIState` to stay a numeric
      // enum that exists at run time. The stamp is taken at the moment of the move, and returning
      // true lets the move go ahead.
      log.push(`${AIState[s]}${stamp()}`);
      return true;
    });
  }
}

/** The engine's random numbers from a list, then `rest`; each draw noted in `log` when given. */
function draws(values: readonly number[], rest: number, log?: string[]): void {
  // A copy, so the caller's list is not used up. `??` passes on a listed 0 and falls back only
  // when the queue is empty: `draws([0], 0.99)` yields 0 once and 0.99 from then on.
  const queue = [...values];
  vi.spyOn(battle.engine.random, 'random').mockImplementation(() => {
    log?.push('draw');
    return queue.shift() ?? rest;
  });
}

const legEnds = (ai: AIScript): LegEnd[] => watchLegEnds(ai, battle.engine.clock);

/** The real mesh of the stage moved 1000 units away: every car is off it. */
function meshElsewhere(stage: number): NavMeshData {
  const file = JSON.parse(readFileSync(`${PUBLIC_ROOT}/${navInfoUrl(stage)}`, 'utf8')) as { v: number[][]; p: number[][] };
  // Only the x of each vertex changes. The polygon lists pass through untouched, so the mesh keeps
  // its shape and connections and merely lies elsewhere.
  return NavMeshData.LoadMeshData(JSON.stringify({ v: file.v.map(([x, y, z]) => [x + 1000, y, z]), p: file.p }));
}

describe('AIScript headings', () => {
  it.each([
    [0, 1, 0],
    [1, 1, 45],
    [1, 0, 90],
    [1, -1, -225],
    [0, -1, -180],
    [-1, -1, -135],
    [-1, 0, -90],
    [-1, 1, -45],
  ])('points (%d, %d) at %d', (dx, dz, heading) => {
    // Headings run from +z towards +x, so (1, 0) is 90. Past 90 they continue from the negative
    // side: (1, -1) has a bearing of 135 and comes out as 135 - 360 = -225.
    expect(AIScript.heading(dx, dz)).toBeCloseTo(heading, 9);
  });

  it('lies in (-270, 90] all round', () => {
    for (let deg = 0; deg < 360; deg += 7.5) {
      const h = AIScript.heading(Math.sin((deg * Math.PI) / 180), Math.cos((deg * Math.PI) / 180));
      expect(h).toBeGreaterThan(-270);
      expect(h).toBeLessThanOrEqual(90);
      // Compares directions modulo a full turn. `%` keeps the sign in JavaScript, hence the added
      // 360: at 135 the heading is -225, the difference -360, and the result 0.
      expect((((h - deg) % 360) + 360) % 360).toBeCloseTo(0, 6);
    }
  });

  it('stops the turning when the target is the car\'s own place', async () => {
    await onStage();
    const bot = aiCar();
    const ai = bot.aiScript!;
    // A heading is set beforehand, so the null expected below shows that `patrol` cleared it and
    // not that none was ever given.
    bot.controlScript!.toward(new Vector3(0, 45, 0));
    ai.patrolPath = [bot.car!.transform.getWorldPosition(new Vector3())];
    ai.patrolStep = 0;
    ai.patrol();
    expect(bot.controlScript!.towardVec).toBeNull();
  });

  it('turns a car at heading 150, told -250, the short way to 110', async () => {
    await onStage();
    const bot = aiCar();
    respawned(bot);
    const ai = bot.aiScript!;
    place(bot, -15.5, 25.5, 150);
    // A way point far off at a bearing of 110 degrees.
    const far = new Vector3(Math.sin((110 * Math.PI) / 180), 0, Math.cos((110 * Math.PI) / 180)).multiplyScalar(400).add(new Vector3(-15.5, 0, 25.5));
    afresh(ai);
    // Two ticks take the driver through its own plan into Patroling. The hand-made path goes in
    // only after that, so the plan cannot replace it.
    ticks(2);
    expect(ai.state).toBe(AIState.Patroling);
    ai.patrolPath = [far];
    ai.patrolStep = 0;
    ticks(2);
    // -250 and 110 are the same direction. From 150 the plain difference is -400, more than a full
    // turn, while the short way is only 40 degrees down. A precision of 0 accepts an error below
    // half a degree.
    expect(bot.controlScript!.towardVec!.y).toBeCloseTo(-250, 0);
    const headings: number[] = [];
    for (let i = 0; i < 60; i++) {
      ticks(1);
      headings.push(bot.car!.transform.rotationEuler.y);
    }
    // Down from 150 (the long way would pass 180), then at rest within the dead zone of 110.
    expect(Math.max(...headings)).toBeLessThan(151);
    // Index 3 is the heading after 4 ticks and index 13 after 14, so the car must lose more than
    // 20 degrees within ten ticks. Without this, a car that barely moved would still pass the
    // check above.
    expect(headings[13]).toBeLessThan(headings[3] - 20);
    expect(Math.abs(headings[59] - 110)).toBeLessThanOrEqual(6);
  });
});

describe('AIScript decisions', () => {
  it('runs its cycle: plan, patrol, end of leg, chance, chase, end of chase, Free, and no draw after the chase', async () => {
    await onStage();
    const me = playerCar();
    const bot = aiCar(5);
    respawned(me, bot);
    const ai = bot.aiScript!;
    const p0 = MapPointManager.instance._patrolPoints[0];
    place(bot, p0.x, p0.z, 180);
    place(me, p0.x + 5, p0.z);
    const log: string[] = [];
    moves(ai, log);
    const plan = ai.createPatrolPos;
    // The own property hides the prototype's method for this driver alone. It logs first and then
    // calls the original with the same `this`, so "plan" comes before the draw made inside it.
    ai.createPatrolPos = function (this: AIScript) {
      log.push('plan');
      plan.call(this);
    };
    // Every draw 0: the first patrol point (where the car stands), and every chance succeeds.
    draws([], 0, log);
    ai.activeAI();
    ticks(12);
    expect(log).toEqual(['plan', 'draw', 'BeginPatrol', 'Patroling', 'EndPatrol', 'Free', 'draw', 'BeginTrace', 'Tracing']);
    expect(ai.opp).toBe(me);
    me.stateScript!.state = CarState.BeginDie;
    ticks(6);
    // The first nine entries belong to the patrol and the chase. Before the chase a draw followed
    // Free to decide the chance; here "plan" follows Free directly, and the only draw is the one
    // that picks the patrol point.
    expect(log.slice(9)).toEqual(['EndTrace', 'Free', 'plan', 'draw', 'BeginPatrol', 'Patroling']);
    expect(ai.opp).toBe(me);
  });

  it('thinks on even frames only, and only while active with a level row', async () => {
    await onStage();
    const bot = aiCar(5);
    const ai = bot.aiScript!;
    const tick = vi.spyOn(ai.bt!, 'tick');
    ticks(10);
    expect([ai.frames, tick.mock.calls.length]).toEqual([10, 0]);
    respawned(bot);
    const frames = ai.frames;
    tick.mockClear();
    ticks(11);
    // Eleven frames hold five or six even ones depending on the start: after frame 10 come 12 to
    // 20, which is five, and after frame 11 come 12 to 22, which is six.
    expect(tick.mock.calls.length).toBe(frames % 2 === 0 ? 5 : 6);
  });

  it('passes way point 0, the car\'s own place, in the first step', async () => {
    await onStage();
    const bot = aiCar(5);
    respawned(bot);
    const ai = bot.aiScript!;
    place(bot, -15.5, 25.5);
    draws([0.99], 0.99);
    ai.activeAI();
    while (ai.state !== AIState.Patroling) ticks(1);
    expect(ai.patrolPath.length).toBeGreaterThan(2);
    expect([ai.patrolStep, ai.patrolPath[0].distanceTo(bot.car!.transform.position) < 1]).toEqual([0, true]);
    const control = bot.controlScript!;
    const aims: number[] = [];
    const toward = control.toward;
    control.toward = function (this: typeof control, v) {
      // A cleared heading is logged as NaN, so it still counts as a call but can never match an
      // expected angle.
      aims.push(v ? v.y : NaN);
      toward.call(this, v);
    };
    ticks(2);
    // Two ticks contain one even frame and so one decision: it aims once and moves on to way point
    // 1. The next pair of ticks then aims at that point.
    expect([ai.patrolStep, aims.length]).toEqual([1, 1]);
    ticks(2);
    const way = ai.patrolPath[1];
    const at = bot.car!.transform.position;
    expect(aims.length).toBe(2);
    expect(aims[1]).toBeCloseTo(AIScript.heading(way.x - at.x, way.z - at.z), 0);
  });

  it('ends a leg on arrival, and that leg\'s timer then ends the next leg', async () => {
    await onStage();
    const bot = aiCar(5);
    respawned(bot);
    const ai = bot.aiScript!;
    const p0 = MapPointManager.instance._patrolPoints[0];
    place(bot, p0.x, p0.z);
    const begun: number[] = [];
    // `push` returns the new length, which is at least 1, so the guard records the time and lets
    // the move through in one expression.
    ai.fsm!.guardEnter(AIState.BeginPatrol, () => begun.push(now()) > 0);
    const ends = legEnds(ai);
    // The first leg to the point where the car stands; then no chance, and far points.
    draws([0], 0.99);
    afresh(ai);
    ms(5200);
    const searchFreq = ai.aivo!.searchFreq;
    expect(ends[0].how).toBe('arrival');
    expect(begun.length).toBeGreaterThanOrEqual(2);
    expect(ends[0].at).toBeLessThan(begun[1]);
    expect(ends[1].how).toBe('timer');
    const ended = ends[1].at;
    // Measured from the start of the first leg, although it is the second leg that ends: arrival
    // does not cancel the first leg's timer. The extra 17 ms allow for one frame at 60 per second.
    expect(ended - begun[0]).toBeGreaterThanOrEqual(searchFreq);
    expect(ended - begun[0]).toBeLessThanOrEqual(searchFreq + 17);
  });

  it('stops on BeginDie and, on EndReborn, starts over in Free with no callback while the old timer runs on', async () => {
    await onStage();
    const bot = aiCar(5);
    respawned(bot);
    const ai = bot.aiScript!;
    place(bot, -15.5, 25.5);
    // No chance ever; patrol point 4 and respawn point 7, far apart.
    draws([], 0.6);
    const begun: number[] = [];
    ai.fsm!.guardEnter(AIState.BeginPatrol, () => begun.push(now()) > 0);
    afresh(ai);
    ticks(2);
    const armed = begun[0];
    const log: string[] = [];
    moves(ai, log, () => `@${now()}`);
    const ends = legEnds(ai);
    expect(ai.state).toBe(AIState.Patroling);
    ms(1000);
    bot.stateScript!.state = CarState.BeginDie;
    expect(ai.active).toBe(false);
    const heldAt: AIState[] = [];
    bot.car!.on(CarState.EndReborn, null, () => heldAt.push(ai.state));
    // The car is dead: it stays in Patroling, with its leg timer pending.
    ms(1000);
    expect([ai.state, battle.engine.timer.countOf(ai) >= 1]).toEqual([AIState.Patroling, true]);
    ms(2500);
    // The reset put it in Free without a move (no move was logged), then the next leg began.
    expect(heldAt).toEqual([AIState.Free]);
    expect(ai.active).toBe(true);
    expect(log.map((l) => l.split('@')[0])).toEqual(['BeginPatrol', 'Patroling']);
    // Advances to 20 ms past the moment at which the timer armed before the death runs out, so the
    // leg begun after the respawn is ended by that old timer.
    ms(armed + ai.aivo!.searchFreq + 20 - now());
    expect(ends).toEqual([{ how: 'timer', at: armed + ai.aivo!.searchFreq }]);
  });

  it('finds the player first in id order, never itself, and a dying car, which it drops at the next tick', async () => {
    await onStage();
    const me = playerCar();
    const a = aiCar(5);
    const b = aiCar(5, 1);
    respawned(me, a, b);
    place(me, 0, 30);
    place(a, 2, 30);
    place(b, 4, 30);
    // Order decides, not distance: b stands 2 from a and 4 from the player, yet it finds the
    // player.
    expect([a.aiScript!.searchOpponent(), b.aiScript!.searchOpponent()]).toEqual([me, me]);
    place(me, 0, -30);
    expect([a.aiScript!.searchOpponent(), b.aiScript!.searchOpponent()]).toEqual([b, a]);
    place(b, 15, -30);
    expect(a.aiScript!.searchOpponent()).toBeNull();
    place(me, 2, 33);
    me.stateScript!.state = CarState.BeginDie;
    const ai = a.aiScript!;
    expect(ai.searchOpponent()).toBe(me);
    const log: string[] = [];
    moves(ai, log, () => `@${ai.frames}`);
    ai.activeAI();
    ai.opp = me;
    ai.state = AIState.BeginTrace;
    ticks(4);
    const at = (i: number): number => Number(log[i].split('@')[1]);
    expect(log.map((l) => l.split('@')[0])).toEqual(['BeginTrace', 'Tracing', 'EndTrace', 'Free']);
    expect(at(2) % 2).toBe(0);
    // The chase ends on one even frame and Free follows on the next even frame, two frames later.
    expect(at(3) - at(2)).toBe(2);
  });

  it('keeps aiming a frozen car, which turns only once it is free again', async () => {
    await onStage();
    const bot = aiCar(5);
    respawned(bot);
    const ai = bot.aiScript!;
    place(bot, -15.5, 25.5, 0);
    afresh(ai);
    ticks(2);
    cars().freeze(bot.id, 1000);
    expect([bot.stateScript!.state, ai.state]).toEqual([CarState.Freeze, AIState.Patroling]);
    // A way point straight along +x: a heading of 90.
    ai.patrolPath = [new Vector3(400, 0, 25.5)];
    ai.patrolStep = 0;
    const toward = vi.spyOn(bot.controlScript!, 'toward');
    ms(500);
    expect(toward.mock.calls.length).toBeGreaterThan(10);
    // The heading for +x may be written as 90 or, just past it, as about -270. Adding 360 before
    // the remainder brings both to 90.
    expect((bot.controlScript!.towardVec!.y + 360) % 360).toBeCloseTo(90, 0);
    expect(Math.abs(bot.car!.transform.rotationEuler.y)).toBeLessThan(1);
    ms(1500);
    expect(bot.stateScript!.state).toBe(CarState.FreeCtl);
    expect(Math.abs(bot.car!.transform.rotationEuler.y - 90)).toBeLessThanOrEqual(6);
  });

  it('keeps at most one retry pending for a car off the mesh for 60 s', async () => {
    await onStage();
    const bot = aiCar(5);
    respawned(bot);
    const ai = bot.aiScript!;
    NavMeshManager.instance.setup(meshElsewhere(1));
    const search = vi.spyOn(NavMeshManager.instance, 'findPath');
    const timer = battle.engine.timer;
    let most = 0;
    let seen = 0;
    for (let i = 0; i < 3600; i++) {
      ticks(1);
      const n = timer.countOf(ai, AIScript.prototype.createPatrolPos);
      most = Math.max(most, n);
      seen += n;
    }
    expect(search.mock.calls.length).toBeGreaterThan(360);
    expect(search.mock.results.every((r) => (r.value as Vector3[]).length === 0)).toBe(true);
    expect(most).toBe(1);
    // 3600 ticks are 60 seconds. A retry must be pending in over half of them, so the limit of one
    // is tested against a driver that really keeps retrying.
    expect(seen).toBeGreaterThan(1800);
  });

  it('does nothing once disabled: no tick, no timer, no heading', async () => {
    await onStage();
    const bot = aiCar(5);
    respawned(bot);
    const ai = bot.aiScript!;
    NavMeshManager.instance.setup(meshElsewhere(1));
    afresh(ai);
    ticks(2);
    const timer = battle.engine.timer;
    expect(timer.countOf(ai, AIScript.prototype.createPatrolPos)).toBe(1);
    // Besides the retry there must be another timer, so the count of 0 after removal shows that
    // all kinds are cleared and not just the retry.
    expect(timer.countOf(ai)).toBeGreaterThan(1);
    const control = bot.controlScript!;
    bot.car!.removeSelf();
    expect(timer.countOf(ai)).toBe(0);
    expect([ai.vo, ai.aivo, ai.opp, ai.gameObject, ai.fsm, ai.bt, ai.active]).toEqual([null, null, null, null, null, null, false]);
    const search = vi.spyOn(NavMeshManager.instance, 'findPath');
    const toward = vi.spyOn(control, 'toward');
    ai.onUpdate();
    ai.onUpdate();
    ms(10000);
    expect([search.mock.calls.length, toward.mock.calls.length, ai.state]).toEqual([0, 0, AIState.Free]);
  });
});

describe('AIScript level buffs', () => {
  it('multiplies the six stats once, before the car\'s control copies them, and leaves the row alone', async () => {
    await onStage();
    const vo = cars().createAIVO('Bot', 1, 0, 0);
    // Read before `spawnCar`, because spawning applies the buffs to these same fields.
    const base = STATS.map((k) => vo[k]);
    const row = GameConfigManager.instance.getAIConfig(17)!;
    const factors = [row.speedBuf, row.torqueBuf, row.sprintSpeedBuf, row.hitPowerBuf, row.reboundPowerBuf, row.massBuf];
    expect(factors).toEqual([1.2, 1.25, 1.2, 1.1, 1.1, 1.1]);
    spawnCar(battle, vo, 17);
    const other = aiCar(17);
    expect([vo.aiScript!.aivo, other.aiScript!.aivo]).toEqual([row, row]);
    // The list comparison above accepts an equal copy; this one demands the very same row object.
    // Since the cars of a level share it, a change written into it would reach the others.
    expect(vo.aiScript!.aivo).toBe(row);
    const scaled = base.map((v, i) => v * factors[i]);
    STATS.forEach((k, i) => expect(vo[k]).toBeCloseTo(scaled[i], 9));
    const control = vo.controlScript!;
    expect([control.speed, control.torque, control.sprintSpeed, control.hitPower, control.reboundPower, control.mass]).toEqual(STATS.map((k) => vo[k]));
    expect(vo.car!.getComponent(RigidBody)!.mass).toBeCloseTo(vo.mass, 9);
    respawned(vo);
    ms(3000);
    // A respawn must not apply the buffs again: a speed factor of 1.2 used twice would give 1.44
    // times the base.
    STATS.forEach((k, i) => expect(vo[k]).toBeCloseTo(scaled[i], 9));
    expect([row.speedBuf, row.torqueBuf, row.sprintSpeedBuf, row.hitPowerBuf, row.reboundPowerBuf, row.massBuf]).toEqual(factors);
  });

  it.each([0, 21])('at level %i, which has no row, keeps the base stats and never thinks', async (level) => {
    await onStage();
    const vo = cars().createAIVO('Bot', 2, 0, 0);
    const base = STATS.map((k) => vo[k]);
    spawnCar(battle, vo, level);
    const ai = vo.aiScript!;
    expect(ai.aivo).toBeNull();
    expect(STATS.map((k) => vo[k])).toEqual(base);
    expect(vo.controlScript!.speed).toBe(base[0]);
    const search = vi.spyOn(NavMeshManager.instance, 'findPath');
    respawned(vo);
    // The driver does become active, so being active is not enough: without a row its frames are
    // counted, but it never searches a path or sets a heading.
    expect(ai.active).toBe(true);
    ms(5000);
    expect([ai.frames > 300, ai.state, search.mock.calls.length, vo.controlScript!.towardVec]).toEqual([true, AIState.Free, 0, null]);
  });
});

describe.each(STAGES)('three drivers on stage %i for 90 s', (stage) => {
  it('patrol and chase, each ending at least three legs on arrival, with no console error', async () => {
    await onStage(stage, 3);
    const errors = vi.spyOn(console, 'error');
    const vos = [5, 6, 7].map((level) => {
      const vo = cars().createAIVO('Bot', Math.floor(battle.engine.random.random() * 4), 0, 0);
      spawnCar(battle, vo, level);
      return vo;
    });
    for (const vo of vos) cars().reborn(vo.id);
    // The watchers and guards are attached before the clock moves on, so the first legs after the
    // respawn are counted too.
    const ends = vos.map((vo) => legEnds(vo.aiScript!));
    let chases = 0;
    for (const vo of vos) vo.aiScript!.fsm!.guardEnter(AIState.Tracing, () => ++chases > 0);
    ms(90000);
    const arrivals = ends.map((e) => e.filter((end) => end.how === 'arrival').length);
    for (const n of arrivals) expect(n).toBeGreaterThanOrEqual(3);
    // Chases are summed over the three drivers, so one of them may never chase, while the arrivals
    // above are required of each.
    expect(chases).toBeGreaterThan(0);
    expect(errors).not.toHaveBeenCalled();
  });
});
