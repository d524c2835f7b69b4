import { Engine } from '../../engine/Engine';
import type { HostSystemInfo, HostUserInfo, MiniGameHost, UserInfoButton } from '../../host/MiniGameHost';
import { ConfigManager } from '../managers/ConfigManager';
import { PlayerManager } from '../managers/PlayerManager';
import { isServerAddress } from '../net/SafeAddress';
import { StringUtils } from '../utils/StringUtils';

/** Longest nickname taken from the host, in characters. */
export const NICKNAME_MAX = 32;

/** Longest avatar address taken from the host, in characters. */
export const AVATAR_URL_MAX = 2048;

/** Design units between the bottom of the screen and the bottom edge of the login button. */
const LOGIN_BUTTON_BOTTOM_GAP = 60;

/** Corner radius of the login button, in host screen units. */
const LOGIN_BUTTON_RADIUS = 4;

/** A text from outside, trimmed, without characters that do not draw (`StringUtils.printable`), cut to `max` characters; "" when not a text. */
export function cleanText(value: unknown, max: number): string {
  if (typeof value !== 'string') return '';
  return Array.from(StringUtils.printable(value).trim()).slice(0, max).join('');
}

/**
 * Copies the host's user info into the profile: the nickname, cleaned and capped; the avatar only
 * when it is an `https:` address, since the game shows it and uploads it. Missing or unusable
 * values leave the profile as it was.
 */
export function applyUserInfo(info: HostUserInfo | null | undefined): void {
  if (!info) return;
  const player = PlayerManager.instance;
  const nickname = cleanText(info.nickName, NICKNAME_MAX);
  if (nickname) player.nickname = nickname;
  const avatar = cleanText(info.avatarUrl, AVATAR_URL_MAX);
  if (avatar && isServerAddress(avatar, false)) player.image = avatar;
}

/**
 * Asks the mini-game host for the image button that hands over the player's user info (the
 * facade's `createLoginBtn` is the contract): centred, `width` × `height` design units, its
 * bottom edge above the bottom of the screen. Its first tap copies the user info into the
 * profile, removes the button and runs `callback`. A host that fails is logged, never thrown.
 */
export function createUserInfoButton(host: MiniGameHost, screen: HostSystemInfo, width: number, height: number, callback?: () => void): void {
  const { screenWidth, screenHeight } = screen;
  // The stage keeps its design width across the screen, so both axes scale alike.
  const designWidth = Engine.ready ? Engine.instance.stage.designWidth : 1280;
  const sx = screenWidth / designWidth;
  const sy = sx;
  let button: UserInfoButton;
  try {
    button = host.createUserInfoButton({
      image: ConfigManager.instance.URLBasePath + ConfigManager.instance.LOGIN_IMG_URL,
      style: {
        left: (screenWidth - width * sx) / 2,
        top: screenHeight - (height + LOGIN_BUTTON_BOTTOM_GAP) * sy,
        width: width * sx,
        height: height * sy,
        borderRadius: LOGIN_BUTTON_RADIUS,
      },
    });
  } catch (e) {
    console.log('[Plat.createLoginBtn] the host made no button:', e);
    return;
  }
  let tapped = false;
  try {
    button.onTap((info) => {
      if (tapped) return;
      tapped = true;
      applyUserInfo(info);
      try {
        button.destroy();
      } catch (e) {
        console.log('[Plat.createLoginBtn] the button could not be removed:', e);
      }
      callback?.();
    });
  } catch (e) {
    console.log('[Plat.createLoginBtn] the host\'s button takes no tap listener:', e);
  }
}
