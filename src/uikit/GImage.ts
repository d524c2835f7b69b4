import type { ImageRes } from '../engine/Sprite';
import { Sprite } from '../engine/Sprite';
import { applyFill } from './Css';
import { GObject } from './GObject';
import type { ChildData, FillMethod, ImageChildData } from './PackageFormat';
import { UIPackage } from './UIPackage';

/** Overlap of stretched nine-slice pieces, in units. */
const SEAM = 1;

/**
 * An image item of a package drawn from the atlas. An image with unstretched insets (nine-slice)
 * is drawn as nine pieces, so corners keep their shape at any size. `fillMethod` and
 * `fillAmount` show part of the image (progress fills).
 */
export class GImage extends GObject {
  private _fillMethod: FillMethod = 'none';
  private _fillAmount = 1;
  private _fillReverse = false;
  private pieces: Sprite[] | null = null;

  /** How the image shows part of itself. */
  get fillMethod(): FillMethod {
    return this._fillMethod;
  }
  set fillMethod(v: FillMethod) {
    if (v === this._fillMethod) return;
    this._fillMethod = v;
    this.invalidate();
  }

  /** How much of the image shows (0..1) when it has a fill method. */
  get fillAmount(): number {
    return this._fillAmount;
  }
  set fillAmount(v: number) {
    if (v === this._fillAmount) return;
    this._fillAmount = v;
    this.invalidate();
  }

  /** Fills from the other end. */
  get fillReverse(): boolean {
    return this._fillReverse;
  }
  set fillReverse(v: boolean) {
    this._fillReverse = v;
    this.invalidate();
  }

  /** The image drawn, or null. */
  get image(): ImageRes | null {
    return this.packageItem?.image ?? null;
  }

  /** @internal reads the child record. */
  _setupChild(data: ChildData): void {
    const d = data as ImageChildData;
    const item = UIPackage.getItemByURL(d.src);
    if (!item || item.type !== 'image') {
      console.warn(`[GImage] no image item at ${d.src}`);
      return;
    }
    this.packageItem = item;
    this._fillMethod = d.fillMethod ?? 'none';
    this._fillAmount = d.fillAmount ?? 1;
    const img = item.image;
    if (!img) return;
    if (item.scale9) this.buildPieces(img);
    else this.displayObject.setImage(img);
  }

  protected override handleSizeChanged(): void {
    if (this.pieces) this.layoutPieces();
  }

  /** @internal */
  override _paint(el: HTMLElement): void {
    applyFill(el, this._fillMethod, this._fillAmount, this._fillReverse);
  }

  private buildPieces(img: ImageRes): void {
    const frame = img.frame!;
    const [l, t, r, b] = this.packageItem!.scale9!;
    const xs = [0, l, img.width - r, img.width];
    const ys = [0, t, img.height - b, img.height];
    this.pieces = [];
    for (let j = 0; j < 3; j++) {
      for (let i = 0; i < 3; i++) {
        const piece = new Sprite(`s9_${j * 3 + i}`);
        const w = xs[i + 1] - xs[i];
        const h = ys[j + 1] - ys[j];
        piece.setImage({ url: `${img.url}#${j * 3 + i}`, width: w, height: h, src: img.src, frame: { x: frame.x + xs[i], y: frame.y + ys[j], atlasWidth: frame.atlasWidth, atlasHeight: frame.atlasHeight } });
        this.displayObject.addChild(piece);
        this.pieces.push(piece);
      }
    }
    this.layoutPieces();
  }

  private layoutPieces(): void {
    const pieces = this.pieces!;
    const [l, t, r, b] = this.packageItem!.scale9!;
    // Insets shrink together when the image is drawn smaller than its corners.
    const kx = this.width < l + r ? this.width / (l + r) : 1;
    const ky = this.height < t + b ? this.height / (t + b) : 1;
    const xs = [0, l * kx, this.width - r * kx, this.width];
    const ys = [0, t * ky, this.height - b * ky, this.height];
    for (let j = 0; j < 3; j++) {
      for (let i = 0; i < 3; i++) {
        const p = pieces[j * 3 + i];
        // The stretched middle pieces reach one unit under their neighbours, so the seams,
        // which fall between screen pixels once scaled, never show what lies beneath.
        const ox = i === 1 ? SEAM : 0;
        const oy = j === 1 ? SEAM : 0;
        p.pos(xs[i] - ox, ys[j] - oy);
        p.size(Math.max(0, xs[i + 1] - xs[i] + ox * 2), Math.max(0, ys[j + 1] - ys[j] + oy * 2));
      }
    }
  }
}
