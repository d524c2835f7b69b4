import { JS_BRIDGE_CLASS, type NativeBridge, type NativeRuntime } from '../../host/NativeRuntime';
import { isRecord } from '../utils/Json';
import { LOGIN_STATUS_FAILED, type BridgeLoginResult, type BridgePayRequest } from './BridgeMessages';
import { cleanText, NICKNAME_MAX } from './UserInfo';

/** Longest nickname taken from a login answer, in characters. */
export const LOGIN_NICKNAME_MAX = NICKNAME_MAX;

/** Longest user id taken from a login answer, in characters. */
export const LOGIN_USERID_MAX = 64;

/** Longest payment refusal text passed on to the shop, in characters. */
export const PAY_MEMO_MAX = 200;

/** A pay answer as read: paid, or refused with the native side's text when it gave one. */
export interface PayOutcome {
  readonly paid: boolean;
  readonly memo?: string;
}

/** The answer text parsed as JSON, or undefined when it is no JSON text. */
function parseAnswer(answer: unknown): unknown {
  try {
    return typeof answer === 'string' ? JSON.parse(answer) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads a login answer: a JSON object with a numeric "status", and its "nickname" and "userid"
 * texts cleaned and cut to length. Anything else counts as a failed login
 * (`LOGIN_STATUS_FAILED`) with no name and no id.
 */
export function readLoginAnswer(answer: unknown): BridgeLoginResult {
  const parsed = parseAnswer(answer);
  if (!isRecord(parsed) || typeof parsed.status !== 'number' || !Number.isFinite(parsed.status)) {
    console.log('[Plat.login] the login answer is not readable: counted as a failed login');
    return { status: LOGIN_STATUS_FAILED };
  }
  const nickname = cleanText(parsed.nickname, LOGIN_NICKNAME_MAX);
  const userid = cleanText(parsed.userid, LOGIN_USERID_MAX);
  return { status: parsed.status, ...(nickname ? { nickname } : {}), ...(userid ? { userid } : {}) };
}

/** Reads a pay answer: paid only for a JSON object whose "RESULT" is the number 0. */
export function readPayAnswer(answer: unknown): PayOutcome {
  const parsed = parseAnswer(answer);
  if (!isRecord(parsed)) {
    console.log('[Plat.purchase] the pay answer is not readable: not paid');
    return { paid: false };
  }
  if (parsed.RESULT === 0) return { paid: true };
  const memo = cleanText(parsed.memo, PAY_MEMO_MAX);
  return memo ? { paid: false, memo } : { paid: false };
}

/** The "pay" request as the bridge takes it: JSON text with the price, product id and name, in that order. */
export function payRequestText(productID: string, price: number, name: string): string {
  const request: BridgePayRequest = { price, productID: String(productID), name: String(name) };
  return JSON.stringify(request);
}

/**
 * The game's end of the native runtime's bridge: it makes the bridge object on first need and
 * keeps it, sends calls without an answer, and asks calls whose answers come back later. The
 * native side is outside the game's control, so a missing bridge class or a call that throws is
 * logged and reported as false, never thrown into the game.
 */
export class NativeBridgeClient {
  private _bridge: NativeBridge | null = null;

  constructor(private readonly native: NativeRuntime) {}

  /** The bridge once made; null before the first need, or when the runtime has no such class. */
  get bridge(): NativeBridge | null {
    return this._bridge;
  }

  /** The bridge, made on first need and then reused; null when the runtime offers none. */
  ensure(): NativeBridge | null {
    if (!this._bridge) {
      try {
        this._bridge = this.native.createNativeObject(JS_BRIDGE_CLASS);
      } catch (e) {
        console.log(`[Plat] no native class "${JS_BRIDGE_CLASS}":`, e);
      }
      if (!this._bridge) console.log(`[Plat] the native runtime offers no "${JS_BRIDGE_CLASS}"`);
    }
    return this._bridge;
  }

  /** Calls a native method that gives no answer; a missing bridge or a failed call is logged. */
  call(method: string, ...args: string[]): void {
    const bridge = this.ensure();
    if (!bridge) return;
    try {
      bridge.call(method, ...args);
    } catch (e) {
      console.log(`[Plat] bridge call "${method}" failed:`, e);
    }
  }

  /**
   * Calls a native method that answers later through `onAnswer`, every answer it gives (callers
   * take the first). False, and `onAnswer` never runs, when there is no bridge or it refused the
   * call.
   */
  ask(method: string, onAnswer: (answer: unknown) => void, ...args: string[]): boolean {
    const bridge = this.ensure();
    if (!bridge) return false;
    try {
      bridge.callWithBack(onAnswer, method, ...args);
      return true;
    } catch (e) {
      console.log(`[Plat] the bridge refused the call "${method}":`, e);
      return false;
    }
  }
}
