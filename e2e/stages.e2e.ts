/*
 * Loads stages 1 and 2 in turn in one shared browser and waits until the page reports ready. One
 * snapshot from look() then supplies the camera paths, the reborn count and the car positions.
 * Errors are compared last, so those logged up to and during the screenshot also fail the test.
 */
import { describe, expect, it } from 'vitest';
import { openPage, saveScreenshot, useBrowser } from './support';
import type { StagesPage } from './pages/stages';

type PageWindow = Window & { stages?: StagesPage };

describe('the stages in a browser', () => {
  // Filled in by a beforeAll hook, so its browser and server can be read only once a test runs.
  const session = useBrowser();

  it.each([1, 2])('shows stage %i through its own camera rig with cars landed on reborn points', async (n) => {
    const { page, errors } = await openPage(session.browser, `${session.server.url}e2e/pages/stages.html?stage=${n}`);
    await page.waitForFunction(() => (window as PageWindow).stages?.ready === true);
    const look = await page.evaluate(() => (window as PageWindow).stages!.look());
    expect(look.cameras).toEqual(['Camera/Arm/Main Camera']);
    expect(look.reborn).toBeGreaterThanOrEqual(n === 1 ? 12 : 8);
    for (const car of look.cars) {
      // On screen, and standing on the deck rather than fallen through it.
      expect(car.x).toBeGreaterThan(0);
      expect(car.x).toBeLessThan(1280);
      expect(car.y).toBeGreaterThan(0);
      expect(car.y).toBeLessThan(720);
      expect(car.height).toBeGreaterThan(-0.3);
      expect(car.height).toBeLessThan(0.5);
    }
    await saveScreenshot(page, `stage-${n}`);
    expect(errors).toEqual([]);
  });
});
