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
  /** Marks the file as ours. */
  readonly format: typeof PACKAGE_FORMAT;
  /** Layout version the file was written in. */
  readonly version: number;
  /** 8 lower-case letters and digits; the first part of every item URL. */
  readonly id: string;
  /** The package name, as in "ui://<name>/<item>" and "res/ui/<name>". */
  readonly name: string;
  /** The atlas image, or null for a package without images. */
  readonly atlas: AtlasData | null;
  /** Every item, in file order. */
  readonly items: readonly ItemData[];
}

/** The packed image beside the layout file ("<name>_atlas0.png"). */
export interface AtlasData {
  /** File name, in the layout file's folder. */
  readonly file: string;
  /** Size in atlas pixels. */
  readonly width: number;
  /** Height in layout units. */
  readonly height: number;
  /** Atlas pixels per layout unit (2 draws sharp on screens twice the stage width). */
  readonly resolution: number;
}

/** A rectangle in atlas pixels: x, y, width, height. */
export type Rect = readonly [number, number, number, number];

/** Every item has an id (5 or 6 characters), a name and a size in layout units. */
interface ItemBase {
  /** The item id within its package. */
  readonly id: string;
  /** The name, as the package gives it. */
  readonly name: string;
  /** Width in layout units. */
  readonly width: number;
  /** Height in layout units. */
  readonly height: number;
}

/** An image drawn from the atlas. */
export interface ImageItemData extends ItemBase {
  /** The kind of record. */
  readonly type: 'image';
  /** Rectangle in atlas pixels. */
  readonly frame: Rect;
  /** Insets (left, top, right, bottom) in layout units that stay unstretched. */
  readonly scale9?: readonly [number, number, number, number];
}

/** A frame animation: frames in the atlas played at a fixed interval. */
export interface MovieClipItemData extends ItemBase {
  /** The kind of record. */
  readonly type: 'movieclip';
  /** Milliseconds per frame. */
  readonly interval: number;
  /** Milliseconds to hold the last frame before the next round. */
  readonly repeatDelay: number;
  /** Play forth and back instead of wrapping. */
  readonly swing: boolean;
  /** Frame rectangles in atlas pixels, in play order. */
  readonly frames: readonly Rect[];
}

/** One glyph: atlas rectangle, offsets and advance in layout units at the font's size. */
export type GlyphData = readonly [x: number, y: number, w: number, h: number, xOffset: number, yOffset: number, xAdvance: number];

/** A bitmap font: glyphs packed into the atlas. */
export interface FontItemData extends ItemBase {
  /** The kind of record. */
  readonly type: 'font';
  /** The size the glyphs were drawn at; text fields scale them to their font size. */
  readonly size: number;
  /** Line height at the font's size. */
  readonly lineHeight: number;
  /** Glyph of each character. */
  readonly glyphs: Readonly<Record<string, GlyphData>>;
}

/** A sound file shipped beside the layout file. */
export interface SoundItemData extends ItemBase {
  /** The kind of record. */
  readonly type: 'sound';
  /** File name, in the layout file's folder. */
  readonly file: string;
}

/** The kit class a component item is built as. */
export type ComponentKind = 'component' | 'button' | 'label' | 'progressbar' | 'slider';

/** A component: controllers, children and transitions, in index order. */
export interface ComponentItemData extends ItemBase {
  /** The kind of record. */
  readonly type: 'component';
  /** The kit class it is built as. */
  readonly kind: ComponentKind;
  /** Normalised pivot (0..1 of the size). */
  readonly pivot?: readonly [number, number];
  /** When true the pivot is the object's position; otherwise the top-left corner is. */
  readonly anchor?: boolean;
  /** What happens to children outside the rectangle. */
  readonly overflow?: Overflow;
  /** Scrolling, when it scrolls. */
  readonly scroll?: ScrollData;
  /** Controllers in index order. */
  readonly controllers: readonly ControllerData[];
  /** Children in index order. */
  readonly children: readonly ChildData[];
  /** Transitions in index order. */
  readonly transitions: readonly TransitionData[];
  /** Button settings (buttons only). */
  readonly button?: ButtonData;
  /** Progress bar settings (progress bars only). */
  readonly progress?: ProgressData;
  /** Slider settings (sliders only). */
  readonly slider?: SliderData;
}

