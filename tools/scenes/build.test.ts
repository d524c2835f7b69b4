/*
 * Regenerates each registered scene's text and requires its file under public/ to match exactly,
 * trailing newline included.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCENES, sceneText } from './build';

describe('scene files', () => {
  it.each(Object.keys(SCENES))('%s is up to date with its generator', (file) => {
    expect(readFileSync(join('public', file), 'utf8')).toBe(sceneText(file));
  });
});
