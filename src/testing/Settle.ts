// Waiting headless without a clock of real time: the engine's clock is moved by the test, and what
// arrives in real time (files, code chunks, the physics library, the fake game server's answers)
// is noted by the engine while it is on its way. A test waits on that work itself, never on a
// sleep, so a busy machine makes it slower but never different.
import { workInFlight } from '../engine/InFlight';

// Kept from before any test can fake the timers.
const realSetImmediate = globalThis.setImmediate;

/**
 * One turn of Node's event loop. Every promise continuation queued before it has run when it
 * resolves, so whatever a settled piece of work set off by promises alone is done too.
 */
export function oneTurn(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

const ignore = (): void => {};

/**
 * Resolves once nothing is on its way: every file, chunk and request the game asked for (also
 * those asked for as earlier ones arrived) has arrived or failed, and the promise work each set
 * off has run. Work that never ends keeps it waiting until the test's own time-out.
 */
export async function settled(): Promise<void> {
  for (;;) {
    const work = workInFlight();
    if (work.length > 0) {
      await Promise.all(work.map((p) => p.then(ignore, ignore)));
      continue;
    }
    await oneTurn();
    if (workInFlight().length === 0) return;
  }
}

/**
 * Waits until `cond` holds, looking again each time a piece of work on its way has ended and its
 * promise work has run. Fails at once, naming `what`, when nothing is on its way any more and
 * `cond` still does not hold: then only the test (the clock, a click) can bring it about.
 */
export async function until(what: string, cond: () => boolean): Promise<void> {
  while (!cond()) {
    const work = workInFlight();
    if (work.length > 0) await Promise.race(work.map((p) => p.then(ignore, ignore)));
    await oneTurn();
    if (!cond() && workInFlight().length === 0) throw new Error(`[until] nothing is on its way, and still not ${what}`);
  }
}
