/*
 * Builds windows with the pop-up factory, shows them on the UI root and closes them in several
 * ways, checking their size and place, their texts, their scripts and the moment they are
 * disposed. Before a test, the common package is set up, which yields `root`, and `log` is
 * emptied; tests and helpers share both. Windows from `openRecorded` carry a script that writes
 * its hooks into `log`, so the order of closing and disposal can be compared. Disposal that waits
 * for a later turn is reached with `nextTurn`, which advances the engine's clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassRegistry } from '../../engine/ClassRegistry';
import { Engine } from '../../engine/Engine';
import { UISprite, type GComponent, type GObject, type GRoot, type Window } from '../../uikit';
import { addBattleUI } from '../../testing/BattleUI';
import { click, setUpCommonPackage, setUpScreenPackages } from '../../testing/CommonPackage';
import { GameConfig } from '../GameConfig';
import { ResultState } from '../models/ResultState';
import { ResultWinScript } from '../script/battle/ResultWinScript';
import { SettingMenuScript } from '../script/common/SettingMenuScript';
import { PlayerEffectWinScript } from '../script/garage/PlayerEffectWinScript';
import { SeasonRebornWinScript } from '../script/season/SeasonRebornWinScript';
import { WindowScript } from '../script/WindowScript';
import { UI_ResultWin } from '../ui/battle/UI_ResultWin';
import { UI_ModalTip } from '../ui/common/UI_ModalTip';
import { UI_PopupWin } from '../ui/common/UI_PopupWin';
import { UI_SettingMenu } from '../ui/common/UI_SettingMenu';
import { UI_ShopWin } from '../ui/common/UI_ShopWin';
import { UI_Tips } from '../ui/common/UI_Tips';
import { UI_TipsDown } from '../ui/common/UI_TipsDown';
import { UI_PlayerEffectWin } from '../ui/garage/UI_PlayerEffectWin';
import { UI_SeasonRebornWin } from '../ui/season/UI_SeasonRebornWin';
import { PlayerManager } from './PlayerManager';
import { PopupManager } from './PopupManager';

/**
 * Assigned in `beforeEach`, after the `it.each` tables have been evaluated, so a table row may
 * touch it only inside a function.
 */
let root: GRoot;
/**
 * Looks the instance up on each call, so a factory dropped by `PopupManager.reset` is not held on
 * to.
 */
const popups = (): PopupManager => PopupManager.instance;
/**
 * The factory defers disposal with `timer.once(0, ...)`, and one tick lets that callback run.
 * Whatever must hold before the disposal has to be asserted before this call.
 */
const nextTurn = (): void => Engine.instance.clock.tick(1);

/** What happened to the windows of a test, in order. */
let log: string[] = [];

/** A window script that writes its hooks into the log, with whether its window was disposed. */
class RecordingScript extends WindowScript {
  /**
   * Set after the component is added but before the window is shown; `onOpen` already reads it.
   */
  label = '';
  protected override onOpen(): void {
    log.push(`open ${this.label}`);
  }
  protected override onClose(): void {
    // The script's owner is the display object, so the window has to be found back from it.
    const win = UISprite.ownerOf(this.owner)!;
    // If the hook ran once the window counted as disposed, the entry would read `close b after
    // disposal`, and the exact comparisons of `log` would fail.
    log.push(`close ${this.label}${win.isDisposed ? ' after disposal' : ''}`);
  }
}

/** A message window carrying a recording script, shown. */
function openRecorded(label: string): Window {
  // `createCommonWin` has already arranged disposal after hiding, so a recorded window can be
  // ended by that sweep as well as by its script.
  const win = popups().createCommonWin(label, '');
  win.displayObject.addComponent(RecordingScript).label = label;
  win.show();
  return win;
}

