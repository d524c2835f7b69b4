import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { importModules, launchBrowser, openPage, startServer, waitForScene } from '../e2e/support';
import type * as FramePage from './framePage';
import type { FrameRecord } from './framePage';
import type { BenchFigure } from './harness';

// A ranked battle of nine cars (the player and eight computer cars) in Chromium, the CPU slowed
// four times through the DevTools protocol, timed frame by frame inside the page while the
// player's car drives along the navigation mesh and the computer cars run their AI. A ranked
// battle ends when the player's car is out, so the frames come from as many battles as it takes.
//
// One frame is what the engine does for one drawn frame at 60 Hz: one tick (timers, scripts,
// physics) and one draw (the page's display objects, then the three.js render). In this browser
// frames come far slower than 60 Hz, so the engine runs several ticks per drawn frame to keep
// the game's time; each drawn frame therefore counts its first tick and its draw.

/** The goal for the 95th percentile of one frame, milliseconds. */
const FRAME_GOAL_MS = 16.7;
const CPU_SLOWDOWN = 4;
/** Frames to sample, over as many battles as needed. */
const FRAMES = 400;
const MAX_BATTLES = 10;
/** Time given to a battle after its countdown, before frames count. */
const SETTLE_MS = 2000;
/** A battle is sampled for at most this long after its countdown, while most cars are still in. */
const BATTLE_SAMPLE_MS = 10_000;
/** Pixels the joystick is pushed from its rest. */
const STICK_REACH = 45;

type PageWindow = Window & { modules?: { frame: typeof FramePage } };

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const state = (page: Page): Promise<FramePage.BattleState> => page.evaluate(() => (window as PageWindow).modules!.frame.battleState());

