import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type * as EngineModule from '../src/engine/Engine';
import type * as GlobalModule from '../src/game/Global';
import type * as CarManagerModule from '../src/game/managers/CarManager';
import type * as PlayerManagerModule from '../src/game/managers/PlayerManager';
import type * as SceneManagerModule from '../src/game/managers/SceneManager';
import type * as SceneNameModule from '../src/game/models/SceneName';
import type * as BattleProbeModule from '../src/testing/BattleProbe';
import type * as PlatModule from '../src/game/plat/Plat';
import type * as UIKitModule from '../src/uikit';
import type { UI_ResultWin } from '../src/game/ui/battle/UI_ResultWin';
import type { UI_HomeScene } from '../src/game/ui/home/UI_HomeScene';
import { controlFaults, LAYOUT_MODULES, readLayout, type Rect, type Shape } from './layout';
import { centreOf, closeOpenedWindows, framesDrawn, importModules, openSeededGame, runClock, saveScreenshot, seasonProfile, useBrowser, waitForLoads, waitForScene } from './support';

// The game's own modules in the running page (`importModules`).
type Modules = {
  engine: typeof EngineModule;
  global: typeof GlobalModule;
  cars: typeof CarManagerModule;
  player: typeof PlayerManagerModule;
  scenes: typeof SceneManagerModule;
  names: typeof SceneNameModule;
  probe: typeof BattleProbeModule;
  plat: typeof PlatModule;
  uikit: typeof UIKitModule;
};
type PageWindow = Window & { modules?: Modules };

const MODULES = {
  ...LAYOUT_MODULES,
  engine: '/src/engine/Engine.ts',
  global: '/src/game/Global.ts',
  cars: '/src/game/managers/CarManager.ts',
  player: '/src/game/managers/PlayerManager.ts',
  scenes: '/src/game/managers/SceneManager.ts',
  names: '/src/game/models/SceneName.ts',
  probe: '/src/testing/BattleProbe.ts',
  uikit: '/src/uikit/index.ts',
};

/**
 * Saves the screen's picture, checks how it fits the screen, and checks that every control a
 * player can press lies wholly on the stage, clear of the host's menu capsule (which takes the
 * taps on a phone) and of anything drawn above it.
 */
async function checkScreen(page: Page, shape: Shape, shot: string): Promise<void> {
  await waitForLoads(page);
  await checkFit(page, shape, shot);
  await saveScreenshot(page, `shapes/${shot}`);
  const screen = await readLayout(page);
  // The capsule is drawn by the host stand-in the page runs in; without it the check would be empty.
  expect(screen.capsule, 'the host menu capsule').not.toBeNull();
  expect.soft(controlFaults(screen), shot).toEqual([]);
  expect(screen.controls.length, `${shot}: controls found`).toBeGreaterThan(0);
}

/** How the stage and what is on it fit the screen, in stage units unless named otherwise. */
interface Fit {
  stage: { width: number; height: number };
  /** The stage's box on the page, in CSS pixels. */
  stageBox: Rect;
  bigScreen: boolean;
  /** The size of each screen component on the UI root. */
  screens: { width: number; height: number }[];
  /** How far each shown window lies from its place in the middle of the UI root. */
  windowOffsets: { dx: number; dy: number }[];
}

function readFit(page: Page): Promise<Fit> {
  return page.evaluate(() => {
    const m = (window as PageWindow).modules!;
    const { GRoot, GComponent, Window } = m.uikit;
    const stage = m.engine.Engine.instance.stage;
    const root = GRoot.inst;
    const r = stage.element!.getBoundingClientRect();

    // A window stands in the middle by its own size, before any scale of its panel.
    const windowOffsets = root.windows.map((w) => ({ dx: w.x - (root.width - w.width) / 2, dy: w.y - (root.height - w.height) / 2 }));
    return {
      stage: { width: stage.width, height: stage.height },
      stageBox: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
      bigScreen: m.global.Global.isBigScreen(),
      screens: root.children.filter((c) => c instanceof GComponent && !(c instanceof Window)).map((c) => ({ width: c.width, height: c.height })),
      windowOffsets,
    };
  });
}

