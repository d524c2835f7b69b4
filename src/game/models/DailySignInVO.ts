/** One day of the seven-day sign-in cycle, from the "signin" table. */
export class DailySignInVO {
  /** Day 1 to 7. */
  id = 0;
  /** The day's label. */
  name = '';
  /** The day's picture. */
  icon = '';
  /** Coins (10000) or diamonds (10001). */
  itemId = 0;
  /** Amount granted when the day is claimed. */
  itemNum = 0;
}
