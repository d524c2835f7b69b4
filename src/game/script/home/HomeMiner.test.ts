/*
 * Checks the coin miner from the time answer to the last landed coin. The amount grows from the
 * stored lastTime to the service's time, carried on by the engine clock: 5 coins for each full 30
 * s, up to MINER_CAP. A click pays the profile and stores the new time at once; the 20 flying
 * coins are a show that FlyCoinManager runs afterwards and that may be cut off without touching
 * the balance. enterHome sets the time answer before it opens the screen, so a case stores
 * lastTime first, enters, and then moves the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Engine } from '../../../engine/Engine';
import type { Sprite } from '../../../engine/Sprite';
import { SpriteSheetAnimation } from '../../../engine/SpriteSheetAnimation';
import { click } from '../../../testing/CommonPackage';
import { BLANK_SCENE, homeScript, openScene, setUpHome, useHomeTests } from '../../../testing/HomeScene';
import { settled } from '../../../testing/Settle';
import { FLY_COIN_CHANGE, FlyCoinManager } from '../../managers/FlyCoinManager';
import { PlayerManager } from '../../managers/PlayerManager';
import { StorageManager } from '../../managers/StorageManager';
import { SceneName } from '../../models/SceneName';
import { NetworkTime } from '../../net/NetworkTime';
import type { UI_HomeScene } from '../../ui/home/UI_HomeScene';
import { CoinScript } from './CoinScript';
import { COIN_END, COINS_PER_COLLECTION } from './HomeSceneScript';
import { MINER_CAP } from './MinerState';

/**
 * The miner works with spans of time and not with calendar days, so a fixed UTC instant serves
 * here and the zone of the run has no effect.
 */
const T = Date.UTC(2026, 11, 26, 9);
const HOUR = 3_600_000;
const HOME = SceneName.HomeScene;


useHomeTests();

/** Opens the home screen with the time service answering `answer`; returns the screen once the answer is in. */
async function enterHome(engine: Engine, answer: Promise<number> | (() => Promise<number>)): Promise<UI_HomeScene> {
  // A function is called anew for each request, which suits answers that have to be rejected or
  // held back separately. A plain promise is shared by the requests and gives them the same time.
  vi.spyOn(NetworkTime, 'now').mockImplementation(typeof answer === 'function' ? answer : () => answer);
  const ui = homeScript(await openScene(engine, HOME)).sceneUI!;
  await settled();
  return ui;
}

/** The coins in the coin layer. */
function coinsIn(ui: UI_HomeScene): Sprite[] {
  // The layer may hold other display objects, so the coins are picked by class. A coin counts from
  // the moment its animation is in the layer, which is after its sheet has loaded.
  return ui.m_coinContainer.displayObject.children.filter((c): c is Sprite => c instanceof SpriteSheetAnimation);
}

