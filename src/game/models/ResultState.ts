/** Why a battle ended: the result window's `state` and the page of its `m_StateCtl`. */
export enum ResultState {
  /** A single battle's clock reached zero. */
  TimeUp = 0,
  /** In a ranked battle the player's car died. */
  RankedDefeat = 1,
  /** In a ranked battle an AI car died and no AI car was left alive. */
  RankedVictory = 2,
}
