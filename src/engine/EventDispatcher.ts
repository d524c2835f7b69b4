/** A listener receives the one payload of an event; `this` is the caller it was registered with. */
export type Listener<T = unknown> = (data: T) => void;

/** A map from event name to payload type. Sources that declare one get typed `on` and `event`. */
export type EventMap = Record<string, unknown>;

interface Entry {
  listener: Listener<never>;
  caller: unknown;
  once: boolean;
  /** Set when the entry is removed, so a dispatch already under way skips it. */
  removed: boolean;
}

/**
 * Synchronous named events with one payload each.
 *
 * Listeners run in subscription order. A listener removed during a dispatch, by itself or by an
 * earlier listener, is not called afterwards; one added during a dispatch waits for the next.
 * `M` declares the known events; unknown names are still allowed with an `unknown` payload, since
 * the game raises state names as events on car nodes.
 */
export class EventDispatcher<M extends EventMap = EventMap> {
  private listeners: Map<string, Entry[]> | null = null;

  /** Adds a listener; the same listener and caller pair is added only once. */
  on<K extends keyof M & string>(type: K, caller: unknown, listener: Listener<M[K]>): this;
  on(type: string, caller: unknown, listener: Listener<never>): this;
  on(type: string, caller: unknown, listener: Listener<never>): this {
    return this.add(type, caller, listener, false);
  }

  /** Adds a listener that is removed before its first call. */
  once<K extends keyof M & string>(type: K, caller: unknown, listener: Listener<M[K]>): this;
  once(type: string, caller: unknown, listener: Listener<never>): this;
  once(type: string, caller: unknown, listener: Listener<never>): this {
    return this.add(type, caller, listener, true);
  }

  /** Removes the listener registered with this caller, if any. */
  off(type: string, caller: unknown, listener: Listener<never>): this {
    const list = this.listeners?.get(type);
    if (!list) return this;
    const i = list.findIndex((e) => e.listener === listener && e.caller === caller);
    if (i >= 0) {
      list[i].removed = true;
      list.splice(i, 1);
    }
    return this;
  }

  /** Removes every listener of `type`, or of every type when none is given. */
  offAll(type?: string): this {
    if (!this.listeners) return this;
    const lists = type === undefined ? [...this.listeners.values()] : [this.listeners.get(type) ?? []];
    for (const list of lists) for (const e of list) e.removed = true;
    if (type === undefined) this.listeners.clear();
    else this.listeners.delete(type);
    return this;
  }

  /** Removes every listener registered with `caller`, on every type. */
  offAllCaller(caller: unknown): this {
    if (!this.listeners) return this;
    for (const [type, list] of this.listeners) {
      for (const e of list) if (e.caller === caller) e.removed = true;
      const kept = list.filter((e) => !e.removed);
      if (kept.length) this.listeners.set(type, kept);
      else this.listeners.delete(type);
    }
    return this;
  }

  /** How many listeners there are over every type (leak checks). */
  get listenerCount(): number {
    let n = 0;
    if (this.listeners) for (const list of this.listeners.values()) n += list.length;
    return n;
  }

  /** Whether anything listens to `type`. */
  hasListener(type: string): boolean {
    return (this.listeners?.get(type)?.length ?? 0) > 0;
  }

  /** Raises an event; returns whether any listener was called. */
  event<K extends keyof M & string>(type: K, data?: M[K]): boolean;
  event(type: string, data?: unknown): boolean;
  event(type: string, data?: unknown): boolean {
    const list = this.listeners?.get(type);
    if (!list || list.length === 0) return false;
    // A snapshot keeps the order fixed; the `removed` flag honours removals made mid-dispatch.
    const snapshot = list.length === 1 ? [list[0]] : list.slice();
    for (const e of snapshot) {
      if (e.removed || !this.canDispatch()) continue;
      if (e.once) this.off(type, e.caller, e.listener);
      (e.listener as Listener<unknown>).call(e.caller, data);
    }
    return true;
  }

  /** Subclasses stop delivery, for example once a node is destroyed. */
  protected canDispatch(): boolean {
    return true;
  }

  private add(type: string, caller: unknown, listener: Listener<never>, once: boolean): this {
    this.listeners ??= new Map();
    let list = this.listeners.get(type);
    if (!list) this.listeners.set(type, (list = []));
    if (list.some((e) => e.listener === listener && e.caller === caller)) return this;
    list.push({ listener, caller, once, removed: false });
    return this;
  }
}
