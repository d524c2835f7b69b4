/** A point in the plane, in whatever units the caller works in (stage units for display objects). */
export interface Point {
  x: number;
  y: number;
}

/**
 * The value at `t` of the quadratic Bézier polynomial with control values `a`, `b`, `c`, on one
 * axis: (1 − t)² a + 2 (1 − t) t b + t² c. `t` is not clamped, so values outside [0, 1] extrapolate.
 */
export function quadraticBezier(a: number, b: number, c: number, t: number): number {
  const u = 1 - t;
  return u * u * a + 2 * u * t * b + t * t * c;
}

/**
 * A quadratic Bézier curve in the plane: it leaves `p0` toward the control point `p1` and arrives
 * at `p2`, passing the control point at a distance. The curve keeps copies of its points, so the
 * caller may reuse the objects it passed in.
 */
export class QuadraticBezier {
  /** Start point: the curve at t = 0. */
  readonly p0: Point;
  /** Control point: pulls the curve toward it without being reached. */
  readonly p1: Point;
  /** End point: the curve at t = 1. */
  readonly p2: Point;

  /** Builds the curve from start, control and end points. */
  constructor(p0: Readonly<Point>, p1: Readonly<Point>, p2: Readonly<Point>) {
    this.p0 = { x: p0.x, y: p0.y };
    this.p1 = { x: p1.x, y: p1.y };
    this.p2 = { x: p2.x, y: p2.y };
  }

  /** Moves all three points, so one curve can be reused for a new flight without allocating. */
  set(p0: Readonly<Point>, p1: Readonly<Point>, p2: Readonly<Point>): this {
    this.p0.x = p0.x;
    this.p0.y = p0.y;
    this.p1.x = p1.x;
    this.p1.y = p1.y;
    this.p2.x = p2.x;
    this.p2.y = p2.y;
    return this;
  }

  /**
   * The point at `t` (0 the start, 1 the end; not clamped), written into `out` when given, so a
   * per-frame caller allocates nothing; otherwise a new point.
   */
  pointAt(t: number, out: Point = { x: 0, y: 0 }): Point {
    out.x = quadraticBezier(this.p0.x, this.p1.x, this.p2.x, t);
    out.y = quadraticBezier(this.p0.y, this.p1.y, this.p2.y, t);
    return out;
  }

  /** `count` points at evenly spaced t from 0 to 1, both ends included (at least the two ends). */
  points(count: number): Point[] {
    const n = Math.max(2, Math.floor(count));
    const out: Point[] = [];
    for (let i = 0; i < n; i++) out.push(this.pointAt(i / (n - 1)));
    return out;
  }
}
