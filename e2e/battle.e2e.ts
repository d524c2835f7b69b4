import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clickUI, openSingleBattle, probe, tick, tickUntil, type PageWindow } from './battlePage';
import { framesDrawn, holdClock, holdScene, runClock, saveScreenshot, scenesOpened, useBrowser, waitForScene } from './support';

/**
 * How the player's car moves on the screen over `n` ticks: its two places projected through the
 * camera as it stands at the end, since the camera rig follows the car. `free`: it ran the whole
 * way at its own speed, neither knocked nor slowed by another car or the rim meanwhile.
 */
function motionOnScreen(page: Page, n: number): Promise<{ dx: number; dy: number; free: boolean }> {
  return page.evaluate((count) => {
    const m = (window as PageWindow).modules!;
    const engine = m.engine.Engine.instance;
    const cam = m.run.battleScript(engine)!.mainCamera!;
    const vo = m.cars.CarManager.instance.playerCar!;
    const car = vo.car!;
    const from = car.transform.position.clone();
    engine.clock.tick(count);
    const to = car.transform.position.clone();
    const run = Math.hypot(to.x - from.x, to.z - from.z);
    const free = run >= 0.8 * vo.controlScript!.speed * (count / 60);
    const a = cam.worldToScreen(from, from.clone());
    const b = cam.worldToScreen(to, to.clone());
    return { dx: b.x - a.x, dy: b.y - a.y, free };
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
 * gets there, or does not run freely meanwhile (knocked or held by another car or the rim), is
 * made again.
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
    if (motion?.free && end.state === 'FreeCtl' && end.nose![axis] > 0.9) return motion;
  }
  throw new Error(`${key} never turned the car cleanly along +${axis}`);
}

/** The page with the sprint watch's record. */
type SprintWindow = PageWindow & { sprints?: string[]; sprintWatch?: object };

/**
 * Holds Space from a fresh respawn until the sprint bar's indicator is in a zone, releases it and
 * says which sprints began. Tried again, up to four times, when the car was no longer charging at
 * the release (knocked by another car meanwhile).
 */
async function chargedSprint(page: Page): Promise<string[]> {
  let sprints: string[] = [];
  for (let attempt = 0; attempt < 4; attempt++) {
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
    const charging = (await probe(page)).state === 'SprintPowerUp';
    // The listener is the watch's own, so that taking it off leaves the game's.
    await page.evaluate(() => {
      const w = window as SprintWindow;
      w.sprints = [];
      w.sprintWatch = {};
      w.modules!.cars.CarManager.instance.playerCar!.car!.on('BeginSprint', w.sprintWatch, () => w.sprints!.push('BeginSprint'));
    });
    await page.keyboard.up('Space');
    await tick(page, 2);
    sprints = await page.evaluate(() => {
      const w = window as SprintWindow;
      w.modules!.cars.CarManager.instance.playerCar!.car!.offAllCaller(w.sprintWatch);
      return w.sprints!;
    });
    if (charging) return sprints;
  }
  return sprints;
}

describe('a single battle in a browser', () => {
  const session = useBrowser();

  it('is played with the keyboard from the development entry to the result and again', async () => {
    const { page, errors } = await openSingleBattle(session);
    // The test drives the battle's clock alone, so that the sprint marker it reads is where the
    // release finds it.
    const releaseClock = await holdClock(page);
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
    // A second into the countdown.
    await runClock(page, 1000);
    await framesDrawn(page);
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

    // Space held charges; its release with the indicator in a zone sprints. A try in which another
    // car knocks the player's car out of its charge is made again.
    expect(await chargedSprint(page)).toEqual(['BeginSprint']);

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
    await runClock(page, 300);
    await framesDrawn(page);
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
    // The lucky bar fills over a second of the game's clock.
    await runClock(page, 1300);
    await framesDrawn(page);
    await saveScreenshot(page, 'battle-result');

    await releaseClock();
    // Play again: the loading screen is held until its picture is taken.
    const opened = (await scenesOpened(page)).length;
    const release = await holdScene(page, 'BattleScene.json');
    await clickUI(page, 'top.m_playBtn');
    await waitForScene(page, 'BattleLoadingScene.json', { after: opened });
    await framesDrawn(page);
    await saveScreenshot(page, 'battle-loading-again');
    await release();
    await waitForScene(page, 'BattleScene.json', { after: opened });
    expect((await scenesOpened(page)).slice(opened)).toEqual(['BattleLoadingScene.json', 'BattleScene.json']);
    expect(errors).toEqual([]);
  }, 240_000);
});

