import type { Controller } from './Controller';
import { easeByName } from './Easing';
import type { EaseFn } from '../engine/Ease';
import type { GObject } from './GObject';
import type { GearData, LookValue } from './PackageFormat';
import { UITicker, type Tickable } from './UITicker';

/**
 * A gear switches one property of a child by the page of one controller of the parent. Values
 * for pages the package does not list are the child's own values as built. When code changes
 * the property, the gear remembers the new value for the page shown, so switching away and back
 * brings it back.
 */
export abstract class Gear {
  constructor(
    /** The child the gear drives. */
    readonly owner: GObject,
    /** The parent's controller it follows. */
    readonly controller: Controller,
  ) {}

  /** Writes the value of the page shown. */
  abstract apply(): void;
  /** Remembers the owner's current value for the page shown. */
  store(): void {}
  /** Moves the values of every page by (da, db): the owner's relations moved it by as much. */
  shift(_da: number, _db: number): void {}
  /** Stops any animation. */
  dispose(): void {}

  /** Runs `write` without storing the write back into the gears. */
  protected locked(write: () => void): void {
    const was = this.owner._gearLocked;
    this.owner._gearLocked = true;
    try {
      write();
    } finally {
      this.owner._gearLocked = was;
    }
  }
}

/** Shows the child only on some pages. */
export class GearDisplay extends Gear {
  constructor(owner: GObject, controller: Controller, private readonly pages: readonly number[]) {
    super(owner, controller);
  }

  override apply(): void {
    this.owner._setGearVisible(this.pages.includes(this.controller.selectedIndex));
  }
}

/** Animates a gear's two numbers toward the page's values. */
class PairTween implements Tickable {
  private fromA = 0;
  private fromB = 0;
  private toA = 0;
  private toB = 0;
  private start = 0;

  constructor(
    private readonly duration: number,
    private readonly ease: EaseFn,
    private readonly write: (a: number, b: number) => void,
  ) {}

  run(fromA: number, fromB: number, toA: number, toB: number): void {
    this.fromA = fromA;
    this.fromB = fromB;
    this.toA = toA;
    this.toB = toB;
    this.start = UITicker.now;
    UITicker.add(this);
  }

  stop(): void {
    UITicker.remove(this);
  }

  tick(now: number): void {
    const p = this.duration <= 0 ? 1 : Math.min(1, (now - this.start) / this.duration);
    const e = this.ease(p);
    this.write(this.fromA + (this.toA - this.fromA) * e, this.fromB + (this.toB - this.fromB) * e);
    if (p >= 1) UITicker.remove(this);
  }
}

/** Switches a pair of numbers (position or size) per page, optionally animated. */
abstract class GearPair extends Gear {
  private readonly values = new Map<number, [number, number]>();
  private readonly fallback: [number, number];
  private readonly tween: PairTween | null;

  constructor(owner: GObject, controller: Controller, data: Extract<GearData, { kind: 'xy' | 'size' }>) {
    super(owner, controller);
    for (const [page, v] of Object.entries(data.values)) this.values.set(Number(page), [v[0], v[1]]);
    this.fallback = this.read();
    // The tween's writer is made once here: a tick must not allocate.
    const writeLocked = (a: number, b: number): void => {
      const was = owner._gearLocked;
      owner._gearLocked = true;
      this.write(a, b);
      owner._gearLocked = was;
    };
    this.tween = data.tween && data.tween.duration > 0 ? new PairTween(data.tween.duration, easeByName(data.tween.ease), writeLocked) : null;
  }

  protected abstract read(): [number, number];
  protected abstract write(a: number, b: number): void;

  override apply(): void {
    const v = this.values.get(this.controller.selectedIndex) ?? this.fallback;
    // Animate only what the player sees; while building, jump.
    if (this.tween && this.owner.onStage) {
      const cur = this.read();
      this.tween.run(cur[0], cur[1], v[0], v[1]);
    } else {
      this.tween?.stop();
      this.locked(() => this.write(v[0], v[1]));
    }
  }

