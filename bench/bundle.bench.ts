import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { bootToHome, buildAndPreview, firstLoadChunks, gzippedSize, HOME_TEXT, watchHomeFrame, type HomeFrameWindow } from '../e2e/production';
import { launchBrowser, openPage } from '../e2e/support';
import type { BenchFigure } from './harness';

/** The home screen's compressed JavaScript must stay below this many kilobytes. */
const HOME_JS_BUDGET_KB = 250;
/** The goal for the home screen's compressed JavaScript. */
const HOME_JS_GOAL_KB = 110;
/** The goal for everything the first visit downloads up to the home screen, compressed. */
const FIRST_VISIT_GOAL_KB = 3 * 1024;
/** The goal from navigation to the home screen's first drawn frame, logo's fixed wait included. */
const HOME_FRAME_GOAL_MS = 6500;
/** Fresh visits timed for the home screen's first frame; the median is printed. */
const VISITS = 3;
/** The physics library's files: its glue code and its WebAssembly. */
const PHYSICS = /rapier/i;

const kb = (bytes: number): number => bytes / 1024;

/** Milliseconds from the start of navigation to the end of the first frame that shows the home screen, on a fresh profile. */
async function timeToHomeFrame(browser: Browser, url: string): Promise<number> {
  const { page } = await openPage(browser, 'about:blank');
  try {
    await page.addInitScript(watchHomeFrame, HOME_TEXT);
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as HomeFrameWindow).homeFrameMs, null, { timeout: 30_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

// Builds the game for production, boots it in Chromium on a fresh profile up to the home screen
// and on until the home screen's background fetches (the battle's 3D warm-up, the physics library)
// are in, and sums the gzip-compressed size of every file the page fetched on the way; then times
// fresh visits to the home screen's first drawn frame.
export default async function bundleBench(): Promise<BenchFigure[]> {
  const server = await buildAndPreview();
  const browser = await launchBrowser();
  try {
    const boot = await bootToHome(browser, server.url, { waitFor: /rapier.*\.wasm$/ });
    const paths = [...new Set(boot.files.filter((f) => f.status === 200).map((f) => f.path))];
    const size = (list: readonly string[]): number => list.reduce((sum, p) => sum + gzippedSize(server.outDir, p), 0);
    // The home screen's JavaScript is the first load: what the page runs before its first screen.
    const firstLoad = firstLoadChunks(server.outDir);
    const later = paths.filter((p) => p.endsWith('.js') && !firstLoad.includes(p));
    const assets = readdirSync(join(server.outDir, 'assets')).map((f) => `assets/${f}`);
    const physics = assets.filter((p) => PHYSICS.test(p));
    const homeJs = kb(size(firstLoad));
    const firstVisit = kb(size(paths));
    const visits: number[] = [];
    for (let i = 0; i < VISITS; i++) visits.push(await timeToHomeFrame(browser, server.url));
    visits.sort((a, b) => a - b);
    const homeFrame = visits[Math.floor(VISITS / 2)];
    return [
      {
        name: 'home screen JS (gzip)',
        value: homeJs,
        unit: 'KB',
        note: `${firstLoad.length} files of the first load; budget ${HOME_JS_BUDGET_KB} KB${homeJs < HOME_JS_BUDGET_KB ? '' : ', OVER'}; goal ≤ ${HOME_JS_GOAL_KB} KB${homeJs <= HOME_JS_GOAL_KB ? '' : ', OVER'}`,
      },
      { name: 'JS the home screen fetches behind it (gzip)', value: kb(size(later)), unit: 'KB', note: `${later.length} files: the battle's 3D for the warm-up, the physics library's glue` },
      { name: 'home screen, all files (gzip)', value: firstVisit, unit: 'KB', note: `${paths.length} files, the first visit's transfer with the home screen's warm-ups; goal ≤ 3 MB (${FIRST_VISIT_GOAL_KB} KB)${firstVisit <= FIRST_VISIT_GOAL_KB ? '' : ', OVER'}` },
      { name: 'physics library (gzip)', value: kb(size(physics)), unit: 'KB', note: 'fetched in idle time once the home screen has drawn its first frame' },
      { name: 'built JS and wasm (gzip)', value: kb(size(assets.filter((p) => /\.(js|wasm)$/.test(p)))), unit: 'KB', note: `${assets.length} files` },
      {
        name: 'navigation to the home frame',
        value: homeFrame,
        unit: 'ms',
        note: `median of ${VISITS} fresh visits (${visits.map((v) => v.toFixed(0)).join(', ')}), the logo's fixed wait included; goal ≤ ${HOME_FRAME_GOAL_MS} ms${homeFrame <= HOME_FRAME_GOAL_MS ? '' : ', OVER'}`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
