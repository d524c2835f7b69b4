/*
 * Exercises the list of a test package in its plain, virtual and virtual looping forms by driving
 * it with taps, drags and wheel events and reading back positions, texts and selection. Every case
 * first awaits its own main component on the stage, then works on one of its two lists. Glides,
 * springs and snaps run on the engine clock, which the cases advance by hand, so nothing waits in
 * real time. Most expected numbers follow from the column's geometry: items 82 units apart, the
 * last 10 being the gap, in a view 460 high.
 */
import { describe, expect, it } from 'vitest';
import { Engine } from '../engine/Engine';
import { GRoot, UIEvents, type GList, type GObject } from '.';
import { drag, pointerAt, rootOnStage, setupKit, stagePoint, tap } from './testSupport';
import { UI_ListItem } from './testpkg/UI_ListItem';
import type { UI_LoopItem } from './testpkg/UI_LoopItem';
import { UI_Main } from './testpkg/UI_Main';


/**
 * The kit setup is awaited before the root is staged and the component created, and the tab is
 * turned to the page "list" before a case touches a list.
 */
async function mainOnStage(): Promise<UI_Main> {
  await setupKit();
  rootOnStage();
  const main = GRoot.inst.addChild(UI_Main.createInstance());
  main.m_tab.selectedPage = 'list';
  return main;
}

function titles(list: GList): string[] {
  return list.children.map((c) => c.text);
}

