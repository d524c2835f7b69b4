import type { NativeBridge } from './NativeRuntime';
import { nextTurn, type Defer } from './NextTurn';
import { keepRecent } from './RecentEntries';

/** Text of a refused payment: the browser has no payment provider, so nothing is ever paid. */
export const NO_PAYMENT_TEXT = '平台目前暂不支持支付';

/** One call that reached the bridge. */
export interface BridgeCall {
  readonly method: string;
  readonly args: readonly string[];
}

/**
 * Answers of the methods that call back: a function gives the answer text for the call's
 * arguments, or null for a native side that never answers.
 */
export type BridgeAnswers = Readonly<Partial<Record<string, (args: readonly string[]) => string | null>>>;

/** Options of `JSBridgeStandIn`. */
export interface JSBridgeStandInOptions {
  /** The device-scoped user id the login answers with. */
  userId: string;
  /** Answers that replace the stand-in's own, by method name (tests script failures with these). */
  answers?: BridgeAnswers;
  /** How answers are delayed to a later turn; default the engine's next timer pass. */
  defer?: Defer;
}

/**
 * The native bridge "demo.JSBridge" as a browser page stands in for it. "login" answers with the
 * device's user id and status 1; "pay" refuses, because no payment provider exists in a browser;
 * every call, answered or not, is recorded ("setAccount:", "onlogin:", "openURL" only record).
 * Answers come after a turn, as the native side's callbacks do.
 */
export class JSBridgeStandIn implements NativeBridge {
  /** The recent calls, in order (at most `RECENT_ENTRIES_KEPT`). */
  readonly calls: BridgeCall[] = [];
  private readonly defer: Defer;
  private readonly answers: BridgeAnswers;

  constructor(private readonly options: JSBridgeStandInOptions) {
    this.defer = options.defer ?? nextTurn;
    this.answers = { login: () => this.loginAnswer(), pay: () => this.payAnswer(), ...options.answers };
  }

  /** Records a call that expects no answer. */
  call(method: string, ...args: string[]): void {
    keepRecent(this.calls, { method, args });
  }

  /** Records a call and answers it once, after a turn; unknown methods never answer. */
  callWithBack(callback: (answer: string) => void, method: string, ...args: string[]): void {
    keepRecent(this.calls, { method, args });
    const answer = this.answers[method];
    if (!answer) return;
    const text = answer(args);
    if (text === null) return;
    this.defer(() => callback(text));
  }

  /** The calls of one method, in order. */
  callsOf(method: string): BridgeCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  private loginAnswer(): string {
    const id = this.options.userId;
    return JSON.stringify({ status: 1, nickname: `玩家${id.slice(-4)}`, userid: id });
  }

  private payAnswer(): string {
    return JSON.stringify({ RESULT: 1, memo: NO_PAYMENT_TEXT });
  }
}
