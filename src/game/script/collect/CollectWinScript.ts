import type { UI_CollectWin } from '../../ui/collect/UI_CollectWin';
import { BonusWinScript } from './BonusWinScript';

/** The collect bonus: 100 diamonds, once, for a player qualified by collecting the game. */
export class CollectWinScript extends BonusWinScript<UI_CollectWin> {
  protected readonly stateKey = 'collectState';
  protected readonly reason = 'collect';

  override checkAvailable(): void {
    console.log(`collect:${this.readState()}`);
    super.checkAvailable();
  }
}
