import { Engine } from '../../../../engine/Engine';
import { Script3D } from '../../../../engine/3d/Script3D';
import { StateMachine, type Move } from '../../../../engine/StateMachine';
import { CarEvent } from '../../../events/CarEvent';
import { CarManager } from '../../../managers/CarManager';
import { PlayerManager } from '../../../managers/PlayerManager';
import type { BattleCarVO } from '../../../models/BattleCarVO';
import { CarState as S } from '../../../models/CarState';
import { DriverType } from '../../../models/DriverType';

/** How long a dying car stays in BeginDie, and a dead single-battle car in EndDie, ms. */
const DIE_TIME = 800;
/** How long a car's hook may hold it in Caught before the hook is put away, ms. */
const HOOK_GUARD_TIME = 2200;

/** Every move the car's machine declares; any other request is ignored. */
const MOVES: readonly Move<S>[] = [
  [S.Init, S.BeginReborn],
  [S.BeginDie, S.EndDie],
  [S.EndDie, S.BeginReborn],
  [S.BeginReborn, S.EndReborn],
  [S.EndReborn, S.FreeCtl],
  [S.FreeCtl, S.Hit],
  [S.FreeCtl, S.BeHit],
  [S.FreeCtl, S.BeginDie],
  [S.FreeCtl, S.SprintPowerUp],
  [S.FreeCtl, S.Freeze],
  [S.FreeCtl, S.BeginHook],
  [S.FreeCtl, S.Hooked],
  [S.FreeCtl, S.LockCtl],
  [S.Hit, S.Elastic],
  [S.BeHit, S.Elastic],
  [S.Elastic, S.FreeCtl],
  [S.Elastic, S.Hit],
  [S.Elastic, S.BeHit],
  [S.Elastic, S.BeginDie],
  [S.Elastic, S.Freeze],
  [S.Elastic, S.LockCtl],
  [S.SprintPowerUp, S.BeginSprint],
  [S.SprintPowerUp, S.BeHit],
  [S.SprintPowerUp, S.FreeCtl],
  [S.BeginSprint, S.Sprinting],
  [S.Sprinting, S.EndSprint],
  [S.Sprinting, S.Hit],
  [S.Sprinting, S.BeHit],
  [S.Sprinting, S.BeginDie],
  [S.Sprinting, S.Freeze],
  [S.Sprinting, S.Hooked],
  [S.Sprinting, S.LockCtl],
  [S.EndSprint, S.FreeCtl],
  [S.Freeze, S.Unfreeze],
  [S.Freeze, S.BeginDie],
  [S.Unfreeze, S.FreeCtl],
  [S.BeginHook, S.Hooking],
  [S.Hooking, S.EndHook],
  [S.Hooking, S.Caught],
  [S.Caught, S.EndHook],
  [S.Caught, S.Hit],
  [S.EndHook, S.FreeCtl],
  [S.Hooked, S.FreeCtl],
  [S.Hooked, S.BeHit],
  [S.LockCtl, S.FreeCtl],
  [S.LockCtl, S.BeginDie],
];

/**
 * A battle car's state machine. It decides which moves a car may make and, on entering most
 * states, raises the state's name as an event on the car node; the car's other components act
 * on those events. Requests of undeclared moves are ignored, so callers request freely.
 */
export class CarStateScript extends Script3D {
  /** The moves the machine declares, for tests and tools. */
  static readonly MOVES = MOVES;

  /** Length of the respawn phase, ms. */
  rebornTime = 1800;
  /** The car's record, found by node on enable. */
  vo: BattleCarVO | null = null;
  private fsm: StateMachine<S> | null = null;

  /** The current state; Init before the machine is built. */
  get state(): S {
    return this.fsm?.state ?? S.Init;
  }
  /** Requests a move; an undeclared one is ignored without a word. */
  set state(to: S) {
    this.fsm?.moveTo(to);
  }

  /** Whether the move from the current state to `to` is declared. */
  canGoState(to: S): boolean {
    return this.fsm?.canMoveTo(to) ?? false;
  }

  override onEnable(): void {
    this.vo = CarManager.instance.getCarByNode(this.owner);
    this.fsm = this.buildMachine();
  }

