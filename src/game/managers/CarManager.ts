import { Vector3, type Vector3Like } from 'three';
import { Engine } from '../../engine/Engine';
import type { Node } from '../../engine/Node';
import { BattleCarVO } from '../models/BattleCarVO';
import type { CarVO } from '../models/CarVO';
import { BufferState } from '../models/BufferState';
import { CarState } from '../models/CarState';
import { DriverType } from '../models/DriverType';
import type { RaceEffectVO } from '../models/RaceEffectVO';
import { GameConfigManager } from './GameConfigManager';
import { MapPointManager } from './MapPointManager';
import { registerReset } from '../../engine/Singletons';

/** Race effect types of the tables: sprint effects and trailing marks. */
const SPRINT_EFFECT = 1;
const TRAILING_EFFECT = 2;

/** Car id the player's record falls back to when the save names no car of the table. */
const FALLBACK_CAR_ID = 1;

const _pos = new Vector3();

/**
 * The cars of the running battle: their records (`BattleCarVO`, index = id), and the facade
 * through which the battle scene, the AI drivers, the skills and the car components reach a car
 * by its id. The cars themselves are assembled by the battle (`script/battle/car/CarAssembly.ts`).
 */
export class CarManager {
  private static _instance: CarManager | null = null;

  /** Every record by id; the player's first. */
  allCars: BattleCarVO[] = [];
  /** The computer cars' records in order of creation (the same objects as in `allCars`). */
  aiCars: BattleCarVO[] = [];
  /** The player's record, or null. */
  playerCar: BattleCarVO | null = null;
  /** Records whose unfreeze timer may be pending. */
  private readonly frozen = new Set<BattleCarVO>();

  constructor() {
    this.reset();
  }

  /** The registry, created on first use. */
  static get instance(): CarManager {
    return (CarManager._instance ??= new CarManager());
  }

  /** Forgets the registry (tests). */
  static reset(): void {
    CarManager._instance = null;
  }

  /**
   * The player's new record: the car row's stats plus its level bonuses, with the given skin and
   * race effects. The ids come from the save document, so each is checked against the tables
   * before a prefab key is built from it (see `checkedPlayerIds`).
   */
  createPlayerVO(nickname: string, carId: number, carLevel: number, skinId: number, sprintId: number, trailingId: number): BattleCarVO {
    const tables = GameConfigManager.instance;
    const ids = checkedPlayerIds(carId, skinId, sprintId, trailingId);
    const row = tables.getCarVO(ids.carId)!;
    const vo = new BattleCarVO();
    copyCarRow(vo, row);
    vo.skillPower = row.skillPower;
    vo.skillTime = row.skillTime;
    vo.nickname = nickname;
    vo.skinId = ids.skinId;
    vo.sprintId = ids.sprintId;
    vo.trailingId = ids.trailingId;
    vo.driver = DriverType.Player;
    for (const bonus of tables.getLevelAbilities(row, carLevel)) addAbility(vo, bonus.type, bonus.value);
    vo.id = this.allCars.length;
    this.allCars.push(vo);
    this.playerCar = vo;
    return vo;
  }

  /**
   * A computer car's new record from the car row at `carIndex` of the car table, one of that
   * car's skins drawn at random, and the sprint and trailing effects at those indexes. No level
   * bonus applies and the skill fields stay unset: the driver never uses a skill.
   */
  createAIVO(nickname: string, carIndex: number, sprintIndex: number, trailingIndex: number): BattleCarVO {
    const tables = GameConfigManager.instance;
    const row = listEntry(tables.allCars, carIndex, 'car');
    const sprint = listEntry(tables.allSprintEffects, sprintIndex, 'sprint effect');
    const trailing = listEntry(tables.allTrailingEffects, trailingIndex, 'trailing effect');
    const skinId = Engine.instance.random.pick(row.skins);
    const skin = skinId === undefined ? null : tables.getSkinVO(skinId);
    if (!skin) throw new Error(`[CarManager.createAIVO] car ${row.id} has no skin of the skin table`);
    const vo = new BattleCarVO();
    copyCarRow(vo, row);
    vo.nickname = nickname;
    vo.skinId = skin.id;
    vo.sprintId = sprint.id;
    vo.trailingId = trailing.id;
    vo.driver = DriverType.AI;
    vo.id = this.allCars.length;
    this.allCars.push(vo);
    this.aiCars.push(vo);
    return vo;
  }

  /** Hands the wanted heading (its y, degrees) to the car's control; null stops the turning. */
  toward(id: number, vec: Vector3Like | null): void {
    this.allCars[id].controlScript?.toward(vec);
  }

  /** Whether the car may start charging a sprint (only from free control). */
  canSprintPowerUp(id: number): boolean {
    return this.allCars[id].stateScript?.canGoState(CarState.SprintPowerUp) ?? false;
  }

