/** One tier of the season ladder, from the "season" table; tier 1 is the lowest. */
export class SeasonVO {
  /** Tier id, 1 to 19. */
  id = 0;
  /** Badge text and share title. */
  name = '';
  /** Tier group 1 to 6: badge picture, mix of driver levels, rank-up share picture. */
  rank = 0;
  /** Stars that fill the tier. */
  maxStar = 0;
  /** Carried, not read (text in the file). */
  minAILV = '';
  /** Carried, not read. */
  maxAILV = 0;
  /** Item offered on promotion into the tier. */
  bonusId = 0;
  /** Amount offered on promotion into the tier. */
  bonusNum = 0;
}
