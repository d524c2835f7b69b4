/**
 * One row of the "game_center" table, which ships empty: the other games come from the remote
 * more-games list. A row keeps whatever keys it has.
 */
export class GameCenterItemVO {
  /** The row's keys as the file gives them. */
  [key: string]: unknown;
}
