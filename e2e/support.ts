import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { launchBrowser } from './browser';

export { findChromium, launchBrowser, startServer, type TestServer } from './browser';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = join(root, 'e2e', 'artifacts');

/** A page and what went wrong in it: console errors, uncaught exceptions and the game's alerts. */
export interface TestPage {
  readonly page: Page;
  /** Every error the page reported so far, in order; the game's alerts read "alert: <text>". */
  readonly errors: string[];
  /**
   * Declares errors the test expects: after the test, errors that match `pattern` are not held
   * against it. `why` says what the test does that makes the page report them.
   */
  allowErrors(pattern: RegExp, why: string): void;
}

/** How a page passes the logo scene's fixed 5 s. */
export type LogoPass =
  /** The engine's clock is run over the 5 s as soon as the logo scene opens (the default). */
  | 'skip'
  /** The logo waits its real 5 s, as a player sees it. */
  | 'real'
  /** The logo stays until the test calls `passLogo`. */
  | 'hold';

/** Options of `openPage`. */
export interface OpenPageOptions {
  /** Whether the page has a touch screen (touch events through the browser's input); default false. */
  hasTouch?: boolean;
  /** The viewport in CSS pixels; default 960 × 540. */
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel; default 1. */
  deviceScaleFactor?: number;
  /** How the game passes its logo; default 'skip'. Pages without the game ignore it. */
  logo?: LogoPass;
  /** Scene files whose first opening is held back from the start, as `holdScene` does; default none. */
  hold?: readonly string[];
}

/**
 * The longest a test waits for a state of the game. Generous on purpose: on a machine loaded many
 * times over, a page's load stretches tenfold; a state that never comes still fails the test.
 */
export const STATE_TIMEOUT = 120_000;

/** The logo scene's fixed wait before the game-loading scene, in ticks of the engine's clock. */
const LOGO_TICKS = 300;

/** What the page's watcher keeps for the test: every scene opened, in order, and the scenes held back. */
type WatchedWindow = Window & { clonkerTest?: { scenes: string[]; hold(file: string): void; release(file: string): void } };

/**
 * Runs in the page before the game's code. Once the development entry hands out the engine
 * (`window.clonker`), it records every scene the game opens, in order, so a test can tell that a
 * scene came and went between two looks, and passes the logo as `logo` says. It reports every
 * alert the game shows through `report`.
 */
