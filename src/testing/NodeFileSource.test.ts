/*
 * Exercises the local file source in two ways: through an engine loader over a throwaway temp
 * folder, and by calling its header parser directly on hand-written bytes. The first test checks
 * which relative addresses are read and which are refused. The second needs neither files nor an
 * engine.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Engine } from '../engine/Engine';
import { imageSize, nodeFileSource } from './NodeFileSource';

// A 3 × 2 PNG header is all the headless image path reads.
const PNG_3x2 = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 3, 0, 0, 0, 2, 8, 6, 0, 0, 0]);

describe('nodeFileSource', () => {
  it('refuses addresses that climb out of the resource folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'files-'));
    mkdirSync(join(dir, 'res'));
    writeFileSync(join(dir, 'res', 'plain.txt'), 'hello');
    writeFileSync(join(dir, 'secret.txt'), 'not for the game');
    const { loader } = Engine.init({ source: nodeFileSource(join(dir, 'res')) });
    loader.retryNum = 0;
    const spy = console.log;
    console.log = () => {};
    try {
      // The root is the inner res folder. The first address resolves to its sibling secret.txt and
      // is refused; the second climbs out but lands back below the root, so it is read. What
      // counts is the resolved path, not the presence of "..".
      const outcomes = await loader.load([{ url: '../secret.txt', type: 'text' }, { url: '../res/plain.txt', type: 'text' }]);
      expect(outcomes.map((o) => o.ok)).toEqual([false, true]);
    } finally {
      // Restored in finally, so a failing expectation cannot leave the console muted for later
      // tests.
      console.log = spy;
    }
  });

  it('measures PNG and JPEG headers', () => {
    // The parser starts at offset 2, finds an E0 segment of length 4 and skips to 2 + 2 + 4 = 8.
    // There C0 is a frame header, with height 7 at offset 13 and width 9 at offset 15.
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 7, 0, 9, 3, 0, 0, 0]);
    expect(imageSize(PNG_3x2)).toEqual({ width: 3, height: 2 });
    expect(imageSize(jpeg)).toEqual({ width: 9, height: 7 });
    // Three bytes fall short of both length guards, so the result is null before any field is
    // read.
    expect(imageSize(Uint8Array.from([1, 2, 3]))).toBeNull();
  });
});
