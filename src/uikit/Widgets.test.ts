/*
 * Exercises the kit's progress bar, slider, button, relations and text field on components built
 * from a small test package. Tests call `setupKit` before building anything, and those that need
 * the root or pointer input then call `rootOnStage`, since both work on the one engine and
 * `GRoot.inst`. Input is simulated by raising mouse and touch events on a display object or on the
 * stage, and animations are moved on by advancing the engine clock by hand. Results are read back
 * from widget properties, from child geometry, or from lists filled by listeners and by the
 * `UIConfig.playSound` hook.
 */
import { describe, expect, it, vi } from 'vitest';
import { Engine } from '../engine/Engine';
import type { GButton, GSlider} from '.';
import { GRoot, UIConfig, UIEvents, type GObject } from '.';
import { drag, pointerAt, rootOnStage, setupKit, stagePoint, tap, touchAt } from './testSupport';
import { UI_Bar } from './testpkg/UI_Bar';
import { UI_BlueBtn } from './testpkg/UI_BlueBtn';
import { UI_Main } from './testpkg/UI_Main';
import { UI_OrangeBtn } from './testpkg/UI_OrangeBtn';
import { UI_Panel } from './testpkg/UI_Panel';
import { UI_RingBar } from './testpkg/UI_RingBar';
import { UI_Slider } from './testpkg/UI_Slider';


describe('GProgressBar', () => {
  it('grows its bar with the value and keeps a value above the maximum with a full bar', async () => {
    await setupKit();
    const bar = UI_Bar.createInstance();
    // Read before a value is set, so this is the width the layout starts with, not the full width:
    // 60 % of 352 is 211.2, rounded to 211.
    const full = bar.m_bar.width;
    expect(full).toBe(Math.round(352 * 0.6));
    // The width is capped but the value is not: 25 gives 352 × 0.25 = 88, while 130 stops at 352
    // and still reads 130 in both the value and the title.
    const cases: [number, number, string][] = [
      [0, 0, '0/100'],
      [25, Math.round(352 * 0.25), '25/100'],
      [130, 352, '130/100'],
    ];
    for (const [value, width, title] of cases) {
      bar.value = value;
      // The second argument names the value in a failure message, so it is clear which case of the
      // loop broke.
      expect([bar.value, bar.m_bar.width, bar.m_title.text], String(value)).toEqual([value, width, title]);
    }
  });

  it('animates the value over the given time on the engine clock and calls back at the end', async () => {
    const engine = await setupKit();
    const bar = UI_Bar.createInstance();
    bar.value = 80;
    const done = vi.fn();
    // The animation starts from the current value, so half of the 1000 ms gives 80 + 20 / 2 = 90.
    bar.tweenValue(100, 1000, done);
    engine.clock.advance(500);
    expect(bar.value).toBeCloseTo(90, 0);
    expect(bar.isTweening).toBe(true);
    expect(done).not.toHaveBeenCalled();
    engine.clock.advance(500);
    expect(bar.value).toBe(100);
    expect(done).toHaveBeenCalledTimes(1);
    // A value set by code ends an animation without its callback.
    bar.tweenValue(0, 1000, done);
    engine.clock.advance(100);
    // Interrupts the run after 100 of its 1000 ms. The next 2000 ms go past its planned end, so an
    // animation still alive would take the value to 0 and the call count to 2.
    bar.value = 42;
    engine.clock.advance(2000);
    expect([bar.value, done.mock.calls.length]).toEqual([42, 1]);
  });

  it('fills part of a bar that has a fill method instead of resizing it', async () => {
    await setupKit();
    const ring = UI_RingBar.createInstance();
    // The value becomes a fraction of the picture to show, 0.75 for 75 %, and the width must stay
    // at 96 because resizing as well would shrink the ring twice.
    expect(ring.m_bar.fillAmount).toBe(0.75);
    expect(ring.m_bar.width).toBe(96);
    expect(ring.m_title.text).toBe('75%');
  });
});

