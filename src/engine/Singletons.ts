/** How each process-wide instance or setting is forgotten, in the order their modules loaded. */
const resets: (() => void)[] = [];
/** The ones forgotten before all others: what still runs game code as it goes (open windows). */
const firstResets: (() => void)[] = [];

/**
 * Registers how a module's process-wide instance (or setting) goes back to its first state.
 * Each singleton's module calls this once, beside the instance; the test set-up forgets them
 * all after every case, so no test keeps a list of its own. `first` puts a reset before all the
 * others: closing the UI root closes its windows, whose scripts may still use the profile or the
 * platform, and must find the ones they were opened with rather than make new ones.
 */
export function registerReset(reset: () => void, options: { first?: boolean } = {}): void {
  (options.first ? firstResets : resets).push(reset);
}

/**
 * Forgets every registered instance: those registered `first`, then the others, each group the
 * last registered first. A module loads after the modules it uses, so what depends on the engine
 * is forgotten before the engine. A failing reset does not keep the others from running; the
 * first failure is thrown at the end.
 */
export function resetSingletons(): void {
  let failure: unknown = null;
  for (const list of [firstResets, resets]) {
    for (let i = list.length - 1; i >= 0; i--) {
      try {
        list[i]();
      } catch (e) {
        failure ??= e;
      }
    }
  }
  if (failure !== null) throw failure;
}
