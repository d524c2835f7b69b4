// Draws the start-up logo, "comp/logo.png": a chunky toy car under the game's name.
import { writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

/**
 * The game's name as drawn strokes, one centre line per letter in a 56 × 76 cell, so the logo
 * comes out the same on every machine whatever fonts it has.
 */
const LETTERS: Readonly<Record<string, string>> = {
  C: 'M52 12 Q44 0 28 0 Q4 0 4 38 Q4 76 28 76 Q44 76 52 64',
  L: 'M8 0 L8 76 L50 76',
  O: 'M28 0 Q52 0 52 38 Q52 76 28 76 Q4 76 4 38 Q4 0 28 0 Z',
  N: 'M6 76 L6 0 L50 76 L50 0',
  K: 'M8 0 L8 76 M50 0 L12 42 M24 30 L52 76',
  E: 'M50 0 L8 0 L8 76 L50 76 M8 38 L42 38',
  R: 'M8 76 L8 0 L32 0 Q52 0 52 20 Q52 40 32 40 L8 40 M30 40 L52 76',
};

/** Letter cell width and the gap between cells. */
const CELL = 56;
const GAP = 10;

/** The name's letters, centred at the top of the 560-wide picture: a dark rim under white strokes. */
function nameSvg(name: string): string {
  const width = name.length * CELL + (name.length - 1) * GAP;
  const left = (560 - width) / 2;
  const d = [...name].map((ch, i) => `<path transform="translate(${left + i * (CELL + GAP)} 18)" d="${LETTERS[ch]}"/>`).join('');
  const group = (stroke: string, w: number): string =>
    `<g fill="none" stroke="${stroke}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round">${d}</g>`;
  return `  ${group('#3a2a1a', 30)}\n  ${group('#ffffff', 16)}`;
}

const NAME_SVG = nameSvg('CLONKER');

export const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="560" height="300" viewBox="0 0 560 300">
  <defs>
    <linearGradient id="body" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb45e"/><stop offset="1" stop-color="#ff8a1f"/></linearGradient>
    <linearGradient id="slab" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6fd0ff"/><stop offset="1" stop-color="#2f8cff"/></linearGradient>
  </defs>
  <ellipse cx="280" cy="262" rx="200" ry="22" fill="#000" opacity="0.25"/>
  <path d="M70 230 L490 230 L460 258 L100 258 Z" fill="url(#slab)" stroke="#1557b0" stroke-width="6" stroke-linejoin="round"/>
  <g transform="translate(190 120)">
    <rect x="0" y="40" width="180" height="62" rx="22" fill="url(#body)" stroke="#c85a00" stroke-width="7"/>
    <path d="M40 42 Q52 6 90 6 Q128 6 140 42 Z" fill="#fff6e5" stroke="#c85a00" stroke-width="7" stroke-linejoin="round"/>
    <rect x="62" y="16" width="56" height="22" rx="8" fill="#45e0ff" stroke="#1557b0" stroke-width="4"/>
    <circle cx="42" cy="104" r="22" fill="#3a2a1a" stroke="#1b1208" stroke-width="5"/>
    <circle cx="42" cy="104" r="8" fill="#ffcc33"/>
    <circle cx="138" cy="104" r="22" fill="#3a2a1a" stroke="#1b1208" stroke-width="5"/>
    <circle cx="138" cy="104" r="8" fill="#ffcc33"/>
    <rect x="170" y="58" width="20" height="26" rx="6" fill="#ffcc33" stroke="#c85a00" stroke-width="5"/>
  </g>
${NAME_SVG}
</svg>`;

/** Renders the logo to PNG bytes. */
export function renderLogo(): Uint8Array {
  return new Resvg(LOGO_SVG, { font: { loadSystemFonts: false } }).render().asPng();
}

if (process.argv[1]?.endsWith('logo.ts')) {
  writeFileSync('public/comp/logo.png', renderLogo());
  console.log('wrote public/comp/logo.png');
}
