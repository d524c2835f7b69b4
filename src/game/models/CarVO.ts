/** One row of the "car" table: a car the player can own and the stats every battle copy starts from. */
export class CarVO {
  /** Item id and identity, 1 to 4. */
  id = 0;
  /** Name shown in the garage. */
  name = '';
  /** Garage stat bar, 0 to 100. */
  speedPercent = 0;
  /** Garage stat bar, 0 to 100. */
  massPercent = 0;
  /** Garage stat bar, 0 to 100. */
  torquePercent = 0;
  /** A sprint effect id; carried, not read. */
  sprintId = 0;
  /** A trailing mark id; carried, not read. */
  trailingId = 0;
  /** The car's skill, a `SkillVO` id. */
  skillId = 0;
  /** Driving speed, scene units per second. */
  speed = 0;
  /** Speed of a sprint, scene units per second. */
  sprintSpeed = 0;
  /** Knock-back given to a car this car hits. */
  hitPower = 0;
  /** Strength of this car's own rebound when it hits. */
  reboundPower = 0;
  /** Mass of the car's body. */
  mass = 0;
  /** Turning speed. */
  torque = 0;
  /** Capacity of the energy bar; the skill needs a full bar. */
  energy = 0;
  /** Radius within which energy balls are picked up, scene units. */
  energyRadius = 0;
  /** Energy lost per hit taken. */
  energyLose = 0;
  /** Handed to the skill call, which ignores it. */
  skillPower = 0;
  /** Skill duration in milliseconds (seconds in the tables file). */
  skillTime = 0;
  /** Highest car level. */
  maxLevel = 0;
  /** Level bonuses: entry i (1 to 6) is the ability id a car of level i or more gets; entry 0 never counts. */
  abilityType: readonly number[] = [];
  /** Level bonuses: the signed amount of the ability at the same index. */
  abilityValue: readonly number[] = [];
  /** The car's two skin ids; the first is selected when the car is equipped. */
  skins: readonly number[] = [];
}
