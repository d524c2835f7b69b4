/** One entry of the player's bag. Plain data: the bag is stored as it is. */
export class BagItemVO {
  /**
   * @param id the item id
   * @param num the count held; 0 or less means the item is not owned
   * @param level a car's level (1 up to its maximum); 1 for other items; 0 in an empty entry
   */
  constructor(
    public id = 0,
    public num = 0,
    public level = 0,
  ) {}
}
