import { Color, Vector3, type Material } from 'three';
import { TICK_MS } from '../Clock';
import { Component } from '../Component';
import { findScene } from './findScene';
import { EffectResources, type EffectBlending } from './EffectResources';
import { RibbonBatches, type RibbonSource } from './RibbonBatches';
import type { CloneableComponent, Sprite3D } from './Sprite3D';

/** Settings of a trail ribbon, as prefabs store them. Times in milliseconds. */
export interface TrailSettings {
  /** How long a point of the ribbon lasts; default 500. */
  readonly lifetime?: number;
  /** Width in units; default 0.5. */
  readonly width?: number;
  /** Colour at the head and at the tail ("#rrggbb"); default white to white. */
  readonly color?: readonly [string, string];
  /** Opacity at the head and at the tail; default [1, 0]. */
  readonly opacity?: readonly [number, number];
  /** Distance the node travels before the ribbon gets a new point; default 0.1. */
  readonly minDistance?: number;
  /** Most points kept; default 64. */
  readonly maxPoints?: number;
  /**
   * "horizontal": the ribbon lies flat, its width level and across the way travelled (tyre
   * marks); "local": its width follows the node's x axis. Default "horizontal".
   */
  readonly alignment?: 'horizontal' | 'local';
  /** Default "normal". */
  readonly blending?: EffectBlending;
}

type Resolved = { readonly [K in keyof TrailSettings]-?: NonNullable<TrailSettings[K]> };

function resolve(s: TrailSettings): Resolved {
  return {
    lifetime: s.lifetime ?? 500,
    width: s.width ?? 0.5,
    color: s.color ?? ['#ffffff', '#ffffff'],
    opacity: s.opacity ?? [1, 0],
    minDistance: s.minDistance ?? 0.1,
    maxPoints: Math.max(2, s.maxPoints ?? 64),
    alignment: s.alignment ?? 'horizontal',
    blending: s.blending ?? 'normal',
  };
}

const _p = new Vector3();
const _side = new Vector3();
const _c = new Color();
const UP = new Vector3(0, 1, 0);

/**
 * A ribbon in world space behind a moving 3D node: points laid along its path fade from the
 * head colour to the tail colour and vanish after their lifetime. It stops when its node leaves
 * the scene. Its scene draws it with every other ribbon of its material in one draw call
 * (`RibbonBatches`), writing it once per drawn frame.
 */
export class TrailRibbon extends Component implements CloneableComponent, RibbonSource {
  /** The settings, shared with clones. */
  readonly settings: TrailSettings;
  /** Whether the moving node lays new points; the old ones fade out either way. */
  emitting = true;
  /** The surface it is drawn with, shared by every ribbon of its blending. */
  readonly material: Material;
  /** Two vertices a point. */
  readonly vertexCapacity: number;

  private readonly cfg: Resolved;
  private readonly headColor: Color;
  private readonly tailColor: Color;
  private batchedIn: RibbonBatches | null = null;
  // Points oldest first: position, across-direction and birth time.
  private readonly px: Float32Array;
  private readonly sx: Float32Array;
  private readonly born: Float64Array;
  private count = 0;
  private time = 0;
  private version = 0;

  /** @param settings width, colours and life; shared, never changed. */
  constructor(settings: TrailSettings = {}) {
    super();
    this.settings = settings;
    this.cfg = resolve(settings);
    this.headColor = new Color(this.cfg.color[0]);
    this.tailColor = new Color(this.cfg.color[1]);
    this.material = EffectResources.trailMaterial(this.cfg.blending);
    const n = this.cfg.maxPoints;
    this.vertexCapacity = n * 2;
    this.px = new Float32Array(n * 3);
    this.sx = new Float32Array(n * 3);
    this.born = new Float64Array(n);
  }

  /** Points the ribbon has now. */
  get pointCount(): number {
    return this.count;
  }

  /** Changes whenever what the ribbon draws does (see `RibbonSource.drawVersion`). */
  get drawVersion(): number {
    return this.version;
  }

  /** Removes every point; the ribbon starts again from where the node is. */
  clear(): void {
    this.setEmpty();
  }

  /** A copy with the same settings. */
  cloneComponent(): TrailRibbon {
    return new TrailRibbon(this.settings);
  }

