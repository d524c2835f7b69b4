// The game played for a long while, headless on the manual clock: a hundred battles back to back,
// single and ranked mixed, the player's car steered through the HUD by a scripted driver and the
// computer cars by their AI. Each battle opens through its loading scene, is played to its end,
// its result window is left by its own buttons, and the next battle starts from where they lead:
// straight into the next loading, the home screen or the season screen. Whatever a battle leaves
// behind shows as a difference between what the first teardown of a run left and what a later
// one did.
//
// The hundred battles run as parts side by side, one test file each (BattleSoak.<part>.test.ts),
// every part a run of its own from a fresh game. Battle n starts from the seed SEED + n, so it is
// the same battle whichever part plays it and however the parts are cut.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../engine/Engine';
import { setErrorSink } from '../engine/Errors';
import type { Component } from '../engine/Component';
import { Collider } from '../engine/physics/Collider';
import { PhysicsWorld } from '../engine/physics/PhysicsWorld';
import type { Node } from '../engine/Node';
import { GRoot } from '../uikit';
import { CarManager } from '../game/managers/CarManager';
import { PlayerManager } from '../game/managers/PlayerManager';
import { ResultState } from '../game/models/ResultState';
import { NetworkTime } from '../game/net/NetworkTime';
import type { UI_ResultWin } from '../game/ui/battle/UI_ResultWin';
import { click } from './CommonPackage';
import { battleScript, cacheSnapshot, type CacheSnapshot, leakSnapshot, type LeakSnapshot, loadEveryPrefab, openBattleFromLoading, prepareGame, resultWindow, tearDownGame, waitForBattle, worldCounts, type WorldCounts } from './BattleRun';
import { until } from './Settle';
import { ScriptedDriver } from './ScriptedDriver';
import { HomeSceneScript } from '../game/script/home/HomeSceneScript';
import { CrownScript } from '../game/script/battle/prop/CrownScript';
import { SeasonSceneScript } from '../game/script/season/SeasonSceneScript';
import { BattleSceneScript, SHOW_UI_DELAY } from '../game/script/battle/BattleSceneScript';
import { ResultWinScript } from '../game/script/battle/ResultWinScript';

/** Battles in all, over every part. */
export const SOAK_BATTLES = 100;
/** Battle n (from 1) starts from the seed SEED + n. */
const SEED = 34;
/**
 * Whether each battle of a repeating cycle is ranked. The cycle takes every way from one battle
 * to the next: single to single (play again), single to ranked (home, then the season), ranked to
 * ranked (the season) and ranked to single (the season, then home).
 */
const RANKED_CYCLE = [false, false, true, true] as const;
/**
 * No clock ends a ranked battle: only the player's death or the last computer car's. The soak's
 * ranked battles end within half a minute of the cars' arrival; five minutes is ten times that, so
 * a battle still running then has lost its way to an end rather than being a long one.
 */
const RANKED_BATTLE_BOUND_MS = 5 * 60_000;
/** The countdown, from the battle scene's set-up to the cars' arrival, takes less than this. */
const COUNTDOWN_BOUND_MS = 10_000;
/** How long the player looks at the result, and at the home and season screens, before pressing on. */
const STAY_MS = 1000;

/** A scene script of the open scenes, or null. */
function openScript<T extends Component>(engine: Engine, cls: abstract new () => T): T | null {
  for (const scene of engine.scenes.openScenes) {
    const script = scene.getComponent(cls);
    if (script && !script.destroyed) return script;
  }
  return null;
}

function stay(engine: Engine, ms: number): void {
  const until = engine.clock.now + ms;
  while (engine.clock.now < until) engine.clock.tick(1);
}

/** The colliders of the crowns lying on the arena, the only bodies a battle adds that outlive its end. */
function crownColliders(scene: Node): number {
  let n = 0;
  const visit = (node: Node, inCrown: boolean): void => {
    const crown = inCrown || node.getComponent(CrownScript) !== null;
    if (crown) n += node.getComponents(Collider).length;
    for (const child of node.children) visit(child, crown);
  };
  visit(scene, false);
  return n;
}

