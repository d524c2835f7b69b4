// The battle scene's handlers inside real battles, headless: the AI levels its drivers get,
// subscriptions, keys, the skill and sprint inputs, the score relay, the alive counter, the result
// list, and closing the scene early.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventDispatcher, type Listener } from '../../../engine/EventDispatcher';
import { Node } from '../../../engine/Node';
import { Scene3D } from '../../../engine/3d/Scene3D';
import type { Engine } from '../../../engine/Engine';
import { GRoot, UIPackage } from '../../../uikit';
import { CarEvent } from '../../events/CarEvent';
import { CarManager } from '../../managers/CarManager';
import { ConfigManager } from '../../managers/ConfigManager';
import { GameConfigManager } from '../../managers/GameConfigManager';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { SkillManager } from '../../managers/SkillManager';
import { CarState } from '../../models/CarState';
import { PLAT_PAUSE, Plat } from '../../plat/Plat';
import { ResultState } from '../../models/ResultState';
import { dialBinder } from '../../ui/dial/dialBinder';
import { homeBinder } from '../../ui/home/homeBinder';
import { UI_SettingMenu } from '../../ui/common/UI_SettingMenu';
import { click } from '../../../testing/CommonPackage';
import { cars, dropCar, resultWindow, runUntil, startBattle, tearDownGame } from '../../../testing/BattleRun';
import { until } from '../../../testing/Settle';
import { BattleSceneScript } from './BattleSceneScript';
import { ResultWinScript } from './ResultWinScript';

// The spies go first, so that the teardown runs the managers' real methods and the next test does
// not inherit a replaced one.
afterEach(() => {
  vi.restoreAllMocks();
  tearDownGame();
});

/** A battle whose player's car has just come into free control. */
async function running(setup: { ranked?: boolean; seed?: number; revives?: number } = {}): Promise<{ engine: Engine; script: BattleSceneScript }> {
  // With no revives given, the player's first fall in a ranked battle is final. Tests in which the
  // player has to outlast the computer cars pass a high number instead.
  const battle = await startBattle({ seed: setup.seed ?? 2, ranked: setup.ranked, before: () => {
    // The cars drive on by themselves: an unsteered player's car leaves the arena within seconds.
    PlayerManager.instance.maxRankBattleReborn = setup.revives ?? 0;
  } });
  // The limit has to cover the countdown, which alone takes over three seconds, and the 1800 ms
  // from the cars' arrival to free control.
  runUntil(battle.engine, 'free control', () => cars()[0].stateScript?.state === CarState.FreeCtl, 10_000);
  return battle;
}

/**
 * The event is raised on the stage because that is where the scene's key listener is attached.
 */
function key(engine: Engine, type: 'keydown' | 'keyup', code: string): void {
  engine.stage.event(type, { key: code, code });
}

/**
 * Throws when no result window is open, so call it only after waiting for one.
 */
function resultState(): ResultState {
  return resultWindow()!.displayObject.getComponent(ResultWinScript)!.state;
}

describe('computer car levels', () => {
  // Car level 1 can reach 2 at most, so the floor lifts every draw to 5; car level 6 spreads over
  // 5 to 7. Tier id 19 is tier 6, whose row [0, 3, 5] uses only the bands 10 to 14 and 15 to 19,
  // whatever the car's level.
  it.each([
    ['single, car level 1', false, 1, 1, [5, 5]],
    ['single, car level 6', false, 1, 6, [5, 7]],
    ['ranked, tier id 19', true, 19, 1, [10, 19]],
  ] as const)('%s: every computer driver holds the table row of its level', async (_what, ranked, rankId, carLevel, [lo, hi]) => {
    // The save is changed in the callback because the scene reads the tier id and the car level
    // once, while it sets up the computer cars; a change after the start would have no effect on
    // them.
    const { script } = await startBattle({ seed: 5, ranked, before: () => {
      const pm = PlayerManager.instance;
      pm.rankId = rankId;
      pm.getOrCreateItem(pm.equippedCarId).level = carLevel;
    } });
    expect(script.scene).not.toBeNull();
    // The lower bounds of the single rows rest on this floor, so a changed configuration fails
    // here first.
    expect(ConfigManager.instance.minSingleAiLevel).toBe(5);
    for (const vo of CarManager.instance.aiCars) {
      const row = vo.aiScript!.aivo!;
      // An identity check: the driver holds the table's own row, not one that merely looks equal.
      expect(row).toBe(GameConfigManager.instance.getAIConfig(row.level));
      expect(row.level).toBeGreaterThanOrEqual(lo);
      expect(row.level).toBeLessThanOrEqual(hi);
    }
  });
});

