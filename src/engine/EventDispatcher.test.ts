/*
 * Pins down the delivery rules of `EventDispatcher`: order, one-shot listeners, changes made while
 * an event is being dispatched, and removal by caller or type. Listeners append to a log or raise
 * a counter, so the order and number of calls can be compared exactly. The last case uses a
 * `Node`, which can stop its own delivery midway.
 */
import { describe, expect, it } from 'vitest';
import { EventDispatcher } from './EventDispatcher';
import { Node } from './Node';

describe('EventDispatcher', () => {
  it('calls listeners synchronously in subscription order with the one payload', () => {
    const d = new EventDispatcher();
    const log: string[] = [];
    d.on('hit', null, (v: number) => log.push(`a${v}`));
    d.on('hit', null, (v: number) => log.push(`b${v}`));
    d.once('hit', null, (v: number) => log.push(`c${v}`));
    d.event('hit', 1);
    d.event('hit', 2);
    expect(log).toEqual(['a1', 'b1', 'c1', 'a2', 'b2']);
  });

  it('does not call a listener removed by an earlier listener of the same dispatch', () => {
    const d = new EventDispatcher();
    const log: string[] = [];
    const second = (): void => {
      log.push('second');
    };
    d.on('e', null, () => {
      log.push('first');
      // `second` is already in the snapshot being walked, so only its `removed` flag keeps it from
      // running.
      d.off('e', null, second);
    });
    d.on('e', null, second);
    d.event('e');
    expect(log).toEqual(['first']);
  });

  it('lets a listener added during a dispatch wait for the next one', () => {
    const d = new EventDispatcher();
    const log: string[] = [];
    d.on('e', null, () => {
      log.push('outer');
      // Each run adds a new closure, which is not a duplicate. The second dispatch therefore calls
      // the `inner` from the first and leaves the newest one waiting.
      d.on('e', null, () => log.push('inner'));
    });
    d.event('e');
    d.event('e');
    expect(log).toEqual(['outer', 'outer', 'inner']);
  });

  it('tells listeners apart by caller and removes by caller or by type', () => {
    const d = new EventDispatcher();
    const a = {};
    const b = {};
    let calls = 0;
    const fn = (): void => {
      calls++;
    };
    // The third `on` repeats the pair of `a` and `fn` and is ignored, while `b` with the same
    // function counts separately, so one event makes two calls.
    d.on('e', a, fn).on('e', b, fn).on('e', a, fn);
    d.event('e');
    expect(calls).toBe(2);
    d.offAllCaller(a);
    d.event('e');
    // Only the listener of `b` is left, adding one call to the earlier two.
    expect(calls).toBe(3);
    d.offAll('e');
    expect(d.event('e')).toBe(false);
  });

  it('stops delivery as soon as a node is destroyed during a dispatch', () => {
    const n = new Node('car');
    const log: string[] = [];
    n.on('DIE', null, () => {
      log.push('first');
      n.destroy();
    });
    n.on('DIE', null, () => log.push('second'));
    n.event('DIE');
    expect(log).toEqual(['first']);
    expect(n.event('DIE')).toBe(false);
  });
});
