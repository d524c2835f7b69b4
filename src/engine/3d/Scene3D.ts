import { Scene, Vector2, Vector3, WebGLRenderer, type Object3D, type Vector3Like } from 'three';
import { Engine, type RenderHook } from '../Engine';
import type { Node } from '../Node';
import type { Camera } from './Camera';
import { SCENE3D, type AttachmentKey, type SceneAttachment } from './SceneParts';
import { Sprite } from '../Sprite';
import { Sprite3D } from './Sprite3D';
import { updateWorldMatrices } from './Transform3D';

/** Most device pixels per design unit: beyond this a phone pays for pixels nobody sees. */
const MAX_PIXEL_RATIO = 2;

/**
 * A 3D world on the stage: a display object whose element holds the WebGL canvas, so it sits
 * under the DOM UI in stage child order like any other display object. Its children are 3D
 * nodes (`Sprite3D`); its cameras draw it once per frame in a browser. Headless, it keeps the
 * scene graph and the physics world and draws nothing.
 *
 * It owns its renderer and its attachments: what other parts of the engine hang on the scene
 * (the physics world attaches itself on first use) is freed with the scene.
 */
export class Scene3D extends Sprite {
  /** Marks the node as a 3D scene (`isScene3D`). */
  readonly [SCENE3D] = true;

  /** Every scene that exists, for the statistics overlay. */
  static readonly live = new Set<Scene3D>();

  /** The three.js scene: the world space of every 3D node below. */
  readonly scene = new Scene();
  /** Whether the scene takes its parent's size while displayed; default true. */
  autoSize = true;

  private _renderer: WebGLRenderer | null = null;
  private readonly _attachments = new Map<AttachmentKey<SceneAttachment>, SceneAttachment>();
  private readonly _gravity = new Vector3(0, -10, 0);
  private readonly _cameras: Camera[] = [];
  private _renderHook: RenderHook | null = null;
  private _sizedBy: Sprite | null = null;
  private _pixelRatio = 0;
  private _onWindowResize: (() => void) | null = null;

  constructor(name = 'Scene3D') {
    super(name);
    this.scene.name = name;
    // `render` brings the world matrices up to date once per frame, before the instance batches
    // read them, working out only those of nodes that moved; three.js would otherwise work out
    // every one again for every camera's pass.
    this.scene.matrixWorldAutoUpdate = false;
    Scene3D.live.add(this);
  }

  /** Gravity of the scene's physics, in units per second squared; default (0, -10, 0). */
  get gravity(): Vector3 {
    return this._gravity;
  }
  set gravity(g: Vector3Like) {
    this._gravity.copy(g);
  }

  /** What is attached under `key`, or null. */
  attachment<T extends SceneAttachment>(key: AttachmentKey<T>): T | null {
    return (this._attachments.get(key) as T | undefined) ?? null;
  }

  /** Attaches `value` under `key`, to be destroyed with the scene; a destroyed scene takes nothing. */
  attach<T extends SceneAttachment>(key: AttachmentKey<T>, value: T): void {
    if (this.destroyed) throw new Error(`[Scene3D.attach] the scene is destroyed: no ${key.name}`);
    if (this._attachments.has(key)) throw new Error(`[Scene3D.attach] the scene already has a ${key.name}`);
    this._attachments.set(key, value);
  }

  /** The WebGL renderer; null headless and until the scene is first displayed in a browser. */
  get renderer(): WebGLRenderer | null {
    return this._renderer;
  }

  /** The displayed cameras in the order they draw. */
  get cameras(): readonly Camera[] {
    return this._cameras;
  }

  /** Draws the scene with each displayed camera; the engine calls it once per frame in a browser. */
  render(): void {
    const r = this._renderer;
    if (!r || !this.displayedInStage) return;
    const w = Math.max(1, Math.round(this.width));
    const h = Math.max(1, Math.round(this.height));
    if (this._pixelRatio === 0) this._pixelRatio = this.measurePixelRatio();
    if (r.getPixelRatio() !== this._pixelRatio) r.setPixelRatio(this._pixelRatio);
    const size = r.getSize(_size);
    if (size.x !== w || size.y !== h) r.setSize(w, h, true);
    // The counts of every camera's pass add up, for the statistics overlay.
    r.info.autoReset = false;
    r.info.reset();
    r.autoClear = false;
    r.setClearColor(0x000000, 0);
    r.clear(true, true, true);
    updateWorldMatrices(this.scene);
    this.prepareAttachments(false);
    for (let i = 0; i < this._cameras.length; i++) {
      const cam = this._cameras[i];
      cam.fitAspect(w / h);
      if (i > 0) r.clearDepth();
      if (cam.clearColor !== null) {
        r.setClearColor(cam.clearColor, 1);
        r.clear(true, false, false);
      }
      r.render(this.scene, cam.camera);
    }
  }

