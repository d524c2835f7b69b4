import type { GObject } from './GObject';
import { GTextField } from './GTextField';

/** Something showing a title whose look can be set: a text field, or a label or button holding one. */
interface TitleLook {
  titleColor: string;
  titleFontSize: number;
}

function hasTitleLook(o: GObject): o is GObject & TitleLook {
  return 'titleColor' in o && 'titleFontSize' in o;
}

/** The colour of a title element ("" when it has none). */
export function getTitleColor(o: GObject | null): string {
  if (o instanceof GTextField) return o.color;
  if (o && hasTitleLook(o)) return o.titleColor;
  return '';
}

/** Sets the colour of a title element. */
export function setTitleColor(o: GObject | null, color: string): void {
  if (o instanceof GTextField) o.color = color;
  else if (o && hasTitleLook(o)) o.titleColor = color;
}

/** The font size of a title element (0 when it has none). */
export function getTitleFontSize(o: GObject | null): number {
  if (o instanceof GTextField) return o.fontSize;
  if (o && hasTitleLook(o)) return o.titleFontSize;
  return 0;
}

/** Sets the font size of a title element. */
export function setTitleFontSize(o: GObject | null, size: number): void {
  if (o instanceof GTextField) o.fontSize = size;
  else if (o && hasTitleLook(o)) o.titleFontSize = size;
}
