import { Component } from '../../../../engine/Component';
import { Engine } from '../../../../engine/Engine';
import type { Node } from '../../../../engine/Node';

/** Energy a ball gives the player's car. */
const BALL_ENERGY = 5;

/**
 * One energy ball on the stage. `BallManager` decides who takes it; the ball only knows its
 * energy and whether it was eaten since the last pickup check.
 */
export class BallScript extends Component {
  /** Energy for the player's car. */
  energy = BALL_ENERGY;
  /** Taken by a car: off the scene, destroyed at the next check. */
  eaten = false;
  /** The ball's node, kept while enabled. */
  gameObject: Node | null = null;

  override onEnable(): void {
    this.gameObject = this.owner;
  }

  override onDisable(): void {}

  /** Marks the ball taken and takes it off the scene at once. */
  eat(): void {
    this.eaten = true;
    this.node.removeSelf();
  }

  /** Destroys the ball's node with its children on the next tick. */
  dispose(): void {
    const node = this.node;
    Engine.instance.timer.once(0, node, destroyBall, [node]);
  }

  private get node(): Node {
    return this.gameObject ?? this.owner;
  }
}

// A ball gone with its stage before the timer came due is left alone.
function destroyBall(node: Node): void {
  if (!node.destroyed) node.destroy();
}
