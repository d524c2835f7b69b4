/** One row of the "skill" table: 1 freeze, 2 hook, 3 grow big, 4 bulldozer shovel. */
export class SkillVO {
  /** Skill id. */
  id = 0;
  /** Skill label and tip title. */
  name = '';
  /** Body of the skill tip. */
  desc = '';
}
