import { Engine } from '../../engine/Engine';
import type { Random } from '../../engine/Random';
import { GameService } from '../gameservice/GameService';
import { StringUtils } from '../utils/StringUtils';
import { PlayerManager } from './PlayerManager';
import { registerReset } from '../../engine/Singletons';

/** Most server nicknames held: one for each computer car of a ranked battle, the largest field. */
export const SERVER_NICKNAMES_KEPT = 8;

/** The widest display width a nickname is shown at (the result list); server names are cut to it. */
export const SERVER_NICKNAME_WIDTH = 12;

/** What the manager asks of the game server: nicknames of real players of a season tier. */
export interface NicknameSource {
  /** The parsed answer: a list of { openid, nickname } records, or nothing for an empty reply. */
  getNickName(rankId: number): PromiseLike<unknown>;
}

/**
 * Nicknames for the computer's cars, loading tips and share lines. Nicknames of real players
 * from the game server come first, the last received first; otherwise every list is handed out
 * in a shuffled order that repeats no entry before all were used.
 */
export class RandomValueManager {
  private static _instance: RandomValueManager | null = null;

  /** The shipped nicknames, shuffled in place. */
  nicknameList: string[] = [];
  /** The shipped loading tips, shuffled in place. */
  tipList: string[] = [];
  /** The shipped share lines, shuffled in place. */
  shareList: string[] = [];
  /** Next read position in `nicknameList`. */
  nIndex = 0;
  /** Next read position in `tipList`. */
  tIndex = 0;
  /** Next read position in `shareList`. */
  sIndex = 0;
  /** Nicknames of real players received from the game server, used from the end. */
  realNicknameList: string[] = [];
  /** Set while a fetch of server nicknames is out; cleared by any fetch that answers. */
  loadingNickname = false;
  /** The manager's own game server client. */
  gameService: NicknameSource;
  /** The random source of the shuffles; the engine's by default, so a seeded engine replays them. */
  random: Random | null = null;

  /** A manager with empty lists, asking `gameService` for server nicknames. */
  constructor(gameService: NicknameSource = new GameService()) {
    this.gameService = gameService;
  }

  /** The manager, created on first use. */
  static get instance(): RandomValueManager {
    return (RandomValueManager._instance ??= new RandomValueManager());
  }

  /** Forgets the manager (tests). */
  static reset(): void {
    RandomValueManager._instance = null;
  }

  /**
   * Keeps the three lists of the parsed random values file and shuffles them. A list that is
   * missing is taken as empty, and entries that are not texts are dropped, each with a console
   * line; the readers cope with empty lists.
   */
  parseConfig(document: unknown): void {
    const doc = typeof document === 'object' && document !== null ? (document as Record<string, unknown>) : {};
    this.nicknameList = textList(doc, 'nicknames');
    this.tipList = textList(doc, 'tips');
    this.shareList = textList(doc, 'share');
    this.resetTipList();
    this.resetNicknameList();
    this.resetShareList();
  }

  /** Starts one fetch of server nicknames for the player's season tier. */
  fillRealNickname(): void {
    this.loadingNickname = true;
    const player = PlayerManager.instance;
    let answer: PromiseLike<unknown>;
    try {
      answer = this.gameService.getNickName(player.rankId);
    } catch (e) {
      // A client that cannot even send counts as a request that never answers.
      console.log(`[RandomValueManager.fillRealNickname] no request: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    // A failed request never answers: the flag then stays set until a later fetch answers.
    Promise.resolve(answer).then(
      (answer) => {
        if (Array.isArray(answer)) {
          let taken = 0;
          for (const record of answer) {
            if (taken === SERVER_NICKNAMES_KEPT) break;
            if (typeof record !== 'object' || record === null) continue;
            const { openid, nickname: sent } = record as { openid?: unknown; nickname?: unknown };
            if (typeof sent !== 'string') continue;
            const nickname = StringUtils.printable(sent);
            if (nickname === '') continue;
            // The player must not meet themselves among the rivals.
            if (openid === player.userId || nickname === player.nickname) continue;
            this.realNicknameList.push(StringUtils.cutString(nickname, SERVER_NICKNAME_WIDTH));
            taken++;
          }
          // Names are used from the end, so the oldest are the ones to let go.
          const extra = this.realNicknameList.length - SERVER_NICKNAMES_KEPT;
          if (extra > 0) this.realNicknameList.splice(0, extra);
        }
        this.loadingNickname = false;
      },
      () => {},
    );
  }

  /**
   * The next nickname: a waiting server name when no fetch is out, otherwise the next shipped
   * name, in which case another fetch starts. With no shipped names a generated one stands in.
   */
  getNickname(): string {
    if (this.realNicknameList.length > 0 && !this.loadingNickname) return this.realNicknameList.pop() as string;
    this.fillRealNickname();
    if (this.nicknameList.length === 0) return `玩家${this.rng().int(1000, 9999)}`;
    if (this.nIndex >= this.nicknameList.length) this.resetNicknameList();
    return this.nicknameList[this.nIndex++];
  }

  /** The next loading tip, or "" when there are none. */
  getTip(): string {
    if (this.tipList.length === 0) return '';
    if (this.tIndex >= this.tipList.length) this.resetTipList();
    return this.tipList[this.tIndex++];
  }

  /** The next share line, or "" when there are none. */
  getShareText(): string {
    if (this.shareList.length === 0) return '';
    if (this.sIndex >= this.shareList.length) this.resetShareList();
    return this.shareList[this.sIndex++];
  }

  /** Shuffles the nicknames and starts reading them from the first. */
  resetNicknameList(): void {
    this.shuffle(this.nicknameList);
    this.nIndex = 0;
  }

  /** Shuffles the tips and starts reading them from the first. */
  resetTipList(): void {
    this.shuffle(this.tipList);
    this.tIndex = 0;
  }

  /** Shuffles the share lines and starts reading them from the first. */
  resetShareList(): void {
    this.shuffle(this.shareList);
    this.sIndex = 0;
  }

  /** Shuffles a list in place, every order equally likely, and gives it back. */
  shuffle<T>(list: T[]): T[] {
    const rng = this.rng();
    for (let i = list.length; i >= 1; i--) {
      const j = Math.floor(rng.random() * i);
      const t = list[i - 1];
      list[i - 1] = list[j];
      list[j] = t;
    }
    return list;
  }

  private rng(): Random {
    return this.random ?? Engine.instance.random;
  }
}

function textList(doc: Record<string, unknown>, key: string): string[] {
  const list = doc[key];
  if (!Array.isArray(list)) {
    console.log(`[RandomValueManager.parseConfig] "${key}" is missing; taken as empty`);
    return [];
  }
  const texts = list.filter((s): s is string => typeof s === 'string');
  if (texts.length < list.length) console.log(`[RandomValueManager.parseConfig] "${key}" holds entries that are not texts; dropped`);
  return texts;
}

registerReset(() => RandomValueManager.reset());
