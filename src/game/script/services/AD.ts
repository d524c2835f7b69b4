import { Engine } from '../../../engine/Engine';
import type { BannerAd, HostSystemInfo, MiniGameHost } from '../../../host/MiniGameHost';

/** The host's screen size, in host screen units, which a banner is placed in. */
export type AdScreen = Pick<HostSystemInfo, 'screenWidth' | 'screenHeight'>;

/** Shows one banner serves before it is replaced by a fresh one. */
export const BANNER_SHOW_LIMIT = 5;

/** Milliseconds between deciding on a fresh banner and asking the host for it. */
export const BANNER_REQUEST_DELAY = 2000;

/** Milliseconds between two looks of a show that waits for its banner to load. */
export const BANNER_POLL_INTERVAL = 100;

/** Looks without a loaded banner after which a waiting show is dropped (about 3.1 s). */
export const BANNER_POLL_LIMIT = 31;

/**
 * One banner unit of the mini-game host. It cycles: no banner, banner requested (2000 ms after
 * the decision), loaded, shown up to 5 times, destroyed and requested again.
 *
 * The banner sits across the middle half of the screen (top a quarter down, half the screen
 * high) and is centred once the host reports its real size. A show that finds no loaded banner
 * looks again every 100 ms and gives up after 31 looks. One such wait runs at a time per unit: a
 * later show replaces it, and hiding or destroying the banner cancels it, so a banner the
 * rotation has moved past never appears late.
 */
export class AD {
  /** The host's id of the unit. */
  readonly bannerAdUnitId: string;
  /** The host's screen width when the unit was made, in host screen units. */
  readonly screenWidth: number;
  /** The host's screen height when the unit was made, in host screen units. */
  readonly screenHeight: number;
  /** Whether the current banner has loaded. */
  loaded = false;
  /** Shows of the current banner; `BANNER_SHOW_LIMIT` or more means it is due to be replaced. */
  showCount = BANNER_SHOW_LIMIT + 1;
  /** The host's banner, or null. */
  bannerAd: BannerAd | null = null;
  /** Looks of the running wait that found no loaded banner. */
  private pollMisses = 0;

  /**
   * @param bannerAdUnitId the host's id of the unit.
   * @param host the mini-game host that makes the banners.
   * @param screen the host's screen when the unit is made.
   */
  constructor(
    bannerAdUnitId: string,
    private readonly host: MiniGameHost,
    screen: AdScreen,
  ) {
    this.bannerAdUnitId = bannerAdUnitId;
    this.screenWidth = screen.screenWidth;
    this.screenHeight = screen.screenHeight;
  }

  /**
   * Hides the banner; keeps it when it may still serve, else destroys it and asks the host for a
   * fresh one 2000 ms later. A banner the host has destroyed never serves again.
   */
  create(): void {
    if (this.bannerAd) this.hideBanner();
    if (this.showCount < BANNER_SHOW_LIMIT && this.bannerAd && !this.bannerAd.destroyed) return;
    this.destory();
    this.showCount = 0;
    this.loaded = false;
    Engine.instance.timer.once(BANNER_REQUEST_DELAY, this, this.requestBanner);
  }

  /**
   * Counts a show and shows the banner: at once when it has loaded, else as soon as it loads
   * within the wait. With no banner (or a destroyed one) it first asks for a fresh one.
   */
  showAD(): void {
    this.showCount++;
    if (!this.bannerAd || this.bannerAd.destroyed) this.create();
    if (this.loaded && this.bannerAd) {
      Engine.instance.timer.clear(this, this.poll);
      this.showBanner('banner广告显示成功', true);
      return;
    }
    this.pollMisses = 0;
    Engine.instance.timer.loop(BANNER_POLL_INTERVAL, this, this.poll);
  }

  /** Hides and frees the banner and cancels a waiting show; the next show asks for a fresh banner. */
  destory(): void {
    Engine.instance.timer.clear(this, this.poll);
    const banner = this.bannerAd;
    if (banner && !banner.destroyed) {
      try {
        banner.hide();
        banner.destroy();
      } catch (e) {
        console.log('banner广告组件出现问题', this.bannerAdUnitId, e);
      }
    }
    this.showCount = BANNER_SHOW_LIMIT + 1;
    this.bannerAd = null;
  }

  private hideBanner(): void {
    Engine.instance.timer.clear(this, this.poll);
    try {
      this.bannerAd?.hide();
    } catch (e) {
      console.log('banner广告组件出现问题', this.bannerAdUnitId, e);
    }
  }

  private requestBanner(): void {
    const host = this.host;
    const w = this.screenWidth;
    const h = this.screenHeight;
    let banner: BannerAd;
    try {
      banner = host.createBannerAd(this.bannerAdUnitId, { left: 0, top: h / 4, width: w, height: h / 2 });
    } catch (e) {
      console.log('bannerAD error:', this.bannerAdUnitId, e);
      return;
    }
    this.bannerAd = banner;
    try {
      // A replaced banner's late callbacks must not speak for the banner that followed it.
      banner.onError((error) => {
        if (this.bannerAd === banner) console.log('bannerAD error:', this.bannerAdUnitId, error);
      });
      banner.onLoad(() => {
        if (this.bannerAd !== banner) return;
        console.log('bannerAD loaded', this.bannerAdUnitId);
        this.loaded = true;
      });
      banner.onResize((size) => {
        if (this.bannerAd !== banner || !Number.isFinite(size?.width) || !Number.isFinite(size?.height)) return;
        banner.style.height = h / 2;
        banner.style.top = (h - size.height) / 2;
        banner.style.width = w;
        banner.style.left = (w - size.width) / 2;
      });
    } catch (e) {
      // A banner the game cannot listen to never counts as loaded, so its shows give up in time.
      console.log('bannerAD error:', this.bannerAdUnitId, e);
    }
  }

  private poll(): void {
    if (this.loaded && this.bannerAd) {
      Engine.instance.timer.clear(this, this.poll);
      this.showBanner('banner广告显示成功1', false);
      return;
    }
    if (++this.pollMisses < BANNER_POLL_LIMIT) return;
    Engine.instance.timer.clear(this, this.poll);
    console.log('banner广告组件未加载成功', this.bannerAdUnitId);
    console.log(this.bannerAd);
  }

  /** Asks the host to show the banner; a failure clears `loaded` when `clearOnFailure`. */
  private showBanner(success: string, clearOnFailure: boolean): void {
    const banner = this.bannerAd;
    if (!banner) return;
    const failed = (error: unknown): void => {
      console.log('banner广告组件出现问题', this.bannerAdUnitId, error);
      if (clearOnFailure && this.bannerAd === banner) this.loaded = false;
    };
    try {
      banner.show().then(() => console.log(success, this.bannerAdUnitId), failed);
    } catch (e) {
      failed(e);
    }
  }
}
