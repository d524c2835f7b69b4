import { Engine } from '../engine/Engine';

/** Runs a callback in a later turn, never inside the call that asked for it. */
export type Defer = (callback: () => void) => void;

/**
 * The host stand-ins answer "after a turn", as a real host's callbacks arrive later on the game's
 * thread. With an engine running, the answer waits for the engine's next timer pass, so tests
 * that drive the manual clock decide when it comes; without one a zero-delay browser timer does.
 */
export const nextTurn: Defer = (callback) => {
  // A fresh closure per call: the engine's timer replaces a pending timer of the same owner and
  // callback, and two answers must never merge into one.
  const run = (): void => callback();
  if (Engine.ready) Engine.instance.timer.callLater(null, run);
  else setTimeout(run, 0);
};
