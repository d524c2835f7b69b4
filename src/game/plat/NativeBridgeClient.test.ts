/*
 * Checks the game's end of the native bridge against a fake runtime, then the pure functions that
 * read and write its JSON texts. Before each test the shared call log, the kept callback and a
 * working bridge are set up anew, so no test sees another's calls. A test plays the native side
 * itself by running the kept callback, which makes late or repeated answers possible without
 * timers. The failure tests swap in a runtime that offers no bridge or a bridge that throws, and
 * expect false instead of an exception.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { JS_BRIDGE_CLASS, type NativeBridge, type NativeRuntime } from '../../host/NativeRuntime';
import { LOGIN_STATUS_FAILED } from './BridgeMessages';
import { NativeBridgeClient, payRequestText, readLoginAnswer, readPayAnswer } from './NativeBridgeClient';

/** A runtime whose bridge records its calls and keeps each callback for the test to answer. */
function runtime(make: () => NativeBridge | null = () => bridge) {
  // The default maker reads the shared bridge variable only when the client first needs a bridge,
  // so a test may replace that variable beforehand.
  const created = vi.fn(make);
  const native: NativeRuntime = { createNativeObject: created, exit: () => {}, setBackButtonHandler: () => {}, openExternalLink: () => {} };
  return { native, created };
}

let calls: unknown[][];
/**
 * Null until a call that expects an answer is made; a second such call would replace the first
 * callback.
 */
let answerWith: ((answer: string) => void) | null;
let bridge: NativeBridge;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  calls = [];
  answerWith = null;
  bridge = {
    call: (method, ...args) => void calls.push([method, ...args]),
    callWithBack: (callback, method, ...args) => {
      calls.push([method, ...args]);
      answerWith = callback;
    },
  };
});

describe('NativeBridgeClient', () => {
  it('makes the bridge on first need, once, and sends calls and asks through it', () => {
    const { native, created } = runtime();
    const client = new NativeBridgeClient(native);
    expect(client.bridge).toBeNull();
    client.call('onlogin:', 'u1');
    const answers: unknown[] = [];
    expect(client.ask('pay', (a) => answers.push(a), '{"price":6}')).toBe(true);
    answerWith!('{"RESULT":0}');
    answerWith!('late');
    expect(created).toHaveBeenCalledTimes(1);
    expect(created).toHaveBeenCalledWith(JS_BRIDGE_CLASS);
    expect(client.bridge).toBe(bridge);
    expect(calls).toEqual([['onlogin:', 'u1'], ['pay', '{"price":6}']]);
    // Every answer is handed on; the callers keep the first.
    expect(answers).toEqual(['{"RESULT":0}', 'late']);
  });

  it.each([
    ['the runtime has no bridge class', () => null],
    [
      'making the bridge throws',
      () => {
        throw new Error('no class');
      },
    ],
  ])('reports false and throws nothing when %s', (_name, make) => {
    // Neither maker leaves a bridge to keep, so the plain call and the ask below each try to make
    // one again.
    const client = new NativeBridgeClient(runtime(make).native);
    expect(() => client.call('exit')).not.toThrow();
    expect(client.ask('login', () => {})).toBe(false);
    expect(client.bridge).toBeNull();
  });

  it('reports false when the bridge refuses a call, and throws nothing for a refused plain call', () => {
    bridge = {
      call: () => {
        throw new Error('refused');
      },
      callWithBack: () => {
        throw new Error('refused');
      },
    };
    const client = new NativeBridgeClient(runtime().native);
    const onAnswer = vi.fn();
    // The bridge exists here but throws, so false is the caller's only sign that no answer will
    // come; a payment relies on it to stop waiting.
    expect(client.ask('login', onAnswer)).toBe(false);
    expect(() => client.call('setAccount:', 'u1', 'n')).not.toThrow();
    expect(onAnswer).not.toHaveBeenCalled();
  });
});

describe('reading the answers', () => {
  it.each([
    ['a full answer', '{"status":1,"nickname":"小明","userid":"u7"}', { status: 1, nickname: '小明', userid: 'u7' }],
    ['status only', '{"status":0}', { status: 0 }],
    ['no JSON', 'oops', { status: LOGIN_STATUS_FAILED }],
    ['a status that is text', '{"status":"1","userid":"u7"}', { status: LOGIN_STATUS_FAILED }],
    ['not a text at all', 42, { status: LOGIN_STATUS_FAILED }],
    ['a nickname too long, cut', JSON.stringify({ status: 1, nickname: 'n'.repeat(40) }), { status: 1, nickname: 'n'.repeat(32) }],
    ['a nickname with control and non-characters', JSON.stringify({ status: 1, nickname: '小\u0007明\uFFFF\n' }), { status: 1, nickname: '小明' }],
  ])('login: %s', (_name, answer, expected) => {
    expect(readLoginAnswer(answer)).toEqual(expected);
  });

  it.each([
    ['RESULT 0', '{"RESULT":0}', { paid: true }],
    ['RESULT 1 with a text', '{"RESULT":1,"memo":"取消"}', { paid: false, memo: '取消' }],
    ['RESULT "0" as text', '{"RESULT":"0"}', { paid: false }],
    ['a list', '[0]', { paid: false }],
    ['no JSON', 'Internal error', { paid: false }],
  ])('pay: %s', (_name, answer, expected) => {
    // The text "0" is refused because the reader compares strictly with the number 0.
    expect(readPayAnswer(answer)).toEqual(expected);
  });

  it('writes the pay request with the price, product id and name, in that order', () => {
    // Comparing the whole text also fixes the key order and keeps the price an unquoted 12, which
    // a comparison of parsed objects would not do for the order.
    expect(payRequestText('10002', 12, '12元钻石')).toBe('{"price":12,"productID":"10002","name":"12元钻石"}');
  });
});
