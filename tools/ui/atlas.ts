import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import potpack from 'potpack';
import type { Rect } from '../../src/uikit/PackageFormat';

/** One picture to pack: a key that names it in the atlas, and its SVG file. */
export interface RasterSource {
  readonly key: string;
  readonly path: string;
}

/** Where a picture went: its size in layout units and its rectangle in atlas pixels. */
export interface PackedRect {
  readonly width: number;
  readonly height: number;
  readonly frame: Rect;
}

/** A packed atlas. */
export interface Atlas {
  readonly width: number;
  readonly height: number;
  readonly png: Buffer;
  readonly rects: ReadonlyMap<string, PackedRect>;
}

/** Where problems are reported. */
export interface ProblemSink {
  add(place: string, message: string): void;
}

/** Transparent pixels around each picture, so scaled drawing never samples a neighbour. */
const PAD = 2;

/**
 * Renders SVG pictures at `resolution` atlas pixels per unit and packs them into one PNG.
 * Pictures may not contain text (it would depend on the fonts of the machine) nor outside
 * images, so the atlas is the same on every machine.
 */
export function packAtlas(sources: readonly RasterSource[], resolution: number, pkgName: string, problems: ProblemSink): Atlas | null {
  const rendered: { key: string; width: number; height: number; png: PNG; box: { w: number; h: number; x?: number; y?: number } }[] = [];
  for (const s of [...sources].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))) {
    let svg: string;
    try {
      svg = readFileSync(s.path, 'utf8');
    } catch {
      problems.add(`${pkgName} ${s.key}`, `no picture file ${s.path}`);
      continue;
    }
    if (/<text[\s>]/.test(svg)) problems.add(`${pkgName} ${s.key}`, 'an SVG picture may not hold <text>; draw letters as paths');
    if (/<image[\s>]/.test(svg)) problems.add(`${pkgName} ${s.key}`, 'an SVG picture may not hold <image>');
    try {
      const r = new Resvg(svg, { fitTo: { mode: 'zoom', value: resolution }, font: { loadSystemFonts: false }, logLevel: 'off' });
      const png = PNG.sync.read(r.render().asPng());
      rendered.push({ key: s.key, width: Math.round(r.width * 100) / 100, height: Math.round(r.height * 100) / 100, png, box: { w: png.width + PAD * 2, h: png.height + PAD * 2 } });
    } catch (e) {
      problems.add(`${pkgName} ${s.key}`, `the SVG does not render: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  if (rendered.length === 0) return null;
  const stats = potpack(rendered.map((r) => r.box));
  const width = Math.ceil(stats.w / 4) * 4;
  const height = Math.ceil(stats.h / 4) * 4;
  const sheet = new PNG({ width, height });
  sheet.data.fill(0);
  const rects = new Map<string, PackedRect>();
  for (const r of rendered) {
    const x = r.box.x! + PAD;
    const y = r.box.y! + PAD;
    PNG.bitblt(r.png, sheet, 0, 0, r.png.width, r.png.height, x, y);
    rects.set(r.key, { width: r.width, height: r.height, frame: [x, y, r.png.width, r.png.height] });
  }
  return { width, height, png: PNG.sync.write(sheet, { colorType: 6 }), rects: new Map([...rects.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) };
}
