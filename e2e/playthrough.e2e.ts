import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type * as EngineModule from '../src/engine/Engine';
import type * as CarManagerModule from '../src/game/managers/CarManager';
import type * as NavMeshManagerModule from '../src/game/managers/NavMeshManager';
import type * as PlayerManagerModule from '../src/game/managers/PlayerManager';
import type * as BattleProbeModule from '../src/testing/BattleProbe';
import type { UI_ResultWin } from '../src/game/ui/battle/UI_ResultWin';
import type { UI_HomeScene } from '../src/game/ui/home/UI_HomeScene';
import type * as UIKitModule from '../src/uikit';
import { centreOf, framesDrawn, holdScene, importModules, logoDrawn, openPage, passLogo, runClock, saveScreenshot, scenesOpened, showsText, useBrowser, waitForHomeSettled, waitForLoads, waitForScene, waitForText } from './support';

// A new player's first session, played as a phone player would: taps on a touch screen held in
// landscape and the keyboard in battle. Every screen it passes is saved under
// e2e/artifacts/playthrough/.

/** A phone held in landscape, in CSS pixels. */
const PHONE = { width: 844, height: 390 };

// The game's own modules in the running page (`importModules`).
type Modules = {
  engine: typeof EngineModule;
  cars: typeof CarManagerModule;
  nav: typeof NavMeshManagerModule;
  player: typeof PlayerManagerModule;
  probe: typeof BattleProbeModule;
  ui: typeof UIKitModule;
};
type PageWindow = Window & { modules?: Modules; playerHits?: number };

const MODULES = {
  engine: '/src/engine/Engine.ts',
  cars: '/src/game/managers/CarManager.ts',
  nav: '/src/game/managers/NavMeshManager.ts',
  player: '/src/game/managers/PlayerManager.ts',
  probe: '/src/testing/BattleProbe.ts',
  ui: '/src/uikit/index.ts',
};

/** The game's tables, as shipped. */
const tables = JSON.parse(readFileSync(new URL('../public/res/configs/game_config.json', import.meta.url), 'utf8')) as {
  valuable: { itemId: number; coin: number; diamond: number; coinSale: boolean; diamondSale: boolean }[];
};

/** Ticks run between two looks of the scripted driver: a tenth of a second. */
const DRIVER_STEP_TICKS = 6;
/** A single battle runs on its 90 s clock; this leaves room for its countdown and the result. */
const SINGLE_BATTLE_TICKS = 110 * 60;
/**
 * A ranked battle has no clock: it ends when the player's car or the last computer car falls.
 * Cars knock each other off within a minute or two; five minutes means it stalled.
 */
const RANKED_BATTLE_TICKS = 5 * 60 * 60;
/**
 * The driver below wins about two ranked battles in five (eight computer cars knock it off the
 * rest of the time); after this many tries a run without a victory is about one in three thousand.
 */
const RANKED_TRIES = 16;

/** Snapshot of what the player keeps between visits. */
interface Kept {
  coin: number;
  diamond: number;
  car: number;
  skin: number;
  rankId: number;
  rankStar: number;
  pendingStars: number;
  freeDial: number;
  shareDial: number;
  adDial: number;
  dailyShare: number;
}

/** Fails the test for any request of the game's own origin that finds no file. */
function watchFiles(page: Page, url: string): string[] {
  const origin = new URL(url).origin;
  const missing: string[] = [];
  page.on('response', (response) => {
    const u = new URL(response.url());
    if (u.origin !== origin) return;
    // The development server answers a missing file with the game's page instead of a 404.
    const html = (response.headers()['content-type'] ?? '').includes('text/html');
    const page = u.pathname === '/' || u.pathname.endsWith('.html');
    if (response.status() >= 400 || (html && !page)) missing.push(`${u.pathname} ${response.status()}`);
  });
  page.on('requestfailed', (request) => {
    if (new URL(request.url()).origin === origin) missing.push(`${request.url()} (${request.failure()?.errorText ?? 'failed'})`);
  });
  return missing;
}

/** A player's session in one page: its taps, its looks at the screen and its screenshots. */
class Player {
  private shots = 0;

