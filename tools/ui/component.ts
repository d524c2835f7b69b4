/*
 * Checks one component source and rewrites it as plain layout data, with controller, page and
 * child names turned into indexes and references into urls. `compileComponent` drives the work:
 * controllers come first because children and gears look up their pages, then children, then
 * gears, then transitions. A mistake is added to the shared `ctx.problems` and a fallback value
 * takes its place, so compiling goes on and further mistakes are found too. A returned record can
 * therefore hold fallbacks, and the caller must check the problems before using it. Many optional
 * fields are left out of the record when the source omits them or gives the default.
 */
import { isColor, parseColor } from '../../src/uikit/Css';
import { EASE_NAMES } from '../../src/uikit/Easing';
import type {
  ChildData,
  ComponentItemData,
  ComponentKind,
  ComponentOverrides,
  ControllerData,
  GearData,
  LookValue,
  RelationType,
  TransitionData,
  TransitionItemData,
} from '../../src/uikit/PackageFormat';
import { color, pageIndex, resolveRef, resolveSound, resolveUrl, type Context, type Resolved } from './resolve';
import type { ChildSource, ComponentSource, GearsSource, PageRef, TextFormatSource, TransitionSource } from './SourceFormat';

// A component source into the layout record the kit builds it from: controllers in the kit's
// order, children with their gears, transitions with their steps in time order.

const DEFAULT_BUTTON_PAGES = ['up', 'down', 'over', 'selectedOver'];
const KINDS: readonly ComponentKind[] = ['component', 'button', 'label', 'progressbar', 'slider'];
const RELATIONS: readonly RelationType[] = ['width', 'height', 'left', 'right', 'center', 'top', 'bottom', 'middle'];

/** The controllers of a component source as the kit will build them (a button's own first). */
function controllersOf(c: ComponentSource): { name: string; pages: readonly string[]; selected?: PageRef }[] {
  // Copied because the next line may insert into the list, and the source is read again when
  // another component overrides its controllers.
  const list = [...(c.controllers ?? [])];
  // A button that declares no "button" controller gets one at index 0, which shifts its declared
  // controllers up by one. A declared one stays where the source puts it.
  if ((c.kind ?? 'component') === 'button' && !list.some((x) => x.name === 'button')) list.unshift({ name: 'button', pages: DEFAULT_BUTTON_PAGES });
  return list;
}

/** Children names, with automatic "n<k>" names for unnamed ones. */
function childNames(c: ComponentSource): string[] {
  const children = c.children ?? [];
  // Given names are reserved before any automatic one is chosen, so a later child's name can't
  // clash. Children unnamed, "n0", unnamed become "n1", "n0", "n2".
  const taken = new Set(children.map((ch) => ch.name).filter((n): n is string => !!n));
  let k = 0;
  return children.map((ch) => {
    if (ch.name) return ch.name;
    // `k` counts the names tried, not the child's position, so the number in an automatic name may
    // differ from the child's index.
    while (taken.has(`n${k}`)) k++;
    taken.add(`n${k}`);
    return `n${k}`;
  });
}