/** An item of any kind. */
export type ItemData = ComponentItemData | ImageItemData | MovieClipItemData | FontItemData | SoundItemData;

/** What happens to children outside a component's rectangle. */
export type Overflow = 'visible' | 'hidden' | 'scroll';

/** Scrolling of a component or list. */
export interface ScrollData {
  /** Which ways it scrolls. */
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
  /** The name, as the package gives it. */
  readonly name: string;
  /** Page names in index order. */
  readonly pages: readonly string[];
  /** The page shown at first, by index. */
  readonly selected: number;
}

/** Edges and centres of the parent a child follows when the parent's size changes. */
export type RelationType = 'width' | 'height' | 'left' | 'right' | 'center' | 'top' | 'bottom' | 'middle';

/** Properties every child has. */
interface ChildBase {
  /** The name, as the package gives it. */
  readonly name: string;
  /** Left edge (or pivot place with an anchor). */
  readonly x: number;
  /** Top edge (or pivot place with an anchor). */
  readonly y: number;
  /** Width in layout units. */
  readonly width: number;
  /** Height in layout units. */
  readonly height: number;
  /** Normalised pivot (0..1 of the size). */
  readonly pivot?: readonly [number, number];
  /** Whether the position names the pivot's place. */
  readonly anchor?: boolean;
  /** Scale on both axes. */
  readonly scale?: readonly [number, number];
  /** Degrees, clockwise. */
  readonly rotation?: number;
  /** Opacity, 0..1. */
  readonly alpha?: number;
  /** Whether it is drawn. */
  readonly visible?: boolean;
  /** Whether presses reach it. */
  readonly touchable?: boolean;
  /** Drawn in grey. */
  readonly grayed?: boolean;
  /** Parent edges it follows when the parent resizes. */
  readonly relations?: readonly RelationType[];
  /** Properties switched by the parent's controllers. */
  readonly gears?: readonly GearData[];
}

/** How an image or graph shows part of itself (progress fills). */
export type FillMethod = 'none' | 'horizontal' | 'vertical' | 'radial';

/** An image item placed in a component. */
export interface ImageChildData extends ChildBase {
  /** The kind of record. */
  readonly type: 'image';
  /** "ui://" URL of the image item. */
  readonly src: string;
  /** How it shows part of itself. */
  readonly fillMethod?: FillMethod;
  /** How much of it shows, 0..1. */
  readonly fillAmount?: number;
}

/** Shapes a graph draws. */
export type GraphShape = 'empty' | 'rect' | 'roundRect' | 'ellipse';

/** A drawn shape. */
export interface GraphChildData extends ChildBase {
  /** The kind of record. */
  readonly type: 'graph';
  /** The shape drawn. */
  readonly shape: GraphShape;
  /** Fill colour, "#rrggbbaa". */
  readonly fill?: string;
  /** A vertical (or `angle`d) gradient, first colour at the top. */
  readonly gradient?: GradientData;
  /** Width of the rim, drawn inside. */
  readonly lineSize?: number;
  /** Rim colour. */
  readonly lineColor?: string;
  /** Corner radius of a round rectangle; four values: top-left, top-right, bottom-right, bottom-left. */
  readonly radius?: readonly [number, number, number, number];
  /** A soft drop shadow. */
  readonly shadow?: ShadowData;
  /** How it shows part of itself. */
  readonly fillMethod?: FillMethod;
  /** How much of it shows, 0..1. */
  readonly fillAmount?: number;
}

/** A linear gradient. */
export interface GradientData {
  /** Colours from start to end. */
  readonly colors: readonly string[];
  /** Degrees as in CSS: 180 runs top to bottom. */
  readonly angle: number;
}

