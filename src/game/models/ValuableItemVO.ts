/** One row of the "valuable" table: the price of an item and, for cars and effects, its chips. */
export class ValuableItemVO {
  /** The item this row prices. */
  itemId = 0;
  /** Price in coins. */
  coin = 0;
  /** Price in diamonds. */
  diamond = 0;
  /** True: sold for the coin price; false: for the diamond price. */
  coinSale = false;
  /** Carried, not read. */
  diamondSale = false;
  /** Carried, not read. */
  coinDraw = false;
  /** Carried, not read. */
  diamondDraw = false;
  /** Cars only: the upgrade chip item; 0 for other items. */
  upgradeChipId = 0;
  /** Cars only: chips the next upgrade costs, indexed by the current level 0 to 5; empty otherwise. */
  upgradeChipNum: readonly number[] = [];
  /** Race effects only: the compose chip item; 0 for other items. */
  composeChipId = 0;
  /** Race effects only: chips that compose the effect. */
  composeChipNum = 0;
}
