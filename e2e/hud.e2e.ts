/*
 * Plays the battle HUD's test page with touch input sent over the DevTools protocol and compares
 * the HUD's request log with what the fingers did. openHud waits for the page's ready flag and
 * returns two helpers, one that runs a function on window.hud and one that finds the centre of an
 * element. TouchScreen remembers the fingers that are down, so that a press or move of one finger
 * reports the other as well. Log lengths noted between gestures separate the new entries from the
 * old.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { HudPage } from './pages/hud';
import { openPage, saveScreenshot, useBrowser } from './support';

type PageWindow = Window & { hud?: HudPage };

interface Finger {
  readonly id: number;
  x: number;
  y: number;
}

/**
 * Fingers on the touch screen through the browser's own touch input: a start or a move lists
 * every finger down, an end the finger that lifts.
 */
class TouchScreen {
  /**
   * A finger is in here from its press to its lift; move and lift need an id that is still down.
   */
  private readonly down = new Map<number, Finger>();

  constructor(private readonly cdp: CDPSession) {}

  async press(id: number, x: number, y: number): Promise<void> {
    // Recorded before sending, because send lists the fingers in the map by default.
    this.down.set(id, { id, x, y });
    await this.send('touchStart');
  }

  async move(id: number, x: number, y: number, steps = 4): Promise<void> {
    const f = this.down.get(id)!;
    // The start is copied because the loop overwrites the finger's position. From x 150 to 230 in
    // four steps it sends 170, 190, 210 and 230.
    const [x0, y0] = [f.x, f.y];
    for (let i = 1; i <= steps; i++) {
      f.x = x0 + ((x - x0) * i) / steps;
      f.y = y0 + ((y - y0) * i) / steps;
      await this.send('touchMove');
    }
  }

  async lift(id: number): Promise<void> {
    const f = this.down.get(id)!;
    this.down.delete(id);
    // The finger has already left the map, so it is passed explicitly.
    await this.send('touchEnd', [f]);
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd', fingers = [...this.down.values()]): Promise<void> {
    const touchPoints = fingers.map((f) => ({ x: f.x, y: f.y, id: f.id }));
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }
}

async function openHud(page: Page): Promise<{ hud: <T>(fn: (h: HudPage) => T) => Promise<T>; centre: (path: string) => Promise<[number, number]> }> {
  await page.waitForFunction(() => (window as PageWindow).hud?.ready === true);
  // The function is sent as source text, so it must not use variables of the test around it;
  // literals such as the 10 in h.frames(10) are fine.
  const hud = <T>(fn: (h: HudPage) => T): Promise<T> => page.evaluate(`(${fn.toString()})(window.hud)`) as Promise<T>;
  const centre = async (path: string): Promise<[number, number]> => {
    const r = await page.evaluate((p) => (window as PageWindow).hud!.rectOf(p), path);
    return [r.x + r.width / 2, r.y + r.height / 2];
  };
  return { hud, centre };
}

describe('the battle HUD in a browser', () => {
  const session = useBrowser();

  it('steers, sprints and uses the skill with two fingers at once', async () => {
    const { page, errors } = await openPage(session.browser, `${session.server.url}e2e/pages/hud.html`, { hasTouch: true });
    const { hud, centre } = await openHud(page);
    const touch = new TouchScreen(await page.context().newCDPSession(page));
    const log = (): Promise<string[]> => hud((h) => [...h.log]);

    // Finger 1 steers to the right; finger 2 holds the sprint button.
    await touch.press(1, 150, 380);
    await touch.move(1, 230, 380);
    await touch.press(2, ...(await centre('m_sprintBtn')));
    // The browser may merge moves that come within one frame.
    const steered = await log();
    expect(steered.length).toBeGreaterThan(1);
    // The expected list takes its length from the log, as the number of moves can vary: three
    // entries must be two of 'toward 0' and then 'charge'.
    expect(steered).toEqual([...steered.slice(0, -1).map(() => 'toward 0'), 'charge']);
    // Lifting finger 1 stops the steering, not the charge.
    await touch.lift(1);
    await hud((h) => h.frames(10));
    // Cutting at the earlier length leaves what was logged since, which must be exactly one
    // 'stop', even after ten more frames.
    expect([(await log()).slice(steered.length), await hud((h) => h.charging())]).toEqual([['stop'], true]);
    await touch.lift(2);
    // The test does not fix how long the button is held, so three sprint values are accepted.
    expect((await log()).at(-1)).toMatch(/^sprint (0|0\.8|1)$/);
    expect(await hud((h) => h.charging())).toBe(false);

    // Finger 1 steers up while finger 2 taps the skill button.
    await hud((h) => h.fillEnergy());
    await hud((h) => h.frames(20));
    const before = (await log()).length;
    await touch.press(1, 150, 380);
    // Screen y grows downwards, so going from 380 to 300 is up, which the HUD logs as -90; 0 is
    // right.
    await touch.move(1, 150, 300, 2);
    await touch.press(2, ...(await centre('m_skillBtn')));
    await touch.lift(2);
    const tapped = (await log()).slice(before);
    // The set folds repeated moves into one entry, yet fails if there was none.
    expect(new Set(tapped.slice(0, -1))).toEqual(new Set(['toward -90']));
    expect(tapped.at(-1)).toBe('skill 2');
    expect(await hud((h) => h.steering())).toBe(true);
    await touch.lift(1);
    expect((await log()).at(-1)).toBe('stop');

    await hud((h) => h.windClock(8200));
    await hud((h) => h.frames(30));
    await saveScreenshot(page, 'hud-single');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows the ranked HUD with nine rows', async () => {
    const { page, errors } = await openPage(session.browser, `${session.server.url}e2e/pages/hud.html?mode=ranked`, { hasTouch: true });
    const { hud } = await openHud(page);
    // Scores go to the cars by index. The page also derives a win count from each, so 2400 gives 2
    // and 700 gives 0.
    await hud((h) => h.score([300, 2400, 100, 0, 1200, 0, 50, 0, 700]));
    await hud((h) => h.frames(5));
    await saveScreenshot(page, 'hud-ranked');
    expect(errors).toEqual([]);
    await page.close();
  });
});
