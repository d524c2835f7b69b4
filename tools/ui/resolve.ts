import { isColor, parseColor } from '../../src/uikit/Css';
import type { ItemData } from '../../src/uikit/PackageFormat';
import type { LoadedPackage, Problems } from './load';
import type { ComponentSource, PageRef } from './SourceFormat';

// Names across packages: item references and addresses become the kit's id URLs, colours its
// form, page names their indexes; whatever does not resolve is a problem.

/** Everything a component needs to resolve names across packages. */
export interface Context {
  readonly pkg: LoadedPackage;
  readonly all: Map<string, LoadedPackage>;
  readonly problems: Problems;
  /** Logical sizes of pictures by "pkg/name". */
  readonly sizes: Map<string, [number, number]>;
}

/** An item a reference names, with its package and id URL. */
export interface Resolved {
  readonly pkg: LoadedPackage;
  readonly name: string;
  readonly id: string;
  readonly type: ItemData['type'];
  readonly component?: ComponentSource;
  readonly url: string;
}

/**
 * The item a reference names: "name" in this package, "pkg/name", "ui://pkg/name" or an id URL;
 * null (and a problem) when there is none, or it is not of the `want` type.
 */
export function resolveRef(ctx: Context, ref: string, place: string, want?: ItemData['type']): Resolved | null {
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
  return { pkg, name, id: item.id, type: item.type, component: item.component, url: `ui://${pkg.src.id}${item.id}` };
}

/** A loader or icon address: package items become id URLs; "res/" and "https:" stay; others are refused. */
export function resolveUrl(ctx: Context, url: string | undefined, place: string): string | undefined {
  if (url === undefined || url === '') return url;
  if (url.startsWith('ui://')) return resolveRef(ctx, url, place)?.url ?? '';
  if (/^res\//.test(url) || /^https:\/\//.test(url)) return url;
  ctx.problems.add(place, `address "${url}" is neither a package item, a "res/" path nor an https address`);
  return '';
}

/** A colour as the kit stores it (#rrggbbaa); undefined (and a problem) when it is none. */
export function color(ctx: Context, v: string | undefined, place: string): string | undefined {
  if (v === undefined) return undefined;
  if (!isColor(v)) {
    ctx.problems.add(place, `"${v}" is not a colour (#rgb, #rrggbb or #rrggbbaa)`);
    return undefined;
  }
  return `#${parseColor(v).toString(16).padStart(8, '0')}`;
}

/** A controller page by name or index; page 0 (and a problem) when there is no such page. */
export function pageIndex(ctx: Context, pages: readonly string[], ref: PageRef, place: string): number {
  const i = typeof ref === 'number' ? ref : /^\d+$/.test(ref) ? Number(ref) : pages.indexOf(ref);
  if (!Number.isInteger(i) || i < 0 || i >= pages.length) {
    ctx.problems.add(place, `no page "${ref}" (pages: ${pages.join(', ')})`);
    return 0;
  }
  return i;
}

/** A sound: a "res/" path as it is, or a package sound item's id URL. */
export function resolveSound(ctx: Context, ref: string, place: string): string {
  if (/^res\//.test(ref)) return ref;
  return resolveRef(ctx, ref, place, 'sound')?.url ?? '';
}