describe('GSlider', () => {
  it('raises "change" for a drag of the grip and a press on the bar, never for a value set by code', async () => {
    await setupKit();
    rootOnStage();
    const slider = GRoot.inst.addChild(UI_Slider.createInstance());
    const changes: number[] = [];
    slider.on(UIEvents.Changed, null, (s: GSlider) => changes.push(s.value));
    // Both setters may move the grip, yet the listener must stay silent, so that a handler can
    // write a value back without triggering itself.
    slider.value = 70;
    slider.max = 100;
    expect(changes).toEqual([]);
    // The grip's centre sits at the value's place: 70 % of 360.
    expect(slider.m_grip.x + slider.m_grip.width / 2).toBeCloseTo(252, 0);
    // Moving 72 to the left on a 360 long track takes off 20 %, so 70 becomes 50.
    drag(slider.m_grip, { x: 22, y: 22 }, -72, 0, 4);
    expect(slider.value).toBe(50);
    // Looks at the last entry because one drag can raise several changes on its way.
    expect(changes.at(-1)).toBe(50);
    const p = stagePoint(slider, 90, 22);
    // The press alone sets the value, with no release sent: 90 of 360 is 25 %.
    slider.displayObject.event('mousedown', pointerAt(p.x, p.y, slider.displayObject));
    expect(slider.value).toBe(25);
    expect(changes.at(-1)).toBe(25);
    // Also covers the values reported during the drag, which must be rounded like the final one.
    expect(changes.every((v) => Number.isInteger(v))).toBe(true);
  });
});

describe('GButton', () => {
  it('plays the kit click sound through the hook for every button, scaled by the volume', async () => {
    await setupKit();
    rootOnStage();
    const played: [string, number][] = [];
    // Replaces the hook with a recorder, so the test sees the address and volume handed over
    // instead of hearing a sound.
    UIConfig.playSound = (url, volume) => played.push([url, volume]);
    UIConfig.buttonSound = 'ui://testpkg/click';
    UIConfig.buttonSoundVolumeScale = 0.5;
    const main = GRoot.inst.addChild(UI_Main.createInstance());
    tap(main.m_playBtn);
    tap(main.m_checkBtn);
    expect(played).toEqual([
      ['res/ui/testpkg_clk01.wav', 0.5],
      ['res/ui/testpkg_clk01.wav', 0.5],
    ]);
    main.m_playBtn.sound = '';
    tap(main.m_playBtn);
    expect(played).toHaveLength(2);
  });

  it('toggles a check button on click, raising "stateChanged" only for clicks', async () => {
    await setupKit();
    rootOnStage();
    const btn = GRoot.inst.addChild(UI_BlueBtn.createInstance());
    const seen: boolean[] = [];
    btn.on(UIEvents.StateChanged, null, (b: GButton) => seen.push(b.selected));
    // Other click listeners see the new state.
    let atClick: boolean | null = null;
    btn.onClick(null, () => (atClick = btn.selected));
    tap(btn);
    expect([btn.selected, atClick]).toEqual([true, true]);
    // Setting the state by code raises no event but does count for the next tap, which selects the
    // button again. Four changes therefore leave three entries: true, true, false.
    btn.selected = false;
    tap(btn);
    tap(btn);
    expect(seen).toEqual([true, true, false]);
  });

  it('shows its state on its own controller while pressed, hovered and disabled', async () => {
    const engine = await setupKit();
    rootOnStage();
    const btn = GRoot.inst.addChild(UI_OrangeBtn.createInstance());
    const stage = engine.stage;
    // Without coordinates the helper gives the button's centre, which the comparison with
    // `localToGlobal` below relies on.
    const p = stagePoint(btn);
    btn.displayObject.event('mouseover', pointerAt(p.x, p.y, btn.displayObject));
    expect(btn.m_button.selectedPage).toBe('over');
    btn.displayObject.event('mousedown', pointerAt(p.x, p.y, btn.displayObject));
    expect(btn.m_button.selectedPage).toBe('down');
    // Pressed: smaller about the centre.
    expect(btn.displayObject.scaleX).toBeCloseTo(0.95, 5);
    // Scaling about the top left corner would shift this point, so an unchanged centre proves that
    // the shrinking is balanced on all sides.
    const c = btn.localToGlobal(btn.width / 2, btn.height / 2);
    expect([c.x, c.y]).toEqual([p.x, p.y]);
    // The release is raised on the stage, not on the button. The pointer has not left the button,
    // so the page returns to "over" rather than "up".
    stage.event('mouseup', pointerAt(p.x, p.y, stage));
    expect([btn.m_button.selectedPage, btn.displayObject.scaleX]).toEqual(['over', 1]);
    btn.enabled = false;
    expect([btn.grayed, btn.touchable]).toEqual([true, false]);
    // The hook and a sound are both set before the click, so silence can only come from the button
    // being disabled. `fireClick` is called directly because the button no longer takes touches.
    const clicks = vi.fn();
    UIConfig.playSound = clicks;
    UIConfig.buttonSound = 'res/ui/testpkg_clk01.wav';
    btn.fireClick();
    expect(clicks).not.toHaveBeenCalled();
  });

  it('sets title and icon through its children named "title" and "icon"', async () => {
    await setupKit();
    const btn = UI_OrangeBtn.createInstance();
    btn.title = '<b>再来</b>';
    btn.icon = 'ui://testpkg/coin';
    expect(btn.m_title.text).toBe('<b>再来</b>');
    // The icon was set in name form and is reported in id form: package id "tstpkg01" followed by
    // item id "coin1".
    expect(btn.m_icon.image?.url).toBe('ui://tstpkg01coin1');
    btn.titleColor = '#ff0000';
    // A colour without alpha is read back with full alpha added.
    expect(btn.m_title.color).toBe('#ff0000ff');
  });
});

