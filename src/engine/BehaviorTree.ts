/** What one tick of a behaviour node ended with. */
export enum BehaviorStatus {
  Success = 'success',
  Failure = 'failure',
  Running = 'running',
}

/**
 * A node of a behaviour tree. `C` is the context handed down every tick (usually the script that
 * owns the tree), so leaves can be plain functions of it and a tick creates no closure.
 */
export interface BehaviorNode<C = void> {
  /** A name for debugging and statistics. */
  readonly name: string;
  /** Runs the node once. */
  tick(context: C): BehaviorStatus;
  /** Forgets whatever the node remembers between ticks. */
  reset(): void;
}

/** The body of an action leaf. */
export type ActionBody<C> = (context: C) => BehaviorStatus;

/** The test of a condition leaf. */
export type ConditionTest<C> = (context: C) => boolean;

/** A leaf that does something and reports success, failure or that it is still running. */
export class Action<C = void> implements BehaviorNode<C> {
  /** Builds a leaf that runs `body` on each tick. */
  constructor(
    readonly name: string,
    private readonly body: ActionBody<C>,
  ) {}

  /** Runs the body and passes its status on. */
  tick(context: C): BehaviorStatus {
    return this.body(context);
  }

  /** An action keeps no state between ticks. */
  reset(): void {}
}

/** A leaf whose test counts as success when true and failure when false; it never runs on. */
export class Condition<C = void> implements BehaviorNode<C> {
  /** Builds a leaf that asks `test` on each tick. */
  constructor(
    readonly name: string,
    private readonly test: ConditionTest<C>,
  ) {}

  /** Asks the test. */
  tick(context: C): BehaviorStatus {
    return this.test(context) ? BehaviorStatus.Success : BehaviorStatus.Failure;
  }

  /** A condition keeps no state between ticks. */
  reset(): void {}
}

/**
 * Runs its children in order and remembers the one that is running.
 *
 * A tick starts at the remembered child (the first one at the start). A success moves on to the
 * next child within the same tick. Running ends the tick with running, and the next tick starts
 * at that child again. A failure ends the tick with failure, and the next tick starts at the first
 * child. When the last child succeeds the tick ends with success and the next tick starts at the
 * first child. A sequence without children succeeds.
 */
export class Sequence<C = void> implements BehaviorNode<C> {
  private readonly children: readonly BehaviorNode<C>[];
  private current = 0;

  /** Builds a sequence over `children`, in the order given. */
  constructor(
    readonly name: string,
    children: readonly BehaviorNode<C>[],
  ) {
    this.children = children.slice();
  }

  /** Index of the child the next tick starts at. */
  get runningIndex(): number {
    return this.current;
  }

  /** Ticks children from the remembered one on, as the class describes. */
  tick(context: C): BehaviorStatus {
    const children = this.children;
    while (this.current < children.length) {
      const status = children[this.current].tick(context);
      if (status === BehaviorStatus.Running) return status;
      if (status === BehaviorStatus.Failure) {
        this.current = 0;
        return status;
      }
      this.current++;
    }
    this.current = 0;
    return BehaviorStatus.Success;
  }

  /** Starts the next tick at the first child and resets every child. */
  reset(): void {
    this.current = 0;
    for (const child of this.children) child.reset();
  }
}

/** A behaviour tree: one root node ticked by its owner, typically every few frames. */
export class BehaviorTree<C = void> {
  /** The status of the last tick; none before the first. */
  lastStatus: BehaviorStatus | null = null;

  /** Builds a tree over `root`. */
  constructor(readonly root: BehaviorNode<C>) {}

  /** Ticks the root once with `context` and returns its status. */
  tick(context: C): BehaviorStatus {
    return (this.lastStatus = this.root.tick(context));
  }

  /** Forgets every running child, so the next tick starts from the beginning. */
  reset(): void {
    this.root.reset();
    this.lastStatus = null;
  }
}
