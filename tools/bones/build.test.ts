/*
 * Checks the compiled skeleton files from two sides. The compiler's output is compared byte for
 * byte with what lies on disk, and the files on disk are then loaded into a headless engine and
 * played on its hand-driven clock, so timing checks need no real waiting. The skin table in the
 * game config decides which skins are tested. The last test feeds the compiler a faulty
 * description in a temporary folder, away from the project's files.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Engine } from '../../src/engine/Engine';
import { nodeFileSource } from '../../src/testing/NodeFileSource';
import type { GLoader} from '../../src/uikit';
import { Skeleton, UIEvents } from '../../src/uikit';
import { PROJECT } from '../../src/testing/PackageViews';
import { BONES_OUTPUT, compileBones } from './build';

/** The bone files the skin table names. */
function skinBones(): string[] {
  // A leading byte order mark survives reading as UTF-8 and JSON.parse rejects it, so it is cut
  // off first.
  const config = JSON.parse(readFileSync(join(PROJECT, 'public/res/configs/game_config.json'), 'utf8').replace(/^\uFEFF/, '')) as { skin: { bone: string }[] };
  return config.skin.map((s) => s.bone);
}

/** Loads a skeleton of public/res/bones headless, as a screen does. */
async function loadSkeleton(file: string): Promise<{ engine: Engine; sk: Skeleton }> {
  const engine = Engine.init({ source: nodeFileSource(join(PROJECT, 'public')), seed: 1 });
  const sk = new Skeleton();
  // The load callback's result becomes the promise's value; a failed load then fails the test with
  // the file's name.
  const ok = await new Promise<boolean>((done) => sk.load(`res/bones/${file}`, done));
  expect(ok, file).toBe(true);
  return { engine, sk };
}

/** Which digit parts show (alpha above a half). */
function shown(sk: Skeleton): string[] {
  // Names come out in this list's order, whatever the order of the parts in the skeleton.
  return ['three', 'two', 'one', 'go'].filter((p) => sk.getPart(p)!.alpha > 0.5);
}

describe('skeleton animations of res/bones', () => {
  it('are up to date with their descriptions, and nothing else lies in the folder', () => {
    const files = compileBones(PROJECT);
    // compileBones only returns the data and writes nothing, so this compares fresh bytes with the
    // stored ones.
    for (const f of files) expect(readFileSync(join(PROJECT, f.path)).equals(f.data), `${f.path} is stale: run npm run gen:bones`).toBe(true);
    // The slice drops the folder and its slash: "public/res/bones/321.bin" gives "321.bin". Both
    // sides are sorted, as only the set of names matters.
    expect(readdirSync(join(PROJECT, BONES_OUTPUT)).sort()).toEqual(files.map((f) => f.path.slice(BONES_OUTPUT.length + 1)).sort());
  });

  it('counts down 3, 2, 1 on the beats of the countdown sound, shows the start mark at 3 s and ends at 3800 ms', async () => {
    const { engine, sk } = await loadSkeleton('321.bin');
    let ended = 0;
    sk.on(UIEvents.PlayEnd, null, () => ended++);
    sk.play(0, false);
    const timeline: [number, string[]][] = [];
    for (const t of [100, 1100, 2100, 3100, 3500]) {
      // The times in the list are absolute, while advance takes a step: from 100 to 1100 it is
      // 1000 ms.
      engine.clock.advance(t - engine.clock.now);
      timeline.push([t, shown(sk)]);
    }
    expect(timeline).toEqual([[100, ['three']], [1100, ['two']], [2100, ['one']], [3100, ['go']], [3500, ['go']]]);
    // Stops 10 ms short of the end at 3800; the next step of 20 ms crosses it, to 3810.
    engine.clock.advance(3790 - engine.clock.now);
    expect(ended).toBe(0);
    engine.clock.advance(20);
    expect(ended).toBe(1);
    expect(shown(sk)).toEqual([]);
    expect(sk.animationNames[0]).toBe('countdown');
  });

  // The skin table is read while the tests are being collected, so each bone file becomes a test
  // of its own.
  it.each(skinBones())('%s: a driver in a car, idling in a loop as its first animation, its pictures on disk', async (file) => {
    const { engine, sk } = await loadSkeleton(file);
    expect(sk.getPart('car')).not.toBeNull();
    expect(sk.getPart('head')).not.toBeNull();
    sk.play(0, true);
    const head = sk.getPart('head')!;
    const ys = new Set<number>();
    for (let i = 0; i < 30; i++) {
      engine.clock.advance(100);
      ys.add(Math.round(head.y));
    }
    expect(sk.playing).toBe(true);
    // Three seconds of samples must give at least three different whole-pixel heights; a still
    // head would give one.
    expect(ys.size).toBeGreaterThan(2);
    for (const name of ['car', 'torso', 'head']) {
      const url = (sk.getPart(name) as GLoader).url;
      expect(url.startsWith('res/bones/'), url).toBe(true);
      expect(existsSync(join(PROJECT, 'public', url)), url).toBe(true);
    }
  });

  it('draws each second skin in its own colours', () => {
    for (const bone of skinBones().filter((b) => b.endsWith('_skin.bin'))) {
      // "a_skin.bin" gives the base "a", whose pictures "a_car.png" and "a_skin_car.png" are then
      // compared.
      const base = bone.replace('_skin', '').replace('.bin', '');
      for (const picture of ['car', 'torso', 'head']) {
        const a = readFileSync(join(PROJECT, BONES_OUTPUT, `${base}_${picture}.png`));
        const b = readFileSync(join(PROJECT, BONES_OUTPUT, `${base}_skin_${picture}.png`));
        expect(a.equals(b), `${base} ${picture}`).toBe(false);
      }
    }
  });

  it('reports every fault of a description instead of writing a broken file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bones-'));
    try {
      mkdirSync(join(dir, 'assets/bones'), { recursive: true });
      writeFileSync(join(dir, 'assets/bones/a.svg'), '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="{body}"/></svg>');
      // Holds five faults: no colour for {body}, an unknown picture, a track for an unknown part,
      // a key at 200 ms in a 100 ms animation, and a file name with a path.
      const set = {
        rig: {
          width: 10, height: 10, pictures: { a: 'a.svg' },
          parts: [{ name: 'p', picture: 'a', x: 0, y: 0, width: 10, height: 10 }, { name: 'q', picture: 'missing', x: 0, y: 0, width: 1, height: 1 }],
          animations: [{ name: 'idle', duration: 100, tracks: [{ part: 'nobody', prop: 'x', keys: [[0, 0], [200, 1]] }] }],
        },
        skeletons: [{ file: 'x.bin', colors: {} }, { file: '../y.bin' }],
      };
      writeFileSync(join(dir, 'assets/bones/set.json'), JSON.stringify(set));
      // Stays empty if nothing is thrown, so the checks below fail then too.
      let message = '';
      try {
        compileBones(dir);
      } catch (e) {
        message = (e as Error).message;
      }
      for (const want of ['colour mark {body}', 'picture "missing"', 'moves "nobody"', 'outside 0..100 ms', '../y.bin']) expect(message).toContain(want);
    } finally {
      // Runs even when a check above fails, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
