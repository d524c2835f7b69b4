/** One entry of the season's reward list as the player sees it, from the "rank_reward" table. */
export class RankRewardVO {
  /** Row id. */
  id = 0;
  /** The tier group's name. */
  name = '';
  /** The tier group, shown as its badge. */
  rank = 0;
  /** Item shown as the reward. */
  bonusId = 0;
  /** Amount shown. */
  bonusNum = 0;
}
