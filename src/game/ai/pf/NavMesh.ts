// The stage's navigation mesh (convex polygons over the drivable floor) and the path finder that
// the AI drivers ask for way points: an A* search over the polygons, then a funnel pass that
// keeps only the corners where the line has to bend. Everything is judged in the x-z plane
// except the costs between polygon centres, which are 3D distances.

/** A point or direction; y is the height. */
export class navVec3 {
  constructor(
    public x = 0,
    public y = 0,
    public z = 0,
  ) {}

  /** A copy. */
  clone(): navVec3 {
    return new navVec3(this.x, this.y, this.z);
  }

  /** The distance in the x-z plane. */
  static DistAZ(start: navVec3, end: navVec3): number {
    const dx = end.x - start.x;
    const dz = end.z - start.z;
    return Math.sqrt(dx * dx + dz * dz);
  }

  /** The unit direction from start to end in the x-z plane (y 0); the zero vector for two equal points. */
  static NormalAZ(start: navVec3, end: navVec3): navVec3 {
    const dx = end.x - start.x;
    const dz = end.z - start.z;
    const len = Math.sqrt(dx * dx + dz * dz);
    return len === 0 ? new navVec3() : new navVec3(dx / len, 0, dz / len);
  }

  /** The 3D cross product. */
  static Cross(a: navVec3, b: navVec3): navVec3 {
    return new navVec3(a.y * b.z - a.z * b.y, a.z * b.x - a.x * b.z, a.x * b.y - a.y * b.x);
  }

  /**
   * The signed angle in radians from direction a to direction b (x-z unit vectors): positive
   * when b is turned from a toward larger headings (from +z toward +x).
   */
  static Angle(a: navVec3, b: navVec3): number {
    // Rounding can push the dot of two unit vectors just past 1, where acos gives NaN.
    const dot = Math.min(1, Math.max(-1, a.x * b.x + a.z * b.z));
    const angle = Math.acos(dot);
    return a.z * b.x - a.x * b.z < 0 ? -angle : angle;
  }

  /** The point `start` moved by `dist` toward `end` in the x-z plane, at `start`'s height. */
  static Border(start: navVec3, end: navVec3, dist: number): navVec3 {
    const n = navVec3.NormalAZ(start, end);
    return new navVec3(start.x + n.x * dist, start.y, start.z + n.z * dist);
  }
}

/** An edge shared by two polygons. */
export class navBorder {
  /** Its key: `nodeA`, a hyphen, `nodeB`. */
  borderName = '';
  /** The lower polygon id. */
  nodeA = -1;
  /** The higher polygon id. */
  nodeB = -1;
  /** The shared vertex that comes first in `nodeA`'s corner list. */
  pointA = -1;
  /** The other shared vertex. */
  pointB = -1;
  /** The 3D distance between the two vertices. */
  length = 0;
}

/** One polygon of the mesh. */
export class navNode {
  /** One key per edge ("<lower vertex>-<higher vertex>"), edge k joining corner k and corner k + 1. */
  readonly borderByPoint: string[] = [];
  /** The keys ("<lower polygon>-<higher polygon>") of its shared edges, in the order of its edges. */
  borderByPoly: string[] = [];
  /** The mean of its corners. */
  readonly center = new navVec3();

  /**
   * @param nodeID the polygon's id.
   * @param poly its vertex indexes in file order.
   */
  constructor(
    readonly nodeID: number,
    readonly poly: readonly number[],
  ) {
    for (let k = 0; k < poly.length; k++) this.borderByPoint.push(pairKey(poly[k], poly[(k + 1) % poly.length]));
  }

  /** The ids of its neighbours, one per shared edge, in the order of `borderByPoly`. */
  getLinked(info: NavMeshData): number[] {
    const out: number[] = [];
    for (const key of this.borderByPoly) {
      const b = info.borders.get(key);
      if (b) out.push(b.nodeA === this.nodeID ? b.nodeB : b.nodeA);
    }
    return out;
  }

  /** The key of the first shared edge toward polygon `nid`; null for itself, a negative id or no neighbour. */
  isLinkTo(info: NavMeshData, nid: number): string | null {
    if (nid === this.nodeID || nid < 0) return null;
    for (const key of this.borderByPoly) {
      const b = info.borders.get(key);
      if (b && (b.nodeA === nid || b.nodeB === nid)) return key;
    }
    return null;
  }
}