interface BattleRecord {
  readonly ranked: boolean;
  readonly state: ResultState;
  /** From the cars' arrival to the result window. */
  readonly playedMs: number;
  /** Single battles: from the HUD to the result window. */
  readonly clockMs: number;
  /** What the driver did. */
  readonly driven: ScriptedDriver['counts'];
  readonly arena: { readonly atSetUp: WorldCounts; readonly atEnd: WorldCounts; readonly crownColliders: number };
}

/** Plays the open battle to its result window, the driver at the wheel; throws when it does not end in time. */
function playToEnd(engine: Engine, battle: BattleSceneScript, n: number): BattleRecord {
  const ranked = PlayerManager.instance.playingRankBattle;
  const world = PhysicsWorld.existing(battle.scene3D!)!;
  const atSetUp = worldCounts(world);
  const driver = new ScriptedDriver(engine, battle);
  const opened = engine.clock.now;
  while (!battle.isControlLive) {
    if (engine.clock.now - opened > COUNTDOWN_BOUND_MS) throw new Error(`battle ${n}: the cars did not arrive`);
    engine.clock.tick(1);
  }
  const arrival = engine.clock.now;
  const bound = ranked ? RANKED_BATTLE_BOUND_MS : SHOW_UI_DELAY + battle.clockScript!.totalTime + 1000;
  let hudAt = -1;
  while (!resultWindow()) {
    if (engine.clock.now - arrival > bound) throw new Error(`battle ${n} (${ranked ? 'ranked' : 'single'}) did not end within ${bound} ms of the arrival`);
    driver.tick();
    engine.clock.tick(1);
    if (hudAt < 0 && battle.sceneUI?.parent === GRoot.inst) hudAt = engine.clock.now;
  }
  driver.letGo();
  const win = resultWindow()!;
  const script = win.displayObject.getComponent(ResultWinScript) ?? (win.contentPane as UI_ResultWin).displayObject.getComponent(ResultWinScript);
  return {
    ranked,
    state: script!.state,
    playedMs: engine.clock.now - arrival,
    clockMs: engine.clock.now - hudAt,
    driven: driver.counts,
    arena: { atSetUp, atEnd: worldCounts(world), crownColliders: crownColliders(battle.scene3D!) },
  };
}

/**
 * Leaves the result window as a player does: claims the bonus, then takes the button toward the
 * next battle's kind, and from the home or season screen the button that starts it, calling
 * `start` just before that last press. With no next battle, the player goes back to the home or
 * season screen and stays. The screens load on a still clock, as the loads need no frames.
 */
async function leaveResult(engine: Engine, ranked: boolean, nextRanked: boolean | null, start: () => void): Promise<void> {
  stay(engine, STAY_MS);
  const win = resultWindow()!.contentPane as UI_ResultWin;
  click(win.m_claimBtn);
  if (!ranked && nextRanked === false) {
    start();
    click(win.m_playBtn);
    return;
  }
  click(win.m_exitBtn);
  const home = (): HomeSceneScript | null => openScript(engine, HomeSceneScript);
  const season = (): SeasonSceneScript | null => openScript(engine, SeasonSceneScript);
  if (!ranked) {
    await until('the home screen', () => home()?.sceneUI != null);
    stay(engine, STAY_MS);
    if (nextRanked === null) return;
    click(home()!.sceneUI!.m_rankModeBtn);
  }
  await until('the season screen', () => season()?.sceneUI != null);
  stay(engine, STAY_MS);
  if (nextRanked === true) {
    start();
    click(season()!.sceneUI!.m_matchBtn);
  } else if (nextRanked === false) {
    click(season()!.sceneUI!.m_backBtn);
    await until('the home screen', () => home()?.sceneUI != null);
    stay(engine, STAY_MS);
    start();
    click(home()!.sceneUI!.m_singleModeBtn);
  }
}

/**
 * Registers the part of the soak that plays battles `first` to `last` (from 1, both included) back
 * to back from a fresh game: the battles of the whole soak's cycle at those places, each from its
 * own seed.
 */
