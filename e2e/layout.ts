import type { Page } from 'playwright-core';
import type * as EngineModule from '../src/engine/Engine';
import type * as PlatModule from '../src/game/plat/Plat';
import type * as UIKitModule from '../src/uikit';

/**
 * What a player sees of the UI at one moment, read from the page: where the stage, the host's
 * menu capsule, every control a player can press and every text lie, and which of them the page
 * hits. The shape and window tests judge a screen with it.
 */

/**
 * The screens a player sees, in CSS pixels, landscape. The phones have touch screens and their
 * usual pixel ratios; the last two are a laptop window and a wide monitor. The short phone's
 * stage is 591 units high, the others' 720 (the wide monitor's 591 again); the smallest phone
 * shows the host's capsule biggest, in stage units.
 */
export const SHAPES = {
  phone: { width: 844, height: 390, deviceScaleFactor: 3, hasTouch: true },
  smallPhone: { width: 667, height: 375, deviceScaleFactor: 2, hasTouch: true },
  smallestPhone: { width: 568, height: 320, deviceScaleFactor: 2, hasTouch: true },
  laptop: { width: 1280, height: 720, deviceScaleFactor: 1, hasTouch: false },
  wide: { width: 2340, height: 1080, deviceScaleFactor: 1, hasTouch: false },
} as const;
export type Shape = (typeof SHAPES)[keyof typeof SHAPES];

/** The game's modules the reading needs in the page (`importModules`), under these names. */
export const LAYOUT_MODULES = {
  engine: '/src/engine/Engine.ts',
  plat: '/src/game/plat/Plat.ts',
  uikit: '/src/uikit/index.ts',
} as const;

type LayoutModules = { engine: typeof EngineModule; plat: typeof PlatModule; uikit: typeof UIKitModule };
type PageWindow = Window & { modules?: LayoutModules };

/** A box in stage units: 0 to 1280 across, 0 to the stage's height down. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** One control as the page shows it: where it lies and what lies above it. */
export interface ControlShape {
  path: string;
  /** The control's box, cut to the lists and panes that clip it. */
  rect: Rect;
  /** For each sample point of the box where a press reaches something else: what that is. */
  coveredBy: string[];
  /** Whether the control draws anything itself (an empty touch area does not). */
  drawn: boolean;
  /** Which layer of the root it lies in, counted from the lowest one looked at (the top modal window, else the screen). */
  layer: number;
  /** The clipping element that cuts it although it does not scroll, or null. */
  cutBy: string | null;
}

/** One shown text. */
export interface TextShape {
  path: string;
  text: string;
  /** The text field's box. */
  box: Rect;
  /** The box as far as the lists and panes above it let it be seen. */
  seen: Rect;
  /** The letters of each line: its advance across, an em down about the line's middle. */
  lines: Rect[];
  /**
   * Whether the field is meant for one line: one-line by setting, a box less than two lines high,
   * or a short text without a line break (a name, a number, a label).
   */
  oneLine: boolean;
  /** The controls (by path) the text is part of. */
  within: string[];
  layer: number;
  /** The clipping element that cuts it although it does not scroll, or null. */
  cutBy: string | null;
}

/** One drawn element of a window: a picture, a shape, a text, a loaded icon. */
export interface PartShape {
  path: string;
  rect: Rect;
  layer: number;
}

/** What the reading found. */
export interface Layout {
  /** The stage's size, in stage units. */
  stage: { width: number; height: number };
  /** The host's menu capsule as the host reports it, or null when it reports none. */
  capsule: Rect | null;
  /** The controls of what a press reaches now: the top modal window and what lies above it, else the screens. */
  controls: ControlShape[];
  /** The texts of the same. */
  texts: TextShape[];
  /** The drawn parts of every layer looked at; those of layer 0 are the top modal window's when there is one. */
  parts: PartShape[];
  /** The pictures a player looks at: loaded icons and skeleton animations (the car and driver previews). */
  pictures: PartShape[];
  /** The path of the top modal window (layer 0), or null. */
  window: string | null;
}

