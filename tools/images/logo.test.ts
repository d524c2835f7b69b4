/*
 * Renders the logo anew and compares it byte for byte with the committed picture, read relative to
 * the working directory.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LOGO_SVG, renderLogo } from './logo';

describe('the logo', () => {
  it('draws its name from paths, needing no font, and the committed picture is up to date', () => {
    expect(LOGO_SVG).not.toContain('<text');
    expect(Buffer.from(readFileSync('public/comp/logo.png')).equals(Buffer.from(renderLogo()))).toBe(true);
  });
});
