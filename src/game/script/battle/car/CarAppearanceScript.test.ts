/*
 * These tests check what a car's appearance component shows and reports, by putting real cars into
 * an arena battle and moving its clock by hand. Most of them build the cars with `battleOf`, hold
 * them still with `parked`, then raise car events or set car states directly, so no collision or
 * driving is needed to reach a case. Results are read from outside: events heard on the car nodes,
 * names of child nodes, and spied sound and vibration calls. Order matters throughout, because
 * states, timers and the random seed carry over from one step of a test to the next.
 */
import { Vector3 } from 'three';
import { describe, expect, it, vi } from 'vitest';
import type { Node } from '../../../../engine/Node';
import { TrailRibbon } from '../../../../engine/3d/TrailRibbon';
import type { Sprite3D } from '../../../../engine/3d/Sprite3D';
import { respawned, setDown, spawnCar, useArenaBattle } from '../../../../testing/BattleWorld';
import type { BeHitEventData } from '../../../events/BeHitEventData';
import { CarEvent } from '../../../events/CarEvent';
import type { HitEventData } from '../../../events/HitEventData';
import type { ScoreEventData } from '../../../events/ScoreEventData';
import { CarManager } from '../../../managers/CarManager';
import { EffectManager } from '../../../managers/EffectManager';
import { PlayerManager } from '../../../managers/PlayerManager';
import { SoundManager } from '../../../managers/SoundManager';
import type { BattleCarVO } from '../../../models/BattleCarVO';
import { CarState as S } from '../../../models/CarState';
import { Plat } from '../../../plat/Plat';
import { SpaceUtils } from '../../../utils/SpaceUtils';
import { CameraScript } from '../CameraScript';
import { HIT_SOUND, SPRINT_SOUND } from './CarAppearanceScript';
import { DieEffectScript } from '../effect/DieEffectScript';

/**
 * The helpers below read `session.battle` at each call and keep no engine or clock of their own,
 * so they act on whatever battle the session holds at that moment.
 */
const session = useArenaBattle();

const cars = (): CarManager => CarManager.instance;
/**
 * Milliseconds here, whole ticks in `ticks`. 120 ticks make 2000 ms, so one tick is about 16.67
 * ms; waits such as 517 or 983 are chosen around that step.
 */
const ms = (n: number): void => void session.battle.engine.clock.advance(n);
const ticks = (n: number): void => session.battle.engine.clock.tick(n);

/** The player's car (id 0) and computer cars 1 to n, in the scene, not yet respawned. */
function battleOf(aiCount: number): BattleCarVO[] {
  // The player is created before the computer cars: the tests count on it having id 0 and coming
  // first when they destructure the result as `[me, bot]`.
  cars().createPlayerVO('Me', 1, 0, 301, 101, 201);
  for (let i = 0; i < aiCount; i++) cars().createAIVO(`Bot${i}`, i % 4, i % 4, (i + 1) % 4);
  for (const vo of cars().allCars) spawnCar(session.battle, vo);
  return cars().allCars;
}

/** A car respawned and parked in LockCtl, where nothing drives it. */
function parked(vo: BattleCarVO, x: number): BattleCarVO {
  // Respawn first, place second, lock last, so that the position and state given here are the ones
  // the test starts from.
  respawned(session.battle, vo);
  setDown(vo, x, 0, 0);
  vo.stateScript!.state = S.LockCtl;
  return vo;
}

/** Scoring events raised on any car node, with the node they were raised on. */
function scores(vos: readonly BattleCarVO[]): string[] {
  const heard: string[] = [];
  for (const vo of vos) {
    for (const type of [CarEvent.ADD_SCORE, CarEvent.ADD_WIN_COUNT]) {
      // The text keeps the node's car and the credited car apart, because they can differ:
      // `ADD_WIN_COUNT@1 car 2` was raised on car 1's node and credits car 2.
      vo.car!.on(type, null, (d: ScoreEventData) => heard.push(`${type}@${vo.id} car ${d.carId} val ${d.val}`));
    }
  }
  return heard;
}

const beHit = (victim: BattleCarVO, hitterId: number): void => void victim.car!.event(S.BeHit, { hitVel: new Vector3(), hitterId } satisfies BeHitEventData);
/**
 * The contact height of 0.3 differs on purpose from the flash height of 1, so the flash test can
 * tell that y is replaced while x and z are kept.
 */
