import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { bootToHome, buildAndPreview, firstLoadChunks, modulesOf, type HomeBoot, type ProductionServer } from './production';
import { launchBrowser } from './support';

/** The physics library's files: its glue code and its WebAssembly. */
const PHYSICS = /rapier/i;

/**
 * Code that only a later screen uses: the battle's, the garage's and the season screen's scripts,
 * and the battle's 3D (the engine's 3D layer and three.js). None of it may ride in the first load.
 */
const LATER_SCREENS = /^(src\/game\/script\/(battle|garage|season)\/|src\/engine\/3d\/|node_modules\/three\/)/;

describe('the production build', () => {
  let server: ProductionServer;
  let browser: Browser;
  let boot: HomeBoot;
  beforeAll(async () => {
    server = await buildAndPreview({ maps: true });
    browser = await launchBrowser();
    // The home screen asks for the physics library once it is up: the boot ends once that is in too.
    boot = await bootToHome(browser, server.url, { waitFor: /rapier.*\.wasm$/ });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('boots to the home scene with every file it asks for present', () => {
    const missing = [...new Set(boot.files.filter((f) => f.status >= 400).map((f) => `${f.path} ${f.status}`))].sort();
    expect(missing).toEqual([]);
    expect(boot.failed).toEqual([]);
    expect(boot.errors).toEqual([]);
    const paths = boot.files.map((f) => f.path);
    expect(paths).toEqual(expect.arrayContaining(['index.html', 'LogoScene.json', 'GameLoadingScene.json', 'HomeScene.json']));
    expect(paths.filter((p) => /^assets\/.*\.js$/.test(p)).length).toBeGreaterThan(0);
  });

  it('asks for the physics library only after the home screen has drawn its first frame', () => {
    expect(boot.homeFrameMs).not.toBeNull();
    const physics = boot.files.filter((f) => PHYSICS.test(f.path));
    expect(physics.map((f) => f.path)).toEqual(expect.arrayContaining([expect.stringMatching(/\.js$/), expect.stringMatching(/\.wasm$/)]));
    const early = physics.filter((f) => f.requestedMs === null || f.requestedMs < boot.homeFrameMs!);
    expect(early.map((f) => `${f.path} at ${f.requestedMs?.toFixed(0)} ms, the home frame at ${boot.homeFrameMs!.toFixed(0)} ms`)).toEqual([]);
  });

  it('keeps the later screens’ code out of every chunk of the first load', () => {
    const chunks = firstLoadChunks(server.outDir);
    expect(chunks.length).toBeGreaterThan(0);
    const held = chunks.flatMap((chunk) => modulesOf(server.outDir, chunk).filter((m) => LATER_SCREENS.test(m)).map((m) => `${chunk}: ${m}`));
    expect(held).toEqual([]);
    // The check reads real modules: the first load's chunks hold the game's start.
    expect(chunks.flatMap((chunk) => modulesOf(server.outDir, chunk))).toContain('src/game/Main.ts');
  });
});
