import type { Window } from '../../../uikit';
import { PopupManager, type BattleWindows } from '../../managers/PopupManager';
import type { BattleResultVO } from '../../models/BattleResultVO';
import type { ResultState } from '../../models/ResultState';
import { UI_ResultWin } from '../../ui/battle/UI_ResultWin';
import { UI_SeasonShowOffWin } from '../../ui/battle/UI_SeasonShowOffWin';
import { SeasonShowOffWinScript } from '../season/SeasonShowOffWinScript';
import { ResultWinScript } from './ResultWinScript';

/** The result window is drawn a little smaller than its panel. */
const RESULT_WIN_SCALE = 0.9;

/**
 * The battle's windows, built with the window factory's steps. Both panels are the battle
 * package's, which only the battle's loading adds, so they come with the battle's chunk.
 */
export const battleWindows: BattleWindows = {
  createResultWin(data: readonly BattleResultVO[], state: ResultState): Window {
    const popups = PopupManager.instance;
    const panel = UI_ResultWin.createInstance();
    const win = popups.build({ panel, closeButton: null, modal: true, placement: { kind: 'centred' }, scale: RESULT_WIN_SCALE });
    const script = popups.addScript(win, ResultWinScript);
    script.data = data;
    script.state = state;
    return win;
  },

  createSeasonShowOffWin(killCount: number): Window {
    const popups = PopupManager.instance;
    const panel = UI_SeasonShowOffWin.createInstance();
    const win = popups.build({ panel, closeButton: panel.m_closeBtn, modal: true, placement: { kind: 'centred' }, size: 'root' });
    popups.addScript(win, SeasonShowOffWinScript).killCount = killCount;
    return win;
  },
};
