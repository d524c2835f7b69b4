/*
 * Pins down how a registry treats classes that must be fetched before use: lookup gives null until
 * a load has finished, and loads share one fetch. It also covers a fetch that fails and one
 * overtaken by a newer registration.
 */
import { describe, expect, it } from 'vitest';
import { ClassRegistry, OnDemandClass } from './ClassRegistry';
import { Component } from './Component';

class A extends Component {}
class B extends Component {}

describe('ClassRegistry', () => {
  it('hands out an on-demand class only once it is fetched, fetching each key once', async () => {
    const registry = new ClassRegistry();
    let fetches = 0;
    registry.regClass('a', A);
    registry.regClass('b', new OnDemandClass(async () => (fetches++, B)));
    expect(registry.getClass('a')).toBe(A);
    expect(registry.getClass('b')).toBeNull();
    expect(registry.has('b')).toBe(true);
    // Two loads overlap on the same key, and one also names a key never registered, which must not
    // reject.
    await Promise.all([registry.load(['b', 'a', 'unknown']), registry.load(['b'])]);
    await registry.load(['b']);
    expect(registry.getClass('b')).toBe(B);
    expect(fetches).toBe(1);
    expect(registry.keys()).toEqual(['a', 'b']);
  });

  it('rejects when a chunk cannot be fetched and tries again on the next load', async () => {
    const registry = new ClassRegistry();
    let attempts = 0;
    registry.regClass('b', new OnDemandClass(async () => {
      // Only the first attempt fails, so the second load passes only if the failure was not
      // remembered.
      if (++attempts === 1) throw new Error('offline');
      return B;
    }));
    await expect(registry.load(['b'])).rejects.toThrow('offline');
    expect(registry.getClass('b')).toBeNull();
    await registry.load(['b']);
    expect(registry.getClass('b')).toBe(B);
  });

  it('keeps a registration made while the chunk was on its way', async () => {
    const registry = new ClassRegistry();
    let release: () => void = () => {};
    // The promise stays open until `release` is called, which holds the fetch midway. `load` must
    // call this function before it returns, or the empty placeholder would run and the wait below
    // would never end.
    registry.regClass('b', new OnDemandClass(() => new Promise((resolve) => (release = () => resolve(B)))));
    const loading = registry.load(['b']);
    registry.regClass('b', A);
    release();
    await loading;
    expect(registry.getClass('b')).toBe(A);
  });
});