/** A component's layout record; the problems it has go to the context. */
export function compileComponent(ctx: Context, c: ComponentSource): ComponentItemData | null {
  const place = `${ctx.pkg.src.name}/${c.name}`;
  const kind = c.kind ?? 'component';
  if (!KINDS.includes(kind)) ctx.problems.add(place, `unknown kind "${kind}"`);
  if (!Array.isArray(c.size) || c.size.length !== 2) ctx.problems.add(place, 'a component needs a size [width, height]');
  const ctrlSources = controllersOf(c);
  // Only a declared "button" controller in a later place can fail this, as `controllersOf` puts a
  // missing one in front.
  if (kind === 'button' && ctrlSources[0]?.name !== 'button') ctx.problems.add(place, 'a button\'s first controller must be "button"');
  const controllers: ControllerData[] = ctrlSources.map((cs) => {
    if (!cs.pages?.length) ctx.problems.add(`${place} controller "${cs.name}"`, 'a controller needs pages');
    // Without a `selected` page the controller starts on page 0. Missing pages become an empty
    // list, so the record can still be built after the problem is noted.
    return { name: cs.name, pages: [...(cs.pages ?? [])], selected: cs.selected === undefined ? 0 : pageIndex(ctx, cs.pages ?? [], cs.selected, `${place} controller "${cs.name}"`) };
  });
  const names = childNames(c);
  const childSources = c.children ?? [];
  // The controllers are passed along because a component child may be tied to a controller of this
  // parent.
  const children = childSources.map((ch, i) => compileChild(ctx, ch, names[i], `${place} child "${names[i]}"`, controllers));
  // Gears need the children's own values, so they come once every child is known.
  childSources.forEach((ch, i) => {
    // Children are replaced by copies with `gears` added; an empty gear list leaves the child as
    // it was.
    const gears = ch.gears ? compileGears(ctx, ch.gears, children[i], controllers, `${place} child "${names[i]}"`) : undefined;
    if (gears?.length) children[i] = { ...children[i], gears };
  });
  const transitions = (c.transitions ?? []).map((t) => compileTransition(ctx, t, names, `${place} transition "${t.name}"`));
  // If a source has both, `progress` wins and the range in `slider` is ignored, though the
  // slider's own switches are still read from `slider` below.
  const pr = c.progress ?? c.slider;
  // Missing settings are filled in one by one: a slider with only `max: 10` gets min 0, max 10,
  // value 0 and "percent". Progress bars and sliders without settings get 0 to 100, so `progress`
  // is defined whenever the record below needs it.
  const progress = pr ? { min: pr.min ?? 0, max: pr.max ?? 100, value: pr.value ?? 0, titleType: pr.titleType ?? 'percent', ...(pr.reverse ? { reverse: true } : {}) } : kind === 'progressbar' || kind === 'slider' ? { min: 0, max: 100, value: 0, titleType: 'percent' as const } : undefined;
  // The id lookup relies on `loadPackage` having registered the component; `compileAll` stops
  // before this point if loading had problems. Button settings are written for every button with
  // defaults filled in, while range settings go under `progress` or `slider` depending on the
  // kind. A range given to any other kind is not written.
  const data: ComponentItemData = {
    id: ctx.pkg.items.get(c.name)!.id,
    name: c.name,
    type: 'component',
    kind,
    width: c.size?.[0] ?? 0,
    height: c.size?.[1] ?? 0,
    ...(c.pivot ? { pivot: c.pivot } : {}),
    ...(c.anchor ? { anchor: true } : {}),
    ...(c.overflow && c.overflow !== 'visible' ? { overflow: c.overflow } : {}),
    ...(c.scroll ? { scroll: c.scroll } : {}),
    controllers,
    children,
    transitions,
    ...(kind === 'button'
      ? {
          button: {
            mode: c.button?.mode ?? 'common',
            downScale: c.button?.downScale ?? 0.95,
            downBrightness: c.button?.downBrightness ?? 0.85,
            ...(c.button?.sound !== undefined ? { sound: c.button.sound === '' ? '' : resolveSound(ctx, c.button.sound, place) } : {}),
            ...(c.button?.soundVolumeScale !== undefined ? { soundVolumeScale: c.button.soundVolumeScale } : {}),
            ...(c.button?.selectedTitle ? { selectedTitle: c.button.selectedTitle } : {}),
            ...(c.button?.selectedIcon ? { selectedIcon: resolveUrl(ctx, c.button.selectedIcon, place) } : {}),
          },
        }
      : {}),
    ...(kind === 'progressbar' ? { progress } : {}),
    ...(kind === 'slider' ? { slider: { ...progress!, wholeNumbers: c.slider?.wholeNumbers === true, changeOnClick: c.slider?.changeOnClick !== false } } : {}),
  };
  return data;
}

/**
 * The switch works out what is special to the child's type and, where it can, a natural size. The
 * fields common to all types are added at the end. `parentControllers` matters only for component
 * children, whose overrides may refer to them.
 */