async function until(what: string, cond: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error(`[frame.bench] ${what} did not happen within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The page's CDP session, as far as the bench uses it. */
interface Cdp {
  send(method: string, params?: object): Promise<unknown>;
}

/** What one battle gave. */
interface BattleSample {
  readonly frames: FrameRecord[];
  /** Cars in, at each look during the sampling. */
  readonly cars: number[];
  /** The frame callbacks' wall and main-thread CPU milliseconds, from the browser's trace. */
  readonly wallMs: number;
  readonly cpuMs: number;
}

/** The wall and main-thread CPU time of the frame callbacks in a trace (the "FireAnimationFrame" events). */
function frameCallbackTimes(trace: Buffer): { wallMs: number; cpuMs: number } {
  const events = (JSON.parse(trace.toString()) as { traceEvents: { name: string; ph: string; dur?: number; tdur?: number }[] }).traceEvents;
  let wallMs = 0;
  let cpuMs = 0;
  for (const e of events) {
    if (e.name !== 'FireAnimationFrame' || e.ph !== 'X') continue;
    wallMs += (e.dur ?? 0) / 1000;
    cpuMs += (e.tdur ?? 0) / 1000;
  }
  return { wallMs, cpuMs };
}

/**
 * Plays one ranked battle from its countdown's end, steering the player's car with the HUD's
 * joystick, and returns the frames sampled while the car was in.
 */
async function sampleBattle(page: Page, cdp: Cdp, wanted: number): Promise<BattleSample> {
  await until('the battle HUD', async () => (await state(page)).live, 60_000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const stick = await page.evaluate(() => (window as PageWindow).modules!.frame.joystickAt());
  await page.mouse.move(stick.x, stick.y);
  await page.mouse.down();
  const browser = page.context().browser()!;
  const cars: number[] = [];
  let tracing = false;
  try {
    const started = Date.now();
    for (;;) {
      const dir = await page.evaluate(() => (window as PageWindow).modules!.frame.steer());
      if (dir) {
        const n = Math.hypot(dir.x, dir.z) || 1;
        // The screen's right is the world's +z, its top the world's +x.
        await page.mouse.move(stick.x + (STICK_REACH * dir.z) / n, stick.y - (STICK_REACH * dir.x) / n);
      }
      const now = await state(page);
      if (now.over) break;
      const elapsed = Date.now() - started;
      if (!tracing && elapsed >= SETTLE_MS) {
        tracing = true;
        await browser.startTracing(page, { categories: ['devtools.timeline'] });
        await page.evaluate(() => (window as PageWindow).modules!.frame.startRecording());
      }
      if (tracing) {
        cars.push(now.cars);
        if (elapsed > BATTLE_SAMPLE_MS || (await page.evaluate(() => (window as PageWindow).modules!.frame.recordedFrames())) >= wanted) break;
      }
      await new Promise((r) => setTimeout(r, 150));
    }
    const frames = await page.evaluate(() => (window as PageWindow).modules!.frame.stopRecording());
    const times = tracing ? frameCallbackTimes(await browser.stopTracing()) : { wallMs: 0, cpuMs: 0 };
    tracing = false;
    return { frames, cars, ...times };
  } finally {
    if (tracing) await browser.stopTracing();
    await page.mouse.up();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

export default async function frameBench(): Promise<BenchFigure[]> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const { page, errors } = await openPage(browser, `${server.url}?battle=ranked`);
    await waitForScene(page, 'BattleScene.json', 90_000);
    await importModules(page, { frame: '/bench/framePage.ts' });
    await page.evaluate(() => (window as PageWindow).modules!.frame.installFrameTimer());
    const cdp = await page.context().newCDPSession(page);
    // FRAME_PROFILE=<file> keeps a CPU profile of the sampled time, for the browser's DevTools.
    const profile = process.env.FRAME_PROFILE;
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const frames: FrameRecord[] = [];
    const cars: number[] = [];
    let wallMs = 0;
    let cpuMs = 0;
    let battles = 0;
    while (frames.length < FRAMES && battles < MAX_BATTLES) {
      if (battles > 0) await page.evaluate(() => (window as PageWindow).modules!.frame.nextRankedBattle());
      const got = await sampleBattle(page, cdp, FRAMES - frames.length);
      frames.push(...got.frames);
      cars.push(...got.cars);
      wallMs += got.wallMs;
      cpuMs += got.cpuMs;
      battles++;
    }
    if (profile) writeFileSync(profile, JSON.stringify(((await cdp.send('Profiler.stop')) as { profile: unknown }).profile));
    const gl = await page.evaluate(() => (window as PageWindow).modules!.frame.glRenderer());
    const canvas = await page.evaluate(() => (window as PageWindow).modules!.frame.canvasSize());
    if (errors.length > 0) throw new Error(`[frame.bench] the page logged errors: ${errors.join('; ')}`);
    if (frames.length < FRAMES / 2) throw new Error(`[frame.bench] only ${frames.length} frames in ${battles} battles`);

    const ticked = frames.filter((f) => f.ticks.length > 0);
    const one = ticked.map((f) => f.ticks[0] + f.draw);
    const intervals = frames.slice(1).map((f, i) => f.at - frames[i].at).filter((d) => d > 0 && d < 1000);
    const ticks = frames.flatMap((f) => f.ticks);
    const physics = frames.flatMap((f) => f.physics);
    const draws = frames.map((f) => f.draw);
    const p95 = quantile(one, 0.95);
    const path = /swiftshader/i.test(gl) ? 'SwiftShader, software WebGL in the GPU process, which the slow-down does not reach' : gl;
    const where = `${frames.length} frames of ${battles} ranked battles, ${Math.min(...cars)}-${Math.max(...cars)} cars in; CPU ×${CPU_SLOWDOWN}; canvas ${canvas.width}×${canvas.height}, ${path}; load ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`;
    const perFrame = (ticks.length / frames.length).toFixed(1);
    return [
      { name: 'ranked frame (tick + draw) median', value: quantile(one, 0.5), unit: 'ms', note: where },
      { name: 'ranked frame (tick + draw) p95', value: p95, unit: 'ms', note: `goal ≤ ${FRAME_GOAL_MS} ms${p95 <= FRAME_GOAL_MS ? '' : ', OVER'}` },
      { name: 'ranked tick median', value: quantile(ticks, 0.5), unit: 'ms', note: `p95 ${quantile(ticks, 0.95).toFixed(1)} ms` },
      { name: 'ranked tick physics median', value: quantile(physics, 0.5), unit: 'ms', note: `p95 ${quantile(physics, 0.95).toFixed(1)} ms` },
      { name: 'ranked draw median', value: quantile(draws, 0.5), unit: 'ms', note: `p95 ${quantile(draws, 0.95).toFixed(1)} ms; page display objects median ${quantile(frames.map((f) => f.display), 0.5).toFixed(1)} ms, the rest the three.js render` },
      { name: 'ranked draw calls median', value: quantile(frames.map((f) => f.drawCalls), 0.5), unit: '', note: `p95 ${quantile(frames.map((f) => f.drawCalls), 0.95)}, WebGL draw calls per frame` },
      { name: 'ranked frame as run p95', value: quantile(frames.map((f) => f.whole), 0.95), unit: 'ms', note: `median ${quantile(frames.map((f) => f.whole), 0.5).toFixed(1)} ms; ${perFrame} ticks per drawn frame` },
      { name: 'ranked frame main thread busy', value: (100 * cpuMs) / wallMs, unit: '%', note: "the frame callbacks' CPU time over their wall time (the browser's trace): the rest waits, mostly on the GPU process" },
      { name: 'ranked frame interval median', value: quantile(intervals, 0.5), unit: 'ms', note: `p95 ${quantile(intervals, 0.95).toFixed(1)} ms, between the browser's frame callbacks` },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
