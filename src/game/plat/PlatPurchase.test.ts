/*
 * Runs purchases through the shared `Plat.instance` against scripted native bridges and checks
 * three ends at once: what the buyer's promise gives, what reached "pay", and which recharge logs
 * arrived at the fake server. `useNative` answers by itself once `turn` has moved the engine
 * clock; `useManualBridge` keeps the callback, so a test can answer late, twice or not at all.
 * Both replace the environment of the shared facade, so a test sets up its host before it buys.
 * `outcome` turns refusals into plain values, and `settled` comes before logs are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../engine/Engine';
import { GuardedStorage } from '../../host/GuardedStorage';
import { createHeadlessEnvironment } from '../../host/HostEnvironment';
import type { BridgeAnswers } from '../../host/JSBridgeStandIn';
import { MemoryStorage } from '../../host/MemoryStorage';
import type { NativeBridge } from '../../host/NativeRuntime';
import { NativeRuntimeStandIn } from '../../host/NativeRuntimeStandIn';
import { useFakeGameServer } from '../../testing/FakeGameServer';
import { settled } from '../../testing/Settle';
import { GameService } from '../gameservice/GameService';
import { PlayerManager } from '../managers/PlayerManager';
import { XHR } from '../net/XHR';
import { NO_PAYMENT_TEXT, Plat } from './Plat';

const fake = useFakeGameServer();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The recharge logs go out through XHR to the fake server's address, which this setting lets
  // through.
  XHR.configure({ allowLoopback: true });
  // `turn` ticks the clock of this engine, so each test starts with a new one.
  Engine.init({ seed: 1 });
});
afterEach(async () => {
  // Logs still on their way belong to this test, not the next: every one has arrived before the
  // server forgets what it received.
  await settled();
  fake().clear();
});

/** The facade in a native runtime whose bridge answers "pay" as scripted; the recharge log goes to the fake fake(). */
function useNative(answers: BridgeAnswers = {}): NativeRuntimeStandIn {
  const base = createHeadlessEnvironment('none');
  const native = new NativeRuntimeStandIn({ storage: new GuardedStorage(new MemoryStorage()), answers });
  // The spread comes first, so `kind` and `native` override the headless values and the remaining
  // fields stay as they were.
  Plat.setEnvironment({ ...base, kind: 'native', native });
  Plat.instance.gameService = new GameService({ apiUrl: fake().apiUrl });
  // This id comes back as the "userId" of the recharge log, which the tests compare.
  PlayerManager.instance.userId = 'dev_buyer';
  return native;
}

/** The facade in a native runtime whose bridge hands out the "pay" callback for the test to call. */
function useManualBridge(): { readonly answer: (text: string) => void; readonly calls: string[][] } {
  const base = createHeadlessEnvironment('none');
  let back: ((answer: string) => void) | null = null;
  const calls: string[][] = [];
  const bridge: NativeBridge = {
    call: () => {},
    callWithBack: (cb, method, ...args) => {
      calls.push([method, ...args]);
      // Only the latest callback is kept. A second call of "pay" would redirect `answer` to the
      // newer purchase.
      back = cb;
    },
  };
  Plat.setEnvironment({
    ...base,
    kind: 'native',
    native: { createNativeObject: () => bridge, exit: () => {}, setBackButtonHandler: () => {}, openExternalLink: () => {} },
  });
  Plat.instance.gameService = new GameService({ apiUrl: fake().apiUrl });
  PlayerManager.instance.userId = 'dev_buyer';
  // Calling `answer` before a purchase has reached the bridge throws, since `back` is still null.
  // The tests answer right after `purchase` without awaiting, so they also require that "pay" is
  // called synchronously.
  return { answer: (text) => back!(text), calls };
}

/** Lets the stand-in's answer arrive (a turn of the engine) and the promise continuations run. */
async function turn(): Promise<void> {
  Engine.instance.clock.tick(1);
  await Promise.resolve();
  await Promise.resolve();
}


/** The outcome of a purchase: "paid", or the failure value. */
function outcome(p: Promise<void>): Promise<unknown> {
  // Both handlers are attached at once, so a refusal never surfaces as an unhandled rejection
  // while the test does other things. The wrapper object keeps a refusal without a text apart from
  // "paid".
  return p.then(
    () => 'paid',
    (memo: unknown) => ({ refused: memo }),
  );
}

