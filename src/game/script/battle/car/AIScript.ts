import { Vector3 } from 'three';
import { Action, BehaviorStatus, BehaviorTree, Condition, Sequence } from '../../../../engine/BehaviorTree';
import { Engine } from '../../../../engine/Engine';
import { StateMachine, type Move } from '../../../../engine/StateMachine';
import { Script3D } from '../../../../engine/3d/Script3D';
import type { Sprite3D } from '../../../../engine/3d/Sprite3D';
import { CarManager } from '../../../managers/CarManager';
import { MapPointManager } from '../../../managers/MapPointManager';
import { NavMeshManager } from '../../../managers/NavMeshManager';
import type { AIVO } from '../../../models/AIVO';
import type { BattleCarVO } from '../../../models/BattleCarVO';
import { CarState } from '../../../models/CarState';

/** Where the driver stands in its decision loop. */
export enum AIState {
  Free = 0,
  BeginPatrol = 1,
  Patroling = 2,
  EndPatrol = 3,
  BeginTrace = 4,
  Tracing = 5,
  EndTrace = 6,
}

const S = AIState;

/** The only moves of the driver's machine; any other request is ignored. */
const MOVES: readonly Move<AIState>[] = [
  [S.Free, S.BeginPatrol],
  [S.BeginPatrol, S.Patroling],
  [S.Patroling, S.EndPatrol],
  [S.EndPatrol, S.Free],
  [S.Free, S.BeginTrace],
  [S.BeginTrace, S.Tracing],
  [S.Tracing, S.EndTrace],
  [S.EndTrace, S.Free],
];

/** A way point or a chased car counts as reached within this many units on both x and z. */
const ARRIVAL = 2;
/** Ticks between two attempts at planning a leg when no path was found. */
const RETRY_FRAMES = 10;
const RAD2DEG = 180 / Math.PI;
const NO_PATH: readonly Vector3[] = [];

// Scratch vectors: thinking runs every second tick and must allocate nothing.
const _self = new Vector3();
const _target = new Vector3();
const _heading = new Vector3();

/** One leg timer's callback, reused once its timer has fired so that legs allocate nothing. */
interface LegTimer {
  pending: boolean;
  readonly fire: () => void;
}

// The tree's leaves, shared by every driver: each gets the driver as its context.
const HANDLE = new Action<AIScript>('Handle', (ai) => ai.handle());
const SEARCH_CHANCE = new Condition<AIScript>('CaclSearchOppChance', (ai) => Engine.instance.random.random() < (ai.aivo?.searchProb ?? 0));
const SEARCH_OPPONENT = new Action<AIScript>('SearchOpponent', (ai) => {
  ai.opp = ai.searchOpponent();
  return ai.opp ? BehaviorStatus.Success : BehaviorStatus.Failure;
});
const TRACE = new Action<AIScript>('Trace', (ai) => {
  ai.state = S.BeginTrace;
  return BehaviorStatus.Success;
});

/**
 * The computer's driver of one car. When its car enters the battle it scales the car's six
 * driving stats by its level row; it is added before the car's control component, which copies
 * those stats when it is enabled, so the scaled values are the ones that drive.
 *
 * While its car is alive (from each `EndReborn` to the next `BeginDie`) it thinks every second
 * tick: it drives between the stage's patrol points along paths of the navigation mesh, and at
 * the end of a patrol leg, by its level's chance, chases a car it finds within its search
 * radius. It steers only through the wanted heading of the car's control.
 */
export default class AIScript extends Script3D {
  /** The driver thinks only while this is set. */
  active = false;
  /** The component's per-frame calls so far, active or not. */
  frames = 0;
  /** The level row handed over by `setConfig`: the table's own record, never a copy. */
  aivo: AIVO | null = null;
  /** The record of the driver's own car, while enabled. */
  vo: BattleCarVO | null = null;
  /** The car's node, while enabled. */
  gameObject: Sprite3D | null = null;
  /** The driver's state, while enabled. */
  fsm: StateMachine<AIState> | null = null;
  /** The decision loop, while enabled. */
  bt: BehaviorTree<AIScript> | null = null;
  /** The car chased, or last chased: it stays until the next search. */
  opp: BattleCarVO | null = null;
  /** Way points of the running leg: the car's place when it was planned first, the patrol point last. */
  patrolPath: readonly Vector3[] = NO_PATH;
  /** Index in `patrolPath` of the way point driven to. */
  patrolStep = 0;

