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
  readonly id?: string;
  readonly frames: readonly string[];
  /** Milliseconds per frame; default 100. */
  readonly interval?: number;
  readonly repeatDelay?: number;
  readonly swing?: boolean;
}

/** A bitmap font: one SVG per character. */
export interface FontSource {
  readonly id?: string;
  /** Character → SVG file. */
  readonly glyphs: Readonly<Record<string, string>>;
  /** The size glyphs are drawn at; default the tallest glyph. */
  readonly size?: number;
  readonly lineHeight?: number;
  /** Extra advance after each glyph. */
  readonly spacing?: number;
}

/** A page named by name or by index. */
export type PageRef = string | number;

/** A component. */
export interface ComponentSource {
  readonly name: string;
  /** 5 or 6 lower-case letters and digits; default made from the name. */
  readonly id?: string;
  readonly kind?: ComponentKind;
  readonly size: readonly [number, number];
  readonly pivot?: readonly [number, number];
  readonly anchor?: boolean;
  readonly overflow?: Overflow;
  readonly scroll?: ScrollData;
  /** False when no script addresses the component through members. */
  readonly viewClass?: boolean;
  readonly controllers?: readonly { readonly name: string; readonly pages: readonly string[]; readonly selected?: PageRef }[];
  readonly children?: readonly ChildSource[];
  readonly transitions?: readonly TransitionSource[];
  readonly button?: {
    readonly mode?: ButtonMode;
    readonly downScale?: number;
    readonly downBrightness?: number;
    readonly sound?: string;
    readonly soundVolumeScale?: number;
    readonly selectedTitle?: string;
    readonly selectedIcon?: string;
  };
  readonly progress?: ProgressSource;
  readonly slider?: ProgressSource & { readonly wholeNumbers?: boolean; readonly changeOnClick?: boolean };
}

/** Progress bar settings. */
export interface ProgressSource {
  readonly min?: number;
  readonly max?: number;
  readonly value?: number;
  readonly titleType?: TitleType;
  readonly reverse?: boolean;
}

/** Gears of a child, by kind. */
export interface GearsSource {
  readonly display?: { readonly controller: string; readonly pages: readonly PageRef[] };
  readonly xy?: PairGearSource;
  readonly size?: PairGearSource;
  readonly look?: {
    readonly controller: string;
    readonly values: Readonly<Record<string, { readonly alpha?: number; readonly rotation?: number; readonly grayed?: boolean; readonly touchable?: boolean }>>;
    readonly tween?: { readonly duration: number; readonly ease?: string };
  };
  readonly text?: { readonly controller: string; readonly values: Readonly<Record<string, string>> };
  readonly icon?: { readonly controller: string; readonly values: Readonly<Record<string, string>> };
}

/** Position or size per page (keys are page names or indexes). */
export interface PairGearSource {
  readonly controller: string;
  readonly values: Readonly<Record<string, readonly [number, number]>>;
  readonly tween?: { readonly duration: number; readonly ease?: string };
}

/** Properties every child may have. */
interface ChildBaseSource {
  /** Element name (the member is `m_` + name); default "n" + a free number. */
  readonly name?: string;
  readonly xy?: readonly [number, number];
  readonly size?: readonly [number, number];
  readonly pivot?: readonly [number, number];
  readonly anchor?: boolean;
  readonly scale?: readonly [number, number];
  readonly rotation?: number;
  readonly alpha?: number;
  readonly visible?: boolean;
  readonly touchable?: boolean;
  readonly grayed?: boolean;
  readonly relations?: readonly RelationType[];
  readonly gears?: GearsSource;
}

/** A text look. */
export interface TextFormatSource {
  readonly font?: string;
  readonly fontSize?: number;
  readonly color?: string;
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly align?: AlignType;
  readonly valign?: VertAlignType;
  readonly leading?: number;
  readonly letterSpacing?: number;
  readonly stroke?: number;
  readonly strokeColor?: string;
  readonly shadow?: ShadowData;
}

/** A child of any type. */
export type ChildSource =
  | (ChildBaseSource & { readonly type: 'image'; readonly src: string; readonly fillMethod?: FillMethod; readonly fillAmount?: number })
  | (ChildBaseSource & {
      readonly type: 'graph';
      readonly shape?: GraphShape;
      readonly fill?: string;
      readonly gradient?: readonly string[] | { readonly colors: readonly string[]; readonly angle?: number };
      readonly lineSize?: number;
      readonly lineColor?: string;
      readonly radius?: number | readonly [number, number, number, number];
      readonly shadow?: ShadowData;
      readonly fillMethod?: FillMethod;
      readonly fillAmount?: number;
    })
  | (ChildBaseSource & TextFormatSource & { readonly type: 'text'; readonly text?: string; readonly singleLine?: boolean; readonly autoSize?: AutoSizeType })
  | (ChildBaseSource & {
      readonly type: 'loader';
      readonly url?: string;
      readonly fill?: LoaderFillType;
      readonly align?: AlignType;
      readonly valign?: VertAlignType;
      readonly autoSize?: boolean;
      readonly shrinkOnly?: boolean;
    })
  | (ChildBaseSource & { readonly type: 'movieclip'; readonly src: string; readonly playing?: boolean; readonly frame?: number })
  | (ChildBaseSource & ComponentOverridesSource & { readonly type: 'component'; readonly src: string })
  | (ChildBaseSource & {
      readonly type: 'list';
      readonly defaultItem?: string;
      readonly layout?: ListLayout;
      readonly lineGap?: number;
      readonly columnGap?: number;
      readonly columnCount?: number;
      readonly margin?: readonly [number, number, number, number];
      readonly overflow?: Overflow;
      readonly scroll?: ScrollData;
      readonly selectionMode?: SelectionMode;
      readonly items?: readonly { readonly src?: string; readonly name?: string; readonly title?: string; readonly icon?: string; readonly selected?: boolean }[];
    });

/** Settings a parent gives a nested component. */
export interface ComponentOverridesSource {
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
  /** Pages of the nested component's controllers. */
  readonly controllers?: Readonly<Record<string, PageRef>>;
  /** A controller of the parent that a click switches, and the page it selects. */
  readonly relatedController?: string;
  readonly relatedPage?: PageRef;
  readonly sound?: string;
  readonly soundVolumeScale?: number;
}

/** A timeline. */
export interface TransitionSource {
  readonly name: string;
  readonly autoPlay?: boolean;
  readonly times?: number;
  readonly delay?: number;
  readonly items: readonly {
    /** A child's name, or "" for the component itself. */
    readonly target: string;
    readonly time?: number;
    readonly duration?: number;
    readonly type: TransitionItemType;
    readonly from?: number | readonly number[] | boolean | string;
    readonly to: number | readonly number[] | boolean | string;
    readonly ease?: string;
  }[];
}