/** A soft drop shadow. */
export interface ShadowData {
  /** How far the shadow lies to the right of the shape (left when negative). */
  readonly x: number;
  /** How far the shadow lies below the shape (above when negative). */
  readonly y: number;
  /** Blur radius. */
  readonly blur: number;
  /** Colour, "#rrggbbaa". */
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
  /** Font size in units. */
  readonly fontSize?: number;
  /** Colour, "#rrggbbaa". */
  readonly color?: string;
  /** Bold letters. */
  readonly bold?: boolean;
  /** Slanted letters. */
  readonly italic?: boolean;
  /** Horizontal alignment. */
  readonly align?: AlignType;
  /** Vertical alignment. */
  readonly valign?: VertAlignType;
  /** Extra space between lines. */
  readonly leading?: number;
  /** Extra space between letters. */
  readonly letterSpacing?: number;
  /** Width of the letter outline. */
  readonly stroke?: number;
  /** Outline colour. */
  readonly strokeColor?: string;
  /** A soft drop shadow. */
  readonly shadow?: ShadowData;
}

/** A text field. */
export interface TextChildData extends ChildBase, TextFormatData {
  /** The kind of record. */
  readonly type: 'text';
  /** The text, set as text. */
  readonly text: string;
  /** One line, no wrapping. */
  readonly singleLine?: boolean;
  /** How the size follows the text. */
  readonly autoSize?: AutoSizeType;
}

/** How a loader fits its content into its rectangle. */
export type LoaderFillType = 'none' | 'scale' | 'scaleMatchHeight' | 'scaleMatchWidth' | 'scaleFree' | 'scaleNoBorder';

/** A loader of images and components by URL. */
export interface LoaderChildData extends ChildBase {
  /** The kind of record. */
  readonly type: 'loader';
  /** What it shows: a "ui://" item, a "res/" path or an "https:" address. */
  readonly url: string;
  /** How the content is fitted into the loader's rectangle. */
  readonly fill?: LoaderFillType;
  /** Horizontal alignment. */
  readonly align?: AlignType;
  /** Vertical alignment. */
  readonly valign?: VertAlignType;
  /** Take the content's size. */
  readonly autoSize?: boolean;
  /** Only shrink content, never enlarge it. */
  readonly shrinkOnly?: boolean;
}

/** A frame animation placed in a component. */
export interface MovieClipChildData extends ChildBase {
  /** The kind of record. */
  readonly type: 'movieclip';
  /** "ui://" URL of the item. */
  readonly src: string;
  /** Whether it plays. */
  readonly playing?: boolean;
  /** The frame shown first, by index; default 0. */
  readonly frame?: number;
}

/** Settings a parent gives a nested component instance. */
export interface ComponentOverrides {
  /** Title text. */
  readonly title?: string;
  /** Title while selected. */
  readonly selectedTitle?: string;
  /** Icon URL. */
  readonly icon?: string;
  /** Icon while selected. */
  readonly selectedIcon?: string;
  /** Title colour. */
  readonly titleColor?: string;
  /** Title font size. */
  readonly titleFontSize?: number;
  /** Whether the button starts selected. */
  readonly selected?: boolean;
  /** Lowest value. */
  readonly min?: number;
  /** Highest value (values above it are kept). */
  readonly max?: number;
  /** The value. */
  readonly value?: number;
  /** Pages of the nested component's controllers, by controller name. */
  readonly controllers?: Readonly<Record<string, number>>;
  /** A controller of the parent (by index) that a click on the button switches. */
  readonly relatedController?: number;
  /** The page a click selects. */
  readonly relatedPage?: number;
  /** The button's own click sound: a URL, or "" for none. */
  readonly sound?: string;
  /** Scales the click volume. */
  readonly soundVolumeScale?: number;
}

/** A nested component. */
export interface ComponentChildData extends ChildBase {
  /** The kind of record. */
  readonly type: 'component';
  /** "ui://" URL of the component item. */
  readonly src: string;
  /** Settings for this instance. */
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
  /** The name, as the package gives it. */
  readonly name?: string;
  /** Title text. */
  readonly title?: string;
  /** Icon URL. */
  readonly icon?: string;
  /** Whether the item starts selected. */
  readonly selected?: boolean;
}

