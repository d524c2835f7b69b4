// The open data context is a program of its own that shares no module with the game, so it
// keeps its own copy of this test.

/** Whether a value is a plain record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