  constructor(readonly page: Page) {}

  async shot(name: string): Promise<void> {
    this.shots++;
    await saveScreenshot(this.page, `playthrough/${String(this.shots).padStart(2, '0')}-${name}`);
  }

  /** Taps the shown display object at a path of names (the top window's wins). */
  async tap(...path: string[]): Promise<void> {
    const { x, y } = await centreOf(this.page, ...path);
    await this.page.touchscreen.tap(x, y);
    await framesDrawn(this.page);
  }

  /** Taps the shown text that reads exactly `text` (the top window's wins). */
  async tapText(text: string): Promise<void> {
    await this.waitForText(text);
    const at = await this.page.evaluate((t) => {
      const el = [...document.querySelectorAll('#game *')].filter((e) => e.childElementCount === 0 && e.textContent === t && (e as HTMLElement).checkVisibility()).at(-1);
      const r = el!.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }, text);
    await this.page.touchscreen.tap(at.x, at.y);
    await framesDrawn(this.page);
  }

  waitForText(text: string): Promise<void> {
    return waitForText(this.page, text);
  }

  /** Waits for the scene, for the windows the home screen opens by itself, and for the scene's files. */
  async waitForScene(file: string): Promise<void> {
    await waitForScene(this.page, file);
    if (file === 'HomeScene.json') await waitForHomeSettled(this.page);
    await waitForLoads(this.page);
  }

  /** Taps a member of the top window's panel (`m_claimBtn`), or its close button for null. */
  async tapInWindow(member: string | null): Promise<void> {
    const at = await this.page.evaluate((name) => {
      const win = (window as PageWindow).modules!.ui.GRoot.inst.getTopWindow()!;
      const button = name === null ? win.closeButton! : (win.contentPane as unknown as Record<string, UIKitModule.GObject>)[name];
      const r = (button.displayObject as unknown as { element: HTMLElement }).element.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }, member);
    await this.page.touchscreen.tap(at.x, at.y);
    await framesDrawn(this.page);
  }

  /** Taps the close button of the window on top. */
  closeTopWindow(): Promise<void> {
    return this.tapInWindow(null);
  }

  /** Closes every window open over the screen, the top one first. */
  async closeWindows(): Promise<void> {
    while (await this.windowOpen()) await this.closeTopWindow();
  }

  /** The kind of the window on top: the dial, the sign-in, or the name of its panel's class. */
  topWindow(): Promise<string> {
    return this.page.evaluate(() => {
      const pane = (window as PageWindow).modules!.ui.GRoot.inst.getTopWindow()!.contentPane as unknown as Record<string, unknown>;
      if ('m_coinDial' in pane) return 'dial';
      if ('m_i0' in pane && 'm_i6' in pane) return 'signin';
      return pane.constructor.name;
    });
  }

  /** Whether a window is open over the screen. */
  windowOpen(): Promise<boolean> {
    return this.page.evaluate(() => (window as PageWindow).modules!.ui.GRoot.inst.getTopWindow() !== null);
  }

  home(): Promise<{ coin: string; diamond: string; purse: [number, number]; carOnStand: boolean }> {
    return this.page.evaluate(() => {
      const m = (window as PageWindow).modules!;
      const ui = m.ui.GRoot.inst.children.find((c) => 'm_coinText' in c && 'm_carAni' in c) as unknown as UI_HomeScene;
      // The driver skeleton on the stand, drawn once its file has loaded.
      const stand = ui.m_carAni.displayObject.children;
      const driver = stand.length === 1 && stand[0] instanceof m.ui.Skeleton ? stand[0] : null;
      const pm = m.player.PlayerManager.instance;
      return {
        coin: ui.m_coinText.text,
        diamond: ui.m_diamondText.text,
        purse: [pm.coin, pm.diamond] as [number, number],
        carOnStand: driver !== null && driver.url.endsWith('.bin') && driver.width > 0 && driver.height > 0,
      };
    });
  }

