import type { MiniGameHost } from '../../../host/MiniGameHost';
import { AD, BANNER_SHOW_LIMIT, type AdScreen } from './AD';
import { registerReset } from '../../../engine/Singletons';

/** Unit ids shorter than this are not units (an empty piece of the settings, say). */
const MIN_UNIT_ID_LENGTH = 3;

/**
 * The banner rotation: one `AD` per banner unit, shown in turn as interstitials. Call k of
 * `showAD` shows unit k mod n and hides the unit the call before showed, so a banner stays on
 * screen until the next call; a unit's banner serves 5 shows and is then replaced.
 */
export class BannerAD {
  private static _instance: BannerAD | null = null;

  /** The units, in the order they were added; never removed. */
  readonly bannerAd: AD[] = [];
  /** Calls of `showAD` so far: the rotation counter. */
  showCount = 0;

  /** The rotation, created on first use. */
  static get instance(): BannerAD {
    return (BannerAD._instance ??= new BannerAD());
  }

  /** Forgets the rotation and its units (tests). */
  static reset(): void {
    BannerAD._instance = null;
  }

  /**
   * Adds a unit of `host`, its banners placed in `screen`, and has it ask for its first banner
   * (2000 ms later); ids under 3 characters are ignored.
   */
  addAdUnitId(adUnitId: string, host: MiniGameHost, screen: AdScreen): void {
    if (typeof adUnitId !== 'string' || adUnitId.length < MIN_UNIT_ID_LENGTH) return;
    const ad = new AD(adUnitId, host, screen);
    this.bannerAd.push(ad);
    ad.create();
  }

  /**
   * Shows the next unit and hides the one the call before showed. With a single unit that is the
   * unit just shown, so it is not hidden again: once its banner has served its 5 shows it is
   * replaced before the next show instead.
   */
  showAD(): void {
    const n = this.bannerAd.length;
    if (n === 0) return;
    const i = this.showCount % n;
    const before = i === 0 ? n - 1 : i - 1;
    console.log(`[BannerAD.showAD] show ${i}, hide ${before}`);
    const unit = this.bannerAd[i];
    if (before === i) {
      if (unit.showCount >= BANNER_SHOW_LIMIT) unit.create();
      unit.showAD();
    } else {
      unit.showAD();
      this.bannerAd[before].create();
    }
    this.showCount++;
  }
}

registerReset(() => BannerAD.reset());
