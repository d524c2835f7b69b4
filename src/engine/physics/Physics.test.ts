import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrefabBuilder } from '../../../tools/prefab/PrefabBuilder';

afterEach(() => {
  vi.doUnmock('@dimforge/rapier3d-compat');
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

  it('lets prefabs make bodies and colliders only once it has started', async () => {
    vi.doMock('@dimforge/rapier3d-compat', () => ({ default: { init: async () => {} } }));
    const { Physics } = await import('./Physics');
    const { Prefab } = await import('../3d/Prefab');
    const { RigidBody } = await import('./RigidBody');
    const { Collider } = await import('./Collider');
    const crate = new PrefabBuilder('Crate');
    crate.root.child('Box', (b) => b.body({ mass: 2 }).box([1, 1, 1]));
    crate.root.child('Mark');
    const data = crate.toData();
    expect(() => Prefab.create(data, 'crate')).toThrow('node "Box" has a body or colliders: await Physics.init() first');
    await Physics.init();
    const box = Prefab.create(data, 'crate')!.findByName('Box')!;
    expect(box.components.map((c) => c.constructor)).toEqual([RigidBody, Collider]);
  });
});