/** Reads the layout of what the player sees now. */
export function readLayout(page: Page): Promise<Layout> {
  return page.evaluate(() => {
    const m = (window as PageWindow).modules!;
    const { GRoot, GButton, GComponent, GList, GTextField, GImage, GGraph, GLoader, GMovieClip, GSlider, Skeleton, Window } = m.uikit;
    type GObject = InstanceType<typeof m.uikit.GObject>;
    type R = { left: number; top: number; right: number; bottom: number };
    const root = GRoot.inst;
    const stageEl = m.engine.Engine.instance.stage.element!;
    const sr = stageEl.getBoundingClientRect();
    const k = sr.width / 1280;
    // Page pixels to stage units.
    const unit = (r: R): R => ({ left: (r.left - sr.left) / k, top: (r.top - sr.top) / k, right: (r.right - sr.left) / k, bottom: (r.bottom - sr.top) / k });
    const box = (r: DOMRect): R => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    const cut = (a: R, b: R): R => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
    const empty = (r: R): boolean => r.right - r.left < 1 || r.bottom - r.top < 1;

    // The capsule in host screen units, which the page's stand-in host draws in CSS pixels.
    const menu = m.plat.Plat.instance.getMenuRect();
    const capsule = document.querySelector('.host-menu-capsule') ? unit({ left: menu.x, top: menu.y, right: menu.x + menu.width, bottom: menu.y + menu.height }) : null;

    const nameOf = (o: GObject): string => o.name || o.packageItem?.name || o.constructor.name;
    const names = new Map<Element, string>();
    const index = (o: GObject, path: string): void => {
      if (o.displayObject.element) names.set(o.displayObject.element, path);
      if (o instanceof GComponent) for (const c of o.children) index(c, `${path}/${nameOf(c)}`);
    };
    index(root, nameOf(root));
    const capsuleEl = document.querySelector('.host-menu-capsule');
    const describe = (el: Element | null): string => {
      for (let e = el; e; e = e.parentElement) {
        const n = names.get(e);
        if (n) return n;
        if (e === capsuleEl) return 'the host menu capsule';
      }
      return el ? `<${el.tagName.toLowerCase()} class="${el.className}">` : 'nothing';
    };
    const owners = new Map<Element, GObject>();
    const noteOwners = (o: GObject): void => {
      if (o.displayObject.element) owners.set(o.displayObject.element, o);
      if (o instanceof GComponent) for (const c of o.children) noteOwners(c);
    };
    noteOwners(root);
    /**
     * The part of an element's box that the clipping elements above it let be seen, in page
     * pixels, and the first clipping element that cuts it without scrolling (a scroll pane's
     * items come into view by scrolling).
     */
    const seenBox = (el: HTMLElement): R & { cutBy: string | null } => {
      const whole = box(el.getBoundingClientRect());
      let r = whole;
      let cutBy: string | null = null;
      for (let p = el.parentElement; p && p !== stageEl; p = p.parentElement) {
        if (getComputedStyle(p).overflow === 'visible') continue;
        const next = cut(r, box(p.getBoundingClientRect()));
        const clipper = owners.get(p);
        const scrolls = clipper instanceof GComponent && clipper.scrollPane !== null;
        if (!cutBy && !scrolls && (next.left > r.left + 0.5 || next.top > r.top + 0.5 || next.right < r.right - 0.5 || next.bottom < r.bottom - 0.5)) cutBy = names.get(p) ?? p.className;
        r = next;
      }
      return { ...r, cutBy };
    };
    const shown = (o: GObject): boolean => o.displayObject.element?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) === true;

    // What a press reaches: the top modal window and whatever is shown above it (tips, popups);
    // without a modal window, everything on the root.
    const kids = [...root.children];
    let from = 0;
    for (let i = kids.length - 1; i >= 0; i--) {
      const c = kids[i];
      if (c instanceof Window && c.modal && c.isShowing) {
        from = i;
        break;
      }
    }
    const scope = kids.slice(from).filter((c) => c.name !== 'modalLayer');
    const topModal = kids[from] instanceof Window && (kids[from] as InstanceType<typeof Window>).modal ? kids[from] : null;

    const isControl = (o: GObject): boolean => {
      if (!o.touchableInTree) return false;
      if (o instanceof GButton || o instanceof GSlider) return true;
      const parent = o.parent;
      if (parent instanceof GList) return parent.displayObject.hasListener('clickItem');
      if (o instanceof GComponent && o.scrollPane) return o.displayObject.hasListener('click');
      return o.displayObject.hasListener('click') || o.displayObject.hasListener('mousedown');
    };
    const seeThrough = (color: string): boolean => color === 'transparent' || /rgba\(.*,\s*0\)$/.test(color);
    const drawsItself = (o: GObject): boolean => {
      if (!o.internalVisible) return false;
      if (o instanceof GImage || o instanceof GMovieClip || o instanceof GTextField) return true;
      if (o instanceof GLoader) return o.url !== '';
      if (o instanceof GGraph) {
        // A shape filled and lined with nothing but transparency is a touch area, not a picture.
        const el = o.displayObject.element;
        if (o.shape === 'empty' || !el) return false;
        const cs = getComputedStyle(el);
        return cs.backgroundImage !== 'none' || !seeThrough(cs.backgroundColor) || (parseFloat(cs.borderTopWidth) > 0 && !seeThrough(cs.borderTopColor));
      }
      return o instanceof GComponent && o.children.some(drawsItself);
    };

    const controls: { path: string; rect: R; coveredBy: string[]; drawn: boolean; layer: number; cutBy: string | null; el: HTMLElement }[] = [];
    const texts: { path: string; text: string; box: R; seen: R; lines: R[]; oneLine: boolean; layer: number; cutBy: string | null; el: HTMLElement }[] = [];
    const parts: { path: string; rect: R; layer: number }[] = [];
    const pictures: { path: string; rect: R; layer: number }[] = [];
    /** The box of everything an engine display object draws below it, in page pixels. */
    const drawnBox = (el: Element): R | null => {
      let r: R | null = null;
      for (const e of [el, ...el.querySelectorAll('*')]) {
        const b = e.getBoundingClientRect();
        if (b.width < 1 || b.height < 1) continue;
        r = r ? { left: Math.min(r.left, b.left), top: Math.min(r.top, b.top), right: Math.max(r.right, b.right), bottom: Math.max(r.bottom, b.bottom) } : box(b);
      }
      return r;
    };
    const walk = (o: GObject, path: string, layer: number): void => {
      if (!o.internalVisible) return;
      const el = o.displayObject.element;
      if (!el || !shown(o)) {
        // A hidden component hides its children; an element not yet laid out shows nothing.
        return;
      }
      if (isControl(o)) {
        const r = seenBox(el);
        if (!empty(r)) {
          const coveredBy: string[] = [];
          const n = 5;
          for (let i = 0; i < n; i++) {
            for (let j = 0; j < n; j++) {
              const x = r.left + ((r.right - r.left) * (i + 0.5)) / n;
              const y = r.top + ((r.bottom - r.top) * (j + 0.5)) / n;
              const hit = document.elementFromPoint(x, y);
              if (!hit || !el.contains(hit)) coveredBy.push(describe(hit));
            }
          }
          controls.push({ path, rect: r, coveredBy, drawn: drawsItself(o), layer, cutBy: r.cutBy, el });
        }
      }
      if (o instanceof GTextField && o.text.trim() !== '') {
        const seen = seenBox(el);
        if (!empty(seen)) {
          const own = box(el.getBoundingClientRect());
          const scale = el.offsetWidth > 0 ? (own.right - own.left) / el.offsetWidth : 1;
          let lines: R[] = [];
          if (o.bitmapFont) {
            // Glyph pictures, grouped into lines by their tops.
            const glyphs = [...el.querySelectorAll('*')].filter((g) => g.childElementCount === 0).map((g) => box(g.getBoundingClientRect())).filter((g) => !empty(g));
            for (const g of glyphs) {
              const line = lines.find((l) => Math.abs(l.top - g.top) < (g.bottom - g.top) / 2);
              if (line) Object.assign(line, { left: Math.min(line.left, g.left), right: Math.max(line.right, g.right), bottom: Math.max(line.bottom, g.bottom) });
              else lines.push({ ...g });
            }
          } else {
            const range = document.createRange();
            range.selectNodeContents(el);
            const em = parseFloat(getComputedStyle(el).fontSize) * scale;
            const rects = [...range.getClientRects()].filter((r) => r.width > 0.5);
            for (const r of rects) {
              const mid = (r.top + r.bottom) / 2;
              const line = lines.find((l) => Math.abs((l.top + l.bottom) / 2 - mid) < em / 2);
              if (line) Object.assign(line, { left: Math.min(line.left, r.left), right: Math.max(line.right, r.right) });
              else lines.push({ left: r.left, right: r.right, top: mid - em / 2, bottom: mid + em / 2 });
            }
          }
          lines = lines.sort((a, b) => a.top - b.top);
          const lineStep = o.fontSize * 1.25 + o.leading;
          const oneLine = o.singleLine || o.height < 2 * lineStep || (!o.text.includes('\n') && [...o.text].length <= 8);
          texts.push({ path, text: o.text, box: own, seen, lines, oneLine, layer, cutBy: seen.cutBy, el });
        }
      }
      if (!(o instanceof GComponent) && drawsItself(o)) {
        const r = seenBox(el);
        if (!empty(r)) parts.push({ path, rect: r, layer });
      }
      if (o instanceof GLoader && o.url !== '') {
        const r = seenBox(el);
        if (!empty(r)) pictures.push({ path, rect: r, layer });
      }
      for (const d of o.displayObject.children) {
        if (!(d instanceof Skeleton) || !d.visible || !d.element) continue;
        const r = drawnBox(d.element);
        if (r && !empty(r)) pictures.push({ path: `${path}/skeleton`, rect: r, layer });
      }
      if (o instanceof GComponent) for (const c of o.children) walk(c, `${path}/${nameOf(c)}`, layer);
    };
    // Without a modal window the screens are one layer; above the top modal window, each popup is one.
    scope.forEach((c, i) => walk(c, nameOf(c), topModal ? i : c instanceof Window || root.isPopupShowing(c) ? i : 0));

    return {
      stage: { width: m.engine.Engine.instance.stage.width, height: m.engine.Engine.instance.stage.height },
      capsule,
      controls: controls.map(({ el: _el, rect, ...c }) => ({ ...c, rect: unit(rect) })),
      texts: texts.map(({ el, box: b, seen, lines, ...t }) => ({
        ...t,
        box: unit(b),
        seen: unit(seen),
        lines: lines.map(unit),
        within: controls.filter((c) => c.el.contains(el)).map((c) => c.path),
      })),
      parts: parts.map((p) => ({ path: p.path, rect: unit(p.rect), layer: p.layer })),
      pictures: pictures.map((p) => ({ path: p.path, rect: unit(p.rect), layer: p.layer })),
      window: topModal ? nameOf(topModal) + '/' + nameOf((topModal as InstanceType<typeof Window>).contentPane!) : null,
    };
  });
}

