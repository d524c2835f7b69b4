/** A state value: the game's machines run over text enumerations (car states) and numeric ones (AI states). */
export type StateValue = string | number;

/** Runs after the machine has entered its state; `from` is the state just left. */
export type EntryAction<S extends StateValue> = (from: S) => void;

/**
 * Decides whether a declared move may happen; returning false vetoes it and nothing changes. A
 * guard only decides: it may not request a move itself.
 */
export type MoveGuard<S extends StateValue> = (from: S, to: S) => boolean;

/** A declared move, from one state to another. */
export type Move<S extends StateValue> = readonly [from: S, to: S];

/**
 * A finite-state machine over declared moves.
 *
 * 1. Only declared (from, to) pairs are moves; there is no implicit move from a state to itself,
 *    and a request for any other move is ignored without a word, so callers may request freely
 *    and the table of moves alone decides.
 * 2. A move first asks the exit guards of the state left, then the enter guards of the state
 *    entered; any false vetoes it. Without guards every declared move is made.
 * 3. A move sets the current state first and then runs the entry actions of the new state, in
 *    registration order, each given the state just left, so an action (and any listener it
 *    notifies) already sees the new state.
 * 4. A move requested inside an entry action is made at once, nested inside that action: when
 *    the request returns, the machine stands in the state the nested move reached. The rest of
 *    the outer action, and the outer state's remaining actions, then run as written.
 * 5. `reset` puts the machine back in its start state and runs nothing.
 */
export class StateMachine<S extends StateValue> {
  /** The state the machine starts in and returns to on `reset`. */
  readonly start: S;
  private current: S;
  private readonly moves = new Map<S, Set<S>>();
  private readonly actions = new Map<S, EntryAction<S>[]>();
  private readonly exitGuards = new Map<S, MoveGuard<S>[]>();
  private readonly enterGuards = new Map<S, MoveGuard<S>[]>();
  private guarding = false;

  /** Builds a machine standing in `start`, with the given moves declared. */
  constructor(start: S, moves: readonly Move<S>[] = []) {
    this.start = start;
    this.current = start;
    for (const [from, to] of moves) this.addMove(from, to);
  }

  /** The current state. */
  get state(): S {
    return this.current;
  }

  /** Declares the move from `from` to `to`. Declaring a pair twice changes nothing. */
  addMove(from: S, to: S): this {
    let targets = this.moves.get(from);
    if (!targets) this.moves.set(from, (targets = new Set()));
    targets.add(to);
    return this;
  }

  /** Whether the move from `from` to `to` is declared. Guards are not asked. */
  canMove(from: S, to: S): boolean {
    return this.moves.get(from)?.has(to) ?? false;
  }

  /** Whether the move from the current state to `to` is declared. Guards are not asked. */
  canMoveTo(to: S): boolean {
    return this.canMove(this.current, to);
  }

  /** Registers an action run each time `state` is entered, after the state has changed. */
  onEnter(state: S, action: EntryAction<S>): this {
    push(this.actions, state, action);
    return this;
  }

  /** Registers a guard asked before each move out of `state`. */
  guardExit(state: S, guard: MoveGuard<S>): this {
    push(this.exitGuards, state, guard);
    return this;
  }

  /** Registers a guard asked before each move into `state`. */
  guardEnter(state: S, guard: MoveGuard<S>): this {
    push(this.enterGuards, state, guard);
    return this;
  }

  /**
   * Requests the move from the current state to `to`. Returns whether it was made: false when
   * it is not declared or a guard vetoed it, and then nothing has changed.
   */
  moveTo(to: S): boolean {
    if (this.guarding) throw new Error('[StateMachine.moveTo] a guard may not request a move');
    const from = this.current;
    if (!this.canMove(from, to)) return false;
    if (!this.allowed(from, to)) return false;
    this.current = to;
    const list = this.actions.get(to);
    if (list) {
      // Indexing a live list: an action registered during the run joins it, none is skipped.
      for (let i = 0; i < list.length; i++) list[i](from);
    }
    return true;
  }

  /** Puts the machine back in its start state without asking a guard or running an action. */
  reset(): void {
    this.current = this.start;
  }

  private allowed(from: S, to: S): boolean {
    const exits = this.exitGuards.get(from);
    const enters = this.enterGuards.get(to);
    if (!exits && !enters) return true;
    this.guarding = true;
    try {
      return every(exits, from, to) && every(enters, from, to);
    } finally {
      this.guarding = false;
    }
  }
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

function every<S extends StateValue>(guards: readonly MoveGuard<S>[] | undefined, from: S, to: S): boolean {
  if (!guards) return true;
  for (let i = 0; i < guards.length; i++) if (!guards[i](from, to)) return false;
  return true;
}
