// Draws the start-up logo, "comp/logo.png": a chunky toy car under the game's name.
import { writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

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
  <text x="280" y="96" text-anchor="middle" font-family="Noto Sans CJK SC, Noto Sans SC, DejaVu Sans, sans-serif" font-size="92" font-weight="900" fill="#ffffff" stroke="#3a2a1a" stroke-width="10" paint-order="stroke" letter-spacing="4">CLONKER</text>
</svg>`;

/** Renders the logo to PNG bytes. */
export function renderLogo(): Uint8Array {
  return new Resvg(LOGO_SVG, { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } }).render().asPng();
}

if (process.argv[1]?.endsWith('logo.ts')) {
  writeFileSync('public/comp/logo.png', renderLogo());
  console.log('wrote public/comp/logo.png');
}
