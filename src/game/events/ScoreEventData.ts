/** Payload of "ADD_SCORE" and "ADD_WIN_COUNT": the car credited and what it gains. */
export interface ScoreEventData {
  /** Id of the car credited (its index in the car registry). */
  readonly carId: number;
  /** Points for "ADD_SCORE", knock-outs (1) for "ADD_WIN_COUNT". */
  readonly val: number;
}
