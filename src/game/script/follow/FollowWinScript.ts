import type { UI_FollowWin } from '../../ui/follow/UI_FollowWin';
import { BonusWinScript } from '../collect/BonusWinScript';

/** The follow bonus: 100 diamonds, once, for a player qualified by following the game's account. */
export class FollowWinScript extends BonusWinScript<UI_FollowWin> {
  protected readonly stateKey = 'followState';
  protected readonly reason = 'follow';
}
