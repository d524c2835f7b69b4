/** One row of the "skin" table; each car has two skins. */
export class SkinVO {
  /** Item id, 301 to 308. */
  id = 0;
  /** Name in the garage's skin list. */
  name = '';
  /** Picture under "res/icons/". */
  icon = '';
  /** Driver skeleton under "res/bones/"; a second skin uses its driver's base name with "_skin". */
  bone = '';
  /** Ability id of the skin's bonus text. */
  abilityType = 0;
  /** Signed amount of the skin's bonus text. */
  abilityValue = 0;
}
