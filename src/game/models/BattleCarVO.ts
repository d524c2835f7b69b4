import type { Sprite3D } from '../../engine/3d/Sprite3D';
import type AIScript from '../script/battle/car/AIScript';
import type { BufferScript } from '../script/battle/car/BufferScript';
import type { CarAppearanceScript } from '../script/battle/car/CarAppearanceScript';
import type { CarControlScript } from '../script/battle/car/CarControlScript';
import type { CarStateScript } from '../script/battle/car/CarStateScript';
import type { HookScript } from '../script/battle/skill/HookScript';
import type { DriverType } from './DriverType';

/**
 * One car of the running battle, owned by `CarManager` as element `id` of `allCars`.
 * Construction sets only `score` and `winCount`; the registry's creators write the identity and
 * the stats, the assembly the node and its components. After `CarManager.dispose` every field
 * reads null and the record is not to be used again.
 */
export class BattleCarVO {
  /** Index in the registry = order of creation; the player's car is 0. */
  id!: number;
  /** Who drives the car. */
  driver!: DriverType;
  /** Shown above the car and on the scoreboard. */
  nickname!: string;
  /** Row id in the car table, 1 to 4. */
  carId!: number;
  /** The car is cloned from the prefab "Skin_" + this id. */
  skinId!: number;
  /** Race effect shown while sprinting ("SprintTrailing_" + id). */
  sprintId!: number;
  /** Race effect trailed in normal driving ("NormalTrailing_" + id). */
  trailingId!: number;
  /** The car row's skill: 1 freeze, 2 hook, 3 grow big, 4 shovel. */
  skill!: number;
  /** Handed to the skill dispatcher; the player's car only. */
  skillPower?: number;
  /** Skill duration in milliseconds; the player's car only. */
  skillTime?: number;
  /** Mass used by the hit formulas and the body. */
  mass!: number;
  /** Driving speed. */
  speed!: number;
  /** Sprint speed at full charge. */
  sprintSpeed!: number;
  /** Turning rate. */
  torque!: number;
  /** Knock-back given to a car this car hits. */
  hitPower!: number;
  /** This car's own rebound after a hit. */
  reboundPower!: number;
  /** Energy capacity (the car row's `energy`). */
  maxEnergy!: number;
  /** Energy lost per hit taken. */
  energyLose!: number;
  /** Pick-up radius for energy balls (the car row's `energyRadius`). */
  energyRaduis!: number;
  /** The player's current energy, kept by the HUD's energy bar; unset until the first change. */
  energy?: number;
  /** Points; the battle scene adds each "ADD_SCORE". */
  score = 0;
  /** Knock-outs; the battle scene adds each "ADD_WIN_COUNT". */
  winCount = 0;
  /** The car's root node, set by the assembly. */
  car?: Sprite3D;
  /** Driving and hit physics. */
  controlScript?: CarControlScript;
  /** The car's state machine. */
  stateScript?: CarStateScript;
  /** Trails, effects, sounds, scoring and the screen position. */
  appearanceScript?: CarAppearanceScript;
  /** The timed buffs. */
  bufferScript?: BufferScript;
  /** The hook; car 2 only. */
  hookScript?: HookScript;
  /** The AI driver; computer cars only. */
  aiScript?: AIScript;

  /** Sets every field to null (the registry's disposal). */
  clear(): void {
    // The record is dead after this; its types no longer hold, which is why nothing reads it.
    const fields = this as unknown as Record<string, unknown>;
    for (const key of Object.keys(fields)) fields[key] = null;
  }
}
