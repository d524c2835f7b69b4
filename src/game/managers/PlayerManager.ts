import { Engine } from '../../engine/Engine';
import { EventDispatcher } from '../../engine/EventDispatcher';
import { PlayerEvent, type PlayerEventMap } from '../events/PlayerEvent';
import { GameService } from '../gameservice/GameService';
import { BagItemVO } from '../models/BagItemVO';
import type { DialVO } from '../models/DialVO';
import type { InvitedFreindInfo } from '../models/InvitedFreindInfo';
import type { JsonValue } from '../utils/Json';
import { SAVE_KEYS, type SaveDefaultsContext, type SaveDocumentShape, type SaveKey, type SaveKeyEntry, type StoredBag } from './SaveKeys';
import { StorageManager } from './StorageManager';
import { registerReset } from '../../engine/Singletons';

/** The item id of coins: never held in the bag, always paid into the purse. */
const COIN_ITEM = 10000;
/** The item id of diamonds: never held in the bag, always paid into the purse. */
const DIAMOND_ITEM = 10001;

/** The profile properties that write through to the save document under their own name. */
const PERSISTED_KEYS = [
  'equippedCarId',
  'equippedSkinId',
  'equippedSprintEffectId',
  'equippedTrailingEffectId',
  'rankId',
  'seasonId',
  'rankStar',
  'rankStarChangeNum',
  'firstSeasonStartDate',
  'lastSeasonWinDate',
  'lastSeasonWinCount',
  'getSeasonTask1Reward',
  'getSeasonTask2Reward',
  'lastSeasonTaskDate',
  'getSeasonRankRewardList',
  'battleGiftNum',
  'lastBattleGiftTime',
] as const satisfies readonly SaveKey[];

type PersistedKey = (typeof PERSISTED_KEYS)[number];

/** The clock readings before any load: the time-based defaults count from 0. */
const BEFORE_LOAD: SaveDefaultsContext = { now: 0, engineMs: 0, networkNow: 0 };

/** The persisted properties' values before the profile load: the save-key table's defaults. */
function defaultsBeforeLoad(): { [K in PersistedKey]: SaveDocumentShape[K] } {
  const out: Partial<Record<PersistedKey, unknown>> = {};
  for (const key of PERSISTED_KEYS) out[key] = SAVE_KEYS[key].fallback(BEFORE_LOAD);
  return out as { [K in PersistedKey]: SaveDocumentShape[K] };
}

/**
 * The player profile: the one owner of the player's state while the game runs. Identity, purse,
 * equipment, season progress, the day's allowances and the flags of the battle being prepared.
 *
 * Persisted properties write through at once: each assignment stores its key and saves the whole
 * document, so the stored document is always current. Before the profile load assigns them they
 * hold their load defaults, in memory only. The purse is kept in memory by `coin` and `diamond`
 * and stored only through `changeCoin` and `changeDiamond`, which also fire "UPDATE_COIN" and
 * "UPDATE_DIAMOND" with the new totals.
 */
export class PlayerManager extends EventDispatcher<PlayerEventMap> {
  private static _instance: PlayerManager | null = null;