describe('set-up', () => {
  it.each([false, true])('ranked %s: subscribes in the order of the table', async (ranked) => {
    const made: string[] = [];
    const on = EventDispatcher.prototype.on;
    // Spying on the prototype catches subscriptions on every dispatcher, whichever object they are
    // made on. It needs a plain function rather than an arrow, because the dispatcher arrives as
    // `this`.
    vi.spyOn(EventDispatcher.prototype, 'on').mockImplementation(function (this: EventDispatcher, type: string, caller: unknown, listener: Listener<never>) {
      // Only subscriptions made in the scene script's name count; the keyboard and blur ones are
      // left out of the table.
      if (caller instanceof BattleSceneScript && type !== 'keydown' && type !== 'keyup' && type !== 'blur') {
        const where = this instanceof Node && /Car/.test(this.name) ? this.name : this instanceof Node ? 'hud' : 'plat';
        made.push(`${where} ${type}`);
      }
      // The real subscription still has to happen, or the battle would be set up deaf to its own
      // events.
      return on.call(this, type, caller, listener);
    });
    const { script } = await startBattle({ seed: 1, ranked });
    // Cars and the rest are compared as two separate lists, so the order is fixed within each list
    // but not between them.
    const carsMade = made.filter((m) => /Car/.test(m));
    const ai = CarManager.instance.aiCars.map((vo) => vo.car!.name);
    expect(carsMade).toEqual([
      'PlayerCar CHANGE_ENERGY', 'PlayerCar ADD_SCORE', 'PlayerCar ADD_WIN_COUNT', 'PlayerCar GIFT', ...(ranked ? ['PlayerCar DIE'] : []),
      ...ai.flatMap((name) => [`${name} ADD_SCORE`, `${name} ADD_WIN_COUNT`, ...(ranked ? [`${name} DIE`] : [])]),
    ]);
    // TIMEOUT belongs to the clock script, which is added in single battles only; a ranked battle
    // ends by DIE events instead.
    expect(made.filter((m) => !/Car/.test(m))).toEqual([
      'hud JoystickMoving', 'hud JoystickUp', 'hud ENERGY_FULL', 'hud ENERGY_NOT_FULL', 'hud mousedown', 'hud mouseup', 'hud USE_SKILL',
      ...(ranked ? [] : ['hud TIMEOUT']), 'hud click', 'plat pause',
    ]);
    // The scoreboard lists the player, then the computer cars by id.
    expect(script.rankListScript!.getResultData().map((r) => r.nickname)).toEqual(cars().map((c) => c.nickname));
    expect(script.sceneUI!.m_RankModeCtl.selectedIndex).toBe(ranked ? 1 : 0);
  });
});

describe('set-up from a save document of its own', () => {
  it('a saved car without a row: the skill button shows the skill of the player\'s record', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { script } = await startBattle({ seed: 1, before: () => {
      // No car row has this id, so the lookup yields no skillId and initUI falls back to the skill
      // of the player's car record.
      PlayerManager.instance.equippedCarId = 999;
    } });
    log.mockRestore();
    const btn = script.sceneUI!.m_skillBtn;
    // The icon is expected as the button's last child, the one drawn on top.
    const icon = btn.getChildAt(btn.numChildren - 1)!;
    expect(icon.packageItem?.name).toBe(`SkillIcon_${cars()[0].skill}`);
  });
});