describe('GList', () => {
  it('starts with the items of its package and lays them out in a column with its gap', async () => {
    const main = await mainOnStage();
    const list = main.m_list;
    expect(titles(list)).toEqual(['金币', '钻石', '星星']);
    // Items are 72 high with a gap of 10, so they start at 0, 82 and 164. The gap after the last
    // one is not counted: 3 * 82 - 10 = 236.
    expect(list.children.map((c) => c.y)).toEqual([0, 82, 164]);
    expect(list.scrollPane!.contentHeight).toBe(236);
  });

  it('reuses pooled items: objects taken off come back before new ones are built', async () => {
    const main = await mainOnStage();
    const list = main.m_list;
    const first = [...list.children];
    list.removeChildrenToPool();
    expect(list.numChildren).toBe(0);
    const again = [list.addItemFromPool(), list.addItemFromPool(), list.addItemFromPool(), list.addItemFromPool()];
    // Compared as sets, because the pool promises the same objects but not their order. The fourth
    // request finds the pool empty, so it must build an object.
    expect(new Set(again.slice(0, 3))).toEqual(new Set(first));
    expect(first).not.toContain(again[3]);
    expect(again[3]).toBeInstanceOf(UI_ListItem);
  });

  it('fills from data with numItems and the item renderer, growing and shrinking', async () => {
    const main = await mainOnStage();
    const list = main.m_list;
    const data = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    list.itemRenderer = (i, item) => {
      (item as UI_ListItem).m_countText.text = data[i];
    };
    // The three items already there stay and four are added, then the renderer runs for all seven,
    // so the old items get new text too. The renderer has to be set before the count.
    list.numItems = 7;
    expect(list.children.map((c) => (c as UI_ListItem).m_countText.text)).toEqual(data);
    expect(list.children[6].y).toBe(6 * 82);
    list.numItems = 2;
    expect(list.numChildren).toBe(2);
  });

  it('raises "clickItem" with the item and selects it, but not for a press that became a drag', async () => {
    const main = await mainOnStage();
    const list = main.m_list;
    list.numItems = 10;
    const clicked: GObject[] = [];
    list.on(UIEvents.ClickItem, null, (item: GObject) => clicked.push(item));
    tap(list.getChildAt(1)!);
    expect(clicked).toEqual([list.getChildAt(1)]);
    expect(list.selectedIndex).toBe(1);
    expect((list.getChildAt(1) as UI_ListItem).selected).toBe(true);
    // Swipe up on item 2, then the browser's click on it: no item click.
    const item = list.getChildAt(2)!;
    drag(list, { x: 100, y: item.y + 30 }, 0, -120);
    item.displayObject.event('click', pointerAt(0, 0, item.displayObject));
    expect(clicked).toHaveLength(1);
    expect(list.scrollPane!.posY).toBeGreaterThan(0);
    // A press on the gliding list only stops it; once at rest, the next press clicks again.
    tap(list.getChildAt(3)!);
    expect(clicked).toHaveLength(1);
    // Lets the glide run out. Until the pane rests, a press counts as stopping it and its click is
    // cancelled.
    Engine.instance.clock.advance(3000);
    tap(list.getChildAt(3)!);
    expect(clicked).toHaveLength(2);
  });

  it('scrolls by wheel with scroll events, and stops at the ends', async () => {
    const main = await mainOnStage();
    const list = main.m_list;
    list.numItems = 10;
    const pane = list.scrollPane!;
    const events: string[] = [];
    list.on(UIEvents.Scroll, null, () => events.push('scroll'));
    list.on(UIEvents.ScrollEnd, null, () => events.push('end'));
    const p = stagePoint(list);
    list.displayObject.event('mousewheel', pointerAt(p.x, p.y, list.displayObject, 100));
    expect(pane.posY).toBe(60);
    expect(events).toEqual(['scroll', 'end']);
    // One notch moves 60 units, so 21 notches would reach 1260, but the pane must stop at its
    // overlap: 810 of content less 460 of view is 350.
    for (let i = 0; i < 20; i++) list.displayObject.event('mousewheel', pointerAt(p.x, p.y, list.displayObject, 100));
    expect(pane.posY).toBe(pane.overlapHeight);
    expect(pane.overlapHeight).toBe(10 * 82 - 10 - 460);
  });

  it('springs back after a drag past an end', async () => {
    const main = await mainOnStage();
    const list = main.m_list;
    list.numItems = 10;
    drag(list, { x: 100, y: 100 }, 0, 200);
    const pane = list.scrollPane!;
    expect(pane.posY).toBeLessThan(0);
    Engine.instance.clock.advance(400);
    expect(pane.posY).toBe(0);
  });

  it('tells the first item in view and scrolls an item into view, first or just enough', async () => {
    const main = await mainOnStage();
    const list = main.m_list;
    list.numItems = 10;
    expect(list.getFirstChildInView()).toBe(0);
    // Item 4 starts at 328, still below the limit of 350, so it can really become first. Item 5,
    // at 410, could not.
    list.scrollToView(4, false, true);
    expect([list.scrollPane!.posY, list.getFirstChildInView()]).toEqual([4 * 82, 4]);
    // Item 5 spans 410 to 482, inside the view of 328 to 788, so the list must not move.
    list.scrollToView(5);
    expect(list.scrollPane!.posY).toBe(4 * 82);
    // Item 9 ends at 810, past the view, so the list moves just far enough to show its end: 810 -
    // 460 = 350.
    list.scrollToView(9);
    expect(list.scrollPane!.posY).toBe(list.scrollPane!.overlapHeight);
    list.scrollToView(0);
    expect(list.scrollPane!.posY).toBe(0);
  });
});

