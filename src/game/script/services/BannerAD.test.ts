/*
 * Drives the banner units and their rotation on a headless mini-game host whose banners load only
 * on command. Most tests go in through `Plat` or `BannerAD`, move the engine clock by hand, and
 * then compare the order of show, hide and destroy entries in one shared log, or the list of
 * banner requests. `useHost` has to come before units are added, since `placement` reads the host
 * and the screen from `Plat`. Each test starts from a fresh `Engine.init`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../engine/Engine';
import { setErrorSink } from '../../../engine/Errors';
import { createHeadlessEnvironment, type HostKind } from '../../../host/HostEnvironment';
import type { BannerAd, HostBoxStyle, MiniGameHost } from '../../../host/MiniGameHost';
import { ConfigManager } from '../../managers/ConfigManager';
import { Plat } from '../../plat/Plat';
import type { AdScreen } from './AD';
import { BannerAD } from './BannerAD';
import { RewardAD } from './RewardAD';

/** A host banner that loads only when the test says so, and logs what the game does with it. */
class FakeBanner implements BannerAd {
  destroyed = false;
  visible = false;
  /** Whether `show` rejects. */
  failShow = false;
  /**
   * Listeners are kept here until the test calls `load` or `resize`, so a test decides at which
   * clock time the host reports.
   */
  private readonly loads: (() => void)[] = [];
  private readonly resizes: ((size: { width: number; height: number }) => void)[] = [];

  constructor(
    readonly name: string,
    readonly style: HostBoxStyle,
    private readonly log: string[],
  ) {}

  show(): Promise<void> {
    // A refused show leaves `visible` and the log untouched, so a "show" entry in the log means
    // the banner really came up.
    if (this.destroyed || this.failShow) return Promise.reject(new Error('cannot show'));
    this.visible = true;
    this.log.push(`show ${this.name}`);
    return Promise.resolve();
  }
  hide(): void {
    // Logged only for a visible banner. `AD.create` hides the banner and `destory` then hides it
    // again, yet the log gets one "hide a1" before "destroy a1".
    if (this.visible) this.log.push(`hide ${this.name}`);
    this.visible = false;
  }
  destroy(): void {
    this.visible = false;
    this.destroyed = true;
    this.log.push(`destroy ${this.name}`);
  }
  onError(): void {}
  onLoad(listener: () => void): void {
    this.loads.push(listener);
  }
  onResize(listener: (size: { width: number; height: number }) => void): void {
    this.resizes.push(listener);
  }
  load(): void {
    for (const l of this.loads) l();
  }
  resize(width: number, height: number): void {
    for (const l of this.resizes) l({ width, height });
  }
}

interface Harness {
  /** What the game did with the banners, in order ("show a1", "hide a1", "destroy a1"). */
  readonly log: string[];
  /** Banners asked for, in order, with the clock time of the request. */
  readonly requests: { readonly banner: FakeBanner; readonly at: number }[];
  /** The newest banner of a unit ("a" for "adunit-a"). */
  latest(unit: string): FakeBanner;
}

/** The facade on a mini-game host of 800 × 400 whose banners are `FakeBanner`s named by unit and count. */
function useHost(): Harness {
  // The banner layout is in screen units, so the pixel ratio of 2 must not show up in it: a banner
  // is expected 800 wide, not 1600.
  const env = createHeadlessEnvironment('miniGame', { screen: { screenWidth: 800, screenHeight: 400, pixelRatio: 2 } });
  // The fake banners hold this same array, so a test has to empty it in place; assigning a new
  // array would cut them off from it.
  const log: string[] = [];
  const requests: { banner: FakeBanner; at: number }[] = [];
  const counts = new Map<string, number>();
  const host = Object.assign(Object.create(env.miniGameStandIn!) as MiniGameHost, {
    createBannerAd: (adUnitId: string, style: HostBoxStyle): BannerAd => {
      const unit = adUnitId.replace('adunit-', '');
      const n = (counts.get(unit) ?? 0) + 1;
      counts.set(unit, n);
      const banner = new FakeBanner(`${unit}${n}`, style, log);
      requests.push({ banner, at: Engine.instance.clock.now });
      return banner;
    },
  });
  Plat.setEnvironment({ ...env, miniGame: host });
  return {
    log,
    requests,
    // Searches a reversed copy, so `requests` keeps its order. It throws when the unit has not
    // asked for a banner yet, so the clock must first pass the 2000 ms delay.
    latest: (unit) => [...requests].reverse().find((r) => r.banner.name.startsWith(unit))!.banner,
  };
}

/**
 * Looked up on each call, because `beforeEach` runs `Engine.init` again and a clock kept in a
 * constant could belong to an earlier engine.
 */
