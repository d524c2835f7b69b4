// Draws the avatars of the battle loading screen's matchmaking, "res/avatars/1.jpg" to "150.jpg":
// 96 x 96 faces mixed from a seeded draw of shapes and palette colours, no two alike; and the
// player's own picture until the host gives one, "res/avatars/headicon.jpg", a plain figure. Each
// is an SVG, rendered to PNG, then encoded as JPEG. Run from the project root: `tsx tools/images/avatars.ts`.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { writeIfChanged } from '../files';
import { Random } from '../../src/engine/Random';

/** How many avatars the game names. */
export const AVATAR_COUNT = 150;
/** Width and height in pixels. */
export const AVATAR_SIZE = 96;
/**
 * Fixes the whole sequence of picks: another value puts other faces behind the numbers, and the
 * files on disk must then be generated again.
 */
const SEED = 20_190_621;
const QUALITY = 88;
export const AVATAR_DIR = 'public/res/avatars';
/** The player's picture until the host gives one, as the game names it. */
export const DEFAULT_AVATAR = 'res/avatars/headicon.jpg';

/**
 * Four of these are hair colours too (#2f8cff, #ff4d4f, #ffcc33 and #fff6e5), which is why
 * drawFaces has to turn down equal pairs. Adding, removing or moving an entry in any of the lists
 * below changes what the seeded draw yields.
 */
const BACKDROPS = ['#2f8cff', '#3ccf5a', '#ff8a1f', '#ff4d4f', '#ffcc33', '#45e0ff', '#b48cff', '#ff7ab6', '#2b527b', '#fff6e5'];
const SKINS = ['#ffe0bd', '#ffd9b3', '#f2c49a', '#e0a878', '#c68642', '#8d5524'];
const HAIRS = ['#3a2a1a', '#7a4a2a', '#c8894a', '#ffcc33', '#ff4d4f', '#2f8cff', '#1b2a4a', '#fff6e5'];
/**
 * `as const` gives Face its literal types. Under strict null checks a new entry without a case in
 * its switch is then a compile error, except for haircuts in hairBack, which has a default.
 */
const FACES = ['round', 'oval', 'square', 'pear'] as const;
const HAIRCUTS = ['bald', 'short', 'spiky', 'bob', 'bun', 'cap', 'mohawk', 'long'] as const;
const EYES = ['dots', 'wide', 'happy', 'wink', 'sleepy'] as const;
const MOUTHS = ['smile', 'grin', 'open', 'flat', 'tongue'] as const;
const EXTRAS = ['none', 'glasses', 'shades', 'blush', 'freckles', 'moustache', 'bandage'] as const;

/** What one face is made of; two avatars never share all of it. */
export interface Face {
  readonly backdrop: string;
  readonly skin: string;
  readonly hair: string;
  readonly face: (typeof FACES)[number];
  readonly haircut: (typeof HAIRCUTS)[number];
  readonly eyes: (typeof EYES)[number];
  readonly mouth: (typeof MOUTHS)[number];
  readonly extra: (typeof EXTRAS)[number];
}

/** The faces of avatars 1 to AVATAR_COUNT, in order: a seeded draw, drawn again on a repeat. */
export function drawFaces(): Face[] {
  // Made anew on each call, so repeated calls in one process, as in the tests, start the same
  // sequence and give the same list.
  const r = new Random(SEED);
  const seen = new Set<string>();
  const faces: Face[] = [];
  // Counts accepted faces, not draws, so a rejected one leaves no gap in the numbering. The lists
  // allow 76 backdrop and hair pairs x 6 skins x 4 faces x 8 haircuts x 5 eyes x 5 mouths x 7
  // extras = 2,553,600 faces, far more than the 150 needed, so the loop ends.
  while (faces.length < AVATAR_COUNT) {
    // The picks run in the order written here; swapping two properties hands them each other's
    // draws and changes the faces.
    const f: Face = {
      backdrop: r.pick(BACKDROPS)!, skin: r.pick(SKINS)!, hair: r.pick(HAIRS)!, face: r.pick(FACES)!,
      haircut: r.pick(HAIRCUTS)!, eyes: r.pick(EYES)!, mouth: r.pick(MOUTHS)!, extra: r.pick(EXTRAS)!,
    };
    // A face whose hair melts into its backdrop would read as bald; draw again.
    if (f.hair === f.backdrop) continue;
    // The literal above sets its properties in one fixed order, so equal faces give equal strings.
    const key = JSON.stringify(f);
    if (seen.has(key)) continue;
    seen.add(key);
    faces.push(f);
  }
  return faces;
}

