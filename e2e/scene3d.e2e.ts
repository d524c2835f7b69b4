/*
 * Drives a standalone 3D page and judges it in two ways: by counters the page reports (trail
 * points, particles, debug lines, memory) and by comparing two drawings of the same models pixel
 * by pixel. Each test opens its own page and waits for its `ready` flag before touching anything.
 * The tests run in Node, so they build the asset addresses there and pass them into the page, and
 * only plain data comes back.
 */
import { describe, expect, it } from 'vitest';
import { Asset3DManager } from '../src/game/managers/Asset3DManager';
import { SKIN_IDS } from '../src/testing/BattleAssetKeys';
import { importModules, openPage, saveScreenshot, useBrowser } from './support';
import type * as EffectPicture from './pages/effectPicture';
import type * as MergedPicture from './pages/mergedPicture';
import type { Scene3DPage } from './pages/scene3d';

/**
 * Both fields are optional because they appear late: `scene3d` once the page's script has run,
 * `modules` after `importModules`. A test imports just the picture module it needs, so the other
 * one is absent at run time although the type lists it.
 */
type PageWindow = Window & { scene3d?: Scene3DPage; modules?: { picture: typeof MergedPicture; effects: typeof EffectPicture } };

describe('the 3D scene in a browser', () => {
  const session = useBrowser();

  it('draws a lit stage with prefab clones, a particle burst and a trail, and frees clones without growth', async () => {
    const { page, errors } = await openPage(session.browser, `${session.server.url}e2e/pages/scene3d.html`);
    await page.waitForFunction(() => (window as PageWindow).scene3d?.ready === true);
    // If the canvas or the panel is missing the result is null, and the first expectation fails on
    // `undefined` before any `canvas!` is reached. `getContext('webgl2')` returns null on a canvas
    // that already holds another kind of context, so a WebGL 1 canvas would read false.
    const canvas = await page.evaluate(() => {
      const c = document.querySelector('canvas');
      const panel = document.querySelector('#game > div > div:last-child');
      // `compareDocumentPosition` returns a bit mask, hence the `&`: the FOLLOWING bit is set when
      // the panel comes after the canvas.
      return c && panel ? { webgl2: !!c.getContext('webgl2'), width: c.width, height: c.height, underUi: (c.compareDocumentPosition(panel) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 } : null;
    });
    expect(canvas?.webgl2).toBe(true);
    expect(canvas!.width).toBeGreaterThan(0);
    // The panel comes after the canvas in document order, so it is drawn above it.
    expect(canvas!.underUi).toBe(true);

    // Let the circling car lay its trail, then throw a burst and catch it mid-flight.
    await page.evaluate(() => (window as PageWindow).scene3d!.frames(90));
    await page.evaluate(() => (window as PageWindow).scene3d!.burst());
    await page.evaluate(() => (window as PageWindow).scene3d!.frames(8));
    const look = await page.evaluate(() => (window as PageWindow).scene3d!.look());
    expect(look.trailPoints).toBeGreaterThan(5);
    expect(look.particles).toBeGreaterThan(0);
    // Without `?debug` in the address no outlines may be drawn; the next test checks the opposite.
    expect(look.debugLines).toBe(0);
    await saveScreenshot(page, 'scene3d');

    // The baseline is taken after the trail and the burst, so whatever those allocated is already
    // counted and cannot pass for growth.
    const before = await page.evaluate(() => (window as PageWindow).scene3d!.memory());
    // `alive` is compared as well as the reading afterwards: the first shows that living clones
    // add nothing to the counts, the second that freeing them leaves nothing behind.
    const { alive } = await page.evaluate(() => (window as PageWindow).scene3d!.churn(100));
    const after = await page.evaluate(() => (window as PageWindow).scene3d!.memory());
    // Clones share their shapes, and their trails are drawn by the scene's one batch.
    expect(alive).toEqual(before);
    expect(after).toEqual(before);
    expect(errors).toEqual([]);
  });

  it('switches on the frame statistics overlay and the collider outlines', async () => {
    const { page, errors } = await openPage(session.browser, `${session.server.url}e2e/pages/scene3d.html?debug`);
    await page.waitForFunction(() => (window as PageWindow).scene3d?.ready === true);
    await page.evaluate(() => (window as PageWindow).scene3d!.frames(45));
    // A missing overlay gives an empty text, which fails the patterns below with a readable
    // message.
    const stat = await page.evaluate(() => document.querySelector('[data-stat]')?.textContent ?? '');
    expect(stat).toMatch(/FPS \d+/);
    expect(stat).toMatch(/bodies 4 {2}colliders \d+/);
    const look = await page.evaluate(() => (window as PageWindow).scene3d!.look());
    expect(look.debugLines).toBeGreaterThan(0);
    await saveScreenshot(page, 'scene3d-debug');
    expect(errors).toEqual([]);
  });

  it('draws every car skin and the crown merged as their separate parts draw them', async () => {
    const { page, errors } = await openPage(session.browser, `${session.server.url}e2e/pages/scene3d.html`);
    await page.waitForFunction(() => (window as PageWindow).scene3d?.ready === true);
    await importModules(page, { picture: '/e2e/pages/mergedPicture.ts' });
    // The leading slash makes each address start at the server's root; without it the page would
    // resolve it against its own folder, `/e2e/pages/`.
    const urls = [...SKIN_IDS.map((id) => `Skin_${id}`), 'Crown'].map((name) => `/${Asset3DManager.urlOf(name)}`);
    const pictures = await page.evaluate((u) => (window as PageWindow).modules!.picture.compareMerged(u), urls);
    for (const url of urls) {
      const picture = pictures[url];
      // Two empty pictures would agree perfectly, so a minimum of covered pixels comes first. It
      // also gives the ratio below a meaning: with 10000 covered pixels, fewer than 20 may differ.
      expect(picture.covered, url).toBeGreaterThan(5000);
      // Only the odd pixel on an edge may round the other way.
      expect(picture.differing / picture.covered, `${url}: ${JSON.stringify(picture)}`).toBeLessThan(0.002);
    }
    expect(errors).toEqual([]);
  });

  it('draws the trails and particles of a kind in one call each, as each drew alone', async () => {
    const { page, errors } = await openPage(session.browser, `${session.server.url}e2e/pages/scene3d.html`);
    await page.waitForFunction(() => (window as PageWindow).scene3d?.ready === true);
    await importModules(page, { effects: '/e2e/pages/effectPicture.ts' });
    const url = (name: string): string => `/${Asset3DManager.urlOf(name)}`;
    // The cast on `at` keeps the positions as pairs; without it TypeScript would infer
    // `number[][]`.
    const files = {
      marks: [201, 202, 203, 204].map((id) => url(`NormalTrailing_${id}`)),
      sprints: [101, 102, 103, 104].map((id) => url(`SprintTrailing_${id}`)),
      // The die effect's see-through swirl draws with normal blending: it goes off apart, between the normal marks.
      effects: ['CollisionEffect', 'SmokeEffect', 'RebornEffect', 'DieEffect'].map(url),
      at: [[-14, 14], [-4, 16], [38, -3], [-30, 1]] as [number, number][],
    };
    const moments = await page.evaluate((f) => (window as PageWindow).modules!.effects.compareBatched(f), files);
    // The exact length keeps the loop from passing on an empty list.
    expect(moments).toHaveLength(3);
    for (const m of moments) {
      expect(m.covered, m.moment).toBeGreaterThan(5000);
      // Additive light adds up in any order but for the odd rounding step.
      expect(m.differing / m.covered, `${m.moment}: ${JSON.stringify(m)}`).toBeLessThan(0.002);
      // Equal pictures alone would not show that anything was batched, so the first count must
      // also be strictly lower than the second.
      expect(m.calls[0], m.moment).toBeLessThan(m.calls[1]);
    }
    expect(errors).toEqual([]);
  });
});