function watchGame({ logo, logoTicks, report, hold }: { logo: LogoPass; logoTicks: number; report: string; hold: readonly string[] }): void {
  type Engine = {
    clock: { tick(n: number): void };
    scenes: { openScene(name: string, closeOthers?: boolean, complete?: (scene: { url: string } | null) => void): Promise<unknown> };
  };
  const w = window as unknown as WatchedWindow & Record<string, unknown>;
  const scenes: string[] = [];
  const held = new Map<string, { until: Promise<void>; release: () => void }>();
  w.clonkerTest = {
    scenes,
    hold(file) {
      if (held.has(file)) return;
      let release = (): void => {};
      const until = new Promise<void>((resolve) => (release = resolve));
      held.set(file, { until, release });
    },
    release(file) {
      held.get(file)?.release();
      held.delete(file);
    },
  };
  for (const file of hold) w.clonkerTest.hold(file);
  let game: { engine: Engine } | undefined;
  Object.defineProperty(window, 'clonker', {
    configurable: true,
    get: () => game,
    set(value: { engine: Engine }) {
      game = value;
      const loader = value.engine.scenes;
      const open = loader.openScene.bind(loader);
      loader.openScene = async (name, closeOthers, complete) => {
        // A scene held by the test opens once the test lets it: the scene before it stays meanwhile.
        const hold = held.get(name.replace(/\.scene$/, '.json'));
        if (hold) await hold.until;
        return open(name, closeOthers, (scene) => {
          if (scene) {
            scenes.push(scene.url);
            // The logo's 5 s timer runs on the engine's clock: running the clock over it opens the
            // game-loading scene at once.
            if (scene.url === 'LogoScene.json' && logo === 'skip') queueMicrotask(() => value.engine.clock.tick(logoTicks));
          }
          complete?.(scene);
        });
      };
    },
  });
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (n instanceof HTMLElement && n.classList.contains('host-alert')) void (w[report] as (text: string) => Promise<void>)(n.textContent ?? '');
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The pages opened by the tests of this file since the last check; see `useBrowser`. */
const pagesToCheck: { opened: TestPage; allowed: RegExp[] }[] = [];

/**
 * Opens a page in a landscape phone-sized viewport (unless told otherwise) and collects its
 * errors. A page with the game records the scenes it opens and passes the logo as `logo` says.
 */
export async function openPage(browser: Browser, url: string, options: OpenPageOptions = {}): Promise<TestPage> {
  const page = await browser.newPage({
    viewport: options.viewport ?? { width: 960, height: 540 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    hasTouch: options.hasTouch === true,
  });
  page.setDefaultTimeout(STATE_TIMEOUT);
  const errors: string[] = [];
  const allowed: RegExp[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  const report = 'clonkerTestAlert';
  await page.exposeFunction(report, (text: string) => errors.push(`alert: ${text}`));
  const watch = { logo: options.logo ?? 'skip', logoTicks: LOGO_TICKS, report, hold: options.hold ?? [] };
  // A loader that keeps function names (tsx, which runs the bench) wraps the inner functions of
  // what is sent to the page in a `__name` helper; the page gets a stand-in that changes nothing.
  await page.addInitScript({ content: `globalThis.__name ??= (target) => target;\n(${watchGame.toString()})(${JSON.stringify(watch)});` });
  const opened: TestPage = { page, errors, allowErrors: (pattern) => allowed.push(pattern) };
  pagesToCheck.push({ opened, allowed });
  await page.goto(url);
  return opened;
}

/** Waits until the logo scene is open with its picture loaded and drawn. */
export async function logoDrawn(page: Page): Promise<void> {
  await waitForScene(page, 'LogoScene.json');
  await page.waitForFunction(() => {
    type Shown = { name: string; width: number; children: readonly Shown[]; url?: string };
    const game = (window as unknown as { clonker?: { engine: { stage: Shown } } }).clonker;
    const scene = game?.engine.stage.children.find((c) => c.url === 'LogoScene.json');
    return (scene?.children.find((c) => c.name === 'logo')?.width ?? 0) > 0;
  });
  await framesDrawn(page);
}

/** Runs the engine's clock over the logo's 5 s; for a page opened with `logo: 'hold'`. */
export async function passLogo(page: Page): Promise<void> {
  await waitForScene(page, 'LogoScene.json');
  await page.evaluate((n) => (window as SceneWindow).clonker!.engine.clock.tick(n), LOGO_TICKS);
}

/** The file of the scene that the game in the page shows ("HomeScene.json"), or null. */
export function openSceneFile(page: Page): Promise<string | null> {
  return page.evaluate(currentScene);
}

/** Run in the page: the file of the scene shown, or null. */
function currentScene(): string | null {
  const game = (window as unknown as { clonker?: { engine: { stage: { children: readonly { url?: string }[] } } } }).clonker;
  // A battle's 3D scene lies beneath the scenes, at index 0.
  return game?.engine.stage.children.find((c) => c.url !== undefined)?.url ?? null;
}

/**
 * Holds back the next opening of the scene read from `file` until the returned function is called,
 * so that the scene before it (a loading screen that would pass in a moment) stays to be looked at.
 */
export async function holdScene(page: Page, file: string): Promise<() => Promise<void>> {
  await page.evaluate((f) => (window as WatchedWindow).clonkerTest!.hold(f), file);
  return () => releaseScene(page, file);
}

/** Lets a held scene open (see `holdScene` and the `hold` option of `openPage`). */
export async function releaseScene(page: Page, file: string): Promise<void> {
  await page.evaluate((f) => (window as WatchedWindow).clonkerTest!.release(f), file);
}

/** Every scene the game in the page has opened since the page loaded, in order. */
export function scenesOpened(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as WatchedWindow).clonkerTest?.scenes ?? [])]);
}

/** How long `waitForScene` waits, and for which opening of the scene. */
export interface SceneWait {
  /** Milliseconds; default `STATE_TIMEOUT`. */
  timeout?: number;
  /** Only an opening after this many scenes of the page's record counts (see `scenesOpened`); default 0. */
  after?: number;
}

