import { registerReset } from '../../../engine/Singletons';
/** The rewarded-video unit. The game plays no rewarded videos: its operations do nothing. */
export class RewardAD {
  private static _instance: RewardAD | null = null;

  /** The host's id of the rewarded-video unit; "" until the ad set-up names one. */
  rewardAdUnitId = '';
  /** Whether a video has loaded; never set. */
  loaded = false;

  /** The unit, created on first use. */
  static get instance(): RewardAD {
    return (RewardAD._instance ??= new RewardAD());
  }

  /** Forgets the unit (tests). */
  static reset(): void {
    RewardAD._instance = null;
  }

  /** Does nothing: no video is prepared. */
  initAD(): void {}

  /** Does nothing: no video is played. */
  showAD(): void {}
}

registerReset(() => RewardAD.reset());