  /** Starts charging a sprint: the car is held still. */
  sprintPowerUp(id: number): void {
    this.requestState(id, CarState.SprintPowerUp);
  }

  /**
   * Releases a sprint charge: with power above 0, and the machine willing, the car sprints at
   * that power; a failed charge returns a charging car to free control. A car in any other
   * state is left alone, so a tap of the sprint control frees no car from a hit, a hook or a
   * shovel.
   */
  sprint(id: number, power: number): void {
    const vo = this.allCars[id];
    const states = vo.stateScript;
    if (!states) return;
    if (power > 0 && states.canGoState(CarState.BeginSprint)) {
      states.state = CarState.BeginSprint;
      vo.controlScript?.sprint(power);
    } else if (states.state === CarState.SprintPowerUp) {
      states.state = CarState.FreeCtl;
    }
  }

  /** The car's screen position, refreshed every frame by its presentation. */
  getScreenPos(id: number): Vector3 | null {
    return this.allCars[id].appearanceScript?.screenPos ?? null;
  }

  /** Throws the car's hook. */
  hook(id: number): void {
    this.requestState(id, CarState.BeginHook);
  }

  /** The car was caught by another car's hook. */
  hooked(id: number): void {
    this.requestState(id, CarState.Hooked);
  }

  /** The car's hook caught the car at `hookedPos`; the car is pulled toward it. */
  caught(id: number, hookedPos: Vector3Like): void {
    const vo = this.allCars[id];
    if (vo.controlScript) vo.controlScript.hookedPos = new Vector3().copy(hookedPos);
    this.requestState(id, CarState.Caught);
  }

  /** Starts the grow-big buff. */
  big(id: number): void {
    const buffs = this.allCars[id].bufferScript;
    if (buffs) buffs.state = BufferState.BeginBig;
  }

  /** Starts the shovel buff. */
  shovel(id: number): void {
    const buffs = this.allCars[id].bufferScript;
    if (buffs) buffs.state = BufferState.BeginShovel;
  }

  /**
   * Places the car at a free respawn point, facing its way, and starts its respawn. The car is
   * moved even when the machine refuses the respawn; callers respawn only cars in Init or EndDie.
   */
  reborn(id: number): void {
    const vo = this.allCars[id];
    const car = vo.car;
    if (!car) return;
    vo.controlScript?.disablePhysic();
    const point = MapPointManager.instance.pickRebornPoint(this.allCars);
    car.transform.position = point.pos;
    car.transform.rotation = point.rot;
    vo.controlScript?.enablePhysic();
    this.requestState(id, CarState.BeginReborn);
  }

  /**
   * Freezes the car for `time` ms when its machine may enter Freeze (from FreeCtl, Elastic and
   * Sprinting); otherwise nothing happens and no timer is armed. Each car's unfreeze timer is
   * owned by its record, so freezing several cars keeps one timer each.
   */
  freeze(id: number, time: number): void {
    const vo = this.allCars[id];
    const states = vo.stateScript;
    if (!states?.canGoState(CarState.Freeze)) return;
    states.state = CarState.Freeze;
    Engine.instance.timer.once(time, vo, unfreeze, [vo]);
    this.frozen.add(vo);
  }

  /** False while the car dies, is dead or respawns; true in every other state, Init included. */
  isAlive(vo: BattleCarVO): boolean {
    const state = vo.stateScript?.state ?? CarState.Init;
    return state !== CarState.BeginDie && state !== CarState.EndDie && state !== CarState.BeginReborn && state !== CarState.EndReborn;
  }

  /** @internal an unfreeze timer has fired. */
  unfrozen(vo: BattleCarVO): void {
    this.frozen.delete(vo);
  }

  private clearUnfreezeTimers(): void {
    if (this.frozen.size > 0 && Engine.ready) for (const vo of this.frozen) Engine.instance.timer.clear(vo, unfreeze);
    this.frozen.clear();
  }

  private requestState(id: number, state: CarState): void {
    const states = this.allCars[id].stateScript;
    if (states) states.state = state;
  }

  /** The record of this id. */
  getCar(id: number): BattleCarVO {
    return this.allCars[id];
  }

  /** The record whose car is this very node, searched in id order, or null. */
  getCarByNode(node: Node): BattleCarVO | null {
    return this.allCars.find((vo) => vo.car === node) ?? null;
  }

  /** The record whose car node bears this name, or null. */
  getCarByName(name: string): BattleCarVO | null {
    return this.allCars.find((vo) => vo.car?.name === name) ?? null;
  }

  /**
   * The first record in id order whose car lies strictly closer than `radius` to `pos` (3D
   * distance), `filter` skipped; null when none. Dying, dead and respawning cars count.
   */
  carInRadius(pos: Vector3Like, radius: number, filter: BattleCarVO | null = null): BattleCarVO | null {
    for (const vo of this.allCars) {
      if (vo === filter || !vo.car) continue;
      if (vo.car.transform.getWorldPosition(_pos).distanceTo(pos) < radius) return vo;
    }
    return null;
  }