/**
 * Checks the fitting rules: the stage stays 1280 units across with its height following the
 * screen's shape and fills the page; each screen is built at the UI root's size; shown windows
 * stand in the middle.
 */
async function checkFit(page: Page, shape: Shape, where: string): Promise<void> {
  const fit = await readFit(page);
  expect(fit.stage, where).toEqual({ width: 1280, height: Math.round((1280 * shape.height) / shape.width) });
  expect(fit.bigScreen, where).toBe(shape.width >= 2 * shape.height);
  for (const [k, v] of Object.entries({ left: 0, top: 0, right: shape.width, bottom: shape.height })) expect(fit.stageBox[k as keyof Rect], `${where}: stage ${k}`).toBeCloseTo(v, 0);
  expect(fit.screens.length, `${where}: screens`).toBeGreaterThan(0);
  for (const s of fit.screens) expect(s, `${where}: screen size`).toEqual(fit.stage);
  for (const o of fit.windowOffsets) expect(Math.max(Math.abs(o.dx), Math.abs(o.dy)), `${where}: window off centre`).toBeLessThan(1);
}

/** The buttons the home screen moves right on a tall screen; nothing else of it moves. */
const TALL_SCREEN_MOVERS = new Set(['shopBtn', 'garageBtn', 'helpBtn', 'dialBtn', 'signInBtn']);

/** How far each element of the home screen lies right of its place in the home package. */
function homeShifts(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const { GRoot, UIPackage } = (window as PageWindow).modules!.uikit;
    const home = GRoot.inst.children.find((c) => 'm_shopBtn' in c) as unknown as UI_HomeScene;
    const authored = UIPackage.createObject('home', 'HomeScene') as UI_HomeScene;
    const shifts = Object.fromEntries(home.children.map((c) => [c.name, c.x - authored.getChild(c.name)!.x]));
    authored.dispose();
    return shifts;
  });
}

/** A press at the centre of a shown element, by touch on a touch screen, else by the mouse. */
async function tap(page: Page, touch: boolean, ...path: string[]): Promise<void> {
  const { x, y } = await centreOf(page, ...path);
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
  await framesDrawn(page);
}

/** What the test reads of a running battle. */
function battleState(page: Page): Promise<{ hud: boolean; control: boolean; result: number | null; claimed: boolean }> {
  return page.evaluate(() => {
    const m = (window as PageWindow).modules!;
    const script = m.probe.battleScript(m.engine.Engine.instance);
    const win = m.probe.resultWindow();
    const panel = win?.contentPane as UI_ResultWin | undefined;
    return {
      hud: script?.sceneUI?.parent === m.uikit.GRoot.inst,
      control: script?.isControlLive ?? false,
      result: panel ? panel.m_StateCtl.selectedIndex : null,
      claimed: panel?.m_ResultCtl.selectedIndex === 2,
    };
  });
}

/** Runs the page's clock, `step` ticks at a time, until the battle reaches a state. */
async function runBattleUntil(page: Page, what: string, cond: (s: Awaited<ReturnType<typeof battleState>>) => boolean, maxTicks: number, step = 10): Promise<void> {
  for (let done = 0; done <= maxTicks; done += step) {
    if (cond(await battleState(page))) return;
    await page.evaluate((n) => (window as PageWindow).modules!.engine.Engine.instance.clock.tick(n), step);
  }
  throw new Error(`${what} did not happen within ${maxTicks} ticks: ${JSON.stringify(await battleState(page))}`);
}

/** Waits for the battle scene, runs it until the cars are in and the HUD is up, and checks the HUD. */
async function checkHud(page: Page, shape: Shape, shot: string): Promise<void> {
  await waitForScene(page, 'BattleScene.json');
  await runBattleUntil(page, 'the HUD and free control', (s) => s.hud && s.control, 900);
  await checkScreen(page, shape, shot);
}