  /**
   * Prepares the shader programs of everything displayed in the scene now, so that none of it
   * stalls the frame it is first drawn in: each is compiled, then used once in a frame that
   * draws everything, seen or not, into one pixel (a program's first use waits for its compile,
   * and reads its error log when the engine checks for errors). The next frame draws over it.
   * Does nothing headless or before the first display.
   */
  compileShaders(): void {
    const r = this._renderer;
    const cam = this._cameras[0];
    if (!r || !cam) return;
    updateWorldMatrices(this.scene);
    // Batched nodes are drawn by meshes their batches make when writing.
    this.prepareAttachments(true);
    r.compile(this.scene, cam.camera);
    const culled: Object3D[] = [];
    this.scene.traverseVisible((o) => {
      if (!o.frustumCulled) return;
      o.frustumCulled = false;
      culled.push(o);
    });
    const autoClear = r.autoClear;
    r.autoClear = false;
    r.setScissorTest(true);
    r.setScissor(0, 0, 1, 1);
    try {
      r.render(this.scene, cam.camera);
    } finally {
      r.setScissorTest(false);
      r.autoClear = autoClear;
      for (const o of culled) o.frustumCulled = true;
    }
  }

  protected override _childAdded(child: Node): void {
    super._childAdded(child);
    if (child instanceof Sprite3D) {
      this.scene.add(child.object3D);
      child.transform._reparented(null);
    }
  }

  protected override _childRemoved(child: Node): void {
    super._childRemoved(child);
    if (child instanceof Sprite3D && child.object3D.parent === this.scene) {
      this.scene.remove(child.object3D);
      child.transform._reparented(null);
    }
  }

  protected override _displayChanged(displayed: boolean): void {
    super._displayChanged(displayed);
    if (displayed) {
      this.followParentSize();
      if (Sprite.domEnabled && this.element && !this._renderer) this.createRenderer(this.element);
      if (this._renderer && !this._renderHook) {
        this._renderHook = () => this.render();
        Engine.instance.renderHooks.push(this._renderHook);
      }
    } else {
      this.stopFollowingSize();
      this.removeRenderHook();
    }
  }

  protected override _onDestroyed(): void {
    this.stopFollowingSize();
    this.removeRenderHook();
    for (const a of this._attachments.values()) a.destroy();
    this._attachments.clear();
    if (this._onWindowResize) window.removeEventListener('resize', this._onWindowResize);
    this._onWindowResize = null;
    if (this._renderer) {
      this._renderer.dispose();
      this._renderer.forceContextLoss();
      this._renderer.domElement.remove();
      this._renderer = null;
    }
    this._cameras.length = 0;
    Scene3D.live.delete(this);
    super._onDestroyed();
  }

  /** @internal a camera below entered the displayed tree. */
  _addCamera(camera: Camera): void {
    if (!this._cameras.includes(camera)) this._cameras.push(camera);
  }

  /** @internal a camera below left the displayed tree. */
  _removeCamera(camera: Camera): void {
    const i = this._cameras.indexOf(camera);
    if (i >= 0) this._cameras.splice(i, 1);
  }

  /** Lets the attachments write what they draw; world matrices are current. */
  private prepareAttachments(warmUp: boolean): void {
    for (const a of this._attachments.values()) a.prepareDraw?.(warmUp);
  }

  private createRenderer(element: HTMLElement): void {
    const renderer = new WebGLRenderer({ antialias: true, alpha: true, powerPreference: 'high-performance' });
    renderer.debug.checkShaderErrors = Engine.instance.checkShaderErrors;
    const canvas = renderer.domElement;
    canvas.style.position = 'absolute';
    canvas.style.left = '0';
    canvas.style.top = '0';
    canvas.style.pointerEvents = 'none';
    element.appendChild(canvas);
    this._renderer = renderer;
    this._onWindowResize = () => {
      this._pixelRatio = 0;
    };
    window.addEventListener('resize', this._onWindowResize);
  }

  /** Device pixels per design unit: the stage's screen scale times the device pixel ratio. */
  private measurePixelRatio(): number {
    const el = this.element;
    if (!el || this.width <= 0 || this.height <= 0) return 1;
    const rect = el.getBoundingClientRect();
    // Under a quarter turn the box swaps sides; the area ratio does not care.
    const screenScale = Math.sqrt((rect.width * rect.height) / (this.width * this.height)) || 1;
    return Math.min(MAX_PIXEL_RATIO, screenScale * (window.devicePixelRatio || 1));
  }

  private removeRenderHook(): void {
    if (!this._renderHook) return;
    if (Engine.ready) {
      const hooks = Engine.instance.renderHooks;
      const i = hooks.indexOf(this._renderHook);
      if (i >= 0) hooks.splice(i, 1);
    }
    this._renderHook = null;
  }

  private followParentSize(): void {
    const parent = this.parent;
    if (!this.autoSize || !(parent instanceof Sprite)) return;
    this._sizedBy = parent;
    parent.on('resize', this, this.fitParent);
    this.fitParent();
  }

  private stopFollowingSize(): void {
    this._sizedBy?.off('resize', this, this.fitParent);
    this._sizedBy = null;
  }

  private fitParent(): void {
    const p = this._sizedBy;
    if (p) this.size(p.width, p.height);
    this._pixelRatio = 0;
  }
}

const _size = new Vector2();
