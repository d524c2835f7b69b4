import type { ImageRes } from '../engine/Sprite';
import { BitmapFont } from './BitmapFont';
import type { ComponentItemData, FontItemData, ImageItemData, ItemData, MovieClipItemData } from './PackageFormat';
import type { UIPackage } from './UIPackage';

/** Where a package's atlas is drawn from, in layout units. */
export interface AtlasSheet {
  /** The address of the atlas image. */
  readonly src: string;
  /** Atlas pixels per layout unit. */
  readonly resolution: number;
  /** Width in layout units. */
  readonly width: number;
  /** Height in layout units. */
  readonly height: number;
}

/**
 * One item of a package: a component, an image, a movie clip, a bitmap font or a sound.
 * Images, frames and glyphs are made into engine images (atlas frames) on first use.
 */
export class PackageItem {
  /** "ui://" + package id + item id. */
  readonly url: string;
  private _image: ImageRes | null = null;
  private _frames: ImageRes[] | null = null;
  private _font: BitmapFont | null = null;

  constructor(
    /** The package the item belongs to. */
    readonly owner: UIPackage,
    /** The item as the layout file has it. */
    readonly data: ItemData,
    private readonly sheet: AtlasSheet | null,
  ) {
    this.url = `ui://${owner.id}${data.id}`;
  }

  /** The item's id within its package. */
  get id(): string {
    return this.data.id;
  }
  /** The item's name. */
  get name(): string {
    return this.data.name;
  }
  /** The kind of item. */
  get type(): ItemData['type'] {
    return this.data.type;
  }
  /** Width in layout units. */
  get width(): number {
    return this.data.width;
  }
  /** Height in layout units. */
  get height(): number {
    return this.data.height;
  }

  /** The component layout, for component items. */
  get component(): ComponentItemData | null {
    return this.data.type === 'component' ? this.data : null;
  }

  /** The unstretched insets of an image item (left, top, right, bottom), or null. */
  get scale9(): readonly [number, number, number, number] | null {
    return this.data.type === 'image' ? this.data.scale9 ?? null : null;
  }

  /** The image of an image item, as an atlas frame. */
  get image(): ImageRes | null {
    if (this.data.type !== 'image') return null;
    this._image ??= this.frameImage((this.data as ImageItemData).frame, this.data.width, this.data.height, this.url);
    return this._image;
  }

  /** The frames of a movie clip item. */
  get frames(): readonly ImageRes[] {
    if (this.data.type !== 'movieclip') return [];
    const d = this.data as MovieClipItemData;
    this._frames ??= d.frames.map((f, i) => this.frameImage(f, d.width, d.height, `${this.url}#${i}`)!).filter(Boolean);
    return this._frames;
  }

  /** The movie clip settings, for movie clip items. */
  get movieClip(): MovieClipItemData | null {
    return this.data.type === 'movieclip' ? this.data : null;
  }

  /** The bitmap font of a font item. */
  get font(): BitmapFont | null {
    if (this.data.type !== 'font') return null;
    this._font ??= new BitmapFont(this.data as FontItemData, this.sheet?.resolution ?? 1, (rect, w, h, key) => this.frameImage(rect, w, h, `${this.url}:${key}`));
    return this._font;
  }

  /** The file address of a sound item ("res/ui/<package>_<id>.wav"). */
  get file(): string {
    return this.data.type === 'sound' ? this.owner.fileUrl(this.data.file) : '';
  }

  /** An engine image showing an atlas rectangle (atlas pixels) at a size in layout units. */
  private frameImage(rect: readonly [number, number, number, number], width: number, height: number, url: string): ImageRes | null {
    const sheet = this.sheet;
    if (!sheet) return null;
    const r = sheet.resolution;
    return {
      url,
      width,
      height,
      src: sheet.src,
      frame: { x: rect[0] / r, y: rect[1] / r, atlasWidth: sheet.width / r, atlasHeight: sheet.height / r },
    };
  }
}