const hitData = (hitter: BattleCarVO, victim: BattleCarVO): HitEventData => ({ contact: { hitter: hitter.car!, victim: victim.car!, point: { x: 2, y: 0.3, z: 4 } }, beHitterId: victim.id, powerUp: 0 });
/**
 * Walks down one child name at a time. A missing name on the path makes the test throw, so an
 * empty result means that the holder exists and has no children.
 */
const childrenOf = (vo: BattleCarVO, ...path: string[]): readonly string[] => {
  let n: Node = vo.car!;
  for (const name of path) n = n.getChildByName(name)!;
  return n.children.map((c) => c.name);
};

describe('scoring', () => {
  it('gives the hitter 100 on its own node for each hit, and the car hit nothing', () => {
    const [me, bot] = battleOf(1).map((vo, i) => parked(vo, i * 10 - 5));
    const heard = scores([me, bot]);
    for (let i = 0; i < 2; i++) me.car!.event(S.Hit, hitData(me, bot));
    expect(heard).toEqual(['ADD_SCORE@0 car 0 val 100', 'ADD_SCORE@0 car 0 val 100']);
  });

  // Each hit is a pair: the hitter's id and the ticks to wait before that hit; `wait` runs from
  // the last hit to the death. In the fourth row car 2 hits at tick 0, car 3 at tick 30 and the
  // death comes at tick 60, so only the latest hitter is credited.
  it.each([
    { name: 'a death 119 ticks (under 2000 ms) after the last hit credits its hitter', hits: [[2, 0]], wait: 119, credited: 2 },
    { name: 'a death 2000 ms after the last hit credits nobody', hits: [[2, 0]], wait: 120, credited: null },
    { name: 'a car never hit credits nobody', hits: [], wait: 10, credited: null },
    { name: 'hit by car 2, then by car 3: car 3', hits: [[2, 0], [3, 30]], wait: 30, credited: 3 },
    { name: 'the player\'s car (id 0) is credited like any other', hits: [[0, 0]], wait: 10, credited: 0 },
  ])('$name', ({ hits, wait, credited }) => {
    const all = battleOf(3).map((vo, i) => parked(vo, i * 7 - 10));
    const victim = all[1];
    const heard = scores(all);
    for (const [hitter, after] of hits) {
      ticks(after);
      beHit(victim, hitter);
    }
    ticks(wait);
    victim.stateScript!.state = S.BeginDie;
    // Both events come from the dying car's node, the win before the points. The comparison is
    // with null and not for falsiness, since id 0 is a real hitter.
    expect(heard).toEqual(credited === null ? [] : [`ADD_WIN_COUNT@1 car ${credited} val 1`, `ADD_SCORE@1 car ${credited} val 1000`]);
  });

  // Both cases leave LockCtl for FreeCtl before going on. In the second, 1600 ms after BeginDie
  // takes the car through its death and into the respawn.
  it.each([
    { name: 'frozen', prepare: (vo: BattleCarVO) => (vo.stateScript!.state = S.FreeCtl, cars().freeze(vo.id, 5000)) },
    { name: 'respawning', prepare: (vo: BattleCarVO) => (vo.stateScript!.state = S.FreeCtl, (vo.stateScript!.state = S.BeginDie), ms(1600)) },
  ])('records the hitter of a car hit while $name', ({ prepare }) => {
    const [me, bot] = battleOf(1).map((vo, i) => parked(vo, i * 10 - 5));
    prepare(bot);
    beHit(bot, me.id);
    expect(bot.appearanceScript!.hitterId).toBe(me.id);
    expect(bot.appearanceScript!.beHitTime).toBe(session.battle.engine.clock.now);
  });

  it('draws a battle gift on a lucky draw, counted with the device time, and none at the day\'s cap', () => {
    const [me] = battleOf(0).map((vo) => parked(vo, 0));
    const look = me.appearanceScript!;
    const profile = PlayerManager.instance;
    let seed = 1;
    // Looks for a seed whose first draw is below 0.1. The search uses up that draw, so the caller
    // must set the returned seed again before `computeGift` draws.
    const lucky = (): number => {
      for (; ; seed++) {
        session.battle.engine.random.setSeed(seed);
        if (session.battle.engine.random.random() < 0.1) return seed;
      }
    };
    const gifts: unknown[] = [];
    me.car!.on(CarEvent.GIFT, null, (d: unknown) => gifts.push(d));
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    look.enableGift = true;
    session.battle.engine.random.setSeed(lucky());
    look.computeGift();
    expect(gifts).toEqual([{ x: look.screenPos.x, y: look.screenPos.y }]);
    expect([profile.battleGiftNum, profile.lastBattleGiftTime, look.enableGift]).toEqual([1, 1_800_000_000_000, false]);
    expect(profile.currentBattleGift).not.toBeNull();

    // The flag is set again and the draw is lucky again, which leaves the cap as the reason why no
    // second gift arrives.
    profile.battleGiftNum = profile.maxBattleGiftNum;
    look.enableGift = true;
    seed++;
    session.battle.engine.random.setSeed(lucky());
    look.computeGift();
    expect(gifts).toHaveLength(1);
  });
});

