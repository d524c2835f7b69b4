/**
 * The layout file of a UI package ("res/ui/<name>.bin"): JSON text written by the package
 * compiler in `tools/ui`. Everything is resolved at compile time: items are named by URL, pages,
 * controllers and transition targets by index, colours are "#rrggbbaa". The kit trusts the
 * structure and checks only what could break a screen (unknown URLs, out-of-range pages).
 */

/** Marks a file as a package layout of ours. */
export const PACKAGE_FORMAT = 'clonker-ui';
/** The layout version this kit reads. */
export const PACKAGE_VERSION = 1;

/** A whole package. */
export interface PackageData {
  readonly format: typeof PACKAGE_FORMAT;
  readonly version: number;
  /** 8 lower-case letters and digits; the first part of every item URL. */
  readonly id: string;
  /** The package name, as in "ui://<name>/<item>" and "res/ui/<name>". */
  readonly name: string;
  /** The atlas image, or null for a package without images. */
  readonly atlas: AtlasData | null;
  readonly items: readonly ItemData[];
}

/** The packed image beside the layout file ("<name>_atlas0.png"). */
export interface AtlasData {
  /** File name, in the layout file's folder. */
  readonly file: string;
  /** Size in atlas pixels. */
  readonly width: number;
  readonly height: number;
  /** Atlas pixels per layout unit (2 draws sharp on screens twice the stage width). */
  readonly resolution: number;
}

/** A rectangle in atlas pixels: x, y, width, height. */
export type Rect = readonly [number, number, number, number];

