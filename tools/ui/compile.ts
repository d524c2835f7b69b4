/*
 * Turns the JSON sources and pictures of the packages under `assets/ui` into layout data, a packed
 * atlas, sound files and generated view code, all returned in memory. `compileAll` loads every
 * package first, then packs every atlas, and only then compiles components, because a reference or
 * a picture size may come from another package. Names in the sources become ids or indexes on the
 * way, so the layout refers to controllers, pages and transition targets by position. One
 * `Problems` list is shared by the whole run: functions report to it and carry on with a fallback
 * value, and `compileAll` throws after loading and again after compiling if anything was reported.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { isColor, parseColor } from '../../src/uikit/Css';
import { EASE_NAMES } from '../../src/uikit/Easing';
import {
  PACKAGE_FORMAT,
  PACKAGE_VERSION,
  type ChildData,
  type ComponentItemData,
  type ComponentKind,
  type ComponentOverrides,
  type ControllerData,
  type GearData,
  type ItemData,
  type LookValue,
  type PackageData,
  type RelationType,
  type TransitionData,
  type TransitionItemData,
} from '../../src/uikit/PackageFormat';
import { packAtlas, type Atlas, type ProblemSink, type RasterSource } from './atlas';
import { generateCode, type MemberInfo, type ViewClassInfo } from './codegen';
import type { ChildSource, ComponentSource, GearsSource, PackageSource, PageRef, TextFormatSource, TransitionSource } from './SourceFormat';

/** One file the compiler writes, relative to the project root. */
export interface OutputFile {
  readonly path: string;
  readonly data: string | Buffer;
}

/** What one package compiles into. */
export interface CompiledPackage {
  readonly name: string;
  /** Folder of the layout file, atlas and sounds. */
  readonly resDir: string;
  /** Folder of the view classes and binder, or null for a package without them. */
  readonly codeDir: string | null;
  /**
   * The layout comes first, then the atlas picture if there is one, then sounds, then generated
   * code.
   */
  readonly files: readonly OutputFile[];
}

/**
 * Pages of the controller that `controllersOf` gives a button without one of its own. Order
 * matters, since pages are stored by index: "over" becomes 2.
 */
const DEFAULT_BUTTON_PAGES = ['up', 'down', 'over', 'selectedOver'];
const KINDS: readonly ComponentKind[] = ['component', 'button', 'label', 'progressbar', 'slider'];
const RELATIONS: readonly RelationType[] = ['width', 'height', 'left', 'right', 'center', 'top', 'bottom', 'middle'];
/**
 * Tested on component names as they stand, but on element names with `m_` in front. A child named
 * "1" therefore passes, as `m_1`, while a component named "1" is refused.
 */
const IDENT = /^[A-Za-z_$][\w$]*$/;

/** A package read from its folder, with ids given to every item. */
interface LoadedPackage {
  readonly dir: string;
  readonly src: PackageSource;
  /**
   * Those from package.json come first, then those from the `components` folder in file name
   * order. This order carries over to the layout items and to the default bind order.
   */
  readonly components: ComponentSource[];
  /** Image name → SVG path. */
  readonly images: Map<string, string>;
  /** Item name → item record (without layout yet). */
  readonly items: Map<string, { id: string; type: ItemData['type']; component?: ComponentSource }>;
}

/** Collects every problem, so one run names them all. */
class Problems implements ProblemSink {
  readonly list: string[] = [];
  /**
   * Does not throw, so the caller has to go on with a usable fallback or leave the entry out.
   */
  add(place: string, message: string): void {
    this.list.push(`[${place}] ${message}`);
  }
  /**
   * Must run before any result is used, because the fallbacks put in after a problem are not meant
   * to reach the output.
   */
  throwIfAny(): void {
    if (this.list.length) throw new Error(`UI packages have problems:\n${this.list.join('\n')}`);
  }
}

/** A stable 5-character id from a name (FNV-1a, base 36). */
export function itemIdFromName(pkg: string, name: string): string {
  let h = 0x811c9dc5;
  const s = `${pkg}/${name}`;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits of the product, which a plain `*` would lose to rounding.
    // `>>> 0` makes the result non-negative, so no minus sign can get into the base 36 text.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  // The largest 32-bit value is "1z141z3", seven digits, of which the last five, "141z3", are
  // kept. Five digits leave about 60 million ids, so two names can collide; `addItem` reports
  // that, and an explicit id settles it.
  return h.toString(36).padStart(7, '0').slice(-5);
}