/**
 * Checks a result window before and after its bonus is claimed, both by a real press, then
 * leaves it by its exit button for the scene read from `next`.
 */
async function checkResult(page: Page, shape: Shape, shot: string, next: string): Promise<void> {
  await checkScreen(page, shape, shot);
  await tap(page, shape.hasTouch, 'claimBtn');
  expect((await battleState(page)).claimed, `${shot}: claimed`).toBe(true);
  await checkScreen(page, shape, `${shot}-claimed`);
  await tap(page, shape.hasTouch, 'exitBtn');
  await waitForScene(page, next);
}

/** The walk through the home, garage, battle and result screens at one screen shape. */
export function describeShape(shape: Shape): void {
  describe(`the screens at ${shape.width}x${shape.height}`, () => {
    const session = useBrowser();
    const name = `${shape.width}x${shape.height}`;
    it(`draws the home, garage, battle and result screens at ${name} with every button pressable`, async () => {
      const touch = shape.hasTouch;
      const { page, errors } = await openSeededGame(session.browser, session.server.url, seasonProfile(Date.now(), { rankStarChangeNum: 0 }), {
        viewport: { width: shape.width, height: shape.height },
        deviceScaleFactor: shape.deviceScaleFactor,
        hasTouch: shape.hasTouch,
      });
      await importModules(page, MODULES);
      await checkScreen(page, shape, `${name}-1-home`);
      // A screen whose long side is at least twice its short side moves the left column clear of a notch.
      const shifts = await homeShifts(page);
      const tall = shape.width >= 2 * shape.height;
      expect(shifts).toEqual(Object.fromEntries(Object.keys(shifts).map((k) => [k, tall && TALL_SCREEN_MOVERS.has(k) ? 80 : 0])));
      expect(Object.keys(shifts)).toEqual(expect.arrayContaining([...TALL_SCREEN_MOVERS]));

      await tap(page, touch, 'garageBtn');
      await waitForScene(page, 'GarageScene.json');
      await checkScreen(page, shape, `${name}-2-garage`);
      await tap(page, touch, 'backBtn');
      await waitForScene(page, 'HomeScene.json');
      await closeOpenedWindows(page);

      // A single battle, its HUD once the cars are in, and its result once the clock runs out.
      await tap(page, touch, 'singleModeBtn');
      await checkHud(page, shape, `${name}-3-hud-single`);
      await page.evaluate(() => {
        const m = (window as PageWindow).modules!;
        const clock = m.probe.battleScript(m.engine.Engine.instance)!.clockScript!;
        clock.startCountTime = m.engine.Engine.instance.clock.now - (clock.totalTime - 500);
      });
      await runBattleUntil(page, 'the single result', (s) => s.result === 0, 600);
      // The lucky bar fills over a second of the game's clock.
      await runClock(page, 1200);
      await checkResult(page, shape, `${name}-4-result-single`, 'HomeScene.json');
      await closeOpenedWindows(page);

      // A ranked battle, as the season screen's match button starts it; the player's car falls off.
      await page.evaluate(() => {
        const m = (window as PageWindow).modules!;
        m.player.PlayerManager.instance.playingRankBattle = true;
        m.player.PlayerManager.instance.maxRankBattleReborn = 0;
        m.scenes.SceneManager.instance.open(m.names.SceneName.BattleLoadingScene);
      });
      await checkHud(page, shape, `${name}-5-hud-ranked`);
      await page.evaluate(() => {
        const m = (window as PageWindow).modules!;
        m.probe.dropCar(m.cars.CarManager.instance.playerCar!);
      });
      await runBattleUntil(page, 'the ranked result', (s) => s.result === 1, 900);
      await checkResult(page, shape, `${name}-6-result-ranked`, 'SeasonScene.json');
      expect(errors).toEqual([]);
      await page.close();
    }, 300_000);
  });
}
