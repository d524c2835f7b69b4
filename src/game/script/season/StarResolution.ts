import type { SeasonVO } from '../../models/SeasonVO';

/** The top tier: no promotion beyond it. */
export const TOP_TIER = 6;

/** A division's row by id, or null. */
export type SeasonLookup = (id: number) => SeasonVO | null;

/** The stored outcome of resolving pending stars. */
export interface StarResult {
  readonly rankId: number;
  readonly rankStar: number;
  /** 0, or +1 for a promotion. */
  readonly change: number;
}

/**
 * Resolves pending stars into the division and its stars. One promotion at most: the stars above
 * a full division go into the next one, even beyond its size; in the top tier the division fills
 * and the rest is lost.
 */
export function resolveStars(division: SeasonVO, rankStar: number, pending: number): StarResult {
  const total = rankStar + pending;
  if (total > division.maxStar) {
    if (division.rank < TOP_TIER) return { rankId: division.id + 1, rankStar: total - division.maxStar, change: 1 };
    return { rankId: division.id, rankStar: division.maxStar, change: 0 };
  }
  return { rankId: division.id, rankStar: total, change: 0 };
}

/** One step of the star animation on the "to" badge. */
export type StarStep =
  /** Star `star` of the badge's group fades in. */
  | { readonly kind: 'light'; readonly star: number }
  /** The badge shows division `division` with its group unlit. */
  | { readonly kind: 'show'; readonly division: number }
  /** The animation ends; after a promotion the rank change window opens for `division`. */
  | { readonly kind: 'end'; readonly rankChange: number | null };

/**
 * The animation from the old division and stars to the stored result: the old division's stars
 * light up to its size; after a promotion the stored division shows and its stars light up to the
 * stored count (at most its group's size). No division between the two ever shows.
 */
export function planStarAnimation(from: SeasonVO, rankStar: number, result: StarResult, lookup: SeasonLookup): StarStep[] {
  const steps: StarStep[] = [];
  const light = (first: number, last: number): void => {
    for (let i = Math.max(1, first); i <= last; i++) steps.push({ kind: 'light', star: i });
  };
  if (result.change > 0) {
    const to = lookup(result.rankId);
    light(rankStar + 1, from.maxStar);
    steps.push({ kind: 'show', division: result.rankId });
    light(1, Math.min(result.rankStar, to?.maxStar ?? 0));
    steps.push({ kind: 'end', rankChange: result.rankId });
  } else {
    light(rankStar + 1, Math.min(result.rankStar, from.maxStar));
    steps.push({ kind: 'end', rankChange: null });
  }
  return steps;
}
