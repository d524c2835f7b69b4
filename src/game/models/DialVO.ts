/** One prize of the "dial" table, or one gift of the "battle_gift" table (which has no type and icon). */
export class DialVO {
  /** Row id. */
  id = 0;
  /** Carried, not shown. */
  name = '';
  /** The prize item. */
  itemId = 0;
  /** Amount granted. */
  itemNum = 0;
  /** Weight of the prize in a draw; below 0 counts as 0. */
  prob = 0;
  /** The `DialType` of the wheel carrying the prize; 0 for a battle gift. */
  type = 0;
  /** Picture of the wheel slot and the result window; empty for a battle gift. */
  icon = '';
}