describe('trails, effects and sounds', () => {
  const trails = (vo: BattleCarVO): readonly string[] => childrenOf(vo, 'Effect', 'Trailing');

  it('shows no trail before landing, the normal one after, swaps it for the sprint, and none while dying', () => {
    const [me] = battleOf(0);
    const sounds = vi.spyOn(SoundManager.instance, 'playSound');
    cars().reborn(me.id);
    expect(trails(me)).toEqual([]);
    ticks(30);
    expect(trails(me)).toEqual(['Mark']);
    // Lets the respawn run out, since landing alone does not end it; the sprint is then requested
    // from a car that is under control.
    ms(1800);
    cars().sprintPowerUp(me.id);
    cars().sprint(me.id, 1);
    expect(trails(me)).toEqual(['SprintTrailing_101']);
    expect(sounds).toHaveBeenCalledWith(SPRINT_SOUND);
    me.stateScript!.state = S.EndSprint;
    expect(trails(me)).toEqual(['Mark']);
    me.stateScript!.state = S.BeginDie;
    expect(trails(me)).toEqual([]);
    ms(1600);
    expect(me.stateScript!.state).toBe(S.BeginReborn);
    expect(trails(me)).toEqual([]);
    ms(600);
    expect(trails(me)).toEqual(['Mark']);
  });

  it('keeps one trail when a respawn touches the ground twice', () => {
    const [me] = battleOf(0);
    cars().reborn(me.id);
    // Raises the landing event by hand, on top of any real landing. The ribbon count below also
    // catches ribbons doubled inside a single trail node.
    for (let i = 0; i < 3; i++) me.car!.event(S.RebornOnGround);
    expect(trails(me)).toEqual(['Mark']);
    const ribbons = (me.car!.getChildByName('Effect')!.getChildByName('Trailing')!.getChildAt(0) as Sprite3D).children.filter((c) => c.getComponent(TrailRibbon));
    expect(ribbons).toHaveLength(2);
  });

  it('puts the respawn effect on the car until it lands, or until the respawn ends without landing', () => {
    const [me, bot] = battleOf(1);
    cars().reborn(me.id);
    expect(childrenOf(me)).toContain('Reborn');
    ticks(30);
    expect(childrenOf(me)).not.toContain('Reborn');
    // The computer car respawns at a point high in the air, out of reach of the floor.
    bot.car!.transform.position = new Vector3(0, 300, 0);
    bot.stateScript!.state = S.BeginReborn;
    expect(childrenOf(bot)).toContain('Reborn');
    ms(1800);
    expect(childrenOf(bot)).not.toContain('Reborn');
  });

  it('replaces the player\'s ground circle at each respawn and gives computer cars none', () => {
    const [me, bot] = battleOf(1);
    for (const vo of [me, bot]) respawned(session.battle, vo);
    expect(childrenOf(me, 'Circle')).toEqual(['CircleEffect']);
    expect(childrenOf(bot, 'Circle')).toEqual([]);
    me.stateScript!.state = S.BeginDie;
    // 1600 ms of dying plus 1800 ms of respawning bring the car back to FreeCtl, with a second
    // circle made and the first one gone.
    ms(1600 + 1800);
    expect(me.stateScript!.state).toBe(S.FreeCtl);
    expect(childrenOf(me, 'Circle')).toEqual(['CircleEffect']);
  });

  it('shows the ice from "Freeze" to "Unfreeze", and takes it off at "EndDie"', () => {
    const [me] = battleOf(0).map((vo) => parked(vo, 0));
    me.stateScript!.state = S.FreeCtl;
    cars().freeze(me.id, 500);
    expect(childrenOf(me, 'Effect', 'Freeze')).toEqual(['Ice']);
    // 500 ms of freezing plus one tick, rounded up, so the thaw has surely run.
    ms(517);
    expect(childrenOf(me, 'Effect', 'Freeze')).toEqual([]);
    cars().freeze(me.id, 5000);
    me.stateScript!.state = S.BeginDie;
    expect(childrenOf(me, 'Effect', 'Freeze')).toEqual(['Ice']);
    // The second freeze lasts 5000 ms, so ice gone after 800 ms was removed by the death and not
    // by the freeze running out.
    ms(800);
    expect(childrenOf(me, 'Effect', 'Freeze')).toEqual([]);
  });

  it('leaves the landing smoke for 1000 ms, and a smoke gone with its car is left alone', () => {
    const [me, bot] = battleOf(1);
    cars().reborn(me.id);
    // Steps one tick at a time to stop on the tick the smoke appears; the 983 + 17 ms below then
    // count from the smoke's own start.
    while (childrenOf(me, 'Effect', 'Smoke').length === 0) ticks(1);
    expect(childrenOf(me, 'Effect', 'Smoke')).toEqual(['Smoke']);
    ms(983);
    expect(childrenOf(me, 'Effect', 'Smoke')).toEqual(['Smoke']);
    ms(17);
    expect(childrenOf(me, 'Effect', 'Smoke')).toEqual([]);
    cars().reborn(bot.id);
    ticks(30);
    // The car goes while its smoke's removal is still pending, and the 1100 ms that follow carry
    // the clock past that removal.
    bot.car!.destroy();
    expect(() => ms(1100)).not.toThrow();
  });

  it('flashes at each hit at height 1, each flash gone 400 ms after its own start', () => {
    const stage = session.battle.arena;
    const flashes = (): number => stage.children.filter((c) => c.name === 'Collision').length;
    EffectManager.instance.playCollisionEffect(new Vector3(1, 1, 1));
    ms(100);
    EffectManager.instance.playCollisionEffect(new Vector3(2, 1, 2));
    expect(flashes()).toBe(2);
    // The flashes start at 0 and 100 ms. At 400 ms the first is gone, and at 500 ms the second;
    // one shared timer restarted by the second flash would still show two here.
    ms(300);
    expect(flashes()).toBe(1);
    ms(100);
    expect(flashes()).toBe(0);

    const [me, bot] = battleOf(1).map((vo, i) => parked(vo, i * 10 - 5));
    const sounds = vi.spyOn(SoundManager.instance, 'playSound');
    me.car!.event(S.Hit, hitData(me, bot));
    const flash = stage.children.find((c) => c.name === 'Collision') as Sprite3D;
    expect(flash.transform.position.toArray()).toEqual([2, 1, 4]);
    expect(sounds).toHaveBeenCalledWith(HIT_SOUND);
  });

  it('spins the death effect\'s two parts away after 2000 ms and keeps the rest', () => {
    const effect = EffectManager.instance.playDieEffect(new Vector3(3, 0, 3));
    expect(effect.parent).toBe(session.battle.arena);
    const part = effect.getChildByName('xuanzhuan') as Sprite3D;
    expect(part.getComponent(DieEffectScript)).not.toBeNull();
    const y0 = part.transform.position.y;
    ms(1000);
    expect(part.transform.position.y - y0).toBeCloseTo(5, 6);
    ms(1000);
    expect(effect.children.map((c) => c.name)).toEqual(['Puff']);
    expect(effect.destroyed).toBe(false);
  });

  it('turns a death effect\'s part by 360 degrees a second, one tick at a time', () => {
    const part = EffectManager.instance.playDieEffect(new Vector3()).getChildByName('xuanzhuan 1') as Sprite3D;
    const headings: number[] = [];
    for (let i = 0; i < 3; i++) {
      ticks(1);
      headings.push(part.transform.rotationEuler.y);
    }
    // 360 degrees a second over 60 ticks is 6 degrees a tick. Comparing neighbouring samples keeps
    // the starting angle out of the check.
    expect(headings[1] - headings[0]).toBeCloseTo(6, 6);
    expect(headings[2] - headings[1]).toBeCloseTo(6, 6);
  });

  it('grows a big car to 1.6 and back to 1', () => {
    const [me] = battleOf(0).map((vo) => parked(vo, 0));
    // The buff events are raised by name on the node, so the size follows the events alone, with
    // no buff timer involved.
    me.car!.event('BeginBig');
    expect(me.car!.transform.localScale.toArray()).toEqual([1.6, 1.6, 1.6]);
    me.car!.event('EndBig');
    expect(me.car!.transform.localScale.toArray()).toEqual([1, 1, 1]);
  });

  it('vibrates for the player\'s car only', () => {
    const [me, bot, other] = battleOf(2).map((vo, i) => parked(vo, i * 8 - 8));
    const vibrate = vi.spyOn(Plat.instance, 'vibrateShort');
    // The player is the hitter here, yet the event is on the computer car's node, so nothing
    // vibrates: what counts is whose node hears the event.
    beHit(bot, me.id);
    bot.car!.event(S.Hit, hitData(bot, other));
    expect(vibrate).not.toHaveBeenCalled();
    beHit(me, bot.id);
    expect(vibrate).toHaveBeenCalledTimes(1);
    me.car!.event(S.Hit, hitData(me, bot));
    expect(vibrate).toHaveBeenCalledTimes(2);
  });

  it('runs no handler after it is disabled', () => {
    const [me, bot] = battleOf(1).map((vo, i) => parked(vo, i * 10 - 5));
    const look = me.appearanceScript!;
    look.enabled = false;
    const heard = scores([me]);
    me.car!.event(S.Hit, hitData(me, bot));
    beHit(me, bot.id);
    // With handlers still attached, these events would scale the car or add ice, which the checks
    // below would show.
    for (const e of [S.Freeze, 'BeginBig', S.RebornOnGround, S.BeginReborn, S.EndReborn]) me.car!.event(e);
    expect(heard).toEqual([]);
    expect(look.hitterId).toBeNull();
    expect(me.car!.transform.localScale.x).toBe(1);
    expect(childrenOf(me, 'Effect', 'Freeze')).toEqual([]);
  });

  it('keeps the car\'s screen position every frame, through the registry too', () => {
    const [me] = battleOf(0).map((vo) => parked(vo, 0));
    const projector = { worldToScreen: (w: { x: number; y: number; z: number }, out: Vector3) => out.set(w.x * 10, w.z * 10, 0) };
    SpaceUtils.init(projector);
    setDown(me, 3, 4, 0);
    ticks(1);
    expect(cars().getScreenPos(me.id)!.toArray().map((v) => Math.round(v))).toEqual([30, 40, 0]);
    SpaceUtils.dispose();
  });
});

