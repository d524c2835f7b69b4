import { Ease, type EaseFn } from '../engine/Ease';

const ALL: Readonly<Record<string, EaseFn>> = Ease;

/** The names a package may use for easing curves. */
export const EASE_NAMES: readonly string[] = Object.keys(ALL);

/** The easing curve of a name; unknown names ease linearly. */
export function easeByName(name: string | undefined): EaseFn {
  return name && Object.hasOwn(ALL, name) ? ALL[name] : Ease.linear;
}
