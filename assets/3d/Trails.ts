// Race effects: the trailing marks drawn behind a driving car (201 to 204) and the sprint
// effects shown while it sprints (101 to 104). Both are attached under the car's "Trailing"
// holder at its rear: a trailing mark as the first child of its prefab, a sprint effect whole.
import type { ParticleSettings } from '../../src/engine/3d/ParticleEmitter';
import type { TrailSettings } from '../../src/engine/3d/TrailRibbon';
import { PrefabBuilder } from '../../tools/prefab/PrefabBuilder';
import { CREAM, INK } from './Palette';

/** Half the distance between a car's rear wheels: where the two tyre tracks run. */
const TRACK_X = 1.5;

interface MarkLook {
  readonly trail: TrailSettings;
  /** Optional bits left behind along the mark (drops, embers, petals). */
  readonly bits?: ParticleSettings;
}

const MARKS: Readonly<Record<number, MarkLook>> = {
  // 默认印记: plain tyre marks.
  201: { trail: { lifetime: 900, width: 0.55, color: [INK, INK], opacity: [0.55, 0], minDistance: 0.25, maxPoints: 48 } },
  // 流水印记: a ribbon of running water with drops.
  202: {
    trail: { lifetime: 1100, width: 0.7, color: ['#45e0ff', '#2f8cff'], opacity: [0.9, 0], minDistance: 0.2, maxPoints: 64, blending: 'additive' },
    bits: { mode: 'continuous', rate: 14, lifetime: [400, 700], speed: [0.5, 1.5], size: [0.2, 0], color: ['#bff4ff', '#45e0ff'], spread: 60, gravity: 4, blending: 'additive', seed: 202 },
  },
  // 火焰印记: burning tracks with embers.
  203: {
    trail: { lifetime: 800, width: 0.65, color: ['#ffcc33', '#ff4d4f'], opacity: [1, 0], minDistance: 0.2, maxPoints: 64, blending: 'additive' },
    bits: { mode: 'continuous', rate: 18, lifetime: [300, 600], speed: [1, 2.5], size: [0.25, 0], color: ['#ffcc33', '#ff4d4f'], spread: 25, blending: 'additive', seed: 203 },
  },
  // 樱花印记: pink tracks strewn with petals.
  204: {
    trail: { lifetime: 1000, width: 0.6, color: ['#ffb3d1', '#ff7ab6'], opacity: [0.85, 0], minDistance: 0.2, maxPoints: 64 },
    bits: { mode: 'continuous', rate: 10, lifetime: [700, 1100], speed: [0.5, 1.2], size: [0.22, 0.12], color: ['#ffd6e6', '#ff7ab6'], spread: 80, gravity: 1, shape: 'cube', seed: 204 },
  },
};

/** The prefab "NormalTrailing_" + id: the first child holds a ribbon under each rear wheel. */
export function normalTrailing(id: number): PrefabBuilder {
  const look = MARKS[id];
  if (!look) throw new Error(`[Trails] no trailing mark ${id}`);
  const p = new PrefabBuilder(`NormalTrailing_${id}`);
  p.root.child('Mark', (mark) => {
    for (const x of [-TRACK_X, TRACK_X]) mark.child('Track').at(x, 0, 0).trail(look.trail);
    if (look.bits) mark.child('Bits').at(0, 0.2, 0).particles(look.bits);
  });
  return p;
}

interface SprintLook {
  /** Flame colours, hot to cool. */
  readonly flame: readonly [string, string];
  /** Streak ribbons across the car's width, each a pair of colours. */
  readonly streaks: readonly (readonly [string, string])[];
}

const SPRINTS: Readonly<Record<number, SprintLook>> = {
  // 蓝色火焰
  101: { flame: ['#bff4ff', '#2f8cff'], streaks: [['#45e0ff', '#2f8cff']] },
  // 紫色火焰
  102: { flame: ['#f0d0ff', '#7a3fb0'], streaks: [['#d28cff', '#7a3fb0']] },
  // 火焰冲刺
  103: { flame: ['#fff2b0', '#ff4d4f'], streaks: [['#ffcc33', '#ff4d4f']] },
  // 彩虹光: three bands of the rainbow side by side.
  104: { flame: [CREAM, '#ffcc33'], streaks: [['#ff4d4f', '#ff8a1f'], ['#ffcc33', '#3ccf5a'], ['#45e0ff', '#7a3fb0']] },
};

/** The prefab "SprintTrailing_" + id: flames thrown backwards and a bright streak, shown whole. */
export function sprintTrailing(id: number): PrefabBuilder {
  const look = SPRINTS[id];
  if (!look) throw new Error(`[Trails] no sprint effect ${id}`);
  const p = new PrefabBuilder(`SprintTrailing_${id}`);
  for (const x of [-1.1, 1.1]) {
    p.root.child('Flame').at(x, 0.55, 0).particles({
      mode: 'continuous',
      rate: 45,
      lifetime: [220, 380],
      speed: [5, 8],
      size: [0.7, 0.05],
      color: look.flame,
      direction: [0, 0.25, -1],
      spread: 14,
      radius: 0.2,
      blending: 'additive',
      seed: id * 10 + (x < 0 ? 1 : 2),
    });
  }
  const n = look.streaks.length;
  look.streaks.forEach((color, i) => {
    const width = 2.6 / n;
    p.root.child('Streak').at((i - (n - 1) / 2) * width, 0.5, 0).trail({ lifetime: 450, width, color, opacity: [0.95, 0], minDistance: 0.15, maxPoints: 48, alignment: 'horizontal', blending: 'additive' });
  });
  return p;
}
