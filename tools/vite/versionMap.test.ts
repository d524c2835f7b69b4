/*
 * Maps a temporary folder before and after one file changes, then gives the second map to a real
 * loader to check that both agree on the form of an address.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Loader } from '../../src/engine/Loader';
import { nodeFileSource } from '../../src/testing/NodeFileSource';
import { buildVersionMap } from './versionMap';

describe('version map', () => {
  it('gives every file under res/ an address that changes with its content', () => {
    const dir = mkdtempSync(join(tmpdir(), 'public-'));
    mkdirSync(join(dir, 'res', 'ui'), { recursive: true });
    writeFileSync(join(dir, 'res', 'ui', 'common.bin'), 'v1');
    writeFileSync(join(dir, 'index.html'), 'not an asset');
    const first = buildVersionMap(dir);
    expect(Object.keys(first)).toEqual(['res/ui/common.bin']);
    // The new content has the same length, so only a hash of the bytes tells the two apart.
    writeFileSync(join(dir, 'res', 'ui', 'common.bin'), 'v2');
    const second = buildVersionMap(dir);
    expect(second['res/ui/common.bin']).not.toBe(first['res/ui/common.bin']);
    expect(second['res/ui/common.bin']).toMatch(/^res\/ui\/common\.bin\?h=[0-9a-f]{10}$/);

    // The loader keeps a caller's own query beside the version.
    const loader = new Loader(nodeFileSource(dir));
    loader.setVersionMap(second);
    // The mapped address already holds "?h=", so the caller's "?v=7" must join as "&v=7".
    expect(loader.resolve('res/ui/common.bin?v=7')).toBe(`${second['res/ui/common.bin']}&v=7`);
    // A path the map lacks comes back unchanged.
    expect(loader.resolve('res/other.png')).toBe('res/other.png');
  });
});
