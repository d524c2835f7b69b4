import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { bootToHome, buildAndPreview, gzippedSize } from '../e2e/production';
import { launchBrowser } from '../e2e/support';
import type { BenchFigure } from './harness';

/** The home screen's compressed JavaScript must stay below this many kilobytes. */
const HOME_JS_BUDGET_KB = 250;

const kb = (bytes: number): number => bytes / 1024;

// Builds the game for production, boots it in Chromium on a fresh profile up to the home screen,
// and sums the gzip-compressed size of every file the page fetched on the way.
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
    return [
      { name: 'home screen JS (gzip)', value: homeJs, unit: 'KB', note: `${js.length} files; budget ${HOME_JS_BUDGET_KB} KB${homeJs < HOME_JS_BUDGET_KB ? '' : ', OVER'}` },
      { name: 'home screen, all files (gzip)', value: kb(size(paths)), unit: 'KB', note: `${paths.length} files` },
      { name: 'physics library (gzip)', value: kb(size(physics)), unit: 'KB', note: 'fetched before the first battle' },
      { name: 'built JS and wasm (gzip)', value: kb(size(assets.filter((p) => /\.(js|wasm)$/.test(p)))), unit: 'KB', note: `${assets.length} files` },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
