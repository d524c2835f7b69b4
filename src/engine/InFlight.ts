import { registerReset } from './Singletons';

const work = new Set<Promise<unknown>>();
const drop = (p: Promise<unknown>): (() => void) => () => void work.delete(p);

/**
 * Notes asynchronous work that goes on outside the engine clock (a file read, a chunk of code,
 * the physics library) until it settles, and hands it back. A headless run has no other way to
 * know that something is still on its way: its clock is moved by hand, but files and code arrive
 * in real time.
 */
export function noteInFlight<T>(p: Promise<T>): Promise<T> {
  work.add(p);
  p.then(drop(p), drop(p));
  return p;
}

/** The work noted and not yet settled, oldest first; each settles (or rejects) when it ends. */
export function workInFlight(): Promise<unknown>[] {
  return [...work];
}

registerReset(() => work.clear());
