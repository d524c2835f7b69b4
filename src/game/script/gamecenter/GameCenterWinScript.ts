import { ConfigManager } from '../../managers/ConfigManager';
import { PlayerManager } from '../../managers/PlayerManager';
import { StorageManager } from '../../managers/StorageManager';
import type { MoreGameEntry } from '../../models/MoreGameEntry';
import { Plat } from '../../plat/Plat';
import type { UI_GameCenterListItem } from '../../ui/gamecenter/UI_GameCenterListItem';
import type { UI_GameCenterWin } from '../../ui/gamecenter/UI_GameCenterWin';
import { WindowScript } from '../WindowScript';
import { GameCenterNative } from './GameCenterNative';

/** How an entry's target opens. */
export const GAME_TYPE_BROWSER = 0;
export const GAME_TYPE_EXTERNAL_LINK = 1;
export const GAME_TYPE_OPEN_URL = 2;
/** The reason word of a jump reward. */
export const JUMP_REWARD_REASON = 'gamecenter';

/**
 * The more-games window: one item per entry of the remote list, in its order, each with its icon,
 * name and a play button that opens the entry's target as its type says. Built anew each opening.
 */
export class GameCenterWinScript extends WindowScript<UI_GameCenterWin> {
  private readonly plays: { button: UI_GameCenterListItem['m_playBtn']; handler: () => void }[] = [];

  /** The window's panel. */
  get ui(): UI_GameCenterWin {
    return this.panel;
  }

  protected override onOpen(): void {
    this.initUI();
  }

  /** Fills the list from the remote list. */
  initUI(): void {
    GameCenterNative.getInstance().initUI();
    const config = ConfigManager.instance;
    for (const entry of config.moreGameConfig ?? []) {
      const item = this.panel.m_list.addItemFromPool() as UI_GameCenterListItem;
      const icon = config.getMoreGameIconUrl(entry);
      if (icon) item.m_icon.url = icon;
      item.m_nameText.text = entry.name;
      const handler = (): void => this.gotoTarget(entry.target, entry.type);
      item.m_playBtn.onClick(this, handler);
      this.plays.push({ button: item.m_playBtn, handler });
    }
  }

  protected override onClose(): void {
    for (const { button, handler } of this.plays) button.offClick(this, handler);
    this.plays.length = 0;
  }

  /**
   * Jumps to another mini-game of the host and rewards the first successful jump to each game
   * once: `bounsNum` of item `bounsId`, saved, and the game's id added to "bonusAppList". A failed
   * jump does nothing. The list is read when the jump succeeds, so two jumps to one game in flight
   * together still pay once. No control of the window calls it. The entry's target comes along
   * as the list gives it, though the host jumps by app id alone.
   */
  playMiniGame(appid: string, bounsId: number, bounsNum: number, _target: string): void {
    Plat.instance.navigateToMiniProgram(appid).then(
      () => {
        const player = PlayerManager.instance;
        const paid = player.readSaved('bonusAppList');
        if (paid.includes(appid)) return;
        player.updateItemInBag(bounsId, JUMP_REWARD_REASON, bounsNum, 1, true);
        paid.push(appid);
        StorageManager.instance.setItem('bonusAppList', paid);
      },
      () => {},
    );
  }

  /**
   * Opens a target by its type: 0 in a browser window, 1 through the native runtime's external
   * link, 2 through its `openURL`; the last two do nothing elsewhere, and other types nothing at all.
   */
  gotoTarget(target: string, type: MoreGameEntry['type'] | unknown): void {
    const plat = Plat.instance;
    if (type === GAME_TYPE_BROWSER) plat.openInBrowser(target);
    else if (type === GAME_TYPE_EXTERNAL_LINK) plat.openExternalLink(target);
    else if (type === GAME_TYPE_OPEN_URL) plat.openURL(target);
  }
}
