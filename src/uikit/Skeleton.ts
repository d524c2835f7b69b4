import type { EaseFn } from '../engine/Ease';
import { stripBom } from '../engine/Bom';
import { Engine } from '../engine/Engine';
import { Sprite } from '../engine/Sprite';
import { easeByName } from './Easing';
import { GGraph } from './GGraph';
import { GLoader } from './GLoader';
import type { GObject } from './GObject';
import { UIEvents } from './UIEvents';
import { UITicker, type Tickable } from './UITicker';

/** Marks a file as a skeleton animation of ours. */
export const SKELETON_FORMAT = 'clonker-bones';

/**
 * A skeleton animation file ("res/bones/<name>.bin", JSON text): parts drawn as shapes or
 * pictures, nested by parent, and named animations of their properties.
 */
export interface SkeletonData {
  /** Marks the file as ours. */
  readonly format: typeof SKELETON_FORMAT;
  /** Layout version the file was written in. */
  readonly version: number;
  /** Size of the drawing; the origin is its top-left corner. */
  readonly width: number;
  /** Height in layout units. */
  readonly height: number;
  /** Parts in drawing order; a parent comes before its children. */
  readonly parts: readonly SkeletonPartData[];
  /** Named animations. */
  readonly animations: readonly SkeletonAnimationData[];
}

/** One part: placed by its pivot in its parent part (or the drawing). */
export interface SkeletonPartData {
  /** The name, as the package gives it. */
  readonly name: string;
  /** The part it hangs under. */
  readonly parent?: string;
  /** The pivot's place. */
  readonly x: number;
  /** Top edge (or pivot place with an anchor). */
  readonly y: number;
  /** Width in layout units. */
  readonly width: number;
  /** Height in layout units. */
  readonly height: number;
  /** Normalised pivot; default the centre. */
  readonly pivot?: readonly [number, number];
  /** Degrees, clockwise. */
  readonly rotation?: number;
  /** Scale on both axes. */
  readonly scale?: readonly [number, number];
  /** Opacity, 0..1. */
  readonly alpha?: number;
  /** A drawn shape. */
  readonly shape?: { readonly type: 'rect' | 'roundRect' | 'ellipse'; readonly fill: string; readonly gradient?: readonly string[]; readonly lineSize?: number; readonly lineColor?: string; readonly radius?: number };
  /** A picture: a package item, a "res/" path or an "https:" address. */
  readonly image?: string;
}

/** Properties an animation moves. */
export type SkeletonProp = 'x' | 'y' | 'rotation' | 'scaleX' | 'scaleY' | 'alpha';

/** A named animation. */
export interface SkeletonAnimationData {
  /** The name, as the package gives it. */
  readonly name: string;
  /** Milliseconds of one round. */
  readonly duration: number;
  /** Properties the animation moves. */
  readonly tracks: readonly {
    /** The part moved. */
    readonly part: string;
    /** The property moved. */
    readonly prop: SkeletonProp;
    /** Keys in time order: milliseconds, value, and the curve toward the next key. */
    readonly keys: readonly (readonly [number, number, string?])[];
  }[];
}

/** One compiled track: its keys in flat arrays, so a tick allocates nothing. */
interface Track {
  readonly target: GObject;
  /** The property moved. */
  readonly prop: SkeletonProp;
  readonly times: number[];
  readonly values: number[];
  readonly eases: EaseFn[];
}

interface Animation {
  /** The name, as the package gives it. */
  readonly name: string;
  /** Milliseconds. */
  readonly duration: number;
  /** Properties the animation moves. */
  readonly tracks: Track[];
}

/**
 * A 2D skeleton animation: loads our own animation file and plays its named animations, once
 * (raising "playEnd") or looping, on the engine clock. It is a display object, so it goes under
 * any node, such as the display object of a placeholder element.
 */