describe('input', () => {
  it('keys act only from the arrival to the end, key-ups too', async () => {
    const { engine, script } = await startBattle({ seed: 2, ranked: true, before: () => {
      PlayerManager.instance.maxRankBattleReborn = 0;
    } });
    const headings: (number | null)[] = [];
    // Each call adds two entries, the car id and the heading's y or null. The y is copied at once
    // because the scene reuses a single vector for every heading, so a kept reference would later
    // show the newest value.
    const toward = vi.spyOn(CarManager.instance, 'toward').mockImplementation((id, v) => void headings.push(id, v ? v.y : null));
    const tryKeys = (): void => {
      key(engine, 'keydown', 'ArrowRight');
      key(engine, 'keyup', 'ArrowRight');
      key(engine, 'keydown', 'KeyW');
      key(engine, 'keyup', 'KeyW');
      key(engine, 'keydown', 'ArrowLeft');
      key(engine, 'keydown', 'ArrowDown');
      key(engine, 'keyup', 'ArrowDown');
      // KeyQ is bound to nothing and must leave no entry.
      key(engine, 'keydown', 'KeyQ');
    };
    tryKeys();
    // The countdown is still running, so the handlers return before they reach the car.
    expect(toward).not.toHaveBeenCalled();
    runUntil(engine, 'the arrival', () => script.isControlLive, 10_000);
    tryKeys();
    // The y is the negated steering angle: right 0, W 90, left -180, down -90. ArrowLeft is never
    // released, yet letting go of ArrowDown still sends null: the release of a steering key stops
    // the steering even while another is held.
    expect(headings).toEqual([0, 0, 0, null, 0, 90, 0, null, 0, -180, 0, -90, 0, null]);
    toward.mockClear();
    runUntil(engine, 'free control', () => cars()[0].stateScript!.state === CarState.FreeCtl, 3000);
    // With no revives, this one fall ends the ranked battle and switches the control off.
    dropCar(cars()[0]);
    runUntil(engine, 'the end', () => resultWindow() !== null, 10_000);
    tryKeys();
    key(engine, 'keydown', 'Space');
    key(engine, 'keyup', 'Space');
    expect(toward).not.toHaveBeenCalled();
  });

  it('Z uses the skill with a full bar and empties it; one point short it does nothing', async () => {
    const { engine, script } = await running();
    runUntil(engine, 'the HUD', () => script.sceneUI!.parent === GRoot.inst, 1000);
    // The skill itself is replaced, so nothing acts on the cars and only the arguments matter.
    const use = vi.spyOn(SkillManager.instance, 'use').mockImplementation(() => {});
    const vo = cars()[0];
    const bar = script.energyBarScript!;
    // updateValue takes a change, not a total: maxEnergy - 1 leaves the bar one short, and the 1
    // added below fills it exactly. The skill asks for energy equal to the maximum, so one short
    // is refused.
    bar.updateValue(vo.maxEnergy - 1);
    key(engine, 'keydown', 'KeyZ');
    expect(use).not.toHaveBeenCalled();
    bar.updateValue(1);
    const notFull = vi.fn();
    bar.owner.on('ENERGY_NOT_FULL', null, notFull);
    key(engine, 'keydown', 'KeyZ');
    expect(use.mock.calls).toEqual([[0, vo.skill, vo.skillTime, vo.skillPower]]);
    // Using the skill subtracts the whole maximum, which leaves 0 and raises ENERGY_NOT_FULL once.
    expect([vo.energy, notFull.mock.calls.length]).toEqual([0, 1]);
  });

  it('Space held charges once; its release sprints with the bar\'s power', async () => {
    const { engine, script } = await running();
    const manager = CarManager.instance;
    // Both spies let the real methods run, so the car's state changes as in play.
    const charge = vi.spyOn(manager, 'sprintPowerUp');
    const sprint = vi.spyOn(manager, 'sprint');
    key(engine, 'keydown', 'Space');
    expect(cars()[0].stateScript!.state).toBe(CarState.SprintPowerUp);
    expect(script.sprintBar!.parent).toBe(script.sceneUI);
    // Time has to pass here: the indicator moves off its start, so a restarted charge would show
    // as a different x below.
    engine.clock.tick(10);
    const x = script.sprintBar!.m_indicator.x;
    for (let i = 0; i < 5; i++) key(engine, 'keydown', 'Space');
    expect(charge).toHaveBeenCalledTimes(1);
    // A repeat does not restart the charge.
    expect(script.sprintBar!.m_indicator.x).toBe(x);
    // Read before the release, with the clock standing still in between, so it is the very power
    // the key-up handler reads.
    const power = script.sprintBarScript!.getPower();
    key(engine, 'keyup', 'Space');
    expect(sprint.mock.calls).toEqual([[0, power]]);
    // The release takes the bar off the HUD and disables its script, ready for the next charge.
    expect([script.sprintBar!.parent, script.sprintBarScript!.enabled]).toEqual([null, false]);
  });

  // The release handler calls sprint whether or not a charge began and leaves the decision to the
  // car. Here the power is 0, and the car stays in its Hooked state.
  it('a sprint tap on a hooked car asks to sprint and leaves it hooked', async () => {
    const { script } = await running();
    CarManager.instance.hooked(0);
    expect(cars()[0].stateScript!.state).toBe(CarState.Hooked);
    const sprint = vi.spyOn(CarManager.instance, 'sprint');
    const btn = script.sceneUI!.m_sprintBtn;
    btn.displayObject.event('mousedown', { stageX: 0, stageY: 0, pointerId: 0 });
    btn.displayObject.event('mouseup', { stageX: 0, stageY: 0, pointerId: 0 });
    expect(sprint.mock.calls).toEqual([[0, 0]]);
    expect(cars()[0].stateScript!.state).toBe(CarState.Hooked);
    expect(script.sprintBar!.parent).toBeNull();
  });
});

