// Writes the skeleton animations of "res/bones/" from the readable descriptions in assets/bones:
// each description's parts and animations in the kit's skeleton format, and its SVG pictures
// rendered to PNG beside it. Run from the project root: `tsx tools/bones/build.ts` (npm run gen:bones).
import { existsSync, readdirSync, readFileSync, unlinkSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { writeIfChanged } from '../files';
import { SKELETON_FORMAT, type SkeletonAnimationData, type SkeletonData, type SkeletonPartData } from '../../src/uikit/Skeleton';

/** Where the descriptions lie and where the files go, relative to the project. */
export const BONES_SOURCES = 'assets/bones';
export const BONES_OUTPUT = 'public/res/bones';
/** The address the game loads a file of the output folder by. */
const BONES_URL = 'res/bones/';
/** Picture pixels per layout unit. */
const RESOLUTION = 2;

/** A part as described: a picture named by the description instead of an image address. */
export type PartSource = Omit<SkeletonPartData, 'image'> & {
  /** A key of the description's pictures. */
  readonly picture?: string;
};

/** The drawing of a skeleton: size, pictures (SVG files under assets/bones), parts and animations. */
export interface DrawingSource {
  readonly width: number;
  readonly height: number;
  /** Picture name → SVG file, relative to assets/bones. */
  readonly pictures: Readonly<Record<string, string>>;
  readonly parts: readonly PartSource[];
  readonly animations: readonly SkeletonAnimationData[];
}

/** One skeleton file. */
export interface SkeletonSource extends DrawingSource {
  /** The file written under res/bones ("321.bin"). */
  readonly file: string;
}

/**
 * Several skeletons of one rig: each names its file, may swap pictures, and fills the pictures'
 * colour marks ("{body}") from its colours.
 */
export interface SkeletonSetSource {
  readonly rig: DrawingSource;
  readonly skeletons: readonly {
    readonly file: string;
    readonly pictures?: Readonly<Record<string, string>>;
    readonly colors?: Readonly<Record<string, string>>;
  }[];
}

/** A file to write, relative to the project. */
export interface BonesFile {
  readonly path: string;
  readonly data: Buffer;
}

/** Everything the descriptions produce; throws with every problem found. */
export function compileBones(projectRoot: string): BonesFile[] {
  const srcDir = join(projectRoot, BONES_SOURCES);
  const problems: string[] = [];
  const files = new Map<string, Buffer>();
  const add = (path: string, data: Buffer, where: string): void => {
    if (files.has(path)) problems.push(`${where}: ${path} is written twice`);
    files.set(path, data);
  };
  for (const name of readdirSync(srcDir).filter((f) => f.endsWith('.json')).sort()) {
    let source: SkeletonSource | SkeletonSetSource;
    try {
      source = JSON.parse(readFileSync(join(srcDir, name), 'utf8')) as SkeletonSource | SkeletonSetSource;
    } catch (e) {
      problems.push(`${name}: not JSON (${e instanceof Error ? e.message : String(e)})`);
      continue;
    }
    const skeletons: { file: string; drawing: DrawingSource; colors: Readonly<Record<string, string>> }[] =
      'rig' in source
        ? source.skeletons.map((s) => ({ file: s.file, drawing: { ...source.rig, pictures: { ...source.rig.pictures, ...s.pictures } }, colors: s.colors ?? {} }))
        : [{ file: source.file, drawing: source, colors: {} }];
    for (const s of skeletons) {
      const where = `${name} ${s.file}`;
      if (!/^[\w-]+\.bin$/.test(s.file ?? '')) {
        problems.push(`${where}: the file must be a plain name ending in ".bin"`);
        continue;
      }
      const stem = s.file.slice(0, -'.bin'.length);
      const rendered = new Map<string, string>();
      const parts: SkeletonPartData[] = [];
      const names = new Set<string>();
      for (const p of s.drawing.parts) {
        if (names.has(p.name)) problems.push(`${where}: two parts are named "${p.name}"`);
        if (p.parent !== undefined && !names.has(p.parent)) problems.push(`${where}: part "${p.name}" hangs under "${p.parent}", which does not come before it`);
        names.add(p.name);
        const { picture, ...rest } = p;
        if (picture === undefined) {
          if (!p.shape) problems.push(`${where}: part "${p.name}" has neither a picture nor a shape`);
          parts.push(rest);
          continue;
        }
        const svgFile = s.drawing.pictures[picture];
        if (!svgFile) {
          problems.push(`${where}: part "${p.name}" names the picture "${picture}", which the description does not have`);
          continue;
        }
        let url = rendered.get(picture);
        if (!url) {
          url = `${BONES_URL}${stem}_${picture}.png`;
          const png = renderPicture(join(srcDir, svgFile), s.colors, `${where} ${picture}`, problems);
          if (png) add(`${BONES_OUTPUT}/${stem}_${picture}.png`, png, where);
          rendered.set(picture, url);
        }
        parts.push({ ...rest, image: url });
      }
      if (s.drawing.animations.length === 0) problems.push(`${where}: no animation`);
      for (const a of s.drawing.animations) {
        if (!(a.duration > 0)) problems.push(`${where}: animation "${a.name}" lasts no time`);
        for (const t of a.tracks) {
          if (!names.has(t.part)) problems.push(`${where}: animation "${a.name}" moves "${t.part}", which is no part`);
          if (t.keys.some((k, i) => i > 0 && k[0] < t.keys[i - 1][0])) problems.push(`${where}: animation "${a.name}" has keys of "${t.part}" out of time order`);
          if (t.keys.some((k) => k[0] < 0 || k[0] > a.duration)) problems.push(`${where}: animation "${a.name}" has keys of "${t.part}" outside 0..${a.duration} ms`);
        }
      }
      const data: SkeletonData = { format: SKELETON_FORMAT, version: 1, width: s.drawing.width, height: s.drawing.height, parts, animations: s.drawing.animations };
      add(`${BONES_OUTPUT}/${s.file}`, Buffer.from(`${JSON.stringify(data)}\n`, 'utf8'), where);
    }
  }
  if (problems.length) throw new Error(`Skeleton descriptions have problems:\n${problems.join('\n')}`);
  return [...files].map(([path, data]) => ({ path, data }));
}

/** An SVG picture with its colour marks filled, as PNG; null (and a problem) when it cannot be drawn. */
function renderPicture(file: string, colors: Readonly<Record<string, string>>, where: string, problems: string[]): Buffer | null {
  if (!existsSync(file)) {
    problems.push(`${where}: no file ${file}`);
    return null;
  }
  const svg = readFileSync(file, 'utf8').replace(/\{(\w+)\}/g, (mark, key: string) => colors[key] ?? mark);
  const left = svg.match(/\{\w+\}/);
  if (left) {
    problems.push(`${where}: the colour mark ${left[0]} has no colour`);
    return null;
  }
  if (/<text|<image/.test(svg)) {
    problems.push(`${where}: pictures are drawn without <text> and <image>, which differ between machines`);
    return null;
  }
  try {
    const r = new Resvg(svg, { fitTo: { mode: 'zoom', value: RESOLUTION }, font: { loadSystemFonts: false }, logLevel: 'off' });
    return Buffer.from(r.render().asPng());
  } catch (e) {
    problems.push(`${where}: the SVG does not render (${e instanceof Error ? e.message : String(e)})`);
    return null;
  }
}

/** Writes what changed and removes files of the output folder no description produces; returns the paths touched. */
export function writeBones(projectRoot: string, files: readonly BonesFile[]): string[] {
  const touched: string[] = [];
  const wanted = new Set(files.map((f) => f.path));
  for (const f of files) if (writeIfChanged(resolve(projectRoot, f.path), f.data)) touched.push(f.path);
  const out = resolve(projectRoot, BONES_OUTPUT);
  for (const file of existsSync(out) ? readdirSync(out) : []) {
    const rel = `${BONES_OUTPUT}/${file}`;
    if (!wanted.has(rel)) {
      unlinkSync(join(out, file));
      touched.push(rel);
    }
  }
  return touched;
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const files = compileBones(root);
  const touched = writeBones(root, files);
  for (const p of touched) console.log(`wrote ${p}`);
  console.log(`${files.length} skeleton file(s) and pictures, ${touched.length} changed`);
}
