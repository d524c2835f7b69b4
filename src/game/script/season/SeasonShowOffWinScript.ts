import { ConfigManager } from '../../managers/ConfigManager';
import { ShareType } from '../../models/ShareType';
import { Plat } from '../../plat/Plat';
import type { UI_SeasonShowOffWin } from '../../ui/battle/UI_SeasonShowOffWin';
import { WindowScript } from '../WindowScript';

/** The knock-out count that stands for a won ranked battle, the last car standing. */
export const LAST_CAR_STANDING = 999;

/** The brag page for a knock-out count; below 3 the package's own page stays (null). */
export function showOffPage(killCount: number): number | null {
  if (killCount === LAST_CAR_STANDING) return 2;
  if (killCount < 3) return null;
  return killCount <= 5 ? 0 : 1;
}

/** After a battle: brags of the knock-outs, or of the won ranked battle, with a share; it can share again. */
export class SeasonShowOffWinScript extends WindowScript<UI_SeasonShowOffWin> {
  /** The player's knock-outs, or 999 for a won ranked battle; set by the window factory. */
  killCount = 0;

  /** The window's panel. */
  get ui(): UI_SeasonShowOffWin {
    return this.panel;
  }

  protected override onOpen(): void {
    this.initUI();
  }

  /** The page for the count, and the share button. */
  initUI(): void {
    const ui = this.panel;
    const page = showOffPage(this.killCount);
    if (page !== null) ui.m_CountCtl.selectedIndex = page;
    ui.m_shareBtn.onClick(this, this.shareBtnClickHandler);
  }

  /** Shares the page's title and picture: the last car standing as a season share, knock-outs as a clonk share. */
  shareBtnClickHandler(): void {
    if (!this.isOpen) return;
    const config = ConfigManager.instance;
    const base = config.URLBasePath;
    const share =
      this.killCount === LAST_CAR_STANDING
        ? Plat.instance.shareWithImage(config.eatChickenShareStr, { id: ShareType.SEASON }, base + config.eatChickenShare)
        : this.shareClonk(this.panel.m_CountCtl.selectedIndex);
    // A share that fails changes nothing here: the button stays for another try.
    share.catch(() => {});
  }

  protected override onClose(): void {
    this.panel.m_shareBtn.offClick(this, this.shareBtnClickHandler);
  }

  private shareClonk(page: number): Promise<void> {
    const config = ConfigManager.instance;
    return Plat.instance.shareWithImage(config.clonkShareStr[page], { id: ShareType.CLONK }, config.URLBasePath + config.clonkShare[page]);
  }
}
