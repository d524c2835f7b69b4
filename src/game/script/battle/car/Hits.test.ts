/*
 * Checks which of two touching cars counts as the hitter, and what a hit then does to the
 * velocity, state, energy and sprint of both. Control runs from a nose touch, which records a
 * directed link between node names, to a body contact on the linked car, which raises Hit and
 * leads to the knock-back and the rebound. Some tests let the physics produce these steps by
 * ticking the clock; others call the handlers or raise the event themselves to fix the order or
 * the data. Cars must be made, freed, then placed, because the state machine ignores moves its
 * current state does not declare. The first car a test makes is the player's, so creation order
 * settles which names the expectations use.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { RigidBody } from '../../../../engine/physics/RigidBody';
import { respawned, setDown, spawnCar, useArenaBattle } from '../../../../testing/BattleWorld';
import type { BeHitEventData } from '../../../events/BeHitEventData';
import { CarEvent } from '../../../events/CarEvent';
import type { HitEventData } from '../../../events/HitEventData';
import { CarManager } from '../../../managers/CarManager';
import { CollisionManager } from '../../../managers/CollisionManager';
import type { BattleCarVO } from '../../../models/BattleCarVO';
import { CarState as S } from '../../../models/CarState';
import { ImpactScript } from './ImpactScript';

const session = useArenaBattle();

/**
 * These helpers are functions so that each use reads the battle and managers current at that
 * moment, not ones fetched while the module loads.
 */
const cars = (): CarManager => CarManager.instance;
const links = (): CollisionManager => CollisionManager.instance;
const ticks = (n: number): void => session.battle.engine.clock.tick(n);
const bodyOf = (vo: BattleCarVO): RigidBody => vo.car!.getComponent(RigidBody)!;
const linkText = (): string[] => links().collisionPairs.map((l) => `${l.from} > ${l.to}`);

/** A car of this row (player for the first, computer for the rest), respawned and free. */
function car(carId: number, overrides: Partial<Pick<BattleCarVO, 'mass' | 'hitPower' | 'reboundPower'>> = {}): BattleCarVO {
  // Skins step by two per car row: car 1 wears 301, car 3 wears 305. The computer's cars are asked
  // for by carId - 1 instead.
  const skin = 301 + (carId - 1) * 2;
  const vo = cars().allCars.length === 0 ? cars().createPlayerVO('Me', carId, 0, skin, 101, 201) : cars().createAIVO('Bot', carId - 1, 0, 0);
  // Overrides go in before the spawn, so whatever is set up from the record while spawning sees
  // the test's numbers.
  Object.assign(vo, overrides);
  spawnCar(session.battle, vo);
  respawned(session.battle, vo);
  // Later helpers count on this state: moves such as FreeCtl to LockCtl or BeginHook would be
  // silently ignored from elsewhere.
  expect(vo.stateScript!.state).toBe(S.FreeCtl);
  return vo;
}

/** Puts a car in LockCtl, where its control does not drive it. */
function park(vo: BattleCarVO, x: number, z: number, heading: number): BattleCarVO {
  setDown(vo, x, z, heading);
  vo.stateScript!.state = S.LockCtl;
  return vo;
}

/** Takes a free car through its hook into Caught. */
function caught(vo: BattleCarVO): void {
  // Needs a car in FreeCtl, the one state that declares BeginHook. BeginHook passes straight on to
  // Hooking, and Hooking is the one way into Caught, hence the two calls in this order.
  cars().hook(vo.id);
  cars().caught(vo.id, new Vector3());
  expect(vo.stateScript!.state).toBe(S.Caught);
}

/** What a car's node raised, in order, across every car given. */
function journal(vos: readonly BattleCarVO[], names: readonly string[]): string[] {
  const heard: string[] = [];
  // Listening starts at this call, so events raised earlier, during spawning or set-up, are not in
  // the journal. All cars push into one array, which keeps the order between cars.
  for (const vo of vos) for (const n of names) vo.car!.on(n, null, () => heard.push(`${vo.car!.name} ${n}`));
  return heard;
}

