/*
 * Turns package sources into output files held in memory; nothing is written to disk here.
 * `compileAll` loads every package, packs all their pictures into atlases, and only then compiles
 * each package into layout items, sounds and view classes. The steps share one `Problems` list and
 * one table of picture sizes. Problems are thrown at two points, after loading and after
 * compiling, so the caller gets either complete results or an error naming what was found up to
 * that point.
 */
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import {
  PACKAGE_FORMAT,
  PACKAGE_VERSION,
  type ChildData,
  type ComponentItemData,
  type ComponentKind,
  type ItemData,
  type PackageData,
} from '../../src/uikit/PackageFormat';
import { packAtlas, type Atlas, type RasterSource } from './atlas';
import { generateCode, type MemberInfo, type ViewClassInfo } from './codegen';
import { compileComponent } from './component';
import { IDENT, loadPackage, packageDirs, Problems, type LoadedPackage } from './load';
import { resolveRef, type Context } from './resolve';
import type { ComponentSource } from './SourceFormat';

/** One file the compiler writes, relative to the project root. */
export interface OutputFile {
  readonly path: string;
  /**
   * Text is written as UTF-8 by `writeOutputs`; a `Buffer` goes out byte for byte.
   */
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
   * The layout file comes first, then the atlas if there is one, then sounds, then generated code.
   */
  readonly files: readonly OutputFile[];
}

/** Compiles every package under `assets/ui`. Deterministic: the same sources give the same bytes. */
export function compileAll(projectRoot: string): CompiledPackage[] {
  const problems = new Problems();
  const loaded = packageDirs(projectRoot).map((dir) => loadPackage(dir, problems));
  // Compiling looks up item ids with `!`, which holds only if loading registered every item, so a
  // loading problem has to stop the run here.
  problems.throwIfAny();
  const byName = new Map(loaded.map((p) => [p.src.name, p]));
  // Pictures of every package first: children of any package take their sizes.
  const atlases = new Map<string, Atlas | null>();
  // Keyed "package/item", so a child can take its size from a picture in another package.
  const sizes = new Map<string, [number, number]>();
  for (const p of loaded) {
    const atlas = buildAtlas(p, problems);
    atlases.set(p.src.name, atlas);
    if (!atlas) continue;
    for (const [key, r] of atlas.rects) {
      // The slices strip the key's prefix and suffix: "image/coin" becomes "coin", and
      // "clip/spin/0000" becomes "spin". A clip is as large as its first frame; later frames add
      // no entry.
      if (key.startsWith('image/')) sizes.set(`${p.src.name}/${key.slice(6)}`, [r.width, r.height]);
      else if (key.startsWith('clip/') && key.endsWith('/0000')) sizes.set(`${p.src.name}/${key.slice(5, -5)}`, [r.width, r.height]);
    }
  }
  const out = loaded.map((p) => compilePackage(projectRoot, p, byName, atlases.get(p.src.name) ?? null, sizes, problems));
  // Reports packing and compiling problems together, before any result can reach the caller.
  problems.throwIfAny();
  return out.map((o) => o!);
}

/** Renders and packs a package's pictures: images, clip frames and glyphs. */
function buildAtlas(pkg: LoadedPackage, problems: Problems): Atlas | null {
  const src = pkg.src;
  const rasters: RasterSource[] = [];
  for (const [name, path] of pkg.images) rasters.push({ key: `image/${name}`, path });
  // The frame number is padded to four digits, so frame 3 of "spin" has the key "clip/spin/0003".
  // `compileAll` and `compilePackage` build or match the same form, so all three must change
  // together.
  for (const [name, mc] of Object.entries(src.movieclips ?? {})) mc.frames.forEach((f, i) => rasters.push({ key: `clip/${name}/${String(i).padStart(4, '0')}`, path: join(pkg.dir, f) }));
  for (const [name, font] of Object.entries(src.fonts ?? {})) for (const [ch, f] of Object.entries(font.glyphs)) rasters.push({ key: `glyph/${name}/${ch}`, path: join(pkg.dir, f) });
  if (src.atlas === false && rasters.length) problems.add(src.name, 'the package has no atlas but has pictures');
  // A package without pictures gets null, and then neither an atlas file nor an atlas entry in the
  // layout. The resolution default of 2 is repeated in `compilePackage` and must stay equal to it.
  return rasters.length ? packAtlas(rasters, src.resolution ?? 2, src.name, problems) : null;
}

/**
 * Collects the items in a fixed order (components, images, clips, fonts, sounds), then wraps them
 * in the layout record, and last generates code from the views gathered along the way.
 */
