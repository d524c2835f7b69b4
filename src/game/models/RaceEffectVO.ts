/** One row of the "race_effect" table: a sprint effect (type 1) or a trailing mark (type 2). */
export class RaceEffectVO {
  /** Item id: 101 to 104 sprint effects, 201 to 204 trailing marks. */
  id = 0;
  /** Name in the effect list and title of the detail window. */
  name = '';
  /** List picture under "res/icons/". */
  icon = '';
  /** Detail picture under "res/icons/". */
  detailIcon = '';
  /** 1 sprint effect, 2 trailing mark. */
  type = 0;
  /** Ability id of the effect's bonus text. */
  abilityType = 0;
  /** Signed amount of the effect's bonus text. */
  abilityValue = 0;
}
