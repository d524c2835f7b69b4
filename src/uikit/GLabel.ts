import { GComponent } from './GComponent';
import { GEAR_ICON, GEAR_TEXT, type GObject } from './GObject';
import type { ComponentItemData, ComponentOverrides } from './PackageFormat';
import { getTitleColor, getTitleFontSize, setTitleColor, setTitleFontSize } from './Titled';

/**
 * A component with a title and an icon: its children named "title" (a text field, or any object
 * with a text) and "icon" (a loader, or any object with an icon). Window panels are labels.
 */
export class GLabel extends GComponent {
  private _titleObject: GObject | null = null;
  private _iconObject: GObject | null = null;

  /** The title text. */
  get title(): string {
    return this._titleObject?.text ?? '';
  }
  set title(v: string) {
    if (this._titleObject) this._titleObject.text = v;
    this.storeGear(GEAR_TEXT);
  }

  /** The same as `title`. */
  override get text(): string {
    return this.title;
  }
  override set text(v: string) {
    this.title = v;
  }

  /** The icon URL. */
  override get icon(): string {
    return this._iconObject?.icon ?? '';
  }
  override set icon(v: string) {
    if (this._iconObject) this._iconObject.icon = v;
    this.storeGear(GEAR_ICON);
  }

  /** The title's colour as "#rrggbbaa". */
  get titleColor(): string {
    return getTitleColor(this._titleObject);
  }
  set titleColor(v: string) {
    setTitleColor(this._titleObject, v);
  }

  /** The title's font size. */
  get titleFontSize(): number {
    return getTitleFontSize(this._titleObject);
  }
  set titleFontSize(v: number) {
    setTitleFontSize(this._titleObject, v);
  }

  /** The element showing the title, or null. */
  get titleObject(): GObject | null {
    return this._titleObject;
  }

  /** The element showing the icon, or null. */
  get iconObject(): GObject | null {
    return this._iconObject;
  }

  protected override constructExtension(_data: ComponentItemData): void {
    this._titleObject = this.getChild('title');
    this._iconObject = this.getChild('icon');
  }

  /** @internal */
  override _applyOverrides(o: ComponentOverrides, parent: GComponent): void {
    super._applyOverrides(o, parent);
    if (o.title !== undefined) this.title = o.title;
    if (o.icon !== undefined) this.icon = o.icon;
    if (o.titleColor !== undefined) this.titleColor = o.titleColor;
    if (o.titleFontSize !== undefined) this.titleFontSize = o.titleFontSize;
  }
}