const INK = '#3a2a1a';

/**
 * The eyes and mouth do not look at `f.face`: a new shape has to be centred on x = 48 and leave
 * room for eyes at y = 54 and a mouth around y = 70.
 */
function faceShape(f: Face): string {
  const s = `fill="${f.skin}" stroke="${INK}" stroke-width="3"`;
  switch (f.face) {
    case 'round': return `<circle cx="48" cy="54" r="26" ${s}/>`;
    case 'oval': return `<ellipse cx="48" cy="54" rx="23" ry="28" ${s}/>`;
    case 'square': return `<rect x="23" y="28" width="50" height="52" rx="14" ${s}/>`;
    case 'pear': return `<path d="M48 26 C34 26 28 36 27 50 C25 68 34 82 48 82 C62 82 71 68 69 50 C68 36 62 26 48 26 Z" ${s}/>`;
  }
}

/**
 * Painted before the head, so just the part that sticks out is seen. The bun spans y 8 to 28 and
 * rests on top of a head that starts near 28. Other haircuts have nothing behind the head and give
 * an empty string.
 */
function hairBack(f: Face): string {
  const s = `fill="${f.hair}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"`;
  switch (f.haircut) {
    case 'bob': return `<path d="M20 56 C18 30 30 20 48 20 C66 20 78 30 76 56 L70 64 L26 64 Z" ${s}/>`;
    case 'long': return `<path d="M20 80 C14 40 26 20 48 20 C70 20 82 40 76 80 Z" ${s}/>`;
    case 'bun': return `<circle cx="48" cy="18" r="10" ${s}/>`;
    default: return '';
  }
}

function hairFront(f: Face): string {
  const s = `fill="${f.hair}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"`;
  switch (f.haircut) {
    // Only a shine on the scalp. The hair colour of a bald face still shows in its shoulders and
    // in a moustache.
    case 'bald': return `<path d="M36 33 Q42 30 48 31" fill="none" stroke="#ffffff" stroke-opacity="0.6" stroke-width="3" stroke-linecap="round"/>`;
    case 'short': return `<path d="M23 46 C22 30 34 24 48 24 C62 24 74 30 73 46 C64 38 54 36 48 38 C40 36 30 40 23 46 Z" ${s}/>`;
    case 'spiky': return `<path d="M23 46 L26 28 L34 34 L38 20 L46 30 L52 18 L58 30 L66 22 L68 34 L74 30 L73 46 C62 38 34 38 23 46 Z" ${s}/>`;
    case 'bob': return `<path d="M23 48 C24 30 34 25 48 25 C62 25 72 30 73 48 C66 40 58 36 52 36 C44 38 34 42 23 48 Z" ${s}/>`;
    case 'bun': return `<path d="M23 46 C22 30 34 24 48 24 C62 24 74 30 73 46 C62 36 34 36 23 46 Z" ${s}/>`;
    case 'cap': return `<path d="M22 44 C22 26 34 20 48 20 C62 20 74 26 74 44 Z" ${s}/><path d="M48 42 L84 44 Q86 50 78 50 L48 48 Z" ${s}/><circle cx="48" cy="22" r="3.5" fill="#ffffff"/>`;
    case 'mohawk': return `<path d="M42 34 L40 12 L48 18 L52 10 L56 20 L58 34 Z" ${s}/>`;
    case 'long': return `<path d="M23 50 C22 30 34 24 48 24 C62 24 74 30 73 50 C70 40 60 34 48 36 C36 34 26 40 23 50 Z" ${s}/>`;
  }
}

