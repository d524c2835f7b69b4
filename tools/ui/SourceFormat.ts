/**
 * The readable source of a UI package: `assets/ui/<name>/package.json`, optional
 * `assets/ui/<name>/components/*.json` (one component, or a list, per file), and SVG pictures.
 * Every `images/*.svg` file is an image item named after the file.
 *
 * Items are named by name in the source ("CommonBtn" in this package, "common/CommonBtn" in
 * another); the compiler turns names into "ui://" URLs, page names into indexes and child names
 * into indexes, so the layout file the kit reads is resolved and checked.
 */

import type {
  AlignType,
  AutoSizeType,
  ButtonMode,
  ComponentKind,
  FillMethod,
  GraphShape,
  ListLayout,
  LoaderFillType,
  Overflow,
  RelationType,
  ScrollData,
  SelectionMode,
  ShadowData,
  TitleType,
  TransitionItemType,
  VertAlignType,
} from '../../src/uikit/PackageFormat';

/** `package.json` of a package. */
export interface PackageSource {
  /** The name (members and URLs use it). */
  readonly name: string;
  /** 8 lower-case letters and digits, fixed for the package's life (URLs contain it). */
  readonly id: string;
  /** Atlas pixels per layout unit; default 2. */
  readonly resolution?: number;
  /** False for a package that must have no pictures (no atlas file). */
  readonly atlas?: boolean;
  /** False for a package without view classes and binder (a fonts package). */
  readonly viewClasses?: boolean;
  /** Order in which the binder registers the classes; default the order of the components. */
  readonly bindOrder?: readonly string[];
  /** Where the outputs go, relative to the project; defaults "public/res/ui" and "src/game/ui/<name>". */
  readonly output?: { readonly res?: string; readonly code?: string };
  /** Options of the `images/*.svg` items, by name. */
  readonly images?: Readonly<Record<string, { readonly id?: string; readonly scale9?: readonly [number, number, number, number] }>>;
  readonly movieclips?: Readonly<Record<string, MovieClipSource>>;
  readonly fonts?: Readonly<Record<string, FontSource>>;
  readonly sounds?: Readonly<Record<string, { readonly id?: string; readonly file: string }>>;
  readonly components?: readonly ComponentSource[];
}

/** A frame animation: SVG frames. */
export interface MovieClipSource {
  /** Item id: 4 to 8 lower-case letters and digits; default made from the name. */
  readonly id?: string;
  /** SVG frame files in play order. */
  readonly frames: readonly string[];
  /** Milliseconds per frame; default 100. */
  readonly interval?: number;
  /** Milliseconds to hold the last frame. */
  readonly repeatDelay?: number;
  /** Play forth and back. */
  readonly swing?: boolean;
}

/** A bitmap font: one SVG per character. */
export interface FontSource {
  /** Item id: 4 to 8 lower-case letters and digits; default made from the name. */
  readonly id?: string;
  /** Character → SVG file. */
  readonly glyphs: Readonly<Record<string, string>>;
  /** The size glyphs are drawn at; default the tallest glyph. */
  readonly size?: number;
  /** Line height; default the size. */
  readonly lineHeight?: number;
  /** Extra advance after each glyph. */
  readonly spacing?: number;
}

/** A page named by name or by index. */
export type PageRef = string | number;