/** Every package folder under `assets/ui` (those with a package.json), sorted. */
export function packageDirs(projectRoot: string): string[] {
  const base = join(projectRoot, 'assets', 'ui');
  // A project without the folder gives an empty list, and `compileAll` then returns an empty array
  // instead of failing.
  if (!existsSync(base)) return [];
  // Sorting removes any dependence on the order in which the file system lists folders, which the
  // repeatable output relies on.
  return readdirSync(base, { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(join(base, d.name, 'package.json')))
    .map((d) => join(base, d.name))
    .sort();
}

/** Compiles every package under `assets/ui`. Deterministic: the same sources give the same bytes. */
export function compileAll(projectRoot: string): CompiledPackage[] {
  const problems = new Problems();
  const loaded = packageDirs(projectRoot).map((dir) => loadPackage(dir, problems));
  // Stops before any name is resolved. Later code reads `pkg.items.get(name)!` without a check,
  // which holds only because each component and picture name was registered without a problem.
  problems.throwIfAny();
  const byName = new Map(loaded.map((p) => [p.src.name, p]));
  // Pictures of every package first: children of any package take their sizes.
  const atlases = new Map<string, Atlas | null>();
  // Keyed "package/item". Pictures and clips can share this map because `loadPackage` refuses two
  // items of one name within a package.
  const sizes = new Map<string, [number, number]>();
  for (const p of loaded) {
    const atlas = buildAtlas(p, problems);
    atlases.set(p.src.name, atlas);
    if (!atlas) continue;
    // Atlas keys are taken apart here just as `buildAtlas` puts them together, so the two must
    // change together. In a package "shop", "image/coin" gives "shop/coin", and "clip/spin/0000"
    // loses five characters at both ends and gives "shop/spin". Other clip frames and glyphs are
    // passed over, so a clip has the size of its first frame.
    for (const [key, r] of atlas.rects) {
      if (key.startsWith('image/')) sizes.set(`${p.src.name}/${key.slice(6)}`, [r.width, r.height]);
      else if (key.startsWith('clip/') && key.endsWith('/0000')) sizes.set(`${p.src.name}/${key.slice(5, -5)}`, [r.width, r.height]);
    }
  }
  const out = loaded.map((p) => compilePackage(projectRoot, p, byName, atlases.get(p.src.name) ?? null, sizes, problems));
  // The second checkpoint covers atlas building and compilation, so a caller gets either the
  // complete result or one error listing everything found.
  problems.throwIfAny();
  return out.map((o) => o!);
}

/**
 * Reports a file that can't be read or parsed and returns null, so that the remaining files are
 * still loaded and their problems show up in the same run.
 */
function readJson(path: string, problems: Problems): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    problems.add(path, `not readable JSON: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/**
 * Reads one package folder and registers its items. References between items are not looked at
 * yet, since the other packages may not be loaded.
 */
function loadPackage(dir: string, problems: Problems): LoadedPackage {
  // After a failed read the empty record also fails the name and id checks below, so one broken
  // package.json yields several messages.
  const src = (readJson(join(dir, 'package.json'), problems) ?? { name: '', id: '' }) as PackageSource;
  const place = src.name || dir;
  // The name becomes part of output file names and stands before the slash in "package/item"
  // references, so it can't contain a slash itself.
  if (!/^[a-z][a-z0-9_]*$/.test(src.name ?? '')) problems.add(place, 'the package name must be lower-case letters, digits and "_"');
  if (!/^[0-9a-z]{8}$/.test(src.id ?? '')) problems.add(place, 'the package id must be 8 lower-case letters and digits');
  const components: ComponentSource[] = [...(src.components ?? [])];
  const compDir = join(dir, 'components');
  if (existsSync(compDir)) {
    for (const f of readdirSync(compDir).filter((f) => f.endsWith('.json')).sort()) {
      const v = readJson(join(compDir, f), problems);
      // A component file may hold a single component or an array of them.
      if (Array.isArray(v)) components.push(...(v as ComponentSource[]));
      else if (v) components.push(v as ComponentSource);
    }
  }
  const images = new Map<string, string>();
  const imgDir = join(dir, 'images');
  if (existsSync(imgDir)) {
    for (const f of readdirSync(imgDir).filter((f) => f.endsWith('.svg')).sort()) images.set(f.slice(0, -4), join(imgDir, f));
  }
  // Works in one direction only: an SVG without options is fine, but options without an SVG are
  // reported, which catches a misspelled or deleted picture.
  for (const name of Object.keys(src.images ?? {})) if (!images.has(name)) problems.add(place, `options for image "${name}" but no images/${name}.svg`);

  const items = new Map<string, { id: string; type: ItemData['type']; component?: ComponentSource }>();
  const ids = new Map<string, string>();
  // Registers an item under a name that must be unique across all item types, so an image and a
  // component can't share one. For a repeated name the first item stays. A repeated id is reported
  // but still registered, which does no harm because `compileAll` throws before ids are used.
  const addItem = (name: string, type: ItemData['type'], explicit: string | undefined, component?: ComponentSource): void => {
    if (items.has(name)) {
      problems.add(place, `two items are named "${name}"`);
      return;
    }
    const id = explicit ?? itemIdFromName(src.name, name);
    if (!/^[0-9a-z]{4,8}$/.test(id)) problems.add(place, `item "${name}": id "${id}" must be 4 to 8 lower-case letters and digits`);
    const other = ids.get(id);
    if (other) problems.add(place, `items "${other}" and "${name}" have the same id "${id}"`);
    ids.set(id, name);
    items.set(name, { id, type, component });
  };
  for (const c of components) {
    // Entries come straight from parsed JSON, so an array may contain null or an object without a
    // name; both are reported here and kept out of `items`.
    if (!c || typeof c.name !== 'string' || !IDENT.test(c.name)) {
      problems.add(place, `component name "${c?.name}" is not an identifier`);
      continue;
    }
    addItem(c.name, 'component', c.id, c);
  }
  for (const name of images.keys()) addItem(name, 'image', src.images?.[name]?.id);
  for (const [name, mc] of Object.entries(src.movieclips ?? {})) addItem(name, 'movieclip', mc.id);
  for (const [name, f] of Object.entries(src.fonts ?? {})) addItem(name, 'font', f.id);
  for (const [name, s] of Object.entries(src.sounds ?? {})) addItem(name, 'sound', s.id);
  return { dir, src, components, images, items };
}

/** Everything a component needs to resolve names across packages. */
interface Context {
  readonly pkg: LoadedPackage;
  readonly all: Map<string, LoadedPackage>;
  readonly problems: Problems;
  /** Logical sizes of pictures by "pkg/name". */
  readonly sizes: Map<string, [number, number]>;
}

interface Resolved {
  readonly pkg: LoadedPackage;
  readonly name: string;
  /**
   * Taken from the registered item, so it is the same whichever form the reference was written in.
   */
  readonly id: string;
  readonly type: ItemData['type'];
  readonly component?: ComponentSource;
  readonly url: string;
}

function resolveRef(ctx: Context, ref: string, place: string, want?: ItemData['type']): Resolved | null {
  let pkgName = ctx.pkg.src.name;
  let name = ref;
  if (ref.startsWith('ui://')) {
    const body = ref.slice(5);
    const slash = body.indexOf('/');
    if (slash >= 0) {
      pkgName = body.slice(0, slash);
      name = body.slice(slash + 1);
    } else {
      const pkg = [...ctx.all.values()].find((p) => p.src.id === body.slice(0, 8));
      const entry = pkg && [...pkg.items.entries()].find(([, it]) => it.id === body.slice(8));
      if (!pkg || !entry) {
        ctx.problems.add(place, `no item at ${ref}`);
        return null;
      }
      pkgName = pkg.src.name;
      name = entry[0];
    }
  } else if (ref.includes('/')) {
    [pkgName, name] = ref.split('/', 2);
  }
  const pkg = ctx.all.get(pkgName);
  const item = pkg?.items.get(name);
  if (!pkg || !item) {
    ctx.problems.add(place, `no item "${name}" in package "${pkgName}"`);
    return null;
  }
  if (want && item.type !== want) {
    ctx.problems.add(place, `"${ref}" is a ${item.type}, not a ${want}`);
    return null;
  }
  // The address is rebuilt from ids whatever form came in, so the layout never depends on package
  // or item names for its references.
  return { pkg, name, id: item.id, type: item.type, component: item.component, url: `ui://${pkg.src.id}${item.id}` };
}

/** A loader or icon address: package items become id URLs; "res/" and "https:" stay; others are refused. */
function resolveUrl(ctx: Context, url: string | undefined, place: string): string | undefined {
  if (url === undefined || url === '') return url;
  if (url.startsWith('ui://')) return resolveRef(ctx, url, place)?.url ?? '';
  if (/^res\//.test(url) || /^https:\/\//.test(url)) return url;
  ctx.problems.add(place, `address "${url}" is neither a package item, a "res/" path nor an https address`);
  return '';
}

function color(ctx: Context, v: string | undefined, place: string): string | undefined {
  if (v === undefined) return undefined;
  if (!isColor(v)) {
    ctx.problems.add(place, `"${v}" is not a colour (#rgb, #rrggbb or #rrggbbaa)`);
    return undefined;
  }
  // Brings the accepted notations to one form of eight digits. The padding restores zeros that the
  // number has lost: 255 prints as "ff" and becomes "#000000ff".
  return `#${parseColor(v).toString(16).padStart(8, '0')}`;
}

/**
 * Turns a page reference into its index. With pages up, down, over, selectedOver, the name "over",
 * the text "2" and the number 2 all give 2, while 4 is reported and gives 0. Text made of digits
 * is read as an index before names are tried, so a page that is itself named "2" is reachable only
 * by its position.
 */
function pageIndex(ctx: Context, pages: readonly string[], ref: PageRef, place: string): number {
  // Digit text has to be handled because gear values and controller overrides use pages as JSON
  // object keys, and those are strings even when written as numbers.
  const i = typeof ref === 'number' ? ref : /^\d+$/.test(ref) ? Number(ref) : pages.indexOf(ref);
  if (!Number.isInteger(i) || i < 0 || i >= pages.length) {
    ctx.problems.add(place, `no page "${ref}" (pages: ${pages.join(', ')})`);
    return 0;
  }
  return i;
}

/** The controllers of a component source as the kit will build them (a button's own first). */
function controllersOf(c: ComponentSource): { name: string; pages: readonly string[]; selected?: PageRef }[] {
  // A copy, so that `unshift` below doesn't alter the source. This function runs on the same
  // component again whenever another component overrides its controllers.
  const list = [...(c.controllers ?? [])];
  // Putting the controller in front moves the declared ones up by one index. Code that needs a
  // controller index must therefore work from this list and not from `c.controllers`.
  if ((c.kind ?? 'component') === 'button' && !list.some((x) => x.name === 'button')) list.unshift({ name: 'button', pages: DEFAULT_BUTTON_PAGES });
  return list;
}

/** Children names, with automatic "n<k>" names for unnamed ones. */
function childNames(c: ComponentSource): string[] {
  const children = c.children ?? [];
  // Explicit names are collected before any automatic one is given, so a later child can't clash
  // with an earlier automatic name. For unnamed, "n0", unnamed the result is n1, n0, n2. Adding an
  // unnamed child in front of others shifts their names, and with them the generated members.
  const taken = new Set(children.map((ch) => ch.name).filter((n): n is string => !!n));
  let k = 0;
  return children.map((ch) => {
    if (ch.name) return ch.name;
    while (taken.has(`n${k}`)) k++;
    taken.add(`n${k}`);
    return `n${k}`;
  });
}

/** Renders and packs a package's pictures: images, clip frames and glyphs. */
function buildAtlas(pkg: LoadedPackage, problems: Problems): Atlas | null {
  const src = pkg.src;
  const rasters: RasterSource[] = [];
  for (const [name, path] of pkg.images) rasters.push({ key: `image/${name}`, path });
  // The frame number is padded to four digits. `compileAll` recognises a clip's first frame by the
  // ending "/0000", so the width can't be changed here alone.
  for (const [name, mc] of Object.entries(src.movieclips ?? {})) mc.frames.forEach((f, i) => rasters.push({ key: `clip/${name}/${String(i).padStart(4, '0')}`, path: join(pkg.dir, f) }));
  for (const [name, font] of Object.entries(src.fonts ?? {})) for (const [ch, f] of Object.entries(font.glyphs)) rasters.push({ key: `glyph/${name}/${ch}`, path: join(pkg.dir, f) });
  if (src.atlas === false && rasters.length) problems.add(src.name, 'the package has no atlas but has pictures');
  return rasters.length ? packAtlas(rasters, src.resolution ?? 2, src.name, problems) : null;
}

function compilePackage(projectRoot: string, pkg: LoadedPackage, all: Map<string, LoadedPackage>, atlas: Atlas | null, sizes: Map<string, [number, number]>, problems: Problems): CompiledPackage | null {
  const src = pkg.src;
  // Uses the same default as `buildAtlas`. The two must agree, or the layout would state a
  // different resolution from the one the atlas was packed with.
  const resolution = src.resolution ?? 2;
  const ctx: Context = { pkg, all, problems, sizes };

  const items: ItemData[] = [];
  const views: ViewClassInfo[] = [];
  // A package can turn view classes off for all its components, and a component can do so for
  // itself. Its layout data is written either way.
  const bind = src.viewClasses !== false;
  for (const c of pkg.components) {
    const data = compileComponent(ctx, c);
    if (!data) continue;
    items.push(data);
    if (bind && c.viewClass !== false) views.push(viewInfo(ctx, c, data));
  }
  for (const [name] of pkg.images) {
    const r = atlas?.rects.get(`image/${name}`);
    // A picture without a rectangle in the atlas gets no item, since size and frame both come from
    // there.
    if (!r) continue;
    const opt = src.images?.[name];
    items.push({ id: pkg.items.get(name)!.id, name, type: 'image', width: r.width, height: r.height, frame: r.frame, ...(opt?.scale9 ? { scale9: opt.scale9 } : {}) });
  }
  for (const [name, mc] of Object.entries(src.movieclips ?? {})) {
    // The key has to match the one built in `buildAtlas`. Frames without a rectangle drop out, so
    // the check below covers an empty frame list as well as a clip with no packed frame.
    const frames = mc.frames.map((_, i) => atlas?.rects.get(`clip/${name}/${String(i).padStart(4, '0')}`)).filter((r) => r !== undefined);
    if (frames.length === 0) {
      problems.add(`${src.name}/${name}`, 'a movie clip needs frames');
      continue;
    }
    items.push({ id: pkg.items.get(name)!.id, name, type: 'movieclip', width: frames[0].width, height: frames[0].height, interval: mc.interval ?? 100, repeatDelay: mc.repeatDelay ?? 0, swing: mc.swing === true, frames: frames.map((f) => f.frame) });
  }
  for (const [name, font] of Object.entries(src.fonts ?? {})) {
    const glyphs: Record<string, [number, number, number, number, number, number, number]> = {};
    let tallest = 0;
    // Sorting keeps the glyph order in the layout independent of the order in the source.
    for (const ch of Object.keys(font.glyphs).sort()) {
      const r = atlas?.rects.get(`glyph/${name}/${ch}`);
      if (!r) continue;
      tallest = Math.max(tallest, r.height);
      // The first four numbers are the place in the atlas. The last is the glyph's width plus the
      // font's spacing: 10.5 with spacing 1.25 gives 11.75.
      glyphs[ch] = [r.frame[0], r.frame[1], r.frame[2], r.frame[3], 0, 0, round2(r.width + (font.spacing ?? 0))];
    }
    // Without a stated size the tallest glyph decides: for heights 18 and 22, size, item height
    // and the default line height all become 22.
    const size = font.size ?? tallest;
    items.push({ id: pkg.items.get(name)!.id, name, type: 'font', width: 0, height: size, size, lineHeight: font.lineHeight ?? size, glyphs });
  }
  // Packages share this default folder, which is why the files put into it start with the package
  // name.
  const resDir = src.output?.res ?? 'public/res/ui';
  const files: OutputFile[] = [];
  for (const [name, s] of Object.entries(src.sounds ?? {})) {
    const path = join(pkg.dir, s.file);
    if (!existsSync(path)) {
      problems.add(`${src.name}/${name}`, `no sound file ${s.file}`);
      continue;
    }
    const id = pkg.items.get(name)!.id;
    // The item id replaces the source file name and the extension stays: in a package "shop",
    // "sfx/coin.mp3" with id "k3x9z" becomes "shop_k3x9z.mp3".
    const file = `${src.name}_${id}${extname(s.file)}`;
    items.push({ id, name, type: 'sound', width: 0, height: 0, file });
    files.push({ path: join(resDir, file), data: readFileSync(path) });
  }
  const data: PackageData = {
    format: PACKAGE_FORMAT,
    version: PACKAGE_VERSION,
    id: src.id,
    name: src.name,
    atlas: atlas ? { file: `${src.name}_atlas0.png`, width: atlas.width, height: atlas.height, resolution } : null,
    items,
  };
  // The content is JSON text on one line, despite the extension. It has to be placed after the
  // sounds are handled, because they still add to `items`.
  files.unshift({ path: join(resDir, `${src.name}.bin`), data: `${JSON.stringify(data)}\n` });
  // Position 1 is right only because the layout was just put at position 0.
  if (atlas) files.splice(1, 0, { path: join(resDir, `${src.name}_atlas0.png`), data: atlas.png });

  let codeDir: string | null = null;
  if (bind && views.length) {
    codeDir = src.output?.code ?? `src/game/ui/${src.name}`;
    // Without `bindOrder` the views follow component order. A given list must cover the views in
    // both directions: the two loops below report names without a view class and view classes left
    // out.
    const order = src.bindOrder ?? views.map((v) => v.component);
    for (const n of order) if (!views.some((v) => v.component === n)) problems.add(src.name, `bindOrder names "${n}", which has no view class`);
    for (const v of views) if (!order.includes(v.component)) problems.add(src.name, `bindOrder leaves out "${v.component}"`);
    // Covers all packages, since a member's type may be a view class of another package. The
    // default folder must stay the same as the one used for `codeDir` above.
    const codeDirs = new Map<string, string>();
    for (const p of all.values()) codeDirs.set(p.src.name, p.src.output?.code ?? `src/game/ui/${p.src.name}`);
    // A relative import path from the generated code to the kit; for "src/game/ui/shop" it is
    // "../../../uikit". Backslashes from Windows paths are replaced because import paths need
    // forward slashes.
    const kitIndex = relative(join(projectRoot, codeDir), join(projectRoot, 'src', 'uikit')).split('\\').join('/');
    for (const f of generateCode({ pkgName: src.name, sourceDir: relative(projectRoot, pkg.dir).split('\\').join('/'), views, order, kitImport: kitIndex, codeDir, codeDirs })) files.push(f);
  }
  return { name: src.name, resDir, codeDir, files };
}

/**
 * Rounds to two decimals, so floating point residue stays out of the layout: 0.1 + 0.2 becomes
 * 0.3.
 */
function round2(v: number): number {
  return Math.round(v * 100) / 100;
}

/**
 * Lists the members of a view class from the compiled data, not the source, so the automatic
 * button controller and automatic child names are included. Each index counts within its own group
 * and equals the position in the layout, so generated code and layout must come from the same run.
 */
function viewInfo(ctx: Context, c: ComponentSource, data: ComponentItemData): ViewClassInfo {
  const members: MemberInfo[] = [];
  data.controllers.forEach((cd, i) => members.push({ name: cd.name, group: 'controller', index: i, type: { kit: 'Controller' } }));
  data.children.forEach((ch, i) => members.push({ name: ch.name, group: 'child', index: i, type: childType(ctx, ch) }));
  data.transitions.forEach((t, i) => members.push({ name: t.name, group: 'transition', index: i, type: { kit: 'Transition' } }));
  // The three groups share one set of names, because they become members of one class: a
  // controller "open" and a transition "open" clash.
  const seen = new Set<string>();
  for (const m of members) {
    if (!IDENT.test(`m_${m.name}`)) ctx.problems.add(`${ctx.pkg.src.name}/${c.name}`, `element "${m.name}" does not make a member name`);
    if (seen.has(m.name)) ctx.problems.add(`${ctx.pkg.src.name}/${c.name}`, `two elements are named "${m.name}"; members must be unique`);
    seen.add(m.name);
  }
  return { component: c.name, kind: data.kind, url: `ui://${ctx.pkg.src.id}${data.id}`, members };
}

const KIND_CLASS: Record<ComponentKind, string> = { component: 'GComponent', button: 'GButton', label: 'GLabel', progressbar: 'GProgressBar', slider: 'GSlider' };

/**
 * Picks the type of a child's member: a kit class, or the generated view class of the component it
 * refers to.
 */
function childType(ctx: Context, ch: ChildData): ViewClassInfo['members'][number]['type'] {
  switch (ch.type) {
    case 'image': return { kit: 'GImage' };
    case 'graph': return { kit: 'GGraph' };
    case 'text': return { kit: 'GTextField' };
    case 'loader': return { kit: 'GLoader' };
    case 'movieclip': return { kit: 'GMovieClip' };
    case 'list': return { kit: 'GList' };
    case 'component': {
      // `ch.src` already holds the id address written by `compileChild`, so this goes through the
      // id branch of `resolveRef` and works across packages.
      const r = resolveRef(ctx, ch.src, 'type');
      const comp = r?.component;
      if (!r || !comp) return { kit: 'GComponent' };
      // A view class exists only if both the package and the component keep them. Otherwise the
      // member gets the kit class for the component's kind, for example `GButton`.
      if (r.pkg.src.viewClasses !== false && comp.viewClass !== false) return { view: `UI_${comp.name}`, pkg: r.pkg.src.name };
      return { kit: KIND_CLASS[comp.kind ?? 'component'] };
    }
  }
}

/**
 * Builds the layout record of one component. Controllers come first because overrides and gears
 * refer to them by index, and child names are settled before children and transitions need them.
 * Bad values are reported and replaced, so that the remaining parts are still checked.
 */
function compileComponent(ctx: Context, c: ComponentSource): ComponentItemData | null {
  const place = `${ctx.pkg.src.name}/${c.name}`;
  const kind = c.kind ?? 'component';
  if (!KINDS.includes(kind)) ctx.problems.add(place, `unknown kind "${kind}"`);
  if (!Array.isArray(c.size) || c.size.length !== 2) ctx.problems.add(place, 'a component needs a size [width, height]');
  const ctrlSources = controllersOf(c);
  // `controllersOf` adds the controller in front only when it is missing. This catches a source
  // that declares its own "button" controller, but after another one.
  if (kind === 'button' && ctrlSources[0]?.name !== 'button') ctx.problems.add(place, 'a button\'s first controller must be "button"');
  const controllers: ControllerData[] = ctrlSources.map((cs) => {
    if (!cs.pages?.length) ctx.problems.add(`${place} controller "${cs.name}"`, 'a controller needs pages');
    // The starting page is stored as an index and is 0 when the source names none.
    return { name: cs.name, pages: [...(cs.pages ?? [])], selected: cs.selected === undefined ? 0 : pageIndex(ctx, cs.pages ?? [], cs.selected, `${place} controller "${cs.name}"`) };
  });
  const names = childNames(c);
  const childSources = c.children ?? [];
  const children = childSources.map((ch, i) => compileChild(ctx, ch, names[i], `${place} child "${names[i]}"`, controllers));
  // Gears need the children's own values, so they come once every child is known.
  childSources.forEach((ch, i) => {
    const gears = ch.gears ? compileGears(ctx, ch.gears, children[i], controllers, `${place} child "${names[i]}"`) : undefined;
    // Puts a new object in place of the child instead of changing it. An empty gear list is left
    // out of the layout.
    if (gears?.length) children[i] = { ...children[i], gears };
  });
  const transitions = (c.transitions ?? []).map((t) => compileTransition(ctx, t, names, `${place} transition "${t.name}"`));
  // A range may stand in either block, and `progress` wins if both are present. `wholeNumbers` and
  // `changeOnClick` are read from `slider` alone.
  const pr = c.progress ?? c.slider;
  // Missing fields are filled one by one: `{ max: 5 }` gives min 0, max 5, value 0 and "percent".
  // A progress bar or slider with no block at all gets 0 to 100, which is what makes `progress!`
  // valid for sliders below.
  const progress = pr ? { min: pr.min ?? 0, max: pr.max ?? 100, value: pr.value ?? 0, titleType: pr.titleType ?? 'percent', ...(pr.reverse ? { reverse: true } : {}) } : kind === 'progressbar' || kind === 'slider' ? { min: 0, max: 100, value: 0, titleType: 'percent' as const } : undefined;
  // Optional fields are spread in only when they differ from the default, which keeps the layout
  // small. A reader of the layout must treat a missing field as that default.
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
 * Paths under "res/" stay as they are, and anything else must name a sound item. Unlike in
 * `resolveUrl`, a bare item name works here, because the expected type is known.
 */
function resolveSound(ctx: Context, ref: string, place: string): string {
  if (/^res\//.test(ref)) return ref;
  return resolveRef(ctx, ref, place, 'sound')?.url ?? '';
}

/**
 * Compiles one child without its gears. The type-specific part goes into `extra`, and the shared
 * fields are added at the end. An explicit size wins; otherwise pictures, clips and components
 * lend their own, while graphs, loaders and lists must state one.
 */
function compileChild(ctx: Context, ch: ChildSource, name: string, place: string, parentControllers: readonly ControllerData[]): ChildData {
  const p = ctx.problems;
  let size = ch.size;
  let extra: Record<string, unknown> = {};
  switch (ch.type) {
    case 'image': {
      const r = resolveRef(ctx, ch.src, place, 'image');
      // The size is looked up under the package that owns the image, which may not be the current
      // one. This is why all atlases are built before any component is compiled.
      size ??= r ? ctx.sizes.get(`${r.pkg.src.name}/${r.name}`) : undefined;
      extra = { src: r?.url ?? '', ...(ch.fillMethod && ch.fillMethod !== 'none' ? { fillMethod: ch.fillMethod, fillAmount: ch.fillAmount ?? 1 } : {}) };
      break;
    }
    case 'graph': {
      // A plain array of colours is the short form of a gradient with angle 180, which is also the
      // default of the long form.
      const grad = Array.isArray(ch.gradient) ? { colors: ch.gradient as readonly string[], angle: 180 } : ch.gradient ? { colors: (ch.gradient as { colors: readonly string[] }).colors, angle: (ch.gradient as { angle?: number }).angle ?? 180 } : undefined;
      // A single number applies to all four corners: 8 becomes [8, 8, 8, 8].
      const radius = typeof ch.radius === 'number' ? [ch.radius, ch.radius, ch.radius, ch.radius] : ch.radius;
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
      // A text that sizes itself may start at zero. Setting the size here also keeps the general
      // size check below from reporting a sizeless text a second time.
      size ??= [0, 0];
      extra = { text: ch.text ?? '', ...(ch.singleLine ? { singleLine: true } : {}), ...(ch.autoSize && ch.autoSize !== 'none' ? { autoSize: ch.autoSize } : {}), ...textFormat(ctx, ch, place) };
      break;
    }
    case 'loader':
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
      size ??= r?.component?.size;
      extra = { src: r?.url ?? '' };
      const o = r?.component ? compileOverrides(ctx, ch, r.component, parentControllers, place) : undefined;
      // An empty set of overrides is left out, so a plain use of a component carries its address
      // alone.
      if (o && Object.keys(o).length) extra.overrides = o;
      break;
    }
    case 'list': {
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
                // An item without its own `src` is written without `url` and depends on the list's
                // default item, so one of the two has to be present.
                if (!it.src && !def) p.add(place, 'a list item without "src" needs the list\'s default item');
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
  // Also reached when a reference couldn't be resolved and no size was given, so one wrong name
  // may produce two messages. Zeros let compilation go on to find further problems.
  if (!size) {
    p.add(place, 'needs a size [width, height]');
    size = [0, 0];
  }
  for (const r of ch.relations ?? []) if (!RELATIONS.includes(r)) p.add(place, `unknown relation "${r}" (${RELATIONS.join(', ')})`);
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
 * Gives the size of the clip's first frame, the only frame that `compileAll` records.
 */
function movieClipSize(ctx: Context, r: Resolved): [number, number] | undefined {
  return ctx.sizes.get(`${r.pkg.src.name}/${r.name}`);
}

function textFormat(ctx: Context, f: TextFormatSource, place: string): Record<string, unknown> {
  const font = f.font?.startsWith('ui://') ? resolveRef(ctx, f.font, place, 'font')?.url ?? '' : f.font;
  // `fontSize` is written even when it is the default 24, while left and top alignment are left
  // out as defaults. A stroke without a colour becomes black.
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
 * Collects what one use of a component changes in it. `target` is the source of the used component
 * and `parentControllers` belong to the component that contains the child; the two must not be
 * mixed up when looking up controllers.
 */
function compileOverrides(ctx: Context, ch: Extract<ChildSource, { type: 'component' }>, target: ComponentSource, parentControllers: readonly ControllerData[], place: string): ComponentOverrides {
  const o: Record<string, unknown> = {};
  // Compares with undefined and not by truthiness, so that `value: 0` and `selected: false` still
  // count as overrides.
  for (const k of ['title', 'selectedTitle', 'titleFontSize', 'selected', 'min', 'max', 'value', 'soundVolumeScale'] as const) if (ch[k] !== undefined) o[k] = ch[k];
  if (ch.icon !== undefined) o.icon = resolveUrl(ctx, ch.icon, place);
  if (ch.selectedIcon !== undefined) o.selectedIcon = resolveUrl(ctx, ch.selectedIcon, place);
  if (ch.titleColor !== undefined) o.titleColor = color(ctx, ch.titleColor, place);
  if (ch.sound !== undefined) o.sound = ch.sound === '' ? '' : resolveSound(ctx, ch.sound, place);
  if (ch.controllers) {
    // Includes the automatic controller of a button, so `{ "button": "down" }` works on a button
    // that declares none and gives page 1.
    const own = controllersOf(target);
    const pages: Record<string, number> = {};
    for (const [name, page] of Object.entries(ch.controllers)) {
      const c = own.find((x) => x.name === name);
      if (!c) ctx.problems.add(place, `"${target.name}" has no controller "${name}"`);
      else pages[name] = pageIndex(ctx, c.pages, page, `${place} controller "${name}"`);
    }
    o.controllers = pages;
  }
  if (ch.relatedController !== undefined) {
    // The relation is stored as an index into the parent's controllers, with the page as an index
    // into that controller's pages; without `relatedPage` it is page 0.
    const i = parentControllers.findIndex((c) => c.name === ch.relatedController);
    if (i < 0) ctx.problems.add(place, `the parent has no controller "${ch.relatedController}"`);
    else {
      o.relatedController = i;
      o.relatedPage = pageIndex(ctx, parentControllers[i].pages, ch.relatedPage ?? 0, place);
    }
  }
  return o as ComponentOverrides;
}

/**
 * Turns the gears of one child into records in a fixed order: display, xy, size, look, text, icon.
 * Controllers and pages become indexes. `child` must already be compiled, since look values build
 * on it.
 */
function compileGears(ctx: Context, g: GearsSource, child: ChildData, controllers: readonly ControllerData[], place: string): GearData[] {
  const out: GearData[] = [];
  const ctl = (name: string): number => {
    const i = controllers.findIndex((c) => c.name === name);
    if (i < 0) ctx.problems.add(place, `no controller "${name}" in the component`);
    // An unknown controller falls back to index 0 after the report. The component may have no
    // controllers at all, hence the `?.pages ?? []` where the index is used.
    return Math.max(0, i);
  };
  // Rewrites the page keys as indexes and converts each value with `map`. With pages "closed" and
  // "open", `{ "open": [10, 20] }` becomes `{ "1": [10, 20] }`. Pages that aren't mentioned get no
  // entry.
  const keyed = <T, U>(ci: number, values: Readonly<Record<string, T>>, map: (v: T) => U): Record<string, U> => {
    const r: Record<string, U> = {};
    for (const [page, v] of Object.entries(values)) r[String(pageIndex(ctx, controllers[ci]?.pages ?? [], page, place))] = map(v);
    return r;
  };
  const ease = (name: string | undefined): string => {
    // Gear tweens default to "quadOut", whereas transition steps default to "linear".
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
    // Fills whatever a page leaves out with the child's own look. For a child with alpha 0.5, a
    // page giving only rotation 90 becomes alpha 0.5, rotation 90, not grayed, touchable. The
    // defaults are spelled out because the compiled child omits fields that equal them.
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
 * Compiles the steps of one transition, storing targets as child indexes. `childNames` must be in
 * the same order as the compiled children, automatic names included.
 */
function compileTransition(ctx: Context, t: TransitionSource, childNames: readonly string[], place: string): TransitionData {
  const items: TransitionItemData[] = t.items.map((it, i) => {
    // The number is the step's place in the source, taken before sorting, so a message points at
    // the entry as it was written.
    const where = `${place} step ${i}`;
    const target = it.target === '' ? -1 : childNames.indexOf(it.target);
    if (target < -1 || (it.target !== '' && target < 0)) ctx.problems.add(where, `no child "${it.target}"`);
    const ease = it.ease ?? 'linear';
    if (!EASE_NAMES.includes(ease)) ctx.problems.add(where, `unknown ease "${ease}"`);
    const from = it.from === undefined ? undefined : transitionValue(ctx, it.type, it.from, where);
    return { time: it.time ?? 0, duration: it.duration ?? 0, target: Math.max(-1, target), type: it.type, ...(from ? { from } : {}), to: transitionValue(ctx, it.type, it.to, where), ease };
  });
  // Steps run in time order; for the same time, in source order (a stable sort).
  items.sort((a, b) => a.time - b.time);
  // `times` and `delay` count only together with `autoPlay`, where they default to 1 and 0;
  // without it they are left out.
  return { name: t.name, ...(t.autoPlay ? { autoPlay: true, autoPlayTimes: t.times ?? 1, autoPlayDelay: t.delay ?? 0 } : {}), items };
}

/**
 * Brings every kind of step value to an array of numbers: scale 2 becomes [2, 2], visible true
 * becomes [1], and xy keeps its pair. A value that doesn't fit the type leaves the switch by
 * `break` and is reported at the end.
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
      // The colour stays a single number here, unlike the "#" text that `color` produces for child
      // properties.
      if (typeof v === 'string' && isColor(v)) return [parseColor(v)];
      break;
  }
  ctx.problems.add(place, `${JSON.stringify(v)} is not a value of a "${type}" step`);
  // A placeholder that lets the other steps be checked; the reported problem makes `compileAll`
  // throw before it is returned.
  return [0, 0];
}
