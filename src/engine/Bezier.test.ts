/*
 * Checks the curve against values worked out by hand from the quadratic polynomial, then the
 * ownership rules around it: results go into a caller's point, while the control points are copied
 * in. The last case covers even sampling and its minimum count.
 */
import { describe, expect, it } from 'vitest';
import { QuadraticBezier, quadraticBezier, type Point } from './Bezier';

describe('QuadraticBezier', () => {
  const arch = (): QuadraticBezier => new QuadraticBezier({ x: 0, y: 0 }, { x: 50, y: 100 }, { x: 100, y: 0 });

  it.each<[number, Point]>([
    [0, { x: 0, y: 0 }],
    [0.25, { x: 25, y: 37.5 }],
    [0.5, { x: 50, y: 50 }],
    [0.75, { x: 75, y: 37.5 }],
    [1, { x: 100, y: 0 }],
  ])('at t = %s lies at the point the polynomial gives', (t, expected) => {
    // For t = 0.25 the weights are 0.5625, 0.375 and 0.0625, so y = 0.375 × 100 = 37.5.
    const p = arch().pointAt(t);
    expect(p.x).toBeCloseTo(expected.x, 10);
    expect(p.y).toBeCloseTo(expected.y, 10);
  });

  it('weighs an off-centre control point by 2(1 − t)t', () => {
    // Control point near the start: the curve is pulled toward it early on.
    const curve = new QuadraticBezier({ x: 10, y: -20 }, { x: 0, y: 40 }, { x: 90, y: 60 });
    const p = curve.pointAt(0.3);
    // With t = 0.3 the weights are 0.7² = 0.49, 2 × 0.7 × 0.3 = 0.42 and 0.3² = 0.09.
    expect(p.x).toBeCloseTo(0.49 * 10 + 0.42 * 0 + 0.09 * 90, 10);
    expect(p.y).toBeCloseTo(0.49 * -20 + 0.42 * 40 + 0.09 * 60, 10);
    expect(quadraticBezier(10, 0, 90, 0.3)).toBeCloseTo(p.x, 12);
  });

  it('writes into the point it is given and returns that same point', () => {
    const out: Point = { x: -1, y: -1 };
    const curve = arch();
    expect(curve.pointAt(0.5, out)).toBe(out);
    expect(out).toEqual({ x: 50, y: 50 });
  });

  it('keeps its own copies of the points, and set() moves them for a new flight', () => {
    const start = { x: 0, y: 0 };
    const curve = new QuadraticBezier(start, { x: 50, y: 100 }, { x: 100, y: 0 });
    start.x = 999;
    expect(curve.pointAt(0)).toEqual({ x: 0, y: 0 });
    curve.set({ x: 10, y: 10 }, { x: 10, y: 10 }, { x: 30, y: 10 });
    // Halfway, x = 0.25 × 10 + 0.5 × 10 + 0.25 × 30 = 15.
    expect(curve.pointAt(0.5)).toEqual({ x: 15, y: 10 });
  });

  it('samples evenly spaced points with both ends exact', () => {
    const pts = arch().points(5);
    expect(pts.map((p) => p.x)).toEqual([0, 25, 50, 75, 100]);
    expect(pts[0]).toEqual({ x: 0, y: 0 });
    expect(pts[4]).toEqual({ x: 100, y: 0 });
    // A count of 1 is raised to 2, which also keeps the step i / (n - 1) from dividing by zero.
    expect(arch().points(1)).toHaveLength(2);
  });
});
