/*
 * Checks how windows and popups are shown, stacked, closed and disposed on the root. `makeWindow`
 * builds a window around a test panel and attaches `Script`, which writes its enable, disable and
 * destroy calls to one static log, so the tests can compare the exact order of the lifecycle.
 * Tests that read the log empty it first, as it outlives a single test. Popups are driven by
 * presses raised on the stage or by taps on their target, and checked by position and showing
 * state.
 */
import { describe, expect, it } from 'vitest';
import { Component } from '../engine/Component';
import { Engine } from '../engine/Engine';
import { GObject, GRoot, UIEvents, Window } from '.';
import { pointerAt, rootOnStage, setupKit, tap } from './testSupport';
import { UI_OrangeBtn } from './testpkg/UI_OrangeBtn';
import { UI_Panel } from './testpkg/UI_Panel';
import { UI_Tip } from './testpkg/UI_Tip';


/** Records its lifecycle, and finds its panel as a window script does: behind the node's first child. */
class Script extends Component {
  static log: string[] = [];
  tag = '';
  override onEnable(): void {
    // Runs when the script is enabled, so the log entry also proves that the panel is already the
    // first child of the window's node at that time.
    const pane = GObject.cast(this.owner.children[0]);
    Script.log.push(`enable ${this.tag} ${pane instanceof UI_Panel ? 'panel' : 'none'}`);
  }
  override onDisable(): void {
    Script.log.push(`disable ${this.tag}`);
  }
  override onDestroy(): void {
    Script.log.push(`destroy ${this.tag}`);
  }
}

/**
 * Windows are modal unless told otherwise, so a test that needs the modal layer to ignore a window
 * passes false.
 */
function makeWindow(tag: string, modal = true): Window {
  const win = new Window();
  const panel = UI_Panel.createInstance();
  win.contentPane = panel;
  win.closeButton = panel.m_closeButton;
  win.modal = modal;
  // The tag is set after the component is added, so "enable" entries can carry it only because the
  // script is not enabled until the window is shown.
  win.displayObject.addComponent(Script).tag = tag;
  return win;
}

describe('Window', () => {
  it('takes its panel size, centres on the root and carries script components enabled while shown', async () => {
    await setupKit();
    const root = rootOnStage();
    Script.log = [];
    const win = makeWindow('a');
    expect([win.width, win.height]).toEqual([620, 400]);
    win.centerOn();
    // Centring gives (1280 - 620) / 2 = 330 and (720 - 400) / 2 = 160.
    expect([win.x, win.y]).toEqual([(1280 - 620) / 2, (720 - 400) / 2]);
    // Built but not shown: the script waits.
    expect(Script.log).toEqual([]);
    win.show();
    expect([win.isShowing, root.getTopWindow()]).toEqual([true, win]);
    expect(Script.log).toEqual(['enable a panel']);
    // The panel follows the window's size.
    win.setSize(900, 600);
    expect([win.contentPane!.width, win.contentPane!.height]).toEqual([900, 600]);
  });

  it('stacks shown windows, newest on top, with the modal layer beneath the topmost modal one', async () => {
    await setupKit();
    const root = rootOnStage();
    const a = makeWindow('a');
    const b = makeWindow('b', false);
    const c = makeWindow('c');
    a.show();
    b.show();
    expect(root.getTopWindow()).toBe(b);
    // `b` is on top but not modal, so the layer stays directly beneath `a` and `b` is drawn over
    // both.
    expect(root.getChildIndex(root.modalLayer)).toBe(root.getChildIndex(a) - 1);
    c.show();
    expect(root.getTopWindow()).toBe(c);
    expect(root.getChildIndex(root.modalLayer)).toBe(root.getChildIndex(c) - 1);
    // The order is now `b`, `c`, `a`, bottom to top, so hiding `c` takes a window out of the
    // middle.
    a.bringToFront();
    expect(root.getTopWindow()).toBe(a);
    c.hide();
    expect(root.windows).toEqual([b, a]);
    // The layer must still sit right under `a` after the removal has shifted the child indexes.
    expect(root.getChildIndex(root.modalLayer)).toBe(root.getChildIndex(a) - 1);
    a.hide();
    b.hide();
    expect([root.hasModalWindow, root.getTopWindow()]).toEqual([false, null]);
  });

  it('hides on its close button, raising the removal event and disabling its scripts, without disposing', async () => {
    await setupKit();
    rootOnStage();
    Script.log = [];
    const win = makeWindow('a');
    let removed = 0;
    // Counts on the window's display object; exactly one event is expected for one close.
    win.displayObject.on(UIEvents.Removed, null, () => removed++);
    win.show();
    tap((win.contentPane as UI_Panel).m_closeButton);
    expect([win.isShowing, removed, win.isDisposed]).toEqual([false, 1, false]);
    expect(Script.log).toEqual(['enable a panel', 'disable a']);
  });

  it('hides every window, topmost first, none disposed; a disposed window destroys its scripts', async () => {
    await setupKit();
    const root = rootOnStage();
    Script.log = [];
    const wins = ['a', 'b', 'c'].map((t) => makeWindow(t));
    for (const w of wins) w.show();
    // Drops the "enable" entries, so the next comparison sees only what closing does.
    Script.log = [];
    root.closeAllWindows();
    expect(Script.log).toEqual(['disable c', 'disable b', 'disable a']);
    expect(wins.map((w) => w.isDisposed)).toEqual([false, false, false]);
    wins[1].show();
    Script.log = [];
    wins[1].hide();
    wins[1].dispose();
    // Hiding has already disabled the script, so disposing adds "destroy" without a second
    // "disable". The content pane is disposed along with its window.
    expect(Script.log).toEqual(['disable b', 'destroy b']);
    expect(wins[1].contentPane!.isDisposed).toBe(true);
  });

  it('disposes while shown: scripts are disabled first, and the root forgets the window', async () => {
    await setupKit();
    const root = rootOnStage();
    Script.log = [];
    const win = makeWindow('a');
    win.show();
    win.dispose();
    // Disposing a shown window goes through the same "disable" step as hiding it, so a script can
    // rely on that call before "destroy".
    expect(Script.log).toEqual(['enable a panel', 'disable a', 'destroy a']);
    expect([root.getTopWindow(), root.hasModalWindow]).toEqual([null, false]);
  });
});

