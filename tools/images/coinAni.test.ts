/*
 * Packs the coin sheet twice in memory and holds the result, byte for byte, against the committed
 * picture and description. The packed output is then parsed and decoded, so the frame rectangles
 * are measured against the size of the real picture. Nothing is written here, so a stale sheet
 * fails until it is generated again.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { parseSpriteSheet } from '../../src/engine/SpriteSheetAnimation';
import { COIN_SHEET_JSON, COIN_SHEET_PNG, packCoinSheet } from './coinAni';

const PROJECT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('the coin sprite sheet', () => {
  it('is up to date with its frames, the same on every run, and describes 8 frames inside its picture', () => {
    const first = packCoinSheet(PROJECT);
    const again = packCoinSheet(PROJECT);
    expect(again.png.equals(first.png)).toBe(true);
    expect(readFileSync(join(PROJECT, COIN_SHEET_PNG)).equals(first.png), 'run npm run gen:images').toBe(true);
    expect(readFileSync(join(PROJECT, COIN_SHEET_JSON), 'utf8')).toBe(first.json);
    const sheet = parseSpriteSheet(JSON.parse(first.json))!;
    const png = PNG.sync.read(first.png);
    expect(sheet.frames).toHaveLength(8);
    for (const f of sheet.frames) {
      expect(f.x + f.width).toBeLessThanOrEqual(png.width);
      expect(f.y + f.height).toBeLessThanOrEqual(png.height);
    }
    // Frames do not touch: the pixel column between two frames is empty.
    const alphaAt = (x: number, y: number): number => png.data[(y * png.width + x) * 4 + 3];
    // Frame 0 starts at x 0, so this is the first column past it, where the packer leaves its gap.
    const gapX = sheet.frames[0].x + sheet.frames[0].width;
    for (let y = 0; y < png.height; y++) expect(alphaAt(gapX, y)).toBe(0);
  });
});