export function soakPart(first: number, last: number): void {
  afterEach(tearDownGame);
  const battles = last - first + 1;
  /** Whether battle n (from 1) is ranked. */
  const rankedAt = (n: number): boolean => RANKED_CYCLE[(n - 1) % RANKED_CYCLE.length];

  describe(`battles ${first} to ${last} of a hundred back to back`, () => {
    it('each ends, none raises an error, and every teardown leaves what the first one left', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const consoleErrors = vi.spyOn(console, 'error');
      const errors: string[] = [];
      setErrorSink((place, e) => errors.push(`${place}: ${e instanceof Error ? e.stack : String(e)}`));
      // Offline, the home screen's time comes from the device.
      vi.spyOn(NetworkTime, 'now').mockImplementation(() => Promise.resolve(Date.now()));
      const teardowns: { leaks: LeakSnapshot; caches: CacheSnapshot }[] = [];
      const onDisable = BattleSceneScript.prototype.onDisable;
      vi.spyOn(BattleSceneScript.prototype, 'onDisable').mockImplementation(function (this: BattleSceneScript) {
        onDisable.call(this);
        teardowns.push({ leaks: leakSnapshot(Engine.instance), caches: cacheSnapshot() });
      });
      const engine = await prepareGame({ seed: SEED + first, hub: true });
      await loadEveryPrefab();

      const records: BattleRecord[] = [];
      PlayerManager.instance.playingRankBattle = rankedAt(first);
      // Whatever the set-up drew, the first battle starts from its own seed too.
      engine.random.setSeed(SEED + first);
      let battle = await openBattleFromLoading(engine);
      for (let n = first; n <= last; n++) {
        records.push(playToEnd(engine, battle, n));
        const next = n < last ? rankedAt(n + 1) : null;
        await leaveResult(engine, rankedAt(n), next, () => engine.random.setSeed(SEED + n + 1));
        if (next === null) break;
        battle = await waitForBattle(engine, battle);
      }
      expect(errors).toEqual([]);
      expect(consoleErrors).not.toHaveBeenCalled();
      expect(battleScript(engine)).toBeNull();
      expect(records.map((r) => r.ranked)).toEqual(Array.from({ length: battles }, (_, i) => rankedAt(first + i)));

      for (const [i, r] of records.entries()) {
        const which = `battle ${first + i}`;
        if (r.ranked) expect(r.state, which).not.toBe(ResultState.TimeUp);
        else {
          // A single battle ends on its clock, in the tick it runs out.
          expect(r.state, which).toBe(ResultState.TimeUp);
          expect(r.clockMs, which).toBeGreaterThanOrEqual(90_000);
          expect(r.clockMs, which).toBeLessThan(90_000 + 17);
        }
        // The player really drove: the stick moved in every battle.
        expect(r.driven.steers, which).toBeGreaterThan(0);
        // With the cars gone the world holds the arena's bodies and colliders again, and the crowns'.
        const { atSetUp, atEnd, crownColliders: crowns } = r.arena;
        expect(atEnd, which).toEqual({ bodies: atSetUp.bodies, colliders: atSetUp.colliders + crowns, libraryBodies: atSetUp.bodies, libraryColliders: atSetUp.colliders + crowns });
      }
      // And charged sprints and used the skill along the way.
      expect(records.reduce((n, r) => n + r.driven.sprints, 0)).toBeGreaterThan(0);
      expect(records.reduce((n, r) => n + r.driven.skills, 0)).toBeGreaterThan(0);

      expect(teardowns).toHaveLength(battles);
      const firstTeardown = teardowns[0];
      expect(firstTeardown.leaks.empty).toEqual([0, 0, 0, 0, 0, 0, 0]);
      expect(firstTeardown.leaks.physics).toEqual({ worlds: 0, bodies: 0, colliders: 0, libraryBodies: 0, libraryColliders: 0 });
      for (const [i, t] of teardowns.entries()) expect(t, `the teardown of battle ${first + i}`).toEqual(firstTeardown);
      expect(CarManager.instance.allCars).toHaveLength(0);
    }, 900_000);
  });
}
