import { TICK_MS } from '../../../../engine/Clock';
import { Engine } from '../../../../engine/Engine';
import type { Sprite3D } from '../../../../engine/3d/Sprite3D';
import { Script3D } from '../../../../engine/3d/Script3D';

/** Rise in units and turn in degrees per second of a spinning part. */
const RISE_PER_SECOND = 5;
const TURN_PER_SECOND = 360;

const _up = { x: 0, y: 0, z: 0 };
const _turn = { x: 0, y: 0, z: 0 };

/**
 * One spinning part of the death effect: it rises and turns about the world's vertical axis,
 * by the same amount per second whatever the frame rate, and ends itself after `lifeTime`.
 */
export class DieEffectScript extends Script3D {
  /** How long the part lives at most, ms. */
  lifeTime = 2000;
  /** The part it animates: its owner, while enabled. */
  effect: Sprite3D | null = null;
  /** The frame clock when it was enabled, ms. */
  startTime = 0;

  override onEnable(): void {
    this.effect = this.owner3D;
    this.startTime = Engine.instance.clock.now;
  }

  override onUpdate(): void {
    const effect = this.effect;
    if (!effect) return;
    const dt = TICK_MS / 1000;
    _up.y = RISE_PER_SECOND * dt;
    effect.transform.translate(_up, false);
    _turn.y = TURN_PER_SECOND * dt;
    effect.transform.rotate(_turn, false);
    if (Engine.instance.clock.now - this.startTime >= this.lifeTime) effect.destroy();
  }
}
