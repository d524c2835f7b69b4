import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import type { BenchFigure } from './harness';

const root = dirname(dirname(fileURLToPath(import.meta.url)));

// The game's modules read the build settings (`import.meta.env`), which only the development
// server's loader fills in: the battle is loaded and run through it, without a browser.
export default async function battleBench(): Promise<BenchFigure[]> {
  const server = await createServer({ root, configFile: `${root}/vite.config.ts`, logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
  try {
    const run = (await server.ssrLoadModule('/bench/battleScene.ts')) as { default: () => Promise<BenchFigure[]> };
    return await run.default();
  } finally {
    await server.close();
  }
}