/**
 * Eyes are centred on x = 39 and 57. The glasses in `extra` repeat these centres, so the two have
 * to move together.
 */
function eyes(f: Face): string {
  const ink = `fill="${INK}"`;
  const line = `fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"`;
  switch (f.eyes) {
    case 'dots': return `<circle cx="39" cy="54" r="3.5" ${ink}/><circle cx="57" cy="54" r="3.5" ${ink}/>`;
    case 'wide': return `<circle cx="39" cy="54" r="6" fill="#ffffff" stroke="${INK}" stroke-width="2"/><circle cx="57" cy="54" r="6" fill="#ffffff" stroke="${INK}" stroke-width="2"/><circle cx="40" cy="55" r="3" ${ink}/><circle cx="58" cy="55" r="3" ${ink}/>`;
    case 'happy': return `<path d="M34 56 Q39 50 44 56 M52 56 Q57 50 62 56" ${line}/>`;
    case 'wink': return `<circle cx="39" cy="54" r="3.5" ${ink}/><path d="M52 55 Q57 51 62 55" ${line}/>`;
    case 'sleepy': return `<path d="M34 54 Q39 58 44 54 M52 54 Q57 58 62 54" ${line}/>`;
  }
}

/**
 * A quadratic curve gets only halfway to its control point: the smile, from y = 68 with its
 * control at 75, dips to 71.5.
 */
function mouth(f: Face): string {
  const line = `fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"`;
  switch (f.mouth) {
    case 'smile': return `<path d="M40 68 Q48 75 56 68" ${line}/>`;
    case 'grin': return `<path d="M38 66 Q48 78 58 66 Z" fill="#ffffff" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>`;
    case 'open': return `<ellipse cx="48" cy="70" rx="5" ry="6" fill="#b0302a" stroke="${INK}" stroke-width="2.5"/>`;
    case 'flat': return `<path d="M41 70 H55" ${line}/>`;
    case 'tongue': return `<path d="M40 67 Q48 74 56 67" ${line}/><path d="M46 70 Q48 78 52 70 Z" fill="#ff7a9a" stroke="${INK}" stroke-width="2"/>`;
  }
}

function extra(f: Face): string {
  switch (f.extra) {
    case 'none': return '';
    // The bridge fills the space between the lenses: 39 + 8 = 47 to 57 - 8 = 49.
    case 'glasses': return `<g fill="none" stroke="${INK}" stroke-width="2.5"><circle cx="39" cy="54" r="8"/><circle cx="57" cy="54" r="8"/><path d="M47 54 H49"/></g>`;
    case 'shades': return `<path d="M29 49 H67 L65 58 Q60 62 53 58 L50 53 H46 L43 58 Q36 62 31 58 Z" fill="${INK}"/><path d="M33 51 L37 51" stroke="#ffffff" stroke-width="2" stroke-linecap="round"/>`;
    case 'blush': return `<circle cx="32" cy="63" r="5" fill="#ff7a9a" fill-opacity="0.55"/><circle cx="64" cy="63" r="5" fill="#ff7a9a" fill-opacity="0.55"/>`;
    case 'freckles': return `<g fill="#a0522d"><circle cx="33" cy="62" r="1.6"/><circle cx="37" cy="65" r="1.6"/><circle cx="30" cy="66" r="1.6"/><circle cx="63" cy="62" r="1.6"/><circle cx="59" cy="65" r="1.6"/><circle cx="66" cy="66" r="1.6"/></g>`;
    // Cream hair gets a brown moustache; other colours are kept. The cream is written out again
    // here, so a change to that entry of HAIRS has to be made in both places.
    case 'moustache': return `<path d="M36 64 Q42 58 48 63 Q54 58 60 64 Q54 68 48 65 Q42 68 36 64 Z" fill="${f.hair === '#fff6e5' ? '#7a4a2a' : f.hair}" stroke="${INK}" stroke-width="2"/>`;
    // Turns about (62, 42), close to the strip's own middle at (63, 42), so it tilts almost in
    // place.
    case 'bandage': return `<g transform="rotate(-30 62 42)"><rect x="54" y="38" width="18" height="8" rx="3" fill="#fff6e5" stroke="${INK}" stroke-width="2"/></g>`;
  }
}

