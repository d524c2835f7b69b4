import { Vector3 } from 'three';

/** A world position as the battle hands it over. */
export interface WorldPosition {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/**
 * What the battle camera offers here: the projection of a world position onto the stage, x to
 * the right and y down in design units (z, when given, is the depth).
 */
export interface ScreenProjector {
  /** Projects a world position to the stage. */
  worldToScreen(p: WorldPosition): { readonly x: number; readonly y: number; readonly z?: number };
}

/** Keeps the battle camera while a battle runs and projects world positions to the screen. */
export class SpaceUtils {
  private static camera: ScreenProjector | null = null;

  private constructor() {}

  /** Keeps the battle camera (battle set-up). */
  static init(camera: ScreenProjector): void {
    SpaceUtils.camera = camera;
  }

  /** Forgets the camera (battle teardown). */
  static dispose(): void {
    SpaceUtils.camera = null;
  }

  /** Whether a camera is held. */
  static get hasCamera(): boolean {
    return SpaceUtils.camera !== null;
  }

  /**
   * The screen position of a world position through the kept camera, written into `out` (a new
   * vector by default; per-frame callers pass their own). Without a camera the result is the
   * zero vector: the only per-frame callers are removed in the same step that forgets it.
   */
  static worldToSceen(pos: WorldPosition, out: Vector3 = new Vector3()): Vector3 {
    const cam = SpaceUtils.camera;
    if (!cam) return out.set(0, 0, 0);
    const p = cam.worldToScreen(pos);
    return out.set(p.x, p.y, p.z ?? 0);
  }
}
