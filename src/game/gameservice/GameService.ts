import { reportError } from '../../engine/Errors';
import { Global } from '../Global';
import { ConfigManager } from '../managers/ConfigManager';
import { XHR, type ParamValue } from '../net/XHR';

/** A callback that receives the game server's answer text. */
export type AnswerCallback = (answer: string) => void;

/** Share data as the sharing screens pass it: "id" holds a share type, "index" the picture. */
export type ShareData = Record<string, string | number>;

/** Options of `GameService`; each defaults to the game's own settings. */
export interface GameServiceOptions {
  /** The API root the endpoints are appended to; default `Global.API_URL`. */
  apiUrl?: string;
  /** The game id sent as "gameId"; default the remote settings' `gameId`. */
  gameId?: number;
  /**
   * The player the diamond-change log names, sent as "openid", read when the log is sent; default
   * the id of a player without a login, "NOID". The profile hands in its own `userId`.
   */
  playerId?: () => string;
}

const noop = (): void => {};

/**
 * The game server client: one operation per endpoint, one request per call, no state. Each user
 * makes its own instance.
 *
 * The logs are fire-and-forget. A failed request is ignored: its callback is not called, and the
 * asynchronous results of `getCurrentTime`, `chkLogin`, `uploadPlayerInfo` and `getNickName` then
 * never settle, so a caller must only attach what to do with an answer and never wait for one.
 * Every parameter is encoded on the way (see `XHR`); the names and their order are the server's.
 */
export class GameService {
  private readonly apiUrl: string;
  private readonly gameIdOption: number | undefined;
  /** The player the diamond-change log names (`GameServiceOptions.playerId`). */
  readonly playerId: () => string;

  constructor(options: GameServiceOptions = {}) {
    this.apiUrl = options.apiUrl ?? Global.API_URL;
    this.gameIdOption = options.gameId;
    this.playerId = options.playerId ?? (() => 'NOID');
  }

  /** Logs a share: the share record's own keys, then "gameId", which is added to the record itself. */
  share(data: ShareData, callback: AnswerCallback): void {
    // Deleting first makes "gameId" the record's last key even when the caller set one before.
    delete data.gameId;
    data.gameId = this.gameId;
    this.text('/share', Object.entries(data), callback);
  }

  /** Reports that the player came in through a share. */
  enterFromShare(id: string, newer: boolean, callback: AnswerCallback): void {
    this.text('/enterFromShare', [['gameId', this.gameId], ['id', id], ['newer', newer]], callback);
  }

  /** Logs how the game was launched. */
  lanchOption(id: string, appId = ''): void {
    this.text('/eventLog', [['gameId', this.gameId], ['name', 'lanchOption'], ['key1', id], ['param', appId]]);
  }

  /** Logs a named event with up to two values. */
  eventLog(name: string, key1: string, key2 = ''): void {
    this.text('/eventLog', [['gameId', this.gameId], ['name', name], ['key1', key1], ['param', key2]]);
  }

  /** Logs a paid purchase. */
  recharge(money: number, userId: string): void {
    this.text('/recharge', [['gameId', this.gameId], ['money', money], ['userId', userId]]);
  }

  /**
   * Reports that `userId` joined through `inviter`'s invitation. The avatar address is sent
   * URI-component encoded, the form in which the invited-users answer gives it back.
   */
  invited(userId: string, inviter: string, image: string, callback?: AnswerCallback): void {
    this.text('/invited', [['gameId', this.gameId], ['userId', userId], ['inviter', inviter], ['image', encodeURIComponent(image)]], callback);
  }

  /** Asks for the friends who joined through the player's invitations; the answer text goes to the callback. */
  getInvitedUser(userId: string, callback: AnswerCallback): void {
    this.text('/getInvitedUser', [['gameId', this.gameId], ['userId', userId]], callback);
  }

  /** The server's time as text; sends no parameter at all. Never settles when the request fails. */
  getCurrentTime(): Promise<string> {
    return this.textResult('/getCurrentTime', []);
  }

  /** Checks a host login code. Never settles when the request fails. */
  chkLogin(code: string): Promise<string> {
    return this.textResult('/chkWXLogin', [['gameId', this.gameId], ['code', code]]);
  }

  /** Uploads the player's id, avatar, nickname and season tier. Never settles when the request fails. */
  uploadPlayerInfo(openid: string, image: string, nickname: string, star: number): Promise<string> {
    return this.textResult('/uploadPlayerInfo', [['gameId', this.gameId], ['openid', openid], ['image', image], ['nickname', nickname], ['star', star]]);
  }

  /**
   * Nicknames of real players of a season tier: null for an empty answer, else the parsed answer,
   * unchecked (the caller checks its shape). Never settles when the request fails.
   */
  getNickName(rankId: number): Promise<unknown> {
    return new Promise((resolve) => {
      XHR.loadJson(this.url('/getNickname'), [['gameId', this.gameId], ['rankId', rankId]]).then(resolve, noop);
    });
  }

  /**
   * Logs a diamond change of the player (`playerId`, sent as "openid"): the reason word, the item
   * id as text, the change as asked (not as applied) and the balance after it.
   */
  diamondChange(reason: string, itemId: string, value: number, total: number): void {
    this.text('/dialog', [
      ['gameId', this.gameId],
      ['openid', this.playerId()],
      ['reason', reason],
      ['itemId', itemId],
      ['value', value],
      ['total', total],
    ]);
  }

  private get gameId(): number {
    return this.gameIdOption ?? ConfigManager.instance.gameId;
  }

  private url(endpoint: string): string {
    return this.apiUrl ? this.apiUrl + endpoint : '';
  }

  /** Sends a request whose answer text goes to the callback, if any; failures are dropped. */
  private text(endpoint: string, params: ReadonlyArray<readonly [string, ParamValue]>, callback?: AnswerCallback): void {
    XHR.loadText(this.url(endpoint), params)
      .then((answer) => callback?.(answer), noop)
      .catch((e: unknown) => reportError(`GameService ${endpoint}`, e));
  }

  /** A request whose result settles only with an answer. */
  private textResult(endpoint: string, params: ReadonlyArray<readonly [string, ParamValue]>): Promise<string> {
    return new Promise((resolve) => {
      XHR.loadText(this.url(endpoint), params).then(resolve, noop);
    });
  }
}