/** Every item has an id (5 or 6 characters), a name and a size in layout units. */
interface ItemBase {
  readonly id: string;
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** An image drawn from the atlas. */
export interface ImageItemData extends ItemBase {
  readonly type: 'image';
  readonly frame: Rect;
  /** Insets (left, top, right, bottom) in layout units that stay unstretched. */
  readonly scale9?: readonly [number, number, number, number];
}

/** A frame animation: frames in the atlas played at a fixed interval. */
export interface MovieClipItemData extends ItemBase {
  readonly type: 'movieclip';
  /** Milliseconds per frame. */
  readonly interval: number;
  /** Milliseconds to hold the last frame before the next round. */
  readonly repeatDelay: number;
  /** Play forth and back instead of wrapping. */
  readonly swing: boolean;
  readonly frames: readonly Rect[];
}

/** One glyph: atlas rectangle, offsets and advance in layout units at the font's size. */
export type GlyphData = readonly [x: number, y: number, w: number, h: number, xOffset: number, yOffset: number, xAdvance: number];

/** A bitmap font: glyphs packed into the atlas. */
export interface FontItemData extends ItemBase {
  readonly type: 'font';
  /** The size the glyphs were drawn at; text fields scale them to their font size. */
  readonly size: number;
  readonly lineHeight: number;
  readonly glyphs: Readonly<Record<string, GlyphData>>;
}

/** A sound file shipped beside the layout file. */
export interface SoundItemData extends ItemBase {
  readonly type: 'sound';
  /** File name, in the layout file's folder. */
  readonly file: string;
}

/** The kit class a component item is built as. */
export type ComponentKind = 'component' | 'button' | 'label' | 'progressbar' | 'slider';

/** A component: controllers, children and transitions, in index order. */
export interface ComponentItemData extends ItemBase {
  readonly type: 'component';
  readonly kind: ComponentKind;
  /** Normalised pivot (0..1 of the size). */
  readonly pivot?: readonly [number, number];
  /** When true the pivot is the object's position; otherwise the top-left corner is. */
  readonly anchor?: boolean;
  readonly overflow?: Overflow;
  readonly scroll?: ScrollData;
  readonly controllers: readonly ControllerData[];
  readonly children: readonly ChildData[];
  readonly transitions: readonly TransitionData[];
  readonly button?: ButtonData;
  readonly progress?: ProgressData;
  readonly slider?: SliderData;
}

/** An item of any kind. */
export type ItemData = ComponentItemData | ImageItemData | MovieClipItemData | FontItemData | SoundItemData;

/** What happens to children outside a component's rectangle. */
export type Overflow = 'visible' | 'hidden' | 'scroll';

/** Scrolling of a component or list. */
export interface ScrollData {
  readonly direction: ScrollDirection;
  /** Snap to whole view-sized pages on release. */
  readonly pageMode?: boolean;
  /** Snap to item edges on release. */
  readonly snapToItem?: boolean;
  /** Whether a drag may pull past the ends and spring back; default true. */
  readonly bounce?: boolean;
  /** Whether a released drag glides on; default true. */
  readonly inertia?: boolean;
}

/** Which ways a pane scrolls. */
export type ScrollDirection = 'vertical' | 'horizontal' | 'both';

/** A controller: named pages, the first selected unless `selected` says otherwise. */
export interface ControllerData {
  readonly name: string;
  readonly pages: readonly string[];
  readonly selected: number;
}

/** Edges and centres of the parent a child follows when the parent's size changes. */
export type RelationType = 'width' | 'height' | 'left' | 'right' | 'center' | 'top' | 'bottom' | 'middle';

/** Properties every child has. */
interface ChildBase {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly pivot?: readonly [number, number];
  readonly anchor?: boolean;
  readonly scale?: readonly [number, number];
  /** Degrees, clockwise. */
  readonly rotation?: number;
  readonly alpha?: number;
  readonly visible?: boolean;
  readonly touchable?: boolean;
  readonly grayed?: boolean;
  readonly relations?: readonly RelationType[];
  readonly gears?: readonly GearData[];
}

/** How an image or graph shows part of itself (progress fills). */
export type FillMethod = 'none' | 'horizontal' | 'vertical' | 'radial';

/** An image item placed in a component. */
export interface ImageChildData extends ChildBase {
  readonly type: 'image';
  /** "ui://" URL of the image item. */
  readonly src: string;
  readonly fillMethod?: FillMethod;
  readonly fillAmount?: number;
}

/** Shapes a graph draws. */
export type GraphShape = 'empty' | 'rect' | 'roundRect' | 'ellipse';

/** A drawn shape. */
export interface GraphChildData extends ChildBase {
  readonly type: 'graph';
  readonly shape: GraphShape;
  readonly fill?: string;
  /** A vertical (or `angle`d) gradient, first colour at the top. */
  readonly gradient?: GradientData;
  readonly lineSize?: number;
  readonly lineColor?: string;
  /** Corner radius of a round rectangle; four values: top-left, top-right, bottom-right, bottom-left. */
  readonly radius?: readonly [number, number, number, number];
  readonly shadow?: ShadowData;
  readonly fillMethod?: FillMethod;
  readonly fillAmount?: number;
}

/** A linear gradient. */
export interface GradientData {
  readonly colors: readonly string[];
  /** Degrees as in CSS: 180 runs top to bottom. */
  readonly angle: number;
}

/** A soft drop shadow. */
export interface ShadowData {
  readonly x: number;
  readonly y: number;
  readonly blur: number;
  readonly color: string;
}

/** Horizontal alignment. */
export type AlignType = 'left' | 'center' | 'right';
/** Vertical alignment. */
export type VertAlignType = 'top' | 'middle' | 'bottom';
/** How a text field's size follows its text. */
export type AutoSizeType = 'none' | 'both' | 'height' | 'shrink';

/** Look of a text (also used by nested button and label titles). */
export interface TextFormatData {
  /** A bitmap font's "ui://" URL, or a font family name; empty for the kit's default. */
  readonly font?: string;
  readonly fontSize?: number;
  readonly color?: string;
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly align?: AlignType;
  readonly valign?: VertAlignType;
  /** Extra space between lines. */
  readonly leading?: number;
  readonly letterSpacing?: number;
  readonly stroke?: number;
  readonly strokeColor?: string;
  readonly shadow?: ShadowData;
}

/** A text field. */
export interface TextChildData extends ChildBase, TextFormatData {
  readonly type: 'text';
  readonly text: string;
  readonly singleLine?: boolean;
  readonly autoSize?: AutoSizeType;
}

/** How a loader fits its content into its rectangle. */
export type LoaderFillType = 'none' | 'scale' | 'scaleMatchHeight' | 'scaleMatchWidth' | 'scaleFree' | 'scaleNoBorder';

/** A loader of images and components by URL. */
export interface LoaderChildData extends ChildBase {
  readonly type: 'loader';
  readonly url: string;
  readonly fill?: LoaderFillType;
  readonly align?: AlignType;
  readonly valign?: VertAlignType;
  /** Take the content's size. */
  readonly autoSize?: boolean;
  /** Only shrink content, never enlarge it. */
  readonly shrinkOnly?: boolean;
}

/** A frame animation placed in a component. */
export interface MovieClipChildData extends ChildBase {
  readonly type: 'movieclip';
  readonly src: string;
  readonly playing?: boolean;
  readonly frame?: number;
}

/** Settings a parent gives a nested component instance. */
export interface ComponentOverrides {
  readonly title?: string;
  readonly selectedTitle?: string;
  readonly icon?: string;
  readonly selectedIcon?: string;
  readonly titleColor?: string;
  readonly titleFontSize?: number;
  readonly selected?: boolean;
  readonly min?: number;
  readonly max?: number;
  readonly value?: number;
  /** Pages of the nested component's controllers, by controller name. */
  readonly controllers?: Readonly<Record<string, number>>;
  /** A controller of the parent (by index) that a click on the button switches. */
  readonly relatedController?: number;
  readonly relatedPage?: number;
  /** The button's own click sound: a URL, or "" for none. */
  readonly sound?: string;
  readonly soundVolumeScale?: number;
}

/** A nested component. */
export interface ComponentChildData extends ChildBase {
  readonly type: 'component';
  /** "ui://" URL of the component item. */
  readonly src: string;
  readonly overrides?: ComponentOverrides;
}

/** How a list lays out its items. */
export type ListLayout = 'column' | 'row' | 'flowHorizontal';
/** How list items get selected by clicks. */
export type SelectionMode = 'single' | 'none';

/** One item a list starts with. */
export interface ListItemData {
  /** The item's component; the list's default item when absent. */
  readonly url?: string;
  readonly name?: string;
  readonly title?: string;
  readonly icon?: string;
  readonly selected?: boolean;
}

/** A list. */
export interface ListChildData extends ChildBase {
  readonly type: 'list';
  readonly defaultItem?: string;
  readonly layout: ListLayout;
  readonly lineGap?: number;
  readonly columnGap?: number;
  /** Items per row of a flow layout; 0 fills the width. */
  readonly columnCount?: number;
  /** Padding inside the list: top, right, bottom, left. */
  readonly margin?: readonly [number, number, number, number];
  readonly overflow?: Overflow;
  readonly scroll?: ScrollData;
  readonly selectionMode?: SelectionMode;
  readonly items?: readonly ListItemData[];
}

/** A child of any type. */
export type ChildData = ImageChildData | GraphChildData | TextChildData | LoaderChildData | MovieClipChildData | ComponentChildData | ListChildData;

/** The property a gear switches per page. */
export type GearKind = 'display' | 'xy' | 'size' | 'look' | 'text' | 'icon';

/** Per-page look. */
export interface LookValue {
  readonly alpha: number;
  readonly rotation: number;
  readonly grayed: boolean;
  readonly touchable: boolean;
}

/** A gear: one property of a child switched by one controller of the parent. */
export type GearData =
  | { readonly kind: 'display'; readonly controller: number; readonly pages: readonly number[] }
  | { readonly kind: 'xy' | 'size'; readonly controller: number; readonly values: Readonly<Record<string, readonly [number, number]>>; readonly tween?: GearTweenData }
  | { readonly kind: 'look'; readonly controller: number; readonly values: Readonly<Record<string, LookValue>>; readonly tween?: GearTweenData }
  | { readonly kind: 'text' | 'icon'; readonly controller: number; readonly values: Readonly<Record<string, string>> };

/** Animates a gear's change of page. */
export interface GearTweenData {
  readonly duration: number;
  readonly ease: string;
}

/** Properties a transition animates. */
export type TransitionItemType = 'xy' | 'size' | 'scale' | 'rotation' | 'alpha' | 'visible' | 'color';

/** One step of a timeline. */
export interface TransitionItemData {
  /** Start, milliseconds from the start of the timeline. */
  readonly time: number;
  /** 0 sets the value at `time`. */
  readonly duration: number;
  /** Child index, or -1 for the component itself. */
  readonly target: number;
  readonly type: TransitionItemType;
  /** Start values; absent: the value the target has when the step starts. */
  readonly from?: readonly number[];
  readonly to: readonly number[];
  readonly ease: string;
}

/** A named timeline. */
export interface TransitionData {
  readonly name: string;
  readonly autoPlay?: boolean;
  /** Rounds when played automatically; -1 for ever. */
  readonly autoPlayTimes?: number;
  readonly autoPlayDelay?: number;
  readonly items: readonly TransitionItemData[];
}

/** How a button behaves on clicks. */
export type ButtonMode = 'common' | 'check' | 'radio';

/** Button settings. */
export interface ButtonData {
  readonly mode: ButtonMode;
  /** Scale while pressed (1 for none). */
  readonly downScale: number;
  /** Brightness while pressed (1 for none). */
  readonly downBrightness: number;
  /** Click sound URL; absent: the kit's sound; "": none. */
  readonly sound?: string;
  readonly soundVolumeScale?: number;
  readonly selectedTitle?: string;
  readonly selectedIcon?: string;
}

/** What a progress bar's title shows. */
export type TitleType = 'percent' | 'valueAndMax' | 'value' | 'max';

/** Progress bar settings. */
export interface ProgressData {
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly titleType: TitleType;
  /** Fill from the right (or bottom). */
  readonly reverse?: boolean;
}

/** Slider settings. */
export interface SliderData extends ProgressData {
  readonly wholeNumbers: boolean;
  /** A press on the bar moves the grip there. */
  readonly changeOnClick: boolean;
}