/**
 * Waits until the game in the page shows the scene read from `file` (opened after the first
 * `after` scenes of the record, when given) and the page has drawn it; throws naming the open one
 * after the timeout.
 */
export async function waitForScene(page: Page, file: string, wait: number | SceneWait = {}): Promise<void> {
  const { timeout = STATE_TIMEOUT, after = 0 } = typeof wait === 'number' ? { timeout: wait } : wait;
  try {
    await page.waitForFunction(([f, n]) => {
      const w = window as unknown as { clonker?: { engine: { stage: { children: readonly { url?: string }[] } } }; clonkerTest?: { scenes: string[] } };
      const shown = w.clonker?.engine.stage.children.find((c) => c.url !== undefined)?.url;
      return shown === f && (w.clonkerTest?.scenes.lastIndexOf(f) ?? -1) >= n;
    }, [file, after] as const, { timeout });
  } catch (e) {
    if (page.isClosed()) throw e;
    throw new Error(`the scene ${file} did not open; open: ${await openSceneFile(page)}; opened so far: ${(await scenesOpened(page)).join(', ')}`);
  }
  // What the scene built is on the page once a frame has drawn it.
  await framesDrawn(page);
}

/**
 * Imports the game's own modules into the running page as `window.modules` (name → module, from
 * paths under the project root such as "/src/engine/Engine.ts"). The development server hands out
 * one instance per module, so these are the singletons the game itself uses.
 */
export async function importModules(page: Page, paths: Readonly<Record<string, string>>): Promise<void> {
  const entries = Object.entries(paths).map(([name, path]) => `${JSON.stringify(name)}: await import(${JSON.stringify(path)})`);
  // A text, not a function: the test runner would rewrite a function's dynamic imports for Node.
  await page.evaluate(`(async () => { window.modules = { ${entries.join(', ')} }; })()`);
}

/**
 * Opens the game with a stored profile: `doc` is written as the save document ("clonker.data")
 * before the game's first start in the page, and kept as the game leaves it across reloads.
 * Resolves once the home scene is open and has settled, with every window it opened by itself
 * closed; `options` shape the page as `openPage` does.
 */
export async function openSeededGame(browser: Browser, url: string, doc: object, options: OpenPageOptions = {}): Promise<TestPage> {
  const opened = await openPage(browser, 'about:blank', options);
  await opened.page.addInitScript((text) => {
    if (localStorage.getItem('clonker.data') === null) localStorage.setItem('clonker.data', text);
  }, JSON.stringify(doc));
  await opened.page.goto(url);
  await closeOpenedWindows(opened.page);
  return opened;
}

/**
 * Saves a screenshot as e2e/artifacts/<name>.png (a name may hold folders) and returns its path;
 * `scale` 'css' takes it at one picture pixel per CSS pixel, which is quicker on dense screens.
 */
