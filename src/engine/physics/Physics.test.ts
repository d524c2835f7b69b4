/*
 * Checks how `Physics.init` behaves when the library's start fails once and then succeeds, using a
 * mock in place of the real WebAssembly package.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('@dimforge/rapier3d-compat');
  // `Physics` keeps its promise and library in module variables, so the module registry is reset
  // to make the next import start unloaded.
  vi.resetModules();
});

describe('Physics.init', () => {
  it('fetches the library on demand, and after a failed start tries again on the next call', async () => {
    const init = vi.fn().mockRejectedValueOnce(new Error('wasm fetch failed')).mockResolvedValue(undefined);
    vi.doMock('@dimforge/rapier3d-compat', () => ({ default: { init, marker: 'lib' } }));
    const { Physics } = await import('./Physics');
    expect(Physics.ready).toBe(false);
    expect(() => Physics.lib).toThrow('await Physics.init()');
    expect(init).not.toHaveBeenCalled();

    await expect(Physics.init()).rejects.toThrow('wasm fetch failed');
    expect(Physics.ready).toBe(false);
    const first = Physics.init();
    expect(Physics.init()).toBe(first);
    await first;
    expect(Physics.ready).toBe(true);
    expect(Physics.lib).toMatchObject({ marker: 'lib' });
    expect(init).toHaveBeenCalledTimes(2);
  });
});
