// Shared checks of the tests that read the game's UI packages headless: view classes against
// their package, layouts against the stage, generated files against their sources.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { compileAll } from '../../tools/ui/compile';
import { GButton, GComponent, GLabel, GProgressBar, GSlider, UIPackage, type GObject } from '../uikit';

/** The project folder (public/, assets/ and src/ lie below it). */
export const PROJECT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A generated view class, as the tests use it. */
export interface ViewClass {
  readonly URL: string;
  createInstance(): GComponent;
  new (): GComponent;
}

/** Kind → the kit class a view class extends directly. */
export const KIND = { component: GComponent, button: GButton, label: GLabel, progressbar: GProgressBar, slider: GSlider } as const;

/** One view class and the members its component has, in index order. */
export interface ViewCase<P extends string = string> {
  readonly pkg: P;
  readonly name: string;
  readonly cls: ViewClass;
  readonly kind: keyof typeof KIND;
  /** The item id; null where the package's ids are ours and any free one will do. */
  readonly id: string | null;
  readonly controllers: readonly string[];
  readonly children: readonly string[];
  readonly transitions: readonly string[];
}

/** Names of unnamed decorations: n(0, 1) is ["n0", "n1"]. */
export const n = (...k: number[]): string[] => k.map((i) => `n${i}`);

/** A member of a view ("m_" + name). */
export function member(view: GComponent, name: string): unknown {
  return (view as unknown as Record<string, unknown>)[`m_${name}`];
}

/** Asserts that every member is bound to the element at its index, and that no element is left over. */
export function expectBound(view: GComponent, c: ViewCase): void {
  expect(view.controllers.map((x) => x.name)).toEqual(c.controllers);
  expect(view.children.map((x) => x.name)).toEqual(c.children);
  expect(view.transitions.map((x) => x.name)).toEqual(c.transitions);
  c.controllers.forEach((name, i) => expect(member(view, name), `m_${name}`).toBe(view.getControllerAt(i)));
  c.children.forEach((name, i) => expect(member(view, name), `m_${name}`).toBe(view.getChildAt(i)));
  c.transitions.forEach((name, i) => expect(member(view, name), `m_${name}`).toBe(view.getTransitionAt(i)));
}

/** Builds every view by package and name and asserts it is its class with every member bound. */
export function expectAllBound(views: readonly ViewCase[]): void {
  for (const c of views) {
    const view = UIPackage.createObject(c.pkg, c.name) as GComponent;
    expect(view, c.name).toBeInstanceOf(c.cls);
    expectBound(view, c);
  }
}

/** Shown descendants that reach outside `root`, in its coordinates. */
export function outOfBounds(root: GComponent): string[] {
  const bad: string[] = [];
  const walk = (c: GComponent, ox: number, oy: number, path: string): void => {
    for (const ch of c.children) {
      if (!ch.internalVisible) continue;
      const x = ox + ch.x;
      const y = oy + ch.y;
      const where = `${path}/${ch.name}`;
      if (x < -0.5 || y < -0.5 || x + ch.actualWidth > root.width + 0.5 || y + ch.actualHeight > root.height + 0.5) {
        bad.push(`${where} at ${x},${y} size ${ch.actualWidth}x${ch.actualHeight}`);
      }
      // Inside clipped components (the dot animation) children may lie outside on purpose.
      if (ch instanceof GComponent && !(ch instanceof GButton) && ch.overflow === 'visible') walk(ch, x, y, where);
    }
  };
  walk(root, 0, 0, root.name || 'root');
  return bad;
}

/** A rectangle. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Whether two rectangles share some area. */
export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The rectangle of a descendant named by a path of child names ("n1.n3"), in the coordinates of `root`. */
export function boxOf(root: GComponent, path: string): Box {
  let x = 0;
  let y = 0;
  let obj: GObject = root;
  for (const name of path.split('.')) {
    obj = (obj as GComponent).getChild(name)!;
    x += obj.x;
    y += obj.y;
  }
  return { x, y, width: obj.actualWidth, height: obj.actualHeight };
}

/** Compiles the sources of the named packages and asserts that every generated file is as written. */
export function expectUpToDate(names: readonly string[]): void {
  const compiled = compileAll(PROJECT).filter((p) => names.includes(p.name));
  expect(compiled.map((p) => p.name).sort()).toEqual([...names].sort());
  for (const pkg of compiled) {
    for (const f of pkg.files) {
      const want = typeof f.data === 'string' ? Buffer.from(f.data, 'utf8') : f.data;
      expect(readFileSync(join(PROJECT, f.path)).equals(want), `${f.path} is stale: run node --import tsx tools/ui/build.ts`).toBe(true);
    }
  }
}