  override store(): void {
    const page = this.controller.selectedIndex;
    if (page < 0) return;
    const cur = this.read();
    if (this.values.has(page)) this.values.set(page, cur);
    else this.fallback.splice(0, 2, cur[0], cur[1]);
  }

  override shift(da: number, db: number): void {
    if (da === 0 && db === 0) return;
    for (const v of this.values.values()) {
      v[0] += da;
      v[1] += db;
    }
    this.fallback[0] += da;
    this.fallback[1] += db;
  }

  override dispose(): void {
    this.tween?.stop();
  }
}

/** Position per page. */
export class GearXY extends GearPair {
  protected read(): [number, number] {
    return [this.owner.x, this.owner.y];
  }
  protected write(a: number, b: number): void {
    this.owner.setXY(a, b);
  }
}

/** Size per page. */
export class GearSize extends GearPair {
  protected read(): [number, number] {
    return [this.owner.width, this.owner.height];
  }
  protected write(a: number, b: number): void {
    this.owner.setSize(a, b);
  }
}

/** Alpha, rotation, grey look and input per page; alpha and rotation may animate. */
export class GearLook extends Gear {
  private readonly values = new Map<number, LookValue>();
  private fallback: LookValue;
  private readonly tween: PairTween | null;

  constructor(owner: GObject, controller: Controller, data: Extract<GearData, { kind: 'look' }>) {
    super(owner, controller);
    for (const [page, v] of Object.entries(data.values)) this.values.set(Number(page), v);
    this.fallback = this.read();
    // The tween's writer is made once here: a tick must not allocate.
    const writeLocked = (alpha: number, rotation: number): void => {
      const was = owner._gearLocked;
      owner._gearLocked = true;
      owner.alpha = alpha;
      owner.rotation = rotation;
      owner._gearLocked = was;
    };
    this.tween = data.tween && data.tween.duration > 0 ? new PairTween(data.tween.duration, easeByName(data.tween.ease), writeLocked) : null;
  }

  private read(): LookValue {
    const o = this.owner;
    return { alpha: o.alpha, rotation: o.rotation, grayed: o.grayed, touchable: o.touchable };
  }

  override apply(): void {
    const v = this.values.get(this.controller.selectedIndex) ?? this.fallback;
    const o = this.owner;
    const animate = this.tween !== null && o.onStage;
    if (animate) this.tween!.run(o.alpha, o.rotation, v.alpha, v.rotation);
    else this.tween?.stop();
    this.locked(() => {
      if (!animate) {
        o.alpha = v.alpha;
        o.rotation = v.rotation;
      }
      o.grayed = v.grayed;
      o.touchable = v.touchable;
    });
  }

  override store(): void {
    const page = this.controller.selectedIndex;
    if (page < 0) return;
    if (this.values.has(page)) this.values.set(page, this.read());
    else this.fallback = this.read();
  }

  override dispose(): void {
    this.tween?.stop();
  }
}

/** A text (`text`) or an icon URL (`icon`) per page. */
export class GearString extends Gear {
  private readonly values = new Map<number, string>();
  private fallback: string;

  constructor(owner: GObject, controller: Controller, private readonly prop: 'text' | 'icon', values: Readonly<Record<string, string>>) {
    super(owner, controller);
    for (const [page, v] of Object.entries(values)) this.values.set(Number(page), v);
    this.fallback = owner[prop];
  }

  override apply(): void {
    const v = this.values.get(this.controller.selectedIndex) ?? this.fallback;
    this.locked(() => {
      this.owner[this.prop] = v;
    });
  }

  override store(): void {
    const page = this.controller.selectedIndex;
    if (page < 0) return;
    if (this.values.has(page)) this.values.set(page, this.owner[this.prop]);
    else this.fallback = this.owner[this.prop];
  }
}