describe('relays and the end', () => {
  it('credits the car the payload names, and the result follows the scoreboard at the end', async () => {
    const { engine, script } = await running({ ranked: true });
    const [player, ai1, ai2] = cars();
    // Raised on the first computer car's node but naming car 0, so the player gets the 100 points
    // and the raising car none.
    ai1.car!.event(CarEvent.ADD_SCORE, { carId: 0, val: 100 });
    expect([player.score, ai1.score]).toEqual([100, 0]);
    ai1.car!.event(CarEvent.ADD_WIN_COUNT, { carId: 2, val: 1 });
    ai1.car!.event(CarEvent.ADD_SCORE, { carId: 2, val: 1000 });
    expect([ai2.winCount, ai2.score, ai1.winCount]).toEqual([1, 1000, 0]);
    const rows = script.rankListScript!.getResultData();
    // The rows are sorted by score, so the computer car with 1000 stands above the player with
    // 100, although it joined the list later.
    expect(rows.slice(0, 2).map((r) => [r.nickname, r.score, r.kill])).toEqual([[ai2.nickname, 1000, 1], [player.nickname, 100, 0]]);
    dropCar(player);
    runUntil(engine, 'the end', () => resultWindow() !== null, 10_000);
    const shown = resultWindow()!.displayObject.getComponent(ResultWinScript)!.data;
    expect(shown.map((r) => r.nickname)).toEqual(rows.map((r) => r.nickname));
    expect(resultState()).toBe(ResultState.RankedDefeat);
  });

  // Each DIE lowers the counter by one, but the battle ends only when no computer car is alive any
  // more; here seven still are.
  it('ranked: one AI car out counts down from 9 and the battle goes on', async () => {
    const { engine, script } = await running({ ranked: true });
    const [, ai1] = cars();
    dropCar(ai1);
    runUntil(engine, 'the first death', () => script.sceneUI!.m_aliveText.text === '8', 10_000);
    expect([script.isControlLive, resultWindow()]).toEqual([true, null]);
  });

  it('ranked: the last two AI cars dying 400 ms apart win with the first "DIE"', async () => {
    // The many revives keep the player in the battle while the computer cars, which still go out
    // at a single fall, are dropped.
    const { engine, script } = await running({ ranked: true, revives: 99 });
    const ai = CarManager.instance.aiCars;
    for (const vo of ai.slice(0, 6)) dropCar(vo);
    // Nine cars less six leaves 3: the player and the last two computer cars.
    runUntil(engine, 'six out', () => script.sceneUI!.m_aliveText.text === '3', 10_000);
    expect(resultWindow()).toBeNull();
    dropCar(ai[6]);
    // The gap is short enough that the second car is already dying when the first one's DIE
    // arrives. A dying car does not count as alive, so that first event finds no computer car left
    // and wins.
    engine.clock.advance(400);
    dropCar(ai[7]);
    const dies: string[] = [];
    // This listener does not belong to the scene, so it would still hear a DIE after the scene has
    // dropped its own subscriptions.
    ai[7].car!.on(CarEvent.DIE, null, () => dies.push('last'));
    runUntil(engine, 'the end', () => resultWindow() !== null, 10_000);
    expect(resultState()).toBe(ResultState.RankedVictory);
    // Only the first DIE was counted, 3 to 2. The end destroys the remaining cars, so the second
    // one never raises its own.
    expect(script.sceneUI!.m_aliveText.text).toBe('2');
    expect(dies).toEqual([]);
  });

  it.each([
    ['the last AI car', ResultState.RankedVictory],
    ['the player', ResultState.RankedDefeat],
  ] as const)('ranked: the player and the last AI car dying together end by the first "DIE", here %s\'s', async (first, state) => {
    const { engine, script } = await running({ ranked: true, revives: 99 });
    const ai = CarManager.instance.aiCars;
    for (const vo of ai.slice(0, 7)) dropCar(vo);
    runUntil(engine, 'seven out', () => script.sceneUI!.m_aliveText.text === '2', 10_000);
    // From here on the player's next fall is final; until now the revives were needed to survive
    // the wait for the seven others.
    PlayerManager.instance.maxRankBattleReborn = 0;
    // The player's car fresh from a respawn, on the ground.
    CarManager.instance.reborn(0);
    runUntil(engine, 'free control', () => cars()[0].stateScript!.state === CarState.FreeCtl, 3000);
    // The order of the drops decides which DIE comes first, and with it the result: the player's
    // means defeat, the last computer car's means victory.
    const pair = first === 'the player' ? [cars()[0], ai[7]] : [ai[7], cars()[0]];
    dropCar(pair[0]);
    engine.clock.advance(300);
    dropCar(pair[1]);
    runUntil(engine, 'the end', () => resultWindow() !== null, 10_000);
    expect(resultState()).toBe(state);
    // Both were dying when the first "DIE" came.
    expect(CarManager.instance.allCars.every((vo) => !vo.car || vo.car.destroyed)).toBe(true);
  });

  it('the settings menu leaves the battle running; its exit tears the battle down', async () => {
    const { engine, script } = await running();
    // Leaving the battle opens the home scene, whose interface needs these packages.
    await addHomePackages(engine);
    click(script.sceneUI!.m_settingBtn);
    const menu = GRoot.inst.windows.at(-1)!.contentPane as UI_SettingMenu;
    // The host's pause opens the same menu (a second one, over the first).
    Plat.instance.event(PLAT_PAUSE);
    expect(GRoot.inst.windows.map((w) => w.contentPane instanceof UI_SettingMenu)).toEqual([true, true]);
    const clock = script.sceneUI!.m_clock.m_text.text;
    engine.clock.advance(1000);
    // The battle's clock text has changed after a second with both menus open, so neither of them
    // pauses the battle.
    expect([script.isControlLive, script.sceneUI!.m_clock.m_text.text !== clock]).toEqual([true, true]);
    click(menu.m_eButton);
    click(menu.m_ceButton);
    // The exit is asynchronous, so the test waits for the scene to drop its HUD.
    await until('the teardown', () => script.sceneUI === null);
    // onDisable puts off destroying its own node with a zero-delay timer, which needs one more
    // tick to fire.
    engine.clock.tick(1);
    expect([CarManager.instance.allCars.length, Scene3D.live.size, script.owner.destroyed]).toEqual([0, 0, true]);
    expect(engine.scenes.openScenes.map((s) => s.url)).toEqual([expect.stringContaining('HomeScene')]);
  });

  it('closing the scene before the HUD timer fires leaves no HUD behind', async () => {
    const { engine, script } = await startBattle({ seed: 2 });
    // Control goes live at the arrival and the HUD follows 1500 ms later, so closing now catches
    // that timer still pending.
    runUntil(engine, 'the arrival', () => script.isControlLive, 10_000);
    // Kept in a variable because the teardown sets the script's own reference to null.
    const hud = script.sceneUI!;
    engine.scenes.close(engine.scenes.openScenes.find((s) => s.getComponent(BattleSceneScript))!);
    // Well past the 1500 ms, so a timer that outlived the teardown would have fired by now.
    engine.clock.advance(2000);
    expect([hud.parent, script.sceneUI, GRoot.inst.children.includes(hud)]).toEqual([null, null, false]);
    expect(CarManager.instance.allCars).toEqual([]);
  });
});

