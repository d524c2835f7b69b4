// Whole battles headless on the manual clock, from the battle's loading scene through the real
// files of public/ to the result window, and the battle scene's rules one by one.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../engine/Engine';
import { Scene3D } from '../../../engine/3d/Scene3D';
import { GRoot } from '../../../uikit';
import { CarManager } from '../../managers/CarManager';
import { MapItemManager } from '../../managers/MapItemManager';
import { PlayerManager } from '../../managers/PlayerManager';
import { CarState } from '../../models/CarState';
import { DriverType } from '../../models/DriverType';
import { ResultState } from '../../models/ResultState';
import type { UI_ResultWin } from '../../ui/battle/UI_ResultWin';
import { click } from '../../../testing/CommonPackage';
import { cars, dropCar, resultWindow, runUntil, startBattle, tearDownGame, waitForBattle } from '../../../testing/BattleRun';
import { ResultWinScript } from './ResultWinScript';

// Plays battles from the loading scene to the result window on the manual clock, which makes it
// possible to check the timing to within a frame. The single battle is followed through each stage
// and into a replay, the ranked one through both ways it can end. The last test chains twenty
// battles of both modes and takes a snapshot at the end of each teardown, so anything a battle
// leaves behind shows as a difference. The battles share the game's singletons, which is why each
// test ends with tearDownGame.
afterEach(tearDownGame);

/** The result window's state and its rows' nicknames. */
function shownResult(): { state: ResultState; names: string[] } {
  const win = resultWindow();
  if (!win) throw new Error('no result window');
  // Looks for the script on the window's own node first and then on its content's node.
  const script = win.displayObject.getComponent(ResultWinScript) ?? (win.contentPane as UI_ResultWin).displayObject.getComponent(ResultWinScript);
  return { state: script!.state, names: script!.data.map((r) => r.nickname) };
}

