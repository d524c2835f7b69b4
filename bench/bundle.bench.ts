import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { bootToHome, buildAndPreview, gzippedSize } from '../e2e/production';
import { launchBrowser, openPage } from '../e2e/support';
import type { BenchFigure } from './harness';

/** The home screen's compressed JavaScript must stay below this many kilobytes. */
const HOME_JS_BUDGET_KB = 250;
/** The goal for everything the first visit downloads up to the home screen, compressed. */
const FIRST_VISIT_GOAL_KB = 3 * 1024;
/** The goal from navigation to the home screen's first drawn frame, logo's fixed wait included. */
const HOME_FRAME_GOAL_MS = 6500;
/** Fresh visits timed for the home screen's first frame; the median is printed. */
const VISITS = 3;
/** A text only the home screen shows: its ranked battle button. */
const HOME_TEXT = '排位赛';

const kb = (bytes: number): number => bytes / 1024;

/**
 * Milliseconds from the start of navigation to the end of the first frame that shows the home
 * screen, on a fresh profile. The page watches its own tree: the home screen's texts are written
 * in the engine's frame that first draws it, and a message posted then is handled once that
 * frame has been laid out and painted.
 */
async function timeToHomeFrame(browser: Browser, url: string): Promise<number> {
  const { page } = await openPage(browser, 'about:blank');
  try {
    await page.addInitScript((text) => {
      const seen = new MutationObserver((records) => {
        const shown = records.some((r) => {
          const el = r.target.nodeType === Node.TEXT_NODE ? r.target.parentElement : (r.target as Element);
          return el?.childElementCount === 0 && el.textContent === text;
        });
        if (!shown) return;
        seen.disconnect();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          (window as Window & { homeFrameMs?: number }).homeFrameMs = performance.now();
        };
        channel.port2.postMessage(null);
      });
      seen.observe(document, { subtree: true, childList: true, characterData: true });
    }, HOME_TEXT);
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as Window & { homeFrameMs?: number }).homeFrameMs, null, { timeout: 30_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

// Builds the game for production, boots it in Chromium on a fresh profile up to the home screen,
// and sums the gzip-compressed size of every file the page fetched on the way; then times fresh
// visits to the home screen's first drawn frame.
export default async function bundleBench(): Promise<BenchFigure[]> {
  const server = await buildAndPreview();
  const browser = await launchBrowser();
  try {
    const boot = await bootToHome(browser, server.url);
    const paths = [...new Set(boot.files.filter((f) => f.status === 200).map((f) => f.path))];
    const size = (list: readonly string[]): number => list.reduce((sum, p) => sum + gzippedSize(server.outDir, p), 0);
    const js = paths.filter((p) => p.endsWith('.js'));
    const assets = readdirSync(join(server.outDir, 'assets')).map((f) => `assets/${f}`);
    const physics = assets.filter((p) => /rapier/i.test(p));
    const homeJs = kb(size(js));
    const firstVisit = kb(size(paths));
    const visits: number[] = [];
    for (let i = 0; i < VISITS; i++) visits.push(await timeToHomeFrame(browser, server.url));
    visits.sort((a, b) => a - b);
    const homeFrame = visits[Math.floor(VISITS / 2)];
    return [
      { name: 'home screen JS (gzip)', value: homeJs, unit: 'KB', note: `${js.length} files; budget ${HOME_JS_BUDGET_KB} KB${homeJs < HOME_JS_BUDGET_KB ? '' : ', OVER'}` },
      { name: 'home screen, all files (gzip)', value: firstVisit, unit: 'KB', note: `${paths.length} files, the first visit's transfer; goal ≤ 3 MB (${FIRST_VISIT_GOAL_KB} KB)${firstVisit <= FIRST_VISIT_GOAL_KB ? '' : ', OVER'}` },
      { name: 'physics library (gzip)', value: kb(size(physics)), unit: 'KB', note: 'fetched before the first battle' },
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