/** The home scene's packages, for a battle left for home. */
async function addHomePackages(engine: Engine): Promise<void> {
  // The files are loaded before addPackage is called, since that call is given only a path without
  // an extension and is not awaited.
  await engine.loader.load([
    { url: 'res/ui/home.bin', type: 'bytes' },
    { url: 'res/ui/home_atlas0.png', type: 'image' },
    { url: 'res/ui/dial.bin', type: 'bytes' },
    { url: 'res/ui/dial_atlas0.png', type: 'image' },
  ]);
  UIPackage.addPackage('res/ui/home');
  UIPackage.addPackage('res/ui/dial');
  homeBinder.bindAll();
  dialBinder.bindAll();
}


describe('the show-off check', () => {
  // A ranked battle looks only at the state, so five knock-outs in a defeat show nothing and none
  // at all in a victory shows 999. A single battle looks only at the count, with three as the
  // threshold.
  it.each([
    // ranked, state, kills → the window's count or none
    [true, ResultState.RankedVictory, 0, 999],
    [true, ResultState.RankedDefeat, 5, null],
    [false, ResultState.TimeUp, 3, 3],
    [false, ResultState.TimeUp, 2, null],
  ] as const)('ranked %s, state %i, %i knock-outs: window %s, and the count starts again', async (ranked, state, kills, shown) => {
    const { script } = await startBattle({ seed: 1, ranked });
    const pm = PlayerManager.instance;
    // Set after the start and just before the call, so that the battle's set-up cannot disturb the
    // number.
    pm.killCount = kills;
    const brag = vi.spyOn(PopupManager.instance, 'createSeasonShowOffWin');
    script.checkShowOff(state);
    expect(brag.mock.calls).toEqual(shown === null ? [] : [[shown]]);
    // The count is reset even when no window shows, so two knock-outs do not carry over into the
    // next battle.
    expect(pm.killCount).toBe(0);
  });
});
