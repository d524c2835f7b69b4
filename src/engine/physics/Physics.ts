import type RAPIER from '@dimforge/rapier3d-compat';
import { noteInFlight } from '../InFlight';
import { registerReset } from '../Singletons';

/** The physics library's module, as `Physics.lib` hands it out. */
export type PhysicsLib = typeof RAPIER;

let initPromise: Promise<void> | null = null;
let lib: PhysicsLib | null = null;

/**
 * The physics library's start-up and the engine-wide physics switches.
 *
 * The library is WebAssembly of several megabytes that nothing before a battle needs, so it is
 * fetched on demand: the game awaits `Physics.init()` before its first battle, and tests await it
 * in their set-up.
 */
export class Physics {
  /**
   * Draw every collider's outline over the scene (the game's `GameConfig.physicsDebug`). The
   * lines are rebuilt each drawn frame while on, so leave it off in play.
   */
  static debugDraw = false;

  /**
   * Fetches and starts the library once; later calls return the same promise. A failed load
   * (a dropped connection) rejects, and the next call tries again.
   */
  static init(): Promise<void> {
    initPromise ??= noteInFlight(
      import('#rapier')
        .then(({ startLibrary }) => startLibrary())
        .then((R) => {
          lib = R;
        })
        .catch((e: unknown) => {
          initPromise = null;
          throw e;
        }),
    );
    return initPromise;
  }

  /** Whether `init` has finished. */
  static get ready(): boolean {
    return lib !== null;
  }

  /** @internal The library, once loaded; a programming error before. */
  static get lib(): PhysicsLib {
    if (!lib) throw new Error('[Physics] the physics library is not loaded: await Physics.init() before the first battle');
    return lib;
  }
}

registerReset(() => (Physics.debugDraw = false));