  override onDisable(): void {
    const timer = Engine.instance.timer;
    timer.clear(this, this.endReborn);
    timer.clear(this, this.endDie);
    timer.clear(this, this.rebornAfterDeath);
    timer.clear(this, this.hookGuard);
    this.fsm?.reset();
  }

  override onDestroy(): void {
    this.fsm = null;
  }

  private buildMachine(): StateMachine<S> {
    const fsm = new StateMachine<S>(S.Init, MOVES);
    const timer = Engine.instance.timer;
    const raise = (type: string): void => void this.owner.event(type);
    // Leaving a sprint any way but its own end still ends it for the listeners (friction, trails).
    const endSprintFrom = (from: S): void => {
      if (from === S.Sprinting) raise(S.EndSprint);
    };
    fsm.onEnter(S.BeginReborn, () => {
      raise(S.BeginReborn);
      timer.once(this.rebornTime, this, this.endReborn);
    });
    fsm.onEnter(S.EndReborn, () => {
      raise(S.EndReborn);
      this.state = S.FreeCtl;
    });
    fsm.onEnter(S.FreeCtl, () => raise(S.FreeCtl));
    fsm.onEnter(S.BeginDie, (from) => {
      endSprintFrom(from);
      raise(S.BeginDie);
      timer.once(DIE_TIME, this, this.endDie);
    });
    fsm.onEnter(S.EndDie, () => {
      raise(S.EndDie);
      this.deathRule();
    });
    fsm.onEnter(S.BeginSprint, () => {
      raise(S.BeginSprint);
      this.state = S.Sprinting;
    });
    fsm.onEnter(S.EndSprint, () => {
      raise(S.EndSprint);
      this.state = S.FreeCtl;
    });
    fsm.onEnter(S.Hit, (from) => {
      endSprintFrom(from);
      if (from === S.Caught) raise(S.Caught2Hit);
    });
    fsm.onEnter(S.BeHit, endSprintFrom);
    fsm.onEnter(S.Freeze, (from) => {
      endSprintFrom(from);
      raise(S.Freeze);
    });
    fsm.onEnter(S.Unfreeze, () => {
      raise(S.Unfreeze);
      this.state = S.FreeCtl;
    });
    fsm.onEnter(S.BeginHook, () => {
      raise(S.BeginHook);
      this.state = S.Hooking;
    });
    fsm.onEnter(S.EndHook, () => {
      raise(S.EndHook);
      this.state = S.FreeCtl;
    });
    fsm.onEnter(S.Hooked, (from) => {
      endSprintFrom(from);
      raise(S.Hooked);
    });
    fsm.onEnter(S.LockCtl, endSprintFrom);
    fsm.onEnter(S.Caught, () => {
      raise(S.Caught);
      timer.once(HOOK_GUARD_TIME, this, this.hookGuard);
    });
    return fsm;
  }

  /**
   * On entering EndDie. Ranked battle: the player's car spends a revive and comes back at once,
   * any other car raises "DIE" and stays dead; "DIE" is the last thing done, since the battle
   * scene may destroy the node on it. Single battle: the car comes back 800 ms later.
   */
  private deathRule(): void {
    const player = PlayerManager.instance;
    if (!player.playingRankBattle) {
      Engine.instance.timer.once(DIE_TIME, this, this.rebornAfterDeath);
      return;
    }
    if (this.vo?.driver === DriverType.Player && player.maxRankBattleReborn > 0 && this.isActive) {
      player.maxRankBattleReborn -= 1;
      this.rebornOwnCar();
      return;
    }
    this.owner.event(CarEvent.DIE);
  }

  private readonly endReborn = (): void => {
    this.state = S.EndReborn;
  };

  private readonly endDie = (): void => {
    this.state = S.EndDie;
  };

  private readonly rebornAfterDeath = (): void => {
    if (this.isActive) this.rebornOwnCar();
  };

  private readonly hookGuard = (): void => {
    if (this.state === S.Caught) this.state = S.EndHook;
  };

  private rebornOwnCar(): void {
    const vo = CarManager.instance.getCarByNode(this.owner);
    if (vo) CarManager.instance.reborn(vo.id);
  }
}
