// The battle's rules that need no scene: the computer cars' levels in both modes and the brag
// window's count.
import { describe, expect, it } from 'vitest';
import { ResultState } from '../../models/ResultState';
import { setUpTables } from '../../../testing/BattleWorld';
import { rankedAILevels, rankTier, showOffCount, singleAILevel } from './BattleRules';

describe('computer car levels', () => {
  // Car level 6 pins both thresholds from each side: a draw of 0.2499 steps down to 5, 0.25 and
  // 0.7499 keep 6, and 0.75 steps up to 7. The clamps come last: 20 at 0.5 is cut to 19, and 3 at
  // 0.9 becomes 4, then rises to the floor of 8.
  it.each([
    // car level, floor, r → level
    [1, 5, 0.0, 5], [1, 5, 0.9, 5],
    [6, 5, 0.0, 5], [6, 5, 0.2499, 5], [6, 5, 0.25, 6], [6, 5, 0.7499, 6], [6, 5, 0.75, 7],
    [20, 5, 0.5, 19], [19, 5, 0.9, 19], [3, 8, 0.9, 8],
  ])('single: car level %i, floor %i, draw %f gives %i', (carLevel, floor, r, want) => {
    expect(singleAILevel(carLevel, floor, r)).toBe(want);
  });

  it.each([
    [1, 1, [5, 5, 5, 5, 5, 10, 10, 10], [9, 9, 9, 9, 9, 14, 14, 14]],
    [19, 6, [10, 10, 10, 15, 15, 15, 15, 15], [14, 14, 14, 19, 19, 19, 19, 19]],
    [99, 1, [5, 5, 5, 5, 5, 10, 10, 10], [9, 9, 9, 9, 9, 14, 14, 14]],
  ])('ranked: tier id %i is tier %i, the weakest band first', async (rankId, tier, low, high) => {
    // rankTier looks the id up in the season table, so the tables have to be set up first.
    await setUpTables();
    expect(rankTier(rankId)).toBe(tier);
    expect(rankedAILevels(tier, () => 0)).toEqual(low);
    // A draw of 0.9999 gives floor(4.9995) = 4, the top of a band: 5 becomes 9, 10 becomes 14 and
    // 15 becomes 19.
    expect(rankedAILevels(tier, () => 0.9999)).toEqual(high);
  });

  it('every row of the bands gives eight cars', () => {
    // Real random draws are fine here, since the length depends only on the row's counts, such as
    // 2 + 4 + 2 for tier 3.
    for (let tier = 1; tier <= 6; tier++) expect(rankedAILevels(tier, Math.random)).toHaveLength(8);
  });
});

describe('the brag window', () => {
  it.each([
    // ranked, state, knock-outs → the window's count, or null for none
    [true, ResultState.RankedVictory, 0, 999],
    [true, ResultState.RankedDefeat, 5, null],
    [false, ResultState.TimeUp, 3, 3],
    [false, ResultState.TimeUp, 7, 7],
    [false, ResultState.TimeUp, 2, null],
  ] as const)('ranked %s, state %i, %i knock-outs: %s', (ranked, state, kills, want) => {
    expect(showOffCount(ranked, state, kills)).toBe(want);
  });
});
