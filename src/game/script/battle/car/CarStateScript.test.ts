/*
 * Checks the car and buff state machines against hand-written tables of moves, in both directions:
 * a listed move must be offered and an unlisted one must not. `pathTo` searches a table for a
 * route to the state under test, the test writes that route step by step into the machine, and
 * `offered` asks which moves are open there. Some states pass on to the next within the same
 * assignment, so they can be inspected only from inside their own event. Further cases pin down
 * which events a route raises, in what order, and the state already in place at each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../../engine/Engine';
import { Sprite3D } from '../../../../engine/3d/Sprite3D';
import { BufferState as B } from '../../../models/BufferState';
import { CarState as S } from '../../../models/CarState';
import { BufferScript } from './BufferScript';
import { CarStateScript } from './CarStateScript';

// The declared moves, transcribed from the design's table (not from the code).
const CAR_MOVES: readonly (readonly [S, S])[] = [
  [S.Init, S.BeginReborn], [S.BeginDie, S.EndDie], [S.EndDie, S.BeginReborn], [S.BeginReborn, S.EndReborn], [S.EndReborn, S.FreeCtl],
  [S.FreeCtl, S.Hit], [S.FreeCtl, S.BeHit], [S.FreeCtl, S.BeginDie], [S.FreeCtl, S.SprintPowerUp], [S.FreeCtl, S.Freeze], [S.FreeCtl, S.BeginHook], [S.FreeCtl, S.Hooked], [S.FreeCtl, S.LockCtl],
  [S.Hit, S.Elastic], [S.BeHit, S.Elastic],
  [S.Elastic, S.FreeCtl], [S.Elastic, S.Hit], [S.Elastic, S.BeHit], [S.Elastic, S.BeginDie], [S.Elastic, S.Freeze], [S.Elastic, S.LockCtl],
  [S.SprintPowerUp, S.BeginSprint], [S.SprintPowerUp, S.BeHit], [S.SprintPowerUp, S.FreeCtl],
  [S.BeginSprint, S.Sprinting],
  [S.Sprinting, S.EndSprint], [S.Sprinting, S.Hit], [S.Sprinting, S.BeHit], [S.Sprinting, S.BeginDie], [S.Sprinting, S.Freeze], [S.Sprinting, S.Hooked], [S.Sprinting, S.LockCtl],
  [S.EndSprint, S.FreeCtl], [S.Freeze, S.Unfreeze], [S.Freeze, S.BeginDie], [S.Unfreeze, S.FreeCtl],
  [S.BeginHook, S.Hooking], [S.Hooking, S.EndHook], [S.Hooking, S.Caught], [S.Caught, S.EndHook], [S.Caught, S.Hit], [S.EndHook, S.FreeCtl],
  [S.Hooked, S.FreeCtl], [S.Hooked, S.BeHit], [S.LockCtl, S.FreeCtl], [S.LockCtl, S.BeginDie],
];

/**
 * Two separate rings that meet only in None, so one buff cannot begin before the other has ended.
 */
const BUFF_MOVES: readonly (readonly [B, B])[] = [
  [B.None, B.BeginBig], [B.BeginBig, B.Big], [B.Big, B.EndBig], [B.EndBig, B.None],
  [B.None, B.BeginShovel], [B.BeginShovel, B.Shovel], [B.Shovel, B.EndShovel], [B.EndShovel, B.None],
];

/** A shortest chain of declared moves from `start` to `target`, by the transcribed table. */
function pathTo<T>(moves: readonly (readonly [T, T])[], start: T, target: T): T[] {
  // Maps each state reached to the one it was reached from. The start points to itself, which
  // marks it as visited.
  const back = new Map<T, T>([[start, start]]);
  const queue = [start];
  while (queue.length) {
    // First in, first out: states are visited in order of distance, so the first route found to a
    // state is a shortest one.
    const s = queue.shift()!;
    for (const [from, to] of moves) {
      if (from !== s || back.has(to)) continue;
      back.set(to, s);
      queue.push(to);
    }
  }
  if (!back.has(target)) throw new Error(`no way to ${String(target)}`);
  const path: T[] = [];
  // Walks back from the target and puts each step in front. The start is left out, so Init to Hit
  // gives BeginReborn, EndReborn, FreeCtl, Hit, and a target equal to the start gives an empty
  // path.
  for (let s = target; s !== start; s = back.get(s)!) path.unshift(s);
  return path;
}

/** Every move a machine offers from the state it is in, as "from > to" texts. */
function offered<T extends string>(states: readonly T[], from: T, can: (to: T) => boolean): string[] {
  // Asks about all the states given, `from` included, so an undeclared move to itself would show
  // up as well.
  return states.filter(can).map((to) => `${from} > ${to}`);
}

let node: Sprite3D;