function compileChild(ctx: Context, ch: ChildSource, name: string, place: string, parentControllers: readonly ControllerData[]): ChildData {
  const p = ctx.problems;
  let size = ch.size;
  let extra: Record<string, unknown> = {};
  switch (ch.type) {
    case 'image': {
      const r = resolveRef(ctx, ch.src, place, 'image');
      // A size in the source wins; otherwise the image takes its packed size. This needs
      // `ctx.sizes` to be filled for every package before any component is compiled.
      size ??= r ? ctx.sizes.get(`${r.pkg.src.name}/${r.name}`) : undefined;
      extra = { src: r?.url ?? '', ...(ch.fillMethod && ch.fillMethod !== 'none' ? { fillMethod: ch.fillMethod, fillAmount: ch.fillAmount ?? 1 } : {}) };
      break;
    }
    case 'graph': {
      // A plain list of colours is short for a gradient at 180 degrees, and the object form gets
      // the same angle if it names none.
      const grad = Array.isArray(ch.gradient) ? { colors: ch.gradient as readonly string[], angle: 180 } : ch.gradient ? { colors: (ch.gradient as { colors: readonly string[] }).colors, angle: (ch.gradient as { angle?: number }).angle ?? 180 } : undefined;
      // One number rounds all four corners, so 8 becomes [8, 8, 8, 8]; a list is passed on
      // unchanged.
      const radius = typeof ch.radius === 'number' ? [ch.radius, ch.radius, ch.radius, ch.radius] : ch.radius;
      // The line colour is written only together with a line size, and is black unless given. A
      // gradient colour that can't be resolved becomes opaque black, so the list keeps its length.
      extra = {
        shape: ch.shape ?? 'rect',
        ...(ch.fill ? { fill: color(ctx, ch.fill, place) } : {}),
        ...(grad ? { gradient: { colors: grad.colors.map((x) => color(ctx, x, place) ?? '#000000ff'), angle: grad.angle } } : {}),
        ...(ch.lineSize ? { lineSize: ch.lineSize, lineColor: color(ctx, ch.lineColor ?? '#000000', place) } : {}),
        ...(radius ? { radius } : {}),
        ...(ch.shadow ? { shadow: { ...ch.shadow, color: color(ctx, ch.shadow.color, place) } } : {}),
        ...(ch.fillMethod && ch.fillMethod !== 'none' ? { fillMethod: ch.fillMethod, fillAmount: ch.fillAmount ?? 1 } : {}),
      };
      break;
    }
    case 'text': {
      if (!size && ch.autoSize !== 'both') p.add(place, 'a text needs a size unless it sizes itself ("autoSize": "both")');
      // Gives a self-sizing text 0 by 0 in the record. It also keeps the general size check below
      // from reporting the same text a second time.
      size ??= [0, 0];
      extra = { text: ch.text ?? '', ...(ch.singleLine ? { singleLine: true } : {}), ...(ch.autoSize && ch.autoSize !== 'none' ? { autoSize: ch.autoSize } : {}), ...textFormat(ctx, ch, place) };
      break;
    }
    case 'loader':
      // A loader has no natural size here, so its source must give one, whatever its `autoSize`
      // says.
      extra = { url: resolveUrl(ctx, ch.url, place) ?? '', ...(ch.fill ? { fill: ch.fill } : {}), ...(ch.align ? { align: ch.align } : {}), ...(ch.valign ? { valign: ch.valign } : {}), ...(ch.autoSize ? { autoSize: true } : {}), ...(ch.shrinkOnly ? { shrinkOnly: true } : {}) };
      break;
    case 'movieclip': {
      const r = resolveRef(ctx, ch.src, place, 'movieclip');
      extra = { src: r?.url ?? '', ...(ch.playing === false ? { playing: false } : {}), ...(ch.frame ? { frame: ch.frame } : {}) };
      size ??= r ? movieClipSize(ctx, r) : undefined;
      break;
    }
    case 'component': {
      const r = resolveRef(ctx, ch.src, place, 'component');
      // Falls back to the size the referenced component declares, which is not scaled or checked
      // here.
      size ??= r?.component?.size;
      extra = { src: r?.url ?? '' };
      // Overrides can be compiled only against a resolved target, since their controller names are
      // looked up in it.
      const o = r?.component ? compileOverrides(ctx, ch, r.component, parentControllers, place) : undefined;
      if (o && Object.keys(o).length) extra.overrides = o;
      break;
    }
    case 'list': {
      // Resolved once for the whole list. Items with their own `src` are resolved separately and
      // carry their own url; the others carry none and depend on this default.
      const def = ch.defaultItem ? resolveRef(ctx, ch.defaultItem, place, 'component') : null;
      extra = {
        ...(def ? { defaultItem: def.url } : {}),
        layout: ch.layout ?? 'column',
        ...(ch.lineGap ? { lineGap: ch.lineGap } : {}),
        ...(ch.columnGap ? { columnGap: ch.columnGap } : {}),
        ...(ch.columnCount ? { columnCount: ch.columnCount } : {}),
        ...(ch.margin ? { margin: ch.margin } : {}),
        ...(ch.overflow ? { overflow: ch.overflow } : {}),
        ...(ch.scroll ? { scroll: ch.scroll } : {}),
        ...(ch.selectionMode ? { selectionMode: ch.selectionMode } : {}),
        ...(ch.items?.length
          ? {
              items: ch.items.map((it) => {
                const r = it.src ? resolveRef(ctx, it.src, place, 'component') : null;
                if (!it.src && !def) p.add(place, 'a list item without "src" needs the list\'s default item');
                // Title and icon are tested against undefined, so an empty title is still written,
                // while `selected` appears only when true.
                return { ...(r ? { url: r.url } : {}), ...(it.name ? { name: it.name } : {}), ...(it.title !== undefined ? { title: it.title } : {}), ...(it.icon !== undefined ? { icon: resolveUrl(ctx, it.icon, place) } : {}), ...(it.selected ? { selected: true } : {}) };
              }),
            }
          : {}),
      };
      break;
    }
    default:
      p.add(place, `unknown child type "${(ch as { type: string }).type}"`);
  }
  // Reached without a size by graphs, loaders and lists that give none, and by images, clips and
  // components whose reference gave none. The 0 by 0 fallback lets the record be finished.
  if (!size) {
    p.add(place, 'needs a size [width, height]');
    size = [0, 0];
  }
  for (const r of ch.relations ?? []) if (!RELATIONS.includes(r)) p.add(place, `unknown relation "${r}" (${RELATIONS.join(', ')})`);
  // Defaults are left out to keep the record small, so a reader must supply them. Alpha is
  // compared with 1 instead of being tested for truth, so an alpha of 0 is kept, while a rotation
  // of 0 is dropped.
  return {
    type: ch.type,
    name,
    x: ch.xy?.[0] ?? 0,
    y: ch.xy?.[1] ?? 0,
    width: size[0],
    height: size[1],
    ...(ch.pivot ? { pivot: ch.pivot } : {}),
    ...(ch.anchor ? { anchor: true } : {}),
    ...(ch.scale ? { scale: ch.scale } : {}),
    ...(ch.rotation ? { rotation: ch.rotation } : {}),
    ...(ch.alpha !== undefined && ch.alpha !== 1 ? { alpha: ch.alpha } : {}),
    ...(ch.visible === false ? { visible: false } : {}),
    ...(ch.touchable === false ? { touchable: false } : {}),
    ...(ch.grayed ? { grayed: true } : {}),
    ...(ch.relations?.length ? { relations: ch.relations } : {}),
    ...extra,
  } as ChildData;
}