const clock = (): Engine['clock'] => Engine.instance.clock;

/** The host and screen the facade hands a unit, as its ad set-up does. */
const placement = (): [MiniGameHost, AdScreen] => [Plat.instance.host!, Plat.instance.getSystemInfo()];

/** Runs the clock on by `ms` and lets promise continuations run. */
async function advance(ms: number): Promise<void> {
  clock().advance(ms);
  // Timer callbacks run while the clock advances, but the handlers of a promise they settle run in
  // a later microtask. `advance(0)` therefore serves to let the outcome of a `show` arrive without
  // moving time.
  await Promise.resolve();
  await Promise.resolve();
}

/** Adds the units, waits for their first banners and loads them; the log starts empty. */
async function withLoadedUnits(h: Harness, ...units: string[]): Promise<void> {
  for (const u of units) BannerAD.instance.addAdUnitId(`adunit-${u}`, ...placement());
  // One step of 2000 ms serves all the units, because they were added at the same clock time and
  // their requests fall due together.
  await advance(2000);
  for (const u of units) h.latest(u).load();
  h.log.length = 0;
}

beforeEach(() => {
  Engine.init({ seed: 1 });
  // Keeps the output quiet and records the calls, which some tests read to see that a show gave
  // up.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('ads', () => {
  describe('initAD', () => {
    it.each<[string, string, string[], boolean]>([
      ['an empty setting gives one empty piece, ignored', '', [], false],
      ['an id of 3 to 5 characters is a unit without interstitial support', 'abcde', ['abcde'], false],
      ['an id longer than 5 characters switches interstitials on', 'adunit-a', ['adunit-a'], true],
      ['ids joined by "|", too short ones dropped', 'ab|adunit-a||adunit-b', ['adunit-a', 'adunit-b'], true],
    ])('banners: %s', (_name, setting, units, support) => {
      useHost();
      ConfigManager.instance.bannerAdUnitId = setting;
      Plat.instance.initAD();
      expect(BannerAD.instance.bannerAd.map((ad) => ad.bannerAdUnitId)).toEqual(units);
      expect(Plat.instance.supportInterstitialAD).toBe(support);
    });

    it.each<[string, unknown, string, boolean]>([
      ['an id longer than 5 characters switches rewarded videos on', 'adunit-reward', 'adunit-reward', true],
      ['a short id does not', 'abcde', 'abcde', false],
      ['a missing id reads as ""', undefined, '', false],
      ['an id that is not a text reads as ""', 123456789, '', false],
    ])('rewarded video: %s', (_name, setting, id, support) => {
      useHost();
      // The cast lets a case store `undefined` or a number, as a faulty configuration could, where
      // the type asks for a text.
      (ConfigManager.instance as unknown as Record<string, unknown>).rewardAdUnitId = setting;
      Plat.instance.initAD();
      expect(RewardAD.instance.rewardAdUnitId).toBe(id);
      expect(Plat.instance.supportRewardedAD).toBe(support);
    });

    it.each<HostKind>(['native', 'none'])('sets up nothing where there is no mini-game host (%s)', (kind) => {
      Plat.setEnvironment(createHeadlessEnvironment(kind));
      ConfigManager.instance.bannerAdUnitId = 'adunit-a|adunit-b';
      ConfigManager.instance.rewardAdUnitId = 'adunit-reward';
      Plat.instance.initAD();
      expect(BannerAD.instance.bannerAd).toEqual([]);
      expect([Plat.instance.supportInterstitialAD, Plat.instance.supportRewardedAD]).toEqual([false, false]);
    });

    it('with the built-in settings leaves banners off and no banner is ever asked for', async () => {
      const h = useHost();
      ConfigManager.instance.parseConfig({ bannerAdUnitId: 'adunit-a|adunit-b' });
      Plat.instance.initAD();
      await Plat.instance.showInterstitialAD();
      // Ten seconds are well past the 2000 ms request delay, so an empty request list means none
      // was scheduled, not that one is still due.
      await advance(10_000);
      expect(Plat.instance.supportInterstitialAD).toBe(false);
      expect(h.requests).toEqual([]);
    });
  });

  describe('a unit', () => {
    it('asks for its first banner 2000 ms after it is added, across the middle of the screen', async () => {
      const h = useHost();
      BannerAD.instance.addAdUnitId('adunit-a', ...placement());
      // The two steps bracket the delay: nothing at 1990 ms, one request by 2010 ms.
      await advance(1990);
      expect(h.requests).toEqual([]);
      await advance(20);
      expect(h.requests).toHaveLength(1);
      // On the 800 × 400 screen the top is 400 / 4 = 100 and the height 400 / 2 = 200.
      expect(h.requests[0].banner.style).toEqual({ left: 0, top: 100, width: 800, height: 200 });
    });

    it('survives a host banner that takes no listeners: it never loads, and its show gives up', async () => {
      const env = createHeadlessEnvironment('miniGame');
      // It has no `onError`, so the first registration in `requestBanner` throws and is caught
      // there. `loaded` then stays false for good.
      const bare = { style: {}, destroyed: false, show: () => Promise.resolve(), hide: () => {}, destroy: () => {} } as unknown as BannerAd;
      const host = Object.assign(Object.create(env.miniGameStandIn!) as MiniGameHost, { createBannerAd: () => bare });
      Plat.setEnvironment({ ...env, miniGame: host });
      const show = vi.spyOn(bare, 'show');
      const uncaught = vi.fn();
      setErrorSink(uncaught);
      BannerAD.instance.addAdUnitId('adunit-a', ...placement());
      await advance(2000);
      Plat.instance.showInterstitialAD();
      // The wait ends at its 31st look, 3100 ms after the show, so 4000 ms covers it.
      await advance(4000);
      expect(uncaught).not.toHaveBeenCalled();
      expect(show).not.toHaveBeenCalled();
      expect(console.log).toHaveBeenCalledWith('banner广告组件未加载成功', 'adunit-a');
    });

    it('centres the banner once the host reports its real size', async () => {
      const h = useHost();
      BannerAD.instance.addAdUnitId('adunit-a', ...placement());
      await advance(2000);
      h.latest('a').resize(600, 120);
      // The reported size moves the corner and leaves the box size: left is (800 - 600) / 2 = 100,
      // top is (400 - 120) / 2 = 140.
      expect(h.latest('a').style).toEqual({ left: 100, top: 140, width: 800, height: 200 });
    });

    it('shows a banner that loads while a show waits at the first 100 ms look after it loaded', async () => {
      const h = useHost();
      BannerAD.instance.addAdUnitId('adunit-a', ...placement());
      await advance(2000);
      Plat.instance.showInterstitialAD();
      // The looks fall at 100, 200 and 300 ms after the show. The banner loads at 250, so nothing
      // happens at 290 and the look at 300 shows it.
      await advance(250);
      h.latest('a').load();
      expect(h.log).toEqual([]);
      await advance(40);
      expect(h.log).toEqual([]);
      await advance(20);
      expect(h.log).toEqual(['show a1']);
    });

    it.each<[string, number, string[]]>([
      ['loaded just before the 31st look (3.1 s) is still shown', 3050, ['show a2']],
      ['not loaded by the 31st look is dropped for good', 3150, []],
    ])('a show that finds no banner asks for one 2000 ms later and waits: %s', async (_name, loadAt, shown) => {
      const h = useHost();
      // The comma expression first adds the unit, then yields it from the list.
      const ad = (BannerAD.instance.addAdUnitId('adunit-a', ...placement()), BannerAD.instance.bannerAd[0]);
      await advance(2000);
      ad.destory();
      h.log.length = 0;
      // The show finds no banner: a fresh one is asked for at 2000 ms, and the wait starts now.
      ad.showAD();
      await advance(1990);
      expect(h.requests).toHaveLength(1);
      await advance(20);
      expect(h.requests).toHaveLength(2);
      // The clock already stands 2010 ms after the show. The 31st look comes at 3100 ms, so
      // loading at 3050 is in time and at 3150 too late.
      await advance(loadAt - 2010);
      h.latest('a').load();
      await advance(1000);
      expect(h.log).toEqual(shown);
    });

    it('a failed show of a loaded banner clears "loaded", so the next show waits for a load', async () => {
      const h = useHost();
      await withLoadedUnits(h, 'a');
      const ad = BannerAD.instance.bannerAd[0];
      h.latest('a').failShow = true;
      ad.showAD();
      // The rejection clears `loaded` in a promise handler, which has not run yet when `showAD`
      // returns.
      await advance(0);
      expect(ad.loaded).toBe(false);
      h.latest('a').failShow = false;
      ad.showAD();
      // No second load is reported, so the new show misses its 31 looks and is dropped, although
      // the banner would now accept a show.
      await advance(5000);
      expect(h.log).toEqual([]);
    });

    it('asks for a fresh banner when the host has destroyed the current one', async () => {
      const h = useHost();
      await withLoadedUnits(h, 'a');
      // Set directly instead of through `destroy`, as when the host frees the banner by itself.
      // That leaves no log entry, so "show a2" is the sole one expected.
      h.latest('a').destroyed = true;
      BannerAD.instance.bannerAd[0].showAD();
      await advance(2000);
      expect(h.requests.map((r) => r.banner.name)).toEqual(['a1', 'a2']);
      h.latest('a').load();
      await advance(100);
      expect(h.log).toEqual(['show a2']);
    });

    it('ignores a replaced banner that loads late', async () => {
      const h = useHost();
      BannerAD.instance.addAdUnitId('adunit-a', ...placement());
      await advance(2000);
      const first = h.latest('a');
      const ad = BannerAD.instance.bannerAd[0];
      ad.destory();
      ad.create();
      // At this point the unit holds no banner, as the fresh one is due only in 2000 ms. The load
      // listener compares its own banner with the current one and returns.
      first.load();
      expect(ad.loaded).toBe(false);
    });
  });

  describe('rotation', () => {
    it('with three units shows 0, 1, 2, 0 and hides 2, 0, 1, 2 in turn', async () => {
      const h = useHost();
      await withLoadedUnits(h, 'a', 'b', 'c');
      const steps: string[][] = [];
      for (let k = 0; k < 4; k++) {
        await Plat.instance.showInterstitialAD();
        await advance(0);
        // `splice(0)` takes the entries of this call and empties the log for the next one.
        steps.push(h.log.splice(0));
      }
      // The first call has no banner of the call before on screen to hide.
      expect(steps).toEqual([['show a1'], ['show b1', 'hide a1'], ['show c1', 'hide b1'], ['show a1', 'hide c1']]);
    });

    it('replaces a unit\'s banner when the call after its fifth show hides it, with a fresh one 2000 ms later', async () => {
      const h = useHost();
      await withLoadedUnits(h, 'a', 'b');
      // Unit a is shown on calls 1, 3, 5, 7 and 9. Call 10 shows b for the fifth time and then
      // runs `create` on a, whose count of 5 has reached the limit, so its banner goes.
      for (let k = 0; k < 10; k++) Plat.instance.showInterstitialAD();
      await advance(0);
      expect(h.log.filter((e) => e === 'show a1')).toHaveLength(5);
      expect(h.log.slice(-2)).toEqual(['hide a1', 'destroy a1']);
      const requestedAt = clock().now;
      await advance(2000);
      // The list also holds a1 and b1 from the set-up, so the test looks for the a2 entry instead
      // of comparing the whole list.
      expect(h.requests.map((r) => [r.banner.name, Math.round(r.at - requestedAt)])).toContainEqual(['a2', 2000]);
      // Unit b has just had its fifth show and keeps its banner until the call that hides it.
      expect(h.log).not.toContain('destroy b1');
    });

    it('a show that still waits is cancelled when the rotation hides its unit', async () => {
      const h = useHost();
      BannerAD.instance.addAdUnitId('adunit-a', ...placement());
      BannerAD.instance.addAdUnitId('adunit-b', ...placement());
      await advance(2000);
      h.latest('b').load();
      Plat.instance.showInterstitialAD(); // a waits for its banner
      Plat.instance.showInterstitialAD(); // b is shown, a is hidden
      // The second call ran `create` on unit a, which cleared its timer. The load still sets
      // `loaded`, but nobody is looking any more.
      h.latest('a').load();
      await advance(1000);
      expect(h.log).toEqual(['show b1']);
    });

    it('with a single unit keeps the banner on screen for its five shows, then replaces it before the sixth', async () => {
      const h = useHost();
      await withLoadedUnits(h, 'a');
      for (let k = 0; k < 5; k++) Plat.instance.showInterstitialAD();
      await advance(0);
      expect(h.log).toEqual(['show a1', 'show a1', 'show a1', 'show a1', 'show a1']);
      expect(h.latest('a').visible).toBe(true);
      h.log.length = 0;

      // With one unit, the unit to hide is the unit to show. Its count is 5, so `create` frees a1
      // first and the show then waits for a2.
      Plat.instance.showInterstitialAD();
      expect(h.log).toEqual(['hide a1', 'destroy a1']);
      await advance(2000);
      expect(h.latest('a').name).toBe('a2');
      h.latest('a').load();
      await advance(100);
      // The first two entries are the hide and destroy of a1 checked above.
      expect(h.log.slice(2)).toEqual(['show a2']);
    });
  });

  it('showInterstitialAD resolves at once with no unit, and showRewardedAD gives no result', async () => {
    useHost();
    // With an empty rotation `showAD` returns before it picks a unit, so there is nothing to wait
    // for.
    await expect(Plat.instance.showInterstitialAD()).resolves.toBeUndefined();
    expect(Plat.instance.showRewardedAD()).toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('showRewardedAD');
  });
});
