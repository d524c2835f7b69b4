import { Color, Matrix4, Quaternion, Vector3, type BufferGeometry, type Material } from 'three';
import { TICK_MS } from '../Clock';
import { Component } from '../Component';
import { findScene } from './findScene';
import { EffectResources, type EffectBlending, type ParticleShape } from './EffectResources';
import { ParticleBatches, type ParticleSource } from './ParticleBatches';
import type { CloneableComponent, Sprite3D } from './Sprite3D';

/** Settings of a particle emitter, as prefabs store them. Times in milliseconds. */
export interface ParticleSettings {
  /** "burst" throws `count` particles at once on `play`; "continuous" emits `rate` a second. Default "burst". */
  readonly mode?: 'burst' | 'continuous';
  /** Particles per burst; default 20. */
  readonly count?: number;
  /** Particles per second while continuous; default 20. */
  readonly rate?: number;
  /** How long a continuous emitter emits after `play`, or 0 until `stop`; default 0. */
  readonly duration?: number;
  /** Most particles alive at once; default the burst count, or rate × longest life. */
  readonly maxParticles?: number;
  /** Life of a particle, drawn between the two; default [500, 800]. */
  readonly lifetime?: readonly [number, number];
  /** Start speed in units per second, drawn between the two; default [2, 4]. */
  readonly speed?: readonly [number, number];
  /** Size at birth and at death; default [0.3, 0]. */
  readonly size?: readonly [number, number];
  /** Colour at birth and at death ("#rrggbb"); default white to white. */
  readonly color?: readonly [string, string];
  /** "world": particles stay where they were born when the node moves; "local": they move with it. Default "world". */
  readonly space?: 'world' | 'local';
  /** Axis of the emission cone in the node's space; default up (0, 1, 0). */
  readonly direction?: readonly [number, number, number];
  /** Half-angle of the emission cone in degrees; 180 throws every way. Default 30. */
  readonly spread?: number;
  /** Radius of the ball particles are born in; default 0. */
  readonly radius?: number;
  /** Downward acceleration in units per second squared; default 0. */
  readonly gravity?: number;
  /** Default "normal"; "additive" brightens what lies behind (glows on a dark ground). */
  readonly blending?: EffectBlending;
  /** Default "ball" (a faceted low-poly ball). */
  readonly shape?: ParticleShape;
  /** Start when the node enters the scene; default true. */
  readonly playOnEnable?: boolean;
  /** Seed of the emitter's own random numbers (never the game's); default 1. */
  readonly seed?: number;
}

const _m = new Matrix4();
const _q = new Quaternion();
const _origin = new Vector3();
const _axis = new Vector3();
const _dir = new Vector3();
const _t1 = new Vector3();
const _t2 = new Vector3();
const _c = new Color();
const UP = new Vector3(0, 1, 0);

type Resolved = { readonly [K in keyof ParticleSettings]-?: NonNullable<ParticleSettings[K]> };

function resolve(s: ParticleSettings): Resolved {
  return {
    mode: s.mode ?? 'burst',
    count: s.count ?? 20,
    rate: s.rate ?? 20,
    duration: s.duration ?? 0,
    maxParticles: s.maxParticles ?? 0,
    lifetime: s.lifetime ?? [500, 800],
    speed: s.speed ?? [2, 4],
    size: s.size ?? [0.3, 0],
    color: s.color ?? ['#ffffff', '#ffffff'],
    space: s.space ?? 'world',
    direction: s.direction ?? [0, 1, 0],
    spread: s.spread ?? 30,
    radius: s.radius ?? 0,
    gravity: s.gravity ?? 0,
    blending: s.blending ?? 'normal',
    shape: s.shape ?? 'ball',
    playOnEnable: s.playOnEnable ?? true,
    seed: s.seed ?? 1,
  };
}

/**
 * A particle emitter on a 3D node: bursts and continuous streams of small unlit shapes whose
 * size and colour change over their life. It runs on the engine clock after physics and stops
 * when its node leaves the scene. Its scene draws it with every other emitter of its shape and
 * blending in one draw call (`ParticleBatches`), writing it once per drawn frame.
 */
export class ParticleEmitter extends Component implements CloneableComponent, ParticleSource {
  /** The settings, shared with clones. */
  readonly settings: ParticleSettings;
  /** The particle's shape and surface, shared by every emitter of its kind. */
  readonly geometry: BufferGeometry;
  readonly material: Material;