/**
 * Uses the first frame's size, stored under the clip's own package and name; undefined if that
 * frame was not packed.
 */
function movieClipSize(ctx: Context, r: Resolved): [number, number] | undefined {
  return ctx.sizes.get(`${r.pkg.src.name}/${r.name}`);
}

function textFormat(ctx: Context, f: TextFormatSource, place: string): Record<string, unknown> {
  const font = f.font?.startsWith('ui://') ? resolveRef(ctx, f.font, place, 'font')?.url ?? '' : f.font;
  // The font size is written even when it is the default of 24. The stroke colour appears only
  // with a stroke, black unless given.
  return {
    ...(font ? { font } : {}),
    fontSize: f.fontSize ?? 24,
    ...(f.color ? { color: color(ctx, f.color, place) } : {}),
    ...(f.bold ? { bold: true } : {}),
    ...(f.italic ? { italic: true } : {}),
    ...(f.align && f.align !== 'left' ? { align: f.align } : {}),
    ...(f.valign && f.valign !== 'top' ? { valign: f.valign } : {}),
    ...(f.leading ? { leading: f.leading } : {}),
    ...(f.letterSpacing ? { letterSpacing: f.letterSpacing } : {}),
    ...(f.stroke ? { stroke: f.stroke, strokeColor: color(ctx, f.strokeColor ?? '#000000', place) } : {}),
    ...(f.shadow ? { shadow: { ...f.shadow, color: color(ctx, f.shadow.color, place) } } : {}),
  };
}