beforeEach(() => {
  // A new engine and node for each test, so listeners and components on the node do not carry
  // over.
  const engine = Engine.init({ seed: 1 });
  node = engine.stage.addChild(new Sprite3D('Car'));
});

/** Events raised on the node, in order, with the state the machine stood in at each. */
function record(machine: { state: string }, names: readonly string[]): string[] {
  const heard: string[] = [];
  // The state is read while the event is being raised. "EndSprint@Hit" therefore means that the
  // machine already stood in Hit when it announced the sprint's end.
  for (const name of names) node.on(name, null, () => heard.push(`${name}@${machine.state}`));
  return heard;
}

/**
 * Holds names that no declared move leads to, such as Caught2Hit, which is raised as an event
 * while the state is Hit. Keeping them in the list proves that they are not offered either.
 */
const ALL_CAR_STATES = Object.values(S);

describe('CarStateScript', () => {
  // Each state is reached along declared moves; pass-through states are looked at from their own event.
  it.each(ALL_CAR_STATES.filter((s) => s !== S.RebornOnGround && s !== S.Caught2Hit && s !== S.BeginIncPower && s !== S.EndIncPower))('offers exactly the declared moves from %s', (state) => {
    const cars = node.addComponent(CarStateScript);
    const seen: string[] = [];
    let looked = false;
    const look = (): void => {
      // An event can be raised while the machine stands in another state, as EndSprint is on a
      // hit, so the name alone is not enough. The flag keeps a second visit from adding the moves
      // twice.
      if (cars.state !== state || looked) return;
      looked = true;
      seen.push(...offered(ALL_CAR_STATES, state, (to) => cars.canGoState(to)));
    };
    node.on(state, null, look);
    // Covers Init, where the machine stands from the start and the path below is empty.
    look();
    for (const step of pathTo(CAR_MOVES, S.Init, state)) {
      // A step may already have been taken: EndReborn moves on to FreeCtl by itself, and writing
      // FreeCtl afterwards is then refused without effect.
      cars.state = step;
      // Catches states that raise no event of their own, such as Hit, which the listener would
      // miss.
      look();
    }
    // Tells a state that was never reached apart from one that was reached and offers the wrong
    // moves.
    expect(looked).toBe(true);
    expect(seen.sort()).toEqual(CAR_MOVES.filter(([from]) => from === state).map(([from, to]) => `${from} > ${to}`).sort());
  });

  it('is in Init and refuses everything but BeginReborn there', () => {
    const cars = node.addComponent(CarStateScript);
    expect(cars.state).toBe(S.Init);
    // One machine serves the whole loop, because each refusal leaves it in Init for the next try.
    for (const s of ALL_CAR_STATES.filter((v) => v !== S.BeginReborn)) {
      cars.state = s;
      expect(cars.state).toBe(S.Init);
    }
    cars.state = S.BeginReborn;
    expect(cars.state).toBe(S.BeginReborn);
  });

  it('passes EndReborn on to FreeCtl, raising "EndReborn" then "FreeCtl"', () => {
    const cars = node.addComponent(CarStateScript);
    const heard = record(cars, [S.BeginReborn, S.EndReborn, S.FreeCtl]);
    cars.state = S.BeginReborn;
    Engine.instance.clock.advance(1800);
    expect(heard).toEqual(['BeginReborn@BeginReborn', 'EndReborn@EndReborn', 'FreeCtl@FreeCtl']);
    expect(cars.state).toBe(S.FreeCtl);
  });

  /** A car standing in FreeCtl. */
  function free(): CarStateScript {
    const cars = node.addComponent(CarStateScript);
    cars.state = S.BeginReborn;
    // Written directly instead of waiting 1800 ms; EndReborn then passes on to FreeCtl within this
    // assignment.
    cars.state = S.EndReborn;
    return cars;
  }

  it.each([
    { name: 'BeginSprint ends in Sprinting', path: [S.SprintPowerUp, S.BeginSprint], heard: ['BeginSprint@BeginSprint'], end: S.Sprinting },
    { name: 'Hit from Sprinting ends the sprint', path: [S.SprintPowerUp, S.BeginSprint, S.Hit], heard: ['BeginSprint@BeginSprint', 'EndSprint@Hit'], end: S.Hit },
    { name: 'BeHit from Sprinting ends the sprint', path: [S.SprintPowerUp, S.BeginSprint, S.BeHit], heard: ['BeginSprint@BeginSprint', 'EndSprint@BeHit'], end: S.BeHit },
    { name: 'Freeze from Sprinting ends the sprint first', path: [S.SprintPowerUp, S.BeginSprint, S.Freeze], heard: ['BeginSprint@BeginSprint', 'EndSprint@Freeze', 'Freeze@Freeze'], end: S.Freeze },
    { name: 'Hooked from Sprinting ends the sprint first', path: [S.SprintPowerUp, S.BeginSprint, S.Hooked], heard: ['BeginSprint@BeginSprint', 'EndSprint@Hooked', 'Hooked@Hooked'], end: S.Hooked },
    { name: 'LockCtl from Sprinting ends the sprint', path: [S.SprintPowerUp, S.BeginSprint, S.LockCtl], heard: ['BeginSprint@BeginSprint', 'EndSprint@LockCtl'], end: S.LockCtl },
    { name: 'BeginDie from Sprinting ends the sprint first', path: [S.SprintPowerUp, S.BeginSprint, S.BeginDie], heard: ['BeginSprint@BeginSprint', 'EndSprint@BeginDie', 'BeginDie@BeginDie'], end: S.BeginDie },
    { name: 'Hit from Caught raises "Caught2Hit"', path: [S.BeginHook, S.Caught, S.Hit], heard: ['BeginHook@BeginHook', 'Caught @Caught ', 'Caught2Hit@Hit'], end: S.Hit },
    { name: 'Hit and BeHit from FreeCtl or Elastic raise nothing', path: [S.Hit, S.Elastic, S.BeHit], heard: [], end: S.BeHit },
    { name: 'Unfreeze passes on to FreeCtl', path: [S.Freeze, S.Unfreeze], heard: ['Freeze@Freeze', 'Unfreeze@Unfreeze', 'FreeCtl@FreeCtl'], end: S.FreeCtl },
    { name: 'EndHook passes on to FreeCtl', path: [S.BeginHook, S.EndHook], heard: ['BeginHook@BeginHook', 'EndHook@EndHook', 'FreeCtl@FreeCtl'], end: S.FreeCtl },
    { name: 'a frozen car cannot be freed but dies', path: [S.Freeze, S.FreeCtl, S.Hit, S.BeginDie], heard: ['Freeze@Freeze', 'BeginDie@BeginDie'], end: S.BeginDie },
  ])('events: $name', ({ path, heard, end }) => {
    const cars = free();
    // Recording starts after `free`, so the FreeCtl raised on the way there is not in the list.
    // Hit and BeHit are listened for so that the rows expecting silence from them mean something.
    const got = record(cars, [S.BeginSprint, S.EndSprint, S.Freeze, S.Unfreeze, S.Hooked, S.BeginHook, S.EndHook, S.Caught, S.Caught2Hit, S.BeginDie, S.FreeCtl, S.Hit, S.BeHit]);
    // Not every step has to succeed: in the frozen car's row FreeCtl and Hit are refused, which
    // leaves only the events of Freeze and BeginDie.
    for (const step of path) cars.state = step;
    expect(got).toEqual(heard);
    expect(cars.state).toBe(end);
  });

  it('raises "Caught " with its blank: a listener of "Caught" hears nothing', () => {
    const cars = free();
    const plain: unknown[] = [];
    const blank: unknown[] = [];
    node.on('Caught', null, () => plain.push(1));
    node.on('Caught ', null, () => blank.push(1));
    cars.state = S.BeginHook;
    cars.state = S.Caught;
    // The blank belongs to the value of `CarState.Caught`, so a listener has to subscribe with the
    // enum member and not with the name typed out.
    expect([plain.length, blank.length]).toEqual([0, 1]);
  });

  it.each([S.SprintPowerUp, S.Hooking, S.Caught, S.Hooked])('refuses Freeze in %s', (state) => {
    const cars = free();
    for (const step of pathTo(CAR_MOVES, S.FreeCtl, state)) cars.state = step;
    // Makes sure the state was really reached; otherwise the refusal below could come from some
    // other state.
    expect(cars.state).toBe(state);
    cars.state = S.Freeze;
    expect(cars.state).toBe(state);
  });
});

describe('BufferScript', () => {
  const ALL = Object.values(B);

  it.each(ALL)('offers exactly the declared moves from %s', (state) => {
    const buffs = node.addComponent(BufferScript);
    const seen: string[] = [];
    const look = (): void => {
      // The added mark keeps `seen` from staying empty, so a later look cannot record again even
      // if no move was offered.
      if (buffs.state === state && seen.length === 0) seen.push(...offered(ALL, state, (to) => buffs.canGoState(to)), '|');
    };
    node.on(state, null, look);
    look();
    for (const step of state === B.None ? [] : pathTo(BUFF_MOVES, B.None, state)) buffs.state = step;
    // No separate check for having looked is needed: each buff state has a declared way out, so a
    // state never reached leaves `seen` empty and fails here.
    expect(seen.filter((s) => s !== '|').sort()).toEqual(BUFF_MOVES.filter(([from]) => from === state).map(([from, to]) => `${from} > ${to}`).sort());
  });
});