  private readonly cfg: Resolved;
  private readonly color0: Color;
  private readonly color1: Color;
  private batchedIn: ParticleBatches | null = null;
  private version = 0;
  /** The node's world matrix number the particles of a local emitter were last placed by. */
  private placedBy = -1;
  private readonly max: number;
  private readonly pos: Float32Array;
  private readonly vel: Float32Array;
  private readonly age: Float32Array;
  private readonly life: Float32Array;
  private alive = 0;
  private emitting = false;
  private emitElapsed = 0;
  private emitCarry = 0;
  private seed: number;

  /** @param settings what and how it emits; shared, never changed. */
  constructor(settings: ParticleSettings = {}) {
    super();
    this.settings = settings;
    const cfg = (this.cfg = resolve(settings));
    this.color0 = new Color(cfg.color[0]);
    this.color1 = new Color(cfg.color[1]);
    const continuous = Math.ceil((cfg.rate * Math.max(cfg.lifetime[0], cfg.lifetime[1])) / 1000) + 1;
    this.max = Math.max(1, cfg.maxParticles || (cfg.mode === 'continuous' ? continuous : cfg.count));
    this.pos = new Float32Array(this.max * 3);
    this.vel = new Float32Array(this.max * 3);
    this.age = new Float32Array(this.max);
    this.life = new Float32Array(this.max);
    this.seed = cfg.seed >>> 0 || 1;
    this.geometry = EffectResources.particleGeometry(cfg.shape);
    this.material = EffectResources.particleMaterial(cfg.blending);
  }

  /** Most particles alive at once. */
  get particleCapacity(): number {
    return this.max;
  }

  /** Changes whenever what the emitter draws does, a local one's node moving included (see `ParticleSource.drawVersion`). */
  get drawVersion(): number {
    if (this.cfg.space === 'local' && this.alive > 0) {
      const placed = (this.owner as Sprite3D).transform._worldNumber;
      if (placed !== this.placedBy) {
        this.placedBy = placed;
        this.version++;
      }
    }
    return this.version;
  }

  /** Particles alive now. */
  get aliveCount(): number {
    return this.alive;
  }

  /** Whether a continuous emitter is emitting. */
  get isEmitting(): boolean {
    return this.emitting;
  }

  /** Starts: a burst throws its particles; a continuous emitter starts emitting. */
  play(): void {
    if (!this.isActive) return;
    if (this.cfg.mode === 'continuous') {
      this.emitting = true;
      this.emitElapsed = 0;
      this.emitCarry = 0;
    } else {
      this.burst(this.cfg.count);
    }
  }

  /** Throws `n` particles now. */
  burst(n: number): void {
    if (!this.isActive) return;
    this.emitterFrame();
    for (let i = 0; i < n; i++) this.spawn();
    this.version++;
  }

  /** Stops emitting; with `clear` the living particles vanish too. */
  stop(clear = false): void {
    this.emitting = false;
    if (clear) this.setEmpty();
  }

  /** A copy with the same settings. */
  cloneComponent(): ParticleEmitter {
    return new ParticleEmitter(this.settings);
  }

  override onEnable(): void {
    // Outside a 3D scene nothing draws the particles; they fly all the same.
    const scene = findScene(this.owner);
    this.batchedIn = scene ? ParticleBatches.of(scene) : null;
    this.batchedIn?.add(this);
    if (this.cfg.playOnEnable) this.play();
  }

  override onLateUpdate(): void {
    const dt = TICK_MS;
    const s = dt / 1000;
    const g = this.cfg.gravity * s;
    const pos = this.pos;
    const vel = this.vel;
    const before = this.alive;
    let i = 0;
    while (i < this.alive) {
      this.age[i] += dt;
      if (this.age[i] >= this.life[i] - 1e-6) {
        this.removeAt(i);
        continue;
      }
      vel[i * 3 + 1] -= g;
      pos[i * 3] += vel[i * 3] * s;
      pos[i * 3 + 1] += vel[i * 3 + 1] * s;
      pos[i * 3 + 2] += vel[i * 3 + 2] * s;
      i++;
    }
    if (this.emitting) {
      const duration = this.cfg.duration;
      this.emitElapsed += dt;
      this.emitCarry += (this.cfg.rate * dt) / 1000;
      if (this.emitCarry >= 1) this.emitterFrame();
      while (this.emitCarry >= 1) {
        this.emitCarry -= 1;
        this.spawn();
      }
      // The epsilon makes 60 ticks a full 1000 ms despite float sums.
      if (duration > 0 && this.emitElapsed >= duration - 1e-6) this.emitting = false;
    }
    if (this.alive > 0 || before > 0) this.version++;
  }

