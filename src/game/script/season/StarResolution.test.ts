/*
 * Checks the star rules against the division table in the game's own config, so a change of that
 * table can fail these cases too. The first suite compares the stored result of resolving pending
 * stars. The second plays the animation step by step until no step follows and compares the whole
 * sequence. Several starting points appear in both, which keeps the two functions in agreement.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_ROOT } from '../../../testing/CommonPackage';
import { GameConfigManager } from '../../managers/GameConfigManager';
import { resolveStars, starStep, type StarRun, type StarStep } from './StarResolution';

/**
 * Empty until beforeAll has parsed the config, so division and lookup may only be called inside a
 * running test; the case rows therefore hold plain numbers.
 */
const tables = new GameConfigManager();
const division = (id: number) => tables.getSeasonVO(id)!;
const lookup = (id: number) => tables.getSeasonVO(id);

beforeAll(() => {
  tables.parseConfig(JSON.parse(readFileSync(join(PUBLIC_ROOT, 'res/configs/game_config.json'), 'utf8')));
});

describe('resolveStars', () => {
  // Division 1 holds 3 stars, so 2 + 6 = 8 moves up one division with 8 - 3 = 5 stars left over.
  it.each([
    [1, 0, 2, 1, 2, 0],
    [1, 1, 2, 1, 3, 0],
    [1, 2, 2, 2, 1, 1],
    [3, 2, 2, 4, 1, 1],
    [9, 3, 2, 10, 2, 1],
    [13, 4, 2, 14, 2, 1],
    [18, 5, 2, 19, 2, 1],
    [19, 3, 2, 19, 5, 0],
    [19, 4, 2, 19, 5, 0],
    [19, 5, 2, 19, 5, 0],
    [1, 2, 6, 2, 5, 1],
    [2, 5, 2, 3, 4, 1],
  ])('division %i with %i stars and %i pending: division %i with %i stars, change %i', (r, s, p, r2, s2, change) => {
    expect(resolveStars(division(r), s, p)).toEqual({ rankId: r2, rankStar: s2, change });
  });
});

/** Every step from the start of the animation to its end. */
function animation(from: number, rankStar: number, pending: number): StarStep[] {
  const steps: StarStep[] = [];
  let run: StarRun | null = { rankId: from, rankStarChangeNum: pending, updateStarIdx: rankStar, changeRank: resolveStars(division(from), rankStar, pending).change };
  while (run) {
    // `from` stays the starting division on every pass, because the target is counted from it.
    const { step, next }: { step: StarStep; next: StarRun | null } = starStep(run, from, lookup);
    steps.push(step);
    run = next;
  }
  return steps;
}

describe('starStep', () => {
  const light = (star: number): StarStep => ({ kind: 'light', star });
  const show = (d: number): StarStep => ({ kind: 'show', division: d });
  const end = (rankChange: number | null = null): StarStep => ({ kind: 'end', rankChange });
  // In the last row 5 stars overfill division 2, which holds 3, so division 3 shows with 2 + 5 - 3
  // = 4 to light; three fit and the animation ends.
  it.each<[number, number, number, StarStep[]]>([
    [1, 0, 2, [light(1), light(2), end()]],
    [3, 2, 2, [light(3), show(4), light(1), end(4)]],
    [9, 3, 2, [show(10), light(1), light(2), end(10)]],
    [19, 4, 2, [light(5), end()]],
    [19, 5, 2, [end()]],
    [1, 2, 6, [light(3), show(2), light(1), light(2), light(3), end(2)]],
    [2, 5, 2, [show(3), light(1), light(2), light(3), end(3)]],
  ])('division %i with %i stars and %i pending', (r, s, p, steps) => {
    expect(animation(r, s, p)).toEqual(steps);
  });
});