  kept(): Promise<Kept> {
    return this.page.evaluate(() => {
      const m = (window as PageWindow).modules!;
      const pm = m.player.PlayerManager.instance;
      return {
        coin: pm.coin,
        diamond: pm.diamond,
        car: pm.equippedCarId,
        skin: pm.equippedSkinId,
        rankId: pm.rankId,
        rankStar: pm.rankStar,
        pendingStars: pm.rankStarChangeNum,
        freeDial: pm.dailyFreeDialNum,
        shareDial: pm.shareDialNum,
        adDial: pm.adDialNum,
        dailyShare: pm.dailyShareNum,
      };
    });
  }

  /** Runs the game's clock on by `ticks`, on top of the page's own frames, so a battle takes seconds. */
  tick(ticks: number): Promise<void> {
    return this.page.evaluate((n) => (window as PageWindow).modules!.engine.Engine.instance.clock.tick(n), ticks);
  }

  /**
   * Drives the player's car with the keyboard until the result window opens, and returns its
   * page (0 time up, 1 ranked defeat, 2 ranked victory). `hunt` chases the nearest computer car;
   * otherwise the car keeps away from the others while more than one is left, and hunts the last.
   */
  async playBattle(hunt: boolean, maxTicks: number): Promise<number> {
    const keyboard = this.page.keyboard;
    let held: string | null = null;
    for (let ticks = 0; ticks <= maxTicks; ticks += DRIVER_STEP_TICKS) {
      const look = await this.page.evaluate(lookAhead, hunt);
      if (look.result !== null) {
        if (held) await keyboard.up(held);
        return look.result;
      }
      if (look.key !== held) {
        if (held) await keyboard.up(held);
        if (look.key) await keyboard.down(look.key);
        held = look.key;
      }
      if (look.skillReady) await keyboard.press('KeyZ');
      await this.tick(DRIVER_STEP_TICKS);
    }
    throw new Error(`the battle did not end within ${maxTicks} ticks`);
  }
}

/**
 * The scripted driver's look at the battle, run in the page: which steering key to hold. Each of
 * the four keys turns the car to one screen direction; a key whose way leads off the stage soon
 * (checked on the navigation mesh a few lengths ahead) loses to one that stays on it.
 */
function lookAhead(hunt: boolean): { key: string | null; skillReady: boolean; result: number | null } {
  const m = (window as PageWindow).modules!;
  const win = m.probe.resultWindow();
  if (win) return { key: null, skillReady: false, result: (win.contentPane as UI_ResultWin).m_StateCtl.selectedIndex };
  const cars = m.cars.CarManager.instance;
  const nav = m.nav.NavMeshManager.instance;
  const me = cars.playerCar;
  if (!me?.car || me.car.destroyed || !cars.isAlive(me)) return { key: null, skillReady: false, result: null };
  const p = me.car.transform.position;
  const onStage = (x: number, z: number): boolean => nav.findPath({ x, y: p.y, z }, { x, y: p.y, z }).length > 0;
  const others = cars.aiCars.filter((vo) => cars.isAlive(vo) && vo.car && !vo.car.destroyed).map((vo) => vo.car!.transform.position);
  // The way to the nearest computer car over the stage: its first leg.
  let toward: { x: number; z: number } | null = null;
  let nearest = Infinity;
  for (const o of others) {
    const path = nav.findPath(p, o);
    let length = 0;
    for (let i = 1; i < path.length; i++) length += Math.hypot(path[i].x - path[i - 1].x, path[i].z - path[i - 1].z);
    if (path.length >= 2 && length < nearest) {
      nearest = length;
      toward = { x: path[1].x - p.x, z: path[1].z - p.z };
    }
  }
  const flee = !hunt && others.length > 1;
  const keys: [string, number, number][] = [['KeyW', 1, 0], ['KeyS', -1, 0], ['KeyD', 0, 1], ['KeyA', 0, -1]];
  let key: string | null = null;
  let best = -Infinity;
  for (const [k, dx, dz] of keys) {
    let score = flee
      ? Math.min(8, ...others.map((o) => Math.hypot(o.x - p.x - dx * 4, o.z - p.z - dz * 4))) / 8
      : toward ? (dx * toward.x + dz * toward.z) / (Math.hypot(toward.x, toward.z) || 1) : 0;
    for (const [ahead, penalty] of [[4, 10], [8, 5], [12, 2]]) if (!onStage(p.x + dx * ahead, p.z + dz * ahead)) score -= penalty;
    if (score > best) {
      best = score;
      key = k;
    }
  }
  return { key, skillReady: me.energy === me.maxEnergy, result: null };
}

