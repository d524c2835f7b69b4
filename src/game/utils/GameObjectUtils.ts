/** Anything with a name: an engine node, 2D or 3D. */
export interface Named {
  readonly name: string;
}

/**
 * Recognises battle nodes by the text in their names (case-sensitive): cars are named
 * "PlayerCar" or "AICar" plus their id, the stage's floor colliders carry "Ground".
 */
export class GameObjectUtils {
  private constructor() {}

  /** Whether the node is a battle car. */
  static isCar(node: Named): boolean {
    return node.name.includes('Car');
  }

  /** Whether the node is a floor collider of the stage. */
  static isGround(node: Named): boolean {
    return node.name.includes('Ground');
  }

  /** Whether the node is an energy ball. */
  static isBall(node: Named): boolean {
    return node.name.includes('Ball');
  }
}
