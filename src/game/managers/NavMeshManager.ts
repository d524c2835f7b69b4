import { Vector3, type Vector3Like } from 'three';
import { NavMesh, navVec3, type NavMeshData } from '../ai/pf/NavMesh';
import { SpaceUtils } from '../utils/SpaceUtils';
import { registerReset } from '../../engine/Singletons';

/**
 * Holds the current stage's navigation mesh (each battle's set-up replaces it; nothing clears
 * it) and answers the AI drivers' path requests over it.
 */
export class NavMeshManager {
  private static _instance: NavMeshManager | null = null;

  /** The holder, created on first use. */
  static get instance(): NavMeshManager {
    return (NavMeshManager._instance ??= new NavMeshManager());
  }

  /** Forgets the holder (tests). */
  static reset(): void {
    NavMeshManager._instance = null;
  }

  /** The current stage's mesh; null until the first `setup`. */
  data: NavMeshData | null = null;
  private canvas: HTMLCanvasElement | null = null;

  private constructor() {}

  /** Keeps `data` as the current mesh, and a drawing surface for the debug overlay when given. */
  setup(data: NavMeshData, canvas: HTMLCanvasElement | null = null): void {
    this.data = data;
    this.canvas = canvas;
  }

  /**
   * Way points over the mesh from `start` to `end` (new vectors, the start first and the end
   * last); an empty list when there is no mesh or no way.
   */
  findPath(start: Vector3Like, end: Vector3Like): Vector3[] {
    if (!this.data) return [];
    const path = NavMesh.FindPath(this.data, new navVec3(start.x, start.y, start.z), new navVec3(end.x, end.y, end.z), 0.1);
    return path ? path.map((p) => new Vector3(p.x, p.y, p.z)) : [];
  }

  /** Draws every polygon of the mesh, filled white with a red outline, on the debug surface. */
  drawNavMesh(): void {
    const ctx = this.clear();
    const data = this.data;
    if (!ctx || !data) return;
    ctx.fillStyle = '#ffffff';
    ctx.strokeStyle = '#ff0000';
    ctx.lineWidth = 2;
    for (const node of data.nodes) {
      ctx.beginPath();
      node.poly.forEach((k, i) => {
        const s = SpaceUtils.worldToSceen(data.vecs[k]);
        if (i === 0) ctx.moveTo(s.x, s.y);
        else ctx.lineTo(s.x, s.y);
      });
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
    }
  }

  /** Draws a path as connected lines on the debug surface. */
  drawPath(path: readonly Vector3Like[]): void {
    const ctx = this.clear();
    if (!ctx || path.length === 0) return;
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 2;
    ctx.beginPath();
    path.forEach((p, i) => {
      const s = SpaceUtils.worldToSceen(p);
      if (i === 0) ctx.moveTo(s.x, s.y);
      else ctx.lineTo(s.x, s.y);
    });
    ctx.stroke();
  }

  private clear(): CanvasRenderingContext2D | null {
    const ctx = this.canvas?.getContext('2d') ?? null;
    if (ctx && this.canvas) ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    return ctx;
  }
}

registerReset(() => NavMeshManager.reset());
