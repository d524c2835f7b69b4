/*
 * Tests the UI compiler in two ways. The first suite compiles the project's own packages and
 * compares the returned files with those on disk, then with a second compile. The second suite
 * writes a small package into a temporary folder, compiles it and examines the returned layout and
 * code, or the error thrown. Its tests vary one shared source object through copies, and a shared
 * folder variable links the project helper to the cleanup after each test.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { ComponentItemData, PackageData } from '../../src/uikit/PackageFormat';
import { isGeneratedCode } from './build';
import { compileAll, type CompiledPackage } from './compile';
import type { PackageSource } from './SourceFormat';

/**
 * Two levels above this file's folder, so the tests find the project whatever the working
 * directory is.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Whether a file on disk holds what the compiler produced (pictures compared by pixels). */
function sameAsDisk(path: string, data: string | Buffer): boolean {
  const full = join(ROOT, path);
  // A missing file counts as stale, so it joins the list of differences instead of ending the test
  // with a read error.
  if (!existsSync(full)) return false;
  const disk = readFileSync(full);
  // The same pixels can be compressed into different PNG bytes, so pictures are decoded first. The
  // sizes are compared too, because a 2 by 8 and a 4 by 4 picture have pixel buffers of equal
  // length.
  if (path.endsWith('.png')) {
    const a = PNG.sync.read(disk);
    const b = PNG.sync.read(typeof data === 'string' ? Buffer.from(data) : data);
    return a.width === b.width && a.height === b.height && a.data.equals(b.data);
  }
  // Everything except PNG must match byte for byte, so even a changed line ending makes a file
  // stale.
  return disk.equals(typeof data === 'string' ? Buffer.from(data, 'utf8') : data);
}

describe('the generated UI files', () => {
  it('are what the sources in assets/ui produce (run `npm run gen:ui` after changing a package)', () => {
    // Gathers paths across all packages, so one failure shows the whole list.
    const stale: string[] = [];
    for (const pkg of compileAll(ROOT)) {
      for (const f of pkg.files) if (!sameAsDisk(f.path, f.data)) stale.push(f.path);
      if (pkg.codeDir && existsSync(join(ROOT, pkg.codeDir))) {
        // Both sides of the lookup are absolute paths, which keeps separators and relative forms
        // from causing false mismatches.
        const wanted = new Set(pkg.files.map((f) => resolve(ROOT, f.path)));
        for (const file of readdirSync(join(ROOT, pkg.codeDir))) {
          // Applies the same test as writeOutputs does before deleting. Files that match neither
          // UI_*.ts nor the package's binder name are ignored, so other code may live in the
          // folder.
          if (isGeneratedCode(file, pkg.name) && !wanted.has(resolve(ROOT, pkg.codeDir, file))) stale.push(`${join(pkg.codeDir, file)} (no longer produced)`);
        }
      }
    }
    expect(stale).toEqual([]);
  });

  it('come out byte for byte the same on every run', () => {
    // Base64 makes text and binary outputs comparable as strings. Unlike the disk check, this also
    // compares the encoded PNG bytes, and the order of packages and files counts.
    const bytes = (pkgs: CompiledPackage[]): string[] => pkgs.flatMap((p) => p.files.map((f) => `${f.path}:${Buffer.from(f.data).toString('base64')}`));
    expect(bytes(compileAll(ROOT))).toEqual(bytes(compileAll(ROOT)));
  });
});

