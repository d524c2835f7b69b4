import { noteInFlight } from './InFlight';
import type { ComponentClass } from './Node';

/**
 * A class that sits in a chunk of code fetched on demand: `load` imports the chunk (a dynamic
 * `import()`) and picks the class out of it. Every key of one screen names the same chunk, so
 * the bundler puts that screen's scripts in one file, fetched when its first scene opens.
 */
export class OnDemandClass {
  constructor(readonly load: () => Promise<ComponentClass>) {}
}

/** What a key is registered with: the class itself, or where to fetch it. */
export type RegisteredClass = ComponentClass | OnDemandClass;

/**
 * Maps the keys by which scene files name script components to their classes. Only registered
 * keys are instantiated; nothing is ever looked up in global scope.
 */
export class ClassRegistry {
  /** The process-wide registry, filled once when the game's code loads, before any engine exists. */
  static readonly instance = new ClassRegistry();

  private readonly entries = new Map<string, RegisteredClass>();
  private readonly loading = new Map<string, Promise<ComponentClass>>();

  /** Registers a class under a key; a second registration of the key replaces the first. */
  regClass(key: string, cls: RegisteredClass): void {
    this.entries.set(key, cls);
    this.loading.delete(key);
  }

  /** The class under this exact key if it is at hand (registered directly or already fetched), or null. */
  getClass(key: string): ComponentClass | null {
    const entry = this.entries.get(key);
    return entry === undefined || entry instanceof OnDemandClass ? null : entry;
  }

  /** Whether the key is registered, fetched or not. */
  has(key: string): boolean {
    return this.entries.has(key);
  }

  /**
   * Makes the classes of these keys available to `getClass`, fetching the chunks that hold them.
   * Unregistered keys are passed over. Rejects when a chunk cannot be fetched; a later call
   * tries that chunk again.
   */
  async load(keys: Iterable<string>): Promise<void> {
    const pending: Promise<ComponentClass>[] = [];
    for (const key of new Set(keys)) {
      const entry = this.entries.get(key);
      if (entry instanceof OnDemandClass) pending.push(this.fetch(key, entry));
    }
    await Promise.all(pending);
  }

  /** The keys in registration order. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  private fetch(key: string, entry: OnDemandClass): Promise<ComponentClass> {
    const inFlight = this.loading.get(key);
    if (inFlight) return inFlight;
    const done = (): void => {
      if (this.loading.get(key) === p) this.loading.delete(key);
    };
    const p = entry.load().then(
      (cls) => {
        // A registration made while the chunk was on its way wins.
        if (this.entries.get(key) === entry) this.entries.set(key, cls);
        done();
        return cls;
      },
      (e: unknown) => {
        done();
        throw e;
      },
    );
    this.loading.set(key, noteInFlight(p));
    return p;
  }
}