  override onDisable(): void {
    this.emitting = false;
    this.setEmpty();
    this.batchedIn?.remove(this);
    this.batchedIn = null;
  }

  override onDestroy(): void {
    this.batchedIn?.remove(this);
    this.batchedIn = null;
  }

  /**
   * Writes each living particle from instance `first` on: scaled by its age, placed where it
   * flies (a local emitter's through its node's world matrix) and coloured by its age.
   */
  writeParticles(matrices: Float32Array, colors: Float32Array, first: number): number {
    const s0 = this.cfg.size[0];
    const s1 = this.cfg.size[1];
    const world = this.cfg.space === 'local' ? (this.owner as Sprite3D).object3D.matrixWorld : null;
    for (let i = 0; i < this.alive; i++) {
      const t = this.age[i] / this.life[i];
      const size = s0 + (s1 - s0) * t;
      _m.makeScale(size, size, size).setPosition(this.pos[i * 3], this.pos[i * 3 + 1], this.pos[i * 3 + 2]);
      if (world) _m.premultiply(world);
      _m.toArray(matrices, (first + i) * 16);
      _c.copy(this.color0).lerp(this.color1, t).toArray(colors, (first + i) * 3);
    }
    return this.alive;
  }

  private setEmpty(): void {
    if (this.alive > 0) this.version++;
    this.alive = 0;
  }

  /** Origin and cone axis for this tick's spawns, in the space particles live in. */
  private emitterFrame(): void {
    const d = this.cfg.direction;
    _axis.set(d[0], d[1], d[2]).normalize();
    if (this.cfg.space === 'local') {
      _origin.set(0, 0, 0);
    } else {
      const t = (this.owner as Sprite3D).transform;
      t.getWorldPosition(_origin);
      _axis.applyQuaternion(t.getWorldRotation(_q));
    }
  }

  private spawn(): void {
    if (this.alive >= this.max) return;
    const i = this.alive++;
    const st = this.cfg;
    const l0 = st.lifetime[0];
    const l1 = st.lifetime[1];
    const v0 = st.speed[0];
    const v1 = st.speed[1];
    this.age[i] = 0;
    this.life[i] = l0 + (l1 - l0) * this.rand();
    // A direction inside the cone: tilt the axis by an angle up to the spread, turn it round.
    const spread = (st.spread * Math.PI) / 180;
    const cosT = 1 - (1 - Math.cos(spread)) * this.rand();
    const sinT = Math.sqrt(Math.max(0, 1 - cosT * cosT));
    const phi = 2 * Math.PI * this.rand();
    _t1.crossVectors(Math.abs(_axis.y) < 0.99 ? UP : _t2.set(1, 0, 0), _axis).normalize();
    _t2.crossVectors(_axis, _t1);
    _dir.copy(_axis).multiplyScalar(cosT).addScaledVector(_t1, sinT * Math.cos(phi)).addScaledVector(_t2, sinT * Math.sin(phi));
    const speed = v0 + (v1 - v0) * this.rand();
    const r = st.radius * this.rand();
    this.pos[i * 3] = _origin.x + _dir.x * r;
    this.pos[i * 3 + 1] = _origin.y + _dir.y * r;
    this.pos[i * 3 + 2] = _origin.z + _dir.z * r;
    this.vel[i * 3] = _dir.x * speed;
    this.vel[i * 3 + 1] = _dir.y * speed;
    this.vel[i * 3 + 2] = _dir.z * speed;
  }

  private removeAt(i: number): void {
    const last = --this.alive;
    if (i === last) return;
    this.pos.copyWithin(i * 3, last * 3, last * 3 + 3);
    this.vel.copyWithin(i * 3, last * 3, last * 3 + 3);
    this.age[i] = this.age[last];
    this.life[i] = this.life[last];
  }

  /** The emitter's own random numbers in [0, 1) (mulberry32), so effects never shift the game's. */
  private rand(): number {
    let t = (this.seed = (this.seed + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}
