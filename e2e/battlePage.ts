import type { Page } from 'playwright-core';
import type * as EngineModule from '../src/engine/Engine';
import type * as Scene3DModule from '../src/engine/3d/Scene3D';
import type * as CarManagerModule from '../src/game/managers/CarManager';
import type * as PlayerManagerModule from '../src/game/managers/PlayerManager';
import type * as SceneManagerModule from '../src/game/managers/SceneManager';
import type * as SceneNameModule from '../src/game/models/SceneName';
import type * as SkillManagerModule from '../src/game/managers/SkillManager';
import type * as BattleSceneModule from '../src/game/script/battle/BattleSceneScript';
import type * as BattleRunModule from '../src/testing/BattleProbe';
import type * as UIKitModule from '../src/uikit';
import type { UI_ResultWin } from '../src/game/ui/battle/UI_ResultWin';
import { framesDrawn, importModules, openPage, waitForScene, type BrowserSession, type TestPage } from './support';

// What the battle's browser tests share: the game's modules in the page, a probe of the running
// battle, the clock run by hand and presses on the HUD and the result window.

/** The game's own modules in the running page (`importModules`). */
export type Modules = {
  engine: typeof EngineModule;
  scene3d: typeof Scene3DModule;
  cars: typeof CarManagerModule;
  player: typeof PlayerManagerModule;
  scenes: typeof SceneManagerModule;
  names: typeof SceneNameModule;
  skills: typeof SkillManagerModule;
  battle: typeof BattleSceneModule;
  run: typeof BattleRunModule;
  ui: typeof UIKitModule;
};
export type PageWindow = Window & { modules?: Modules; skillUses?: number[][]; snapshots?: unknown[]; logReads?: number };

export const MODULES = {
  engine: '/src/engine/Engine.ts',
  scene3d: '/src/engine/3d/Scene3D.ts',
  cars: '/src/game/managers/CarManager.ts',
  player: '/src/game/managers/PlayerManager.ts',
  scenes: '/src/game/managers/SceneManager.ts',
  names: '/src/game/models/SceneName.ts',
  skills: '/src/game/managers/SkillManager.ts',
  battle: '/src/game/script/battle/BattleSceneScript.ts',
  run: '/src/testing/BattleProbe.ts',
  ui: '/src/uikit/index.ts',
};

/** What the test reads of the running battle. */
export interface Probe {
  /** Whether a battle scene is set up. */
  battle: boolean;
  countdown: boolean;
  control: boolean;
  hud: boolean;
  state: string | null;
  /** The player's car's nose in the x-z plane. */
  nose: { x: number; z: number } | null;
  energy: number | null;
  windows: number;
  result: number | null;
  canvases: number;
}

export function probe(page: Page): Promise<Probe> {
  return page.evaluate(() => {
    const m = (window as PageWindow).modules!;
    const engine = m.engine.Engine.instance;
    const script = m.run.battleScript(engine);
    const vo = m.cars.CarManager.instance.playerCar;
    const quat = vo?.car && !vo.car.destroyed ? vo.car.transform.rotation : null;
    const win = m.run.resultWindow();
    return {
      battle: script !== null,
      countdown: script?.countdownSk != null,
      control: script?.isControlLive ?? false,
      hud: script?.sceneUI?.parent === m.ui.GRoot.inst,
      state: vo?.stateScript?.state ?? null,
      nose: quat ? { x: 2 * (quat.x * quat.z + quat.w * quat.y), z: 1 - 2 * (quat.x * quat.x + quat.y * quat.y) } : null,
      energy: vo?.energy ?? null,
      windows: m.ui.GRoot.inst.windows.length,
      result: win ? (win.contentPane as UI_ResultWin).m_StateCtl.selectedIndex : null,
      canvases: document.querySelectorAll('canvas').length,
    };
  });
}

export function tick(page: Page, n: number): Promise<void> {
  return page.evaluate((count) => (window as PageWindow).modules!.engine.Engine.instance.clock.tick(count), n);
}

/** Ticks the page's clock, `step` ticks at a time, until the probe passes. */
export async function tickUntil(page: Page, what: string, cond: (p: Probe) => boolean, maxTicks: number, step = 10): Promise<Probe> {
  for (let done = 0; done <= maxTicks; done += step) {
    const p = await probe(page);
    if (cond(p)) return p;
    await tick(page, step);
  }
  throw new Error(`${what} did not happen within ${maxTicks} ticks: ${JSON.stringify(await probe(page))}`);
}

/** Page pixels of the centre of a HUD element named by a path from the battle's HUD. */
export async function clickUI(page: Page, pick: string): Promise<void> {
  // The point is read from the game's state: the page shows that state once it has drawn a frame.
  await framesDrawn(page);
  const at = await page.evaluate((path) => {
    const m = (window as PageWindow).modules!;
    const script = m.run.battleScript(m.engine.Engine.instance);
    const top = m.ui.GRoot.inst.windows.at(-1)?.contentPane as unknown as Record<string, unknown> | undefined;
    const [root, name] = path.split('.');
    const owner = (root === 'hud' ? script?.sceneUI : top) as unknown as Record<string, { width: number; height: number; localToGlobal(x: number, y: number): { x: number; y: number } }>;
    const obj = owner[name];
    return obj.localToGlobal(obj.width / 2, obj.height / 2);
  }, pick);
  const box = (await page.locator('#game > div').first().boundingBox())!;
  const scale = box.width / 1280;
  await page.mouse.click(box.x + at.x * scale, box.y + at.y * scale);
  await framesDrawn(page);
}

/** The game's page from the development entry into a single battle, the game's modules at hand. */
export async function openSingleBattle(session: BrowserSession): Promise<TestPage> {
  const opened = await openPage(session.browser, `${session.server.url}?battle=single`);
  await waitForScene(opened.page, 'BattleScene.json');
  await importModules(opened.page, MODULES);
  return opened;
}