describe('collision links', () => {
  it('links a nose driven into another car\'s side, and the contact is its hit whatever the masses', () => {
    // Made first, the heavy car is the player's and stays parked; the light one is a free computer
    // car, which drives itself along +x into it.
    const heavy = park(car(3), 0, 0, 0);
    const light = car(1);
    // Off to the heavy car's tail, so the heavy car's own nose never reaches the light one.
    setDown(light, -9, -1.5, 90);
    const heard = journal([heavy, light], ['Hit']);
    for (let i = 0; i < 90 && heard.length === 0; i++) ticks(1);
    expect(heard).toEqual([`${light.car!.name} Hit`]);
    expect(linkText()).toEqual([`${light.car!.name} > ${heavy.car!.name}`]);
  });

  describe('head-on: the second nose decides', () => {
    // b's nose touched a first (the link b > a); now a's nose touches b.
    it.each([
      { name: 'equal control masses: the car whose nose touched second', a: 1, b: 1, setUp: () => {}, from: 'a' },
      { name: 'the heavier car', a: 1, b: 3, setUp: () => {}, from: 'b' },
      { name: 'a big car by its doubled mass (100 × 2 against 130)', a: 1, b: 3, setUp: (a: BattleCarVO) => a.car!.event('BeginBig'), from: 'a' },
      { name: 'a big car of record mass 130 counting as 260', a: 3, b: 3, setUp: (a: BattleCarVO, b: BattleCarVO) => ((b.controlScript!.mass = 259), a.car!.event('BeginBig')), from: 'a' },
      { name: 'a Caught car, however light', a: 1, b: 3, setUp: (a: BattleCarVO) => caught(a), from: 'a' },
      { name: 'a Caught other car, however light', a: 3, b: 1, setUp: (_a: BattleCarVO, b: BattleCarVO) => caught(b), from: 'b' },
    ])('$name', ({ a: carA, b: carB, setUp, from }) => {
      const a = car(carA);
      const b = car(carB);
      park(a, -8, 0, 90);
      park(b, 8, 0, -90);
      // Back to FreeCtl before the set-up runs, since a parked car could not start the hook that
      // leads to Caught.
      a.stateScript!.state = S.FreeCtl;
      b.stateScript!.state = S.FreeCtl;
      setUp(a, b);
      const [na, nb] = [a.car!.name, b.car!.name];
      // No tick runs here, so these two calls alone make the link. It starts as b > a, and the
      // second call either turns it round or leaves it: 200 against 130 turns it to a > b, while
      // 100 against 130 leaves it.
      links().link(nb, na);
      links().autoDetectFromTo(na, nb);
      expect(linkText()).toEqual([from === 'a' ? `${na} > ${nb}` : `${nb} > ${na}`]);
    });

    it('leaves a link alone when a name is no car\'s', () => {
      links().link('AICar7', 'PlayerCar');
      links().autoDetectFromTo('PlayerCar', 'AICar7');
      expect(linkText()).toEqual(['AICar7 > PlayerCar']);
    });
  });

  it('drops the link when either nose leaves, so the next contact is no hit', () => {
    const a = park(car(1), -3, 0, 90);
    const b = park(car(1), 3, 0, -90);
    for (const vo of [a, b]) vo.stateScript!.state = S.FreeCtl;
    const [na, nb] = [a.car!, b.car!];
    const impactOf = (vo: BattleCarVO): ImpactScript => vo.car!.getChildByName('Impact')!.getComponent(ImpactScript)!;
    // The trigger handlers are called by hand, without a tick, so the physics adds no contacts of
    // its own. The second touch finds the pair already linked and may turn the link, but never
    // adds a second one.
    impactOf(a).onTriggerEnter(nb);
    impactOf(b).onTriggerEnter(na);
    expect(linkText()).toHaveLength(1);
    // The other cars' noses, claws and balls are no cars: ignored.
    impactOf(a).onTriggerEnter(b.car!.getChildByName('Impact')!);
    impactOf(b).onTriggerExit(na);
    expect(linkText()).toEqual([]);
    const heard = journal([a, b], ['Hit']);
    // Both cars report the body contact, so a link left in either direction would show up as a
    // Hit.
    a.controlScript!.onCollisionEnter(nb, [{ x: 0, y: 0, z: 0 }]);
    b.controlScript!.onCollisionEnter(na, [{ x: 0, y: 0, z: 0 }]);
    expect(heard).toEqual([]);
  });

  it.each([
    { name: 'its collisions are switched off', end: (vo: BattleCarVO) => void (bodyOf(vo).collisionEnabled = false) },
    { name: 'it is destroyed', end: (vo: BattleCarVO) => vo.car!.destroy() },
  ])('ends a car\'s links when $name', ({ end }) => {
    // The first car's nose points at the other's side, and the other faces along z, so just one
    // nose makes contact and the link's direction is certain.
    const a = park(car(1), -2.5, 0, 90);
    const b = park(car(3), 2.5, 0, 0);
    ticks(3);
    expect(linkText()).toEqual(['PlayerCar > AICar1']);
    end(b);
    ticks(2);
    expect(linkText()).toEqual([]);
    expect(a.car!.destroyed).toBe(false);
  });

  it('keeps no link after reset', () => {
    links().link('PlayerCar', 'AICar1');
    links().link('AICar2', 'AICar1');
    // The pair is already linked the other way round, so the request is refused. ImpactScript
    // relies on this false to go on to the head-on decision.
    expect(links().link('AICar1', 'PlayerCar')).toBe(false);
    links().reset();
    expect(links().collisionPairs).toEqual([]);
    expect(links().getLink('PlayerCar', 'AICar1')).toBeNull();
  });
});