describe('the coin miner', () => {
  it('starts from the stored collection time and counts 5 more for each 30 s of the visit', async () => {
    const { engine } = await setUpHome();
    StorageManager.instance.setItem('lastTime', T - HOUR);
    const ui = await enterHome(engine, Promise.resolve(T));
    // One hour is 3,600 s, or 120 periods of 30 s, and 120 * 5 = 600.
    expect(ui.m_miner.m_numText.text).toBe('600');
    engine.clock.advance(500);
    // After 1 h and 0.5 s, 22:59:59.5 of the 24 hours is left, and the text cuts the seconds off.
    // The tall bar shows the part of the day that has passed: 3,600,500 / 86,400,000 is about
    // 4.167 percent.
    expect(ui.m_miner.m_timeText.text).toBe('22:59');
    expect(ui.m_miner.m_vbar.value).toBeCloseTo(((HOUR + 500) / 86_400_000) * 100, 3);
    engine.clock.advance(30_000);
    expect(ui.m_miner.m_numText.text).toBe('605');
    // 3,630.5 s have passed, which is 121 full periods and half a second. The bar of the current
    // period has therefore just begun again.
    expect(ui.m_miner.m_cbar.value).toBeLessThan(5);
  });

  it('places the answer as the collection time when none is stored, and reads a stored value of the wrong kind as none', async () => {
    const { engine } = await setUpHome();
    let ui = await enterHome(engine, Promise.resolve(T));
    expect(ui.m_miner.m_numText.text).toBe('0');
    expect(StorageManager.instance.getItem('lastTime')).toBe(T);
    await openScene(engine, BLANK_SCENE);
    StorageManager.instance.setItem('lastTime', 'abc');
    // The first visit placed T. Were that time still in use two hours later, the miner would show
    // 1200; the 0 shows that 'abc' replaced it and was read as no time at all.
    ui = await enterHome(engine, Promise.resolve(T + 2 * HOUR));
    expect(ui.m_miner.m_numText.text).toBe('0');
  });

  it('never holds more than the cap, however long the screen stays', async () => {
    const { engine } = await setUpHome();
    // Three days is well past the 24 hours that fill the miner, so the cap is already reached on
    // entry. The five further periods then check that running on does not add to it either.
    StorageManager.instance.setItem('lastTime', T - 3 * 86_400_000);
    const ui = await enterHome(engine, Promise.resolve(T));
    expect(ui.m_miner.m_numText.text).toBe(String(MINER_CAP));
    for (let i = 0; i < 5; i++) engine.clock.advance(30_000);
    expect([ui.m_miner.m_numText.text, ui.m_miner.m_timeText.text, ui.m_miner.m_vbar.value]).toEqual([String(MINER_CAP), '00:00', 100]);
  });

  describe('a collection', () => {
    it('pays the whole amount at once, stores the service time of the click and starts 20 coins; both bars start again', async () => {
      const { engine } = await setUpHome();
      StorageManager.instance.setItem('lastTime', T - 2 * HOUR);
      const ui = await enterHome(engine, Promise.resolve(T));
      // Moves the screen one second past the answer. The miner now stands at 7,201 s, still 240
      // full periods and 1200 coins, and the stored time can be told apart from the bare answer T.
      engine.clock.advance(1_000);
      const coins: number[] = [];
      PlayerManager.instance.on('UPDATE_COIN', null, (total: number) => coins.push(total));
      const create = vi.spyOn(FlyCoinManager.instance, 'createCoins');
      click(ui.m_miner);
      // Checked before settled(), so the payment cannot depend on a coin having loaded or landed.
      // The listener gets the new total, and a single entry means one change of the whole amount.
      expect(coins).toEqual([1200]);
      // The stored time is the service's answer plus what the engine clock has run since, not the
      // device's time. The second already spent towards the next 5 coins is not carried over,
      // which is why both bars go back to 0.
      expect(StorageManager.instance.getItem('lastTime')).toBe(T + 1_000);
      expect(create).toHaveBeenCalledTimes(1);
      expect(create.mock.calls[0][0]).toBe(COINS_PER_COLLECTION);
      expect(create.mock.calls[0].slice(1)).toEqual([ui.m_miner.x + 23, ui.m_miner.y + 33, COIN_END.x, COIN_END.y]);
      expect([ui.m_miner.m_numText.text, ui.m_miner.m_cbar.value, ui.m_miner.m_vbar.value]).toEqual(['0', 0, 0]);
      // The coins join the layer once their sheets are loaded, so they can be counted only after
      // this wait.
      await settled();
      expect(coinsIn(ui)).toHaveLength(20);
      // A second quick click finds nothing, and 30 s later 5.
      click(ui.m_miner);
      expect(coins).toEqual([1200]);
      // 100 ms more than one period, counted from the collection and not from the entry, gives one
      // more set of 5: 1200 + 5 = 1205.
      engine.clock.advance(30_100);
      click(ui.m_miner);
      expect(coins).toEqual([1200, 1205]);
    });

    it('is paid once across leaving the screen 10 frames later and entering again with the same answer', async () => {
      const { engine } = await setUpHome();
      StorageManager.instance.setItem('lastTime', T - 2 * HOUR);
      let ui = await enterHome(engine, Promise.resolve(T));
      click(ui.m_miner);
      // Ten frames leave the coins in mid-flight when the screen goes. The balance of 1200 after
      // two more seconds shows that it neither waited for the coins nor was paid again by them.
      engine.clock.tick(10);
      await openScene(engine, BLANK_SCENE);
      engine.clock.advance(2_000);
      expect(PlayerManager.instance.coin).toBe(1200);
      // The service gives the same T once more, while the collection has already stored a time no
      // earlier than T. No period lies between the two, so there is nothing to collect a second
      // time.
      ui = await enterHome(engine, Promise.resolve(T));
      expect(ui.m_miner.m_numText.text).toBe('0');
      click(ui.m_miner);
      expect(PlayerManager.instance.coin).toBe(1200);
      expect(StorageManager.instance.getItem('coin')).toBe(1200);
    });
  });

  it.each([
    ['the time request fails', () => Promise.reject()],
    ['the answer has not arrived', () => new Promise<number>(() => {})],
  ])('stays idle when %s: clicks start nothing and store nothing', async (_name, answer) => {
    const { engine } = await setUpHome();
    StorageManager.instance.setItem('lastTime', T - 2 * HOUR);
    const ui = await enterHome(engine, answer);
    const create = vi.spyOn(FlyCoinManager.instance, 'createCoins');
    // Longer than one period, so a miner that fell back on the device's time would have something
    // to show and pay by now. The stored time must also survive, or the two hours already earned
    // would be lost to a bad connection.
    engine.clock.advance(31_000);
    click(ui.m_miner);
    expect([ui.m_miner.m_numText.text, ui.m_miner.m_timeText.text]).toEqual(['0', '--:--']);
    expect(create).not.toHaveBeenCalled();
    expect(PlayerManager.instance.coin).toBe(0);
    expect(StorageManager.instance.getItem('lastTime')).toBe(T - 2 * HOUR);
    expect(FlyCoinManager.instance.root).toBeNull();
  });

  it('changes nothing with an answer that arrives after the screen was left', async () => {
    const { engine } = await setUpHome();
    const waiting: ((t: number) => void)[] = [];
    // Keeps the resolver of each request, so the answers can be given at a moment the case
    // chooses.
    const ui = await enterHome(engine, () => new Promise<number>((r) => waiting.push(r)));
    await openScene(engine, BLANK_SCENE);
    engine.clock.advance(100);
    // Counted after the screen is gone and the clock has moved, so that its own timers are already
    // out of the number. A late answer that started the miner would add one.
    const timers = engine.timer.count;
    expect(waiting.length).toBeGreaterThan(0);
    for (const answer of waiting) answer(T);
    await settled();
    expect(StorageManager.instance.getItem('lastTime')).toBeNull();
    expect(engine.timer.count).toBe(timers);
    expect(FlyCoinManager.instance.root).toBeNull();
    expect(ui.isDisposed).toBe(true);
  });

  it('drops the coin layer on leaving: coins still loading never fly, and the counter stops listening', async () => {
    const { engine } = await setUpHome();
    StorageManager.instance.setItem('lastTime', T - HOUR);
    const ui = await enterHome(engine, Promise.resolve(T));
    const landed = vi.fn();
    FlyCoinManager.instance.on(FLY_COIN_CHANGE, null, landed);
    // The spy calls through, so the animations are still destroyed. Other animations may be
    // destroyed on the way as well, hence "at least 20" below and not an exact count.
    const dropped = vi.spyOn(SpriteSheetAnimation.prototype, 'destroy');
    click(ui.m_miner);
    // There is no settled() between the click and the change of scene: the coins are asked for,
    // but their sheets are still on the way when the layer goes.
    await openScene(engine, BLANK_SCENE);
    // Every coin's sheet arrives after the layer went, and the coin is dropped.
    await settled();
    expect(dropped.mock.calls.length).toBeGreaterThanOrEqual(20);
    engine.clock.advance(3_000);
    expect(landed).not.toHaveBeenCalled();
    expect(FlyCoinManager.instance.root).toBeNull();
  });
});

