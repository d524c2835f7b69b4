/*
 * Checks the life of crowns in a running test battle: when they appear, which points they occupy,
 * who is credited for taking one and how the node goes away. Crown count and point locks are read
 * from the live arena and `MapPointManager`, so both must agree. Tests advance the battle clock in
 * milliseconds for the timer, and in single ticks for the physics step that notices a car on a
 * crown.
 */
import { Vector3, type Vector3Like } from 'three';
import { describe, expect, it } from 'vitest';
import { GComponent, GTextField } from '../../uikit';
import type { Sprite3D } from '../../engine/3d/Sprite3D';
import { nextCarVO, parkedCar, useArenaBattle } from '../../testing/BattleWorld';
import { ARENA_CROWN_POINTS } from '../../testing/TestArena';
import { CarEvent } from '../events/CarEvent';
import type { ScoreEventData } from '../events/ScoreEventData';
import type { BattleCarVO } from '../models/BattleCarVO';
import { CrownScript } from '../script/battle/prop/CrownScript';
import { FlyTextManager } from './FlyTextManager';
import { MapItemManager } from './MapItemManager';
import { MapPointManager } from './MapPointManager';

const session = useArenaBattle();
const items = (): MapItemManager => MapItemManager.instance;
const ms = (n: number): number => session.battle.engine.clock.advance(n);
const ticks = (n: number): void => session.battle.engine.clock.tick(n);
const projector = { worldToScreen: (w: Vector3Like, out: Vector3): Vector3 => out.set(w.x * 10 + 600, w.z * 10 + 300, 0) };

/** The crowns standing on the arena. */
const crowns = (): Sprite3D[] => session.battle.arena.children.filter((c): c is Sprite3D => c.getComponent(CrownScript) !== null);
const locks = (): boolean[] => MapPointManager.instance._crownPoints.map((p) => p.lock);

/**
 * `init` has to supply the stage before a firing can place anything, since `createCrown` returns
 * early without a root.
 */
function startCrowns(): void {
  items().init(session.battle.arena);
  items().startGenerateItems();
}

/** A car held still at (x, z): parked and kinematic. */
const stillCar = (x: number, z: number): BattleCarVO => parkedCar(session.battle, nextCarVO(), x, z, 0, true);

/**
 * Gathers events of all given cars in one list. Win events are recorded too, so an exact match on
 * the list also proves that no knock-out was credited.
 */
function scoresHeard(vos: readonly BattleCarVO[]): string[] {
  const heard: string[] = [];
  for (const vo of vos) {
    vo.car!.on(CarEvent.ADD_SCORE, null, (e: ScoreEventData) => heard.push(`score ${e.carId} ${e.val}`));
    vo.car!.on(CarEvent.ADD_WIN_COUNT, null, (e: ScoreEventData) => heard.push(`win ${e.carId}`));
  }
  return heard;
}

/** Moves the car onto the crown; its trigger hears the car on the next physics step. */
function driveOnto(vo: BattleCarVO, crown: Sprite3D): void {
  const p = crown.transform.position;
  vo.car!.transform.position = new Vector3(p.x, 0.03, p.z);
}

describe('MapItemManager', () => {
  it('asks for a crown every 20000 ms: none before, one at 20000 and one more at 40000, each on a locked crown point', () => {
    startCrowns();
    // The firing at 10000 only raises the counter to 1; the one at 20000 makes it 2, which is
    // divisible by `crownTriggerCount`.
    ms(19990);
    expect(crowns()).toHaveLength(0);
    ms(10);
    expect(crowns()).toHaveLength(1);
    ms(20000);
    expect(crowns()).toHaveLength(2);
    expect(items().crownCounter).toBe(4);
    const spots = crowns().map((c) => {
      const p = c.transform.position;
      return `${p.x},${p.z}`;
    });
    // Lock `i` belongs to arena point `i`. Both sides are sorted because crowns are placed in
    // random order.
    const taken = ARENA_CROWN_POINTS.map(([x, z]) => `${x},${z}`).filter((_, i) => locks()[i]);
    expect(spots.sort()).toEqual(taken.sort());
  });

  it('adds nothing while every crown point holds a crown, and again once one is taken', () => {
    startCrowns();
    const car = stillCar(-10, -10);
    ms(60000);
    expect(crowns()).toHaveLength(3);
    expect(locks()).toEqual([true, true, true]);
    // Four more firings ask for two crowns, and both requests are dropped because all three points
    // are locked.
    ms(40000);
    expect(crowns()).toHaveLength(3);
    driveOnto(car, crowns()[0]);
    ticks(2);
    expect(crowns()).toHaveLength(2);
    expect(locks().filter(Boolean)).toHaveLength(2);
    // The freed point is the only place for the next crown, so the car must leave or it would be
    // standing there already.
    car.car!.transform.position = new Vector3(-10, 0.03, -10);
    ms(20000);
    expect(crowns()).toHaveLength(3);
  });

  it.each([
    { battle: 'single', text: true },
    { battle: 'ranked', text: false },
  ])('credits a taken crown with 1000 and no knock-out, frees its point, and shows "1000" in a $battle battle', ({ text }) => {
    const car = stillCar(-10, -10);
    const container = new GComponent();
    FlyTextManager.instance.init(container, projector, text);
    const heard = scoresHeard([car]);
    startCrowns();
    ms(20000);
    const [crown] = crowns();
    // The index is read while the crown stands, to follow that same lock after the pickup.
    const index = crown.getComponent(CrownScript)!.crownIndex;
    expect(locks()[index]).toBe(true);
    driveOnto(car, crown);
    ticks(2);
    expect(heard).toEqual([`score ${car.id} 1000`]);
    expect(locks()[index]).toBe(false);
    expect(crown.parent).toBeNull();
    const shown = container.children.filter((c): c is GTextField => c instanceof GTextField).map((t) => t.text);
    expect(shown).toEqual(text ? ['1000'] : []);
    // Pickup takes the crown off the stage at once, but its node is destroyed a little later,
    // within the next 100 ms.
    expect(crown.destroyed).toBe(false);
    ms(100);
    expect(crown.destroyed).toBe(true);
  });

  it('credits one car only when two enter a crown in the same tick', () => {
    const a = stillCar(-10, -10);
    const b = stillCar(10, 10);
    const heard = scoresHeard([a, b]);
    startCrowns();
    ms(20000);
    const [crown] = crowns();
    const p = crown.transform.position;
    a.car!.transform.position = new Vector3(p.x - 0.4, 0.03, p.z);
    b.car!.transform.position = new Vector3(p.x + 0.4, 0.03, p.z);
    // Extra ticks give a second credit time to show up. Either car may win, so the id is left
    // open.
    ticks(3);
    expect(heard).toHaveLength(1);
    expect(heard[0]).toMatch(/^score [01] 1000$/);
  });

  it('stops with its timer, and a crown removal that finds its node gone does nothing', () => {
    const car = stillCar(-10, -10);
    startCrowns();
    ms(20000);
    const [crown] = crowns();
    driveOnto(car, crown);
    ticks(2);
    // Destroys the node while the delayed removal is still pending; the 60000 ms below then run
    // past that removal and six would-be firings.
    crown.destroy();
    items().stopGenerateItems();
    items().dispose();
    expect(() => ms(60000)).not.toThrow();
    expect(crowns()).toHaveLength(0);
  });
});
