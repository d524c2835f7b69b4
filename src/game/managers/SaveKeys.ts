/** A bag entry as stored: item id, count and level. */
import { isRecord } from '../utils/Json';
export type StoredBagItem = { id: number; num: number; level: number };

/**
 * The bag as stored: a plain record from the item id's decimal text to its entry. A record, not a
 * `Map`, because a `Map` is written as `{}` and the bag would be lost on the next save.
 */
export type StoredBag = { [itemId: string]: StoredBagItem };

/** The daily sign-in state: network time of the last claim and days claimed in the current cycle. */
export type SignInRecord = { time: number; count: number };

/** Every key of the save document with the type of its value. Times are milliseconds since the epoch. */
export type SaveDocumentShape = {
  coin: number;
  diamond: number;
  bag: StoredBag;
  newPlayer: boolean;
  equippedCarId: number;
  equippedSkinId: number;
  equippedSprintEffectId: number;
  equippedTrailingEffectId: number;
  rankId: number;
  seasonId: number;
  rankStar: number;
  rankStarChangeNum: number;
  firstSeasonStartDate: number;
  lastSeasonWinDate: number | false;
  lastSeasonWinCount: number;
  getSeasonTask1Reward: boolean;
  getSeasonTask2Reward: boolean;
  lastSeasonTaskDate: number;
  getSeasonRankRewardList: boolean[];
  battleGiftNum: number;
  lastBattleGiftTime: number;
  lastDailyDialDay: number;
  lastShareDialDay: number;
  lastADDialDay: number;
  aDDialTime: number;
  RewardInvited: string[];
  RewardInvitedTime: number;
  winTimes: number;
  luckyProgress: number;
  signInReward: SignInRecord;
  lastTime: number;
  collectState: number;
  followState: number;
  dailyShareTime: number;
  bonusAppList: string[];
};

/** A key of the save document. */
export type SaveKey = keyof SaveDocumentShape;

/** The clocks some defaults are taken from. */
export interface SaveDefaultsContext {
  /** The device clock's time of the read. */
  readonly now: number;
  /** Milliseconds since the engine started (a time in January 1970, never today). */
  readonly engineMs: number;
  /** The network time of the read, where the reader has one; else the device clock's. */
  readonly networkNow: number;
}