  /** The player's name: set by the login, used for the player's car and the result list. */
  nickname = 'Player';
  /** The player's id: set by the login, "NOID" when the login gives none. */
  userId = 'NOID';
  /** Address of the player's avatar picture; until the host gives one, a picture the game ships. */
  image = 'res/avatars/headicon.jpg';
  /** Whether money payments are offered: the platform's flag, copied by the profile load. */
  supportPayment = false;
  /** Whether the shop is offered; never changed. */
  readonly enableShop = true;
  /** Friends who joined through the player's invitations, ordered by invitation number. */
  InvitedFriends: InvitedFreindInfo[] = [];
  /** True while a ranked battle is prepared, played and settled; false for a single battle. */
  playingRankBattle = false;
  /** Stage of the coming battle, 1 or 2; 0 until a battle is prepared. */
  currentStage = 0;
  /** Revives left to the player's car in the current ranked battle. */
  maxRankBattleReborn = 0;
  /** The player's knock-outs in the last single battle, written by the result window. */
  killCount = 0;
  /** A sprint effect lent for the next battle, or -1 for none. */
  assistEffectId = -1;
  /** Whether the pre-battle assist offer may show. */
  enableAssistWin = true;
  /** The battle gift waiting on the home screen, or null. */
  currentBattleGift: DialVO | null = null;
  /** Daily cap of battle gifts. */
  maxBattleGiftNum = 5;
  /** Free coin-dial spins left today, 0 or 1; set by the profile load. */
  dailyFreeDialNum = 0;
  /** Dial spins for a share left today, 0 or 1; set by the profile load. */
  shareDialNum = 0;
  /** Ad-doubled dial prizes left today, 0 to 3; set by the profile load. */
  adDialNum = 0;
  /** Daily share rewards left today, 1 or 0 by "dailyShareTime"; set by the profile load. */
  dailyShareNum = 0;
  /**
   * The player's items by item id. The first store of the bag puts this very record into the
   * save document, so later changes made in place reach storage with the next save of any key.
   */
  bag: { [itemId: string]: BagItemVO } = {};
  /** Coins held; assigning stores nothing (use `changeCoin`). */
  coin = 0;
  /** Diamonds held; assigning stores nothing (use `changeDiamond`). */
  diamond = 0;
  /** Makes the client for the diamond-change log, which names this profile's player; tests hand in one aimed at their server. */
  createGameService: () => GameService = () => new GameService({ playerId: () => this.userId });

  private readonly saved = defaultsBeforeLoad();

  /** The profile, created on first use. */
  static get instance(): PlayerManager {
    return (PlayerManager._instance ??= new PlayerManager());
  }

  /**
   * Where a purchase that falls short sends the player: closes every window and shows the shop
   * selling the missing currency (coin packs, or the money shop when `isIAP`). The window factory
   * sets it at start-up (`PopupManager.connectShop`), so the profile knows no window.
   */
  static shopHook: ((isIAP: boolean) => void) | null = null;

  /** Forgets the profile (tests); the shop hook is start-up's wiring and stays. */
  static reset(): void {
    PlayerManager._instance = null;
  }

  /** Equipped car, 1 to 4. */
  get equippedCarId(): number {
    return this.saved.equippedCarId;
  }
  set equippedCarId(value: number) {
    this.persist('equippedCarId', value);
  }

  /** Equipped skin, 301 to 308. */
  get equippedSkinId(): number {
    return this.saved.equippedSkinId;
  }
  set equippedSkinId(value: number) {
    this.persist('equippedSkinId', value);
  }

  /** Equipped sprint effect, 101 to 104. */
  get equippedSprintEffectId(): number {
    return this.saved.equippedSprintEffectId;
  }
  set equippedSprintEffectId(value: number) {
    this.persist('equippedSprintEffectId', value);
  }

  /** Equipped trailing mark, 201 to 204. */
  get equippedTrailingEffectId(): number {
    return this.saved.equippedTrailingEffectId;
  }
  set equippedTrailingEffectId(value: number) {
    this.persist('equippedTrailingEffectId', value);
  }

  /** Season tier id, 1 to 19. */
  get rankId(): number {
    return this.saved.rankId;
  }
  set rankId(value: number) {
    this.persist('rankId', value);
  }

  /** Season number the tier belongs to. */
  get seasonId(): number {
    return this.saved.seasonId;
  }
  set seasonId(value: number) {
    this.persist('seasonId', value);
  }

  /** Stars held in the tier. */
  get rankStar(): number {
    return this.saved.rankStar;
  }
  set rankStar(value: number) {
    this.persist('rankStar', value);
  }

  /** Stars won in ranked battles and not yet counted into the tier. */
  get rankStarChangeNum(): number {
    return this.saved.rankStarChangeNum;
  }
  set rankStarChangeNum(value: number) {
    this.persist('rankStarChangeNum', value);
  }

