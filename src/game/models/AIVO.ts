/**
 * One level of the game's drivers, from the "ai" table. The registry converts the file's
 * percentages to factors and probabilities and its seconds to milliseconds.
 */
export class AIVO {
  /** Driver level, 1 to 20. */
  level = 0;
  /** Factor on the car's speed (1 leaves it unchanged). */
  speedBuf = 0;
  /** Factor on the car's turning speed. */
  torqueBuf = 0;
  /** Factor on the car's sprint speed. */
  sprintSpeedBuf = 0;
  /** Factor on the car's hit power. */
  hitPowerBuf = 0;
  /** Factor on the car's rebound power. */
  reboundPowerBuf = 0;
  /** Factor on the car's mass. */
  massBuf = 0;
  /** How far a search for an opponent reaches, scene units. */
  searchRadius = 0;
  /** Longest patrol leg, milliseconds. */
  searchFreq = 0;
  /** Chance, 0 to 1, of looking for an opponent when a patrol leg ends. */
  searchProb = 0;
}
