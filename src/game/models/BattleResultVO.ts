/** One row of the final scoreboard, in scoreboard order: what the result window shows. */
export class BattleResultVO {
  constructor(
    /** The car's whole nickname, not shortened. */
    readonly nickname: string,
    /** Points at the battle's end. */
    readonly score: number,
    /** Knock-outs at the battle's end. */
    readonly kill: number,
    /**
     * Whether this is the player's car. The result window finds the player's row by this, never
     * by the nickname, which a computer car may happen to share.
     */
    readonly isPlayer: boolean,
  ) {}
}