/** The key of an unordered pair of ids: the lower, a hyphen, the higher. */
function pairKey(a: number, b: number): string {
  return a < b ? `${a}-${b}` : `${b}-${a}`;
}

/** A shared-edge record while the edges are worked out. */
interface EdgeRecord {
  nodeA: number;
  nodeB: number;
}

/** A stage's navigation mesh, read-only once built. */
export class NavMeshData {
  /** The vertices; index = vertex index. */
  vecs: navVec3[] = [];
  /** The polygons; index = polygon id. */
  nodes: navNode[] = [];
  /** Edges shared by two polygons, by their polygon-pair key. */
  readonly borders = new Map<string, navBorder>();

  /**
   * Builds a mesh from a mesh file's text: a JSON object whose "v" lists vertices [x, y, z] and
   * whose "p" lists polygons as vertex indexes. A text that is not such an object, or that has
   * a number that is not finite, an index outside "v" or a polygon of fewer than three corners,
   * gives an empty mesh after one console line.
   */
  static LoadMeshData(text: string): NavMeshData {
    const info = new NavMeshData();
    const file = readMeshFile(text);
    if (typeof file === 'string') {
      console.log(`[NavMeshData.LoadMeshData] ${file}; the mesh is empty`);
      return info;
    }
    info.vecs = file.v.map(([x, y, z]) => new navVec3(x, y, z));
    info.nodes = file.p.map((poly, i) => {
      const node = new navNode(i, poly);
      for (const k of poly) {
        node.center.x += info.vecs[k].x;
        node.center.y += info.vecs[k].y;
        node.center.z += info.vecs[k].z;
      }
      node.center.x /= poly.length;
      node.center.y /= poly.length;
      node.center.z /= poly.length;
      return node;
    });
    info.linkEdges();
    return info;
  }

  /** Whether `p` lies inside the polygon given by its vertex indexes (x-z crossing-number test). */
  inPoly(p: navVec3, poly: readonly number[]): boolean {
    let inside = false;
    const vecs = this.vecs;
    for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
      const a = vecs[poly[i]];
      const b = vecs[poly[j]];
      if (a.z > p.z !== b.z > p.z && p.x < ((b.x - a.x) * (p.z - a.z)) / (b.z - a.z) + a.x) inside = !inside;
    }
    return inside;
  }

  /** Finds the shared edges: fills `borders` and every node's `borderByPoly`. */
  private linkEdges(): void {
    const records = new Map<string, EdgeRecord>();
    for (const node of this.nodes) {
      for (const key of node.borderByPoint) {
        const r = records.get(key);
        if (!r) records.set(key, { nodeA: node.nodeID, nodeB: -1 });
        else r.nodeB = node.nodeID;
      }
    }
    for (const r of records.values()) {
      if (r.nodeB < 0) continue;
      const a = this.nodes[r.nodeA];
      const b = this.nodes[r.nodeB];
      const shared = a.poly.filter((k) => b.poly.includes(k));
      const border = new navBorder();
      border.nodeA = r.nodeA;
      border.nodeB = r.nodeB;
      border.pointA = shared[0];
      border.pointB = shared[1];
      const va = this.vecs[border.pointA];
      const vb = this.vecs[border.pointB];
      border.length = Math.hypot(vb.x - va.x, vb.y - va.y, vb.z - va.z);
      border.borderName = `${r.nodeA}-${r.nodeB}`;
      this.borders.set(border.borderName, border);
    }
    for (const node of this.nodes) {
      node.borderByPoly = [];
      for (const key of node.borderByPoint) {
        const r = records.get(key);
        if (r && r.nodeB >= 0) node.borderByPoly.push(`${r.nodeA}-${r.nodeB}`);
      }
    }
  }
}

