import { Vector3, type Vector3Like } from 'three';

/**
 * What the battle camera (the engine's 3D `Camera`) offers here: the projection of a world
 * point into stage coordinates, x to the right and y down in design units, z the depth.
 */
export interface ScreenProjector {
  /** Projects a world point into `out` and returns it. */
  worldToScreen(world: Vector3Like, out: Vector3): Vector3;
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
  static worldToSceen(pos: Vector3Like, out: Vector3 = new Vector3()): Vector3 {
    const cam = SpaceUtils.camera;
    return cam ? cam.worldToScreen(pos, out) : out.set(0, 0, 0);
  }
}
