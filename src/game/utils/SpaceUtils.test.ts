/*
 * Runs the projection against a real engine camera rather than a stub, so the expected numbers
 * also depend on the engine's own projection. The camera is held in static state, so each test
 * calls init before projecting.
 */
import { Vector3 } from 'three';
import { afterEach, describe, expect, it } from 'vitest';
import { Camera } from '../../engine/3d/Camera';
import { SpaceUtils } from './SpaceUtils';

/** A battle-like camera above the stage, looking at the origin. */
function battleCamera(): Camera {
  const camera = new Camera('Main Camera');
  camera.transform.position = { x: 0, y: 20, z: -20 };
  camera.transform.lookAt({ x: 0, y: 0, z: 0 });
  return camera;
}

// Clears the static camera even when a test fails midway, so none leaks into the next.
afterEach(() => SpaceUtils.dispose());

describe('SpaceUtils', () => {
  it('projects through the battle camera it holds, into a new vector or the one given', () => {
    SpaceUtils.init(battleCamera());
    const centre = SpaceUtils.worldToSceen({ x: 0, y: 0, z: 0 });
    // The point looked at lands mid-screen; closeTo absorbs floating-point error.
    expect([centre.x, centre.y]).toEqual([expect.closeTo(640, 6), expect.closeTo(360, 6)]);
    // The camera looks along +z from behind the stage, so world +x lies to the screen's left.
    const left = SpaceUtils.worldToSceen({ x: 5, y: 0, z: 0 });
    const up = SpaceUtils.worldToSceen({ x: 0, y: 5, z: 0 });
    // Screen y grows downwards, so the higher point has the smaller y.
    expect([left.x < 640, up.y < 360]).toEqual([true, true]);
    expect(left).not.toBe(centre);
    // Starts non-zero so that stale contents would show.
    const out = new Vector3(9, 9, 9);
    expect(SpaceUtils.worldToSceen({ x: 0, y: 0, z: 0 }, out)).toBe(out);
    expect(out.x).toBeCloseTo(640, 6);
  });

  it('gives the zero vector once the camera is forgotten', () => {
    SpaceUtils.init(battleCamera());
    SpaceUtils.dispose();
    expect(SpaceUtils.hasCamera).toBe(false);
    expect(SpaceUtils.worldToSceen({ x: 2, y: 1, z: 5 }).toArray()).toEqual([0, 0, 0]);
  });
});
