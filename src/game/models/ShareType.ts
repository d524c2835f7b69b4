/** The share ids that travel as "id" in a share's data, its query and the server's share log. */
export enum ShareType {
  /** The home screen's daily share. */
  DAILY = 'Daily',
  /** Reserved for sharing a battle result. */
  BATTLERESULT = 'BattleResult',
  /** The garage, after a car upgrade. */
  UPGRADE_CAR = 'UpgradeCar',
  /** The garage, after buying a car. */
  BUY_CAR = 'BuyCar',
  /** The garage, after buying a skin. */
  BUY_SKIN = 'BuySkin',
  /** The dial's share for a spin; the server already knows it by this spelling. */
  DAIL = 'Dail',
  /** The friends' leaderboard. */
  RANK = 'Rank',
  /** The invite window. */
  INVITED = 'Invited',
  /** A rank change and the last-car-standing brag. */
  SEASON = 'Season',
  /** The knock-out count brag. */
  CLONK = 'clonk',
  /** The assist offer. */
  ASSIST = 'assist',
}
