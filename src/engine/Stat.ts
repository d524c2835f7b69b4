import { Scene3D } from './3d/Scene3D';
import { Engine, type RenderHook } from './Engine';
import { PhysicsWorld } from './physics/PhysicsWorld';
import { Sprite } from './Sprite';
import { registerReset } from './Singletons';

/** Milliseconds between refreshes of the overlay's text. */
const REFRESH_MS = 500;

/** One reading of the frame statistics. */
export interface StatReading {
  /** Drawn frames per second. */
  readonly fps: number;
  /** Mean milliseconds between drawn frames. */
  readonly frameMs: number;
  /** Draw calls of the last frame, over every 3D scene. */
  readonly drawCalls: number;
  /** Triangles of the last frame, over every 3D scene. */
  readonly triangles: number;
  /** Geometries held on the GPU. */
  readonly geometries: number;
  /** Textures held on the GPU. */
  readonly textures: number;
  /** Bodies in every physics world. */
  readonly bodies: number;
  /** Colliders in every physics world. */
  readonly colliders: number;
  /** Milliseconds of the last library step, summed over the worlds. */
  readonly stepMs: number;
}

/**
 * The frame-statistics overlay (the game's `GameConfig.stat`): a small panel at the top left
 * with frames per second, draw calls, GPU resources and physics figures, refreshed twice a
 * second. It exists only in a browser; headless, `show` just records the switch.
 */
export class Stat {
  private static element: HTMLElement | null = null;
  private static hook: RenderHook | null = null;
  private static engine: Engine | null = null;
  private static frames = 0;
  private static elapsed = 0;
  private static last: StatReading | null = null;

  /** Whether the overlay is switched on. */
  static get shown(): boolean {
    return Stat.hook !== null;
  }

  /** The latest reading, refreshed while shown; null before the first refresh. */
  static get reading(): StatReading | null {
    return Stat.last;
  }

  /** Switches the overlay on for the current engine. */
  static show(): void {
    if (Stat.hook) return;
    const engine = Engine.instance;
    Stat.engine = engine;
    Stat.frames = 0;
    Stat.elapsed = 0;
    Stat.hook = (frameMs) => Stat.frame(frameMs);
    engine.renderHooks.push(Stat.hook);
    if (Sprite.domEnabled && typeof document !== 'undefined') {
      const el = document.createElement('div');
      el.dataset.stat = '';
      const s = el.style;
      s.position = 'fixed';
      s.left = '4px';
      s.top = '4px';
      s.zIndex = '2147483647';
      s.padding = '4px 6px';
      s.font = '11px/1.3 monospace';
      s.whiteSpace = 'pre';
      s.color = '#ffffff';
      s.background = 'rgba(0,0,0,0.55)';
      s.pointerEvents = 'none';
      document.body.appendChild(el);
      Stat.element = el;
    }
  }

  /** Switches the overlay off. */
  static hide(): void {
    if (Stat.hook && Stat.engine) {
      const hooks = Stat.engine.renderHooks;
      const i = hooks.indexOf(Stat.hook);
      if (i >= 0) hooks.splice(i, 1);
    }
    Stat.hook = null;
    Stat.engine = null;
    Stat.element?.remove();
    Stat.element = null;
  }

  private static frame(frameMs: number): void {
    Stat.frames++;
    Stat.elapsed += frameMs;
    if (Stat.elapsed < REFRESH_MS) return;
    const r = Stat.read(Stat.frames, Stat.elapsed);
    Stat.frames = 0;
    Stat.elapsed = 0;
    Stat.last = r;
    if (Stat.element) {
      Stat.element.textContent =
        `FPS ${r.fps.toFixed(0)}  ${r.frameMs.toFixed(1)} ms\n` +
        `draws ${r.drawCalls}  tris ${r.triangles}\n` +
        `geom ${r.geometries}  tex ${r.textures}\n` +
        `bodies ${r.bodies}  colliders ${r.colliders}  step ${r.stepMs.toFixed(2)} ms`;
    }
  }

  private static read(frames: number, elapsed: number): StatReading {
    let drawCalls = 0;
    let triangles = 0;
    let geometries = 0;
    let textures = 0;
    let bodies = 0;
    let colliders = 0;
    let stepMs = 0;
    for (const scene of Scene3D.live) {
      const info = scene.renderer?.info;
      if (info) {
        drawCalls += info.render.calls;
        triangles += info.render.triangles;
        geometries += info.memory.geometries;
        textures += info.memory.textures;
      }
      const world = PhysicsWorld.existing(scene);
      if (world && !world.destroyed) {
        bodies += world.bodyCount;
        colliders += world.colliderCount;
        stepMs += world.lastStepMs;
      }
    }
    return { fps: (frames * 1000) / elapsed, frameMs: elapsed / frames, drawCalls, triangles, geometries, textures, bodies, colliders, stepMs };
  }
}

registerReset(() => Stat.hide());