export class Skeleton extends Sprite implements Tickable {
  /** Speed factor. */
  playbackRate = 1;
  private parts = new Map<string, GObject>();
  private animations: Animation[] = [];
  private current: Animation | null = null;
  private loop = false;
  private startTime = 0;
  private pausedAt = -1;
  private pending: { name: string | number; loop: boolean } | null = null;
  private _url = '';

  constructor() {
    super('skeleton');
  }

  /** The file loaded, or "". */
  get url(): string {
    return this._url;
  }

  /** Names of the animations, in file order. */
  get animationNames(): string[] {
    return this.animations.map((a) => a.name);
  }

  /** The animation playing, or "". */
  get currentAnimation(): string {
    return this.current?.name ?? '';
  }

  /** Whether an animation is playing (and not paused). */
  get playing(): boolean {
    return this.current !== null && this.pausedAt < 0;
  }

  /** A part by name, or null. */
  getPart(name: string): GObject | null {
    return this.parts.get(name) ?? null;
  }

  /**
   * Loads an animation file through the engine loader (or its cache) and builds the parts.
   * `complete` gets whether it worked; a broken file leaves the skeleton empty with a console line.
   */
  load(url: string, complete?: (ok: boolean) => void): void {
    this._url = url;
    const loader = Engine.instance.loader;
    const done = (): void => {
      if (this.destroyed || this._url !== url) return;
      const data = parseSkeleton(loader.getRes(url));
      if (!data) {
        console.warn(`[Skeleton.load] not a skeleton animation: ${url}`);
        complete?.(false);
        return;
      }
      const p = this.pending;
      this.build(data);
      complete?.(true);
      if (p) this.play(p.name, p.loop);
    };
    if (loader.getRes(url) !== undefined) done();
    else void loader.load([{ url, type: 'text' }]).then(done);
  }

  /** Builds the parts from animation data already at hand. */
  setData(data: SkeletonData): void {
    this.build(data);
  }

  /** Plays an animation by name or index, looping or once; before loading ends, plays once loaded. */
  play(nameOrIndex: string | number = 0, loop = true): void {
    const anim = typeof nameOrIndex === 'number' ? this.animations[nameOrIndex] : this.animations.find((a) => a.name === nameOrIndex);
    if (!anim) {
      if (this.animations.length === 0) this.pending = { name: nameOrIndex, loop };
      else console.warn(`[Skeleton.play] no animation ${String(nameOrIndex)} in ${this._url}`);
      return;
    }
    this.current = anim;
    this.loop = loop;
    this.startTime = UITicker.now;
    this.pausedAt = -1;
    this.apply(0);
    UITicker.add(this);
  }

  /** Stops the animation where it is. */
  stop(): void {
    this.current = null;
    this.pending = null;
    UITicker.remove(this);
  }

  /** Holds the animation. */
  pause(): void {
    if (this.current && this.pausedAt < 0) this.pausedAt = UITicker.now;
  }

  /** Goes on after `pause`. */
  resume(): void {
    if (this.pausedAt < 0) return;
    this.startTime += UITicker.now - this.pausedAt;
    this.pausedAt = -1;
  }

  /** @internal one tick of the engine clock. */
  tick(now: number): void {
    const anim = this.current;
    if (!anim || this.pausedAt >= 0) return;
    let t = (now - this.startTime) * this.playbackRate;
    if (anim.duration <= 0 || t >= anim.duration) {
      if (!this.loop) {
        this.apply(anim.duration);
        this.current = null;
        UITicker.remove(this);
        this.event(UIEvents.PlayEnd);
        return;
      }
      t = anim.duration > 0 ? t % anim.duration : 0;
    }
    this.apply(t);
  }

  protected override _onDestroyed(): void {
    UITicker.remove(this);
    this.current = null;
    super._onDestroyed();
  }

