// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Engine } from '../engine/Engine';
import type { PointerData } from '../engine/Sprite';
import { nodeFileSource } from '../testing/NodeFileSource';
import type { GGraph} from '.';
import { GLoader, GRoot, GTextField, UIPackage, isAllowedImageUrl } from '.';
import { TESTPKG_ROOT } from './testSupport';
import { UI_Main } from './testpkg/UI_Main';
import { UI_OrangeBtn } from './testpkg/UI_OrangeBtn';
import { testpkgBinder } from './testpkg/testpkgBinder';


/** An engine drawing into the page, with the test package added. */
async function pageKit(): Promise<Engine> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const engine = Engine.init({ container, source: nodeFileSource(TESTPKG_ROOT), seed: 1 });
  // Waits for both the package data and its atlas image, because `addPackage` below is called
  // without an await and needs them already loaded.
  await engine.loader.load([
    { url: 'res/ui/testpkg.bin', type: 'bytes' },
    { url: 'res/ui/testpkg_atlas0.png', type: 'image' },
  ]);
  UIPackage.addPackage('res/ui/testpkg');
  // Binding comes before any `createInstance`, so that the objects built are the view classes with
  // their `m_` members.
  testpkgBinder.bindAll();
  engine.stage.addChild(GRoot.inst.displayObject);
  return engine;
}

describe('drawing into the page', () => {
  it('sets text as text: markup in a text shows as its characters and makes no elements', async () => {
    const engine = await pageKit();
    const t = GRoot.inst.addChild(new GTextField());
    t.setSize(400, 40);
    t.text = '<img src=x onerror="window.hacked=1"><b>粗</b>';
    engine.stage.render();
    const el = t.displayObject.element!;
    // Had the text been parsed as markup, the tags would be missing here and only the one
    // character inside the bold tag would remain.
    expect(el.textContent).toBe('<img src=x onerror="window.hacked=1"><b>粗</b>');
    expect(el.children).toHaveLength(0);
  });

  it('draws shapes, looks and clipping as element styles', async () => {
    const engine = await pageKit();
    const main = GRoot.inst.addChild(UI_Main.createInstance());
    main.m_tab.selectedPage = 'list';
    engine.stage.render();
    const btn = main.m_playBtn.getChildAt(1) as GGraph;
    const s = btn.displayObject.element!.style;
    expect(s.backgroundImage).toContain('linear-gradient');
    // Accepts one to four equal radii, since a style may read back either as "20px" or with each
    // corner written out.
    expect(s.borderRadius).toMatch(/^20px( 20px){0,3}$/);
    // `GComponent._paint` writes "hidden" for any overflow other than "visible", so a scrolling
    // list is clipped in the same way.
    expect(main.m_list.displayObject.element!.style.overflow).toBe('hidden');
    // A hidden gear page is not displayed.
    expect(main.m_playBtn.displayObject.element!.style.display).toBe('none');
    main.m_checkBtn.grayed = true;
    main.m_bar.touchable = false;
    main.m_tab.selectedPage = 'home';
    // The changes above are checked only after another render, which brings the element styles up
    // to date.
    engine.stage.render();
    expect(main.m_checkBtn.displayObject.element!.style.filter).toBe('grayscale(1)');
    // An untouchable component passes no presses to its children either.
    expect(main.m_bar.getChildAt(0)!.displayObject.element!.style.pointerEvents).toBe('none');
  });

  it('keeps a gradient fill when the shape is later moved or resized', async () => {
    const engine = await pageKit();
    const main = GRoot.inst.addChild(UI_Main.createInstance());
    // Draws the bar once before its value changes, so the next render updates a shape that already
    // has its gradient.
    engine.stage.render();
    main.m_bar.value = 30;
    engine.stage.render();
    const fill = main.m_bar.m_bar;
    // 352 * 0.3 is 105.6, so the expected width is 106.
    expect(fill.width).toBe(Math.round(352 * 0.3));
    expect(fill.displayObject.element!.style.backgroundImage).toContain('linear-gradient');
  });

  it('draws package images from the atlas and shows only allowed picture addresses', async () => {
    const engine = await pageKit();
    const btn = GRoot.inst.addChild(UI_OrangeBtn.createInstance());
    // The button hands this address on to its icon object, whose first display child is then
    // checked for the atlas picture.
    btn.icon = 'ui://testpkg/coin';
    engine.stage.render();
    const content = btn.m_icon.displayObject.children[0] as unknown as { element: HTMLElement };
    expect(content.element.style.backgroundImage).toContain('res/ui/testpkg_atlas0.png');
    // Silences the warnings and counts them; the test expects one for each of the five refused
    // addresses.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const loader = GRoot.inst.addChild(new GLoader());
    for (const url of ['javascript:alert(1)', 'http://example.com/a.png', 'data:image/png;base64,AAAA', 'res/../../etc/passwd', '/res/a.png']) {
      loader.url = url;
      // The second argument names the address in the failure message, as all five share this line.
      expect(loader.image, url).toBeNull();
    }
    expect(warn).toHaveBeenCalledTimes(5);
  });
});