beforeEach(async () => {
  // Keeps the output quiet and records the calls, which the test of the tips' page fallback reads.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  root = await setUpCommonPackage();
  log = [];
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('PopupManager', () => {
  describe('builds each window unshown, with its panel, close button, modal flag and place', () => {
    // `close` takes `never` so that rows with different panel types fit one table; the call casts
    // to match. The centred places follow from a 1280 × 720 root: a 900 × 600 window lands at
    // (1280 − 900) / 2 = 190 and (720 − 600) / 2 = 60. The shop is not placed, so it stays at 0,
    // 0.
    it.each<{ name: string; make: () => Window; panel: new () => GComponent; close: ((p: never) => GObject) | null; modal: boolean; rect: [number, number, number, number] }>([
      { name: 'message window', make: () => popups().createCommonWin('支付失败', '余额不足'), panel: UI_PopupWin, close: (p: UI_PopupWin) => p.m_closeButton, modal: true, rect: [190, 60, 900, 600] },
      { name: 'message window of its own size', make: () => popups().createCommonWin('规则', '', 500, 300), panel: UI_PopupWin, close: (p: UI_PopupWin) => p.m_closeButton, modal: true, rect: [390, 210, 500, 300] },
      { name: 'tips', make: () => popups().createTips('速度', 100, 50), panel: UI_Tips, close: null, modal: false, rect: [100, 50, 360, 128] },
      { name: 'coin shop', make: () => popups().createShop(false), panel: UI_ShopWin, close: (p: UI_ShopWin) => p.m_closeButton, modal: true, rect: [0, 0, 1280, 720] },
      { name: 'settings menu', make: () => popups().createSettingMenu(), panel: UI_SettingMenu, close: (p: UI_SettingMenu) => p.m_closeButton, modal: true, rect: [280, 90, 720, 540] },
      { name: 'modal tip', make: () => popups().createModalTip('说明', '内容'), panel: UI_ModalTip, close: (p: UI_ModalTip) => p.m_closeButton, modal: true, rect: [320, 160, 640, 400] },
    ])('$name', ({ make, panel, close, modal, rect }) => {
      const win = make();
      const pane = win.contentPane!;
      expect(pane).toBeInstanceOf(panel);
      expect(win.numChildren).toBe(1);
      expect(win.closeButton).toBe(close ? close(pane as never) : null);
      expect(win.modal).toBe(modal);
      expect([win.x, win.y, win.width, win.height]).toEqual(rect);
      // The panel has to follow the window's size, also where the plan sets a size other than the
      // panel's own.
      expect([pane.width, pane.height]).toEqual(rect.slice(2));
      // Building must leave the root untouched, because showing is the caller's step.
      expect([win.isShowing, root.windows]).toEqual([false, []]);
    });

    it('centres by the root’s size as it is when the window is built', () => {
      // The size has to change before the build, which reads it once: (1280 − 640) / 2 = 320 and
      // (960 − 400) / 2 = 280.
      root.setSize(1280, 960);
      const win = popups().createModalTip('a', 'b');
      expect([win.x, win.y]).toEqual([320, 280]);
    });
  });

  describe('never draws a window larger than the stage', () => {
    /** The box the window is drawn in, on the root. */
    const drawn = (win: Window): [number, number, number, number] => {
      // Global corners include the scale about the centre, which `x`, `y`, `width` and `height`
      // leave out.
      const a = win.localToGlobal(0, 0);
      const b = win.localToGlobal(win.width, win.height);
      return [a.x, a.y, b.x, b.y].map((v) => Math.round(v * 10) / 10) as [number, number, number, number];
    };

    // `place` is the unscaled position and size, `box` what is seen. In the third row 1280 − 2 ×
    // 32 leaves 1216 of width, so the scale is 1216 / 1280 = 0.95; the height of 400 becomes 380
    // about y = 360, from 170 to 550.
    it.each([
      // A 600-high message window on a 591-high stage: scaled to 527 / 600 about its centre.
      { stage: [1280, 591], make: () => popups().createCommonWin('提示', ''), place: [190, -4.5, 900, 600], box: [244.8, 32, 1035.3, 559] },
      // It fits a 720-high stage as it is.
      { stage: [1280, 720], make: () => popups().createCommonWin('提示', ''), place: [190, 60, 900, 600], box: [190, 60, 1090, 660] },
      // A window wider than the stage less the margins is fitted across.
      { stage: [1280, 720], make: () => popups().createCommonWin('提示', '', 1280, 400), place: [0, 160, 1280, 400], box: [32, 170, 1248, 550] },
      // A window within the margins is drawn where it is placed.
      { stage: [1280, 591], make: () => popups().createModalTip('说明', ''), place: [320, 95.5, 640, 400], box: [320, 95.5, 960, 495.5] },
    ])('on a $stage stage, a window placed at $place is drawn in $box', ({ stage, make, place, box }) => {
      root.setSize(stage[0], stage[1]);
      const win = make();
      expect([win.x, win.y, win.width, win.height]).toEqual(place);
      expect(drawn(win)).toEqual(box);
    });

    it('a window that its script lays out over the stage is never scaled', () => {
      root.setSize(1280, 591);
      const shop = popups().createShop(false);
      // A window that is not placed skips the fitting, so the height stays at the panel's 720 even
      // though the root is only 591 high.
      expect([shop.scaleX, shop.scaleY, shop.width, shop.height]).toEqual([1, 1, 1280, 720]);
    });
  });

  it('puts the texts into the panel elements each window names', () => {
    const message = popups().createCommonWin('支付失败', '余额不足').contentPane as UI_PopupWin;
    const tip = popups().createModalTip('说明', '冲刺时撞击更有力').contentPane as UI_ModalTip;
    expect([message.m_title.text, message.m_content.text, tip.m_skiilNameText.text, tip.m_skillDescText.text]).toEqual(['支付失败', '余额不足', '说明', '冲刺时撞击更有力']);
  });

  it.each([
    { args: [] as number[], page: 0, fontSize: 30, logged: false },
    { args: [1, 20], page: 1, fontSize: 20, logged: false },
    { args: [0, 24], page: 0, fontSize: 24, logged: false },
    { args: [2], page: 0, fontSize: 30, logged: true },
    { args: [-1, 18], page: 0, fontSize: 18, logged: true },
  ])('tips with page and font size $args show page $page at $fontSize', ({ args, page, fontSize, logged }) => {
    // Missing entries become undefined, which makes the defaults of `createTips` apply. `[2]`
    // therefore gets font size 30 and falls back to page 0, while `[-1, 18]` falls back but keeps
    // its 18.
    const [ctlIndex, size] = args;
    const tips = popups().createTips('幸运值', 0, 0, ctlIndex, size).contentPane as UI_Tips;
    const text = page === 0 ? tips.m_title0 : tips.m_title1;
    expect([tips.m_c1.selectedIndex, text.text, text.fontSize]).toEqual([page, '幸运值', fontSize]);
    // Looks for the prefix alone, so other console lines do not disturb the result.
    expect(vi.mocked(console.log).mock.calls.some(([line]) => String(line).startsWith('[PopupManager.createTips]'))).toBe(logged);
  });

  // The coin shop ignores payment support. The third row also relies on `enableShop` being true
  // from the start, since the test does not set it.
  it.each([
    { isIAP: false, supportPayment: false, shop: true },
    { isIAP: false, supportPayment: true, shop: true },
    { isIAP: true, supportPayment: true, shop: true },
    { isIAP: true, supportPayment: false, shop: false },
  ])('createShop($isIAP) with payment support $supportPayment gives the shop: $shop', ({ isIAP, supportPayment, shop }) => {
    PlayerManager.instance.supportPayment = supportPayment;
    const pane = popups().createShop(isIAP).contentPane;
    if (shop) {
      expect(pane).toBeInstanceOf(UI_ShopWin);
    } else {
      const tip = pane as UI_ModalTip;
      expect([tip.constructor, tip.m_skiilNameText.text, tip.m_skillDescText.text]).toEqual([UI_ModalTip, '说明', '平台目前暂不支持支付']);
    }
  });

  it('opens the settings menu on the page of where it is opened, its script waiting for the show', () => {
    const home = popups().createSettingMenu();
    const battle = popups().createSettingMenu(true);
    const script = battle.displayObject.getComponent(SettingMenuScript)!;
    expect([(home.contentPane as UI_SettingMenu).m_StateCtl.selectedIndex, (battle.contentPane as UI_SettingMenu).m_StateCtl.selectedIndex]).toEqual([0, 1]);
    // Between build and show the script is attached but inactive, which is when the factory's
    // callers can still set its inputs.
    expect(script.isActive).toBe(false);
    battle.show();
    expect(script.isActive).toBe(true);
  });

  describe('closing', () => {
    it('removeTop hides the topmost window and disposes it after its script’s disable hook', () => {
      const a = openRecorded('a');
      const b = openRecorded('b');
      expect(popups().getTop()).toBe(b);
      expect(popups().removeTop()).toBe(true);
      // `close b` without the suffix shows that hiding ran the hook before the disposal.
      expect(log).toEqual(['open a', 'open b', 'close b']);
      expect([b.isDisposed, popups().getTop()]).toEqual([true, a]);
    });

    it('removeTop(false) only hides; the script still ends its window on the next turn', () => {
      const a = openRecorded('a');
      popups().removeTop(false);
      expect([log, a.isDisposed, root.windows]).toEqual([['open a', 'close a'], false, []]);
      // The panel is already gone at this point, while the window itself waits for the next turn.
      expect(a.contentPane!.isDisposed).toBe(true);
      nextTurn();
      expect(a.isDisposed).toBe(true);
    });

    it('with no window, removeTop is false and the others do nothing', () => {
      expect(popups().removeTop()).toBe(false);
      // `disposeAll` loops until `removeTop` returns false, so on an empty root it ends at once.
      popups().removeAll(true);
      popups().removeAll();
      popups().disposeAll();
      expect([popups().getTop(), root.windows]).toEqual([null, []]);
    });

    it.each([
      { how: 'disposeAll', close: () => popups().disposeAll() },
      { how: 'removeAll(true)', close: () => popups().removeAll(true) },
    ])('$how closes every window topmost first, each disposal after its script’s disable hook', ({ close }) => {
      const wins = ['a', 'b', 'c'].map(openRecorded);
      // Drops the three `open` entries, leaving only the closing order to compare.
      log = [];
      close();
      expect(log).toEqual(['close c', 'close b', 'close a']);
      expect(wins.map((w) => w.isDisposed)).toEqual([true, true, true]);
      expect([root.windows, root.hasModalWindow]).toEqual([[], false]);
    });

    it('removeAll() hides every window and leaves disposal to the windows', () => {
      const scripted = openRecorded('a');
      const plain = popups().createModalTip('说明', '');
      plain.show();
      popups().removeAll();
      // The modal tip has no script and so leaves no trace in `log`; its end comes from the
      // factory's sweep.
      expect([root.windows, scripted.isDisposed, plain.isDisposed, log]).toEqual([[], false, false, ['open a', 'close a']]);
      nextTurn();
      expect([scripted.isDisposed, plain.isDisposed]).toEqual([true, true]);
    });

    // The first two are disposed by the factory's sweep, the shop by its own script; the outcome
    // must be the same.
    it.each([
      { name: 'message window', make: () => popups().createCommonWin('t', 'c') },
      { name: 'modal tip', make: () => popups().createModalTip('t', 'c') },
      { name: 'shop', make: () => popups().createShop(false) },
    ])('a $name closed by its close button is disposed on the next turn', ({ make }) => {
      const win = make();
      win.show();
      click(win.closeButton!);
      expect([win.isShowing, win.isDisposed]).toEqual([false, false]);
      nextTurn();
      expect(win.isDisposed).toBe(true);
    });

    it('a tips window shown as a popup is the topmost window and is disposed once closed', () => {
      const under = openRecorded('a');
      const tips = popups().createTips('幸运值', 10, 10, 1, 20);
      root.showPopup(tips, under.contentPane);
      // Shown through `showPopup`, the tips still count as the top window because they are a
      // `Window`, unlike the bare panel of `createTipsDown`.
      expect(popups().getTop()).toBe(tips);
      root.hidePopup(tips);
      nextTurn();
      expect([tips.isDisposed, popups().getTop()]).toEqual([true, under]);
    });

    it('a window left on the root while its scene closes is ended by its script, not opened again', () => {
      const scripted = openRecorded('a');
      const plain = popups().createModalTip('说明', '');
      plain.show();
      // The next scene's generic component takes the root from the closing scene.
      root.displayObject.removeSelf();
      Engine.instance.stage.addChild(root.displayObject);
      expect(log).toEqual(['open a', 'close a']);
      nextTurn();
      // The plain tip never left the root, so its sweep was not triggered: it stays listed and,
      // being modal, keeps `hasModalWindow` true.
      expect([scripted.isDisposed, plain.isDisposed, root.windows, root.hasModalWindow]).toEqual([true, false, [plain], true]);
    });
  });

  it('createTipsDown shows its panel as a popup at the point, which is no window', () => {
    popups().createTipsDown('获胜1场', 300, 200);
    const tips = root.getChildAt(root.numChildren - 1) as UI_TipsDown;
    // The point is set after `showPopup`, so it overrides any position the popup handling gave the
    // panel.
    expect([tips.constructor, tips.m_title.text, tips.x, tips.y, root.isPopupShowing(tips)]).toEqual([UI_TipsDown, '获胜1场', 300, 200, true]);
    expect(popups().getTop()).toBeNull();
    expect(popups().removeTop()).toBe(false);
  });

  // The provided factories live in a module constant that `PopupManager.reset` does not clear. The
  // throwing check therefore holds only as long as no earlier test here has loaded these chunks.
  it('builds the windows of the battle, the garage and the season with the factory that comes with each screen’s scripts', async () => {
    const screens: { name: string; key: string; make: () => Window; panel: new () => GComponent; script: abstract new () => WindowScript }[] = [
      { name: 'battle', key: 'script/battle/BattleSceneScript', make: () => popups().createResultWin([], ResultState.TimeUp), panel: UI_ResultWin, script: ResultWinScript },
      { name: 'garage', key: 'script/garage/GarageSceneScript', make: () => popups().createPlayerEffectWin(), panel: UI_PlayerEffectWin, script: PlayerEffectWinScript },
      { name: 'season', key: 'script/season/SeasonSceneScript', make: () => popups().createSeasonRebornWin(), panel: UI_SeasonRebornWin, script: SeasonRebornWinScript },
    ];
    // Before a screen's code has arrived its windows cannot be built, and the call says whose they are.
    for (const { name, make } of screens) expect(make).toThrow(`the ${name}'s windows`);
    await setUpScreenPackages('garage', 'season');
    await addBattleUI(Engine.instance);
    GameConfig.init();
    // Loading the scene scripts brings in the chunks that hand their factories to
    // `PopupManager.provide`; the same `make` calls that threw above can then succeed.
    await ClassRegistry.instance.load(screens.map((s) => s.key));
    for (const { make, panel, script } of screens) {
      const win = make();
      expect(win.contentPane).toBeInstanceOf(panel);
      expect(win.displayObject.getComponent(script)).not.toBeNull();
    }
  });
});
