import type { GComponent } from '../../../uikit';
import type { SeasonVO } from '../../models/SeasonVO';
import type { UI_RankInfo } from '../../ui/season/UI_RankInfo';

/** The star group of a badge for a division of `maxStar` stars. */
export function starGroup(badge: UI_RankInfo, maxStar: number): GComponent | null {
  return maxStar === 3 ? badge.m_rankStar3 : maxStar === 4 ? badge.m_rankStar4 : maxStar === 5 ? badge.m_rankStar5 : null;
}

/** Shows a division on a badge: its tier picture, its name and its star group. */
export function showDivision(badge: UI_RankInfo, division: SeasonVO): void {
  badge.m_RankCtl.selectedIndex = division.rank;
  badge.m_rankText.text = division.name;
  badge.m_RankStarCtl.selectedIndex = division.maxStar;
}