/** The SVG of one face. */
export function faceSvg(f: Face): string {
  // The order of the elements is the order of painting: shoulders, back hair, head, front hair,
  // eyes, mouth, extra. The drawing stays in 96 units whatever AVATAR_SIZE is, so a new size only
  // scales it. The shoulders take the hair colour, or INK for a Face passed in with hair equal to
  // its backdrop, which drawFaces never returns.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${AVATAR_SIZE}" height="${AVATAR_SIZE}" viewBox="0 0 96 96">
  <rect width="96" height="96" fill="${f.backdrop}"/>
  <circle cx="48" cy="48" r="44" fill="#ffffff" fill-opacity="0.18"/>
  <path d="M14 96 C14 80 30 76 48 76 C66 76 82 80 82 96 Z" fill="${f.hair === f.backdrop ? INK : f.hair}" fill-opacity="0.85" stroke="${INK}" stroke-width="3"/>
  ${hairBack(f)}
  ${faceShape(f)}
  ${hairFront(f)}
  ${eyes(f)}
  ${mouth(f)}
  ${extra(f)}
</svg>`;
}

/** The SVG of the player's default picture: a figure without a face, no one in particular. */
export function defaultAvatarSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${AVATAR_SIZE}" height="${AVATAR_SIZE}" viewBox="0 0 96 96">
  <rect width="96" height="96" fill="#2b527b"/>
  <circle cx="48" cy="48" r="44" fill="#ffffff" fill-opacity="0.18"/>
  <path d="M14 96 C14 78 30 72 48 72 C66 72 82 78 82 96 Z" fill="#fff6e5" stroke="${INK}" stroke-width="3"/>
  <circle cx="48" cy="44" r="22" fill="#fff6e5" stroke="${INK}" stroke-width="3"/>
</svg>`;
}

/** An SVG as JPEG bytes: rendered to PNG, then encoded on an opaque background. */
function renderJpeg(svg: string): Buffer {
  // jpeg-js encodes raw RGBA pixels, so the PNG is decoded again to get them. JPEG has no
  // transparency; both SVGs therefore begin with a rectangle that fills the picture. Leaving
  // system fonts out keeps the machine's fonts from mattering.
  const png = PNG.sync.read(Buffer.from(new Resvg(svg, { font: { loadSystemFonts: false }, logLevel: 'off' }).render().asPng()));
  return jpeg.encode({ data: png.data, width: png.width, height: png.height }, QUALITY).data;
}

/** One face as JPEG bytes. */
export function renderAvatar(f: Face): Buffer {
  return renderJpeg(faceSvg(f));
}

/** Every avatar file, "public/res/avatars/<n>.jpg" with n from 1, and its bytes. */
export function buildAvatars(): { path: string; data: Buffer }[] {
  // Only builds the bytes; the caller joins the path to the project root and writes or compares.
  // The path is put together with "/" on every platform, and the test splits it on that.
  return drawFaces().map((f, i) => ({ path: `${AVATAR_DIR}/${i + 1}.jpg`, data: renderAvatar(f) }));
}

/** The default picture's file and its bytes. */
export function buildDefaultAvatar(): { path: string; data: Buffer } {
  return { path: `public/${DEFAULT_AVATAR}`, data: renderJpeg(defaultAvatarSvg()) };
}

/**
 * True only when this module is the script being run, so importing it, as the test does, writes no
 * files. `resolve` makes the argument absolute, to match the module's own path.
 */
const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
  let changed = 0;
  // The spread renders every picture before the first write, so a failing render leaves all the
  // files as they were.
  for (const f of [...buildAvatars(), buildDefaultAvatar()]) if (writeIfChanged(join(root, f.path), f.data)) changed++;
  console.log(`${AVATAR_COUNT} avatars and the default picture, ${changed} written`);
}
