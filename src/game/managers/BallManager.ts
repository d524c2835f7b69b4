import { Vector3, type Vector3Like } from 'three';
import { Engine } from '../../engine/Engine';
import { registerReset } from '../../engine/Singletons';
import type { Node } from '../../engine/Node';
import type { Sprite3D } from '../../engine/3d/Sprite3D';
import { CarEvent } from '../events/CarEvent';
import type { Component } from '../../engine/Component';
import { Asset3DManager } from './Asset3DManager';
import { CarManager } from './CarManager';

/** How often cars pick up the balls near them, ms. */
const CHECK_INTERVAL = 200;
/** Half the side of the square around a car that its balls scatter over. */
const SCATTER_HALF = 5;
/** Height of a scattered ball. */
const BALL_Y = 0.5;
/**
 * Most live balls on the stage. Without a cap every contact leaves 4 to 8 balls for good, and a
 * ranked battle has no clock to end them; the oldest ball makes room for a new one.
 */
export const MAX_BALLS = 150;

/** What the manager needs of a ball's component. */
export interface EnergyBall extends Component {
  /** The energy the ball gives the player's car. */
  readonly energy: number;
  /** Whether a car took the ball since the last pickup check. */
  readonly eaten: boolean;
  /** The ball's node, once the component is enabled. */
  readonly gameObject: Node | null;
  /** Marks the ball taken. */
  eat(): void;
  /** Takes the ball off the stage. */
  dispose(): void;
}

const _ball = new Vector3();
const _car = new Vector3();

/**
 * The energy balls of the running battle: scattered around both cars of every car contact,
 * picked up every 200 ms by any car within its pickup radius, and worth energy to the player's
 * car only.
 */
export class BallManager {
  private static _instance: BallManager | null = null;
  /**
   * The component each ball carries: handed in by the battle's code when it loads
   * (`script/battle/BattleParts.ts`), so the manager imports no script.
   */
  static ballComponent: (new () => EnergyBall) | null = null;

  /** The ball of every ball on the stage or eaten since the last check, oldest first. */
  balls: EnergyBall[] = [];
  /** The node that receives the balls: the stage. */
  root: Node | null = null;

  /** The manager, created on first use. */
  static get instance(): BallManager {
    return (BallManager._instance ??= new BallManager());
  }

  /** Forgets the manager (tests). */
  static reset(): void {
    BallManager._instance?.dispose();
    BallManager._instance = null;
  }

  /** Keeps the node that receives the balls. */
  setRoot(root: Node): void {
    this.root = root;
  }

  /** Starts the pickup check every 200 ms. */
  autoCheckEatBall(): void {
    Engine.instance.timer.loop(CHECK_INTERVAL, this, this.checkEatBall);
  }

  /** Scatters 2 to 4 balls at height 0.5 in the 10 by 10 square around `center`. */
  createBalls(center: Vector3Like): void {
    const root = this.root;
    if (!root) return;
    const random = Engine.instance.random;
    const count = Math.floor(2 + 3 * random.random());
    for (let i = 0; i < count; i++) {
      const x = center.x - SCATTER_HALF + 2 * SCATTER_HALF * random.random();
      const z = center.z - SCATTER_HALF + 2 * SCATTER_HALF * random.random();
      this.makeRoom();
      const ball = Asset3DManager.instance.createAsset('Ball_0').getChildAt(0) as Sprite3D | null;
      if (!ball) return;
      ball.removeSelf();
      const script = ball.addComponent(ballComponent());
      ball.transform.setLocalPosition(x, BALL_Y, z);
      root.addChild(ball);
      this.balls.push(script);
    }
  }

  /** The number of balls on the stage, eaten ones not counted. */
  get liveCount(): number {
    let n = 0;
    for (const b of this.balls) if (!b.eaten) n++;
    return n;
  }

  /** Forgets the root, stops the check and destroys every ball still listed. */
  dispose(): void {
    this.root = null;
    if (Engine.ready) Engine.instance.timer.clear(this, this.checkEatBall);
    for (const b of this.balls) destroyNode(b.gameObject ?? b.owner);
    this.balls = [];
  }

  /** One pickup check: destroys the balls eaten last time, then lets every car take the balls in its reach. */
  private checkEatBall(): void {
    const eaten: EnergyBall[] = [];
    const kept: EnergyBall[] = [];
    for (const b of this.balls) (b.eaten ? eaten : kept).push(b);
    this.balls = kept;
    const cars = CarManager.instance;
    const player = cars.playerCar;
    for (const ball of kept) {
      const node = (ball.gameObject ?? ball.owner) as Sprite3D;
      node.transform.getWorldPosition(_ball);
      for (const vo of cars.allCars) {
        const car = vo.car;
        if (!car || car.destroyed) continue;
        if (car.transform.getWorldPosition(_car).distanceTo(_ball) >= vo.energyRaduis) continue;
        if (vo === player) car.event(CarEvent.CHANGE_ENERGY, ball.energy);
        // The next car is still tested: a ball in reach of several cars is taken by each.
        if (!ball.eaten) ball.eat();
      }
    }
    for (const b of eaten) b.dispose();
  }

  /** At the cap, destroys the oldest live ball, which gives nobody energy. */
  private makeRoom(): void {
    if (this.liveCount < MAX_BALLS) return;
    const i = this.balls.findIndex((b) => !b.eaten);
    if (i < 0) return;
    const [oldest] = this.balls.splice(i, 1);
    destroyNode(oldest.gameObject ?? oldest.owner);
  }
}

function ballComponent(): new () => EnergyBall {
  const component = BallManager.ballComponent;
  if (!component) throw new Error('[BallManager.createBalls] no ball component: the battle\'s parts (script/battle/BattleParts.ts) are not loaded');
  return component;
}

function destroyNode(node: Node): void {
  if (!node.destroyed) node.destroy();
}

registerReset(() => BallManager.reset());
