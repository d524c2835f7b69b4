import { isSameDay } from '../../engine/DateUtils';
import type { GameService } from '../gameservice/GameService';
import { BagItemVO } from '../models/BagItemVO';
import type { InvitedFreindInfo } from '../models/InvitedFreindInfo';
import { Plat } from '../plat/Plat';
import { ConfigManager } from './ConfigManager';
import { PlayerManager } from './PlayerManager';
import { RandomValueManager } from './RandomValueManager';
import type { StoredBag } from './SaveKeys';
import { StorageManager } from './StorageManager';

/** The user id of a player without a real login; one shared placeholder for every such device. */
export const NO_USER_ID = 'NOID';

/** The starting grant of a new player: default sprint effect, trailing mark and skins; car 1 last. */
export const STARTING_ITEMS: readonly number[] = [101, 201, 301, 303, 305, 307];
/** The first car of a new player. */
export const STARTING_CAR = 1;

/** Most rows of an invited-friends answer that are read; the rest are ignored. */
export const MAX_INVITED_ROWS = 100;

/** Most friends rewarded on one calendar day. */
const MAX_REWARDED_PER_DAY = 5;

/**
 * The profile load at the end of game loading: reads the save document, works out the day's dial
 * allowances, fills the profile, grants a new player's starting items or restores the bag, pays
 * the day's invitation rewards when the server's list arrives, uploads the player's info, starts
 * the nickname fetch and opens the home scene. Nothing waits for the server.
 */
export class PlayerDataLoader {
  constructor(
    private readonly gameService: GameService,
    /** The device clock; tests fix it. */
    private readonly clock: () => number = Date.now,
  ) {}

  /** Runs the load; `progress` gets 90, 95 and 100, and `done` runs in the turn of the 100. */
  load(progress: (value: number) => void, done: () => void): void {
    void StorageManager.instance.load(Plat.instance).then(() => {
      progress(90);
      this.fillProfile();
      const rewarded = this.todaysRewardedList();
      progress(95);
      const pm = PlayerManager.instance;
      // Without a real login every device shares the placeholder id: asking the server for its
      // invitations would pay each such player for the invitations of one shared account.
      const loggedIn = pm.userId !== NO_USER_ID;
      if (loggedIn) this.gameService.getInvitedUser(pm.userId, (answer) => this.onInvitedUsers(answer, rewarded));
      const storage = StorageManager.instance;
      storage.setItem('RewardInvited', rewarded);
      storage.setItem('RewardInvitedTime', this.clock());
      if (loggedIn) void this.gameService.uploadPlayerInfo(pm.userId, pm.image, pm.nickname, pm.rankId).catch(() => {});
      RandomValueManager.instance.fillRealNickname();
      progress(100);
      done();
    });
  }

  /** Steps that read the document and fill the profile, before the server is asked anything. */
  private fillProfile(): void {
    const pm = PlayerManager.instance;
    const storage = StorageManager.instance;
    const now = this.clock();
    const ctx = { now };

    pm.dailyFreeDialNum = isSameDay(pm.readSaved('lastDailyDialDay', ctx), now) ? 0 : 1;
    if (isSameDay(pm.readSaved('lastADDialDay', ctx), now)) {
      // A count the dial never writes (not a whole number from 0 to 3) reads as the day's full allowance.
      const left = pm.readSaved('aDDialTime', ctx);
      pm.adDialNum = Number.isInteger(left) && left >= 0 && left <= 3 ? left : 3;
    } else {
      pm.adDialNum = 3;
      storage.setItem('aDDialTime', 3);
    }
    pm.shareDialNum = isSameDay(pm.readSaved('lastShareDialDay', ctx), now) ? 0 : 1;
    pm.dailyShareNum = isSameDay(pm.readSaved('dailyShareTime', ctx), now) ? 0 : 1;

    pm.coin = pm.readSaved('coin', ctx);
    pm.diamond = pm.readSaved('diamond', ctx);

    pm.equippedCarId = pm.readSaved('equippedCarId', ctx);
    pm.equippedSprintEffectId = pm.readSaved('equippedSprintEffectId', ctx);
    pm.equippedTrailingEffectId = pm.readSaved('equippedTrailingEffectId', ctx);
    pm.equippedSkinId = pm.readSaved('equippedSkinId', ctx);

    const newPlayer = pm.readSaved('newPlayer', ctx);
    const storedBag = pm.readSaved('bag', ctx);

    pm.rankId = pm.readSaved('rankId', ctx);
    pm.seasonId = pm.readSaved('seasonId', ctx);
    pm.rankStar = pm.readSaved('rankStar', ctx);
    pm.rankStarChangeNum = pm.readSaved('rankStarChangeNum', ctx);
    pm.lastSeasonWinDate = pm.readSaved('lastSeasonWinDate', ctx);
    pm.getSeasonTask1Reward = pm.readSaved('getSeasonTask1Reward', ctx);
    pm.getSeasonTask2Reward = pm.readSaved('getSeasonTask2Reward', ctx);
    pm.lastSeasonTaskDate = pm.readSaved('lastSeasonTaskDate', ctx);
    pm.lastSeasonWinCount = pm.readSaved('lastSeasonWinCount', ctx);
    pm.getSeasonRankRewardList = pm.readSaved('getSeasonRankRewardList', ctx);
    pm.firstSeasonStartDate = pm.readSaved('firstSeasonStartDate', ctx);

    pm.bag = {};
    for (const entry of Object.values(storedBag)) {
      if (entry.num > 0) pm.bag[entry.id] = new BagItemVO(entry.id, entry.num, entry.level);
    }
    const progress = newPlayer ? progressHeld(pm) : null;
    if (progress) {
      // A flag that is damaged or lost must not cost a returning player what they earned.
      console.log(`[PlayerDataLoader.fillProfile] "newPlayer" reads true but the document holds ${progress}: loading a returning player`);
      storage.setItem('newPlayer', false);
    } else if (newPlayer) {
      pm.firstSeasonStartDate = now;
      // Only what the bag lacks: the grant adds and never takes away.
      for (const id of [...STARTING_ITEMS, STARTING_CAR]) {
        if (pm.itemInBag(id) === 0) pm.updateItemInBag(id, 'newer', 1, 1, false);
      }
      const bag: StoredBag = pm.bag;
      storage.setItem('bag', bag);
      storage.setItem('newPlayer', false);
      storage.save();
      Plat.instance.setRankScore(0);
      storage.setItem('winTimes', 0);
    }
    pm.supportPayment = Plat.instance.supportPayment;
  }