  /** Origin of the seven-day season calendar, ms since the epoch. */
  get firstSeasonStartDate(): number {
    return this.saved.firstSeasonStartDate;
  }
  set firstSeasonStartDate(value: number) {
    this.persist('firstSeasonStartDate', value);
  }

  /** Time of the last ranked victory (device clock), or false. */
  get lastSeasonWinDate(): number | false {
    return this.saved.lastSeasonWinDate;
  }
  set lastSeasonWinDate(value: number | false) {
    this.persist('lastSeasonWinDate', value);
  }

  /** Ranked victories on the day of `lastSeasonWinDate`. */
  get lastSeasonWinCount(): number {
    return this.saved.lastSeasonWinCount;
  }
  set lastSeasonWinCount(value: number) {
    this.persist('lastSeasonWinCount', value);
  }

  /** Whether today's reward of the one-victory task was taken. */
  get getSeasonTask1Reward(): boolean {
    return this.saved.getSeasonTask1Reward;
  }
  set getSeasonTask1Reward(value: boolean) {
    this.persist('getSeasonTask1Reward', value);
  }

  /** Whether today's reward of the three-victory task was taken. */
  get getSeasonTask2Reward(): boolean {
    return this.saved.getSeasonTask2Reward;
  }
  set getSeasonTask2Reward(value: boolean) {
    this.persist('getSeasonTask2Reward', value);
  }

  /** Time of the last daily task claim, 0 for none. */
  get lastSeasonTaskDate(): number {
    return this.saved.lastSeasonTaskDate;
  }
  set lastSeasonTaskDate(value: number) {
    this.persist('lastSeasonTaskDate', value);
  }

  /**
   * Per tier id (index 1 to 19), whether its reward was taken. After the load this is the
   * document's own list, so an element changed in place is stored by the next save.
   */
  get getSeasonRankRewardList(): boolean[] {
    return this.saved.getSeasonRankRewardList;
  }
  set getSeasonRankRewardList(value: boolean[]) {
    this.persist('getSeasonRankRewardList', value);
  }

  /** Battle gifts won on the current day. */
  get battleGiftNum(): number {
    return this.saved.battleGiftNum;
  }
  set battleGiftNum(value: number) {
    this.persist('battleGiftNum', value);
  }

  /** Time of the last battle gift. */
  get lastBattleGiftTime(): number {
    return this.saved.lastBattleGiftTime;
  }
  set lastBattleGiftTime(value: number) {
    this.persist('lastBattleGiftTime', value);
  }

  /**
   * Adds `offset` coins (no lower bound: callers check the balance first), stores "coin", fires
   * "UPDATE_COIN" with the new total and returns it.
   */
  changeCoin(offset: number): number {
    if (!Number.isFinite(offset)) {
      console.log(`[PlayerManager.changeCoin] ignored a change that is not a number: ${offset}`);
      return this.coin;
    }
    this.coin += offset;
    StorageManager.instance.setItem('coin', this.coin);
    this.event(PlayerEvent.UPDATE_COIN, this.coin);
    return this.coin;
  }

  /**
   * Adds `offset` diamonds, never leaving fewer than 0; stores "diamond", fires "UPDATE_DIAMOND"
   * with the new total, logs the change on the game server (the offset as asked, not as applied,
   * and the new total; not awaited) and returns the new total.
   */
  changeDiamond(offset: number, reason: string, itemId: number): number {
    if (!Number.isFinite(offset)) {
      console.log(`[PlayerManager.changeDiamond] ignored a change that is not a number: ${offset}`);
      return this.diamond;
    }
    this.diamond = Math.max(0, this.diamond + offset);
    StorageManager.instance.setItem('diamond', this.diamond);
    this.event(PlayerEvent.UPDATE_DIAMOND, this.diamond);
    this.createGameService().diamondChange(reason, String(itemId), offset, this.diamond);
    return this.diamond;
  }

  /** The count of `id` held: 0 when there is no entry or its count is 0 or less (not owned). */
  itemInBag(id: number): number {
    const item = this.bag[id];
    return item && item.num > 0 ? item.num : 0;
  }