describe('the package compiler', () => {
  // The latest folder made by project(); empty means there is nothing to remove.
  let dir = '';
  afterEach(() => {
    // With force, a folder that the test has already deleted itself is not an error.
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = '';
  });

  // 10 by 20 layout units. Children that use it without a size are expected to get these numbers,
  // not the atlas pixels, which are doubled at resolution 2.
  const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="20"><rect width="10" height="20" fill="#ff8a1f"/></svg>';

  // Writes a package and its dot picture into a fresh temporary root and returns that root for
  // compileAll. Keys of files are paths relative to the package folder. Only the newest root is
  // remembered for cleanup, so a test that calls this repeatedly must remove the earlier ones.
  function project(pkg: PackageSource, files: Record<string, string> = {}): string {
    dir = mkdtempSync(join(tmpdir(), 'uipkg-'));
    const base = join(dir, 'assets', 'ui', pkg.name);
    mkdirSync(join(base, 'images'), { recursive: true });
    writeFileSync(join(base, 'package.json'), JSON.stringify(pkg));
    writeFileSync(join(base, 'images', 'dot.svg'), SVG);
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(base, name)), { recursive: true });
      writeFileSync(join(base, name), text);
    }
    return dir;
  }

  // Shared by the tests below, which spread it into new objects and must not change it in place.
  const base: PackageSource = {
    name: 'demo',
    id: 'demo0001',
    components: [
      { name: 'Btn', id: 'btn01', kind: 'button', size: [100, 40], children: [{ type: 'text', name: 'title', size: [100, 40], text: 'go' }] },
      {
        name: 'Screen',
        id: 'scr01',
        size: [400, 300],
        controllers: [{ name: 'c1', pages: ['a', 'b'], selected: 'b' }],
        children: [
          { type: 'image', src: 'dot' },
          { type: 'component', name: 'ok', src: 'Btn', xy: [10, 10], title: 'OK', relatedController: 'c1', relatedPage: 'a', gears: { display: { controller: 'c1', pages: ['b'] } } },
          { type: 'image', src: 'dot', xy: [50, 0] },
        ],
        transitions: [{ name: 't0', items: [{ target: 'ok', time: 100, duration: 200, type: 'alpha', from: 0, to: 1 }, { target: '', time: 0, type: 'scale', to: 2 }] }],
      },
    ],
  };

  // The .bin output is JSON text, so it can be parsed directly. Only the first package is read, as
  // project() creates just one.
  function layout(pkgs: CompiledPackage[]): PackageData {
    return JSON.parse(String(pkgs[0].files.find((f) => f.path.endsWith('.bin'))!.data)) as PackageData;
  }

  it('resolves names into URLs and indexes, inserts a button\'s own controller and sizes children by their items', () => {
    const out = compileAll(project(base));
    const data = layout(out);
    const screen = data.items.find((i) => i.name === 'Screen') as ComponentItemData;
    const btn = data.items.find((i) => i.name === 'Btn') as ComponentItemData;
    // Btn declares no controllers in the source, so this one entry comes from its kind.
    expect(btn.controllers.map((c) => c.name)).toEqual(['button']);
    // Page "b" is second in ['a', 'b'], hence index 1.
    expect(screen.controllers[0].selected).toBe(1);
    // Unnamed children get free automatic names; a child named "ok" keeps its name.
    expect(screen.children.map((c) => c.name)).toEqual(['n0', 'ok', 'n1']);
    expect(screen.children[0]).toMatchObject({ type: 'image', src: 'ui://demo0001' + data.items.find((i) => i.name === 'dot')!.id, width: 10, height: 20 });
    // The source gives "ok" no size, so it takes Btn's 100 by 40. Controller c1 becomes 0, page
    // "a" becomes 0 and the gear's page "b" becomes 1.
    expect(screen.children[1]).toMatchObject({ src: 'ui://demo0001btn01', width: 100, height: 40, overrides: { title: 'OK', relatedController: 0, relatedPage: 0 }, gears: [{ kind: 'display', controller: 0, pages: [1] }] });
    // Steps are sorted by time; a scale of one number scales both ways.
    expect(screen.transitions[0].items.map((s) => [s.time, s.target, s.to])).toEqual([[0, -1, [2, 2]], [100, 1, [1]]]);
    expect(data.atlas).toMatchObject({ file: 'demo_atlas0.png', resolution: 2 });
    expect(out[0].files.map((f) => f.path)).toEqual([
      'public/res/ui/demo.bin',
      'public/res/ui/demo_atlas0.png',
      'src/game/ui/demo/UI_Btn.ts',
      'src/game/ui/demo/UI_Screen.ts',
      'src/game/ui/demo/demoBinder.ts',
    ]);
  });

  it('writes view classes whose members follow controllers, children and transitions by index, and a binder in the given order', () => {
    // The reverse of the component order, so the default order could not satisfy the binder check.
    const out = compileAll(project({ ...base, bindOrder: ['Screen', 'Btn'] }));
    const screen = String(out[0].files.find((f) => f.path.endsWith('UI_Screen.ts'))!.data);
    const order = ['m_c1 = this.getControllerAt(0)', 'm_n0 = this.getChildAt(0) as GImage', 'm_ok = this.getChildAt(1) as UI_Btn', 'm_n1 = this.getChildAt(2) as GImage', 'm_t0 = this.getTransitionAt(0)'];
    const at = order.map((s) => screen.indexOf(s));
    // indexOf gives -1 for a missing line, which fails here.
    expect(at.every((i) => i > 0)).toBe(true);
    // Sorts a copy, since sorting in place would make the comparison succeed for any order.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(screen).toContain("static readonly URL = 'ui://demo0001scr01'");
    // Three levels up from src/game/ui/demo is src, where uikit lies.
    expect(screen).toContain("from '../../../uikit'");
    const binder = String(out[0].files.find((f) => f.path.endsWith('demoBinder.ts'))!.data);
    expect(binder.indexOf('setExtension(UI_Screen.URL')).toBeLessThan(binder.indexOf('setExtension(UI_Btn.URL'));
  });

  it('names every problem of a package in one error', () => {
    // Each case holds a label, a function deriving the faulty package from the base, extra files
    // to write, and a fragment the error message must contain.
    const cases: [string, (p: PackageSource) => PackageSource, Record<string, string>, string][] = [
      ['unknown component', (p) => ({ ...p, components: [...p.components!, { name: 'X', size: [1, 1], children: [{ type: 'component', src: 'Nope' }] }] }), {}, 'no item "Nope"'],
      ['unknown page', (p) => ({ ...p, components: [...p.components!, { name: 'X', size: [1, 1], controllers: [{ name: 'c', pages: ['a'] }], children: [{ type: 'image', src: 'dot', gears: { display: { controller: 'c', pages: ['zz'] } } }] }] }), {}, 'no page "zz"'],
      ['duplicate member', (p) => ({ ...p, components: [...p.components!, { name: 'X', size: [1, 1], children: [{ type: 'image', name: 'a', src: 'dot' }, { type: 'image', name: 'a', src: 'dot' }] }] }), {}, 'two elements are named "a"'],
      ['refused address', (p) => ({ ...p, components: [...p.components!, { name: 'X', size: [1, 1], children: [{ type: 'loader', size: [1, 1], url: 'http://a/b.png' }] }] }), {}, 'neither a package item'],
      ['text in a picture', (p) => p, { 'images/word.svg': '<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"><text>A</text></svg>' }, 'may not hold <text>'],
      ['bad colour', (p) => ({ ...p, components: [...p.components!, { name: 'X', size: [1, 1], children: [{ type: 'graph', size: [1, 1], fill: 'red;x' }] }] }), {}, 'is not a colour'],
      ['bad package id', (p) => ({ ...p, id: 'SHORT' }), {}, 'package id must be 8'],
    ];
    for (const [what, mutate, files, message] of cases) {
      const root = project(mutate(base), files);
      expect(() => compileAll(root), what).toThrow(message);
      // Each round makes its own folder, while the cleanup after the test knows only the last.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