describe('the whole game in a browser', () => {
  const session = useBrowser();

  it('takes a new player from the logo through the garage, a single battle and a ranked victory, and keeps it all across a reload', async () => {
    // The logo is held for its picture, then passed on the engine's clock.
    const { page, errors } = await openPage(session.browser, 'about:blank', { viewport: PHONE, hasTouch: true, deviceScaleFactor: 2, logo: 'hold' });
    const missing = watchFiles(page, session.server.url);
    const player = new Player(page);

    // ---- first start: logo, game loading, home ----
    // The tables are held back until the game-loading screen is on record: from a warm cache it
    // would otherwise pass before a look could catch it.
    let loadingSeen = (): void => undefined;
    const seen = new Promise<void>((resolve) => (loadingSeen = resolve));
    await page.route('**/res/configs/game_config.json', async (route) => {
      await seen;
      await route.continue();
    });
    await page.goto(session.server.url);
    await logoDrawn(page);
    await player.shot('logo');
    await passLogo(page);
    await waitForScene(page, 'GameLoadingScene.json');
    await player.shot('game-loading');
    loadingSeen();
    await player.waitForScene('HomeScene.json');
    await page.unroute('**/res/configs/game_config.json');
    await importModules(page, MODULES);

    // A new player is offered the lucky dial's free spin and the day's sign-in, in two windows that
    // open in the order their answers arrive: the player takes the one on top first.
    const offered: string[] = [];
    while (await player.windowOpen()) {
      const top = await player.topWindow();
      offered.push(top);
      if (top === 'dial') {
        await player.shot('home-dial');
        await player.tapText('免费抽奖');
        await player.waitForText('恭喜获得');
        await player.shot('dial-prize');
        await player.tap('claimBtn');
        await player.closeTopWindow();
      } else if (top === 'signin') {
        await player.shot('home-sign-in');
        // Today's card is the claim: the first day's diamonds.
        const unsigned = await player.kept();
        await player.tapText('第一天');
        expect((await player.kept()).diamond).toBe(unsigned.diamond + 10);
        await player.shot('sign-in-claimed');
        await player.closeTopWindow();
      } else {
        throw new Error(`a window the first visit does not offer is open: ${top}`);
      }
    }
    expect(offered.sort()).toEqual(['dial', 'signin']);
    const home = await player.home();
    expect(home.carOnStand).toBe(true);
    expect([home.coin, home.diamond]).toEqual(home.purse.map(String));
    await player.shot('home');

    // ---- the garage ----
    await player.tap('garageBtn');
    await player.waitForScene('GarageScene.json');
    await player.shot('garage');
    const [coin, diamond] = home.purse;
    const forSale = tables.valuable.filter((v) => v.itemId >= 2 && v.itemId <= 4 && (v.coinSale || v.diamondSale));
    const affordable = forSale.find((v) => (v.coinSale && v.coin <= coin) || (v.diamondSale && v.diamond <= diamond));
    // The starting purse buys no car with the shipped tables: the garage sends the player to the shop.
    expect(affordable).toBeUndefined();
    await player.tap('carList', `sc${forSale[0].itemId}`);
    await player.tap('buyCarBtn');
    await player.waitForText('金币商店');
    await player.shot('garage-shop');
    await player.closeTopWindow();
    expect(await player.kept()).toMatchObject({ coin, diamond, car: 1 });
    // Back on the car the player owns: it and its first skin are the ones equipped.
    await player.tap('carList', 'sc1');
    expect(await showsText(page, '已装备')).toBe(true);
    await player.shot('garage-equipped');
    await player.tap('backBtn');
    await player.waitForScene('HomeScene.json');

    // ---- a single battle ----
    // The loading screen would pass between two looks: the battle is held until its picture is taken.
    const opened = (await scenesOpened(page)).length;
    const releaseBattle = await holdScene(page, 'BattleScene.json');
    await player.tap('singleModeBtn');
    await waitForScene(page, 'BattleLoadingScene.json', { after: opened });
    await framesDrawn(page);
    await player.shot('battle-loading');
    await releaseBattle();
    await waitForScene(page, 'BattleScene.json', { after: opened });
    expect((await scenesOpened(page)).slice(opened)).toEqual(['BattleLoadingScene.json', 'BattleScene.json']);
    // Half a second into the countdown.
    await runClock(page, 500);
    await framesDrawn(page);
    await player.shot('battle-countdown');
    await page.evaluate(() => {
      const w = window as PageWindow;
      const car = w.modules!.cars.CarManager.instance.playerCar!.car!;
      w.playerHits = 0;
      car.on('ADD_SCORE', null, (d: { val: number }) => {
        if (d.val === 100) w.playerHits!++;
      });
    });
    const purseBefore = (await player.kept()).coin;
    expect(await player.playBattle(true, SINGLE_BATTLE_TICKS)).toBe(0);
    expect(await page.evaluate(() => (window as PageWindow).playerHits)).toBeGreaterThan(0);
    // The lucky bar fills over a second of the game's clock.
    await runClock(page, 1300);
    await framesDrawn(page);
    await player.shot('single-result');
    const bonus = Number(await page.evaluate(() => ((window as PageWindow).modules!.probe.resultWindow()!.contentPane as UI_ResultWin).m_claimBtn.m_numText.text));
    expect(bonus).toBeGreaterThan(0);
    await player.tapInWindow('m_claimBtn');
    await player.tapInWindow('m_claimBtn');
    expect((await player.kept()).coin).toBe(purseBefore + bonus);
    await player.shot('single-claimed');
    await player.tapInWindow('m_exitBtn');
    await player.waitForScene('HomeScene.json');
    await player.closeWindows();
    const back = await player.home();
    expect(back.coin).toBe(String(purseBefore + bonus));
    await player.shot('home-after-battle');

    // ---- the season: ranked battles until a victory, then its stars ----
    await player.tap('rankModeBtn');
    await player.waitForScene('SeasonScene.json');
    await player.shot('season');
    const ladder = await player.kept();
    let won = false;
    for (let tries = 0; tries < RANKED_TRIES && !won; tries++) {
      await player.tap('matchBtn');
      await waitForScene(page, 'BattleScene.json');
      if (tries === 0) await player.shot('ranked-battle');
      won = (await player.playBattle(false, RANKED_BATTLE_TICKS)) === 2;
      await framesDrawn(page);
      if (won) await player.shot('ranked-victory');
      await player.tapInWindow('m_claimBtn');
      await player.tapInWindow('m_exitBtn');
      await player.waitForScene('SeasonScene.json');
    }
    expect(won).toBe(true);
    // The season screen counts the two stars of the victory into the ladder.
    await player.waitForText('+2');
    await player.shot('season-stars');
    // The star window shows its steps on the game's clock.
    await runClock(page, 2500);
    const resolved = await player.kept();
    expect(resolved.pendingStars).toBe(0);
    expect(resolved.rankId * 10 + resolved.rankStar).toBeGreaterThan(ladder.rankId * 10 + ladder.rankStar);
    await player.closeWindows();
    await player.shot('season-after');
    await player.tap('backBtn');
    await player.waitForScene('HomeScene.json');

    // ---- a reload keeps it all ----
    const before = await player.kept();
    await page.reload();
    await player.waitForScene('HomeScene.json');
    await importModules(page, MODULES);
    // The day's sign-in and free spin are taken: neither window opens by itself again.
    expect(await player.windowOpen()).toBe(false);
    expect(await player.kept()).toEqual(before);
    await player.shot('home-reloaded');

    expect(missing).toEqual([]);
    expect(errors).toEqual([]);
  }, 15 * 60_000);
});
