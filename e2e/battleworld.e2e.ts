/*
 * Drives the battle world's test page in two ways: a still line-up of models, and, with ?battle in
 * the address, cars put through repeated life cycles. Both tests wait for the ready flag before
 * they call the page's methods, because battleworld may still be undefined while the page loads.
 * Each opens the page for itself, so neither builds on what the other did.
 */
import { describe, expect, it } from 'vitest';
import { openPage, saveScreenshot, useBrowser } from './support';
import type { BattleWorldPage } from './pages/battleworld';

type PageWindow = Window & { battleworld?: BattleWorldPage };

describe('the battle world in a browser', () => {
  const session = useBrowser();

  it('shows the eight car skins on the test arena with the shovel, a ball and a crown', async () => {
    const { page, errors } = await openPage(session.browser, `${session.server.url}e2e/pages/battleworld.html`);
    await page.waitForFunction(() => (window as PageWindow).battleworld?.ready === true);
    expect(await page.evaluate(() => (window as PageWindow).battleworld!.missing)).toEqual([]);
    // Let the cars drop onto the floor and come to rest.
    await page.evaluate(() => (window as PageWindow).battleworld!.frames(90));
    const things = await page.evaluate(() => (window as PageWindow).battleworld!.look());
    // The order counts as well as the content: the floor check below takes the first eight entries
    // as the cars.
    expect(things.map((t) => t.key)).toEqual(['Skin_301', 'Skin_302', 'Skin_303', 'Skin_304', 'Skin_305', 'Skin_306', 'Skin_307', 'Skin_308', 'Shovel', 'Ball_0', 'Crown']);
    expect(things.every((t) => t.displayed)).toBe(true);
    // Each car's solid box rests on the floor: its bottom centre sits at the floor's height.
    for (const car of things.slice(0, 8)) expect(Math.abs(car.position[1])).toBeLessThanOrEqual(0.1);
    await saveScreenshot(page, 'battleworld');
    expect(errors).toEqual([]);
  });

  it('runs four cars through 20 cycles of respawn, sprint, hit, freeze and death without growing, with labels and effects', async () => {
    const { page, errors } = await openPage(session.browser, `${session.server.url}e2e/pages/battleworld.html?battle`);
    await page.waitForFunction(() => (window as PageWindow).battleworld?.ready === true);
    expect(await page.evaluate(() => (window as PageWindow).battleworld!.labels())).toEqual(['玩家小明', '超级无敌...', 'Speedy', '阿猫']);
    // One cycle runs before the baseline is read, so things created once on first use are already
    // counted. With the 19 below this makes the 20 cycles.
    const first = await page.evaluate(() => (window as PageWindow).battleworld!.cycles(1));
    // Without this, two empty counts would also pass as equal.
    expect(first.geometries).toBeGreaterThan(0);
    const later = await page.evaluate(() => (window as PageWindow).battleworld!.cycles(19));
    // One geometry left behind per cycle would make this 19 higher than the first reading.
    expect(later).toEqual(first);
    await page.evaluate(() => (window as PageWindow).battleworld!.pose());
    const shown = await page.evaluate(() => [...document.querySelectorAll('#game div')].map((d) => d.textContent ?? '').filter((t) => t === '100' || t === 'Speedy').length);
    expect(shown).toBeGreaterThanOrEqual(2);
    await saveScreenshot(page, 'battleworld-effects');
    expect(errors).toEqual([]);
  });
});
