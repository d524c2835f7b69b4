// Renders every item icon drawn in assets/icons/*.svg to public/res/icons/<same name>.png, the
// pictures that the game tables name ("icon_301.png") and that loaders show by address. Run from
// the project root: `tsx tools/images/icons.ts` (part of npm run gen:images).
import { existsSync, mkdirSync, readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/** Where the drawings are, relative to the project. */
export const ICON_SOURCES = 'assets/icons';
/** Where the pictures go, relative to the project; the folder holds nothing else. */
export const ICON_OUTPUT = 'public/res/icons';

/** One rendered icon: its path relative to the project, and its PNG bytes. */
export interface RenderedIcon {
  readonly path: string;
  readonly png: Buffer;
}

/**
 * Renders one drawing at its own size, one pixel per unit. A drawing may hold neither text (it
 * would depend on the fonts of the machine) nor outside images, so the picture is the same on
 * every machine; such a drawing, or one that does not render, throws naming the file.
 */
export function renderIcon(svg: string, name: string): Buffer {
  if (/<text[\s>]/.test(svg)) throw new Error(`[icons] ${name}: an icon may not hold <text>; draw letters as paths`);
  if (/<image[\s>]/.test(svg)) throw new Error(`[icons] ${name}: an icon may not hold <image>`);
  try {
    return Buffer.from(new Resvg(svg, { font: { loadSystemFonts: false }, logLevel: 'off' }).render().asPng());
  } catch (e) {
    throw new Error(`[icons] ${name}: the SVG does not render: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The names of the drawings, without ".svg", in sorted order. */
export function iconNames(projectRoot: string): string[] {
  const dir = resolve(projectRoot, ICON_SOURCES);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -4))
    .sort();
}

/** Renders every drawing; throws on the first one that cannot be used. */
export function renderIcons(projectRoot: string): RenderedIcon[] {
  return iconNames(projectRoot).map((name) => ({
    path: join(ICON_OUTPUT, `${name}.png`),
    png: renderIcon(readFileSync(resolve(projectRoot, ICON_SOURCES, `${name}.svg`), 'utf8'), `${name}.svg`),
  }));
}

/** Writes what changed and removes pictures whose drawing is gone; returns the paths touched. */
export function writeIcons(projectRoot: string, icons: readonly RenderedIcon[]): string[] {
  const touched: string[] = [];
  const wanted = new Set(icons.map((i) => resolve(projectRoot, i.path)));
  for (const icon of icons) {
    const path = resolve(projectRoot, icon.path);
    if (existsSync(path) && readFileSync(path).equals(icon.png)) continue;
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, icon.png);
    touched.push(icon.path);
  }
  const out = resolve(projectRoot, ICON_OUTPUT);
  if (existsSync(out)) {
    for (const file of readdirSync(out)) {
      const path = resolve(out, file);
      if (file.endsWith('.png') && !wanted.has(path)) {
        unlinkSync(path);
        touched.push(join(ICON_OUTPUT, file));
      }
    }
  }
  return touched;
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const icons = renderIcons(root);
  const touched = writeIcons(root, icons);
  for (const p of touched) console.log(`wrote ${p}`);
  console.log(`${icons.length} icon(s) rendered, ${touched.length} file(s) changed`);
}
