/**
 * The host package setting of the open data context: its program and loader live in the game's
 * folder "open", and the host runs them in a worker of their own. The page's bundler builds the
 * loader as a separate script from this address; nothing of it is imported here.
 */
export function createOpenDataWorker(): Worker {
  return new Worker(new URL('../game/open/OpenDataLoader.ts', import.meta.url), { type: 'module', name: 'open' });
}
