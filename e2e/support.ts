import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { afterAll, beforeAll } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = join(root, 'e2e', 'artifacts');

/** The Chromium to drive: CHROMIUM_PATH, or `chromium` on PATH; null when neither exists. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

/** A running development server of the game. */
export interface TestServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Starts the game's development server on a free loopback port. */
export async function startServer(): Promise<TestServer> {
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('[startServer] the server has no port');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}

/** Launches headless Chromium with software WebGL and no background traffic. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium was not found: install the Debian package "chromium" (apt-get install chromium) or set CHROMIUM_PATH.');
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--use-gl=angle',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** A page and the console and page errors it has logged so far. */
export interface TestPage {
  readonly page: Page;
  readonly errors: string[];
}

/** Options of `openPage`. */
export interface OpenPageOptions {
  /** Whether the page has a touch screen (touch events through the browser's input); default false. */
  hasTouch?: boolean;
  /** The viewport in CSS pixels; default 960 × 540. */
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel; default 1. */
  deviceScaleFactor?: number;
}

/** Opens a page in a landscape phone-sized viewport (unless told otherwise) and collects its errors. */
export async function openPage(browser: Browser, url: string, options: OpenPageOptions = {}): Promise<TestPage> {
  const page = await browser.newPage({
    viewport: options.viewport ?? { width: 960, height: 540 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    hasTouch: options.hasTouch === true,
  });
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  return { page, errors };
}

/** The file of the scene that the game in the page shows ("HomeScene.json"), or null. */
export function openSceneFile(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const game = (window as unknown as { clonker?: { engine: { stage: { children: readonly { url?: string }[] } } } }).clonker;
    // A battle's 3D scene lies beneath the scenes, at index 0.
    return game?.engine.stage.children.find((c) => c.url !== undefined)?.url ?? null;
  });
}

/** Waits until the game in the page shows the scene read from `file`; throws naming the open one after `timeout` ms. */
export async function waitForScene(page: Page, file: string, timeout = 15_000): Promise<void> {
  const until = Date.now() + timeout;
  while ((await openSceneFile(page)) !== file) {
    if (Date.now() > until) throw new Error(`the scene ${file} did not open; open: ${await openSceneFile(page)}`);
    await page.waitForTimeout(100);
  }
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
 * Resolves once the home scene is open; `options` shape the page as `openPage` does.
 */
export async function openSeededGame(browser: Browser, url: string, doc: object, options: OpenPageOptions = {}): Promise<TestPage> {
  const opened = await openPage(browser, 'about:blank', options);
  await opened.page.addInitScript((text) => {
    if (localStorage.getItem('clonker.data') === null) localStorage.setItem('clonker.data', text);
  }, JSON.stringify(doc));
  await opened.page.goto(url);
  await waitForScene(opened.page, 'HomeScene.json', 20_000);
  await closeOpenedWindows(opened.page);
  return opened;
}

/** Saves a screenshot as e2e/artifacts/<name>.png (a name may hold folders) and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  const path = join(artifacts, `${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path });
  return path;
}

/** The development server and browser that the tests of one file share. */
export interface BrowserSession {
  readonly server: TestServer;
  readonly browser: Browser;
}

/** Starts a server and a browser before the tests of the calling file and closes both after them. */
export function useBrowser(): BrowserSession {
  const session = {} as { server: TestServer; browser: Browser };
  beforeAll(async () => {
    session.server = await startServer();
    session.browser = await launchBrowser();
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.server?.close();
  });
  return session;
}

/**
 * Lets the windows a screen opens by itself arrive (the home screen's daily sign-in and dial wait
 * for the time service), then closes every window that is open.
 */
export async function closeOpenedWindows(page: Page, settleMs = 800): Promise<void> {
  await page.waitForTimeout(settleMs);
  // A text, not a function: the test runner would rewrite a function's dynamic imports for Node.
  await page.evaluate(`(async () => { (await import('/src/game/managers/PopupManager.ts')).PopupManager.instance.disposeAll(); })()`);
  await page.waitForTimeout(300);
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

export async function press(page: Page, ...path: string[]): Promise<void> {
  const { x, y } = await centreOf(page, ...path);
  await page.mouse.click(x, y);
  await page.waitForTimeout(250);
}

/** Whether a shown text on the page reads exactly `text`. */
export function showsText(page: Page, text: string): Promise<boolean> {
  return page.evaluate((t) => [...document.querySelectorAll('#game *')].some((el) => el.childElementCount === 0 && el.textContent === t && (el as HTMLElement).checkVisibility()), text);
}

export async function pressText(page: Page, text: string): Promise<void> {
  const at = await page.evaluate((t) => {
    const el = [...document.querySelectorAll('#game *')].filter((e) => e.childElementCount === 0 && e.textContent === t && (e as HTMLElement).checkVisibility()).at(-1);
    const r = el?.getBoundingClientRect();
    return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
  }, text);
  if (!at) throw new Error(`no text ${text} on the page`);
  await page.mouse.click(at.x, at.y);
  await page.waitForTimeout(250);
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
  await waitForScene(page, 'SeasonScene.json', 20_000);
}

type SceneWindow = Window & { clonker?: { engine: { scenes: { openScene(file: string, closeOthers: boolean): Promise<unknown> } } } };
