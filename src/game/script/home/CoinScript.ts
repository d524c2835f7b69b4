import { Component } from '../../../engine/Component';
import { QuadraticBezier, type Point } from '../../../engine/Bezier';
import type { Sprite } from '../../../engine/Sprite';
import { SoundManager } from '../../managers/SoundManager';

/** The sound of a coin landing on the counter. */
export const COIN_HIT_SOUND = 'res/sounds/Sound_CoinHit.wav';

const ORIGIN: Readonly<Point> = { x: 0, y: 0 };

/**
 * One flying coin: after its burst it flies on a quadratic curve to the counter at `speed` units
 * a frame, so nearer coins land first. On the frame after its last step it sits exactly on the
 * end, sounds and is eaten: it raises "change" on its node and goes.
 */
export class CoinScript extends Component {
  /** Units flown per frame. */
  speed = 15;
  /** The coin node; taken from the owner when the script starts. */
  gameObject: Sprite | null = null;
  endX = 0;
  endY = 0;
  /** Frames of the flight. */
  totalSteps = 0;
  /** Frames flown. */
  currentStep = 0;
  /** The flight's curve. */
  readonly bezier = new QuadraticBezier(ORIGIN, ORIGIN, ORIGIN);
  /** True while flying. */
  enableFly = false;
  private readonly at: Point = { x: 0, y: 0 };

  override onEnable(): void {
    this.gameObject = this.owner as Sprite;
  }

  /**
   * Starts the flight from where the coin is. The control point is the midpoint of the way plus
   * the burst's offset, so the curve bulges in the direction the coin burst.
   */
  fly(endX: number, endY: number, offX: number, offY: number): void {
    const coin = this.gameObject ?? (this.owner as Sprite);
    if (!coin || coin.destroyed) return;
    this.endX = endX;
    this.endY = endY;
    this.totalSteps = Math.ceil(Math.hypot(endX - coin.x, endY - coin.y) / this.speed);
    const [cx, cy] = this.computeP1(coin.x, coin.y, endX, endY, offX, offY);
    this.bezier.set({ x: coin.x, y: coin.y }, { x: cx, y: cy }, { x: endX, y: endY });
    this.currentStep = 0;
    this.enableFly = true;
  }

  /** The control point: the midpoint of (p0x, p0y) and (p1x, p1y), moved by (offX, offY). */
  computeP1(p0x: number, p0y: number, p1x: number, p1y: number, offX: number, offY: number): [number, number] {
    return [(p0x + p1x) / 2 + offX, (p0y + p1y) / 2 + offY];
  }

  override onUpdate(): void {
    if (!this.enableFly) return;
    const coin = this.gameObject;
    if (!coin) return;
    if (this.currentStep < this.totalSteps) {
      this.bezier.pointAt(this.currentStep / this.totalSteps, this.at);
      coin.pos(this.at.x, this.at.y);
    } else {
      this.enableFly = false;
      coin.pos(this.endX, this.endY);
      SoundManager.instance.playSound(COIN_HIT_SOUND);
      this.eat();
    }
    this.currentStep++;
  }

  /** Raises "change" on the coin, then takes it away. */
  eat(): void {
    const coin = this.gameObject;
    if (!coin || coin.destroyed) return;
    coin.event('change');
    coin.removeSelf();
    coin.destroy();
  }

  override onDisable(): void {}
}
