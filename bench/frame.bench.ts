import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { importModules, launchBrowser, openPage, waitForScene } from '../e2e/support';
import type * as FramePage from './framePage';
import type { FrameRecord } from './framePage';
import type { BenchFigure, BenchOptions } from './harness';
import { checkOutRef, ROOT, serveTree, type RefTree, type TreeServer } from './refTree';

// A ranked battle of nine cars (the player and eight computer cars) in Chromium, the CPU slowed
// four times through the DevTools protocol, timed frame by frame inside the page while the
// player's car drives along the navigation mesh and the computer cars run their AI. A ranked
// battle ends when the player's car is out, so the frames come from as many battles as it takes.
//
// One frame is what the engine does for one drawn frame at 60 Hz: one tick (timers, scripts,
// physics) and one draw (the page's display objects, then the three.js render). In this browser
// frames come far slower than 60 Hz, so the engine runs several ticks per drawn frame to keep
// the game's time; each drawn frame therefore counts its first tick and its draw.
//
// `--against <git ref>` makes it a paired run: that ref is checked out beside the working tree
// and served by its own server into a browser of its own, and the two builds take turns battle
// by battle (the one waiting holds its game still), so that both meet the same machine. A single
// frame figure moves by a third on a busy machine on its own; a paired run's ratio does not, and
// the run says how far it would move when its battles were drawn again.

/** The goal for the 95th percentile of one frame, milliseconds. */
const FRAME_GOAL_MS = 16.7;
const CPU_SLOWDOWN = 4;
/** Frames to sample, over as many battles as needed. */
const FRAMES = 400;
const MAX_BATTLES = 10;
/** In a paired run: battles each build plays unless `--rounds` says otherwise, and frames kept per battle. */
const ROUNDS = 6;
const PAIRED_FRAMES_PER_BATTLE = 100;
/** Times the paired run's battles are drawn again for the ratios' spread. */
const RESAMPLES = 400;
/** Time given to a battle after its countdown, before frames count. */
const SETTLE_MS = 2000;
/** A battle is sampled for at most this long after its countdown, while most cars are still in. */
const BATTLE_SAMPLE_MS = 10_000;
/** Pixels the joystick is pushed from its rest. */
const STICK_REACH = 45;

type PageWindow = Window & { modules?: { frame: typeof FramePage } };

function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const mean = (values: readonly number[]): number => values.reduce((s, v) => s + v, 0) / values.length;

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

/** A frame and what the browser's trace says its callback cost. */
interface TracedFrame extends FrameRecord {
  /** The frame callback's wall and main-thread CPU milliseconds; null when the trace missed it. */
  readonly callbackMs: number | null;
  readonly cpuMs: number | null;
}

/** What one battle gave. */
interface BattleSample {
  readonly frames: TracedFrame[];
  /** Cars in, at each look during the sampling. */
  readonly cars: number[];
  /** The machine's one-minute load average when the sampling ended. */
  readonly load: number;
  /** Cores busy on average while the battle was sampled (the whole machine, this bench included). */
  readonly busyCores: number;
}

/** One build under test: its server, its browser and the battles it played. */
interface Arm {
  readonly label: string;
  readonly server: TreeServer;
  readonly browser: Browser;
  readonly page: Page;
  readonly errors: string[];
  readonly cdp: Cdp;
  readonly battles: BattleSample[];
}

/** The frame callbacks of a trace (the "FireAnimationFrame" events) by callback id: wall and CPU ms. */
function frameCallbackTimes(trace: Buffer): Map<number, { wallMs: number; cpuMs: number }> {
  const events = (JSON.parse(trace.toString()) as { traceEvents: { name: string; ph: string; dur?: number; tdur?: number; args?: { data?: { id?: number } } }[] }).traceEvents;
  const byId = new Map<number, { wallMs: number; cpuMs: number }>();
  for (const e of events) {
    const id = e.args?.data?.id;
    if (e.name !== 'FireAnimationFrame' || e.ph !== 'X' || id === undefined) continue;
    byId.set(id, { wallMs: (e.dur ?? 0) / 1000, cpuMs: (e.tdur ?? 0) / 1000 });
  }
  return byId;
}

