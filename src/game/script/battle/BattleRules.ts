// The battle's rules that need no scene: which levels the computer cars drive at, when the brag
// window shows, and which prefabs every battle loads and warms.
import { GameConfigManager } from '../../managers/GameConfigManager';
import { ResultState } from '../../models/ResultState';

/** The strongest level a single battle gives a computer car. */
export const MAX_SINGLE_AI_LEVEL = 19;
/** The lowest and highest tiers of the level bands. */
const MIN_TIER = 1;
const MAX_TIER = 6;

/**
 * Ranked computer cars per level band (5 to 9, 10 to 14, 15 to 19), by the player's tier; row 0
 * is unused. Every row adds up to the eight computer cars.
 */
export const RANKED_LEVEL_BANDS: readonly (readonly [number, number, number])[] = [
  [0, 0, 0],
  [5, 3, 0],
  [3, 4, 1],
  [2, 4, 2],
  [1, 5, 2],
  [0, 5, 3],
  [0, 3, 5],
];
/** The lowest level of each band; a band spans five levels. */
const BAND_BASE = [5, 10, 15] as const;
const BAND_SPAN = 5;

/** Knock-outs of a single battle worth the brag window, and the count a ranked victory shows. */
const SHOW_OFF_KILLS = 3;
const RANKED_SHOW_OFF = 999;

/** Prefabs every battle queues after the cars' own, in this order. */
export const COMMON_3D_KEYS: readonly string[] = ['Shovel', 'Stage', 'CollisionEffect', 'RebornEffect', 'DieEffect', 'Ball_0', 'Crown', 'FreezeEffect', 'CircleEffect', 'SmokeEffect'];

/**
 * The player's tier for the level bands: the season row's `rank` of the saved `rankId`. The save
 * document is outside input, so an id without a row counts as tier 1 and the tier is kept to 1..6.
 */
export function rankTier(rankId: number): number {
  const rank = GameConfigManager.instance.getSeasonVO(rankId)?.rank ?? MIN_TIER;
  return Math.min(MAX_TIER, Math.max(MIN_TIER, Math.floor(rank)));
}

/** The eight ranked levels for a tier, the weakest band first, each drawn within its band. */
export function rankedAILevels(tier: number, random: () => number): number[] {
  const levels: number[] = [];
  RANKED_LEVEL_BANDS[tier].forEach((count, band) => {
    for (let i = 0; i < count; i++) levels.push(BAND_BASE[band] + Math.floor(random() * BAND_SPAN));
  });
  return levels;
}

/**
 * A single battle's level for one computer car: the player's car level, one step down (r below
 * 0.25), level (up to 0.75) or up, then held to the floor and to 19.
 */
export function singleAILevel(carLevel: number, floor: number, r: number): number {
  const jitter = r < 0.25 ? -1 : r < 0.75 ? 0 : 1;
  const level = carLevel + jitter;
  if (level < floor) return floor;
  return level > MAX_SINGLE_AI_LEVEL ? MAX_SINGLE_AI_LEVEL : level;
}

/**
 * The count the brag window shows after a battle, or null when it does not show: 999 after a
 * ranked victory, the knock-outs after a single battle of three or more.
 */
export function showOffCount(ranked: boolean, state: ResultState, killCount: number): number | null {
  if (ranked) return state === ResultState.RankedVictory ? RANKED_SHOW_OFF : null;
  return killCount >= SHOW_OFF_KILLS ? killCount : null;
}