  /** The list of friends rewarded today: the stored one when it is today's, else a new one. */
  private todaysRewardedList(): string[] {
    const pm = PlayerManager.instance;
    const now = this.clock();
    const list = pm.readSaved('RewardInvited', { now });
    return isSameDay(pm.readSaved('RewardInvitedTime', { now }), now) ? list : [];
  }

  /**
   * The server's list of invited friends, whenever it arrives. Every row is checked before
   * anything is paid; a bad answer pays nothing and changes nothing.
   */
  onInvitedUsers(answer: string, rewarded: string[]): void {
    if (answer === '') return;
    let rows: unknown;
    try {
      rows = JSON.parse(answer);
    } catch {
      console.log('[PlayerDataLoader.onInvitedUsers] the answer is not JSON; ignored');
      return;
    }
    if (!Array.isArray(rows)) {
      console.log('[PlayerDataLoader.onInvitedUsers] the answer is not a list; ignored');
      return;
    }
    const pm = PlayerManager.instance;
    const rewards = ConfigManager.instance.InvitedReward;
    for (const row of rows.slice(0, MAX_INVITED_ROWS)) {
      const friend = toFriend(row);
      if (!friend) {
        console.log('[PlayerDataLoader.onInvitedUsers] a row without its fields; skipped');
        continue;
      }
      pm.InvitedFriends.push(friend);
      if (!rewarded.includes(friend.friendId) && rewarded.length < MAX_REWARDED_PER_DAY) {
        // The list is the document's own: the save made by the diamond change stores it too.
        rewarded.push(friend.friendId);
        pm.changeDiamond(rewards[rewarded.length - 1], 'invited', 0);
      }
    }
    pm.InvitedFriends.sort((a, b) => a.invitedNo - b.invitedNo);
  }
}

/**
 * What of a player's progress the loaded profile holds, or null for none: an item beyond the
 * starting grant, coins, diamonds, or a division or stars of the season ladder.
 */
function progressHeld(pm: PlayerManager): string | null {
  const granted = new Set([...STARTING_ITEMS, STARTING_CAR]);
  const earned = Object.values(pm.bag).find((item) => item.num > 0 && !granted.has(item.id));
  if (earned) return `item ${earned.id}`;
  if (pm.coin > 0) return 'coins';
  if (pm.diamond > 0) return 'diamonds';
  if (pm.rankId > 1 || pm.rankStar > 0 || pm.rankStarChangeNum > 0) return 'a season rank';
  return null;
}

/** A checked invited-friend record, or null for a row that lacks a field or has one of the wrong kind. */
function toFriend(row: unknown): InvitedFreindInfo | null {
  if (typeof row !== 'object' || row === null) return null;
  const r = row as Record<string, unknown>;
  if (typeof r.id !== 'number' || !Number.isFinite(r.id) || typeof r.invitedid !== 'string' || r.invitedid === '' || typeof r.invitedimage !== 'string') return null;
  return { invitedNo: r.id, friendId: r.invitedid, friendImage: friendImage(r.invitedimage) };
}

/** The decoded avatar address when it is a secure web address; "" (no image) otherwise. */
function friendImage(raw: string): string {
  let url: string;
  try {
    url = decodeURIComponent(raw);
  } catch {
    return '';
  }
  try {
    return new URL(url).protocol === 'https:' ? url : '';
  } catch {
    return '';
  }
}
