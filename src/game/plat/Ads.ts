import type { HostSystemInfo, MiniGameHost } from '../../host/MiniGameHost';
import { ConfigManager } from '../managers/ConfigManager';
import { BannerAD } from '../script/services/BannerAD';
import { RewardAD } from '../script/services/RewardAD';

/** Which kinds of ad the remote settings gave units for. */
export interface AdSupport {
  readonly interstitial: boolean;
  readonly rewarded: boolean;
}

/**
 * Sets up the ad units of the remote settings on the mini-game host (the facade's `initAD` is
 * the contract): every banner unit id joins `BannerAD`'s rotation, and a rewarded-video unit
 * starts `RewardAD`; an id counts as a unit when it is longer than 5 characters.
 */
export function setUpAds(host: MiniGameHost, screen: HostSystemInfo): AdSupport {
  const config = ConfigManager.instance as { bannerAdUnitId?: unknown; rewardAdUnitId?: unknown };
  const banners = typeof config.bannerAdUnitId === 'string' ? config.bannerAdUnitId : '';
  let interstitial = false;
  for (const id of banners.split('|')) {
    BannerAD.instance.addAdUnitId(id, host, screen);
    if (id.length > 5) interstitial = true;
  }
  const reward = RewardAD.instance;
  reward.rewardAdUnitId = typeof config.rewardAdUnitId === 'string' ? config.rewardAdUnitId : '';
  const rewarded = reward.rewardAdUnitId.length > 5;
  if (rewarded) reward.initAD();
  return { interstitial, rewarded };
}

/** Shows the next banner of the rotation as an interstitial; a failure is logged, never thrown. */
export function showInterstitial(): void {
  try {
    BannerAD.instance.showAD();
  } catch (e) {
    console.log('[Plat.showInterstitialAD]', e);
  }
}
