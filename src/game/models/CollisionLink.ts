/** Who rams whom between two cars, by car node name ("PlayerCar", "AICar" + id). */
export class CollisionLink {
  /**
   * @param from the car that counts as the hitter.
   * @param to the car that counts as the one hit.
   */
  constructor(
    public from: string,
    public to: string,
  ) {}
}