describe('the coin flight', () => {
  it('lands every coin exactly on the end after its steps plus one update, one change event each; the counter pops without restarting', async () => {
    const { engine } = await setUpHome();
    StorageManager.instance.setItem('lastTime', T - HOUR);
    const ui = await enterHome(engine, Promise.resolve(T));
    const steps = new Map<CoinScript, { total: number; updates: number; at?: [number, number] }>();
    // The real methods are taken from the prototype before the spies replace them. A wrapper that
    // called CoinScript.prototype.fly by name would call itself without end.
    const fly = CoinScript.prototype.fly;
    vi.spyOn(CoinScript.prototype, 'fly').mockImplementation(function (this: CoinScript, ...args) {
      // The real fly runs first because totalSteps is read right after it, as the number of steps
      // for this flight.
      fly.apply(this, args);
      steps.set(this, { total: this.totalSteps, updates: 0 });
    });
    const update = CoinScript.prototype.onUpdate;
    vi.spyOn(CoinScript.prototype, 'onUpdate').mockImplementation(function (this: CoinScript) {
      const s = steps.get(this);
      // Counted before the real update, so the update that lands the coin is included. enableFly
      // keeps out updates in which the coin is not flying.
      if (s && this.enableFly) s.updates++;
      update.call(this);
    });
    const eat = CoinScript.prototype.eat;
    vi.spyOn(CoinScript.prototype, 'eat').mockImplementation(function (this: CoinScript) {
      const s = steps.get(this)!;
      // The position is read before the real eat runs, so nothing that eat does to the coin can
      // change what is compared with COIN_END.
      s.at = [this.gameObject!.x, this.gameObject!.y];
      eat.call(this);
    });
    const landed = vi.fn();
    FlyCoinManager.instance.on(FLY_COIN_CHANGE, null, landed);
    const pop = vi.spyOn(ui.m_coinAni, 'play');
    click(ui.m_miner);
    await settled();
    expect(coinsIn(ui)).toHaveLength(20);
    // 240 single frames are enough for the slowest coin, which the count of 20 landings below
    // confirms.
    for (let i = 0; i < 240; i++) engine.clock.tick(1);
    expect(steps.size).toBe(20);
    for (const s of steps.values()) {
      expect(s.at).toEqual([COIN_END.x, COIN_END.y]);
      // The steps bring the coin to its end, and one further update notices this and lands it: a
      // flight of 60 steps takes 61 updates.
      expect(s.updates).toBe(s.total + 1);
    }
    expect(landed).toHaveBeenCalledTimes(20);
    expect(coinsIn(ui)).toEqual([]);
    // Coins land on different frames, yet the 200 ms pop is never started while it plays.
    expect(pop.mock.calls.length).toBeGreaterThan(0);
    // Twenty landings with fewer than twenty plays mean that some coins arrived while the pop was
    // running and left it alone. The hit sound has no such limit and is recorded once per coin.
    expect(pop.mock.calls.length).toBeLessThan(20);
    expect(engine.sound.records.filter((r) => r.kind === 'sound' && r.url === 'res/sounds/Sound_CoinHit.wav')).toHaveLength(20);
  });
});
