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
 * The star animation's own running copies, which each step hands to the next: what the "to"
 * badge shows and what is left to show. They start from the division and stars before the
 * resolution and the stars that were pending.
 */
export interface StarRun {
  /** The division the badge shows. */
  readonly rankId: number;
  /** Pending stars still to show. */
  readonly rankStarChangeNum: number;
  /** Stars lit in the badge's group. */
  readonly updateStarIdx: number;
  /** The stored division change, 0 or +1. */
  readonly changeRank: number;
}

/** A step and the running copies of the step after it, or null when it ends the animation. */
export interface StarAdvance {
  readonly step: StarStep;
  readonly next: StarRun | null;
}

/**
 * One step of the animation from the old division and stars to the stored result, the division
 * `from` + `changeRank`: a pending star lights while the shown division has room; a full division
 * below the stored one gives way to it, shown unlit, the stars beyond the full division carried
 * into it; otherwise the animation ends. No division between the two ever shows, and after a
 * promotion the stars light up to the stored count (at most the group's size).
 */
export function starStep(run: StarRun, from: number, lookup: SeasonLookup): StarAdvance {
  const target = from + run.changeRank;
  const end: StarAdvance = { step: { kind: 'end', rankChange: run.changeRank > 0 ? target : null }, next: null };
  const division = lookup(run.rankId);
  if (run.rankStarChangeNum <= 0 || !division) return end;
  if (run.updateStarIdx < division.maxStar) {
    const star = Math.max(1, run.updateStarIdx + 1);
    return { step: { kind: 'light', star }, next: { ...run, rankStarChangeNum: run.rankStarChangeNum - 1, updateStarIdx: star } };
  }
  if (run.rankId >= target) return end;
  const carried = run.rankStarChangeNum + run.updateStarIdx - division.maxStar;
  return { step: { kind: 'show', division: run.rankId + 1 }, next: { ...run, rankId: run.rankId + 1, rankStarChangeNum: carried, updateStarIdx: 0 } };
}