  /**
   * Leg timers are never cancelled, and a later leg's timer must not replace an earlier one's,
   * so each pending timer has its own callback; a callback whose timer fired serves again.
   */
  private readonly legTimers: LegTimer[] = [];

  /**
   * The wanted heading toward an offset (dx, dz) in the x-z plane: degrees from +z toward +x,
   * in (−270, 90]; the car's control turns the short way to it. Undefined (NaN) for (0, 0).
   */
  static heading(dx: number, dz: number): number {
    if (dz === 0) return dx > 0 ? 90 : dx < 0 ? -90 : NaN;
    const deg = Math.atan(dx / dz) * RAD2DEG;
    return dz > 0 ? deg : deg - 180;
  }

  /** Keeps the level row; null for a level without one, and the driver then changes nothing. */
  setConfig(aiConfig: AIVO | null): void {
    this.aivo = aiConfig;
  }

  /** The machine's current state; setting it makes that move when the machine declares it. */
  get state(): AIState {
    return this.fsm?.state ?? S.Free;
  }
  set state(to: AIState) {
    this.fsm?.moveTo(to);
  }

  override onEnable(): void {
    const car = this.owner3D;
    this.gameObject = car;
    this.vo = CarManager.instance.getCarByNode(car);
    this.applyLevelBuffs();
    car.on(CarState.EndReborn, this, this.activeAI);
    car.on(CarState.BeginDie, this, this.deactiveAI);
    const fsm = new StateMachine<AIState>(S.Free, MOVES);
    fsm.onEnter(S.BeginPatrol, () => {
      this.armLegTimer();
      fsm.moveTo(S.Patroling);
    });
    fsm.onEnter(S.BeginTrace, () => fsm.moveTo(S.Tracing));
    this.fsm = fsm;
    this.bt = new BehaviorTree<AIScript>(new Sequence('ai', [HANDLE, SEARCH_CHANCE, SEARCH_OPPONENT, TRACE]));
  }

  override onDisable(): void {
    // The retry and every leg timer: none of them may act on a driver that has gone.
    Engine.instance.timer.clearAll(this);
    for (const t of this.legTimers) t.pending = false;
    this.vo = null;
    this.aivo = null;
    this.opp = null;
    const car = this.gameObject;
    if (car) {
      car.off(CarState.EndReborn, this, this.activeAI);
      car.off(CarState.BeginDie, this, this.deactiveAI);
    }
    this.gameObject = null;
    this.bt = null;
    this.fsm = null;
    this.active = false;
  }

  override onUpdate(): void {
    this.frames++;
    if (this.active && this.frames % 2 === 0 && this.aivo && this.bt) this.bt.tick(this);
  }

  /** Back to `Free` without running any entry action, and thinking again: the car has respawned. */
  activeAI(): void {
    this.fsm?.reset();
    this.active = true;
  }

  /** Stops thinking: the car has begun to die. The state and the timers stay as they are. */
  deactiveAI(): void {
    this.active = false;
  }

  /**
   * The tree's first leaf: plans a leg in `Free`, drives a step while patrolling or chasing,
   * and returns to `Free` when a leg or a chase has ended. Only it returns running, so every
   * tick starts here; a chase's end fails, so no chance is drawn after a chase.
   */
  handle(): BehaviorStatus {
    switch (this.state) {
      case S.Free:
        this.createPatrolPos();
        this.state = S.BeginPatrol;
        return BehaviorStatus.Running;
      case S.Patroling:
        this.patrol();
        return BehaviorStatus.Running;
      case S.EndPatrol:
        this.state = S.Free;
        return BehaviorStatus.Success;
      case S.Tracing:
        this.trace();
        return BehaviorStatus.Running;
      case S.EndTrace:
        this.state = S.Free;
        return BehaviorStatus.Failure;
      default:
        return BehaviorStatus.Failure;
    }
  }

