/*
 * Renders each registered sound afresh, checks its level and compares its encoding with the stored
 * file, then tests the music's loop seam and the WAV header separately.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { homeMusic, SOUNDS } from './build';
import { SAMPLE_RATE, wav } from './synth';

describe('generated sounds', () => {
  it.each(Object.keys(SOUNDS))('%s is normalized, unclipped and up to date', (path) => {
    const buf = SOUNDS[path]();
    let peak = 0;
    for (const v of buf) {
      expect(Number.isFinite(v)).toBe(true);
      peak = Math.max(peak, Math.abs(v));
    }
    // The generators normalize to 0.7 for the click, 0.8 for the music and 0.89 for the rest,
    // which all lie between these bounds.
    expect(peak).toBeGreaterThan(0.6);
    expect(peak).toBeLessThan(0.9);
    expect(Buffer.from(readFileSync(join('public', path))).equals(Buffer.from(wav(buf)))).toBe(true);
  });

  it('loops the music without a jump at the seam', () => {
    const buf = homeMusic();
    const steps = Array.from({ length: buf.length - 1 }, (_, i) => Math.abs(buf[i + 1] - buf[i])).sort((a, b) => a - b);
    // The 99th percentile of the sorted steps is a large but ordinary step; a seam above it would
    // stand out.
    const typical = steps[Math.floor(steps.length * 0.99)];
    expect(Math.abs(buf[0] - buf[buf.length - 1])).toBeLessThanOrEqual(typical);
    // Whole bars at 120 beats a minute: the loop length is an exact number of beats.
    expect((buf.length / SAMPLE_RATE) % 0.5).toBeCloseTo(0, 6);
  });

  it('writes a 16-bit mono PCM header', () => {
    const bytes = wav(new Float32Array([0, 1, -1]));
    const v = new DataView(bytes.buffer);
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF');
    expect([v.getUint16(22, true), v.getUint32(24, true), v.getUint16(34, true)]).toEqual([1, SAMPLE_RATE, 16]);
    // Samples follow the 44-byte header, and -1 gives -32767 because wav scales both signs by
    // 32767.
    expect([v.getInt16(44, true), v.getInt16(46, true), v.getInt16(48, true)]).toEqual([0, 32767, -32767]);
  });
});
