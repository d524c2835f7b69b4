import { Engine } from '../../engine/Engine';
import { EventDispatcher, type EventMap } from '../../engine/EventDispatcher';
import type { Sprite } from '../../engine/Sprite';
import { SpriteSheetAnimation } from '../../engine/SpriteSheetAnimation';
import { CoinScript } from '../script/home/CoinScript';
import { registerReset } from '../../engine/Singletons';

/** The turning coin's sprite sheet. */
export const COIN_SHEET_URL = 'res/ani/coin_ani.json';
/** Drawing scale of a flying coin. */
export const COIN_SCALE = 2;
/** Milliseconds of the burst before the flight. */
export const COIN_BURST_MS = 100;

/** The event raised once per landed coin, without payload. */
export const FLY_COIN_CHANGE = 'change';

/** Events of the coin flight. */
export interface FlyCoinEventMap extends EventMap {
  [FLY_COIN_CHANGE]: undefined;
}

/**
 * The coin flight of the miner's collection: coins burst out around a start point, each to its own
 * distance, and fly on curves to an end point, into a layer that the home screen hands in. The
 * manager raises "change" once per coin that lands.
 */
export class FlyCoinManager extends EventDispatcher<FlyCoinEventMap> {
  private static _instance: FlyCoinManager | null = null;

  /** The layer that receives the coins; null after `dispose`. */
  root: Sprite | null = null;

  /** The coin flight, created on first use. */
  static get instance(): FlyCoinManager {
    return (FlyCoinManager._instance ??= new FlyCoinManager());
  }

  /** Forgets the coin flight (tests). */
  static reset(): void {
    FlyCoinManager._instance = null;
  }

  /** Keeps the layer for the coins created from now on. */
  setRoot(root: Sprite): void {
    this.root = root;
  }

  /** Forgets the layer. Listeners stay: each subscriber removes its own. */
  dispose(): void {
    this.root = null;
  }

  /**
   * Makes `total` coins fly from the start to the end, in the layer's coordinates. Coin i bursts
   * along the angle i × 2π / total (the first along +x) to a random distance of 80 to 160, then
   * flies bulging the way it burst. A coin whose sheet arrives after the layer was disposed, or
   * changed, is dropped without flying.
   */
  createCoins(total: number, startX: number, startY: number, endX: number, endY: number): void {
    const root = this.root;
    if (!root || total <= 0) return;
    const step = (2 * Math.PI) / total;
    for (let i = 0; i < total; i++) {
      const coin = new SpriteSheetAnimation();
      coin.load(COIN_SHEET_URL, (ok) => {
        if (!ok || this.root !== root || root.destroyed) {
          coin.destroy();
          return;
        }
        coin.scale(COIN_SCALE, COIN_SCALE);
        coin.pos(startX, startY);
        coin.once(FLY_COIN_CHANGE, this, this.coinLanded);
        const script = coin.addComponent(CoinScript);
        root.addChild(coin);
        const radius = 80 + Engine.instance.random.random() * 80;
        const to = { x: startX + Math.cos(i * step) * radius, y: startY + Math.sin(i * step) * radius };
        Engine.instance.tween.to(coin, to, COIN_BURST_MS, {
          complete: () => script.fly(endX, endY, coin.x - startX, coin.y - startY),
        });
        coin.play();
      });
    }
  }

  private coinLanded(): void {
    this.event(FLY_COIN_CHANGE, undefined);
  }
}

registerReset(() => FlyCoinManager.reset());
