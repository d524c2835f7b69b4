/** How each process-wide instance or setting is forgotten, in the order their modules loaded. */
const resets: (() => void)[] = [];

/**
 * Registers how a module's process-wide instance (or setting) goes back to its first state.
 * Each singleton's module calls this once, beside the instance; the test set-up forgets them
 * all after every case, so no test keeps a list of its own.
 */
export function registerReset(reset: () => void): void {
  resets.push(reset);
}

/**
 * Forgets every registered instance, the last registered first: a module loads after the
 * modules it uses, so what depends on the engine is forgotten before the engine. A failing
 * reset does not keep the others from running; the first failure is thrown at the end.
 */
export function resetSingletons(): void {
  let failure: unknown = null;
  for (let i = resets.length - 1; i >= 0; i--) {
    try {
      resets[i]();
    } catch (e) {
      failure ??= e;
    }
  }
  if (failure !== null) throw failure;
}