  /**
   * The live bag entry of `id`; when there is none, an empty one {id, 0, 0} is put into the bag
   * first, in memory only. Callers read car levels and chip counts from it.
   */
  getOrCreateItem(id: number): BagItemVO {
    return (this.bag[id] ??= new BagItemVO(id, 0, 0));
  }

  /**
   * The one way to add or take items. Coins and diamonds go to the purse. Any other id: an owned
   * entry gains `num` and takes `level` (lower or higher) and leaves the bag when its count falls
   * to 0 or below; an item not owned is granted when `num` is above 0, and a take of it is ignored.
   * With `save` the bag is stored, also when only the purse changed.
   */
  updateItemInBag(id: number, reason: string, num = 0, level = 1, save = false): void {
    if (id === COIN_ITEM) {
      this.changeCoin(num);
    } else if (id === DIAMOND_ITEM) {
      this.changeDiamond(num, reason, DIAMOND_ITEM);
    } else {
      const item = this.bag[id];
      if (item && item.num > 0) {
        item.num += num;
        item.level = level;
        if (item.num <= 0) delete this.bag[id];
      } else if (num > 0) {
        // Replaces an empty entry left by `getOrCreateItem`, which callers may still hold.
        this.bag[id] = new BagItemVO(id, num, level);
      }
    }
    if (save) this.storeBag();
  }

  /**
   * Buys `itemNum` of `itemId` for `coin` coins when `coinSale`, else for `diamond` diamonds, and
   * grants it; true when bought. A balance equal to the price is enough. When it falls short
   * nothing is paid: every window is closed and disposed, the shop that sells the missing
   * currency is shown (the coin packs, or the money shop, which is the no-payment tip where money
   * payments are off), and the result is false.
   */
  buy(itemId: number, itemNum: number, coin: number, diamond: number, coinSale: boolean, reason: string): boolean {
    if (coinSale) {
      if (this.coin < coin) return this.toShop(false);
      this.changeCoin(-coin);
    } else {
      if (this.diamond < diamond) return this.toShop(true);
      this.changeDiamond(-diamond, reason, itemId);
    }
    if (itemId === COIN_ITEM) this.changeCoin(itemNum);
    else if (itemId === DIAMOND_ITEM) this.changeDiamond(itemNum, reason, DIAMOND_ITEM);
    else this.updateItemInBag(itemId, reason, itemNum, 1, true);
    return true;
  }

  private toShop(isIAP: boolean): false {
    if (PlayerManager.shopHook) PlayerManager.shopHook(isIAP);
    else console.log('[PlayerManager.buy] no shop is connected to send the player to');
    return false;
  }

  private storeBag(): void {
    const stored: StoredBag = this.bag;
    StorageManager.instance.setItem('bag', stored);
  }

  /**
   * Reads a key of the save document with its type: absent or null gives the key's load default
   * (stored with the next save, as every first read). A stored value is read as far as it can be
   * (see `SAVE_KEYS`); one with nothing readable gives the default, with a console line, and stays
   * in the document as it is, so a shape check never takes anything out of the save.
   */
  readSaved<K extends SaveKey>(key: K, ctx: Partial<SaveDefaultsContext> = {}): SaveDocumentShape[K] {
    const entry: SaveKeyEntry<SaveDocumentShape[K]> = SAVE_KEYS[key];
    const now = ctx.now ?? Date.now();
    const fallback = entry.fallback({ now, engineMs: ctx.engineMs ?? (Engine.ready ? Engine.instance.clock.now : 0), networkNow: ctx.networkNow ?? now });
    const value = entry.read(StorageManager.instance.getItem(key, fallback as JsonValue));
    if (value !== undefined) return value;
    console.log(`[PlayerManager.readSaved] "${key}" holds a value of the wrong kind: reading its default, the stored value is kept`);
    return fallback;
  }

  private persist<K extends PersistedKey>(key: K, value: SaveDocumentShape[K]): void {
    this.saved[key] = value;
    StorageManager.instance.setItem(key, value);
  }
}

registerReset(() => {
  PlayerManager.reset();
  PlayerManager.shopHook = null;
});
