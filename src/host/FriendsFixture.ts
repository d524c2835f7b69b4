import type { FriendCloudData } from './MiniGameHost';

/** Page query parameter that fills the friends' storage in development builds: "?friends=demo". */
export const FRIENDS_QUERY_PARAMETER = 'friends';

/** The stored "score" value the game's leaderboard reads, for a score. */
function scoreValue(score: number): string {
  return JSON.stringify({ wxgame: { score, update_time: 1_700_000_000 + score } });
}

const NAMES = ['阿强', '小明', '小红', '大壮', '豆豆', '喵喵', '飞飞', '乐乐', '甜甜', '石头', '月月', '星星'];

/**
 * Twelve friends for trying the leaderboard in a browser, where the friends' storage is empty:
 * three pages, one friend whose value holds "getTime" and one without a stored value (both
 * count 0). Their avatars are the game's own pictures.
 */
export const DEV_FRIENDS: readonly FriendCloudData[] = NAMES.map((nickname, i) => {
  const avatarUrl = `res/avatars/${i + 1}.jpg`;
  if (i === 10) return { avatarUrl, nickname, KVDataList: [{ key: 'score', value: '{"wxgame":{"score":"getTime"}}' }] };
  if (i === 11) return { avatarUrl, nickname, KVDataList: [] };
  return { avatarUrl, nickname, KVDataList: [{ key: 'score', value: scoreValue((i * 37) % 50 + i) }] };
});

/**
 * The friends of the page: the fixture when a development build's page asks for it with
 * "?friends=demo", else none. A production page ignores the query.
 */
export function pageFriends(search: string, dev: boolean): readonly FriendCloudData[] {
  if (!dev) return [];
  return new URLSearchParams(search).get(FRIENDS_QUERY_PARAMETER) === 'demo' ? DEV_FRIENDS : [];
}
