/** One row of the "iap" table: a diamond pack sold for money. */
export class IapVO {
  /** Pack id, 1 to 5. */
  id = 0;
  /** Product name handed to the purchase. */
  name = '';
  /** Text of the shop entry. */
  desc = '';
  /** Picture under "res/icons/". */
  icon = '';
  /** Always diamonds; not read, since a paid pack always credits diamonds. */
  tradeItemId = 0;
  /** Diamonds credited. */
  tradeItemNum = 0;
  /** Product id of the purchase. */
  productID = '';
  /** Whole amount of money, as text: shown as it is and handed to the purchase as a number. */
  price = '';
  /** Carried, not read. */
  flag = 0;
  /** The shop lists the pack only when true. */
  active = false;
}