/** The checked content of a mesh file, or why it is not one. */
function readMeshFile(text: string): { v: [number, number, number][]; p: number[][] } | string {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return 'the text is not JSON';
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return 'the text is not a JSON object';
  const { v, p } = data as { v?: unknown; p?: unknown };
  if (!Array.isArray(v) || !Array.isArray(p)) return '"v" or "p" is not a list';
  for (let i = 0; i < v.length; i++) {
    const e: unknown = v[i];
    if (!Array.isArray(e) || e.length !== 3 || !e.every((n) => typeof n === 'number' && Number.isFinite(n))) return `vertex ${i} is not three finite numbers`;
  }
  for (let i = 0; i < p.length; i++) {
    const e: unknown = p[i];
    if (!Array.isArray(e) || e.length < 3) return `polygon ${i} has fewer than three corners`;
    if (!e.every((k) => Number.isInteger(k) && k >= 0 && k < v.length)) return `polygon ${i} names a vertex outside "v"`;
  }
  return { v: v as [number, number, number][], p: p as number[][] };
}

/** One polygon's record for the span of one search. */
export class FindNode {
  /** 1 once the polygon has been seen (opened) in this search. */
  pathSessionId = 0;
  /** The polygon it is reached from; -1 for none. */
  ParentID = -1;
  /** Set when the polygon is opened, never cleared. */
  Open = false;
  /** The x-z distance from the polygon's centre to the end position. */
  HValue = 0;
  /** The cost so far: 3D distances between the centres of successive polygons. */
  GValue = 0;

  /** @param nodeid the polygon's id. */
  constructor(readonly nodeid: number) {}

  /** Sets `HValue` to the x-z distance from the polygon's centre to `endPos`. */
  CalcHeuristic(info: NavMeshData, endPos: navVec3): void {
    this.HValue = navVec3.DistAZ(info.nodes[this.nodeid].center, endPos);
  }

  /** The 3D distance between this polygon's centre and polygon `neighborID`'s. */
  GetCost(info: NavMeshData, neighborID: number): number {
    const a = info.nodes[this.nodeid].center;
    const b = info.nodes[neighborID].center;
    return Math.hypot(b.x - a.x, b.y - a.y, b.z - a.z);
  }
}

/** Two entries of the open list closer than this in F are equal. */
const F_TIE = 0.001;
/** The funnel pass gives up bending after this many corners. */
const MAX_PASSES = 100;

/** Falling F, equals by the tie (the sort is stable, so of equals the last added stays last). */
function byFallingF(a: FindNode, b: FindNode): number {
  const d = b.GValue + b.HValue - (a.GValue + a.HValue);
  return Math.abs(d) <= F_TIE ? 0 : d;
}

/** One edge of the funnel: a direction from the apex, the point it aims at and its portal. */
interface FunnelEdge {
  dir: navVec3;
  point: navVec3;
  portal: number;
}

/** The path finder: static, keeping nothing between calls. */
export class NavMesh {
  private constructor() {}

  /**
   * The corridor from `startPoly` to `endPoly` as polygon ids, end polygon first; an empty list
   * when `startPoly` names no polygon; null when the search never reaches the end polygon.
   */
  static calcAStarPolyPath(info: NavMeshData, startPoly: number, endPoly: number, endPos: navVec3, offset: number): number[] | null {
    const records = info.nodes.map((n) => new FindNode(n.nodeID));
    const start = records[startPoly];
    if (!start) return [];
    start.pathSessionId = 1;
    const open: FindNode[] = [start];
    let last: FindNode | null = null;
    let found = false;
    while (open.length > 0) {
      const current = open.pop() as FindNode;
      last = current;
      if (current.nodeid === endPoly) {
        found = true;
        break;
      }
      for (const nid of info.nodes[current.nodeid].getLinked(info)) {
        const next = records[nid];
        if (next.pathSessionId !== 1) {
          const key = info.nodes[nid].isLinkTo(info, current.nodeid);
          const border = key === null ? undefined : info.borders.get(key);
          if (!border || border.length < 2 * offset) continue; // too narrow; it may open from elsewhere
          next.pathSessionId = 1;
          next.Open = true;
          next.ParentID = current.nodeid;
          next.CalcHeuristic(info, endPos);
          next.GValue = current.GValue + current.GetCost(info, nid);
          open.push(next);
          open.sort(byFallingF);
        } else if (next.Open) {
          const g = next.GValue + next.GetCost(info, current.nodeid);
          if (g < current.GValue) {
            current.GValue = g;
            current.ParentID = next.nodeid;
          }
        }
      }
    }
    if (!found || !last) return null;
    const corridor: number[] = [last.nodeid];
    // Re-parenting could in principle close a loop; a walk never needs more steps than polygons.
    for (let r = last, steps = 0; r.ParentID !== -1 && steps < records.length; steps++) {
      r = records[r.ParentID];
      corridor.push(r.nodeid);
    }
    return corridor;
  }

