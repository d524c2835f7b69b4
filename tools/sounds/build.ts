// Writes the game's sounds: the looping home music, four effects and the button click.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { addNoise, addTone, fadeEdges, midi, normalize, silence, wav, type Buffer } from './synth';

/** Bright, bouncy home music: 8 bars of 4/4 at 120 beats a minute, looping without a seam. */
export function homeMusic(): Buffer {
  const beat = 0.5;
  const bars = 8;
  const out = silence(bars * 4 * beat);
  // I–vi–IV–V twice in C major; notes wrap around the end so tails run into the start.
  const chords = [
    [60, 64, 67],
    [57, 60, 64],
    [53, 57, 60],
    [55, 59, 62],
  ];
  const melody = [72, 74, 76, 79, 76, 74, 72, 67, 69, 72, 76, 74, 72, 69, 67, 69, 65, 69, 72, 74, 72, 69, 65, 64, 67, 71, 74, 72, 71, 67, 62, 67];
  for (let bar = 0; bar < bars; bar++) {
    const chord = chords[bar % 4];
    const t0 = bar * 4 * beat;
    for (let b = 0; b < 4; b++) {
      const t = t0 + b * beat;
      // Bass on every beat, root and fifth.
      addTone(out, t, { wave: 'triangle', freq: midi(chord[0] - 24 + (b % 2 === 1 ? 7 : 0)), duration: beat * 0.9, gain: 0.32, release: 0.08 }, true);
      // Off-beat chord stabs.
      for (const note of chord) addTone(out, t + beat / 2, { wave: 'square', freq: midi(note), duration: beat * 0.35, gain: 0.035, release: 0.06 }, true);
      // Kick on 1 and 3, snare on 2 and 4, hats on every eighth.
      if (b % 2 === 0) addTone(out, t, { wave: 'sine', freq: 140, toFreq: 45, duration: 0.18, gain: 0.5, release: 0.1 }, true);
      else addNoise(out, t, 0.16, 0.28, 0.55, 1000 + bar * 4 + b, true);
      addNoise(out, t, 0.03, 0.07, 0.95, 2000 + bar * 8 + b * 2, true);
      addNoise(out, t + beat / 2, 0.03, 0.05, 0.95, 2001 + bar * 8 + b * 2, true);
    }
    // Melody: one note per beat from the phrase.
    for (let b = 0; b < 4; b++) {
      const note = melody[(bar * 4 + b) % melody.length];
      addTone(out, t0 + b * beat, { wave: 'triangle', freq: midi(note), duration: beat * 0.8, gain: 0.2, attack: 0.01, release: 0.12, vibrato: { depth: 0.12, rate: 5 } }, true);
    }
  }
  return normalize(out, 0.8);
}

/** Three ticks and a bright "go" for the battle countdown. */
export function countdown(): Buffer {
  const out = silence(3.8);
  for (let i = 0; i < 3; i++) {
    addTone(out, i, { wave: 'square', freq: midi(76), duration: 0.22, gain: 0.25, release: 0.08 });
    addTone(out, i, { wave: 'sine', freq: midi(88), duration: 0.22, gain: 0.15, release: 0.08 });
  }
  for (const note of [84, 88, 91]) addTone(out, 3, { wave: 'square', freq: midi(note), duration: 0.7, gain: 0.14, release: 0.3 });
  return fadeEdges(normalize(out));
}

/** A rising whoosh for a sprint. */
export function addSpeed(): Buffer {
  const out = silence(0.7);
  addTone(out, 0, { wave: 'saw', freq: 180, toFreq: 720, duration: 0.6, gain: 0.2, attack: 0.05, release: 0.25 });
  addNoise(out, 0, 0.65, 0.5, 0.25, 7);
  return fadeEdges(normalize(out));
}

/** A toy-metal "clonk" for two cars meeting. */
export function clonker(): Buffer {
  const out = silence(0.5);
  addTone(out, 0, { wave: 'sine', freq: 220, toFreq: 90, duration: 0.25, gain: 0.6, release: 0.15 });
  addTone(out, 0, { wave: 'triangle', freq: 1240, toFreq: 900, duration: 0.35, gain: 0.18, release: 0.3 });
  addTone(out, 0, { wave: 'square', freq: 640, toFreq: 560, duration: 0.12, gain: 0.08, release: 0.08 });
  addNoise(out, 0, 0.08, 0.6, 0.7, 11);
  return fadeEdges(normalize(out));
}

/** A bright two-note ding for a coin reaching the purse. */
export function coinHit(): Buffer {
  const out = silence(0.45);
  addTone(out, 0, { wave: 'square', freq: midi(88), duration: 0.08, gain: 0.2, release: 0.02 });
  addTone(out, 0.07, { wave: 'square', freq: midi(93), duration: 0.35, gain: 0.2, release: 0.28 });
  addTone(out, 0.07, { wave: 'sine', freq: midi(105), duration: 0.3, gain: 0.1, release: 0.25 });
  return fadeEdges(normalize(out));
}

/** A short soft pop for every button. */
export function click(): Buffer {
  const out = silence(0.09);
  addTone(out, 0, { wave: 'sine', freq: 900, toFreq: 520, duration: 0.07, gain: 0.6, attack: 0.002, release: 0.04 });
  addNoise(out, 0, 0.015, 0.2, 0.8, 3);
  return fadeEdges(normalize(out, 0.7));
}

/** Every sound file by its path under public/. */
export const SOUNDS: Record<string, () => Buffer> = {
  'res/sounds/Sound_UiBack.wav': homeMusic,
  'res/sounds/Sound_CountdownFive.wav': countdown,
  'res/sounds/Sound_AddSpeed.wav': addSpeed,
  'res/sounds/Sound_Clonker.wav': clonker,
  'res/sounds/Sound_CoinHit.wav': coinHit,
  'res/ui/common_qy7jn2.wav': click,
};

if (process.argv[1]?.endsWith('build.ts')) {
  for (const [path, make] of Object.entries(SOUNDS)) {
    const file = join('public', path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, wav(make()));
  }
  console.log(`wrote ${Object.keys(SOUNDS).length} sounds`);
}
