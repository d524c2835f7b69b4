import type { HostUserInfo } from '../../host/MiniGameHost';
import { PlayerManager } from '../managers/PlayerManager';
import { isServerAddress } from '../net/SafeAddress';
import { StringUtils } from '../utils/StringUtils';

/** Longest nickname taken from the host, in characters. */
export const NICKNAME_MAX = 32;

/** Longest avatar address taken from the host, in characters. */
export const AVATAR_URL_MAX = 2048;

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