  override onEnable(): void {
    this.setEmpty();
    // Outside a 3D scene nothing draws the ribbon; its points are kept all the same.
    const scene = findScene(this.owner);
    this.batchedIn = scene ? RibbonBatches.of(scene) : null;
    this.batchedIn?.add(this);
  }

  override onLateUpdate(): void {
    this.time += TICK_MS;
    const cfg = this.cfg;
    // Drop points that outlived the lifetime, from the old end.
    let drop = 0;
    while (drop < this.count && this.time - this.born[drop] >= cfg.lifetime - 1e-6) drop++;
    if (drop > 0) this.shift(drop);
    if (this.emitting) this.layPoint();
    // Points fade as time passes: a ribbon with any point changes every tick.
    if (this.count > 0 || drop > 0) this.version++;
  }

  override onDisable(): void {
    this.setEmpty();
    this.batchedIn?.remove(this);
    this.batchedIn = null;
  }

  override onDestroy(): void {
    this.batchedIn?.remove(this);
    this.batchedIn = null;
  }

  /**
   * Writes two vertices a point, oldest first, from vertex `first` on: the point less and plus
   * half the width across, coloured and faded by where it lies along the ribbon and its age.
   */
  writeStrip(position: Float32Array, color: Float32Array, first: number): number {
    const p = position;
    const c = color;
    const cfg = this.cfg;
    const half = cfg.width / 2;
    for (let i = 0; i < this.count; i++) {
      const k = i * 3;
      // 0 at the tail (oldest), 1 at the head.
      const along = this.count > 1 ? i / (this.count - 1) : 1;
      const fade = Math.min(1, (this.time - this.born[i]) / cfg.lifetime);
      const head = Math.min(along, 1 - fade);
      const v = (first + i * 2) * 3;
      p[v] = this.px[k] - this.sx[k] * half;
      p[v + 1] = this.px[k + 1] - this.sx[k + 1] * half;
      p[v + 2] = this.px[k + 2] - this.sx[k + 2] * half;
      p[v + 3] = this.px[k] + this.sx[k] * half;
      p[v + 4] = this.px[k + 1] + this.sx[k + 1] * half;
      p[v + 5] = this.px[k + 2] + this.sx[k + 2] * half;
      _c.copy(this.tailColor).lerp(this.headColor, head);
      const a = cfg.opacity[1] + (cfg.opacity[0] - cfg.opacity[1]) * head;
      const w = (first + i * 2) * 4;
      c[w] = c[w + 4] = _c.r;
      c[w + 1] = c[w + 5] = _c.g;
      c[w + 2] = c[w + 6] = _c.b;
      c[w + 3] = c[w + 7] = a;
    }
    return this.count * 2;
  }

  private setEmpty(): void {
    if (this.count > 0) this.version++;
    this.count = 0;
  }

  private layPoint(): void {
    const t = (this.owner as Sprite3D).transform;
    t.getWorldPosition(_p);
    const n = this.count;
    const cfg = this.cfg;
    if (n > 0) {
      const i = (n - 1) * 3;
      const dx = _p.x - this.px[i];
      const dy = _p.y - this.px[i + 1];
      const dz = _p.z - this.px[i + 2];
      if (dx * dx + dy * dy + dz * dz < cfg.minDistance * cfg.minDistance) return;
      if (cfg.alignment === 'horizontal') {
        _side.set(dx, dy, dz).cross(UP);
        if (_side.lengthSq() < 1e-12) t.getRight(_side);
        _side.normalize();
      }
    }
    if (cfg.alignment === 'local' || n === 0) t.getRight(_side);
    if (n === cfg.maxPoints) this.shift(1);
    const k = this.count * 3;
    this.px[k] = _p.x;
    this.px[k + 1] = _p.y;
    this.px[k + 2] = _p.z;
    this.sx[k] = _side.x;
    this.sx[k + 1] = _side.y;
    this.sx[k + 2] = _side.z;
    this.born[this.count] = this.time;
    this.count++;
  }

  private shift(n: number): void {
    this.px.copyWithin(0, n * 3, this.count * 3);
    this.sx.copyWithin(0, n * 3, this.count * 3);
    this.born.copyWithin(0, n, this.count);
    this.count -= n;
  }
}
