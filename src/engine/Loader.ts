import { stripBom } from './Bom';
import { noteInFlight } from './InFlight';
import type { ImageProvider, ImageRes } from './Sprite';

/** The kinds of resource the loader reads. */
export type ResType = 'text' | 'json' | 'bytes' | 'image';

/** One entry of a request group. */
export interface LoadItem {
  readonly url: string;
  readonly type: ResType;
}

/** What the loader holds for each kind. */
export interface ResValue {
  text: string;
  json: unknown;
  bytes: Uint8Array;
  image: ImageRes;
}

/** How one entry of a group ended. */
export interface LoadOutcome {
  readonly url: string;
  readonly ok: boolean;
}

/**
 * Reads the raw resource at an address: text or bytes, or an image. Rejects on failure. The
 * browser source uses fetch and image elements; tests use a source over local files.
 */
export interface FileSource {
  read(url: string, type: 'text' | 'bytes', signal: AbortSignal): Promise<string | Uint8Array>;
  readImage(url: string, signal: AbortSignal): Promise<ImageRes>;
}

/** An entry of the atlas map: the image lies at this place of an atlas image. */
export interface AtlasEntry {
  readonly atlas: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The resource loader: request groups, retries with a per-attempt time-out, a cache by exact
 * address, and an optional version map and atlas map whose absence changes nothing.
 */
export class Loader implements ImageProvider {
  /** Further attempts after a failed one. */
  retryNum = 1;
  /** Milliseconds between attempts. */
  retryDelay = 0;
  /** Milliseconds one attempt may take before it counts as failed. */
  timeout = 10_000;

  private readonly cache = new Map<string, unknown>();
  private readonly pending = new Map<string, Promise<boolean>>();
  private versions: Readonly<Record<string, string>> | null = null;
  private atlases: Readonly<Record<string, AtlasEntry>> | null = null;

  constructor(private source: FileSource) {}

  /** Replaces where files are read from. */
  setSource(source: FileSource): void {
    this.source = source;
  }

  /** Sets the version map: a path maps to the name it is published under. */
  setVersionMap(map: Readonly<Record<string, string>> | null): void {
    this.versions = map;
  }

  /** Sets the atlas map: an image path maps to its place inside a packed atlas. */
  setAtlasMap(map: Readonly<Record<string, AtlasEntry>> | null): void {
    this.atlases = map;
  }

  /**
   * Loads a JSON map file and installs it with `install`; a missing or broken map leaves
   * everything as it was. Resolves once the attempt is over, either way.
   */
  async loadMap<T>(url: string, install: (map: T) => void): Promise<boolean> {
    const ok = await this.loadOne({ url, type: 'json' }, false);
    const map = this.cache.get(url);
    this.cache.delete(url);
    if (ok && map && typeof map === 'object' && !Array.isArray(map)) {
      install(map as T);
      return true;
    }
    return false;
  }

  /** The address actually fetched for a path, after the version map. */
  resolve(url: string): string {
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    const mapped = this.versions?.[path];
    if (mapped === undefined) return url;
    // Keep the caller's own query; a mapped name may carry one already.
    return q < 0 ? mapped : mapped + (mapped.includes('?') ? '&' : '?') + url.slice(q + 1);
  }

  /**
   * Loads a request group. `complete` runs once every entry has finished, loaded or failed;
   * `progress` gets the finished fraction after each entry.
   */
  load(items: readonly LoadItem[], complete?: (outcomes: LoadOutcome[]) => void, progress?: (fraction: number) => void): Promise<LoadOutcome[]> {
    let done = 0;
    const all = items.map((item) =>
      this.loadOne(item, true).then((ok) => {
        done++;
        progress?.(done / items.length);
        return { url: item.url, ok };
      }),
    );
    return Promise.all(all).then((outcomes) => {
      complete?.(outcomes);
      return outcomes;
    });
  }

  /** The cached resource held under exactly this address, or undefined. */
  getRes<K extends ResType>(url: string, _type?: K): ResValue[K] | undefined {
    return this.cache.get(url) as ResValue[K] | undefined;
  }

  /** Releases the cached resource held under this address. */
  clearRes(url: string): void {
    this.cache.delete(url);
  }

  /** Loads one image through the cache (display objects call this). */
  async loadImage(url: string): Promise<ImageRes | null> {
    const ok = await this.loadOne({ url, type: 'image' }, true);
    return ok ? (this.cache.get(url) as ImageRes) : null;
  }

  private loadOne(item: LoadItem, cache: boolean): Promise<boolean> {
    if (cache && this.cache.has(item.url)) return Promise.resolve(true);
    const key = `${item.type} ${item.url}`;
    const inFlight = this.pending.get(key);
    if (inFlight) return inFlight;
    const p = noteInFlight(this.attempt(item, 0).finally(() => this.pending.delete(key)));
    this.pending.set(key, p);
    return p;
  }

  private async attempt(item: LoadItem, tries: number): Promise<boolean> {
    try {
      const value = await this.readWithTimeout(item);
      this.cache.set(item.url, value);
      return true;
    } catch (e) {
      if (tries >= this.retryNum) {
        console.log(`[Loader.load] failed: ${item.url} (${e instanceof Error ? e.message : String(e)})`);
        return false;
      }
      // Retries use real time: the network does not follow the simulated clock.
      await new Promise((r) => setTimeout(r, this.retryDelay));
      return this.attempt(item, tries + 1);
    }
  }

  private async readWithTimeout(item: LoadItem): Promise<unknown> {
    const ctrl = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race also ends an attempt whose source ignores the abort signal.
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        ctrl.abort(new Error('timed out'));
        reject(new Error('timed out'));
      }, this.timeout);
    });
    try {
      return await Promise.race([this.read(item, ctrl.signal), expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async read(item: LoadItem, signal: AbortSignal): Promise<unknown> {
    const url = this.resolve(item.url);
    if (item.type === 'image') {
      const atlas = this.atlases?.[item.url];
      if (atlas) {
        const sheet = await this.source.readImage(this.resolve(atlas.atlas), signal);
        const frame = { x: atlas.x, y: atlas.y, atlasWidth: sheet.width, atlasHeight: sheet.height };
        return { url: item.url, width: atlas.width, height: atlas.height, src: sheet.src, frame } satisfies ImageRes;
      }
      const img = await this.source.readImage(url, signal);
      return { ...img, url: item.url };
    }
    const raw = await this.source.read(url, item.type === 'bytes' ? 'bytes' : 'text', signal);
    return item.type === 'json' ? JSON.parse(stripBom(raw as string)) : raw;
  }

}

/** The browser's source: fetch for files, image elements for images. */
export const browserFileSource: FileSource = {
  async read(url, type, signal) {
    const res = await fetch(url, { signal });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return type === 'bytes' ? new Uint8Array(await res.arrayBuffer()) : await res.text();
  },
  readImage(url, signal) {
    return new Promise((resolve, reject) => {
      const img = new Image();
      const stop = (): void => {
        img.src = '';
        reject(new Error('aborted'));
      };
      signal.addEventListener('abort', stop, { once: true });
      img.onload = () => {
        signal.removeEventListener('abort', stop);
        resolve({ url, width: img.naturalWidth, height: img.naturalHeight, src: url });
      };
      img.onerror = () => {
        signal.removeEventListener('abort', stop);
        reject(new Error('image did not load'));
      };
      img.src = url;
    });
  },
};
