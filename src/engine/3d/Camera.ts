import { PerspectiveCamera, Vector3, type Vector3Like } from 'three';
import type { Node } from '../Node';
import { Sprite } from '../Sprite';
import { findScene } from './findScene';
import type { Scene3D } from './Scene3D';
import { Sprite3D } from './Sprite3D';

const _p = new Vector3();

/** Settings of a perspective camera. */
export interface CameraSettings {
  /** Vertical field of view in degrees; default 60. */
  fieldOfView?: number;
  /** Near clipping distance; default 0.3. */
  nearPlane?: number;
  /** Far clipping distance; default 1000. */
  farPlane?: number;
  /** Colour painted behind the scene ("#rrggbb" or a number), or null to let the page show through; default null. */
  clearColor?: number | string | null;
}

/**
 * A perspective camera node. It looks along its -z axis and draws its `Scene3D` while
 * displayed; `worldToScreen` projects world points into stage coordinates.
 */
export class Camera extends Sprite3D {
  /** The wrapped three.js camera. */
  readonly camera: PerspectiveCamera;
  /** Colour painted behind the scene, or null for a transparent background. */
  clearColor: number | null;

  private _scene: Scene3D | null = null;

  /**
   * @param name the node's name.
   * @param settings field of view, clipping planes and background.
   */
  constructor(name = 'Camera', settings: CameraSettings = {}) {
    const camera = new PerspectiveCamera(settings.fieldOfView ?? 60, 16 / 9, settings.nearPlane ?? 0.3, settings.farPlane ?? 1000);
    super(name, camera);
    this.camera = camera;
    this.clearColor = parseColor(settings.clearColor ?? null);
  }

  /** Vertical field of view in degrees. */
  get fieldOfView(): number {
    return this.camera.fov;
  }
  set fieldOfView(v: number) {
    this.camera.fov = v;
    this.camera.updateProjectionMatrix();
  }

  /** Near clipping distance. */
  get nearPlane(): number {
    return this.camera.near;
  }
  set nearPlane(v: number) {
    this.camera.near = v;
    this.camera.updateProjectionMatrix();
  }

  /** Far clipping distance. */
  get farPlane(): number {
    return this.camera.far;
  }
  set farPlane(v: number) {
    this.camera.far = v;
    this.camera.updateProjectionMatrix();
  }

  /** The settings this camera was made with, as they are now. */
  get settings(): Required<CameraSettings> {
    return { fieldOfView: this.camera.fov, nearPlane: this.camera.near, farPlane: this.camera.far, clearColor: this.clearColor };
  }

  /**
   * Projects a world point into stage coordinates (x right, y down, design units) in `out`.
   * `out.z` is the depth in normalised device coordinates: from -1 at the near plane to 1 at
   * the far plane, and above 1 for points behind the camera.
   */
  worldToScreen(world: Vector3Like, out: Vector3): Vector3 {
    const scene = this._scene ?? findScene(this);
    const w = scene && scene.width > 0 ? scene.width : 1280;
    const h = scene && scene.height > 0 ? scene.height : 720;
    this.fitAspect(w / h);
    // Brings the camera's world matrix and its inverse up to date, only when it moved.
    void this.transform.worldMatrix;
    _p.copy(world).project(this.camera);
    let x = ((_p.x + 1) / 2) * w;
    let y = ((1 - _p.y) / 2) * h;
    // From the scene's space up to the stage, without allocating (labels follow cars every tick).
    for (let n: Node | null = scene; n instanceof Sprite; n = n.parent) {
      const lx = (x - n.pivotX) * n.scaleX;
      const ly = (y - n.pivotY) * n.scaleY;
      if (n.rotation === 0) {
        x = n.x + lx;
        y = n.y + ly;
      } else {
        const r = (n.rotation * Math.PI) / 180;
        const c = Math.cos(r);
        const s = Math.sin(r);
        x = n.x + lx * c - ly * s;
        y = n.y + lx * s + ly * c;
      }
    }
    return out.set(x, y, _p.z);
  }

  /** @internal Keeps the projection's aspect ratio at the viewport's. */
  fitAspect(aspect: number): void {
    if (this.camera.aspect !== aspect) {
      this.camera.aspect = aspect;
      this.camera.updateProjectionMatrix();
    }
  }

  protected override cloneSelf(): Sprite3D {
    return new Camera(this.name, this.settings);
  }

  protected override _displayChanged(displayed: boolean): void {
    super._displayChanged(displayed);
    if (displayed) {
      this._scene = findScene(this);
      this._scene?._addCamera(this);
    } else {
      this._scene?._removeCamera(this);
      this._scene = null;
    }
  }

}

/** Reads "#rrggbb" or a number; null stays null. */
export function parseColor(c: number | string | null): number | null {
  if (c === null) return null;
  if (typeof c === 'number') return c;
  return parseInt(c.replace('#', ''), 16);
}
