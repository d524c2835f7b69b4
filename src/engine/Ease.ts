/** An easing function maps progress in [0, 1] to eased progress. */
export type EaseFn = (t: number) => number;

/** Every easing curve: tweens take them by function, UI packages by name (`easeByName`). */
export const Ease = {
  linear: (t: number) => t,
  quadIn: (t: number) => t * t,
  quadOut: (t: number) => t * (2 - t),
  quadInOut: (t: number) => (t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t),
  cubicIn: (t: number) => t * t * t,
  cubicOut: (t: number) => 1 - (1 - t) ** 3,
  cubicInOut: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2),
  sineIn: (t: number) => 1 - Math.cos((t * Math.PI) / 2),
  sineOut: (t: number) => Math.sin((t * Math.PI) / 2),
  sineInOut: (t: number) => -(Math.cos(Math.PI * t) - 1) / 2,
  circOut: (t: number) => Math.sqrt(1 - (t - 1) ** 2),
  // Dips below 0 before rising, to about −0.1 near t = 0.42, so callers must accept values outside
  // [0, 1].
  backIn: (t: number) => 2.70158 * t * t * t - 1.70158 * t * t,
  // `backIn` mirrored: it overshoots to about 1.1 near t = 0.58, then settles at 1.
  backOut: (t: number) => {
    const c1 = 1.70158;
    const c3 = c1 + 1;
    return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
  },
  // The ends are returned as they are because the formula at t = 1 gives about 1.0005, not 1.
  elasticOut: (t: number) => (t === 0 || t === 1 ? t : 2 ** (-10 * t) * Math.sin(((t * 10 - 0.75) * 2 * Math.PI) / 3) + 1),
  // Four parabolas that meet at 1. Each `t -=` centres its arc on the low point, whose height is
  // the added constant: 0.75, 0.9375, then 0.984375.
  bounceOut: (t: number) => {
    const n1 = 7.5625;
    const d1 = 2.75;
    if (t < 1 / d1) return n1 * t * t;
    if (t < 2 / d1) return n1 * (t -= 1.5 / d1) * t + 0.75;
    if (t < 2.5 / d1) return n1 * (t -= 2.25 / d1) * t + 0.9375;
    return n1 * (t -= 2.625 / d1) * t + 0.984375;
  },
} satisfies Record<string, EaseFn>;
