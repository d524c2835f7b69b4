import type { ComponentClass } from './Node';

/**
 * Maps the keys by which scene files name script components to their classes. Only registered
 * keys are instantiated; nothing is ever looked up in global scope.
 */
export class ClassRegistry {
  /** The process-wide registry, filled once when the game's code loads, before any engine exists. */
  static readonly instance = new ClassRegistry();

  private readonly classes = new Map<string, ComponentClass>();

  /** Registers a class under a key; a second registration of the key replaces the first. */
  regClass(key: string, cls: ComponentClass): void {
    this.classes.set(key, cls);
  }

  /** The class registered under this exact key, or null. */
  getClass(key: string): ComponentClass | null {
    return this.classes.get(key) ?? null;
  }

  /** The keys in registration order. */
  keys(): string[] {
    return [...this.classes.keys()];
  }
}
