/*
 * Plays one long visit to the garage from a seeded profile: buy and equip a car, browse skins,
 * compose and equip an effect, then try a car that the coins no longer cover. The steps build on
 * each other, since each purchase changes the balance and bag that the next one meets. At the end
 * the saved profile is read from localStorage before and after a reload, which shows that the
 * results were stored and not just displayed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { centreOf, openSeededGame, press, pressText, saveScreenshot, showsText, useBrowser, waitForLoads, waitForScene, waitForText } from './support';

/** A returning player: car 1 with the starting skins and effects, 25000 coins and 30 chips of effect 102. */
const SEED = {
  newPlayer: false,
  coin: 25000,
  diamond: 0,
  equippedCarId: 1,
  equippedSkinId: 301,
  equippedSprintEffectId: 101,
  equippedTrailingEffectId: 201,
  firstSeasonStartDate: Date.now(),
  bag: Object.fromEntries([1, 101, 201, 301, 303, 305, 307].map((id) => [id, { id, num: 1, level: 1 }]).concat([[1102, { id: 1102, num: 30, level: 1 }]])),
};

/**
 * A missing save reads as an empty object, so it fails in the field comparisons.
 */
const stored = async (page: Page): Promise<typeof SEED & Record<string, unknown>> =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('clonker.data'))) ?? '{}') as typeof SEED & Record<string, unknown>;

describe('the garage in a browser', () => {
  const session = useBrowser();

  it('buys and equips a car, browses to its second skin, composes and equips an effect, falls back to the shop, and keeps it all', async () => {
    const { page, errors } = await openSeededGame(session.browser, session.server.url, SEED);
    await press(page, 'garageBtn');
    await waitForScene(page, 'GarageScene.json');
    await waitForLoads(page);
    await saveScreenshot(page, 'garage-1-open');

    await press(page, 'carList', 'sc2');
    // Looking at car 2 costs nothing: the seeded balance is still whole before the buy button is
    // pressed.
    expect(await showsText(page, '25000')).toBe(true);
    await waitForLoads(page);
    await saveScreenshot(page, 'garage-2-car2');
    await press(page, 'buyCarBtn');
    await press(page, 'equipBtn');
    expect(await showsText(page, '已装备')).toBe(true);
    await saveScreenshot(page, 'garage-3-bought-equipped');

    // Drag the carousel one skin to the left: the second skin comes to the centre.
    const list = await centreOf(page, 'skinList', 'list');
    await page.mouse.move(list.x + 100, list.y);
    await page.mouse.down();
    // The pointer goes from 100 right of the list's centre to 50 left of it: ten moves of 15, each
    // sent in two steps, so the list sees a gradual drag and not one jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(list.x + 100 - i * 15, list.y, { steps: 2 });
    await page.mouse.up();
    await waitForText(page, '150000');
    await saveScreenshot(page, 'garage-4-second-skin');

    await press(page, 'bottomPanel', 'sprintIcon');
    await saveScreenshot(page, 'garage-5-effects');
    await pressText(page, '紫色火焰');
    await press(page, 'composeBtn');
    await saveScreenshot(page, 'garage-6-composed');
    await press(page, 'equipBtn');
    expect(await showsText(page, '已装备')).toBe(true);
    await saveScreenshot(page, 'garage-7-effect-equipped');
    await press(page, 'closeButton');

    await press(page, 'carList', 'sc3');
    await press(page, 'buyCarBtn');
    // Nothing is left to pay for car 3, so its buy button leads to the coin shop.
    await waitForText(page, '金币商店');
    await saveScreenshot(page, 'garage-8-shop');

    const before = await stored(page);
    // The skin is still 303 although the drag brought another one to the centre: browsing alone
    // equips nothing.
    expect(before).toMatchObject({ coin: 0, equippedCarId: 2, equippedSkinId: 303, equippedSprintEffectId: 102, equippedTrailingEffectId: 201 });
    await page.reload();
    await waitForScene(page, 'HomeScene.json');
    const after = await stored(page);
    // Had the reload put the seed back, the coins would read 25000 and the car 1 here.
    expect(after).toMatchObject({ coin: 0, equippedCarId: 2, equippedSkinId: 303, equippedSprintEffectId: 102 });
    const bag = after.bag as Record<string, { num: number; level: number }>;
    expect(bag['2']).toMatchObject({ num: 1, level: 1 });
    expect(bag['102']).toMatchObject({ num: 1, level: 1 });
    // Composing used up the 30 chips, and their entry is gone from the bag, not kept with a count
    // of 0.
    expect(bag['1102']).toBeUndefined();
    expect(bag['3']).toBeUndefined();
    expect(errors).toEqual([]);
  });
});
