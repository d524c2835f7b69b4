import type { HostUserInfo, MiniGameHost } from '../../host/MiniGameHost';
import { GameService } from '../gameservice/GameService';
import { applyUserInfo } from './UserInfo';

/**
 * The host login: reads the player's user info from the mini-game host once the player has
 * allowed it. The platform facade makes one at construction (`loginControl`); nothing starts it,
 * and its own login step never completes, so `startLogin` never goes past it.
 */
export class Login {
  /** Its own game server client; not used. */
  readonly gameService = new GameService();

  /** @param host the mini-game host, or null in other hosts (every step then gives up). */
  constructor(private readonly host: MiniGameHost | null) {}

  /**
   * Logs in, then checks the user-info permission and, when it is granted, copies the host's
   * user info (nickname and avatar) into the profile. Completes without a value; since `login`
   * never completes, neither does this.
   */
  async startLogin(): Promise<void> {
    await this.login();
    if (!(await this.chkSetting())) return;
    const host = this.host;
    if (!host) return;
    let info: HostUserInfo;
    try {
      info = await host.getUserInfo();
    } catch {
      console.log('getUserInfo调用失败');
      return;
    }
    applyUserInfo(info);
  }

  /** No host login step exists: writes a console line and never completes. */
  login(): Promise<void> {
    console.log('here run');
    return new Promise<void>(() => {});
  }

  /**
   * Whether the player has granted the user-info permission: true when granted, false when not,
   * and false when the host's call fails or there is no mini-game host.
   */
  async chkSetting(): Promise<boolean> {
    const host = this.host;
    if (!host) return false;
    try {
      const settings = await host.getSetting();
      if (settings?.userInfo === true) {
        console.log('chekSetting succ,auth ok');
        return true;
      }
      console.log('chekSetting succ,auth error');
      return false;
    } catch (e) {
      console.log('getSetting error:', e);
      return false;
    }
  }
}
