/** One reward the season reward window shows: an item id (10000 for coins), a count, and for the daily task bonuses a display name. */
export interface RewardEntry {
  readonly id: number;
  readonly num: number;
  readonly name?: string;
}
