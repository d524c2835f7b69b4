/** One row of the "good" table: a coin pack sold for diamonds. */
export class GoodVO {
  /** Pack id, 1 to 3. */
  id = 0;
  /** Carried, not shown. */
  name = '';
  /** Text of the shop entry. */
  desc = '';
  /** Picture under "res/icons/". */
  icon = '';
  /** The item gained: coins. */
  tradeItemId = 0;
  /** Coins gained. */
  tradeItemNum = 0;
  /** Diamonds charged. */
  price = 0;
  /** False: the purchase charges diamonds. */
  coinSale = false;
  /** Carried, not read. */
  flag = 0;
  /** The shop lists the pack only when true. */
  active = false;
}