function compilePackage(projectRoot: string, pkg: LoadedPackage, all: Map<string, LoadedPackage>, atlas: Atlas | null, sizes: Map<string, [number, number]>, problems: Problems): CompiledPackage | null {
  const src = pkg.src;
  const resolution = src.resolution ?? 2;
  const ctx: Context = { pkg, all, problems, sizes };

  const items: ItemData[] = [];
  const views: ViewClassInfo[] = [];
  // View classes can be switched off for the whole package here, or for one component by its own
  // `viewClass`.
  const bind = src.viewClasses !== false;
  for (const c of pkg.components) {
    const data = compileComponent(ctx, c);
    if (!data) continue;
    items.push(data);
    if (bind && c.viewClass !== false) views.push(viewInfo(ctx, c, data));
  }
  for (const [name] of pkg.images) {
    const r = atlas?.rects.get(`image/${name}`);
    // A picture without a place in the atlas yields no item.
    if (!r) continue;
    const opt = src.images?.[name];
    items.push({ id: pkg.items.get(name)!.id, name, type: 'image', width: r.width, height: r.height, frame: r.frame, ...(opt?.scale9 ? { scale9: opt.scale9 } : {}) });
  }
  for (const [name, mc] of Object.entries(src.movieclips ?? {})) {
    // Frames missing from the atlas are dropped, so the clip's frame list may be shorter than its
    // source list.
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
    for (const ch of Object.keys(font.glyphs).sort()) {
      const r = atlas?.rects.get(`glyph/${name}/${ch}`);
      if (!r) continue;
      tallest = Math.max(tallest, r.height);
      // The last number is the glyph's width plus the font's spacing, rounded to two decimals:
      // width 10.333 with spacing 1.5 gives 11.83.
      glyphs[ch] = [r.frame[0], r.frame[1], r.frame[2], r.frame[3], 0, 0, round2(r.width + (font.spacing ?? 0))];
    }
    // Without a given size the tallest glyph decides, and the line height follows the size: glyphs
    // 18 and 22 high give 22 for both.
    const size = font.size ?? tallest;
    items.push({ id: pkg.items.get(name)!.id, name, type: 'font', width: 0, height: size, size, lineHeight: font.lineHeight ?? size, glyphs });
  }
  const resDir = src.output?.res ?? 'public/res/ui';
  const files: OutputFile[] = [];
  for (const [name, s] of Object.entries(src.sounds ?? {})) {
    const path = join(pkg.dir, s.file);
    // Checked first because `readFileSync` would throw and end the run before the other problems
    // are listed.
    if (!existsSync(path)) {
      problems.add(`${src.name}/${name}`, `no sound file ${s.file}`);
      continue;
    }
    const id = pkg.items.get(name)!.id;
    // Named after the item id, not the source file: package "main", id "k3f9a" and "click.mp3"
    // give "main_k3f9a.mp3".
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
  // Built after the sounds because the record lists them as items too, then moved to the front of
  // the files. The content is JSON text in spite of the extension.
  files.unshift({ path: join(resDir, `${src.name}.bin`), data: `${JSON.stringify(data)}\n` });
  if (atlas) files.splice(1, 0, { path: join(resDir, `${src.name}_atlas0.png`), data: atlas.png });

  let codeDir: string | null = null;
  if (bind && views.length) {
    codeDir = src.output?.code ?? `src/game/ui/${src.name}`;
    const order = src.bindOrder ?? views.map((v) => v.component);
    // This check and the next work as a pair: one finds names without a view class, the other view
    // classes missing from the order.
    for (const n of order) if (!views.some((v) => v.component === n)) problems.add(src.name, `bindOrder names "${n}", which has no view class`);
    for (const v of views) if (!order.includes(v.component)) problems.add(src.name, `bindOrder leaves out "${v.component}"`);
    const codeDirs = new Map<string, string>();
    // Covers all packages, since a member's type can be a view class of another package.
    for (const p of all.values()) codeDirs.set(p.src.name, p.src.output?.code ?? `src/game/ui/${p.src.name}`);
    // An import path needs forward slashes on Windows too. For the code folder "src/game/ui/main"
    // this gives "../../../uikit".
    const kitIndex = relative(join(projectRoot, codeDir), join(projectRoot, 'src', 'uikit')).split('\\').join('/');
    for (const f of generateCode({ pkgName: src.name, sourceDir: relative(projectRoot, pkg.dir).split('\\').join('/'), views, order, kitImport: kitIndex, codeDir, codeDirs })) files.push(f);
  }
  return { name: src.name, resDir, codeDir, files };
}

function round2(v: number): number {
  return Math.round(v * 100) / 100;
}

/**
 * Lists controllers, children and transitions as members. Each index is the position within its
 * own list of the compiled record, so an added button controller and automatic child names are
 * counted as well.
 */
function viewInfo(ctx: Context, c: ComponentSource, data: ComponentItemData): ViewClassInfo {
  const members: MemberInfo[] = [];
  data.controllers.forEach((cd, i) => members.push({ name: cd.name, group: 'controller', index: i, type: { kit: 'Controller' } }));
  data.children.forEach((ch, i) => members.push({ name: ch.name, group: 'child', index: i, type: childType(ctx, ch) }));
  data.transitions.forEach((t, i) => members.push({ name: t.name, group: 'transition', index: i, type: { kit: 'Transition' } }));
  const seen = new Set<string>();
  for (const m of members) {
    // The prefix is part of the test, so "2nd" passes as "m_2nd" while "close-btn" fails.
    if (!IDENT.test(`m_${m.name}`)) ctx.problems.add(`${ctx.pkg.src.name}/${c.name}`, `element "${m.name}" does not make a member name`);
    // The three groups share one set of names: a controller and a child may not have the same one.
    if (seen.has(m.name)) ctx.problems.add(`${ctx.pkg.src.name}/${c.name}`, `two elements are named "${m.name}"; members must be unique`);
    seen.add(m.name);
  }
  return { component: c.name, kind: data.kind, url: `ui://${ctx.pkg.src.id}${data.id}`, members };
}

const KIND_CLASS: Record<ComponentKind, string> = { component: 'GComponent', button: 'GButton', label: 'GLabel', progressbar: 'GProgressBar', slider: 'GSlider' };

/**
 * Gives the class a child's member is typed with. A component child gets its own view class only
 * if both its package and the component keep view classes; otherwise it gets the kit class for its
 * kind. An unresolved reference falls back to `GComponent`.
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
      const r = resolveRef(ctx, ch.src, 'type');
      const comp = r?.component;
      if (!r || !comp) return { kit: 'GComponent' };
      if (r.pkg.src.viewClasses !== false && comp.viewClass !== false) return { view: `UI_${comp.name}`, pkg: r.pkg.src.name };
      return { kit: KIND_CLASS[comp.kind ?? 'component'] };
    }
  }
}
