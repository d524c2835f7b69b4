import { Vector3 } from 'three';
import { afterEach, describe, expect, it } from 'vitest';
import { SpaceUtils, type ScreenProjector } from './SpaceUtils';

/** A camera looking down the z axis at a 1280-wide stage: 10 units per world unit, y down. */
const camera: ScreenProjector = {
  worldToScreen: (p) => ({ x: 640 + p.x * 10, y: 360 - p.y * 10, z: p.z }),
};

afterEach(() => SpaceUtils.dispose());

describe('SpaceUtils', () => {
  it('projects through the camera it holds, into a new vector or the one given', () => {
    SpaceUtils.init(camera);
    const a = SpaceUtils.worldToSceen({ x: 2, y: 1, z: 5 });
    const b = SpaceUtils.worldToSceen({ x: -4, y: 0, z: 0 });
    expect([a.x, a.y, a.z, b.x, b.y]).toEqual([660, 350, 5, 600, 360]);
    expect(a).not.toBe(b);
    const out = new Vector3(9, 9, 9);
    expect(SpaceUtils.worldToSceen({ x: 0, y: 0, z: 0 }, out)).toBe(out);
    expect(out.toArray()).toEqual([640, 360, 0]);
  });

  it('gives the zero vector once the camera is forgotten', () => {
    SpaceUtils.init(camera);
    SpaceUtils.dispose();
    expect(SpaceUtils.hasCamera).toBe(false);
    expect(SpaceUtils.worldToSceen({ x: 2, y: 1, z: 5 }).toArray()).toEqual([0, 0, 0]);
  });
});