  /**
   * Plans a patrol leg: a path from the car to a patrol point drawn at random, from way point 0.
   * Without a path it tries again 10 ticks later, whatever the state is then; a retry set again
   * replaces the pending one, so a car off the mesh has at most one retry waiting.
   */
  createPatrolPos(): void {
    const car = this.gameObject;
    if (!car) return;
    const point = MapPointManager.instance.pickPatrolPoint();
    this.patrolPath = point ? NavMeshManager.instance.findPath(car.transform.getWorldPosition(_self), point) : NO_PATH;
    this.patrolStep = 0;
    if (this.patrolPath.length === 0) Engine.instance.timer.frameOnce(RETRY_FRAMES, this, this.createPatrolPos);
  }

  /**
   * One patrol step: aims at the way point, then moves on when it is reached. The heading goes
   * out before the arrival test, so the car is still aimed at a way point in the tick it gets there.
   */
  patrol(): void {
    const car = this.gameObject;
    const path = this.patrolPath;
    if (!car || this.patrolStep >= path.length) {
      this.state = S.EndPatrol;
      return;
    }
    const way = path[this.patrolStep];
    const at = car.transform.getWorldPosition(_self);
    const dx = way.x - at.x;
    const dz = way.z - at.z;
    this.steer(dx, dz);
    if (Math.abs(dx) < ARRIVAL && Math.abs(dz) < ARRIVAL) {
      if (this.patrolStep < path.length - 1) this.patrolStep++;
      else this.state = S.EndPatrol;
    }
  }

  /** One chase step: straight at the chased car, with no path; over once it is reached or not alive. */
  trace(): void {
    const car = this.gameObject;
    const opp = this.opp;
    const target = opp?.car;
    if (!car || !opp || !target || !CarManager.instance.isAlive(opp)) {
      this.state = S.EndTrace;
      return;
    }
    const at = car.transform.getWorldPosition(_self);
    const to = target.transform.getWorldPosition(_target);
    const dx = to.x - at.x;
    const dz = to.z - at.z;
    this.steer(dx, dz);
    if (Math.abs(dx) < ARRIVAL && Math.abs(dz) < ARRIVAL) this.state = S.EndTrace;
  }

  /** The first car in id order within the search radius, the driver's own skipped, whatever its state. */
  searchOpponent(): BattleCarVO | null {
    const car = this.gameObject;
    const ai = this.aivo;
    if (!car || !ai) return null;
    return CarManager.instance.carInRadius(car.transform.getWorldPosition(_self), ai.searchRadius, this.vo);
  }

  /** Hands the heading toward (dx, dz) to the car; with no offset at all the car stops turning. */
  private steer(dx: number, dz: number): void {
    const control = this.vo?.controlScript;
    if (!control) return;
    if (dx === 0 && dz === 0) control.toward(null);
    else control.toward(_heading.set(0, AIScript.heading(dx, dz), 0));
  }

  /** Arms the entered leg's timer: when it fires while the driver patrols, that leg is over. */
  private armLegTimer(): void {
    const ai = this.aivo;
    if (!ai) return;
    let leg: LegTimer | null = null;
    for (let i = 0; i < this.legTimers.length && !leg; i++) if (!this.legTimers[i].pending) leg = this.legTimers[i];
    if (!leg) {
      const made: LegTimer = {
        pending: false,
        fire: () => {
          made.pending = false;
          if (this.fsm?.state === S.Patroling) this.fsm.moveTo(S.EndPatrol);
        },
      };
      this.legTimers.push(made);
      leg = made;
    }
    leg.pending = true;
    Engine.instance.timer.once(ai.searchFreq, this, leg.fire);
  }

  /** Multiplies the record's stats in place; the level row stays as it is. */
  private applyLevelBuffs(): void {
    const vo = this.vo;
    const ai = this.aivo;
    if (!vo || !ai) return;
    vo.speed *= ai.speedBuf;
    vo.torque *= ai.torqueBuf;
    vo.sprintSpeed *= ai.sprintSpeedBuf;
    vo.hitPower *= ai.hitPowerBuf;
    vo.reboundPower *= ai.reboundPowerBuf;
    vo.mass *= ai.massBuf;
  }
}
