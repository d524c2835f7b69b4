/*
 * Builds the season ladder's windows, every one by the same path. The manager is fetched, a panel
 * is created from its view class, the window is built around that panel, the matching script is
 * attached, and the window is returned. Where a window shows data, the caller's argument is
 * assigned to the script after it has been attached, so a script cannot read it while it is being
 * constructed. Nothing is kept between calls.
 */
import type { Window } from '../../../uikit';
import { PopupManager, type SeasonWindows } from '../../managers/PopupManager';
import type { RewardEntry } from '../../models/RewardEntry';
import type { SeasonVO } from '../../models/SeasonVO';
import { UI_SeasonMatchResultWin } from '../../ui/season/UI_SeasonMatchResultWin';
import { UI_SeasonRankChangeWin } from '../../ui/season/UI_SeasonRankChangeWin';
import { UI_SeasonRankRewardListWin } from '../../ui/season/UI_SeasonRankRewardListWin';
import { UI_SeasonRebornWin } from '../../ui/season/UI_SeasonRebornWin';
import { UI_SeasonRewardWin } from '../../ui/season/UI_SeasonRewardWin';
import { SeasonMatchResultWinScript } from './SeasonMatchResultWinScript';
import { SeasonRankChangeWinScript } from './SeasonRankChangeWinScript';
import { SeasonRankRewardListWinScript } from './SeasonRankRewardListWinScript';
import { SeasonRebornWinScript } from './SeasonRebornWinScript';
import { SeasonRewardWinScript } from './SeasonRewardWinScript';

/** The tiers' reward list is drawn a little smaller than its panel. */
const RANK_REWARD_WIN_SCALE = 0.9;

/** The season ladder's windows, built with the window factory's steps; they come with the season screen's chunk. */
export const seasonWindows: SeasonWindows = {
  createSeasonMatchResultWin(vo: SeasonVO): Window {
    const popups = PopupManager.instance;
    const panel = UI_SeasonMatchResultWin.createInstance();
    const win = popups.build({ panel, closeButton: panel.m_closeButton, modal: true, placement: { kind: 'centred' }, size: 'root' });
    // addScript returns the new script, so the division row can be set on it in the same
    // statement.
    popups.addScript(win, SeasonMatchResultWinScript).vo = vo;
    return win;
  },

  createSeasonRankChangeWin(vo: SeasonVO, isUpgrade: boolean): Window {
    const popups = PopupManager.instance;
    const panel = UI_SeasonRankChangeWin.createInstance();
    const win = popups.build({ panel, closeButton: panel.m_closeBtn, modal: true, placement: { kind: 'centred' }, size: 'root' });
    const script = popups.addScript(win, SeasonRankChangeWinScript);
    // Two fields have to be set here, so the script is held in a variable; both are in place
    // before the caller gets the window.
    script.vo = vo;
    script.isUpgrade = isUpgrade;
    return win;
  },

  createSeasonRewardWin(rewards: readonly RewardEntry[]): Window {
    const popups = PopupManager.instance;
    const panel = UI_SeasonRewardWin.createInstance();
    // With null no member of the panel is handed over as a close button.
    const win = popups.build({ panel, closeButton: null, modal: true, placement: { kind: 'centred' }, size: 'root' });
    // The list is passed on as it is, without a copy.
    popups.addScript(win, SeasonRewardWinScript).rewards = rewards;
    return win;
  },

  createSeasonRankRewardWin(): Window {
    const popups = PopupManager.instance;
    const panel = UI_SeasonRankRewardListWin.createInstance();
    // Takes a scale in place of the root size: at 0.9 a panel 1000 units wide is drawn 900 wide.
    const win = popups.build({ panel, closeButton: panel.m_closeButton, modal: true, placement: { kind: 'centred' }, scale: RANK_REWARD_WIN_SCALE });
    popups.addScript(win, SeasonRankRewardListWinScript);
    return win;
  },

  createSeasonRebornWin(): Window {
    const popups = PopupManager.instance;
    const panel = UI_SeasonRebornWin.createInstance();
    const win = popups.build({ panel, closeButton: null, modal: true, placement: { kind: 'centred' } });
    popups.addScript(win, SeasonRebornWinScript);
    return win;
  },
};
