import type { FriendEntry } from './OpenHost';

/** One row of the leaderboard. */
export interface RankRow {
  readonly avatarUrl: string;
  readonly nickname: string;
  readonly score: number;
}

/** The cloud-storage key of a friend's leaderboard value. */
export const SCORE_KEY = 'score';

/** Longest nickname kept, in characters; a friend's name is drawn whole up to this length. */
const NICKNAME_MAX = 64;

/** Characters that would not draw as one: controls, non-characters and halves of surrogate pairs. */
const UNPRINTABLE = /[\p{Cc}\p{Noncharacter_Code_Point}\p{Cs}]/gu;

/**
 * A friend's score: the number at "wxgame" → "score" of the JSON text stored under "score". A
 * value holding the text "getTime" counts 0 without being parsed; a friend without a value, or
 * with a value that cannot be read so, counts 0 too.
 */
export function friendScore(friend: FriendEntry): number {
  const kv = Array.isArray(friend.KVDataList) ? friend.KVDataList.find((e) => e?.key === SCORE_KEY) : undefined;
  const value = kv?.value;
  if (typeof value !== 'string' || value.includes('getTime')) return 0;
  try {
    const parsed: unknown = JSON.parse(value);
    const wxgame = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).wxgame : undefined;
    const score = typeof wxgame === 'object' && wxgame !== null ? (wxgame as Record<string, unknown>).score : undefined;
    return typeof score === 'number' && Number.isFinite(score) ? score : 0;
  } catch {
    return 0;
  }
}

/** The row of a friend as the host gives it; texts that are not texts read as "". */
export function toRankRow(friend: FriendEntry): RankRow {
  const nickname = typeof friend?.nickname === 'string' ? Array.from(friend.nickname.replace(UNPRINTABLE, '')).slice(0, NICKNAME_MAX).join('') : '';
  const avatarUrl = typeof friend?.avatarUrl === 'string' ? friend.avatarUrl : '';
  return { avatarUrl, nickname, score: friend ? friendScore(friend) : 0 };
}
