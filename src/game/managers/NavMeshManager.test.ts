/*
 * Checks path finding on a stage's navigation mesh and the debug overlay that draws mesh and path.
 * The path tests load the mesh from a resource file and compare whole way-point lists, including
 * the empty results. The overlay test swaps the canvas for a recorder and compares the drawing
 * calls in order.
 */
import { readFileSync } from 'node:fs';
import { Vector3 } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavMeshData } from '../ai/pf/NavMesh';
import { SpaceUtils } from '../utils/SpaceUtils';
import { NavMeshManager } from './NavMeshManager';

// The overlay test hands `SpaceUtils` a projector, which must not carry over into another test.
afterEach(() => {
  SpaceUtils.dispose();
});

/**
 * The path is relative, so the tests have to run from the project root.
 */
const stage2 = (): NavMeshData => NavMeshData.LoadMeshData(readFileSync('public/res/ai/navinfo_2.json.txt', 'utf8'));

describe('NavMeshManager.findPath', () => {
  it('returns the way points as new engine vectors, start first and end last', () => {
    NavMeshManager.instance.setup(stage2());
    const start = new Vector3(-16, 0.2376404, -26);
    const end = new Vector3(6, 0.2376404, 10);
    const path = NavMeshManager.instance.findPath(start, end);
    expect(path.every((p) => p instanceof Vector3)).toBe(true);
    // Rounding to six decimals hides floating-point noise: 0.2376404 becomes 0.23764.
    expect(path.map((p) => p.toArray().map((c) => Math.round(c * 1e6) / 1e6))).toEqual([[-16, 0.23764, -26], [0.1, 0.070974, 0], [6, 0.23764, 10]]);
    expect(path[0]).not.toBe(start);
    // Changing the returned point must leave the caller's `start` untouched.
    path[0].x = 99;
    expect(start.x).toBe(-16);
  });

  it('returns an empty list with no mesh, an empty mesh, or no way', () => {
    const inside = new Vector3(-16, 0.2, -26);
    // This call has to come before the first `setup` below, as it covers the case without a mesh.
    expect(NavMeshManager.instance.findPath(inside, inside)).toEqual([]);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    NavMeshManager.instance.setup(NavMeshData.LoadMeshData('not a mesh'));
    expect(NavMeshManager.instance.findPath(inside, inside)).toEqual([]);
    NavMeshManager.instance.setup(stage2());
    expect(NavMeshManager.instance.findPath(inside, new Vector3(-30, 0.2, 0))).toEqual([]);
  });
});

describe('NavMeshManager debug overlay', () => {
  /** A drawing surface that writes down what is drawn on it. */
  function recordingCanvas() {
    const calls: string[] = [];
    const ctx = new Proxy({} as Record<string, unknown>, {
      // A property that was set is returned as stored; any other name becomes a function that logs
      // its call, such as `moveTo(1,2)`.
      get: (t, key: string) => t[key] ?? ((...args: unknown[]) => calls.push(`${key}(${args.join(',')})`)),
      set: (t, key: string, value) => {
        t[key] = value;
        calls.push(`${key}=${String(value)}`);
        // A proxy's `set` trap must return true, or the assignment throws in strict mode.
        return true;
      },
    });
    return { calls, canvas: { width: 1280, height: 720, getContext: () => ctx } as unknown as HTMLCanvasElement };
  }

  it('draws every polygon white with a red outline, and a path in white, each over a cleared surface', () => {
    // A camera that maps world (x, z) straight to the screen.
    SpaceUtils.init({ worldToScreen: (w, out) => out.set(w.x, w.z, 0) });
    const { calls, canvas } = recordingCanvas();
    NavMeshManager.instance.setup(stage2(), canvas);
    NavMeshManager.instance.drawNavMesh();
    expect(calls.slice(0, 4)).toEqual(['clearRect(0,0,1280,720)', 'fillStyle=#ffffff', 'strokeStyle=#ff0000', 'lineWidth=2']);
    // One fill is expected for each of the mesh's nine polygons.
    expect(calls.filter((c) => c === 'fill()').length).toBe(9);
    expect(calls).toContain('moveTo(0,0)');
    // Emptied in place, because the recorder keeps writing to this same array.
    calls.length = 0;
    NavMeshManager.instance.drawPath([new Vector3(1, 0, 2), new Vector3(3, 0, 4)]);
    expect(calls).toEqual(['clearRect(0,0,1280,720)', 'strokeStyle=#fff', 'lineWidth=2', 'beginPath()', 'moveTo(1,2)', 'lineTo(3,4)', 'stroke()']);
  });
});
