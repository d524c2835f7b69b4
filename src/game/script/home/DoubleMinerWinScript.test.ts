/*
 * Checks the full miner's offer from both ends. The first cases create the window directly, listen
 * for its event and click its buttons; the last one reaches it by clicking the miner on the home
 * screen and follows the amount into the player's coins. Ad answers arrive through promises, so
 * results are read after they settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { GRoot, type Window } from '../../../uikit';
import { click } from '../../../testing/CommonPackage';
import { BLANK_SCENE, homeScript, openScene, setUpHome, useHomeTests } from '../../../testing/HomeScene';
import { settled } from '../../../testing/Settle';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { StorageManager } from '../../managers/StorageManager';
import { SceneName } from '../../models/SceneName';
import { NetworkTime } from '../../net/NetworkTime';
import { Plat } from '../../plat/Plat';
import { UI_MinerPopupWin } from '../../ui/common/UI_MinerPopupWin';
import { DOUBLE_MINER_CHANGE } from './DoubleMinerWinScript';


useHomeTests();

describe('DoubleMinerWinScript', () => {
  it.each([
    ['claim', 1, 14_400],
    ['ad', 2, 28_800],
  ] as const)('raises the amount once from the %s button and closes its own window, not the one on top', async (button, _n, amount) => {
    await openScene((await setUpHome()).engine, BLANK_SCENE);
    const win = PopupManager.instance.createDoubleMinerWin(14_400);
    const raised = vi.fn();
    // The script raises the event on its owner, the window's display object, so the listener goes
    // there.
    win.displayObject.on(DOUBLE_MINER_CHANGE, null, raised);
    win.show();
    const panel = win.contentPane as UI_MinerPopupWin;
    expect(panel.m_coinText.text).toBe('14400');
    expect([win.x, win.y]).toEqual([(GRoot.inst.width - win.width) / 2, (GRoot.inst.height - win.height) / 2]);
    // With a tip above it, hiding the topmost window instead of its own would close the wrong one.
    const tip = PopupManager.instance.createModalTip('a', 'b');
    tip.show();
    const target = button === 'claim' ? panel.m_claimBtn : panel.m_adBtn;
    // On the ad button both clicks come before an ad has answered, so two answers follow; the
    // script's raised flag lets only the first through.
    click(target);
    click(target);
    await settled();
    expect(raised.mock.calls).toEqual([[amount]]);
    expect(win.isShowing).toBe(false);
    expect(tip.isShowing).toBe(true);
  });

  it('does nothing on the ad button while the platform reports rewarded ads', async () => {
    await openScene((await setUpHome()).engine, BLANK_SCENE);
    // The handler returns before asking for an ad, so the window stays open and raises nothing.
    Plat.instance.supportRewardedAD = true;
    const ad = vi.spyOn(Plat.instance, 'showInterstitialAD');
    const win = PopupManager.instance.createDoubleMinerWin(10);
    const raised = vi.fn();
    win.displayObject.on(DOUBLE_MINER_CHANGE, null, raised);
    win.show();
    click((win.contentPane as UI_MinerPopupWin).m_adBtn);
    await settled();
    expect([ad.mock.calls.length, raised.mock.calls.length, win.isShowing]).toEqual([0, 0, true]);
  });

  it('is offered by a full miner where the platform has ads, and its amount is what the miner pays', async () => {
    const { engine } = await setUpHome();
    const T = Date.UTC(2026, 11, 26, 9);
    // Two days without collecting fill the miner.
    StorageManager.instance.setItem('lastTime', T - 2 * 86_400_000);
    Plat.instance.supportInterstitialAD = true;
    vi.spyOn(NetworkTime, 'now').mockImplementation(() => Promise.resolve(T));
    const ui = homeScript(await openScene(engine, SceneName.HomeScene)).sceneUI!;
    await settled();
    click(ui.m_miner);
    const win = GRoot.inst.getTopWindow() as Window;
    expect(win.contentPane).toBeInstanceOf(UI_MinerPopupWin);
    // Opening the offer pays nothing yet; the coins wait for the choice.
    expect(PlayerManager.instance.coin).toBe(0);
    click((win.contentPane as UI_MinerPopupWin).m_adBtn);
    await settled();
    // Twice the full miner's 14400.
    expect(PlayerManager.instance.coin).toBe(28_800);
    // Collecting moves the miner's start to the service's time, so the same span cannot be paid
    // again.
    expect(StorageManager.instance.getItem('lastTime')).toBe(T);
    expect(ui.m_miner.m_numText.text).toBe('0');
    // The screen's own loads end within the test.
    await settled();
  });
});