  /**
   * Destroys the components of every car node (harmless on nodes already destroyed), first of
   * `allCars` and then again of `aiCars`, and empties every record. The lists keep the emptied
   * records until `reset`.
   */
  dispose(): void {
    this.clearUnfreezeTimers();
    for (const list of [this.allCars, this.aiCars]) {
      for (const vo of list) {
        if (vo.car) for (const c of [...vo.car.components]) c.destroy();
        vo.clear();
      }
    }
  }

  /** Empties the lists for the next battle; no unfreeze timer survives it. */
  reset(): void {
    this.clearUnfreezeTimers();
    this.allCars = [];
    this.aiCars = [];
    this.playerCar = null;
  }
}

/** An unfreeze timer's end: the car's machine refuses it unless the car is still frozen. */
function unfreeze(vo: BattleCarVO): void {
  CarManager.instance.unfrozen(vo);
  if (vo.stateScript) vo.stateScript.state = CarState.Unfreeze;
}

/** Copies what every record takes from its car row. */
function copyCarRow(vo: BattleCarVO, row: CarVO): void {
  vo.carId = row.id;
  vo.skill = row.skillId;
  vo.mass = row.mass;
  vo.speed = row.speed;
  vo.sprintSpeed = row.sprintSpeed;
  vo.torque = row.torque;
  vo.hitPower = row.hitPower;
  vo.reboundPower = row.reboundPower;
  vo.maxEnergy = row.energy;
  vo.energyLose = row.energyLose;
  vo.energyRaduis = row.energyRadius;
}

/** Adds one level bonus to the stat its ability id names; other ids add nothing. */
function addAbility(vo: BattleCarVO, type: number, value: number): void {
  switch (type) {
    case 1:
      vo.sprintSpeed += value;
      break;
    case 2:
      vo.maxEnergy += value;
      break;
    case 3:
      // The table gives seconds; the record keeps milliseconds.
      vo.skillTime = (vo.skillTime ?? 0) + value * 1000;
      break;
    case 4:
      vo.energyLose += value;
      break;
    case 5:
      vo.torque += value;
      break;
    case 6:
      vo.energyRaduis += value;
      break;
    case 7:
      vo.hitPower += value;
      break;
    case 8:
      vo.mass += value;
      break;
    case 9:
      vo.speed += value;
      break;
  }
}

/**
 * The player's ids made safe to build prefab keys from: an unknown car takes car 1, a skin that
 * is not one of the car's its first skin, and a sprint or trailing id that is no race effect of
 * its type the car row's own; each with a console line.
 */
function checkedPlayerIds(carId: number, skinId: number, sprintId: number, trailingId: number): { carId: number; skinId: number; sprintId: number; trailingId: number } {
  const tables = GameConfigManager.instance;
  let row = tables.getCarVO(carId);
  if (!row) {
    console.log(`[CarManager.createPlayerVO] car ${carId} is not in the car table; car ${FALLBACK_CAR_ID} is used`);
    row = tables.getCarVO(FALLBACK_CAR_ID);
    if (!row) throw new Error(`[CarManager.createPlayerVO] the car table has no car ${FALLBACK_CAR_ID}`);
  }
  const ids = { carId: row.id, skinId, sprintId, trailingId };
  if (!row.skins.includes(skinId) || !tables.getSkinVO(skinId)) {
    ids.skinId = row.skins[0];
    console.log(`[CarManager.createPlayerVO] skin ${skinId} is not a skin of car ${row.id}; skin ${ids.skinId} is used`);
  }
  if (!isEffectOfType(tables.getRaceEffectVO(sprintId), SPRINT_EFFECT)) {
    ids.sprintId = row.sprintId;
    console.log(`[CarManager.createPlayerVO] ${sprintId} is not a sprint effect; ${row.sprintId} is used`);
  }
  if (!isEffectOfType(tables.getRaceEffectVO(trailingId), TRAILING_EFFECT)) {
    ids.trailingId = row.trailingId;
    console.log(`[CarManager.createPlayerVO] ${trailingId} is not a trailing mark; ${row.trailingId} is used`);
  }
  return ids;
}

function isEffectOfType(effect: RaceEffectVO | null, type: number): boolean {
  return effect !== null && effect.type === type;
}

/** Entry `index` of a table list; an index outside it is a caller's fault. */
function listEntry<T>(list: readonly T[], index: number, what: string): T {
  const entry = list[index];
  if (entry === undefined) throw new Error(`[CarManager.createAIVO] no ${what} at index ${index} (the list has ${list.length})`);
  return entry;
}

registerReset(() => CarManager.reset());
