import { Engine } from './Engine';
import type { ImageRes } from './Sprite';
import { Sprite } from './Sprite';

/** Marks a file as a sprite-sheet description of ours. */
export const SPRITE_SHEET_FORMAT = 'clonker-sheet';

/**
 * A sprite-sheet description (JSON): one atlas image and the rectangles of its frames, in play
 * order, shown one after another every `interval` milliseconds.
 */
export interface SpriteSheetData {
  /** Marks the file as ours. */
  readonly format: typeof SPRITE_SHEET_FORMAT;
  /** The atlas image, relative to the description's folder. */
  readonly image: string;
  /** Milliseconds each frame is shown. */
  readonly interval: number;
  /** Frame rectangles in atlas pixels, in play order; all frames share the first one's size. */
  readonly frames: readonly { readonly x: number; readonly y: number; readonly width: number; readonly height: number }[];
}

/** The description, checked; null when it is not one of ours. */
export function parseSpriteSheet(raw: unknown): SpriteSheetData | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const d = raw as Partial<SpriteSheetData>;
  if (d.format !== SPRITE_SHEET_FORMAT || typeof d.image !== 'string' || !d.image) return null;
  if (typeof d.interval !== 'number' || !(d.interval > 0)) return null;
  if (!Array.isArray(d.frames) || d.frames.length === 0) return null;
  const whole = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v) && v >= 0;
  if (!d.frames.every((f) => typeof f === 'object' && f !== null && whole(f.x) && whole(f.y) && whole(f.width) && whole(f.height) && f.width > 0 && f.height > 0)) return null;
  return d as SpriteSheetData;
}

/** The atlas address of a description: its image in the description's own folder. */
function atlasUrl(sheetUrl: string, image: string): string {
  const path = sheetUrl.split('?')[0];
  const slash = path.lastIndexOf('/');
  return slash < 0 ? image : `${path.slice(0, slash + 1)}${image}`;
}

/**
 * A frame animation from a sprite sheet: loads the description and its atlas through the engine
 * loader (or its cache), takes the size of one frame and shows the frames in turn on the engine
 * clock, looping or once. Nothing runs after it is destroyed: its timer goes with it, and a load
 * that ends afterwards is dropped.
 */
export class SpriteSheetAnimation extends Sprite {
  private frames: ImageRes[] = [];
  private interval = 0;
  private index = 0;
  private loop = true;
  private wantPlay = false;
  private _url = '';

  constructor() {
    super('spriteSheet');
  }

  /** The description loaded, or "". */
  get url(): string {
    return this._url;
  }

  /** How many frames the sheet has; 0 until it is loaded. */
  get frameCount(): number {
    return this.frames.length;
  }

  /** The frame shown, from 0. */
  get frame(): number {
    return this.index;
  }

  /** Whether the frames are turning. */
  get playing(): boolean {
    return Engine.instance.timer.has(this, this.nextFrame);
  }

  /**
   * Loads a sheet. `complete` gets whether it worked, unless the animation was destroyed (or
   * asked for another sheet) meanwhile; a broken sheet leaves it empty with a console line.
   */
  load(url: string, complete?: (ok: boolean) => void): void {
    this._url = url;
    const loader = Engine.instance.loader;
    void loader.load([{ url, type: 'json' }]).then(() => {
      if (this.destroyed || this._url !== url) return;
      const data = parseSpriteSheet(loader.getRes(url));
      if (!data) {
        console.warn(`[SpriteSheetAnimation.load] not a sprite sheet: ${url}`);
        complete?.(false);
        return;
      }
      const image = atlasUrl(url, data.image);
      void loader.loadImage(image).then((atlas) => {
        if (this.destroyed || this._url !== url) return;
        if (!atlas) {
          console.warn(`[SpriteSheetAnimation.load] the atlas did not load: ${image}`);
          complete?.(false);
          return;
        }
        this.frames = data.frames.map((f) => ({
          url: `${url}#${f.x},${f.y}`,
          width: f.width,
          height: f.height,
          src: atlas.src,
          frame: { x: f.x, y: f.y, atlasWidth: atlas.width, atlasHeight: atlas.height },
        }));
        this.interval = data.interval;
        this.index = 0;
        this.size(data.frames[0].width, data.frames[0].height);
        this.setImage(this.frames[0]);
        if (this.wantPlay) this.startTimer();
        complete?.(true);
      });
    });
  }

  /** Plays from the frame shown; before the sheet has loaded it plays as soon as it has. */
  play(loop = true): void {
    this.loop = loop;
    this.wantPlay = true;
    if (this.frames.length > 0) this.startTimer();
  }

  /** Stops on the frame shown. */
  stop(): void {
    this.wantPlay = false;
    // A sheet may arrive after the engine it was loaded for has gone (a test's end): nothing to clear then.
    if (Engine.ready) Engine.instance.timer.clear(this, this.nextFrame);
  }

  protected override _onDestroyed(): void {
    this.stop();
    this.frames = [];
    super._onDestroyed();
  }

  private startTimer(): void {
    if (this.destroyed || this.frames.length < 2) return;
    Engine.instance.timer.loop(this.interval, this, this.nextFrame);
  }

  private nextFrame(): void {
    if (this.destroyed) return;
    const last = this.frames.length - 1;
    if (this.index >= last && !this.loop) {
      this.stop();
      this.event('complete');
      return;
    }
    this.index = this.index >= last ? 0 : this.index + 1;
    this.setImage(this.frames[this.index]);
  }
}