/** Busy and total CPU time of the machine so far, summed over its cores. */
function machineTimes(): { busy: number; total: number } {
  let busy = 0;
  let total = 0;
  for (const c of cpus()) {
    const t = c.times;
    busy += t.user + t.nice + t.sys + t.irq;
    total += t.user + t.nice + t.sys + t.irq + t.idle;
  }
  return { busy, total };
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
  let machineFrom = machineTimes();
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
        machineFrom = machineTimes();
      }
      if (tracing) {
        cars.push(now.cars);
        if (elapsed > BATTLE_SAMPLE_MS || (await page.evaluate(() => (window as PageWindow).modules!.frame.recordedFrames())) >= wanted) break;
      }
      await new Promise((r) => setTimeout(r, 150));
    }
    const recorded = await page.evaluate(() => (window as PageWindow).modules!.frame.stopRecording());
    const machineTo = machineTimes();
    const times = tracing ? frameCallbackTimes(await browser.stopTracing()) : new Map<number, { wallMs: number; cpuMs: number }>();
    tracing = false;
    const frames = recorded.map((f) => ({ ...f, callbackMs: times.get(f.id)?.wallMs ?? null, cpuMs: times.get(f.id)?.cpuMs ?? null }));
    const spent = machineTo.total - machineFrom.total;
    const busyCores = spent > 0 ? ((machineTo.busy - machineFrom.busy) / spent) * cpus().length : 0;
    return { frames, cars, load: loadavg()[0], busyCores };
  } finally {
    if (tracing) await browser.stopTracing();
    await page.mouse.up();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** Serves a tree, opens its ranked battle in a browser of its own and readies the frame timer; the game is left paused. */
async function openArm(label: string, root: string): Promise<Arm> {
  const server = await serveTree(root);
  const browser = await launchBrowser();
  try {
    const { page, errors } = await openPage(browser, `${server.url}?battle=ranked`);
    await waitForScene(page, 'BattleScene.json', 120_000);
    await importModules(page, { frame: '/bench/framePage.ts' });
    await page.evaluate(() => {
      const frame = (window as PageWindow).modules!.frame;
      frame.installFrameTimer();
      frame.pause();
    });
    const cdp = await page.context().newCDPSession(page);
    return { label, server, browser, page, errors, cdp, battles: [] };
  } catch (e) {
    await browser.close();
    await server.close();
    throw e;
  }
}

async function closeArm(arm: Arm): Promise<void> {
  await arm.browser.close();
  await arm.server.close();
}

/** Lets the arm's game run for one ranked battle (the next one after the first) and holds it again. */
async function playBattle(arm: Arm, wanted: number): Promise<void> {
  const first = arm.battles.length === 0;
  await arm.page.evaluate((next) => {
    const frame = (window as PageWindow).modules!.frame;
    frame.resume();
    if (next) frame.nextRankedBattle();
  }, !first);
  try {
    arm.battles.push(await sampleBattle(arm.page, arm.cdp, wanted));
  } finally {
    await arm.page.evaluate(() => (window as PageWindow).modules!.frame.pause());
  }
}

/** One printed figure, worked out from any set of battles. */
interface FigureDef {
  readonly name: string;
  readonly unit: string;
  of(battles: readonly BattleSample[]): number;
  note?(battles: readonly BattleSample[]): string;
}

const framesOf = (battles: readonly BattleSample[]): TracedFrame[] => battles.flatMap((b) => b.frames);
/** Each drawn frame that ran a tick: its first tick and its draw. */
const oneFrame = (battles: readonly BattleSample[]): number[] => framesOf(battles).filter((f) => f.ticks.length > 0).map((f) => f.ticks[0] + f.draw);
/**
 * The main-thread CPU time of the same: the callback's CPU time in the share of the callback that
 * its first tick and draw took (the trace times callbacks, not ticks).
 */
const oneFrameCpu = (battles: readonly BattleSample[]): number[] =>
  framesOf(battles)
    .filter((f) => f.ticks.length > 0 && f.cpuMs !== null && f.whole > 0)
    .map((f) => (f.cpuMs! * Math.min(1, (f.ticks[0] + f.draw) / f.whole)));
const intervals = (battles: readonly BattleSample[]): number[] =>
  battles.flatMap((b) => b.frames.slice(1).map((f, i) => f.at - b.frames[i].at).filter((d) => d > 0 && d < 1000));

const FIGURES: readonly FigureDef[] = [
  { name: 'ranked frame (tick + draw) median', unit: 'ms', of: (b) => quantile(oneFrame(b), 0.5) },
  { name: 'ranked frame (tick + draw) p95', unit: 'ms', of: (b) => quantile(oneFrame(b), 0.95), note: (b) => `goal ≤ ${FRAME_GOAL_MS} ms${quantile(oneFrame(b), 0.95) <= FRAME_GOAL_MS ? '' : ', OVER'}` },
  {
    name: 'ranked frame (tick + draw) CPU median',
    unit: 'ms',
    of: (b) => quantile(oneFrameCpu(b), 0.5),
    note: () => "main-thread CPU time, from the browser's trace: each frame callback's, in the share its first tick and draw took",
  },
  { name: 'ranked frame (tick + draw) CPU p95', unit: 'ms', of: (b) => quantile(oneFrameCpu(b), 0.95) },
  { name: 'ranked tick median', unit: 'ms', of: (b) => quantile(framesOf(b).flatMap((f) => f.ticks), 0.5) },
  { name: 'ranked tick p95', unit: 'ms', of: (b) => quantile(framesOf(b).flatMap((f) => f.ticks), 0.95) },
  { name: 'ranked tick physics median', unit: 'ms', of: (b) => quantile(framesOf(b).flatMap((f) => f.physics), 0.5), note: () => 'push, step, pull and events of each tick' },
  { name: 'ranked tick physics p95', unit: 'ms', of: (b) => quantile(framesOf(b).flatMap((f) => f.physics), 0.95) },
  {
    name: 'ranked draw median',
    unit: 'ms',
    of: (b) => quantile(framesOf(b).map((f) => f.draw), 0.5),
    note: (b) => `page display objects median ${quantile(framesOf(b).map((f) => f.display), 0.5).toFixed(1)} ms, the rest the three.js render`,
  },
  { name: 'ranked draw p95', unit: 'ms', of: (b) => quantile(framesOf(b).map((f) => f.draw), 0.95) },
  { name: 'ranked draw calls median', unit: '', of: (b) => quantile(framesOf(b).map((f) => f.drawCalls), 0.5), note: () => 'WebGL draw calls per frame' },
  { name: 'ranked draw calls p95', unit: '', of: (b) => quantile(framesOf(b).map((f) => f.drawCalls), 0.95) },
  {
    name: 'ranked frame as run p95',
    unit: 'ms',
    of: (b) => quantile(framesOf(b).map((f) => f.whole), 0.95),
    note: (b) => {
      const frames = framesOf(b);
      return `median ${quantile(frames.map((f) => f.whole), 0.5).toFixed(1)} ms; ${(frames.flatMap((f) => f.ticks).length / frames.length).toFixed(1)} ticks per drawn frame`;
    },
  },
  {
    name: 'ranked frame main thread busy',
    unit: '%',
    of: (b) => {
      const traced = framesOf(b).filter((f) => f.cpuMs !== null && f.callbackMs !== null);
      return (100 * traced.reduce((s, f) => s + f.cpuMs!, 0)) / traced.reduce((s, f) => s + f.callbackMs!, 0);
    },
    note: () => "the frame callbacks' CPU time over their wall time (the browser's trace): the rest waits, mostly on the GPU process",
  },
  { name: 'ranked frame interval median', unit: 'ms', of: (b) => quantile(intervals(b), 0.5), note: (b) => `p95 ${quantile(intervals(b), 0.95).toFixed(1)} ms, between the browser's frame callbacks` },
  { name: 'machine load while sampling', unit: '', of: (b) => mean(b.map((s) => s.load)), note: () => `one-minute load average at each battle's end, on ${cpus().length} cores` },
  { name: 'machine cores busy while sampling', unit: '', of: (b) => mean(b.map((s) => s.busyCores)), note: () => 'the whole machine, this bench included' },
];

/** What the battles were: frames, battles, cars in. */
function describe(battles: readonly BattleSample[]): string {
  const cars = battles.flatMap((b) => b.cars);
  return `${framesOf(battles).length} frames of ${battles.length} ranked battles, ${Math.min(...cars)}-${Math.max(...cars)} cars in`;
}

/** A small seeded generator, so that a run's ratio ranges come out the same when printed again. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The 5th and 95th percentile of a figure's ratio when the rounds (one battle of each build)
 * are drawn again with replacement: how much of a ratio the run's own noise could make.
 */
function ratioRange(def: FigureDef, work: readonly BattleSample[], base: readonly BattleSample[]): [number, number] {
  const random = seeded(41);
  const rounds = Math.min(work.length, base.length);
  const ratios: number[] = [];
  for (let i = 0; i < RESAMPLES; i++) {
    const a: BattleSample[] = [];
    const b: BattleSample[] = [];
    for (let k = 0; k < rounds; k++) {
      const r = Math.floor(random() * rounds);
      a.push(work[r]);
      b.push(base[r]);
    }
    const ratio = def.of(a) / def.of(b);
    if (Number.isFinite(ratio)) ratios.push(ratio);
  }
  return [quantile(ratios, 0.05), quantile(ratios, 0.95)];
}

async function pageFacts(arm: Arm): Promise<string> {
  const gl = await arm.page.evaluate(() => (window as PageWindow).modules!.frame.glRenderer());
  const canvas = await arm.page.evaluate(() => (window as PageWindow).modules!.frame.canvasSize());
  const path = /swiftshader/i.test(gl) ? 'SwiftShader, software WebGL in the GPU process, which the slow-down does not reach' : gl;
  return `CPU ×${CPU_SLOWDOWN}; canvas ${canvas.width}×${canvas.height}, ${path}`;
}

function checkArm(arm: Arm, least: number): void {
  if (arm.errors.length > 0) throw new Error(`[frame.bench] the page of ${arm.label} logged errors: ${arm.errors.join('; ')}`);
  const frames = framesOf(arm.battles).length;
  if (frames < least) throw new Error(`[frame.bench] ${arm.label}: only ${frames} frames in ${arm.battles.length} battles`);
}

/** The working tree alone: 400 frames over as many battles as it takes. */
async function single(): Promise<BenchFigure[]> {
  const arm = await openArm('this tree', ROOT);
  try {
    // FRAME_PROFILE=<file> keeps a CPU profile of the sampled time, for the browser's DevTools.
    const profile = process.env.FRAME_PROFILE;
    if (profile) {
      await arm.cdp.send('Profiler.enable');
      await arm.cdp.send('Profiler.start');
    }
    let frames = 0;
    while (frames < FRAMES && arm.battles.length < MAX_BATTLES) {
      await playBattle(arm, FRAMES - frames);
      frames += arm.battles.at(-1)!.frames.length;
    }
    if (profile) writeFileSync(profile, JSON.stringify(((await arm.cdp.send('Profiler.stop')) as { profile: unknown }).profile));
    checkArm(arm, FRAMES / 2);
    const where = `${describe(arm.battles)}; ${await pageFacts(arm)}; load ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`;
    return FIGURES.map((def, i) => {
      const note = [i === 0 ? where : '', def.note?.(arm.battles) ?? ''].filter(Boolean).join('; ');
      return { name: def.name, value: def.of(arm.battles), unit: def.unit, ...(note ? { note } : {}) };
    });
  } finally {
    await closeArm(arm);
  }
}

/** The working tree against a ref, battle by battle, in `rounds` rounds. */
async function paired(ref: string, rounds: number): Promise<BenchFigure[]> {
  const tree: RefTree = checkOutRef(ref, ['bench/framePage.ts']);
  const arms: Arm[] = [];
  try {
    arms.push(await openArm('this tree', ROOT));
    arms.push(await openArm(tree.label, tree.root));
    const [work, base] = arms;
    for (let r = 0; r < rounds; r++) {
      // Each round changes who goes first, so that a drift of the machine's load meets both alike.
      for (const arm of r % 2 === 0 ? [work, base] : [base, work]) await playBattle(arm, PAIRED_FRAMES_PER_BATTLE);
    }
    for (const arm of arms) checkArm(arm, 1);
    const where = `this tree: ${describe(work.battles)}; ${tree.label}: ${describe(base.battles)}; taking turns battle by battle; ${await pageFacts(work)}; the ratio's range is its 5th to 95th percentile over the rounds drawn again`;
    return FIGURES.map((def, i) => {
      const note = [i === 0 ? where : '', def.note?.(work.battles) ?? ''].filter(Boolean).join('; ');
      return { name: def.name, value: def.of(work.battles), against: def.of(base.battles), ratioRange: ratioRange(def, work.battles, base.battles), unit: def.unit, ...(note ? { note } : {}) };
    });
  } finally {
    for (const arm of arms) await closeArm(arm);
    tree.remove();
  }
}

export default async function frameBench(options: BenchOptions): Promise<BenchFigure[]> {
  if (!options.against) return single();
  const rounds = options.rounds === undefined ? ROUNDS : Number(options.rounds);
  if (!Number.isInteger(rounds) || rounds < 2) throw new Error(`[frame.bench] --rounds wants a whole number of at least 2, got ${options.rounds}`);
  return paired(options.against, rounds);
}
