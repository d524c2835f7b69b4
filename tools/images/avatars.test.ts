/*
 * Checks the drawn face descriptions first, then the files on disk, which are compared byte for
 * byte with a fresh render held in memory. Nothing is written here, so a change to the drawing
 * code fails the second test until the generator has run again.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { PROJECT } from '../../src/testing/PackageViews';
import { AVATAR_COUNT, AVATAR_DIR, AVATAR_SIZE, buildAvatars, buildDefaultAvatar, drawFaces } from './avatars';

describe('matchmaking avatars', () => {
  it('are 150 distinct faces, none with hair the colour of its backdrop', () => {
    const faces = drawFaces();
    expect(faces).toHaveLength(AVATAR_COUNT);
    expect(new Set(faces.map((f) => JSON.stringify(f))).size).toBe(AVATAR_COUNT);
    expect(faces.filter((f) => f.hair === f.backdrop)).toEqual([]);
    // The mix uses every kind of part, so the list does not look like one face recoloured.
    for (const key of ['face', 'haircut', 'eyes', 'mouth', 'extra'] as const) expect(new Set(faces.map((f) => f[key])).size, key).toBeGreaterThan(3);
  });

  it('are written as 96 x 96 JPEG files 1.jpg to 150.jpg beside the default headicon.jpg, up to date with the generator', () => {
    const faces = buildAvatars();
    expect(faces.map((f) => f.path)).toEqual(Array.from({ length: AVATAR_COUNT }, (_, i) => `${AVATAR_DIR}/${i + 1}.jpg`));
    const files = [...faces, buildDefaultAvatar()];
    // Both lists are sorted as strings, so 10.jpg comes before 2.jpg on either side. A stray file
    // in the folder fails this just as an absent one does.
    expect(readdirSync(join(PROJECT, AVATAR_DIR)).sort()).toEqual(files.map((f) => f.path.split('/').pop()).sort());
    for (const f of files) expect(readFileSync(join(PROJECT, f.path)).equals(f.data), `${f.path} is stale: run npm run gen:avatars`).toBe(true);
    // The first avatar and the default picture stand for the rest, as renderJpeg makes them all.
    for (const f of [files[0], files.at(-1)!]) {
      const image = jpeg.decode(f.data);
      expect([image.width, image.height]).toEqual([AVATAR_SIZE, AVATAR_SIZE]);
    }
  });
});