describe('CameraScript', () => {
  it('follows the player\'s car, holds while it dies, and jumps to its respawn point the next frame', () => {
    const [me] = battleOf(0).map((vo) => parked(vo, -6));
    const rig = session.battle.arena.getChildByName('Camera') as Sprite3D;
    const cam = rig.addComponent(CameraScript);
    cam.startFollow(me.car!);
    // Level places (x, z), rounded: a respawning car only falls while the rig catches up.
    const flat = (n: Sprite3D): number[] => [n.transform.position.x, n.transform.position.z].map((v) => Math.round(v * 100) / 100);
    ticks(1);
    expect(rig.transform.position.toArray().map((v) => Math.round(v * 100) / 100)).toEqual(me.car!.transform.position.toArray().map((v) => Math.round(v * 100) / 100));
    me.stateScript!.state = S.BeginDie;
    const held = flat(rig);
    // Moves the dying car far away, so a rig that still followed it would show at once. The 1500
    // ms wait stays inside the 1600 ms of dying.
    me.car!.transform.position = new Vector3(20, -10, 20);
    ms(1500);
    expect(flat(rig)).toEqual(held);
    // The respawn comes in a tick's timers; the same tick's update moves the rig there.
    ms(100);
    expect(me.stateScript!.state).toBe(S.BeginReborn);
    expect(flat(rig)).toEqual(flat(me.car!));
    // Guards the check above: had the car respawned where the rig was waiting, equal places would
    // prove nothing.
    expect(flat(rig)).not.toEqual(held);
    cam.stopFollow();
    me.car!.transform.position = new Vector3(0, 1, 0);
    ticks(2);
    expect(flat(rig)).not.toEqual(flat(me.car!));
  });
});