/** A list. */
export interface ListChildData extends ChildBase {
  /** The kind of record. */
  readonly type: 'list';
  /** "ui://" URL of the item used when none is named. */
  readonly defaultItem?: string;
  /** How items are laid out. */
  readonly layout: ListLayout;
  /** Space between rows. */
  readonly lineGap?: number;
  /** Space between columns. */
  readonly columnGap?: number;
  /** Items per row of a flow layout; 0 fills the width. */
  readonly columnCount?: number;
  /** Padding inside the list: top, right, bottom, left. */
  readonly margin?: readonly [number, number, number, number];
  /** What happens to children outside the rectangle. */
  readonly overflow?: Overflow;
  /** Scrolling, when it scrolls. */
  readonly scroll?: ScrollData;
  /** How clicks select items. */
  readonly selectionMode?: SelectionMode;
  /** Every item, in file order. */
  readonly items?: readonly ListItemData[];
}

/** A child of any type. */
export type ChildData = ImageChildData | GraphChildData | TextChildData | LoaderChildData | MovieClipChildData | ComponentChildData | ListChildData;

/** The property a gear switches per page. */
export type GearKind = 'display' | 'xy' | 'size' | 'look' | 'text' | 'icon';

/** Per-page look. */
export interface LookValue {
  /** Opacity, 0..1. */
  readonly alpha: number;
  /** Degrees, clockwise. */
  readonly rotation: number;
  /** Drawn in grey. */
  readonly grayed: boolean;
  /** Whether presses reach it. */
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
  /** Milliseconds. */
  readonly duration: number;
  /** Easing curve name. */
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
  /** The kind of record. */
  readonly type: TransitionItemType;
  /** Start values; absent: the value the target has when the step starts. */
  readonly from?: readonly number[];
  /** End values. */
  readonly to: readonly number[];
  /** Easing curve name. */
  readonly ease: string;
}

/** A named timeline. */
export interface TransitionData {
  /** The name, as the package gives it. */
  readonly name: string;
  /** Plays by itself while its component is displayed. */
  readonly autoPlay?: boolean;
  /** Rounds when played automatically; -1 for ever. */
  readonly autoPlayTimes?: number;
  /** Milliseconds before playing by itself. */
  readonly autoPlayDelay?: number;
  /** Every item, in file order. */
  readonly items: readonly TransitionItemData[];
}

/** How a button behaves on clicks. */
export type ButtonMode = 'common' | 'check' | 'radio';

/** Button settings. */
export interface ButtonData {
  /** How clicks change the selected state. */
  readonly mode: ButtonMode;
  /** Scale while pressed (1 for none). */
  readonly downScale: number;
  /** Brightness while pressed (1 for none). */
  readonly downBrightness: number;
  /** Click sound URL; absent: the kit's sound; "": none. */
  readonly sound?: string;
  /** Scales the click volume. */
  readonly soundVolumeScale?: number;
  /** Title while selected. */
  readonly selectedTitle?: string;
  /** Icon while selected. */
  readonly selectedIcon?: string;
}

/** What a progress bar's title shows. */
export type TitleType = 'percent' | 'valueAndMax' | 'value' | 'max';

/** Progress bar settings. */
export interface ProgressData {
  /** Lowest value. */
  readonly min: number;
  /** Highest value (values above it are kept). */
  readonly max: number;
  /** The value. */
  readonly value: number;
  /** What the title shows. */
  readonly titleType: TitleType;
  /** Fill from the right (or bottom). */
  readonly reverse?: boolean;
}

/** Slider settings. */
export interface SliderData extends ProgressData {
  /** Values snap to whole numbers. */
  readonly wholeNumbers: boolean;
  /** A press on the bar moves the grip there. */
  readonly changeOnClick: boolean;
}
