import { EventDispatcher, type EventMap } from '../../engine/EventDispatcher';
import type { Sprite3D } from '../../engine/3d/Sprite3D';
import { noteInFlight } from '../../engine/InFlight';
import { registerReset } from '../../engine/Singletons';

/** A waiting entry of the load queue. */
export interface AssetEntry {
  /** The short key the master is kept under ("Stage", "Skin_301", "Ball_0"). */
  readonly key: string;
  /** The prefab file's address, from `Asset3DManager.urlOf`. */
  readonly url: string;
}

/** The registry's one event. */
export interface Asset3DEvents extends EventMap {
  /** A load pass ran its queue empty; no payload. */
  PRELOAD_COMPLETE: undefined;
}

/**
 * The 3D prefabs a battle puts on the stage, kept as masters under short keys and handed out as
 * clones. Loading happens before a battle (the battle's loading scene) or in the background on
 * the home screen, one file at a time from a queue; during play the registry only clones, so no
 * file is read while the cars drive.
 */
export class Asset3DManager extends EventDispatcher<Asset3DEvents> {
  /** The name of the event raised when a load pass has emptied the queue. */
  static readonly PRELOAD_COMPLETE = 'PRELOAD_COMPLETE';

  private static _instance: Asset3DManager | null = null;

  /** True while a load pass runs. */
  isLoading = false;
  /** Masters by key; never placed in a scene, only cloned. */
  readonly allAssets = new Map<string, Sprite3D>();
  /** Waiting entries, first in first out; the head stays here while its file loads. */
  readonly assetsQueue: AssetEntry[] = [];

  /** The registry, created on first use. */
  static get instance(): Asset3DManager {
    return (Asset3DManager._instance ??= new Asset3DManager());
  }

  /** Forgets the registry (tests). */
  static reset(): void {
    Asset3DManager._instance = null;
  }

  /**
   * The address of the prefab file named `file`: each prefab has its own export folder
   * ("prefab_" + name) whose "Conventional" folder holds the file.
   */
  static urlOf(file: string): string {
    return `res/3d/prefab_${file}/Conventional/${file}.json`;
  }

  /**
   * Queues a file under a key, unless an entry with that key is still waiting (the new address
   * is then dropped). A key loaded before is queued again and its master replaced when it loads.
   */
  addAsset(key: string, url: string): void {
    if (this.assetInQueue(key)) return;
    this.assetsQueue.push({ key, url });
  }

  /** Whether an entry with this key waits in the queue. */
  assetInQueue(key: string): boolean {
    return this.assetsQueue.some((e) => e.key === key);
  }

  /** Whether a master is held under this key, so `createAsset` can clone it. */
  hasAsset(key: string): boolean {
    return this.allAssets.has(key);
  }

  /**
   * Starts a load pass over the queue, unless one runs already (that pass also loads what was
   * queued meanwhile). "PRELOAD_COMPLETE" is raised once the queue is empty; on an empty queue
   * that happens before this call returns.
   */
  preloadAll(): void {
    if (this.isLoading) return;
    this.isLoading = true;
    this.next();
  }

  /**
   * Loads the prefab file at `url` and keeps it under `key`, then calls `complete` (with
   * `thisObj` as `this`) with the master. A file that does not load leaves any earlier master
   * in place and calls `complete` with null; the prefab loader has logged why.
   *
   * The prefab loader, and three.js under it, is code that only a battle's 3D needs: it is
   * fetched with the first file, so the home screen's warm-up brings it in the background
   * rather than the first load.
   */
  loadAsset(key: string, url: string, thisObj: unknown = null, complete: ((master: Sprite3D | null) => void) | null = null): void {
    // A load that throws, or code that does not arrive, counts as a file that did not load, so
    // that a pass always ends.
    const loaded = noteInFlight(import('../../engine/3d/Prefab')).then(({ Prefab }) => Prefab.load(url)).catch((e: unknown) => {
      console.log(`[Asset3DManager.loadAsset] ${url}: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    });
    void loaded.then((master) => {
      if (master) this.allAssets.set(key, master);
      complete?.call(thisObj, master);
    });
  }

  /**
   * A new deep clone of the master under `key`, with its children and their engine components,
   * in no scene. Throws for a key without a master: the battle clones only what its loading
   * queued and checked with `hasAsset`.
   */
  createAsset(key: string): Sprite3D {
    const master = this.allAssets.get(key);
    if (!master) throw new Error(`[Asset3DManager.createAsset] no prefab is loaded under "${key}"`);
    return master.clone();
  }

  /** Forgets the master under `key`, destroying it first when `dispose` is true. */
  removeAsset(key: string, dispose = false): void {
    const master = this.allAssets.get(key);
    if (!master) return;
    if (dispose) master.destroy();
    this.allAssets.delete(key);
  }

  private next(): void {
    const head = this.assetsQueue[0];
    if (!head) {
      this.isLoading = false;
      this.event(Asset3DManager.PRELOAD_COMPLETE);
      return;
    }
    this.loadAsset(head.key, head.url, this, (master) => {
      // A broken file must not stall the battle's loading: its entry goes, the pass goes on.
      if (!master) console.log(`[Asset3DManager.preloadAll] "${head.key}" (${head.url}) did not load; skipped`);
      this.assetsQueue.shift();
      this.next();
    });
  }
}

registerReset(() => Asset3DManager.reset());