  /**
   * The way points through a corridor given end first: `startPos`, the corners in order, then
   * `endPos`; null when the corridor is null or empty or a position is missing.
   */
  static calcWayPoints(info: NavMeshData, startPos: navVec3 | null, endPos: navVec3 | null, polyPath: readonly number[] | null, offset = 0.1): navVec3[] | null {
    if (!polyPath || polyPath.length === 0 || !startPos || !endPos) return null;
    const path = [...polyPath].reverse();
    const n = path.length;
    const ways: navVec3[] = [startPos];
    let apex = startPos.clone();
    let first = 0;
    for (let pass = 0; pass < MAX_PASSES; pass++) {
      let left: FunnelEdge | null = null;
      let right: FunnelEdge | null = null;
      let corner: FunnelEdge | null = null;
      for (let i = first; i < n; i++) {
        if (i === n - 1) {
          if (!left || !right) break;
          const d = navVec3.NormalAZ(apex, endPos);
          const a1 = navVec3.Angle(left.dir, d);
          const b1 = navVec3.Angle(right.dir, d);
          if (a1 * b1 > 0) corner = a1 > 0 ? right : left;
          break;
        }
        const border = info.borders.get(pairKey(path[i], path[i + 1]));
        if (!border) break; // not a corridor of this mesh: no bend can be found through it
        const va = info.vecs[border.pointA];
        const vb = info.vecs[border.pointB];
        let a = navVec3.Border(va, vb, offset);
        let b = navVec3.Border(vb, va, offset);
        if (navVec3.DistAZ(apex, a) <= F_TIE || navVec3.DistAZ(apex, b) <= F_TIE) continue;
        left ??= { dir: navVec3.NormalAZ(apex, a), point: a, portal: i };
        right ??= { dir: navVec3.NormalAZ(apex, b), point: b, portal: i };
        if (navVec3.Angle(left.dir, right.dir) < 0) [left, right] = [right, left];
        if (left.portal < i || right.portal < i) {
          let nl = navVec3.NormalAZ(apex, a);
          let nr = navVec3.NormalAZ(apex, b);
          if (navVec3.Angle(nl, nr) < 0) {
            [nl, nr] = [nr, nl];
            [a, b] = [b, a];
          }
          const aLL = navVec3.Angle(left.dir, nl);
          const aRL = navVec3.Angle(right.dir, nl);
          const aLR = navVec3.Angle(left.dir, nr);
          const aRR = navVec3.Angle(right.dir, nr);
          if (aLL < 0 && aLR < 0) {
            corner = left;
            break;
          }
          if (aRL > 0 && aRR > 0) {
            corner = right;
            break;
          }
          if (aLL > 0 && aRL < 0) left = { dir: nl, point: a, portal: i };
          if (aLR > 0 && aRR < 0) right = { dir: nr, point: b, portal: i };
        }
      }
      if (!corner) break;
      ways.push(corner.point.clone());
      apex = corner.point.clone();
      first = corner.portal;
    }
    ways.push(endPos);
    return ways;
  }

  /** Chooses the two polygons (the last containing each position), searches and pulls the line through. */
  static FindPath(info: NavMeshData, startPos: navVec3, endPos: navVec3, offset = 0.1): navVec3[] | null {
    let startPoly = -1;
    let endPoly = -1;
    for (const node of info.nodes) {
      if (info.inPoly(startPos, node.poly)) startPoly = node.nodeID;
      if (info.inPoly(endPos, node.poly)) endPoly = node.nodeID;
    }
    const corridor = NavMesh.calcAStarPolyPath(info, startPoly, endPoly, endPos, offset);
    return NavMesh.calcWayPoints(info, startPos, endPos, corridor, offset);
  }
}
