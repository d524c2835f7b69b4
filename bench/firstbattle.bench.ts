import type { Browser } from 'playwright-core';
import { buildAndPreview, openToHome } from '../e2e/production';
import { launchBrowser, pressText, seasonProfile } from '../e2e/support';
import type { BenchFigure } from './harness';

/**
 * A phone's slow mobile network, as the browser's developer tools emulate it: 1.6 Mbit/s down,
 * 750 kbit/s up, 150 ms added to every request's round trip.
 */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } as const;
/** Fresh visits timed; the median is printed. */
const VISITS = 3;
/** The longest one visit may take on the slow network, in milliseconds. */
const VISIT_TIMEOUT_MS = 180_000;
/** The home screen's single-battle button. */
const SINGLE_BATTLE_TEXT = '单人赛';
/** The countdown's pictures ("res/bones/321_three.png" and the rest). */
const COUNTDOWN_PICTURE = 'res/bones/321_';

/** What the page notes of the first battle (`watchFirstBattle`). */
type BattleWindow = Window & { tapMs?: number; countdownMs?: number };

/**
 * Runs in the page before the game's code: notes in `tapMs` the page's time of the first press,
 * and in `countdownMs` the time once the first frame that shows a picture of the countdown has
 * been drawn (a message posted from the change is handled after that frame's paint).
 */
function watchFirstBattle(picture: string): void {
  const w = window as BattleWindow;
  addEventListener('pointerdown', () => (w.tapMs ??= performance.now()), true);
  const seen = new MutationObserver(() => {
    if (w.tapMs === undefined || !document.querySelector(`[style*="${picture}"]`)) return;
    seen.disconnect();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (w.countdownMs = performance.now());
    channel.port2.postMessage(null);
  });
  seen.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
}

/**
 * One fresh visit on the slow network by a returning player whose home screen opens no window by
 * itself: the game boots to the home screen, which fetches what it warms in the background; once
 * the network is quiet the player taps the single battle. Returns the page's milliseconds from
 * navigation to the home screen's first frame, and from the tap to the countdown's first frame.
 */
async function visit(browser: Browser, url: string): Promise<{ home: number; countdown: number }> {
  const now = Date.now();
  const profile = seasonProfile(now, { rankStarChangeNum: 0, signInReward: { time: now, count: 1 }, lastDailyDialDay: now });
  const { page, boot } = await openToHome(browser, url, {
    timeoutMs: VISIT_TIMEOUT_MS,
    prepare: async (p) => {
      const cdp = await p.context().newCDPSession(p);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
      await p.addInitScript((doc) => localStorage.setItem('clonker.data', doc), JSON.stringify(profile));
      await p.addInitScript(watchFirstBattle, COUNTDOWN_PICTURE);
    },
  });
  try {
    if (boot.errors.length > 0) throw new Error(`[firstbattle] the page reported errors: ${boot.errors.join('; ')}`);
    if (boot.homeFrameMs === null) throw new Error('[firstbattle] the home screen was never drawn');
    await pressText(page, SINGLE_BATTLE_TEXT);
    const times = await page.waitForFunction(
      () => {
        const w = window as BattleWindow;
        return w.countdownMs !== undefined && w.tapMs !== undefined ? { tap: w.tapMs, countdown: w.countdownMs } : null;
      },
      null,
      { timeout: VISIT_TIMEOUT_MS },
    );
    const { tap, countdown } = (await times.jsonValue())!;
    return { home: boot.homeFrameMs, countdown: countdown - tap };
  } finally {
    await page.close();
  }
}

const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const listed = (values: readonly number[]): string => values.map((v) => v.toFixed(0)).join(', ');

// Builds the game for production and times a new visit's first single battle on a slow mobile
// network: from the tap on the home screen to the countdown's start.
export default async function firstBattleBench(): Promise<BenchFigure[]> {
  const server = await buildAndPreview();
  const browser = await launchBrowser();
  try {
    const visits: { home: number; countdown: number }[] = [];
    for (let i = 0; i < VISITS; i++) visits.push(await visit(browser, server.url));
    const network = `${(SLOW_NETWORK.downloadThroughput * 8) / 1e6} Mbit/s down, ${(SLOW_NETWORK.uploadThroughput * 8) / 1e3} kbit/s up, ${SLOW_NETWORK.latency} ms latency`;
    const countdowns = visits.map((v) => v.countdown);
    const homes = visits.map((v) => v.home);
    return [
      {
        name: 'single battle tap to countdown, slow network',
        value: median(countdowns),
        unit: 'ms',
        note: `median of ${VISITS} fresh visits (${listed(countdowns)}), ${network}; tapped once the home screen's downloads are over`,
      },
      { name: 'navigation to the home frame, slow network', value: median(homes), unit: 'ms', note: `the same visits (${listed(homes)}), the logo's fixed wait included` },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