/**
 * Collects what a component child changes on the component it shows. Only settings present in the
 * source are copied, so the others keep the target's own values; with none at all, the caller
 * leaves `overrides` out.
 */
function compileOverrides(ctx: Context, ch: Extract<ChildSource, { type: 'component' }>, target: ComponentSource, parentControllers: readonly ControllerData[], place: string): ComponentOverrides {
  const o: Record<string, unknown> = {};
  // Compared with undefined so that real values such as `selected: false` or `value: 0` still
  // override.
  for (const k of ['title', 'selectedTitle', 'titleFontSize', 'selected', 'min', 'max', 'value', 'soundVolumeScale'] as const) if (ch[k] !== undefined) o[k] = ch[k];
  if (ch.icon !== undefined) o.icon = resolveUrl(ctx, ch.icon, place);
  if (ch.selectedIcon !== undefined) o.selectedIcon = resolveUrl(ctx, ch.selectedIcon, place);
  if (ch.titleColor !== undefined) o.titleColor = color(ctx, ch.titleColor, place);
  if (ch.sound !== undefined) o.sound = ch.sound === '' ? '' : resolveSound(ctx, ch.sound, place);
  if (ch.controllers) {
    // Uses the same list the target is compiled with, so a button's added "button" controller can
    // be set even though its source doesn't mention it.
    const own = controllersOf(target);
    const pages: Record<string, number> = {};
    for (const [name, page] of Object.entries(ch.controllers)) {
      const c = own.find((x) => x.name === name);
      // The names here belong to the target's controllers, and the result maps each name to a page
      // index.
      if (!c) ctx.problems.add(place, `"${target.name}" has no controller "${name}"`);
      else pages[name] = pageIndex(ctx, c.pages, page, `${place} controller "${name}"`);
    }
    o.controllers = pages;
  }
  if (ch.relatedController !== undefined) {
    // Unlike the overrides above, this name is looked up in the parent. It is stored as an index
    // into the parent's controllers, so it depends on their order.
    const i = parentControllers.findIndex((c) => c.name === ch.relatedController);
    if (i < 0) ctx.problems.add(place, `the parent has no controller "${ch.relatedController}"`);
    else {
      o.relatedController = i;
      // Without a `relatedPage` the first page is used.
      o.relatedPage = pageIndex(ctx, parentControllers[i].pages, ch.relatedPage ?? 0, place);
    }
  }
  return o as ComponentOverrides;
}

/**
 * Turns each gear into a record tied to one controller by index, with its values keyed by page
 * index. The order is fixed (display, xy, size, look, text, icon) whatever the order in the
 * source.
 */
function compileGears(ctx: Context, g: GearsSource, child: ChildData, controllers: readonly ControllerData[], place: string): GearData[] {
  const out: GearData[] = [];
  const ctl = (name: string): number => {
    const i = controllers.findIndex((c) => c.name === name);
    if (i < 0) ctx.problems.add(place, `no controller "${name}" in the component`);
    // An unknown controller is reported and then treated as 0, so the gear's pages can still be
    // checked.
    return Math.max(0, i);
  };
  const keyed = <T, U>(ci: number, values: Readonly<Record<string, T>>, map: (v: T) => U): Record<string, U> => {
    const r: Record<string, U> = {};
    // Page names become index strings: if "up" is page 0 and "down" page 1, `{ up: a, down: b }`
    // becomes `{ "0": a, "1": b }`. The optional access covers a component without controllers,
    // where index 0 finds nothing.
    for (const [page, v] of Object.entries(values)) r[String(pageIndex(ctx, controllers[ci]?.pages ?? [], page, place))] = map(v);
    return r;
  };
  const ease = (name: string | undefined): string => {
    // Gears ease with "quadOut" by default, while transition steps default to "linear".
    const e = name ?? 'quadOut';
    if (!EASE_NAMES.includes(e)) ctx.problems.add(place, `unknown ease "${e}"`);
    return e;
  };
  if (g.display) {
    const ci = ctl(g.display.controller);
    out.push({ kind: 'display', controller: ci, pages: g.display.pages.map((pg) => pageIndex(ctx, controllers[ci]?.pages ?? [], pg, place)) });
  }
  for (const kind of ['xy', 'size'] as const) {
    const s = g[kind];
    if (!s) continue;
    const ci = ctl(s.controller);
    out.push({ kind, controller: ci, values: keyed(ci, s.values, (v) => [v[0], v[1]] as const), ...(s.tween ? { tween: { duration: s.tween.duration, ease: ease(s.tween.ease) } } : {}) });
  }
  if (g.look) {
    const ci = ctl(g.look.controller);
    // A page may name only part of a look, so the rest comes from the child's compiled values.
    // With a child alpha of 0.5, a page giving only `rotation: 90` becomes alpha 0.5, rotation 90,
    // not grayed, touchable. Every page thus holds a full look, and nothing carries over from the
    // page shown before.
    const base: LookValue = { alpha: child.alpha ?? 1, rotation: child.rotation ?? 0, grayed: child.grayed === true, touchable: child.touchable !== false };
    out.push({ kind: 'look', controller: ci, values: keyed(ci, g.look.values, (v) => ({ ...base, ...v })), ...(g.look.tween ? { tween: { duration: g.look.tween.duration, ease: ease(g.look.tween.ease) } } : {}) });
  }
  if (g.text) {
    const ci = ctl(g.text.controller);
    out.push({ kind: 'text', controller: ci, values: keyed(ci, g.text.values, (v) => v) });
  }
  if (g.icon) {
    const ci = ctl(g.icon.controller);
    out.push({ kind: 'icon', controller: ci, values: keyed(ci, g.icon.values, (v) => resolveUrl(ctx, v, place) ?? '') });
  }
  return out;
}

