// The physics library in the page: the plain build, whose WebAssembly file is served beside the
// code and compiled while it streams in; importing the module starts it.
import type COMPAT from '@dimforge/rapier3d-compat';
import * as RAPIER from '@dimforge/rapier3d';

/** Hands out the started library, with the same interface as the inlined build the tests use. */
export async function startLibrary(): Promise<typeof COMPAT> {
  return RAPIER as unknown as typeof COMPAT;
}