/** Whether two boxes share more than a sliver (`slack` units each way). */
export function overlaps(a: Rect, b: Rect, slack = 0): boolean {
  return a.left + slack < b.right && b.left + slack < a.right && a.top + slack < b.bottom && b.top + slack < a.bottom;
}

/** Whether `a` lies wholly inside `b`, give or take half a unit. */
export function inside(a: Rect, b: Rect): boolean {
  return a.left >= b.left - 0.5 && a.top >= b.top - 0.5 && a.right <= b.right + 0.5 && a.bottom <= b.bottom + 0.5;
}

const round = (r: Rect): string => `(${Math.round(r.left)}, ${Math.round(r.top)})–(${Math.round(r.right)}, ${Math.round(r.bottom)})`;
const stageRect = (l: Layout): Rect => ({ left: 0, top: 0, right: l.stage.width, bottom: l.stage.height });

/**
 * Every control a player can press lies wholly on the stage, clear of the host's menu capsule
 * (which takes the presses on a phone), uncut by anything that does not scroll, and is what a
 * press at each point of a 5 × 5 grid over it reaches.
 */
export function controlFaults(l: Layout): string[] {
  const faults: string[] = [];
  for (const c of l.controls) {
    if (!inside(c.rect, stageRect(l))) faults.push(`${c.path} lies off the stage: ${round(c.rect)}`);
    if (l.capsule && overlaps(c.rect, l.capsule)) faults.push(`${c.path} lies under the host menu capsule: ${round(c.rect)} against ${round(l.capsule)}`);
    if (c.cutBy) faults.push(`${c.path} is cut by ${c.cutBy}, which does not scroll`);
    if (c.coveredBy.length > 0) faults.push(`${c.path} lies under ${[...new Set(c.coveredBy)].join(', ')} (${c.coveredBy.length} of 25 points)`);
  }
  return faults;
}