/** What the game knows of one key: the value its first read stores, and how a stored value is read. */
export interface SaveKeyEntry<T> {
  /** The value stored by the first read of a document without the key. */
  fallback(ctx: SaveDefaultsContext): T;
  /**
   * The stored value as the game reads it, or undefined when nothing of it can be read. A value
   * of the key's type comes back unchanged; a list of a near shape is mended in place (only ever
   * by adding or converting, never by dropping), so it stays the document's own object.
   */
  read(value: unknown): T | undefined;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isBagItem = (v: unknown): v is StoredBagItem => isRecord(v) && isNumber(v.id) && isNumber(v.num) && isNumber(v.level);

/** Reads a value that either has the type or has nothing readable. */
const exact =
  <T>(is: (v: unknown) => v is T) =>
  (v: unknown): T | undefined =>
    is(v) ? v : undefined;

const num = (value: number): SaveKeyEntry<number> => ({ fallback: () => value, read: exact(isNumber) });
const flag = (value: boolean): SaveKeyEntry<boolean> => ({ fallback: () => value, read: exact(isBoolean) });

/**
 * A list of ids as text. A numeric id is taken as its text, and any other entry is kept as its
 * JSON text: it still fills a place, so a list that caps how many were paid never pays one more.
 */
function readIdList(v: unknown): string[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const list = v as unknown[];
  for (let i = 0; i < list.length; i++) {
    const id = list[i];
    if (typeof id !== 'string') list[i] = typeof id === 'number' ? String(id) : (JSON.stringify(id) ?? String(id));
  }
  return list as string[];
}

/**
 * The per-tier reward flags. A shorter list is padded with "not taken"; a longer one is kept; an
 * entry that is not a flag counts as taken unless it is empty (null, 0, ""), so a damaged flag
 * never hands out a reward again.
 */
function readRewardFlags(v: unknown): boolean[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const list = v as unknown[];
  for (let i = 0; i < list.length; i++) if (typeof list[i] !== 'boolean') list[i] = Boolean(list[i]);
  while (list.length < RANK_REWARD_FLAGS) list.push(false);
  return list as boolean[];
}

/**
 * The bag: every well-formed entry, each bad one dropped from what is read (with a console line)
 * but left in the stored record, which only the next store of the bag replaces.
 */
function readBag(v: unknown): StoredBag | undefined {
  if (!isRecord(v)) return undefined;
  const entries = Object.entries(v);
  if (entries.every(([, e]) => isBagItem(e))) return v as StoredBag;
  const bag: StoredBag = {};
  for (const [key, entry] of entries) {
    if (isBagItem(entry)) bag[key] = entry;
    else console.log(`[SaveKeys] the bag entry "${key}" is not an item with id, count and level: left out (${JSON.stringify(entry)})`);
  }
  return bag;
}

/** Number of entries of "getSeasonRankRewardList": one per tier id 1 to 19, index 0 for no tier. */
export const RANK_REWARD_FLAGS = 20;

/**
 * Every key of the save document: its load default and its type. Beside each key, who writes it
 * and who reads it; "load" is the profile load of game loading, which reads every key it mirrors
 * into the profile.
 */
export const SAVE_KEYS: { readonly [K in SaveKey]: SaveKeyEntry<SaveDocumentShape[K]> } = {
  /** Coins held. Written by `changeCoin`; read by the load. */
  coin: num(0),
  /** Diamonds held, never below 0. Written by `changeDiamond`; read by the load. */
  diamond: num(0),
  /** The bag. Written by bag updates that ask to save; read by the load. */
  bag: { fallback: () => ({}), read: readBag },
  /** The starting grant is still to be made. Written by the load (false after the grant); read by the load. */
  newPlayer: flag(true),
  /** Equipped car, 1 to 4. Written by the garage; read by the load. */
  equippedCarId: num(1),
  /** Equipped skin, 301 to 308. Written by the garage; read by the load. */
  equippedSkinId: num(301),
  /** Equipped sprint effect, 101 to 104. Written by the effect detail window; read by the load. */
  equippedSprintEffectId: num(101),
  /** Equipped trailing mark, 201 to 204. Written by the effect detail window; read by the load. */
  equippedTrailingEffectId: num(201),
  /** Season tier id, 1 to 19. Written by the season match result window and the season scene; read by the load. */
  rankId: num(1),
  /** Season number. Written by the season scene; read by the load. */
  seasonId: num(0),
  /** Stars held in the tier. Written by the season match result window; read by the load. */
  rankStar: num(0),
  /** Stars won and not yet counted into the tier. Written by the result window and the season match result window; read by the load. */
  rankStarChangeNum: num(0),
  /** Origin of the seven-day season calendar. Written by the load (also on the starting grant); read by the load. */
  firstSeasonStartDate: { fallback: (ctx) => ctx.now, read: exact(isNumber) },
  /** Time of the last ranked victory, or false. Written by the result window; read by the load. */
  lastSeasonWinDate: { fallback: () => false, read: exact((v): v is number | false => v === false || isNumber(v)) },
  /** Ranked victories on the day of "lastSeasonWinDate". Written by the result window and the season scene; read by the load. */
  lastSeasonWinCount: num(0),
  /** Today's reward of ranked task 1 was taken. Written by the season scene; read by the load. */
  getSeasonTask1Reward: flag(false),
  /** Today's reward of ranked task 2 was taken. Written by the season scene; read by the load. */
  getSeasonTask2Reward: flag(false),
  /** Time of the last daily task claim, 0 for none; a claim of another day does not block today's. Written by the season scene; read by the load. */
  lastSeasonTaskDate: num(0),
  /** Per tier id, whether its reward was taken. Changed in place by the season rank-change window; read by the load. */
  getSeasonRankRewardList: {
    fallback: () => new Array<boolean>(RANK_REWARD_FLAGS).fill(false),
    read: readRewardFlags,
  },
  /** Battle gifts won today. Written and read by the home screen. */
  battleGiftNum: num(0),
  /** Time of the last battle gift. No writer; read by the home screen. */
  lastBattleGiftTime: { fallback: (ctx) => Math.floor(ctx.engineMs), read: exact(isNumber) },
  /** Device time of the last free or paid coin-dial spin. Written by the dial windows; read by the load. */
  lastDailyDialDay: num(0),
  /** Device time of the last spin earned by a share. Written by the dial window; read by the load. */
  lastShareDialDay: num(0),
  /** Device time of the last dial prize doubled by an ad. Written by the dial result window; read by the load. */
  lastADDialDay: num(0),
  /** Ad-doubled dial prizes left on the day of "lastADDialDay". Written by the load and the dial result window; read by the load. */
  aDDialTime: num(3),
  /** Friend ids rewarded for invitations today, at most 5. Written by the load and its invited-users answer; read by the load. */
  RewardInvited: { fallback: () => [], read: readIdList },
  /** Device time of the last load. Written and read by the load. */
  RewardInvitedTime: num(0),
  /** Single battles finished first. Written by the load (0 for a new player) and the result window; read by the result window. */
  winTimes: num(0),
  /** Lucky-bar progress, 0 to 100 in steps of 20. Written by the result window and the lucky dial; read by the result window. */
  luckyProgress: num(0),
  /** The daily sign-in state. Written by the sign-in window; read by the home screen. */
  signInReward: {
    fallback: () => ({ time: 0, count: 0 }),
    read: exact((v): v is SignInRecord => isRecord(v) && isNumber(v.time) && isNumber(v.count)),
  },
  /** Network time from which the coin miner counts. Written and read by the home screen. */
  lastTime: { fallback: (ctx) => ctx.networkNow, read: exact(isNumber) },
  /** Collect bonus: 0 not earned, 1 earned, 2 taken. Written and read by the collect window. */
  collectState: num(0),
  /** Follow bonus: 0 not earned, 1 earned, 2 taken. Written and read by the follow window. */
  followState: num(0),
  /** Device time of the day's first share. Written by the home screen's share; read by the load for `dailyShareNum`. */
  dailyShareTime: num(0),
  /** Host app ids that have paid their jump reward. Written and read by the more-games jump. */
  bonusAppList: { fallback: () => [], read: readIdList },
};