describe('pointers in the page', () => {
  // The default point (5, 5) counts as on the button in the tests below, while a `clientX` of 1000
  // lies beside it.
  function pointer(type: string, id: number, bubbles = true, clientX = 5): PointerEvent {
    return new PointerEvent(type, { pointerId: id, bubbles, clientX, clientY: 5 });
  }

  it("takes the stage's pointer-out as the pointer leaving the stage, not crossing its elements", async () => {
    const engine = await pageKit();
    const main = GRoot.inst.addChild(UI_Main.createInstance());
    const outs: number[] = [];
    engine.stage.on('mouseout', null, (d: PointerData) => outs.push(d.pointerId));
    // This event bubbles up to the stage, as it does when a pointer merely crosses from one
    // element to another, and must not count as leaving.
    main.m_checkBtn.displayObject.element!.dispatchEvent(pointer('pointerout', 1));
    expect(outs).toEqual([]);
    const stageEl = engine.stage.element!;
    // Browsers do not bubble `pointerleave`, so it is sent to the stage element itself with
    // bubbling off.
    stageEl.dispatchEvent(pointer('pointerleave', 2, false));
    // A cancelled pointer counts as gone too; `GButton` relies on this to end a press without a
    // click.
    main.m_checkBtn.displayObject.element!.dispatchEvent(pointer('pointercancel', 3));
    expect(outs).toEqual([2, 3]);
  });

  it("raises a button's click and release from its own pointer, not from the page's", async () => {
    const engine = await pageKit();
    const btn = GRoot.inst.addChild(UI_OrangeBtn.createInstance());
    engine.stage.render();
    const log: string[] = [];
    btn.on('mouseup', null, () => log.push('up'));
    btn.onClick(null, () => log.push('click'));
    const el = btn.displayObject.element!;
    // No press came first, so the button is not yet listening to the stage and this lift raises
    // nothing.
    el.dispatchEvent(pointer('pointerup', 1));
    // The browser's own click is ignored because the button's constructor claims "click" and
    // "mouseup" through `raisesOwn`.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(log).toEqual([]);
    el.dispatchEvent(pointer('pointerdown', 4));
    // Lifted beside the button: the stage hears it, the button lets go without a click.
    el.dispatchEvent(pointer('pointerup', 4, true, 1000));
    expect(log).toEqual(['up']);
    el.dispatchEvent(pointer('pointerdown', 4));
    el.dispatchEvent(pointer('pointerup', 4));
    // The second "up" precedes "click" because `onStageUp` raises the release first and only then
    // tests whether the pointer is over the button.
    expect(log).toEqual(['up', 'up', 'click']);
  });
});

describe('isAllowedImageUrl', () => {
  it('allows paths within the page\'s folder, package items and secure addresses only', () => {
    // Each pair is an address and the expected verdict. "res/icons/../../secret.png" is refused
    // even though its two ".." steps only cancel "res" and "icons", and "%2e%2e" is refused as the
    // encoded form of "..".
    const cases: [string, boolean][] = [
      ['res/icons/icon_301.png', true],
      ['wxclonk/app/a.png', true],
      ['wxclonk/app/a.png?v=1700000000000', true],
      ['/wxclonk/app/a.png', false],
      ['//cdn.example.com/a.png', false],
      ['../a.png', false],
      ['wxclonk/%2e%2e/%2E%2e/a.png', false],
      ['data:image/png;base64,AAAA', false],
      ['c:/a.png', false],
      ['my clonk/a.png', false],
      ['ui://testpkg/coin', true],
      ['https://cdn.example.com/wxclonk/app/a.png', true],
      ['http://cdn.example.com/a.png', false],
      ['res/icons/../../secret.png', false],
      ['javascript:alert(1)', false],
      ['https://a.example.com/x.png") , url("y', false],
      ['', false],
    ];
    for (const [url, ok] of cases) expect(isAllowedImageUrl(url), url).toBe(ok);
  });
});