/** Every drawn part of the top window (its panel, title and close button among them) lies wholly on the stage. */
export function windowFaults(l: Layout): string[] {
  if (!l.window) return [];
  return l.parts.filter((p) => p.layer === 0 && !inside(p.rect, stageRect(l))).map((p) => `${p.path} lies off the stage: ${round(p.rect)}`);
}

/**
 * A tip or popup shown above a window or screen may hide its texts and pictures for the moment it
 * shows, but no control a player can see and press.
 */
export function popupFaults(l: Layout): string[] {
  const faults: string[] = [];
  for (const c of l.controls) {
    if (!c.drawn) continue;
    const over = l.parts.find((p) => p.layer > c.layer && overlaps(p.rect, c.rect, 1));
    if (over) faults.push(`${over.path} lies over the control ${c.path}`);
  }
  return faults;
}

/** An overlap that is meant, with the reason: the paths of the two parties, matched by their ends. */
export interface MeantOverlap {
  /** A text's path, matched at its end. */
  text: RegExp;
  /** The other text's, the control's or the picture's path, matched at its end. */
  other: RegExp;
  why: string;
}

/**
 * Within one layer, no text overlaps another text, a control it is not part of or a picture, but
 * the meant ones; a text meant for one line stays on one line, and no text runs out of its box or
 * is cut by anything that does not scroll.
 */
