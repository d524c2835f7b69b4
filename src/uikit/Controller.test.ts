/*
 * Exercises page changes on a controller and what follows from them: gears that alter a
 * component's children, and buttons bound to the pages. The cases that build a component await
 * `setupKit` first, then change the page through `m_tab`, where index 0 is "home" and index 1 is
 * "list", and read the children back. Clamping of the stored page is tested on a bare
 * `Controller`, which needs neither kit nor component.
 */
import { describe, expect, it, vi } from 'vitest';
import { UIEvents } from '.';
import { Controller } from './Controller';
import { rootOnStage, setupKit, tap } from './testSupport';
import { UI_Main } from './testpkg/UI_Main';
import { UI_BlueBtn } from './testpkg/UI_BlueBtn';


/**
 * Logs the index read from the controller while the event is being raised, so a listener called
 * before the new page is in place would show up as a wrong number. Changes made before this call
 * are not in the log.
 */
function pageLog(c: Controller): number[] {
  const log: number[] = [];
  c.on(UIEvents.StateChanged, null, (ctl: Controller) => log.push(ctl.selectedIndex));
  return log;
}

describe('Controller', () => {
  it('raises the page change once per change, by index or by name, and never for the page shown', async () => {
    await setupKit();
    const main = UI_Main.createInstance();
    const log = pageLog(main.m_tab);
    // Page 0, "home", is already shown, so both assignments end at the setter's equality test,
    // before any event.
    main.m_tab.selectedIndex = 0;
    main.m_tab.selectedPage = 'home';
    expect(log).toEqual([]);
    main.m_tab.selectedPage = 'list';
    // "list" is index 1, so this repeats the line above and must add nothing; the log gets 1 from
    // the name and 0 from the next line.
    main.m_tab.selectedIndex = 1;
    main.m_tab.selectedIndex = 0;
    expect(log).toEqual([1, 0]);
    expect(main.m_tab.previousPage).toBe('list');
  });

  // The rows hold functions because the page count is known only once the component is built. 0.5
  // lies within the range, so only the whole-number test refuses it.
  it.each([
    ['one past its last', (pages: number) => pages],
    ['-1', () => -1],
    ['far past its end', () => 5],
    ['between two pages', () => 0.5],
  ])('refuses the page %s with a console line, keeping the page shown', async (_name, index) => {
    await setupKit();
    const main = UI_Main.createInstance();
    // Leaving page 0 before the log is attached makes the previous index 0, so a refused change
    // that still touched either index would be noticed.
    main.m_tab.selectedIndex = 1;
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = pageLog(main.m_tab);
    main.m_tab.selectedIndex = index(main.m_tab.pageCount);
    // An unknown name is refused before the index setter is reached, so each of the two bad
    // assignments writes exactly one line.
    main.m_tab.selectedPage = 'nowhere';
    expect([main.m_tab.selectedIndex, main.m_tab.previousIndex]).toEqual([1, 0]);
    expect(log).toEqual([]);
    expect(err).toHaveBeenCalledTimes(2);
  });

  // The stored page is clamped to the list: with two pages, 7 becomes min(7, 1) = 1 and -3 becomes
  // max(0, -3) = 0. An empty list gives -1, which the clamp alone would turn into 0.
  it.each([
    [['home', 'list'], 2, 1],
    [['home', 'list'], 7, 1],
    [['home', 'list'], -3, 0],
    [['home', 'list'], 1, 1],
    [[], 0, -1],
  ])('built with the pages %j and the stored page %i, starts on page %i, raising nothing', (pages, stored, shown) => {
    const c = new Controller();
    const log = pageLog(c);
    c._setup('tab', pages, stored);
    expect([c.selectedIndex, c.selectedPage, c.previousIndex]).toEqual([shown, pages[shown] ?? '', -1]);
    expect(log).toEqual([]);
  });

  it('raises the change after the gears followed, so listeners see the new page laid out', async () => {
    await setupKit();
    const main = UI_Main.createInstance();
    // Stays null if the event is never raised, so the final check also proves that the listener
    // ran.
    let seen: [boolean, string] | null = null;
    main.m_tab.on(UIEvents.StateChanged, null, () => {
      seen = [main.m_list.internalVisible, main.m_pageText.text];
    });
    main.m_tab.selectedPage = 'list';
    expect(seen).toEqual([true, '列表']);
  });
});