export async function saveScreenshot(page: Page, name: string, scale: 'css' | 'device' = 'device'): Promise<string> {
  const path = join(artifacts, `${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path, scale });
  return path;
}

/** Saves a text as e2e/artifacts/<name>.txt (a name may hold folders) and returns its path. */
export function saveTextArtifact(name: string, text: string): string {
  const path = join(artifacts, `${name}.txt`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  return path;
}

/** The development server and browser that the tests of one file share. */
export interface BrowserSession {
  readonly server: { readonly url: string };
  readonly browser: Browser;
}

/**
 * The shared development server (started once for the run by the global set-up) and a browser of
 * this file's own, launched before its tests and closed after them. After each test, every page
 * the test opened must have reported no error but those it declared with `allowErrors`.
 */
export function useBrowser(): BrowserSession {
  const session = {} as { server: { url: string }; browser: Browser };
  beforeAll(async () => {
    session.server = { url: inject('serverUrl') };
    session.browser = await launchBrowser();
  });
  afterEach(() => {
    const checked = pagesToCheck.splice(0);
    for (const { opened, allowed } of checked) {
      const unexpected = opened.errors.filter((e) => !allowed.some((p) => p.test(e)));
      expect(unexpected, 'errors the page reported').toEqual([]);
    }
  });
  afterAll(async () => {
    await session.browser?.close();
  });
  return session;
}

/** Resolves after `n` frames drawn by the page, so what a test looks at next is on the screen. */
export function framesDrawn(page: Page, n = 2): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const step = (): void => {
          if (--left <= 0) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    n,
  );
}

/**
 * Waits until nothing the game waits for is on its way (files, chunks of code, the physics
 * library: the engine's record of work in flight) and the page has drawn what it shows then.
 */
export async function waitForLoads(page: Page, timeout = STATE_TIMEOUT): Promise<void> {
  // A text, not a function: the test runner would rewrite a function's dynamic imports for Node.
  await page.evaluate(`(async () => { window.clonkerInFlight = (await import('/src/engine/InFlight.ts')).workInFlight; })()`);
  await page.waitForFunction(() => (window as unknown as { clonkerInFlight: () => readonly unknown[] }).clonkerInFlight().length === 0, null, { timeout });
  await framesDrawn(page);
}

/**
 * Stops the page's own frames from moving the game's clock, so that only the test's ticks do
 * (`runClock`, `clock.tick`): what the test reads stays true while it acts on it, however slowly
 * the machine lets it act. The page keeps drawing. Returns the function that gives the clock back.
 */
export async function holdClock(page: Page): Promise<() => Promise<void>> {
  const kept = await page.evaluate(() => {
    const clock = (window as unknown as { clonker: { engine: { clock: { maxTicksPerAdvance: number } } } }).clonker.engine.clock;
    const before = clock.maxTicksPerAdvance;
    clock.maxTicksPerAdvance = 0;
    return before;
  });
  return async () => {
    await page.evaluate((n) => {
      (window as unknown as { clonker: { engine: { clock: { maxTicksPerAdvance: number } } } }).clonker.engine.clock.maxTicksPerAdvance = n;
    }, kept);
  };
}

/** Runs the game's clock on by `ms` of game time (whole ticks), on top of the page's own frames. */
export async function runClock(page: Page, ms: number): Promise<void> {
  await page.evaluate((n) => (window as SceneWindow).clonker!.engine.clock.tick(n), Math.ceil((ms * 60) / 1000));
}

/**
 * Waits until the home screen has done all it starts by itself: its time-service answers handled
 * (the daily sign-in decided), its automatic dial no longer pending, no window waiting for its
 * package.
 */
export async function waitForHomeSettled(page: Page, wait: SceneWait = {}): Promise<void> {
  const timeout = wait.timeout ?? STATE_TIMEOUT;
  await waitForScene(page, 'HomeScene.json', wait);
  await page.waitForFunction(() => {
    const game = (window as unknown as { clonker?: { engine: { stage: { children: readonly { url?: string; components?: readonly object[] }[] } } } }).clonker;
    const scene = game?.engine.stage.children.find((c) => c.url === 'HomeScene.json');
    const script = scene?.components?.find((c) => 'settled' in c) as { settled: boolean } | undefined;
    return script?.settled === true;
  }, null, { timeout });
}

/**
 * Waits until the home screen has settled (the windows it opens by itself, such as the daily
 * sign-in and the dial, are open), then closes every window that is open.
 */
export async function closeOpenedWindows(page: Page, wait: SceneWait = {}): Promise<void> {
  await waitForHomeSettled(page, wait);
  // A text, not a function: the test runner would rewrite a function's dynamic imports for Node.
  await page.evaluate(`(async () => { (await import('/src/game/managers/PopupManager.ts')).PopupManager.instance.disposeAll(); })()`);
}

/** A node of the game's display tree, as the page sees it. */
interface StageNode {
  name: string;
  children: readonly StageNode[];
  element: HTMLElement | null;
}
type StageWindow = Window & { clonker?: { engine: { stage: StageNode } } };

/**
 * The screen centre of the shown display object reached by a path of names, each searched below
 * the one before; the last shown match is taken, so a window above wins over the screen below.
 */
export async function centreOf(page: Page, ...path: string[]): Promise<{ x: number; y: number }> {
  const at = await page.evaluate((names) => {
    const shown = (n: StageNode): boolean => {
      const r = n.element?.getBoundingClientRect();
      return !!r && r.width > 0 && r.height > 0 && n.element!.checkVisibility();
    };
    const below = (root: StageNode, name: string): StageNode[] => {
      const out: StageNode[] = [];
      const walk = (n: StageNode): void => {
        for (const c of n.children) {
          if (c.name === name && shown(c)) out.push(c);
          walk(c);
        }
      };
      walk(root);
      return out;
    };
    let node: StageNode | undefined = (window as StageWindow).clonker!.engine.stage;
    for (const name of names) node = node ? below(node, name).at(-1) : undefined;
    const r = node?.element?.getBoundingClientRect();
    return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
  }, path);
  if (!at) throw new Error(`nothing shown at ${path.join(' / ')}`);
  return at;
}

/**
 * A mouse click at the centre of the shown display object at `path` (see `centreOf`). The game
 * handles the click while the browser dispatches it and draws what changed on the next frame,
 * which this waits for; what the click starts later (a scene, a window whose package loads first)
 * is for the caller to wait on.
 */
export async function press(page: Page, ...path: string[]): Promise<void> {
  const { x, y } = await centreOf(page, ...path);
  await page.mouse.click(x, y);
  await framesDrawn(page);
}

/**
 * A mouse click at a point of the stage in design units (what `localToGlobal` gives), once the
 * page has drawn what the game holds now: a point read from the game's state may lie where the
 * page still shows something else until its next frame.
 */
export async function clickStage(page: Page, p: { x: number; y: number }): Promise<void> {
  await framesDrawn(page);
  const box = await page.evaluate(() => {
    const r = (document.querySelector('#game > div') as HTMLElement).getBoundingClientRect();
    return { left: r.left, top: r.top, scale: r.width / 1280 };
  });
  await page.mouse.click(box.left + p.x * box.scale, box.top + p.y * box.scale);
}

/** Whether a shown text on the page reads exactly `text`. */
export function showsText(page: Page, text: string): Promise<boolean> {
  return page.evaluate((t) => [...document.querySelectorAll('#game *')].some((el) => el.childElementCount === 0 && el.textContent === t && (el as HTMLElement).checkVisibility()), text);
}

/** Waits until a shown text on the page reads exactly `text`. */
export async function waitForText(page: Page, text: string, timeout = STATE_TIMEOUT): Promise<void> {
  try {
    await page.waitForFunction((t) => [...document.querySelectorAll('#game *')].some((el) => el.childElementCount === 0 && el.textContent === t && (el as HTMLElement).checkVisibility()), text, { timeout });
  } catch (e) {
    if (page.isClosed()) throw e;
    throw new Error(`the text ${text} did not appear within ${timeout} ms`);
  }
}

/** A mouse click on the shown text that reads exactly `text` (the top window's wins), once it is shown. */
export async function pressText(page: Page, text: string): Promise<void> {
  await waitForText(page, text);
  const at = await page.evaluate((t) => {
    const el = [...document.querySelectorAll('#game *')].filter((e) => e.childElementCount === 0 && e.textContent === t && (e as HTMLElement).checkVisibility()).at(-1);
    const r = el?.getBoundingClientRect();
    return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
  }, text);
  if (!at) throw new Error(`no text ${text} on the page`);
  await page.mouse.click(at.x, at.y);
  await framesDrawn(page);
}

/**
 * A returning player's save document on the season ladder: division 3 with 2 stars and 2 stars
 * pending (a promotion to division 4 waits), 100 coins, the first season started an hour before
 * `now`, the starting items; `extra` adds or replaces keys.
 */
export function seasonProfile(now: number, extra: object = {}): object {
  return {
    newPlayer: false,
    coin: 100,
    firstSeasonStartDate: now - 3_600_000,
    seasonId: 0,
    rankId: 3,
    rankStar: 2,
    rankStarChangeNum: 2,
    bag: Object.fromEntries([1, 101, 201, 301, 303, 305, 307].map((id) => [id, { id, num: 1, level: 1 }])),
    ...extra,
  };
}

/** Opens the season screen through its loading scene, as the home screen's ranked button does. */
export async function openSeasonScreen(page: Page): Promise<void> {
  await page.evaluate(() => void (window as SceneWindow).clonker!.engine.scenes.openScene('SeasonLoadingScene.scene', true));
  await waitForScene(page, 'SeasonScene.json');
}

type SceneWindow = Window & { clonker?: { engine: { clock: { tick(n: number): void }; scenes: { openScene(file: string, closeOthers: boolean): Promise<unknown> } } } };
