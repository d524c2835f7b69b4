// Renders the help guide's three pictures, assets/guide/guide_<i>.svg, to public/res/ui/Guide_<i>.png
// (steering, sprint, skill and knocking rivals off; pictograms without text). Run from the
// project root: `tsx tools/images/guide.ts` (part of npm run gen:images).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderIcon } from './icons';

/** The guide's pages: drawing and picture, relative to the project. */
export const GUIDE_PICTURES: readonly { readonly svg: string; readonly png: string }[] = [1, 2, 3].map((i) => ({
  svg: join('assets/guide', `guide_${i}.svg`),
  png: join('public/res/ui', `Guide_${i}.png`),
}));

/** Renders every page; throws on one that cannot be used. */
export function renderGuide(projectRoot: string): { path: string; png: Buffer }[] {
  return GUIDE_PICTURES.map((p) => ({ path: p.png, png: renderIcon(readFileSync(resolve(projectRoot, p.svg), 'utf8'), p.svg) }));
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
  for (const page of renderGuide(root)) {
    const full = resolve(root, page.path);
    if (existsSync(full) && readFileSync(full).equals(page.png)) continue;
    writeFileSync(full, page.png);
    console.log(`wrote ${page.path}`);
  }
}
