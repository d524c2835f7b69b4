// Packs the turning coin of the miner's coin flight, assets/ani/coin/coin_<i>.svg, into one sprite
// sheet: public/res/ani/coin_ani.png and its description coin_ani.json. Run from the project root:
// `tsx tools/images/coinAni.ts` (part of npm run gen:images).
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { SPRITE_SHEET_FORMAT, type SpriteSheetData } from '../../src/engine/SpriteSheetAnimation';
import { renderIcon } from './icons';

/** The frames' folder, relative to the project. */
export const COIN_FRAMES = 'assets/ani/coin';
/** The sheet's picture and description, relative to the project. */
export const COIN_SHEET_PNG = 'public/res/ani/coin_ani.png';
export const COIN_SHEET_JSON = 'public/res/ani/coin_ani.json';
/** Milliseconds per frame: a half turn in 480 ms. */
export const COIN_FRAME_INTERVAL = 60;
/** Transparent pixels between frames, so scaled drawing never samples a neighbour. */
const GAP = 2;

/** The sheet: frames side by side in file order, and its description. */
export function packCoinSheet(projectRoot: string): { png: Buffer; json: string } {
  const dir = resolve(projectRoot, COIN_FRAMES);
  const files = readdirSync(dir)
    .filter((f) => /^coin_\d+\.svg$/.test(f))
    .sort((a, b) => Number(a.match(/\d+/)![0]) - Number(b.match(/\d+/)![0]));
  if (files.length === 0) throw new Error(`[coinAni] no frames in ${COIN_FRAMES}`);
  const frames = files.map((f) => PNG.sync.read(renderIcon(readFileSync(join(dir, f), 'utf8'), f)));
  const { width, height } = frames[0];
  for (const [i, f] of frames.entries()) {
    if (f.width !== width || f.height !== height) throw new Error(`[coinAni] ${files[i]} is ${f.width}x${f.height}, not ${width}x${height} as the first frame`);
  }
  const sheet = new PNG({ width: frames.length * (width + GAP) - GAP, height });
  sheet.data.fill(0);
  const rects: SpriteSheetData['frames'][number][] = [];
  frames.forEach((f, i) => {
    const x = i * (width + GAP);
    PNG.bitblt(f, sheet, 0, 0, width, height, x, 0);
    rects.push({ x, y: 0, width, height });
  });
  const data: SpriteSheetData = { format: SPRITE_SHEET_FORMAT, image: 'coin_ani.png', interval: COIN_FRAME_INTERVAL, frames: rects };
  return { png: PNG.sync.write(sheet), json: `${JSON.stringify(data, null, 2)}\n` };
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const { png, json } = packCoinSheet(root);
  for (const [path, data] of [[COIN_SHEET_PNG, png], [COIN_SHEET_JSON, Buffer.from(json, 'utf8')]] as const) {
    const full = resolve(root, path);
    if (existsSync(full) && readFileSync(full).equals(data)) continue;
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, data);
    console.log(`wrote ${path}`);
  }
}
