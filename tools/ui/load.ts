import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ItemData } from '../../src/uikit/PackageFormat';
import type { ProblemSink } from './atlas';
import type { ComponentSource, PackageSource } from './SourceFormat';

// Reading a package's folder: its sources, its pictures and an id for every item.

/** What a component or member name must look like: a script identifier. */
export const IDENT = /^[A-Za-z_$][\w$]*$/;

/** A package read from its folder, with ids given to every item. */
export interface LoadedPackage {
  readonly dir: string;
  readonly src: PackageSource;
  readonly components: ComponentSource[];
  /** Image name → SVG path. */
  readonly images: Map<string, string>;
  /** Item name → item record (without layout yet). */
  readonly items: Map<string, { id: string; type: ItemData['type']; component?: ComponentSource }>;
}

/** Collects every problem, so one run names them all. */
export class Problems implements ProblemSink {
  readonly list: string[] = [];
  add(place: string, message: string): void {
    this.list.push(`[${place}] ${message}`);
  }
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
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(36).padStart(7, '0').slice(-5);
}

/** Every package folder under `assets/ui` (those with a package.json), sorted. */
export function packageDirs(projectRoot: string): string[] {
  const base = join(projectRoot, 'assets', 'ui');
  if (!existsSync(base)) return [];
  return readdirSync(base, { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(join(base, d.name, 'package.json')))
    .map((d) => join(base, d.name))
    .sort();
}

/** A JSON file's value, or null (and a problem) when it is not readable JSON. */
function readJson(path: string, problems: Problems): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    problems.add(path, `not readable JSON: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/** Reads a package folder: its sources, components and images, every item named and given its id. */
export function loadPackage(dir: string, problems: Problems): LoadedPackage {
  const src = (readJson(join(dir, 'package.json'), problems) ?? { name: '', id: '' }) as PackageSource;
  const place = src.name || dir;
  if (!/^[a-z][a-z0-9_]*$/.test(src.name ?? '')) problems.add(place, 'the package name must be lower-case letters, digits and "_"');
  if (!/^[0-9a-z]{8}$/.test(src.id ?? '')) problems.add(place, 'the package id must be 8 lower-case letters and digits');
  const components: ComponentSource[] = [...(src.components ?? [])];
  const compDir = join(dir, 'components');
  if (existsSync(compDir)) {
    for (const f of readdirSync(compDir).filter((f) => f.endsWith('.json')).sort()) {
      const v = readJson(join(compDir, f), problems);
      if (Array.isArray(v)) components.push(...(v as ComponentSource[]));
      else if (v) components.push(v as ComponentSource);
    }
  }
  const images = new Map<string, string>();
  const imgDir = join(dir, 'images');
  if (existsSync(imgDir)) {
    for (const f of readdirSync(imgDir).filter((f) => f.endsWith('.svg')).sort()) images.set(f.slice(0, -4), join(imgDir, f));
  }
  for (const name of Object.keys(src.images ?? {})) if (!images.has(name)) problems.add(place, `options for image "${name}" but no images/${name}.svg`);

  const items = new Map<string, { id: string; type: ItemData['type']; component?: ComponentSource }>();
  const ids = new Map<string, string>();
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