describe('popups', () => {
  it('show beside their target, below it or above it when there is no room below', async () => {
    await setupKit();
    const root = rootOnStage();
    const btn = root.addChild(UI_OrangeBtn.createInstance());
    const tip = UI_Tip.createInstance();
    btn.setXY(100, 100);
    root.showPopup(tip, btn);
    expect([tip.x, tip.y, root.hasAnyPopup]).toEqual([100, 180, true]);
    root.hidePopup(tip);
    // Too close to both edges of the 1280 × 720 stage: the popup, 240 × 64, fits neither below the
    // button nor to the right of its left edge.
    btn.setXY(1200, 680);
    root.showPopup(tip, btn);
    // Above the target, and kept on the screen at the right.
    expect([tip.x, tip.y]).toEqual([1280 - 240, 680 - 64]);
  });

  it('show at the place of the last press, or at a point, and close on a press outside them', async () => {
    const engine = await setupKit();
    const root = rootOnStage();
    const stage = engine.stage;
    // Raised before the popup exists, as `showPopup` without a target uses the place of the latest
    // press.
    stage.event('mousedown', pointerAt(300, 200, stage));
    const tip = UI_Tip.createInstance();
    root.showPopup(tip);
    expect([tip.x, tip.y]).toEqual([300, 200]);
    // A press inside keeps it.
    stage.event('mousedown', pointerAt(320, 220, stage));
    expect(root.isPopupShowing(tip)).toBe(true);
    let removed = 0;
    tip.on(UIEvents.Removed, null, () => removed++);
    stage.event('mousedown', pointerAt(10, 10, stage));
    expect([root.isPopupShowing(tip), removed, tip.isDisposed]).toEqual([false, 1, false]);
    // The popup was closed but not disposed, so the same object is shown again, and the far point
    // is pulled back to (1040, 656) to keep it on the stage.
    root.showPopupAt(tip, 5000, 5000);
    expect([tip.x, tip.y]).toEqual([1280 - 240, 720 - 64]);
  });

  it('toggle shut without reopening when the press that closed them was on their target', async () => {
    const engine = await setupKit();
    const root = rootOnStage();
    const btn = root.addChild(UI_OrangeBtn.createInstance());
    const tip = UI_Tip.createInstance();
    btn.onClick(null, () => root.togglePopup(tip, btn));
    tap(btn);
    expect(root.isPopupShowing(tip)).toBe(true);
    // The press of this tap already closes the popup, as it falls outside it. The click that
    // follows must not take the closed popup as a reason to open it again; the third tap shows
    // that this holds for one tap only.
    tap(btn);
    expect(root.isPopupShowing(tip)).toBe(false);
    tap(btn);
    expect(root.isPopupShowing(tip)).toBe(true);
    expect(engine.stage.hasListener('mousedown')).toBe(true);
  });

  it('count as the top window when a window is shown as a popup', async () => {
    await setupKit();
    const root = rootOnStage();
    Script.log = [];
    const modal = makeWindow('modal');
    modal.show();
    const tips = makeWindow('tips', false);
    root.showPopup(tips);
    expect(root.getTopWindow()).toBe(tips);
    expect(Script.log).toEqual(['enable modal panel', 'enable tips panel']);
    // A press outside it closes it like any popup.
    const stage = Engine.instance.stage;
    // A point 5 beyond the bottom right corner is outside the popup, so the press closes it and
    // the modal window beneath is on top again.
    stage.event('mousedown', pointerAt(tips.x + tips.width + 5, tips.y + tips.height + 5, stage));
    expect(root.getTopWindow()).toBe(modal);
    expect(Script.log.at(-1)).toBe('disable tips');
    expect(GRoot.inst).toBe(root);
  });
});