describe('hits and rebounds', () => {
  /** The hitter at the origin facing +x and the car hit ahead of it, both parked, records as given. */
  function pair(hitter: Parameters<typeof car>[1], victim: Parameters<typeof car>[1], hitterCar = 1, victimCar = 3): [BattleCarVO, BattleCarVO] {
    const h = park(car(hitterCar, hitter), -6, 0, 90);
    const v = park(car(victimCar, victim), 6, 0, -90);
    // The hitter must be free because LockCtl declares no move to Hit. The car hit stays in
    // LockCtl, which declares no move to BeHit either: its state holds still while its body is
    // knocked back all the same.
    h.stateScript!.state = S.FreeCtl;
    return [h, v];
  }

  function strike(h: BattleCarVO, v: BattleCarVO, powerUp = 0): void {
    // Raising Hit directly skips links and contacts, which lets a test choose the sprint power
    // without sprinting.
    const data: HitEventData = { contact: { hitter: h.car!, victim: v.car!, point: { x: 0, y: 0, z: 0 } }, beHitterId: v.id, powerUp };
    h.car!.event(S.Hit, data);
  }

  it.each([
    { name: 'mass 100, power 30, rebound 9 against 130', hitter: { mass: 100, hitPower: 30, reboundPower: 9 }, victim: { mass: 130 }, powerUp: 0, knock: 23.077, rebound: 11.7 },
    { name: 'the same after a sprint of 0.8', hitter: { mass: 100, hitPower: 30, reboundPower: 9 }, victim: { mass: 130 }, powerUp: 0.8, knock: 41.538, rebound: 11.7 },
    { name: 'the same after a sprint of 1', hitter: { mass: 100, hitPower: 30, reboundPower: 9 }, victim: { mass: 130 }, powerUp: 1, knock: 46.154, rebound: 11.7 },
    { name: 'mass 130, power 40, rebound 6 against 80', hitter: { mass: 130, hitPower: 40, reboundPower: 6 }, victim: { mass: 80 }, powerUp: 0, knock: 65, rebound: 3.692 },
    { name: 'a very heavy car hit, at the least 5', hitter: { mass: 100, hitPower: 30, reboundPower: 9 }, victim: { mass: 5000 }, powerUp: 0, knock: 5, rebound: 450 },
    { name: 'a very light car hit: the rebound has no least', hitter: { mass: 100, hitPower: 30, reboundPower: 9 }, victim: { mass: 1 }, powerUp: 0, knock: 3000, rebound: 0.09 },
  ])('knocks back and rebounds: $name', ({ hitter, victim, powerUp, knock, rebound }) => {
    // Knock-back is hitPower × hitter mass / victim mass × (1 + powerUp), and at least 5: 30 × 100
    // / 130 = 23.077, times 1.8 gives 41.538, and against mass 5000 the 0.6 becomes 5. Rebound is
    // reboundPower × victim mass / hitter mass: 9 × 130 / 100 = 11.7. Velocities are read before
    // any tick can change them.
    const [h, v] = pair(hitter, victim);
    strike(h, v, powerUp);
    const kv = bodyOf(v).linearVelocity;
    const rv = bodyOf(h).linearVelocity;
    expect([kv.x, kv.y]).toEqual([expect.closeTo(knock, 3), 0]);
    // The tolerance grows with the speed, as a slight error in the heading gives a sideways part
    // in proportion to it.
    expect(Math.abs(kv.z)).toBeLessThan(1e-3 * knock);
    expect([rv.x, rv.y]).toEqual([expect.closeTo(-rebound, 3), 0]);
  });

  it('hits with 1.5 × power and half rebound while big, the record masses in the ratio', () => {
    const [h, v] = pair({ mass: 130, hitPower: 40, reboundPower: 6 }, { mass: 100 }, 3, 1);
    h.car!.event('BeginBig');
    strike(h, v);
    // 60 is 1.5 × 40, so the speed is 78. The doubled mass that decides a head-on link has no part
    // here; with it the result would be 156.
    expect(bodyOf(v).linearVelocity.x).toBeCloseTo((60 * 130) / 100, 3);
    expect(bodyOf(h).linearVelocity.x).toBeCloseTo((-3 * 100) / 130, 3);
  });

  it('knocks the car caught off at 100 along the nose and stops dead after a hook, its body dynamic again', () => {
    const [h, v] = pair({ mass: 80, hitPower: 30, reboundPower: 9 }, { mass: 130 });
    const heard = journal([h], [S.Caught2Hit]);
    caught(h);
    ticks(1);
    expect(bodyOf(h).isKinematic).toBe(true);
    strike(h, v);
    // The fixed 100 replaces the usual formula, which would give 30 × 80 / 130, about 18.5.
    expect(bodyOf(v).linearVelocity.x).toBeCloseTo(100, 3);
    expect(bodyOf(h).linearVelocity.length()).toBe(0);
    expect(bodyOf(h).isKinematic).toBe(false);
    expect(heard).toEqual(['PlayerCar Caught2Hit']);
    expect(h.stateScript!.state).toBe(S.Hit);
  });

  it('sends a car driving at 14 toward the hitter off at exactly the computed speed, level', () => {
    const h = car(1);
    const v = car(4);
    setDown(h, -8, 0, 90);
    setDown(v, 8, 0, -90);
    const seen: Vector3[] = [];
    // The velocity is copied while BeHit is being raised, before the rest of the tick can alter
    // it, next to the velocity the event itself carries.
    v.car!.on(S.BeHit, null, (d: BeHitEventData) => seen.push(bodyOf(v).linearVelocity.clone(), d.hitVel.clone()));
    const heard = journal([h, v], ['Hit']);
    for (let i = 0; i < 120 && heard.length === 0; i++) ticks(1);
    expect(heard).toEqual(['PlayerCar Hit']);
    // Not 37.5 - 14: the knock-back replaces the velocity.
    const expected = (h.hitPower * h.mass) / v.mass;
    expect(seen[0].length()).toBeCloseTo(expected, 2);
    expect(seen[0].y).toBe(0);
    seen[0].toArray().forEach((v, i) => expect(v).toBeCloseTo(seen[1].getComponent(i), 5));
  });

  it('gives one hit per contact, the car hit\'s side all done before the hitter\'s', () => {
    const [h, v] = pair({}, {});
    links().link(h.car!.name, v.car!.name);
    const order: string[] = [];
    v.car!.on(CarEvent.CHANGE_ENERGY, null, (d: number) => order.push(`energy ${d} victim ${v.stateScript!.state}`));
    v.car!.on(S.BeHit, null, () => order.push(`BeHit victim ${v.stateScript!.state} hitter ${h.stateScript!.state} ${bodyOf(h).linearVelocity.length()}`));
    h.car!.on(S.Hit, null, () => order.push(`Hit hitter ${h.stateScript!.state}`));
    // The link runs from h to v, so the report from v's side gives nothing, h's gives the hit, and
    // the repeat adds none.
    v.controlScript!.onCollisionEnter(h.car!, [{ x: 1, y: 2, z: 3 }]);
    h.controlScript!.onCollisionEnter(v.car!, [{ x: 1, y: 2, z: 3 }]);
    v.controlScript!.onCollisionEnter(h.car!, [{ x: 1, y: 2, z: 3 }]);
    // At BeHit the hitter is still in FreeCtl with speed 0, which shows that its rebound and
    // change of state come afterwards.
    expect(order).toEqual([`energy ${-v.energyLose} victim LockCtl`, 'BeHit victim LockCtl hitter FreeCtl 0', 'Hit hitter Hit']);
  });

  it('hands the contact point and both cars with the hit', () => {
    const [h, v] = pair({}, {});
    links().link(h.car!.name, v.car!.name);
    const got: HitEventData[] = [];
    h.car!.on(S.Hit, null, (d: HitEventData) => got.push(d));
    h.controlScript!.onCollisionEnter(v.car!, [{ x: 1, y: 2, z: 3 }, { x: 4, y: 5, z: 6 }]);
    expect(got).toHaveLength(1);
    // Of the two contact points the first is handed on, and powerUp is 0 because the hitter was
    // not sprinting.
    expect(got[0]).toMatchObject({ contact: { hitter: h.car, victim: v.car, point: { x: 1, y: 2, z: 3 } }, beHitterId: v.id, powerUp: 0 });
  });

  it('lets a car in shovel mode lose energy only, while the hitter still rebounds and enters Hit', () => {
    const [h, v] = pair({ mass: 100, hitPower: 30, reboundPower: 9 }, { mass: 80 }, 1, 4);
    // Freed on purpose: in LockCtl a move to BeHit would be ignored anyway, and the state check
    // below would prove nothing.
    v.stateScript!.state = S.FreeCtl;
    setDown(v, 6, 0, -90);
    v.car!.event('BeginShovel');
    // A sideways drift tells a velocity left alone from one that was set to zero or replaced by a
    // knock-back.
    bodyOf(v).linearVelocity = new Vector3(0, 0, 3);
    const energy: number[] = [];
    v.car!.on(CarEvent.CHANGE_ENERGY, null, (d: number) => energy.push(d));
    strike(h, v);
    expect(energy).toEqual([-v.energyLose]);
    expect(bodyOf(v).linearVelocity.toArray()).toEqual([0, 0, 3]);
    expect(v.stateScript!.state).toBe(S.FreeCtl);
    expect(bodyOf(h).linearVelocity.x).toBeCloseTo(-9 * 0.8, 4);
    expect(h.stateScript!.state).toBe(S.Hit);
  });

  it('lets a car charging a sprint be hit but not hit', () => {
    const [h, v] = pair({}, {});
    v.stateScript!.state = S.FreeCtl;
    cars().sprintPowerUp(v.id);
    // SprintPowerUp declares a move to BeHit but none to Hit. The link is first set in the
    // charging car's favour, to show that even then its contact raises nothing.
    links().link(v.car!.name, h.car!.name);
    const heard = journal([h, v], ['Hit']);
    v.controlScript!.onCollisionEnter(h.car!, []);
    expect(heard).toEqual([]);
    // Without the reset the opposite link would be refused, as the pair is still linked from v to
    // h.
    links().reset();
    links().link(h.car!.name, v.car!.name);
    h.controlScript!.onCollisionEnter(v.car!, []);
    expect(heard).toEqual(['PlayerCar Hit']);
    expect(v.stateScript!.state).toBe(S.BeHit);
  });

  it('ends the sprint of a sprinting hitter and of a sprinting car hit', () => {
    const [h, v] = pair({}, {});
    v.stateScript!.state = S.FreeCtl;
    for (const vo of [h, v]) {
      cars().sprintPowerUp(vo.id);
      cars().sprint(vo.id, 1);
      // Friction is 10 during a sprint and 2 after it, so the last check shows that the listeners
      // of EndSprint did their work.
      expect(bodyOf(vo).friction).toBe(10);
    }
    const heard = journal([h, v], [S.EndSprint]);
    links().link(h.car!.name, v.car!.name);
    const powers: number[] = [];
    h.car!.on(S.Hit, null, (d: HitEventData) => powers.push(d.powerUp));
    h.controlScript!.onCollisionEnter(v.car!, []);
    // Sorted because the test does not fix which car's sprint ends first.
    expect(heard.sort()).toEqual(['AICar1 EndSprint', 'PlayerCar EndSprint']);
    // The hit still carries the full power of 1, although the same hit ends the sprint.
    expect(powers).toEqual([1]);
    expect([bodyOf(h).friction, bodyOf(v).friction]).toEqual([2, 2]);
  });
});