/** A component. */
export interface ComponentSource {
  /** The name (members and URLs use it). */
  readonly name: string;
  /** 5 or 6 lower-case letters and digits; default made from the name. */
  readonly id?: string;
  /** The kit class it is built as; default a plain component. */
  readonly kind?: ComponentKind;
  /** Width and height. */
  readonly size: readonly [number, number];
  /** Normalised pivot (0..1 of the size). */
  readonly pivot?: readonly [number, number];
  /** Whether the position names the pivot's place. */
  readonly anchor?: boolean;
  /** What happens to children outside the rectangle. */
  readonly overflow?: Overflow;
  /** Scrolling settings. */
  readonly scroll?: ScrollData;
  /** False when no script addresses the component through members. */
  readonly viewClass?: boolean;
  /** Controllers in index order (a button's own "button" is added first). */
  readonly controllers?: readonly { readonly name: string; readonly pages: readonly string[]; readonly selected?: PageRef }[];
  /** Children in index order. */
  readonly children?: readonly ChildSource[];
  /** Timelines in index order. */
  readonly transitions?: readonly TransitionSource[];
  /** Button settings. */
  readonly button?: {
    /** How clicks change the selected state. */
    readonly mode?: ButtonMode;
    /** Scale while pressed. */
    readonly downScale?: number;
    /** Brightness while pressed. */
    readonly downBrightness?: number;
    /** Click sound: a sound item, a "res/" file, or "" for none. */
    readonly sound?: string;
    /** Scales the click volume. */
    readonly soundVolumeScale?: number;
    /** Title while selected. */
    readonly selectedTitle?: string;
    /** Icon while selected. */
    readonly selectedIcon?: string;
  };
  /** Progress bar settings. */
  readonly progress?: ProgressSource;
  /** Slider settings. */
  readonly slider?: ProgressSource & { readonly wholeNumbers?: boolean; readonly changeOnClick?: boolean };
}

/** Progress bar settings. */
export interface ProgressSource {
  /** Lowest value. */
  readonly min?: number;
  /** Highest value. */
  readonly max?: number;
  /** Initial value. */
  readonly value?: number;
  /** What the title shows. */
  readonly titleType?: TitleType;
  /** Fill from the other end. */
  readonly reverse?: boolean;
}

/** Gears of a child, by kind. */
export interface GearsSource {
  /** Shown only on these pages. */
  readonly display?: { readonly controller: string; readonly pages: readonly PageRef[] };
  /** Position [x, y]. */
  readonly xy?: PairGearSource;
  /** Width and height. */
  readonly size?: PairGearSource;
  /** Alpha, rotation, grey look and input per page. */
  readonly look?: {
    /** The component's controller it follows. */
    readonly controller: string;
    /** Values by page name or index. */
    readonly values: Readonly<Record<string, { readonly alpha?: number; readonly rotation?: number; readonly grayed?: boolean; readonly touchable?: boolean }>>;
    /** Animates the change of page. */
    readonly tween?: { readonly duration: number; readonly ease?: string };
  };
  /** The text. */
  readonly text?: { readonly controller: string; readonly values: Readonly<Record<string, string>> };
  /** Icon URL. */
  readonly icon?: { readonly controller: string; readonly values: Readonly<Record<string, string>> };
}

/** Position or size per page (keys are page names or indexes). */
export interface PairGearSource {
  /** The component's controller it follows. */
  readonly controller: string;
  /** Values by page name or index. */
  readonly values: Readonly<Record<string, readonly [number, number]>>;
  /** Animates the change of page. */
  readonly tween?: { readonly duration: number; readonly ease?: string };
}

/** Properties every child may have. */
interface ChildBaseSource {
  /** Element name (the member is `m_` + name); default "n" + a free number. */
  readonly name?: string;
  /** Position [x, y]. */
  readonly xy?: readonly [number, number];
  /** Width and height. */
  readonly size?: readonly [number, number];
  /** Normalised pivot (0..1 of the size). */
  readonly pivot?: readonly [number, number];
  /** Whether the position names the pivot's place. */
  readonly anchor?: boolean;
  /** Scale [x, y]. */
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
  /** Properties switched by the component's controllers. */
  readonly gears?: GearsSource;
}

