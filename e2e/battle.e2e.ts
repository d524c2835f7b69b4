import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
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
import { importModules, openPage, saveScreenshot, useBrowser, waitForScene, type BrowserSession, type TestPage } from './support';

// The game's own modules in the running page (`importModules`).
type Modules = {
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
type PageWindow = Window & { modules?: Modules; skillUses?: number[][]; snapshots?: unknown[]; logReads?: number };

const MODULES = {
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
interface Probe {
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

function probe(page: Page): Promise<Probe> {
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

function tick(page: Page, n: number): Promise<void> {
  return page.evaluate((count) => (window as PageWindow).modules!.engine.Engine.instance.clock.tick(count), n);
}

/** Ticks the page's clock, `step` ticks at a time, until the probe passes. */
async function tickUntil(page: Page, what: string, cond: (p: Probe) => boolean, maxTicks: number, step = 10): Promise<Probe> {
  for (let done = 0; done <= maxTicks; done += step) {
    const p = await probe(page);
    if (cond(p)) return p;
    await tick(page, step);
  }
  throw new Error(`${what} did not happen within ${maxTicks} ticks: ${JSON.stringify(await probe(page))}`);
}

/**
 * How the player's car moves on the screen over `n` ticks: its two places projected through the
 * camera as it stands at the end, since the camera rig follows the car.
 */
function motionOnScreen(page: Page, n: number): Promise<{ dx: number; dy: number }> {
  return page.evaluate((count) => {
    const m = (window as PageWindow).modules!;
    const engine = m.engine.Engine.instance;
    const cam = m.run.battleScript(engine)!.mainCamera!;
    const car = m.cars.CarManager.instance.playerCar!.car!;
    const from = car.transform.position.clone();
    engine.clock.tick(count);
    const to = car.transform.position.clone();
    const a = cam.worldToScreen(from, from.clone());
    const b = cam.worldToScreen(to, to.clone());
    return { dx: b.x - a.x, dy: b.y - a.y };
  }, n);
}

/** The player's car back at a respawn point, in free control. */
async function respawnPlayer(page: Page): Promise<void> {
  await page.evaluate(() => (window as PageWindow).modules!.cars.CarManager.instance.reborn(0));
  await tickUntil(page, 'free control', (p) => p.state === 'FreeCtl', 200, 5);
}

/**
 * Holds a steering key from a fresh respawn until the nose points along `axis` (within 25°),
 * then reads the car's motion on the screen over 20 more ticks. A try in which the car never
 * gets there or is knocked meanwhile (by another car or the rim) is made again.
 */
async function steer(page: Page, key: string, axis: 'x' | 'z'): Promise<{ dx: number; dy: number }> {
  for (let attempt = 0; attempt < 4; attempt++) {
    await respawnPlayer(page);
    await page.keyboard.down(key);
    let aligned = false;
    for (let t = 0; t < 150 && !aligned; t += 5) {
      await tick(page, 5);
      aligned = (await probe(page)).nose![axis] > 0.9;
    }
    const motion = aligned ? await motionOnScreen(page, 20) : null;
    await page.keyboard.up(key);
    const end = await probe(page);
    if (motion && end.state === 'FreeCtl' && end.nose![axis] > 0.9) return motion;
  }
  throw new Error(`${key} never turned the car cleanly along +${axis}`);
}

/** Page pixels of the centre of a HUD element named by a path from the battle's HUD. */
async function clickUI(page: Page, pick: string): Promise<void> {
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
}

/** The game's page from the development entry into a single battle, the game's modules at hand. */
async function openSingleBattle(session: BrowserSession): Promise<TestPage> {
  const opened = await openPage(session.browser, `${session.server.url}?battle=single`);
  await waitForScene(opened.page, 'BattleScene.json', 60_000);
  await importModules(opened.page, MODULES);
  return opened;
}

describe('a single battle in a browser', () => {
  const session = useBrowser();

  it('is played with the keyboard from the development entry to the result and again', async () => {
    const { page, errors } = await openSingleBattle(session);
    // The set-up prepares every shader the battle draws: none is compiled in play.
    const programs = (): Promise<number> =>
      page.evaluate(() => {
        const m = (window as PageWindow).modules!;
        return m.run.battleScript(m.engine.Engine.instance)!.scene3D!.renderer!.info.programs!.length;
      });
    const preparedPrograms = await programs();
    // The set-up also uses each program once, so no frame after it waits on a compile to read its log.
    await page.evaluate(() => {
      const m = (window as PageWindow).modules!;
      const gl = m.run.battleScript(m.engine.Engine.instance)!.scene3D!.renderer!.getContext();
      (window as PageWindow).logReads = 0;
      for (const name of ['getProgramInfoLog', 'getShaderInfoLog'] as const) {
        const read = gl[name].bind(gl) as (x: WebGLProgram & WebGLShader) => string | null;
        gl[name] = (x: WebGLProgram & WebGLShader) => {
          (window as PageWindow).logReads!++;
          return read(x);
        };
      }
    });
    await page.evaluate(() => {
      const w = window as PageWindow;
      const skills = w.modules!.skills.SkillManager.instance;
      const use = skills.use.bind(skills);
      w.skillUses = [];
      skills.use = (...args: Parameters<typeof use>) => {
        w.skillUses!.push(args);
        use(...args);
      };
    });
    const first = await probe(page);
    expect([first.battle, first.countdown, first.control]).toEqual([true, true, false]);
    await page.waitForTimeout(1000);
    await saveScreenshot(page, 'battle-countdown');

    await tickUntil(page, 'the HUD and free control', (p) => p.hud && p.state === 'FreeCtl', 600);

    // Right held: the car turns to +z, and +z is to the right on the screen.
    const right = await steer(page, 'ArrowRight', 'z');
    expect(right.dx).toBeGreaterThan(5);
    expect(Math.abs(right.dy)).toBeLessThan(right.dx);

    // W held: the car turns to +x, up the screen.
    const up = await steer(page, 'KeyW', 'x');
    expect(up.dy).toBeLessThan(-5);
    expect(Math.abs(up.dx)).toBeLessThan(-up.dy);

    // Space held charges; its release with the indicator in a zone sprints.
    await respawnPlayer(page);
    await page.keyboard.down('Space');
    await tick(page, 1);
    expect((await probe(page)).state).toBe('SprintPowerUp');
    for (let i = 0; i < 200; i++) {
      const power = await page.evaluate(() => {
        const m = (window as PageWindow).modules!;
        return m.run.battleScript(m.engine.Engine.instance)!.sprintBarScript!.getPower();
      });
      if (power > 0) break;
      await tick(page, 1);
    }
    await page.evaluate(() => {
      const w = window as PageWindow & { sprints?: string[] };
      w.sprints = [];
      const car = w.modules!.cars.CarManager.instance.playerCar!.car!;
      car.on('BeginSprint', null, () => w.sprints!.push('BeginSprint'));
    });
    await page.keyboard.up('Space');
    await tick(page, 2);
    expect(await page.evaluate(() => (window as PageWindow & { sprints?: string[] }).sprints)).toEqual(['BeginSprint']);

    // Z with the bar filled by the test uses the skill and empties the bar.
    await respawnPlayer(page);
    await page.evaluate(() => {
      const m = (window as PageWindow).modules!;
      const script = m.run.battleScript(m.engine.Engine.instance)!;
      script.energyBarScript!.updateValue(script.energyBarScript!.maxEnergy);
    });
    await page.keyboard.press('KeyZ');
    const afterSkill = await probe(page);
    const uses = await page.evaluate(() => (window as PageWindow).skillUses!);
    expect(uses.map((u) => u[0])).toEqual([0]);
    expect(afterSkill.energy).toBe(0);
    await page.waitForTimeout(300);
    await saveScreenshot(page, 'battle-running');

    // The setting button opens the menu; the battle runs on behind it.
    await clickUI(page, 'hud.m_settingBtn');
    const clockText = (): Promise<string> => page.evaluate(() => {
      const m = (window as PageWindow).modules!;
      return m.run.battleScript(m.engine.Engine.instance)!.sceneUI!.m_clock.m_text.text;
    });
    const before = await clockText();
    await tick(page, 60);
    const menu = await probe(page);
    expect([menu.windows, menu.control]).toEqual([1, true]);
    expect(await clockText()).not.toBe(before);
    await clickUI(page, 'top.m_cButton');
    expect((await probe(page)).windows).toBe(0);

    // The rest on the clock, to "TIMEOUT".
    const end = await tickUntil(page, 'the result window', (p) => p.result !== null, 90 * 60, 300);
    expect(await programs()).toBe(preparedPrograms);
    expect(await page.evaluate(() => (window as PageWindow).logReads)).toBe(0);
    expect(end.result).toBe(0);
    await page.waitForTimeout(1300);
    await saveScreenshot(page, 'battle-result');

    await clickUI(page, 'top.m_playBtn');
    await waitForScene(page, 'BattleLoadingScene.json', 20_000);
    await saveScreenshot(page, 'battle-loading-again');
    await waitForScene(page, 'BattleScene.json', 60_000);
    expect(errors).toEqual([]);
  }, 240_000);
});

describe('twenty battles in a browser', () => {
  const session = useBrowser();

  it('leave nothing behind, and each draws with what the first one did', async () => {
    const { page, errors } = await openSingleBattle(session);
    await page.evaluate(() => {
      const w = window as PageWindow;
      const m = w.modules!;
      w.snapshots = [];
      const proto = m.battle.BattleSceneScript.prototype;
      const onDisable = proto.onDisable;
      proto.onDisable = function (this: BattleSceneModule.BattleSceneScript) {
        onDisable.call(this);
        w.snapshots!.push({ ...m.run.leakSnapshot(m.engine.Engine.instance), canvases: document.querySelectorAll('canvas').length });
      };
    });
    const drawn: { key: string; memory: unknown }[] = [];
    for (let i = 0; i < 20; i++) {
      const ranked = await page.evaluate(() => {
        const w = window as PageWindow & { lastBattle?: unknown };
        w.lastBattle = w.modules!.run.battleScript(w.modules!.engine.Engine.instance);
        return w.modules!.player.PlayerManager.instance.playingRankBattle;
      });
      // A few real frames of the countdown are drawn first.
      await page.waitForTimeout(300);
      drawn.push(await page.evaluate(() => {
        const m = (window as PageWindow).modules!;
        const engine = m.engine.Engine.instance;
        const script = m.run.battleScript(engine)!;
        // The arrival's tick, and its picture drawn at once, before any effect of play starts.
        for (let t = 0; t < 600 && !script.isControlLive; t++) engine.clock.tick(1);
        script.scene3D!.render();
        const info = script.scene3D!.renderer!.info;
        const cars = m.cars.CarManager.instance.allCars;
        // What the battle draws: its kind, its stage and every car's prefabs.
        const key = JSON.stringify([m.player.PlayerManager.instance.playingRankBattle, m.player.PlayerManager.instance.currentStage, cars.map((c) => `${c.skinId}/${c.sprintId}/${c.trailingId}`).sort()]);
        return { key, memory: { geometries: info.memory.geometries, textures: info.memory.textures, programs: info.programs?.length ?? 0 } };
      }));
      await tickUntil(page, 'the HUD', (p) => p.hud, 600);
      if (ranked) {
        await tickUntil(page, 'free control', (p) => p.state === 'FreeCtl', 300, 5);
        await page.evaluate(() => {
          const m = (window as PageWindow).modules!;
          m.run.dropCar(m.cars.CarManager.instance.playerCar!);
        });
      }
      await tickUntil(page, `the end of battle ${i + 1}`, (p) => p.result !== null, 95 * 60, 300);
      // The window's buttons take clicks once it has opened.
      await page.waitForTimeout(500);
      const nextRanked = i % 2 === 0;
      // The same draws for every battle of a kind after the first, so that they draw the same.
      await page.evaluate((seed) => (window as PageWindow).modules!.engine.Engine.instance.random.setSeed(seed), nextRanked ? 8 : 7);
      if (ranked) {
        // The exit leads to the season; the test opens the next battle from there.
        // The bonus is claimed first, as a player would.
        await clickUI(page, 'top.m_claimBtn');
        await page.waitForTimeout(300);
        await clickUI(page, 'top.m_exitBtn');
        await waitForScene(page, 'SeasonScene.json', 30_000);
        await page.evaluate((next) => {
          const m = (window as PageWindow).modules!;
          m.player.PlayerManager.instance.playingRankBattle = next;
          m.player.PlayerManager.instance.maxRankBattleReborn = 0;
          m.scenes.SceneManager.instance.open(m.names.SceneName.BattleLoadingScene);
        }, nextRanked);
      } else {
        await page.evaluate((next) => {
          const pm = (window as PageWindow).modules!.player.PlayerManager.instance;
          pm.playingRankBattle = next;
          pm.maxRankBattleReborn = 0;
        }, nextRanked);
        await clickUI(page, 'top.m_playBtn');
      }
      // The next battle: its loading screen may come and go between two looks.
      await page.waitForFunction(() => {
        const w = window as PageWindow & { lastBattle?: unknown };
        const script = w.modules!.run.battleScript(w.modules!.engine.Engine.instance);
        return script !== null && script !== w.lastBattle;
      }, undefined, { timeout: 60_000 });
    }
    const snapshots = await page.evaluate(() => (window as PageWindow).snapshots!);
    expect(snapshots).toHaveLength(20);
    for (const [i, snap] of snapshots.entries()) {
      expect((snap as { empty: number[]; canvases: number }).canvases, `battle ${i + 1}`).toBe(0);
      expect((snap as { empty: number[] }).empty, `battle ${i + 1}`).toEqual([0, 0, 0, 0, 0, 0, 0]);
      expect(snap, `battle ${i + 1}`).toEqual(snapshots[0]);
    }
    // Battles that draw the same stage and cars hold what the first of them held.
    const groups = new Map<string, typeof drawn>();
    for (const d of drawn) groups.set(d.key, [...(groups.get(d.key) ?? []), d]);
    expect(Math.max(...[...groups.values()].map((g) => g.length))).toBeGreaterThanOrEqual(5);
    for (const group of groups.values()) for (const d of group) expect(d.memory, d.key).toEqual(group[0].memory);
    expect(errors).toEqual([]);
  }, 600_000);
});