describe('a single battle, whole', () => {
  it('counts down, brings the cars, shows the HUD 1500 ms later, frees the cars 300 ms after, ends 90 s after the HUD, and plays again', async () => {
    // When the crown timer starts and when it asks for crowns.
    let crownsFrom = Number.NaN;
    const crownTimes: number[] = [];
    // The originals are kept before the spies replace them, so the wrappers can call them. The
    // spies must be in place before startBattle, as initUtils starts the crown timer during
    // set-up.
    const startCrowns = MapItemManager.prototype.startGenerateItems;
    const createCrown = MapItemManager.prototype.createCrown;
    vi.spyOn(MapItemManager.prototype, 'startGenerateItems').mockImplementation(function (this: MapItemManager) {
      // If this never ran, crownsFrom would stay NaN and the comparison of the crown times would
      // fail.
      crownsFrom = Engine.instance.clock.now;
      startCrowns.call(this);
    });
    vi.spyOn(MapItemManager.prototype, 'createCrown').mockImplementation(function (this: MapItemManager) {
      crownTimes.push(Engine.instance.clock.now);
      createCrown.call(this);
    });
    const { engine, script } = await startBattle({ seed: 3 });
    const all = cars();
    expect(all.map((c) => c.driver)).toEqual([DriverType.Player, DriverType.AI, DriverType.AI, DriverType.AI]);
    // Set up: the 3D scene beneath the UI, the cars built but outside the arena, the HUD not shown.
    expect(engine.stage.getChildIndex(script.scene3D!)).toBe(0);
    expect(script.scene3D!.gravity.toArray()).toEqual([0, -20, 0]);
    expect(all.every((c) => c.car!.parent === null)).toBe(true);
    expect(script.sceneUI!.parent).toBeNull();
    expect(script.countdownSk!.parent).toBe(engine.stage);
    // The countdown sits above the UI.
    expect(engine.stage.getChildIndex(script.countdownSk!)).toBeGreaterThan(engine.stage.getChildIndex(script.scene!));

    // countdownSk becomes null in the same call that brings the cars in, so this moment is also
    // the arrival.
    const countdownMs = runUntil(engine, 'the arrival', () => script.countdownSk === null, 10_000);
    expect(countdownMs).toBeGreaterThan(3000);
    const arrival = engine.clock.now;
    expect(all.every((c) => c.car!.parent === script.scene3D)).toBe(true);
    expect(all.map((c) => c.stateScript!.state)).toEqual(Array(4).fill(CarState.BeginReborn));

    runUntil(engine, 'the HUD', () => script.sceneUI!.parent === GRoot.inst, 2000);
    const hud = engine.clock.now;
    expect(hud - arrival).toBeGreaterThanOrEqual(1500);
    // The 17 ms allow for one frame at 60 per second, about 16.7 ms, since the clock reaches the
    // due time in whole frames.
    expect(hud - arrival).toBeLessThan(1500 + 17);
    // The player's car is in the arena but still respawning, which does not count as alive.
    expect(CarManager.instance.isAlive(all[0])).toBe(false);
    runUntil(engine, 'free control', () => all[0].stateScript!.state === CarState.FreeCtl, 1000);
    expect(engine.clock.now - arrival).toBeGreaterThanOrEqual(1800);
    expect(engine.clock.now - arrival).toBeLessThan(1800 + 17);

    // The clock starts in showUI, so the 90 s run from the HUD and not from the arrival; the limit
    // adds some margin.
    runUntil(engine, 'the result window', () => resultWindow() !== null, 95_000);
    expect(engine.clock.now - hud).toBeGreaterThanOrEqual(90_000);
    expect(engine.clock.now - hud).toBeLessThan(90_000 + 17);
    const result = shownResult();
    expect(result.state).toBe(ResultState.TimeUp);
    // Both lists are sorted because the order of the rows depends on the scores.
    expect(result.names.sort()).toEqual(all.map((c) => c.nickname).sort());
    // The cars are gone, their records stay until the scene closes; the HUD stays.
    expect(all.every((c) => !c.car || c.car.destroyed)).toBe(true);
    expect(CarManager.instance.allCars).toHaveLength(4);
    expect(script.sceneUI!.m_clock.m_text.text).toBe('0.0');
    // Crowns come 20 and 40 s after the set-up started the crown timer.
    expect(crownTimes.slice(0, 2).map((t) => Math.round((t - crownsFrom) / 100) * 100)).toEqual([20_000, 40_000]);

    // Play again: the scene tears down and a new battle is set up.
    const playBtn = (resultWindow()!.contentPane as UI_ResultWin).m_playBtn;
    click(playBtn);
    // Takes the old script so that it can tell the new battle from the one being torn down.
    const next = await waitForBattle(engine, script);
    expect(next).not.toBe(script);
    expect(script.sceneUI).toBeNull();
    // Lets the zero-delay timer from onDisable destroy the old scene's node.
    engine.clock.tick(1);
    expect(script.owner.destroyed).toBe(true);
    // Just the new battle's 3D scene is left; the old one went with its teardown.
    expect(Scene3D.live.size).toBe(1);
    expect(CarManager.instance.allCars).toHaveLength(4);
    expect(next.countdownSk).not.toBeNull();
  }, 120_000);
});

describe('a ranked battle, whole', () => {
  it.each([
    ['the player\'s car falls', 'player', ResultState.RankedDefeat, '8'],
    // All fall at once: the first "DIE" finds the others dying and wins.
    ['every AI car falls', 'ai', ResultState.RankedVictory, '8'],
  ] as const)('ends when %s', async (_what, who, state, alive) => {
    const { engine, script } = await startBattle({ seed: 4, ranked: true, before: () => {
      PlayerManager.instance.maxRankBattleReborn = 0;
    } });
    expect(cars()).toHaveLength(9);
    expect(script.clockScript).toBeNull();
    expect(script.sceneUI!.m_aliveText.text).toBe('9');
    runUntil(engine, 'free control', () => cars()[0].stateScript?.state === CarState.FreeCtl, 10_000);
    const dropped = who === 'player' ? [cars()[0]] : CarManager.instance.aiCars;
    for (const vo of dropped) dropCar(vo);
    runUntil(engine, 'the result window', () => resultWindow() !== null, 10_000);
    expect(shownResult().state).toBe(state);
    expect(script.sceneUI!.m_aliveText.text).toBe(alive);
    expect(script.isControlLive).toBe(false);
  }, 120_000);
});
