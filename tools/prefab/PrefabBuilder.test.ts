/*
 * Builds small prefabs and checks them at each stage: the data, the text, the file on disk and the
 * tree the engine makes from it. Most cases share one sample, built afresh on each call, so equal
 * output shows that building is repeatable. The last case compares the committed test prefabs with
 * their builders.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TEST_PREFABS } from '../../e2e/pages/scene3d/prefabs';
import { Engine } from '../../src/engine/Engine';
import { Prefab } from '../../src/engine/3d/Prefab';
import { box, cylinder, isPrefabCurrent, PrefabBuilder, writePrefab } from './PrefabBuilder';


function sample(): PrefabBuilder {
  const p = new PrefabBuilder('Sample');
  const red = p.material('red', { color: '#ff4d4f' });
  p.root.child('Car', (car) => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so this position needs rounding in every
    // run: it comes out as 0.3, 0 and 0.333333.
    car.at(0.1 + 0.2, -0, 1 / 3).body({ mass: 100 }).box([4.22, 0.7, 4], { offset: [0, 0.32, 0] });
    car.child('Wheel').mesh(cylinder(0.5, 0.5, 0.4), red).turn(0, 0, 90);
    // Repeats the wheel above with a new but equal description, which must reuse its geometry
    // entry.
    car.child('Wheel').mesh(cylinder(0.5, 0.5, 0.4), red).turn(0, 0, 90);
    car.child('Crate').mesh(box([1, 1, 1]), { color: '#3ccf5a' });
  });
  return p;
}

describe('PrefabBuilder', () => {
  it('writes the same text on every run, numbers rounded to millionths and short lists on one line', () => {
    const text = sample().toText();
    expect(sample().toText()).toBe(text);
    expect(text).toContain('"position": [0.3, 0, 0.333333]');
    expect(text.endsWith('}\n')).toBe(true);
  });

  it('shares one entry between equal inline descriptions and names the others apart', () => {
    const data = sample().toData();
    // Entries keep the order of first use: the wheels come before the crate. The car's box is a
    // collider and adds no geometry.
    expect(Object.keys(data.geometries)).toEqual(['cylinder0', 'box0']);
    expect(Object.keys(data.materials)).toEqual(['red', 'material0']);
  });

  describe('refuses mistakes at build time', () => {
    const cases: { name: string; build(p: PrefabBuilder): void; message: string }[] = [
      { name: 'a geometry id never declared', build: (p) => p.root.child('A').mesh('nope', { color: '#ffffff' }), message: 'no geometry "nope"' },
      { name: 'a material id never declared', build: (p) => p.root.child('A').mesh(box([1, 1, 1]), 'nope'), message: 'no material "nope"' },
      { name: 'one id declared twice, differently', build: (p) => (p.material('m', { color: '#000000' }), p.material('m', { color: '#ffffff' })), message: 'declared twice' },
      { name: 'a node that is a mesh and a camera', build: (p) => p.root.child('A').mesh(box([1, 1, 1]), { color: '#ffffff' }).camera(), message: 'more than one of' },
    ];
    it.each(cases)('$name', ({ build, message }) => {
      const p = new PrefabBuilder('R');
      // Both steps run inside the closure because mistakes surface at different times: bad ids and
      // double declarations throw while building, the mesh with a camera only in toData.
      expect(() => {
        build(p);
        p.toData();
      }).toThrow(message);
    });
  });

  it('writes what the engine reads back as the same tree', () => {
    Engine.init({ seed: 1 });
    const root = Prefab.create(JSON.parse(sample().toText()), 'builder-round-trip')!;
    Prefab.release('builder-round-trip');
    const names: string[] = [];
    // Collects a parent before its children, so both wheels appear separately although they share
    // geometry and material.
    const walk = (n: typeof root): void => {
      names.push(n.name);
      for (const c of n.children) walk(c as typeof root);
    };
    walk(root);
    expect(names).toEqual(['Sample', 'Car', 'Wheel', 'Wheel', 'Crate']);
    expect(root.getChildAt(0)!.components.map((c) => c.constructor.name)).toEqual(['RigidBody', 'Collider']);
  });

  it('writes a file only when its text changed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'prefab-'));
    try {
      // The "sub" folder does not exist yet, so the first write must create it.
      const file = join(dir, 'sub', 'Sample.json');
      expect(writePrefab(file, sample())).toBe(true);
      const first = statSync(file).mtimeMs;
      expect(writePrefab(file, sample())).toBe(false);
      // An unchanged modification time shows that the second call left the file alone, not just
      // that it returned false.
      expect(statSync(file).mtimeMs).toBe(first);
      expect(readFileSync(file, 'utf8')).toBe(sample().toText());
      expect(isPrefabCurrent(file, sample())).toBe(true);
      expect(isPrefabCurrent(file, new PrefabBuilder('Other'))).toBe(false);
    } finally {
      // Runs even when an expectation above fails, so no temporary folder stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('has the committed test prefabs up to date (npx tsx e2e/pages/scene3d/makePrefabs.ts writes them)', () => {
    const dir = join(__dirname, '../../e2e/pages/scene3d/res');
    // A file that cannot be read compares as null and so counts as stale too.
    const stale = Object.entries(TEST_PREFABS)
      .filter(([file, make]) => !isPrefabCurrent(join(dir, file), make()))
      .map(([file]) => file);
    expect(stale).toEqual([]);
  });
});