describe('relations', () => {
  it('keep children on their parent edges and centre when the parent resizes', async () => {
    await setupKit();
    const panel = UI_Panel.createInstance();
    const before = { close: panel.m_closeButton.x, bg: [panel.m_n0.width, panel.m_n0.height] };
    panel.setSize(800, 500);
    // The panel grows from 620 × 400 to 800 × 500. The close button moves by the extra 180, while
    // the background takes up both the 180 and the 100.
    expect(panel.m_closeButton.x).toBe(before.close + 180);
    expect([panel.m_n0.width, panel.m_n0.height]).toEqual([before.bg[0] + 180, before.bg[1] + 100]);
    // A child without relations stays.
    expect(panel.m_title.x).toBe(150);
  });

  it('let a screen follow the stage height through the root', async () => {
    const engine = await setupKit();
    const root = rootOnStage();
    const main = root.addChild(UI_Main.createInstance());
    // The size is matched to the root before the relations are added, as they carry later changes
    // of the root over to the screen.
    main.setSize(root.width, root.height);
    main.addRelation('width');
    main.addRelation('height');
    // The width stays 1280, so the height becomes 1280 × 1080 / 2340 = 590.8, rounded to 591.
    engine.stage.fitScreen(2340, 1080);
    expect(root.height).toBe(engine.stage.height);
    expect(root.height).toBe(591);
    expect([main.height, main.m_bg.height, main.m_coinText.x]).toEqual([591, 591, 956]);
  });
});

describe('GTextField', () => {
  it('keeps any text as it is, and sizes itself to its text when asked', async () => {
    await setupKit();
    const main = UI_Main.createInstance();
    const t = main.m_title;
    // Tags, entities and line breaks must come back unchanged, which shows that the text is not
    // parsed as markup.
    const texts = ['<img src=x onerror=alert(1)>', '&amp; 5 > 3', '第一行\n第二行'];
    for (const s of texts) {
      t.text = s;
      expect(t.text).toBe(s);
    }
    t.autoSize = 'both';
    // Needed for the last check: the line break has to produce a second line for the height to
    // pass two font sizes.
    t.singleLine = false;
    t.text = '一二三';
    const one = t.width;
    t.text = '一二三四五六';
    expect(t.width).toBeGreaterThan(one);
    t.text = '一\n二';
    expect(t.height).toBeGreaterThan(t.fontSize * 2);
  });

  it('draws a bitmap font text from the font glyphs, scaled to its size', async () => {
    await setupKit();
    const main = UI_Main.createInstance();
    const t = main.m_coinText;
    // A function rather than a stored list, because changing the text changes the glyph nodes and
    // each check needs the current ones.
    const glyphs = (): GObject['displayObject'][] => t.displayObject.getChildByName('glyphs')!.children as never;
    expect(glyphs().map((g) => g.name)).toEqual(['1', '2', '3', '4', '5']);
    t.text = '90 7x';
    // The unknown "x" is skipped and the space only advances.
    expect(glyphs().map((g) => g.name)).toEqual(['9', '0', '7']);
    const [a, b, c] = glyphs();
    expect(a.height).toBe(44);
    // The advance scales with the text size: 42 × 44 / 64 = 28.875.
    expect(b.x - a.x).toBeCloseTo((42 * 44) / 64, 5);
    // The space draws no node of its own, so it shows only as a wider gap between "0" and "7".
    expect(c.x - b.x).toBeGreaterThan(b.x - a.x);
    expect(a.image?.frame).toBeDefined();
  });
});

