import { Engine } from '../../../../engine/Engine';
import { Script3D } from '../../../../engine/3d/Script3D';
import { StateMachine, type Move } from '../../../../engine/StateMachine';
import { BufferState as B } from '../../../models/BufferState';
import { CarState } from '../../../models/CarState';

/** Every move the buff machine declares: a buff starts only from None, so buffs never overlap. */
const MOVES: readonly Move<B>[] = [
  [B.None, B.BeginBig],
  [B.BeginBig, B.Big],
  [B.Big, B.EndBig],
  [B.EndBig, B.None],
  [B.None, B.BeginShovel],
  [B.BeginShovel, B.Shovel],
  [B.Shovel, B.EndShovel],
  [B.EndShovel, B.None],
];

/**
 * A car's timed buffs (grow big, shovel): a small machine beside the car's state machine that
 * raises each buff state as an event on the car node. A buff lasts `bufferTime` and ends early
 * when the car starts dying.
 */
export class BufferScript extends Script3D {
  /** The moves the machine declares, for tests. */
  static readonly MOVES = MOVES;

  /** How long a buff lasts, ms; the assembly sets the car's skill time (unset on computer cars, which use no skill). */
  bufferTime: number | undefined = 2000;
  private fsm: StateMachine<B> | null = null;

  /** The current buff state; None before the machine is built. */
  get state(): B {
    return this.fsm?.state ?? B.None;
  }
  /** Requests a move; an undeclared one (a second buff while one runs) is ignored. */
  set state(to: B) {
    this.fsm?.moveTo(to);
  }

  /** Whether the move from the current state to `to` is declared. */
  canGoState(to: B): boolean {
    return this.fsm?.canMoveTo(to) ?? false;
  }

  override onEnable(): void {
    const fsm = new StateMachine<B>(B.None, MOVES);
    const raise = (type: string): void => void this.owner.event(type);
    const timer = Engine.instance.timer;
    fsm.onEnter(B.BeginBig, () => {
      raise(B.BeginBig);
      this.state = B.Big;
    });
    fsm.onEnter(B.Big, () => {
      raise(B.Big);
      timer.once(this.bufferTime ?? 0, this, this.endBuff);
    });
    fsm.onEnter(B.EndBig, () => {
      raise(B.EndBig);
      this.state = B.None;
    });
    fsm.onEnter(B.BeginShovel, () => {
      raise(B.BeginShovel);
      this.state = B.Shovel;
    });
    fsm.onEnter(B.Shovel, () => {
      raise(B.Shovel);
      timer.once(this.bufferTime ?? 0, this, this.endBuff);
    });
    fsm.onEnter(B.EndShovel, () => {
      raise(B.EndShovel);
      this.state = B.None;
    });
    this.fsm = fsm;
    this.owner.on(CarState.BeginDie, this, this.endBuff);
  }

  override onDisable(): void {
    Engine.instance.timer.clear(this, this.endBuff);
    this.owner.off(CarState.BeginDie, this, this.endBuff);
  }

  /** Ends the running buff: at the end of its time, or when the car starts dying. */
  private readonly endBuff = (): void => {
    Engine.instance.timer.clear(this, this.endBuff);
    if (this.state === B.Big) this.state = B.EndBig;
    else if (this.state === B.Shovel) this.state = B.EndShovel;
  };
}
