/*
 * Checks the pictures drawn from SVG against what the project holds and uses. Names gathered from
 * the game tables must each have a drawing, and fresh renders of icons and guide pages must equal
 * the committed files. Drawings that would not render alike everywhere, or not at all, must be
 * refused.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { iconNames, renderIcon, renderIcons } from './icons';

const PROJECT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Every file name under "res/icons/" that the game tables give as an `icon` or `detailIcon`. */
function iconsNamedByTables(): Set<string> {
  const names = new Set<string>();
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') {
      for (const [key, v] of Object.entries(value)) {
        // A string under either key is collected; any other value is searched further, so nesting
        // depth does not matter. The set keeps a name used by several rows once.
        if ((key === 'icon' || key === 'detailIcon') && typeof v === 'string') names.add(v);
        else walk(v);
      }
    }
  };
  walk(JSON.parse(readFileSync(join(PROJECT, 'public/res/configs/game_config.json'), 'utf8')));
  return names;
}

describe('item icons', () => {
  it('draws every icon the tables name, and the diamond the reward windows show', () => {
    const drawn = new Set(iconNames(PROJECT).map((n) => `${n}.png`));
    const wanted = [...iconsNamedByTables(), 'icon_10001.png'];
    // An empty list would pass the next check, so this fails when the walk finds too few names.
    expect(wanted.length).toBeGreaterThan(30);
    // Filtering to the missing names makes a failure list them.
    expect(wanted.filter((name) => !drawn.has(name))).toEqual([]);
  });

  it('are up to date with their drawings, each a non-empty picture', () => {
    for (const icon of renderIcons(PROJECT)) {
      const committed = readFileSync(join(PROJECT, icon.path));
      expect(committed.equals(icon.png), `${icon.path} is stale: run npm run gen:images`).toBe(true);
      const png = PNG.sync.read(committed);
      expect(png.width * png.height, icon.path).toBeGreaterThan(0);
      // Pixels are four bytes, RGBA, so alpha sits at indices 3, 7, 11 and so on; one value above
      // zero is enough.
      expect(png.data.some((_, i) => i % 4 === 3 && png.data[i] > 0), `${icon.path} is blank`).toBe(true);
    }
  });

  it.each([
    ['<text>', '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><text x="0" y="8">1</text></svg>', /<text>/],
    ['<image>', '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><image href="a.png"/></svg>', /<image>/],
    ['broken markup', '<svg', /does not render/],
  ])('refuses a drawing with %s, naming the file', (_, svg, why) => {
    // The broken markup passes both tag checks and fails inside the renderer, whose error is
    // wrapped with the file name.
    expect(() => renderIcon(svg, 'bad.svg')).toThrow(why);
    expect(() => renderIcon(svg, 'bad.svg')).toThrow(/bad\.svg/);
  });
});

describe('the guide pictures', () => {
  it('are up to date with their drawings, three pages of the guide list', async () => {
    const { renderGuide } = await import('./guide');
    const pages = renderGuide(PROJECT);
    expect(pages.map((p) => p.path)).toEqual(['public/res/ui/Guide_1.png', 'public/res/ui/Guide_2.png', 'public/res/ui/Guide_3.png']);
    for (const p of pages) expect(readFileSync(join(PROJECT, p.path)).equals(p.png), `${p.path} is stale: run npm run gen:images`).toBe(true);
  });
});