describe('GButton pointers', () => {
  /** Two buttons side by side on the root, and a log of the events they raise. */
  async function twoButtons(): Promise<{ a: UI_OrangeBtn; b: UI_OrangeBtn; log: string[] }> {
    await setupKit();
    rootOnStage();
    const a = GRoot.inst.addChild(UI_OrangeBtn.createInstance());
    const b = GRoot.inst.addChild(UI_OrangeBtn.createInstance());
    // Leaves a gap of 100 between the buttons, so a test can release a pointer at a place that
    // lies on neither.
    b.setXY(a.width + 100, 0);
    const log: string[] = [];
    for (const [name, btn] of [['a', a], ['b', b]] as const) {
      btn.on('mouseup', null, () => log.push(`${name} up`));
      btn.onClick(null, () => log.push(`${name} click`));
    }
    return { a, b, log };
  }

  // Presses the button at its centre with the pointer numbered `id`.
  function down(btn: GButton, id: number): void {
    const p = stagePoint(btn);
    btn.displayObject.event('mousedown', touchAt(id, p.x, p.y, btn.displayObject));
  }

  // Raises the event on the stage only, so a button reacts just if it follows the stage while it
  // is held.
  function stageEvent(type: 'mouseup' | 'mouseout', id: number, x: number, y: number): void {
    const stage = Engine.instance.stage;
    stage.event(type, touchAt(id, x, y, stage));
  }

  it('is released by the pointer that pressed it only, wherever it lifts', async () => {
    const { a, log } = await twoButtons();
    down(a, 1);
    const off = { x: a.width + 40, y: a.height + 40 };
    // Pointer 2 did not press the button, so its release must leave the button down and the log
    // empty.
    stageEvent('mouseup', 2, off.x, off.y);
    expect([log, a.m_button.selectedPage]).toEqual([[], 'down']);
    // A mouse let go beside the button ends the press, without a click.
    stageEvent('mouseup', 1, off.x, off.y);
    expect([log, a.m_button.selectedPage, a.displayObject.scaleX]).toEqual([['a up'], 'up', 1]);
    // A repeated release finds no press to end and must not log a second "a up".
    stageEvent('mouseup', 1, off.x, off.y);
    expect(log).toEqual(['a up']);
  });

  it.each([
    { how: 'lifting on it', type: 'mouseup' as const, onIt: true, log: ['a up', 'a click'] },
    { how: 'lifting beside it', type: 'mouseup' as const, onIt: false, log: ['a up'] },
    { how: 'leaving the stage', type: 'mouseout' as const, onIt: true, log: ['a up'] },
  ])('ends a press by $how', async ({ type, onIt, log: expected }) => {
    const { a, log } = await twoButtons();
    down(a, 3);
    const p = onIt ? stagePoint(a) : { x: a.width + 10, y: 5 };
    stageEvent(type, 3, p.x, p.y);
    expect(log).toEqual(expected);
  });

  it('clicks for a second finger while the first holds another button', async () => {
    const { a, b, log } = await twoButtons();
    down(a, 1);
    // Each button keeps its own pointer: 1 holds `a` while 2 holds `b`.
    down(b, 2);
    // A second press on a held button is not a new press.
    down(a, 3);
    const pb = stagePoint(b);
    stageEvent('mouseup', 2, pb.x, pb.y);
    // Pointer 3 never took over `a`, so lifting it changes nothing and `a` stays down until
    // pointer 1 lifts.
    stageEvent('mouseup', 3, pb.x, pb.y);
    expect([log, a.m_button.selectedPage]).toEqual([['b up', 'b click'], 'down']);
    const pa = stagePoint(a);
    stageEvent('mouseup', 1, pa.x, pa.y);
    expect(log).toEqual(['b up', 'b click', 'a up', 'a click']);
  });

  it('does not click when disabled before the release', async () => {
    const { a, log } = await twoButtons();
    down(a, 1);
    // Disabling does not drop the press: the release still raises "mouseup", and just the click is
    // held back.
    a.enabled = false;
    const p = stagePoint(a);
    stageEvent('mouseup', 1, p.x, p.y);
    expect(log).toEqual(['a up']);
  });
});