  private build(data: SkeletonData): void {
    this.stop();
    for (const p of this.parts.values()) p.dispose();
    this.parts = new Map();
    this.size(data.width, data.height);
    for (const pd of data.parts) {
      const obj = makePart(pd);
      const parent = pd.parent ? this.parts.get(pd.parent) : undefined;
      (parent ? parent.displayObject : this).addChild(obj.displayObject);
      this.parts.set(pd.name, obj);
    }
    this.animations = data.animations.map((a) => ({
      name: a.name,
      duration: a.duration,
      tracks: a.tracks.flatMap((tr) => {
        const target = this.parts.get(tr.part);
        if (!target || tr.keys.length === 0) return [];
        return [{ target, prop: tr.prop, times: tr.keys.map((k) => k[0]), values: tr.keys.map((k) => k[1]), eases: tr.keys.map((k) => easeByName(k[2])) }];
      }),
    }));
  }

  private apply(t: number): void {
    const anim = this.current;
    if (!anim) return;
    for (let i = 0; i < anim.tracks.length; i++) {
      const tr = anim.tracks[i];
      const n = tr.times.length;
      let v: number;
      if (t <= tr.times[0]) v = tr.values[0];
      else if (t >= tr.times[n - 1]) v = tr.values[n - 1];
      else {
        let k = 0;
        while (k < n - 2 && t >= tr.times[k + 1]) k++;
        const span = tr.times[k + 1] - tr.times[k];
        const p = span <= 0 ? 1 : (t - tr.times[k]) / span;
        v = tr.values[k] + (tr.values[k + 1] - tr.values[k]) * tr.eases[k](p);
      }
      setProp(tr.target, tr.prop, v);
    }
  }
}

function setProp(o: GObject, prop: SkeletonProp, v: number): void {
  switch (prop) {
    case 'x': o.x = v; break;
    case 'y': o.y = v; break;
    case 'rotation': o.rotation = v; break;
    case 'scaleX': o.scaleX = v; break;
    case 'scaleY': o.scaleY = v; break;
    case 'alpha': o.alpha = v; break;
  }
}

function makePart(pd: SkeletonPartData): GObject {
  let obj: GObject;
  if (pd.image) {
    const l = new GLoader();
    l.fill = 'scaleFree';
    obj = l;
  } else {
    const g = new GGraph();
    const s = pd.shape;
    if (s) {
      if (s.type === 'ellipse') g.drawEllipse(s.lineSize ?? 0, s.lineColor ?? '#000000', s.fill);
      else g.drawRect(s.lineSize ?? 0, s.lineColor ?? '#000000', s.fill, s.type === 'roundRect' ? s.radius ?? 8 : 0);
      if (s.gradient) g.setGradient(s.gradient);
    }
    obj = g;
  }
  obj.name = pd.name;
  obj.setSize(pd.width, pd.height);
  const pivot = pd.pivot ?? [0.5, 0.5];
  obj.setPivot(pivot[0], pivot[1], true);
  obj.setXY(pd.x, pd.y);
  if (pd.rotation) obj.rotation = pd.rotation;
  if (pd.scale) obj.setScale(pd.scale[0], pd.scale[1]);
  if (pd.alpha !== undefined) obj.alpha = pd.alpha;
  if (pd.image && obj instanceof GLoader) obj.url = pd.image;
  return obj;
}

/** Reads a skeleton file as the loader holds it (text, bytes or parsed JSON); null when it is not one. */
export function parseSkeleton(raw: unknown): SkeletonData | null {
  let v = raw;
  try {
    if (raw instanceof Uint8Array) v = JSON.parse(stripBom(new TextDecoder().decode(raw)));
    else if (typeof raw === 'string') v = JSON.parse(stripBom(raw));
  } catch {
    return null;
  }
  const d = v as Partial<SkeletonData> | null;
  if (!d || d.format !== SKELETON_FORMAT || !Array.isArray(d.parts) || !Array.isArray(d.animations)) return null;
  return d as SkeletonData;
}
