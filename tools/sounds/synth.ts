// A small deterministic synthesizer for the game's sounds: oscillators, envelopes, a seeded
// noise source, and a 16-bit PCM WAV writer. Everything renders to mono Float32 buffers.

/** Samples per second of every sound the game ships. */
export const SAMPLE_RATE = 22_050;

/** A mono buffer of samples in [-1, 1]. */
export type Buffer = Float32Array;

/** A new silent buffer of `seconds`. */
export function silence(seconds: number): Buffer {
  return new Float32Array(Math.round(seconds * SAMPLE_RATE));
}

/** Oscillator shapes. */
export type Wave = 'sine' | 'triangle' | 'square' | 'saw';

function osc(wave: Wave, phase: number): number {
  const p = phase - Math.floor(phase);
  switch (wave) {
    case 'sine':
      return Math.sin(2 * Math.PI * p);
    case 'triangle':
      return 4 * Math.abs(p - 0.5) - 1;
    case 'square':
      return p < 0.5 ? 1 : -1;
    case 'saw':
      return 2 * p - 1;
  }
}

/** One tone: a wave gliding from `freq` to `toFreq`, shaped by an attack–decay–release envelope. */
export interface Tone {
  wave: Wave;
  freq: number;
  /** End frequency of a glide; default `freq`. */
  toFreq?: number;
  /** Seconds. */
  duration: number;
  /** Peak gain; default 0.5. */
  gain?: number;
  /** Seconds to reach the peak; default 0.005. */
  attack?: number;
  /** Seconds of the fade at the end; default 0.05. */
  release?: number;
  /** Vibrato depth in semitones and rate in Hz. */
  vibrato?: { depth: number; rate: number };
}

/** Adds a tone into `out` starting at `at` seconds; samples past the end wrap when `wrap` is set. */
export function addTone(out: Buffer, at: number, t: Tone, wrap = false): void {
  const start = Math.round(at * SAMPLE_RATE);
  const n = Math.round(t.duration * SAMPLE_RATE);
  const gain = t.gain ?? 0.5;
  const attack = Math.max(1, Math.round((t.attack ?? 0.005) * SAMPLE_RATE));
  const release = Math.max(1, Math.round((t.release ?? 0.05) * SAMPLE_RATE));
  const to = t.toFreq ?? t.freq;
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const k = i / n;
    let f = t.freq * Math.pow(to / t.freq, k);
    if (t.vibrato) f *= Math.pow(2, (t.vibrato.depth * Math.sin((2 * Math.PI * t.vibrato.rate * i) / SAMPLE_RATE)) / 12);
    phase += f / SAMPLE_RATE;
    const env = Math.min(1, i / attack) * Math.min(1, (n - i) / release);
    let j = start + i;
    if (j >= out.length) {
      if (!wrap) break;
      j %= out.length;
    }
    out[j] += osc(t.wave, phase) * env * gain;
  }
}

/** A seeded noise source (xorshift), so noise renders the same every time. */
export function noise(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return (s / 4294967296) * 2 - 1;
  };
}

/** Adds a burst of low-passed noise (a drum hit, a thud) at `at` seconds. */
export function addNoise(out: Buffer, at: number, duration: number, gain: number, smoothing: number, seed: number, wrap = false): void {
  const rnd = noise(seed);
  const start = Math.round(at * SAMPLE_RATE);
  const n = Math.round(duration * SAMPLE_RATE);
  let y = 0;
  for (let i = 0; i < n; i++) {
    y += (rnd() - y) * smoothing;
    const env = Math.pow(1 - i / n, 3);
    let j = start + i;
    if (j >= out.length) {
      if (!wrap) break;
      j %= out.length;
    }
    out[j] += y * env * gain;
  }
}

/** Scales the buffer so its peak is `peak` (below full scale, so nothing clips). */
export function normalize(buf: Buffer, peak = 0.89): Buffer {
  let max = 0;
  for (const v of buf) max = Math.max(max, Math.abs(v));
  if (max > 0) for (let i = 0; i < buf.length; i++) buf[i] = (buf[i] / max) * peak;
  return buf;
}

/** Fades the first and last `seconds` so a one-shot starts and ends without a click. */
export function fadeEdges(buf: Buffer, seconds = 0.004): Buffer {
  const n = Math.min(Math.round(seconds * SAMPLE_RATE), buf.length >> 1);
  for (let i = 0; i < n; i++) {
    buf[i] *= i / n;
    buf[buf.length - 1 - i] *= i / n;
  }
  return buf;
}

/** Frequency of a MIDI note number. */
export function midi(note: number): number {
  return 440 * Math.pow(2, (note - 69) / 12);
}

/** Encodes a buffer as a 16-bit mono PCM WAV file. */
export function wav(buf: Buffer): Uint8Array {
  const bytes = new Uint8Array(44 + buf.length * 2);
  const v = new DataView(bytes.buffer);
  const text = (at: number, s: string): void => {
    for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  v.setUint32(4, 36 + buf.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, SAMPLE_RATE, true);
  v.setUint32(28, SAMPLE_RATE * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, buf.length * 2, true);
  for (let i = 0; i < buf.length; i++) {
    const s = Math.max(-1, Math.min(1, buf[i]));
    v.setInt16(44 + i * 2, Math.round(s * 32767), true);
  }
  return bytes;
}
