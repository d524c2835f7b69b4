import { Ease, type EaseFn } from '../engine/Ease';

/** Curves the kit adds to the engine's: packages name them in transitions and gear tweens. */
const EXTRA: Record<string, EaseFn> = {
  cubicIn: (t) => t * t * t,
  cubicInOut: (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2),
  sineIn: (t) => 1 - Math.cos((t * Math.PI) / 2),
  sineOut: (t) => Math.sin((t * Math.PI) / 2),
  backIn: (t) => 2.70158 * t * t * t - 1.70158 * t * t,
};

const ALL: Readonly<Record<string, EaseFn>> = { ...Ease, ...EXTRA };

/** The names a package may use for easing curves. */
export const EASE_NAMES: readonly string[] = Object.keys(ALL);

/** The easing curve of a name; unknown names ease linearly. */
export function easeByName(name: string | undefined): EaseFn {
  return (name && ALL[name]) || Ease.linear;
}
