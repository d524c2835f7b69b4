import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../engine/Engine';
import { GuardedStorage } from './GuardedStorage';
import { NO_PAYMENT_TEXT, type JSBridgeStandIn } from './JSBridgeStandIn';
import { MemoryStorage } from './MemoryStorage';
import { NativeRuntimeStandIn } from './NativeRuntimeStandIn';

// `nextTurn` falls back to a zero-delay browser timer when no engine is ready; with one,
// `clock.tick` decides when answers come.
beforeEach(() => {
  Engine.init({ seed: 1 });
});

function bridgeOf(runtime: NativeRuntimeStandIn): JSBridgeStandIn {
  const bridge = runtime.createNativeObject('demo.JSBridge');
  if (!bridge) throw new Error('no bridge');
  return bridge as JSBridgeStandIn;
}

describe('NativeRuntimeStandIn', () => {
  it('offers only the class "demo.JSBridge"', () => {
    const runtime = new NativeRuntimeStandIn({ storage: new GuardedStorage(new MemoryStorage()) });
    expect(runtime.createNativeObject('demo.Other')).toBeNull();
    expect(runtime.createNativeObject('demo.JSBridge')).not.toBeNull();
  });

  it('keeps one random user id per device, in its own storage', () => {
    const area = new MemoryStorage();
    const first = new NativeRuntimeStandIn({ storage: new GuardedStorage(area, 'host.') });
    const again = new NativeRuntimeStandIn({ storage: new GuardedStorage(area, 'host.') });
    const otherDevice = new NativeRuntimeStandIn({ storage: new GuardedStorage(new MemoryStorage(), 'host.') });
    expect(first.deviceUserId).toMatch(/^dev_[0-9a-f]{16}$/);
    // `again` has an empty cache of its own, so an equal id can only have come through the shared
    // `area`.
    expect(again.deviceUserId).toBe(first.deviceUserId);
    expect(otherDevice.deviceUserId).not.toBe(first.deviceUserId);
    expect(area.keys()).toEqual(['host.deviceUserId']);
  });

  it('replaces a stored id that it did not write', () => {
    const area = new MemoryStorage();
    area.setItem('host.deviceUserId', '<script>');
    // The stored text fails the id pattern, so eight new bytes are drawn: 171 is ab in hex, and
    // eight of them give the 16 digits expected below.
    const runtime = new NativeRuntimeStandIn({ storage: new GuardedStorage(area, 'host.'), randomBytes: (n) => new Uint8Array(n).fill(171) });
    expect(runtime.deviceUserId).toBe('dev_abababababababab');
  });

  it('answers "login" and "pay" after a turn, once each, with JSON text', () => {
    const runtime = new NativeRuntimeStandIn({ storage: new GuardedStorage(new MemoryStorage()), randomBytes: (n) => new Uint8Array(n).fill(1) });
    const bridge = bridgeOf(runtime);
    const answers: string[] = [];
    bridge.callWithBack((a) => answers.push(a), 'login');
    bridge.callWithBack((a) => answers.push(a), 'pay', '{"price":6,"productID":"10001","name":"x"}');
    // Both calls have returned by now, yet neither callback may have run inside them.
    expect(answers).toEqual([]);
    Engine.instance.clock.tick(1);
    expect(answers.map((a) => JSON.parse(a) as unknown)).toEqual([
      { status: 1, nickname: '玩家0101', userid: 'dev_0101010101010101' },
      { RESULT: 1, memo: NO_PAYMENT_TEXT },
    ]);
    // Extra passes would expose an answer delivered twice.
    Engine.instance.clock.tick(5);
    expect(answers).toHaveLength(2);
  });

  it('records every call in order, the ones without an answer too', () => {
    const bridge = bridgeOf(new NativeRuntimeStandIn({ storage: new GuardedStorage(new MemoryStorage()) }));
    bridge.call('setAccount:', 'u1', '阿强');
    bridge.call('onlogin:', 'u1');
    bridge.call('openURL', 'https://example.com/');
    // An unknown method is recorded like the others, with an empty argument list.
    bridge.callWithBack(() => {}, 'unknown');
    expect(bridge.calls).toEqual([
      { method: 'setAccount:', args: ['u1', '阿强'] },
      { method: 'onlogin:', args: ['u1'] },
      { method: 'openURL', args: ['https://example.com/'] },
      { method: 'unknown', args: [] },
    ]);
  });

  it('takes scripted answers, and a null answer never comes', () => {
    const runtime = new NativeRuntimeStandIn({ storage: new GuardedStorage(new MemoryStorage()), answers: { login: () => null, pay: (args) => `echo ${args[0]}` } });
    const bridge = bridgeOf(runtime);
    const answers: string[] = [];
    bridge.callWithBack((a) => answers.push(a), 'login');
    bridge.callWithBack((a) => answers.push(a), 'pay', 'p');
    // Gives the unanswered login ample time, so its absence from `answers` is not just a matter of
    // waiting.
    Engine.instance.clock.tick(10);
    expect(answers).toEqual(['echo p']);
  });

  it('keeps the back button handler, records exits and hands links on', () => {
    const opened: string[] = [];
    const runtime = new NativeRuntimeStandIn({ storage: new GuardedStorage(new MemoryStorage()), openLink: (u) => opened.push(u) });
    let pressed = 0;
    runtime.setBackButtonHandler(() => pressed++);
    runtime.pressBack();
    runtime.exit();
    runtime.openExternalLink('https://example.com/app');
    expect([pressed, runtime.exited, opened]).toEqual([1, true, ['https://example.com/app']]);
  });
});
