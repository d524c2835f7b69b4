/*
 * Builds the effect list and effect detail windows as modals closed by their panel's own button,
 * attaches the script that drives each, and returns them unshown, so callers can hook `Removed`
 * before `show()`.
 */
import type { Window } from '../../../uikit';
import { PopupManager, type GarageWindows } from '../../managers/PopupManager';
import { UI_EffectDetailWin } from '../../ui/garage/UI_EffectDetailWin';
import { UI_PlayerEffectWin } from '../../ui/garage/UI_PlayerEffectWin';
import { EffectDetailWinScript } from './EffectDetailWinScript';
import { PlayerEffectWinScript } from './PlayerEffectWinScript';

/** The garage's race-effect windows, built with the window factory's steps; they come with the garage's chunk. */
export const garageWindows: GarageWindows = {
  createPlayerEffectWin(): Window {
    const popups = PopupManager.instance;
    const panel = UI_PlayerEffectWin.createInstance();
    // No placement is needed: `initUI` in the script stretches this panel to the size of `GRoot`.
    const win = popups.build({ panel, closeButton: panel.m_closeButton, modal: true, placement: { kind: 'notPlaced' } });
    popups.addScript(win, PlayerEffectWinScript);
    return win;
  },

  createEffectDetailWin(effectId: number): Window {
    const popups = PopupManager.instance;
    const panel = UI_EffectDetailWin.createInstance();
    const win = popups.build({ panel, closeButton: panel.m_closeButton, modal: true, placement: { kind: 'centred' } });
    // The id is set after `addScript` returns, so nothing run during attachment can read it.
    popups.addScript(win, EffectDetailWinScript).effectId = effectId;
    return win;
  },
};