/** A text look. */
export interface TextFormatSource {
  /** A bitmap font item ("ui://pkg/Font") or a font family. */
  readonly font?: string;
  /** Font size; default 24. */
  readonly fontSize?: number;
  /** Colour, "#rgb", "#rrggbb" or "#rrggbbaa". */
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

/** A child of any type. */
export type ChildSource =
  | (ChildBaseSource & { readonly type: 'image'; readonly src: string; readonly fillMethod?: FillMethod; readonly fillAmount?: number })
  | (ChildBaseSource & {
      /** The kind of child or step. */
      readonly type: 'graph';
      readonly shape?: GraphShape;
      readonly fill?: string;
      readonly gradient?: readonly string[] | { readonly colors: readonly string[]; readonly angle?: number };
      readonly lineSize?: number;
      readonly lineColor?: string;
      readonly radius?: number | readonly [number, number, number, number];
      /** A soft drop shadow. */
      readonly shadow?: ShadowData;
      readonly fillMethod?: FillMethod;
      readonly fillAmount?: number;
    })
  | (ChildBaseSource & TextFormatSource & { readonly type: 'text'; readonly text?: string; readonly singleLine?: boolean; readonly autoSize?: AutoSizeType })
  | (ChildBaseSource & {
      /** The kind of child or step. */
      readonly type: 'loader';
      readonly url?: string;
      readonly fill?: LoaderFillType;
      /** Horizontal alignment. */
      readonly align?: AlignType;
      /** Vertical alignment. */
      readonly valign?: VertAlignType;
      readonly autoSize?: boolean;
      readonly shrinkOnly?: boolean;
    })
  | (ChildBaseSource & { readonly type: 'movieclip'; readonly src: string; readonly playing?: boolean; readonly frame?: number })
  | (ChildBaseSource & ComponentOverridesSource & { readonly type: 'component'; readonly src: string })
  | (ChildBaseSource & {
      /** The kind of child or step. */
      readonly type: 'list';
      readonly defaultItem?: string;
      readonly layout?: ListLayout;
      readonly lineGap?: number;
      readonly columnGap?: number;
      readonly columnCount?: number;
      readonly margin?: readonly [number, number, number, number];
      /** What happens to children outside the rectangle. */
      readonly overflow?: Overflow;
      /** Scrolling settings. */
      readonly scroll?: ScrollData;
      readonly selectionMode?: SelectionMode;
      /** The steps. */
      readonly items?: readonly { readonly src?: string; readonly name?: string; readonly title?: string; readonly icon?: string; readonly selected?: boolean }[];
    });

/** Settings a parent gives a nested component. */
export interface ComponentOverridesSource {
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
  /** Selected at first. */
  readonly selected?: boolean;
  /** Lowest value. */
  readonly min?: number;
  /** Highest value. */
  readonly max?: number;
  /** Initial value. */
  readonly value?: number;
  /** Pages of the nested component's controllers. */
  readonly controllers?: Readonly<Record<string, PageRef>>;
  /** A controller of the parent that a click switches, and the page it selects. */
  readonly relatedController?: string;
  readonly relatedPage?: PageRef;
  /** Click sound: a sound item, a "res/" file, or "" for none. */
  readonly sound?: string;
  /** Scales the click volume. */
  readonly soundVolumeScale?: number;
}

/** A timeline. */
export interface TransitionSource {
  /** The name (members and URLs use it). */
  readonly name: string;
  /** Plays by itself while displayed. */
  readonly autoPlay?: boolean;
  /** Rounds when playing by itself; -1 for ever. */
  readonly times?: number;
  /** Milliseconds before playing by itself. */
  readonly delay?: number;
  /** The steps. */
  readonly items: readonly {
    /** A child's name, or "" for the component itself. */
    readonly target: string;
    /** Start in milliseconds. */
    readonly time?: number;
    /** Milliseconds; 0 sets the value at once. */
    readonly duration?: number;
    /** The kind of child or step. */
    readonly type: TransitionItemType;
    /** Start values; absent: the value when the step starts. */
    readonly from?: number | readonly number[] | boolean | string;
    /** End values. */
    readonly to: number | readonly number[] | boolean | string;
    /** Easing curve name. */
    readonly ease?: string;
  }[];
}
