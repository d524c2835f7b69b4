// The physics library where no bundler serves files (tests, the bench): the build with its
// WebAssembly inlined, started by hand.
import RAPIER from '@dimforge/rapier3d-compat';

/** Starts the library and hands it out. */
export async function startLibrary(): Promise<typeof RAPIER> {
  await RAPIER.init();
  return RAPIER;
}
