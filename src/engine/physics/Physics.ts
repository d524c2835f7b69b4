import RAPIER from '@dimforge/rapier3d-compat';

let initPromise: Promise<void> | null = null;
let ready = false;

/**
 * The physics library's start-up and the engine-wide physics switches.
 *
 * The library is WebAssembly and must finish loading before the first world is made: the game
 * awaits `Physics.init()` before its first battle, and tests await it in their set-up.
 */
export class Physics {
  /**
   * Draw every collider's outline over the scene (the game's `GameConfig.physicsDebug`). The
   * lines are rebuilt each drawn frame while on, so leave it off in play.
   */
  static debugDraw = false;

  /** Loads the library once; later calls return the same promise. */
  static init(): Promise<void> {
    initPromise ??= RAPIER.init().then(() => {
      ready = true;
    });
    return initPromise;
  }

  /** Whether `init` has finished. */
  static get ready(): boolean {
    return ready;
  }

  /** @internal The library, once loaded; a programming error before. */
  static get lib(): typeof RAPIER {
    if (!ready) throw new Error('[Physics] the physics library is not loaded: await Physics.init() before the first battle');
    return RAPIER;
  }
}
