import type { ImageRes } from '../engine/Sprite';
import { Sprite } from '../engine/Sprite';
import type { GComponent } from './GComponent';
import { GEAR_ICON, GObject } from './GObject';
import type { AlignType, ChildData, LoaderChildData, LoaderFillType, VertAlignType } from './PackageFormat';
import { UIObjectFactory } from './UIObjectFactory';
import { UIPackage } from './UIPackage';
import { isAllowedImageUrl } from './UrlPolicy';

/**
 * Shows the content of a URL: an image or movie clip item of a package ("ui://..."), a
 * component item (built inside the loader), a picture under "res/", or a picture at an "https:"
 * address. Other addresses are refused with a console line. The content is fitted into the
 * loader's rectangle by `fill` and placed by `align` and `valign`.
 */
export class GLoader extends GObject {
  private _url = '';
  private _fill: LoaderFillType = 'none';
  private _align: AlignType = 'left';
  private _valign: VertAlignType = 'top';
  private _autoSize = false;
  private _shrinkOnly = false;
  private readonly content: Sprite;
  private _component: GComponent | null = null;
  private _contentObject: GObject | null = null;
  private contentWidth = 0;
  private contentHeight = 0;
  private request = 0;

  constructor() {
    super();
    this.content = this.displayObject.addChild(new Sprite('content'));
  }

  /** The URL shown; "" shows nothing. */
  get url(): string {
    return this._url;
  }
  set url(v: string) {
    const u = v ?? '';
    if (u === this._url) return;
    this._url = u;
    this.loadContent();
    this.storeGear(GEAR_ICON);
  }

  /** The same as `url`, for buttons, lists and gears that set icons. */
  override get icon(): string {
    return this._url;
  }
  override set icon(v: string) {
    this.url = v;
  }

  /** How content is fitted. */
  get fill(): LoaderFillType {
    return this._fill;
  }
  set fill(v: LoaderFillType) {
    this._fill = v;
    this.layoutContent();
  }

  /** Horizontal place of the content. */
  get align(): AlignType {
    return this._align;
  }
  set align(v: AlignType) {
    this._align = v;
    this.layoutContent();
  }

  /** Vertical place of the content. */
  get valign(): VertAlignType {
    return this._valign;
  }
  set valign(v: VertAlignType) {
    this._valign = v;
    this.layoutContent();
  }

  /** Take the content's size. */
  get autoSize(): boolean {
    return this._autoSize;
  }
  set autoSize(v: boolean) {
    this._autoSize = v;
    this.layoutContent();
  }

  /** Only shrink content to fit, never enlarge it. */
  get shrinkOnly(): boolean {
    return this._shrinkOnly;
  }
  set shrinkOnly(v: boolean) {
    this._shrinkOnly = v;
    this.layoutContent();
  }

  /** The image shown, or null (while loading, or for a component). */
  get image(): ImageRes | null {
    return this.content.image;
  }

  /** The component built from a component URL, or null. */
  get component(): GComponent | null {
    return this._component;
  }

  /** The object built from a "ui://" movie clip or component URL, or null. */
  get contentObject(): GObject | null {
    return this._contentObject;
  }

  /** @internal reads the child record. */
  _setupChild(data: ChildData): void {
    const d = data as LoaderChildData;
    this._fill = d.fill ?? 'none';
    this._align = d.align ?? 'left';
    this._valign = d.valign ?? 'top';
    this._autoSize = d.autoSize === true;
    this._shrinkOnly = d.shrinkOnly === true;
    this.url = d.url ?? '';
  }

  protected override handleSizeChanged(): void {
    this.layoutContent();
  }

  protected override onDispose(): void {
    this.request++;
    super.onDispose();
  }

  private clearContent(): void {
    this.request++;
    this.content.setImage(null);
    this.content.size(0, 0);
    this._contentObject?.dispose();
    this._contentObject = null;
    this._component = null;
    this.contentWidth = 0;
    this.contentHeight = 0;
  }

  private loadContent(): void {
    this.clearContent();
    const url = this._url;
    if (!url) return;
    if (!isAllowedImageUrl(url)) {
      console.warn(`[GLoader.url] refused address: ${url}`);
      return;
    }
    if (url.startsWith('ui://')) {
      const item = UIPackage.getItemByURL(url);
      if (!item) {
        console.warn(`[GLoader.url] no package item at ${url}`);
        return;
      }
      if (item.type === 'image') {
        this.showImage(item.image);
        return;
      }
      if (item.type === 'component' || item.type === 'movieclip') {
        const obj = UIObjectFactory.newObject(item);
        this._contentObject = obj;
        if (item.type === 'component') this._component = obj as GComponent;
        this.displayObject.addChild(obj.displayObject);
        this.contentWidth = obj.width;
        this.contentHeight = obj.height;
        this.layoutContent();
        return;
      }
      console.warn(`[GLoader.url] item ${item.name} cannot be shown`);
      return;
    }
    const request = this.request;
    this.content.loadImage(url, (img) => {
      if (request !== this.request || this.isDisposed) return;
      if (!img) console.warn(`[GLoader.url] could not load ${url}`);
      this.showImage(img);
    });
  }

  private showImage(img: ImageRes | null): void {
    if (!img) return;
    this.content.size(img.width, img.height);
    this.content.setImage(img);
    this.contentWidth = img.width;
    this.contentHeight = img.height;
    this.layoutContent();
  }

  private layoutContent(): void {
    const cw = this.contentWidth;
    const ch = this.contentHeight;
    if (cw <= 0 || ch <= 0) return;
    if (this._autoSize) {
      this.setSize(cw, ch);
    }
    let w = cw;
    let h = ch;
    const W = this.width;
    const H = this.height;
    if (!this._autoSize && this._fill !== 'none') {
      let sx = W / cw;
      let sy = H / ch;
      switch (this._fill) {
        case 'scale': sx = sy = Math.min(sx, sy); break;
        case 'scaleMatchHeight': sx = sy; break;
        case 'scaleMatchWidth': sy = sx; break;
        case 'scaleNoBorder': sx = sy = Math.max(sx, sy); break;
        default: break;
      }
      if (this._shrinkOnly) {
        sx = Math.min(1, sx);
        sy = Math.min(1, sy);
      }
      w = cw * sx;
      h = ch * sy;
    }
    const x = this._align === 'left' ? 0 : this._align === 'center' ? (W - w) / 2 : W - w;
    const y = this._valign === 'top' ? 0 : this._valign === 'middle' ? (H - h) / 2 : H - h;
    const obj = this._contentObject;
    if (obj) {
      obj.setScale(w / cw, h / ch);
      obj.setXY(x, y);
    } else {
      this.content.size(w, h);
      this.content.pos(x, y);
    }
  }
}