export function textFaults(l: Layout, meant: readonly MeantOverlap[] = []): string[] {
  const faults: string[] = [];
  const isMeant = (a: string, b: string): boolean => meant.some((o) => (o.text.test(a) && o.other.test(b)) || (o.text.test(b) && o.other.test(a)));
  const seenLines = (t: TextShape): Rect[] => t.lines.map((r) => ({ left: Math.max(r.left, t.seen.left), top: Math.max(r.top, t.seen.top), right: Math.min(r.right, t.seen.right), bottom: Math.min(r.bottom, t.seen.bottom) })).filter((r) => r.right > r.left && r.bottom > r.top);
  for (const t of l.texts) {
    if (t.oneLine && t.lines.length > 1 && !t.text.includes('\n')) faults.push(`${t.path} "${t.text}" wraps onto ${t.lines.length} lines in its box ${round(t.box)}`);
    const line = t.lines.find((r) => !inside(r, { left: t.box.left - 1, top: t.box.top - 1, right: t.box.right + 1, bottom: t.box.bottom + 1 }));
    if (line) faults.push(`${t.path} "${t.text}" runs out of its box ${round(t.box)}: ${round(line)}`);
    if (t.cutBy) faults.push(`${t.path} "${t.text}" is cut by ${t.cutBy}, which does not scroll`);
  }
  for (let i = 0; i < l.texts.length; i++) {
    const a = l.texts[i];
    const la = seenLines(a);
    for (let j = i + 1; j < l.texts.length; j++) {
      const b = l.texts[j];
      if (b.layer !== a.layer || isMeant(a.path, b.path)) continue;
      const lb = seenLines(b);
      if (la.some((x) => lb.some((y) => overlaps(x, y, 1)))) faults.push(`${a.path} "${a.text}" overlaps ${b.path} "${b.text}"`);
    }
    for (const c of l.controls) {
      if (c.layer !== a.layer || !c.drawn || a.within.includes(c.path) || isMeant(a.path, c.path)) continue;
      if (la.some((x) => overlaps(x, c.rect, 1))) faults.push(`${a.path} "${a.text}" overlaps the control ${c.path}`);
    }
    for (const p of l.pictures) {
      if (p.layer !== a.layer || isMeant(a.path, p.path)) continue;
      if (la.some((x) => overlaps(x, p.rect, 1))) faults.push(`${a.path} "${a.text}" overlaps the picture ${p.path}`);
    }
  }
  return faults;
}
