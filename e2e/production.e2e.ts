/*
 * Builds the game for production once, serves that build, and boots a browser to its home scene,
 * then checks the record of what the visit fetched. The suite shares one server and one browser,
 * both closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { bootToHome, buildAndPreview, type ProductionServer } from './production';
import { launchBrowser } from './support';

describe('the production build', () => {
  let server: ProductionServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await buildAndPreview();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Either is still unset when the build or the launch threw.
    await browser?.close();
    await server?.close();
  });

  it('boots to the home scene with every file it asks for present, and leaves the physics library unfetched', async () => {
    const boot = await bootToHome(browser, server.url);
    // A path that failed twice with one status is listed once.
    const missing = [...new Set(boot.files.filter((f) => f.status >= 400).map((f) => `${f.path} ${f.status}`))].sort();
    expect(missing).toEqual([]);
    expect(boot.failed).toEqual([]);
    expect(boot.errors).toEqual([]);
    const paths = boot.files.map((f) => f.path);
    expect(paths).toEqual(expect.arrayContaining(['index.html', 'LogoScene.json', 'GameLoadingScene.json', 'HomeScene.json']));
    expect(paths.filter((p) => /^assets\/.*\.js$/.test(p)).length).toBeGreaterThan(0);
    expect(paths.filter((p) => /rapier/i.test(p))).toEqual([]);
  });
});