describe('a virtual looping list', () => {
  async function carousel(): Promise<{ list: GList; drawn: [number, GObject][] }> {
    const main = await mainOnStage();
    const list = main.m_loopList;
    const drawn: [number, GObject][] = [];
    // Going virtual resets the count to 0, so it must come before `numItems`. The renderer is also
    // set first, since setting the count draws the items in view.
    list.setVirtualAndLoop();
    list.itemRenderer = (i, item) => {
      drawn.push([i, item]);
      (item as UI_LoopItem).m_nameText.text = `skin ${i}`;
    };
    list.numItems = 2;
    return { list, drawn };
  }

  it('holds objects only for the items in view, each drawn for the item it stands for', async () => {
    const { list } = await carousel();
    // 450 wide with items 150 wide: three in view, so item 0, 1, 0.
    expect(list.numChildren).toBe(3);
    // Sorted by x because children are in the order their slots were filled, which need not be
    // their order on screen.
    const shown = [...list.children].sort((a, b) => a.x - b.x).map((c) => (c as UI_LoopItem).m_nameText.text);
    expect(shown).toEqual(['skin 0', 'skin 1', 'skin 0']);
    expect(list.getFirstChildInView()).toBe(0);
  });

  it('scrolls an item into first place without animation, wrapping indexes past the end', async () => {
    const { list, drawn } = await carousel();
    const events: number[] = [];
    list.on(UIEvents.Scroll, null, () => events.push(list.getFirstChildInView()));
    // Forgets the draws of the first fill, so the checks below see only those caused by scrolling.
    drawn.length = 0;
    list.scrollToView(1, false, true);
    expect(list.getFirstChildInView()).toBe(1);
    // The handler asks for the first item during the event, so this also checks that the position
    // is already up to date when listeners run.
    expect(events.at(-1)).toBe(1);
    // Item 2 of a list of 2 is item 0 again: the centring rule of the carousel.
    list.scrollToView(2, false, true);
    expect(list.getFirstChildInView()).toBe(0);
    expect(drawn.length).toBeGreaterThan(0);
    // The renderer must get wrapped item indexes, never the slot numbers of the repeated content.
    expect(drawn.every(([i]) => i === 0 || i === 1)).toBe(true);
  });

  it('keeps going round as it is dragged, reusing the same few objects', async () => {
    const { list } = await carousel();
    const objects = new Set<GObject>(list.children);
    const firsts: number[] = [];
    for (let k = 0; k < 9; k++) {
      drag(list, { x: 300, y: 80 }, -150, 0, 3);
      // Between swipes the pane snaps to an item edge on the clock.
      Engine.instance.clock.advance(600);
      firsts.push(list.getFirstChildInView());
      for (const c of list.children) objects.add(c);
    }
    // Each swipe of one item width moves one item on: 1, 0, 1, 0 ...
    expect(firsts).toEqual([1, 0, 1, 0, 1, 0, 1, 0, 1]);
    expect(objects.size).toBeLessThanOrEqual(5);
    // Three items fit exactly, but between two edges a fourth is partly in view.
    expect(list.numChildren).toBeLessThanOrEqual(4);
    const pane = list.scrollPane!;
    // Two items make a cycle of 300, and six copies make 1800 of content. Nine swipes from 300
    // would end at 1650, past the last position of 1350, so staying in this range shows that the
    // list was shifted back by whole cycles.
    expect(pane.posX).toBeGreaterThanOrEqual(300);
    expect(pane.posX).toBeLessThan(pane.contentWidth - 450);
  });
});

describe('a virtual list', () => {
  it('shows 200 items with a handful of objects and scrolls to the last', async () => {
    const main = await mainOnStage();
    const list = main.m_list;
    list.setVirtual();
    let renders = 0;
    list.itemRenderer = (i, item) => {
      renders++;
      item.text = `#${i}`;
    };
    list.numItems = 200;
    // 460 / 82 is about 5.6, so six items are at least partly in view.
    expect(list.numChildren).toBe(Math.ceil(460 / 82));
    expect(list.scrollPane!.contentHeight).toBe(200 * 82 - 10);
    list.scrollToView(199);
    // The far end is at 16390 - 460 = 15930, and 15930 / 82 is about 194.3, so item 194 is first.
    expect(list.getFirstChildInView()).toBe(Math.floor((200 * 82 - 10 - 460) / 82));
    expect(list.children.map((c) => c.text)).toContain('#199');
    expect(list.numChildren).toBeLessThanOrEqual(7);
    // The jump draws the items at its destination and none of those passed over, so the count
    // stays far below 200.
    expect(renders).toBeLessThan(20);
  });
});
