/*
 * Opens the friends' leaderboard window on headless hosts of different kinds and checks what it
 * places in its panel and what it posts to the open data context. A case picks its host first,
 * because the window takes the context from `Plat` when it is shown, then opens the window and
 * presses its buttons. On the mini-game host the recorded messages are the evidence; on the other
 * kinds it is that nothing throws or is left rejected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../engine/Engine';
import { createHeadlessEnvironment, type HeadlessEnvironment, type HostKind } from '../../../host/HostEnvironment';
import { OpenDataViewer } from '../../../host/OpenDataViewer';
import { click, setUpCommonPackage } from '../../../testing/CommonPackage';
import { oneTurn } from '../../../testing/Settle';
import { UIPackage, type GRoot, type Window } from '../../../uikit';
import { PopupManager } from '../../managers/PopupManager';
import { Plat } from '../../plat/Plat';
import { homeBinder } from '../../ui/home/homeBinder';
import { UI_Rank } from '../../ui/home/UI_Rank';
import { RankWinScript } from './RankWinScript';

let root: GRoot;

/** A facade on a headless host of this kind; the mini-game stand-in records what reaches its open data context. */
function useHost(kind: HostKind = 'miniGame'): HeadlessEnvironment {
  // Handed back so that a case can read what this very host recorded; a new host starts with an
  // empty record.
  const env = createHeadlessEnvironment(kind);
  Plat.setEnvironment(env);
  return env;
}

/** The page steps the open data context has received. */
const steps = (env: HeadlessEnvironment): unknown[] => env.miniGameStandIn!.getOpenDataContext().messages.map((m) => (m as { data: { page: number } }).data.page);

/**
 * Shows the window as well as creating it, since the script fills `ui` and `viewer` and posts its
 * first message only on opening.
 */
function openRank(): { win: Window; ui: UI_Rank; script: RankWinScript } {
  const win = PopupManager.instance.createRankWin();
  win.show();
  return { win, ui: win.contentPane as UI_Rank, script: win.displayObject.getComponent(RankWinScript)! };
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  root = await setUpCommonPackage();
  // Both files must be in before the package is added, and the classes bound before a window is
  // created, or its panel would not be a `UI_Rank`.
  await Engine.instance.loader.load([
    { url: 'res/ui/home.bin', type: 'bytes' },
    { url: 'res/ui/home_atlas0.png', type: 'image' },
  ]);
  UIPackage.addPackage('res/ui/home');
  homeBinder.bindAll();
});

describe('the friends\' leaderboard window', () => {
  it('is a modal window around the panel "Rank", centred, closed by its "closeBtm", its script waiting to be shown', () => {
    const env = useHost();
    const win = PopupManager.instance.createRankWin();
    const ui = win.contentPane as UI_Rank;
    expect(ui.resourceURL).toBe(UI_Rank.URL);
    expect([win.modal, win.closeButton]).toEqual([true, ui.m_closeBtm]);
    expect([win.x, win.y]).toEqual([(root.width - win.width) / 2, (root.height - win.height) / 2]);
    expect(win.displayObject.getComponent(RankWinScript)).toBeInstanceOf(RankWinScript);
    // Creating the window posts nothing; the first step goes out only when it is shown.
    expect(steps(env)).toEqual([]);
  });

  it('once shown, places the open-data viewer, 400 × 320, at (91, 140) in the panel and asks for the page shown last', () => {
    const env = useHost();
    const { ui, script } = openRank();
    // The viewer is no member of the panel's layout: the script adds it to the display object, so
    // it is looked up among the children.
    const viewer = ui.displayObject.children.find((c) => c instanceof OpenDataViewer) as OpenDataViewer;
    expect([viewer.x, viewer.y, viewer.width, viewer.height]).toEqual([91, 140, 400, 320]);
    expect(script.viewer).toBe(viewer);
    expect([script.ui, script.pageOperate]).toEqual([ui, 0]);
    expect(env.miniGameStandIn!.getOpenDataContext().messages).toEqual([{ type: 'leaderboard', data: { page: 0 } }]);
  });

  it('sends a page step, not a page number, for each press of the page buttons', () => {
    const env = useHost();
    const { ui, script } = openRank();
    click(ui.m_nextPageBtn);
    click(ui.m_nextPageBtn);
    click(ui.m_prePageBtn);
    click(ui.m_nextPageBtn);
    // The leading 0 comes from opening. Page numbers would have read 0, 1, 2, 1, 2; each press
    // sends just its own step.
    expect(steps(env)).toEqual([0, 1, 1, -1, 1]);
    // Holds the last step, not the page reached, which would be 2 after these presses.
    expect(script.pageOperate).toBe(1);
  });

  it('shares with the id "Rank"', () => {
    const env = useHost();
    const { ui } = openRank();
    click(ui.m_shareBtn);
    expect(env.miniGameStandIn!.shared.map((c) => c.query)).toEqual([expect.stringMatching(/^id=Rank&index=\d$/)]);
  });

  it('where sharing fails, a press of share does nothing', async () => {
    useHost('native');
    const rejections: unknown[] = [];
    // Collects rejections that nobody caught; the script's empty `catch` on the share promise is
    // what keeps this list empty.
    const onRejection = (reason: unknown): void => void rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const { ui } = openRank();
      click(ui.m_shareBtn);
      // Node reports a rejection nobody handled once the promise work has run, before the next turn.
      await oneTurn();
      expect(rejections).toEqual([]);
    } finally {
      // The listener belongs to the whole process, so it is taken off even when an expectation
      // fails.
      process.off('unhandledRejection', onRejection);
    }
  });

  it('on closing lets go of its buttons and panel, takes the viewer away and ends the window a turn later', () => {
    const env = useHost();
    const { win, ui, script } = openRank();
    // Fetched before closing, because `onClose` sets the script's own reference to null.
    const viewer = script.viewer!;
    click(ui.m_closeBtm);
    expect([script.ui, script.viewer]).toEqual([null, null]);
    expect(ui.isDisposed).toBe(true);
    expect(viewer.destroyed).toBe(true);
    // The press comes after the handlers were taken off, so the record keeps only the opening
    // step.
    click(ui.m_nextPageBtn);
    expect(steps(env)).toEqual([0]);
    // The panel and viewer are gone at once, but the window's own node lasts until the clock has
    // ticked.
    Engine.instance.clock.tick(1);
    expect(win.displayObject.destroyed).toBe(true);
  });

  it('opened again, asks for the page shown last once more', () => {
    const env = useHost();
    // Leaves the first window with step 1. The second has a new script whose `pageOperate` starts
    // at 0, so the shared record reads 0, 1, 0.
    click(openRank().ui.m_nextPageBtn);
    PopupManager.instance.removeTop(true);
    openRank();
    expect(steps(env)).toEqual([0, 1, 0]);
  });

  it.each<HostKind>(['native', 'none'])('outside the mini-game host (%s) opens with an empty viewer', (kind) => {
    useHost(kind);
    const { ui, script } = openRank();
    // The press still posts through the viewer, which has to cope with a host that offers no open
    // data context.
    expect(() => click(ui.m_nextPageBtn)).not.toThrow();
    expect(script.viewer).toBeInstanceOf(OpenDataViewer);
  });
});