/**
 * Targets are looked up in the final child names, so a step can also aim at an automatic name such
 * as "n0".
 */
function compileTransition(ctx: Context, t: TransitionSource, childNames: readonly string[], place: string): TransitionData {
  const items: TransitionItemData[] = t.items.map((it, i) => {
    // Counts from 0 in source order, because the steps are sorted only afterwards; the number in a
    // message matches the source, not the record.
    const where = `${place} step ${i}`;
    const target = it.target === '' ? -1 : childNames.indexOf(it.target);
    // `indexOf` also gives -1 for an unknown name, so the source's target is tested again to tell
    // that apart from a deliberate -1.
    if (target < -1 || (it.target !== '' && target < 0)) ctx.problems.add(where, `no child "${it.target}"`);
    const ease = it.ease ?? 'linear';
    if (!EASE_NAMES.includes(ease)) ctx.problems.add(where, `unknown ease "${ease}"`);
    const from = it.from === undefined ? undefined : transitionValue(ctx, it.type, it.from, where);
    // `from` is left out only when the source has none. A start value of 0 is kept, because the
    // test sees the array [0], which counts as true.
    return { time: it.time ?? 0, duration: it.duration ?? 0, target: Math.max(-1, target), type: it.type, ...(from ? { from } : {}), to: transitionValue(ctx, it.type, it.to, where), ease };
  });
  // Steps run in time order; for the same time, in source order (a stable sort).
  items.sort((a, b) => a.time - b.time);
  // Repeat count and delay are written only for a transition that plays by itself, with defaults
  // of one run and no delay.
  return { name: t.name, ...(t.autoPlay ? { autoPlay: true, autoPlayTimes: t.times ?? 1, autoPlayDelay: t.delay ?? 0 } : {}), items };
}

/**
 * Brings every step value into one form, a list of numbers whose length depends on the type. A
 * scale of 1.5 becomes [1.5, 1.5], a `visible` of true becomes [1], and a colour becomes one
 * parsed number. A value of the wrong shape leaves the switch by `break` and is reported below.
 */
function transitionValue(ctx: Context, type: TransitionItemData['type'], v: unknown, place: string): number[] {
  switch (type) {
    case 'xy':
    case 'size':
    case 'scale':
      if (Array.isArray(v) && v.length === 2 && v.every((x) => typeof x === 'number')) return [v[0], v[1]];
      if (typeof v === 'number' && type === 'scale') return [v, v];
      break;
    case 'rotation':
    case 'alpha':
      if (typeof v === 'number') return [v];
      break;
    case 'visible':
      if (typeof v === 'boolean') return [v ? 1 : 0];
      break;
    case 'color':
      // The format is tested first, so `parseColor` gets only strings that `isColor` accepts.
      if (typeof v === 'string' && isColor(v)) return [parseColor(v)];
      break;
  }
  ctx.problems.add(place, `${JSON.stringify(v)} is not a value of a "${type}" step`);
  return [0, 0];
}