describe('Plat purchases', () => {
  describe('in the native runtime', () => {
    it('passes "price", "productID" and "name" in that order to "pay"', async () => {
      const native = useNative({ pay: () => '{"RESULT":0}' });
      const paid = Plat.instance.purchase('10003', 30, '30元钻石');
      await turn();
      await paid;
      // The argument is compared as JSON text, because comparing parsed objects would not notice a
      // changed key order.
      expect(native.bridges[0].callsOf('pay')).toEqual([{ method: 'pay', args: ['{"price":30,"productID":"10003","name":"30元钻石"}'] }]);
    });

    // Columns: test name, raw answer of the bridge, expected outcome, number of recharge logs.
    // Only the number 0 counts as paid; the text "0", a list holding 0 and a missing RESULT are
    // all refusals.
    it.each<[string, string, unknown, number]>([
      ['RESULT 0 is paid and logged once', '{"RESULT":0,"memo":"ok","payNumber":"p1"}', 'paid', 1],
      ['RESULT 1 is refused with its memo', '{"RESULT":1,"memo":"余额不足"}', { refused: '余额不足' }, 0],
      ['a RESULT of the text "0" is refused', '{"RESULT":"0","memo":"格式错误"}', { refused: '格式错误' }, 0],
      ['a refusal without memo has no text', '{"RESULT":-2}', { refused: undefined }, 0],
      ['a memo that is not a text is no text', '{"RESULT":1,"memo":{"a":1}}', { refused: undefined }, 0],
      ['a missing RESULT is refused', '{"memo":"x"}', { refused: 'x' }, 0],
      ['an answer that is not JSON is refused without a text', 'Internal error', { refused: undefined }, 0],
      ['a JSON list is refused without a text', '[0]', { refused: undefined }, 0],
      ['JSON null is refused without a text', 'null', { refused: undefined }, 0],
    ])('%s', async (_name, answer, expected, logs) => {
      useNative({ pay: () => answer });
      const result = outcome(Plat.instance.purchase('10003', 30, '30元钻石'));
      await turn();
      expect(await result).toEqual(expected);
      // Without this wait a count of 0 could pass merely because a log was still on its way.
      await settled();
      const recharges = fake().requestsTo('/CommonServer/recharge');
      expect(recharges).toHaveLength(logs);
      if (logs) expect(recharges[0].params).toEqual([['gameId', '21'], ['money', '30'], ['userId', 'dev_buyer']]);
    });

    it('cuts a long refusal text and drops its control characters', async () => {
      // The memo is 301 characters: one control character and 300 visible ones. Exactly 200
      // visible ones must remain, so the dropped character may not use up a place; cutting first
      // would leave 199.
      useNative({ pay: () => JSON.stringify({ RESULT: 1, memo: `\u0007${'拒'.repeat(300)}` }) });
      const result = outcome(Plat.instance.purchase('10001', 6, '6元钻石'));
      await turn();
      expect(await result).toEqual({ refused: '拒'.repeat(200) });
    });

    it('settles once when the native side answers twice, with one recharge log', async () => {
      const bridge = useManualBridge();
      const result = outcome(Plat.instance.purchase('10002', 12, '12元钻石'));
      bridge.answer('{"RESULT":0}');
      // The first answer decides. Neither this late refusal nor the repeated success after it may
      // change the outcome or add a log.
      bridge.answer('{"RESULT":1,"memo":"late"}');
      bridge.answer('{"RESULT":0}');
      expect(await result).toBe('paid');
      await settled();
      expect(fake().requestsTo('/CommonServer/recharge')).toHaveLength(1);
    });

    it('keeps a purchase without an answer pending and refuses a second one meanwhile, without calling "pay"', async () => {
      const bridge = useManualBridge();
      const first = outcome(Plat.instance.purchase('10002', 12, '12元钻石'));
      const second = outcome(Plat.instance.purchase('10005', 128, '128元钻石'));
      // The second promise settles while the first is still open, with the text for code 2.
      expect(await second).toEqual({ refused: Plat.getErrorInfo(2) });
      expect(bridge.calls).toHaveLength(1);
      expect(fake().sent).toEqual([]);

      // Once the first one is answered, the next purchase goes through.
      bridge.answer('{"RESULT":1,"memo":"取消"}');
      // A refusal also ends the pending state, otherwise the third purchase would be turned away
      // like the second.
      expect(await first).toEqual({ refused: '取消' });
      const third = outcome(Plat.instance.purchase('10005', 128, '128元钻石'));
      bridge.answer('{"RESULT":0}');
      expect(await third).toBe('paid');
      expect(bridge.calls.map((c) => c[0])).toEqual(['pay', 'pay']);
    });

    // Zero and −6 are not positive, 2.5 is not whole, NaN and infinity are not finite, and 2 ** 60
    // is whole but beyond the largest safe integer, 2 ** 53 − 1.
    it.each([0, -6, 2.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])('refuses the price %s before calling "pay"', async (price) => {
      const bridge = useManualBridge();
      expect(await outcome(Plat.instance.purchase('10001', price, 'x'))).toEqual({ refused: '参数错误' });
      expect(bridge.calls).toEqual([]);
    });

    it('the browser bridge refuses every payment with the no-payment text and logs nothing', async () => {
      useNative();
      const result = outcome(Plat.instance.purchase('10004', 60, '60元钻石'));
      await turn();
      expect(await result).toEqual({ refused: NO_PAYMENT_TEXT });
      expect(fake().sent).toEqual([]);
    });
  });

  it.each(['miniGame', 'none'] as const)('outside the native runtime (%s) refuses with "平台目前暂不支持支付" and logs nothing', async (kind) => {
    Plat.setEnvironment(createHeadlessEnvironment(kind));
    Plat.instance.gameService = new GameService({ apiUrl: fake().apiUrl });
    // No `turn` is needed here: without a bridge the refusal does not wait for the engine clock.
    expect(await outcome(Plat.instance.purchase('10003', 30, '30元钻石'))).toEqual({ refused: '平台目前暂不支持支付' });
    expect(fake().sent).toEqual([]);
  });

  // The last two rows have no text of their own and fall back to the general one; 0 is among them
  // although it means success as a RESULT.
  it.each<[number, string]>([
    [-1, '系统失败'],
    [-15007, '虚拟支付接口错误码，订单已支付'],
    [2, '正在支付一起订单时，又发起了一笔支付请求'],
    [1000, '参数错误'],
    [0, '未知错误'],
    [-15005, '未知错误'],
  ])('getErrorInfo(%i) is "%s"', (code, text) => {
    // The static and the instance method must give the same text for a code.
    expect([Plat.getErrorInfo(code), Plat.instance.getErrorInfo(code)]).toEqual([text, text]);
  });
});