describe('gears', () => {
  it('switch visibility, text and position per page, and return the built values on pages they do not list', async () => {
    await setupKit();
    const main = UI_Main.createInstance();
    const home = { play: main.m_playBtn.internalVisible, list: main.m_list.internalVisible, text: main.m_pageText.text, gem: [main.m_n15.x, main.m_n15.y] };
    expect(home).toEqual({ play: true, list: false, text: '主页', gem: [100, 420] });
    main.m_tab.selectedPage = 'list';
    expect([main.m_playBtn.internalVisible, main.m_list.internalVisible, main.m_pageText.text]).toEqual([false, true, '列表']);
    // Not on the stage, so the position jumps instead of tweening.
    expect([main.m_n15.x, main.m_n15.y]).toEqual([1150, 600]);
    main.m_tab.selectedPage = 'home';
    expect([main.m_playBtn.internalVisible, main.m_pageText.text, main.m_n15.x, main.m_n15.y]).toEqual([true, '主页', 100, 420]);
  });

  it('remember a value code set for the page shown', async () => {
    await setupKit();
    const main = UI_Main.createInstance();
    // Set while "home" is shown, so these values must replace the built ones for that page only
    // and survive the visit to "list".
    main.m_pageText.text = 'home, renamed';
    main.m_n15.setXY(10, 20);
    main.m_tab.selectedPage = 'list';
    main.m_tab.selectedPage = 'home';
    expect([main.m_pageText.text, main.m_n15.x, main.m_n15.y]).toEqual(['home, renamed', 10, 20]);
  });

  it('move with the relations on every page, so a page shown after a resize stands where the new size puts it', async () => {
    await setupKit();
    const main = UI_Main.createInstance();
    main.m_n15.addRelation('middle');
    main.m_n15.addRelation('right');
    // "right" moves x by the whole 100 and "middle" moves y by half of -130: (100, 420) becomes
    // (200, 355).
    main.setSize(main.width + 100, main.height - 130);
    expect([main.m_n15.x, main.m_n15.y]).toEqual([200, 355]);
    // This page was hidden during the resize, yet its position has shifted by the same amounts,
    // from (1150, 600) to (1250, 535).
    main.m_tab.selectedPage = 'list';
    expect([main.m_n15.x, main.m_n15.y]).toEqual([1250, 535]);
    main.m_tab.selectedPage = 'home';
    expect([main.m_n15.x, main.m_n15.y]).toEqual([200, 355]);
  });

  it('animate a position gear on the engine clock when the object is displayed', async () => {
    const engine = await setupKit();
    const root = rootOnStage();
    const main = root.addChild(UI_Main.createInstance());
    main.m_tab.selectedPage = 'list';
    // The tween moves only with the engine clock, so nothing has changed before the first advance.
    expect(main.m_n15.x).toBe(100);
    engine.clock.advance(100);
    expect(main.m_n15.x).toBeGreaterThan(100);
    expect(main.m_n15.x).toBeLessThan(1150);
    engine.clock.advance(150);
    expect([main.m_n15.x, main.m_n15.y]).toEqual([1150, 600]);
  });

  it('of a button follow its own state controller (the check mark shows while selected)', async () => {
    await setupKit();
    const btn = UI_BlueBtn.createInstance();
    expect(btn.m_n2.internalVisible).toBe(false);
    btn.selected = true;
    expect([btn.m_button.selectedPage, btn.m_n2.internalVisible]).toEqual(['down', true]);
  });
});

describe('buttons bound to a controller', () => {
  it('switch the page on click, raising the change, and show as selected the one whose page is shown', async () => {
    await setupKit();
    rootOnStage();
    const main = UI_Main.createInstance();
    const log = pageLog(main.m_tab);
    expect([main.m_homeTab.selected, main.m_listTab.selected]).toEqual([true, false]);
    tap(main.m_listTab);
    expect(log).toEqual([1]);
    expect([main.m_homeTab.selected, main.m_listTab.selected]).toEqual([false, true]);
    // A click on the tab already shown changes nothing.
    tap(main.m_listTab);
    expect(log).toEqual([1]);
    // The binding also works the other way: a page set by code updates the selected state of both
    // buttons.
    main.m_tab.selectedPage = 'home';
    expect([main.m_homeTab.selected, main.m_listTab.selected]).toEqual([true, false]);
  });

  it('look lit by a gear on their own state (the tab title is dimmed unless selected)', async () => {
    await setupKit();
    const main = UI_Main.createInstance();
    expect([main.m_homeTab.m_title.alpha, main.m_listTab.m_title.alpha]).toEqual([1, 0.7]);
  });
});
