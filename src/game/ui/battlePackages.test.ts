// The battle's UI packages fonts, comp and battle, read headless from public/res/ui in the order
// the battle loading adds them: view classes bound by index, nested views, the pages the battle
// selects, the bars' ranges, the skill icons, the score font, and a HUD that follows the stage height.
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { Engine } from '../../engine/Engine';
import { nodeFileSource } from '../../testing/NodeFileSource';
import { GComponent, GGraph, GImage, GList, GTextField, UIObjectFactory, UIPackage, type GObject } from '../../uikit';
import { KIND, PROJECT, boxOf, expectAllBound, expectBound, expectUpToDate, member, n, outOfBounds, overlaps, type Box, type ViewCase, type ViewClass } from '../../testing/PackageViews';
import { capsuleRect } from '../../host/MenuCapsule';
import { commonBinder } from './common/commonBinder';
import { UI_CloseBtn } from './common/UI_CloseBtn';
import { UI_CommonBtn } from './common/UI_CommonBtn';
import { UI_PinkBtn } from './common/UI_PinkBtn';
import { battleBinder } from './battle/battleBinder';
import { UI_ADBtn } from './battle/UI_ADBtn';
import { UI_BattleScene } from './battle/UI_BattleScene';
import { UI_ClaimBtn } from './battle/UI_ClaimBtn';
import { UI_Clock } from './battle/UI_Clock';
import { UI_Clocker } from './battle/UI_Clocker';
import { UI_GiftTip } from './battle/UI_GiftTip';
import { UI_KeyBoardTip_1 } from './battle/UI_KeyBoardTip_1';
import { UI_LuckyBar } from './battle/UI_LuckyBar';
import { UI_LuckyBtn } from './battle/UI_LuckyBtn';
import { UI_NicknameLabel } from './battle/UI_NicknameLabel';
import { UI_RankList } from './battle/UI_RankList';
import { UI_RankListItem } from './battle/UI_RankListItem';
import { UI_ResultListItem } from './battle/UI_ResultListItem';
import { UI_ResultWin } from './battle/UI_ResultWin';
import { UI_SeasonShowOffWin } from './battle/UI_SeasonShowOffWin';
import { UI_SettingBtn } from './battle/UI_SettingBtn';
import { UI_ShowOffBtn } from './battle/UI_ShowOffBtn';
import { UI_SkillBtn } from './battle/UI_SkillBtn';
import { UI_SprintBtn } from './battle/UI_SprintBtn';
import { compBinder } from './comp/compBinder';
import { UI_EnergyBar } from './comp/UI_EnergyBar';
import { UI_EnergyProgress } from './comp/UI_EnergyProgress';
import { UI_Joystick } from './comp/UI_Joystick';
import { UI_SprintBar } from './comp/UI_SprintBar';
import { UI_circle } from './comp/UI_circle';

/**
 * The packages that have view classes. The fonts package is loaded as well but holds only a font,
 * so it has no rows in the table and no id here.
 */
type Pkg = 'battle' | 'comp';
/**
 * A view class's URL is the package id followed directly by the item id of its row, so this value
 * has to match the built package.
 */
const BATTLE_ID = 'hcqix9qc';
const COMP_ID = 'hbzufuon';
/**
 * One array shared by the rows of kind button, so no check may change it in place.
 */
const BTN = ['button'];
/** The narrowest phone screen, in CSS pixels across in landscape, that the layouts keep clear of the host's menu capsule. */
const NARROWEST_PHONE = 568;

/** Every view class of the two packages, members in index order, as the battle names them. */
const VIEWS: readonly ViewCase<Pkg>[] = [
  { pkg: 'battle', name: 'ADBtn', cls: UI_ADBtn, kind: 'button', id: 'd7rgmu', controllers: BTN, children: [...n(0, 1, 2, 3, 6, 4), 'numText', 'n7'], transitions: [] },
  {
    pkg: 'battle', name: 'BattleScene', cls: UI_BattleScene, kind: 'component', id: '9xrp4', controllers: ['Device', 'RankModeCtl'],
    children: ['bottomContainer', 'joystick', 'sprintBtn', 'skillBtn', 'clock', 'rankList', 'settingBtn', 'energyBar', ...n(18, 19, 20), 'gfit', 'giftPos', 'giftTip', 'n26', 'aliveText'],
    transitions: [],
  },
  { pkg: 'battle', name: 'ClaimBtn', cls: UI_ClaimBtn, kind: 'button', id: 'd7rgmt', controllers: BTN, children: [...n(0, 1, 2, 3, 4), 'numText', 'n6'], transitions: [] },
  { pkg: 'battle', name: 'Clock', cls: UI_Clock, kind: 'component', id: 'i92vlo', controllers: [], children: ['text', 'clocker', 'point'], transitions: ['endAni'] },
  { pkg: 'battle', name: 'Clocker', cls: UI_Clocker, kind: 'progressbar', id: 'niw7lt', controllers: [], children: ['n0', 'bar'], transitions: [] },
  { pkg: 'battle', name: 'GiftTip', cls: UI_GiftTip, kind: 'component', id: 'j270my', controllers: [], children: n(0, 1), transitions: [] },
  { pkg: 'battle', name: 'KeyBoardTip_1', cls: UI_KeyBoardTip_1, kind: 'component', id: 'wbh7m5', controllers: [], children: n(0, 1, 2, 3), transitions: [] },
  { pkg: 'battle', name: 'LuckyBar', cls: UI_LuckyBar, kind: 'progressbar', id: 'd7rgms', controllers: [], children: ['n0', 'bar'], transitions: [] },
  { pkg: 'battle', name: 'LuckyBtn', cls: UI_LuckyBtn, kind: 'button', id: 'd7rgmp', controllers: BTN, children: n(0, 1, 2, 3, 4), transitions: [] },
  { pkg: 'battle', name: 'NicknameLabel', cls: UI_NicknameLabel, kind: 'component', id: 'nxv3lz', controllers: [], children: ['bg', 'nickname'], transitions: [] },
  { pkg: 'battle', name: 'RankList', cls: UI_RankList, kind: 'component', id: 'i92vlk', controllers: [], children: ['n0', 'list'], transitions: [] },
  {
    pkg: 'battle', name: 'RankListItem', cls: UI_RankListItem, kind: 'component', id: 'i92vlm', controllers: ['PlayerCtl'],
    children: ['n0', 'pnicknameText', 'pscoreText', 'pwinCount', 'nicknameText', 'scoreText', 'winCount'],
    transitions: [],
  },
  {
    pkg: 'battle', name: 'ResultListItem', cls: UI_ResultListItem, kind: 'component', id: 'h0ymmg', controllers: ['RankCtl', 'IsPlayerCtl'],
    children: [...n(8, 0, 1, 2, 3, 4), 'nicknameText', 'scoreText', 'killText'],
    transitions: [],
  },
  {
    pkg: 'battle', name: 'ResultWin', cls: UI_ResultWin, kind: 'label', id: 'h0ym34', controllers: ['ResultCtl', 'StateCtl'],
    children: [
      'n0', 'playBtn', 'exitBtn', ...n(28, 29, 30, 13, 49), 'dragArea', 'luckyBtn', 'luckyBar', 'n40', 'claimBtn', 'adBtn', 'contentArea', 'title',
      ...n(14, 15, 16), 'list', ...n(43, 44), 'rankText', ...n(47, 50),
    ],
    transitions: [],
  },
  {
    pkg: 'battle', name: 'SeasonShowOffWin', cls: UI_SeasonShowOffWin, kind: 'label', id: 'q3o02g', controllers: ['CountCtl'],
    children: ['n21', 'dragArea', 'contentArea', ...n(7, 23, 24, 25, 28), 'closeBtn', 'shareBtn', ...n(26, 27)],
    transitions: [],
  },
  { pkg: 'battle', name: 'SettingBtn', cls: UI_SettingBtn, kind: 'button', id: 'i92vls', controllers: BTN, children: n(0, 1, 2, 3), transitions: [] },
  { pkg: 'battle', name: 'ShowOffBtn', cls: UI_ShowOffBtn, kind: 'button', id: 'q3o02h', controllers: BTN, children: n(0, 1, 2, 3), transitions: [] },
  { pkg: 'battle', name: 'SkillBtn', cls: UI_SkillBtn, kind: 'button', id: 'gnx0lh', controllers: BTN, children: n(0, 1, 2, 3), transitions: [] },
  { pkg: 'battle', name: 'SprintBtn', cls: UI_SprintBtn, kind: 'button', id: '11cylf', controllers: BTN, children: n(0, 1, 2, 3), transitions: [] },
  { pkg: 'comp', name: 'EnergyBar', cls: UI_EnergyBar, kind: 'component', id: 'l47j9', controllers: [], children: ['progress', 'full'], transitions: [] },
  { pkg: 'comp', name: 'EnergyProgress', cls: UI_EnergyProgress, kind: 'progressbar', id: 'l47jf', controllers: [], children: ['n0', 'bar'], transitions: [] },
  { pkg: 'comp', name: 'Joystick', cls: UI_Joystick, kind: 'component', id: '9xrp8', controllers: [], children: ['joystick_center', 'joystick', 'joystick_touch'], transitions: [] },
  { pkg: 'comp', name: 'SprintBar', cls: UI_SprintBar, kind: 'component', id: '11cylg', controllers: [], children: ['n0', 'l', 'r', 'n4', 'indicator'], transitions: [] },
  { pkg: 'comp', name: 'circle', cls: UI_circle, kind: 'button', id: '9xrp6', controllers: BTN, children: ['thumb'], transitions: [] },
];

/**
 * Typed by Pkg, so a package added to that union does not compile until its id is given here.
 */
const ids: Record<Pkg, string> = { battle: BATTLE_ID, comp: COMP_ID };

/** As the battle loading does it: the six files, then fonts, comp and battle added, then battle and comp bound. */
async function loadPackages(): Promise<Engine> {
  // The source reads from the project's public folder, so the urls below are relative to it. The
  // seed is fixed to keep runs repeatable. Each test that builds views calls this function first
  // and does not lean on what another test loaded.
  const engine = Engine.init({ source: nodeFileSource(join(PROJECT, 'public')), seed: 1 });
  // Two entries for each package, the atlas picture and the binary description. The common package
  // is among them because the battle's windows nest its buttons.
  const files = ['common', 'fonts', 'battle', 'comp'].flatMap((p) => [
    { url: `res/ui/${p}_atlas0.png`, type: 'image' as const },
    { url: `res/ui/${p}.bin`, type: 'bytes' as const },
  ]);
  // Has to finish before the packages are added: addPackage answers at once and is not awaited, so
  // its files must already be in the loader.
  await engine.loader.load(files);
  // The url without its ending names the package. It is also the assertion's message, so a package
  // that cannot be added is named here and does not surface later as a missing view.
  for (const url of ['res/ui/common', 'res/ui/fonts', 'res/ui/comp', 'res/ui/battle']) expect(UIPackage.addPackage(url), url).not.toBeNull();
  // Binding registers the view classes by URL, so it must come before the first view is created.
  // An item without a registered class is built as a plain component, and its m_ members would be
  // missing.
  commonBinder.bindAll();
  battleBinder.bindAll();
  compBinder.bindAll();
  return engine;
}

/** Shown state of members, page by page. */
function expectShown(view: GComponent, on: readonly string[], off: readonly string[], where: string): void {
  // The two lists need not cover the view: a member named in neither is not checked. The caller's
  // `where` goes into the message, because the same members are tested on several pages.
  for (const m of on) expect((member(view, m) as GObject).internalVisible, `${where} shows m_${m}`).toBe(true);
  for (const m of off) expect((member(view, m) as GObject).internalVisible, `${where} hides m_${m}`).toBe(false);
}

describe('UI packages fonts, comp and battle', () => {
  describe.each(VIEWS)('$pkg/$name', (c) => {
    it('is built as its view class of its kind, with every member bound by index', async () => {
      await loadPackages();
      // Ties three sources together: the package id above, the item id in the row and the URL
      // written in the view class.
      expect(c.cls.URL).toBe(`ui://${ids[c.pkg]}${c.id}`);
      // Compares the direct parent of the class, which is stricter than instanceof: a view that
      // extends the right kind through a class in between fails here.
      expect(Object.getPrototypeOf(c.cls.prototype)).toBe(KIND[c.kind].prototype);
      const item = UIPackage.getItemByURL(c.cls.URL)!;
      // Name and kind are read from the loaded package itself, so a row that agrees with its class
      // but not with the package is still caught.
      expect([item.name, item.component!.kind]).toEqual([c.name, c.kind]);
      // The three ways to create a view: from its class, by package and item name, and by URL.
      // Each must give the bound class with its members in place, since nested views and list rows
      // are not made through createInstance.
      for (const view of [c.cls.createInstance(), UIPackage.createObject(c.pkg, c.name) as GComponent, UIPackage.createObjectFromURL(c.cls.URL) as GComponent]) {
        expect(view).toBeInstanceOf(c.cls);
        expectBound(view, c);
      }
    });
  });

  it('binds in the order of the tables, and adding and binding twice is harmless', async () => {
    await loadPackages();
    // The spy still calls the real method, so binding works while the calls are recorded. It is
    // set after loadPackages, which keeps the first binding out of the record.
    const order = vi.spyOn(UIObjectFactory, 'setExtension');
    for (const [pkg, binder] of [['battle', battleBinder], ['comp', compBinder]] as const) {
      // Drops the calls of the package before, so the comparison below sees one binder at a time.
      order.mockClear();
      // Adding a package again must hand back the one already registered; a second copy would be a
      // different object and fail the identity check.
      expect(UIPackage.addPackage(`res/ui/${pkg}`)).toBe(UIPackage.getByName(pkg));
      binder.bindAll();
      // The first argument of each call is the URL. The comparison is ordered, so a row added to
      // VIEWS must stand at the same place as in the binder, and a view missing on either side
      // fails as well.
      expect(order.mock.calls.map((call) => call[0])).toEqual(VIEWS.filter((v) => v.pkg === pkg).map((v) => v.cls.URL));
    }
    expect(UIPackage.addPackage('res/ui/fonts')).toBe(UIPackage.getByName('fonts'));
    expectAllBound(VIEWS);
  });

  it('builds nested components and list rows as their view classes', async () => {
    await loadPackages();
    const hud = UI_BattleScene.createInstance();
    const win = UI_ResultWin.createInstance();
    const brag = UI_SeasonShowOffWin.createInstance();
    // Each entry is a parent, a member name without its m_ prefix, and the class expected there.
    // Some parents are nested views themselves, so the joystick, the energy bar and the clock are
    // checked two levels deep.
    const nested: [GComponent, string, ViewClass][] = [
      [hud, 'joystick', UI_Joystick], [hud, 'sprintBtn', UI_SprintBtn], [hud, 'skillBtn', UI_SkillBtn], [hud, 'clock', UI_Clock],
      [hud, 'rankList', UI_RankList], [hud, 'settingBtn', UI_SettingBtn], [hud, 'energyBar', UI_EnergyBar], [hud, 'giftTip', UI_GiftTip],
      [hud.m_joystick, 'joystick', UI_circle], [hud.m_energyBar, 'progress', UI_EnergyProgress], [hud.m_clock, 'clocker', UI_Clocker],
      [win, 'playBtn', UI_CommonBtn], [win, 'exitBtn', UI_PinkBtn], [win, 'luckyBtn', UI_LuckyBtn], [win, 'luckyBar', UI_LuckyBar],
      [win, 'claimBtn', UI_ClaimBtn], [win, 'adBtn', UI_ADBtn], [brag, 'closeBtn', UI_CloseBtn], [brag, 'shareBtn', UI_CommonBtn],
    ];
    for (const [parent, name, cls] of nested) expect(member(parent, name), `${parent.name} m_${name}`).toBeInstanceOf(cls);
    expect(hud.m_bottomContainer).toBeInstanceOf(GComponent);
    expect(hud.m_bottomContainer.children).toEqual([]);
    // Rows are made by the list from its default item, so adding one shows which class that item
    // is bound to.
    expect(hud.m_rankList.m_list.addItemFromPool()).toBeInstanceOf(UI_RankListItem);
    expect(win.m_list.addItemFromPool()).toBeInstanceOf(UI_ResultListItem);
    for (const t of [win.m_title, win.m_rankText, win.m_claimBtn.m_numText, win.m_adBtn.m_numText, hud.m_aliveText, hud.m_clock.m_text]) expect(t).toBeInstanceOf(GTextField);
    expect(UI_NicknameLabel.createInstance().m_nickname).toBeInstanceOf(GTextField);
    // The joystick view has a member that is also called joystick; that one is the button which
    // holds the thumb picture.
    expect(hud.m_joystick.m_joystick.m_thumb).toBeInstanceOf(GImage);
  });

  it('has the pages the battle selects, each showing its own elements', async () => {
    await loadPackages();
    const hud = UI_BattleScene.createInstance();
    // Page 0 is the single battle with the clock, page 1 the ranked one with the count of cars
    // alive. A fresh HUD has to start on page 0, or a script that selects nothing would show the
    // wrong set.
    expect(hud.m_RankModeCtl.pages).toHaveLength(2);
    expect(hud.m_RankModeCtl.selectedIndex).toBe(0);
    expectShown(hud, ['clock'], ['aliveText', 'n26', 'n20'], 'single');
    hud.m_RankModeCtl.selectedIndex = 1;
    expectShown(hud, ['aliveText', 'n26', 'n20'], ['clock'], 'ranked');
    // This text comes from the package, since no script has written to the field yet.
    expect(hud.m_aliveText.text).toBe('9');
    // Checked while the HUD is still on the ranked page; the gift elements have to stay hidden
    // there until something shows them.
    expectShown(hud, [], ['gfit', 'giftTip'], 'before a gift');

    const row = UI_RankListItem.createInstance();
    const player = ['n0', 'pnicknameText', 'pscoreText', 'pwinCount'];
    const other = ['nicknameText', 'scoreText', 'winCount'];
    expect(row.m_PlayerCtl.pages).toHaveLength(2);
    // In the scoreboard row page 0 is the player's own, with the p-prefixed fields, and page 1 is
    // another car's.
    row.m_PlayerCtl.selectedIndex = 0;
    expectShown(row, player, other, 'player row');
    row.m_PlayerCtl.selectedIndex = 1;
    expectShown(row, other, player, 'computer row');

    // Every place of a ranked battle of nine cars has its page: a medal for the first three, the number after.
    const place = UI_ResultListItem.createInstance();
    // At least nine and not exactly nine: further pages do no harm, but selecting a place without
    // a page would.
    expect(place.m_RankCtl.pages.length).toBeGreaterThanOrEqual(9);
    const medals = ['n0', 'n1', 'n2', 'n3'];
    for (let i = 0; i < 9; i++) {
      place.m_RankCtl.selectedIndex = i;
      // Places 1 to 3 take n0 to n2 and all later ones share n3. For i = 5 the index is capped at
      // 3, so n3 shows, and the text of n4 reads "6".
      const medal = medals[Math.min(i, 3)];
      expectShown(place, [medal, 'n4'], medals.filter((m) => m !== medal), `place ${i + 1}`);
      expect(place.m_n4.text).toBe(String(i + 1));
    }
    expect(place.m_IsPlayerCtl.pages).toHaveLength(2);
    // The result row counts the other way round from the scoreboard row: here page 1 marks the
    // player and page 0 everyone else.
    place.m_IsPlayerCtl.selectedIndex = 1;
    expectShown(place, ['n8'], [], 'player row');
    place.m_IsPlayerCtl.selectedIndex = 0;
    expectShown(place, [], ['n8'], 'other row');

    const win = UI_ResultWin.createInstance();
    expect(win.m_ResultCtl.pages).toHaveLength(3);
    expect(win.m_ResultCtl.selectedIndex).toBe(0);
    // These two pages agree on the members listed here, so one check serves both.
    for (const page of [0, 1]) {
      win.m_ResultCtl.selectedIndex = page;
      expectShown(win, ['claimBtn', 'adBtn', 'luckyBtn', 'luckyBar', 'playBtn', 'exitBtn'], ['n50'], `result page ${page}`);
    }
    // On the last page the note n50 takes the place of the claim and ad buttons. The lucky button
    // goes too, but its bar stays.
    win.m_ResultCtl.selectedIndex = 2;
    expectShown(win, ['luckyBar', 'playBtn', 'exitBtn', 'n50'], ['claimBtn', 'adBtn', 'luckyBtn'], 'result page 2');
    expect(win.m_StateCtl.pages).toHaveLength(3);
    const looks = ['n28', 'n29', 'n30'];
    // State s must show the element at the same index in `looks` and hide the other two.
    for (let s = 0; s < 3; s++) {
      win.m_StateCtl.selectedIndex = s;
      expectShown(win, [looks[s]], looks.filter((_, i) => i !== s), `state ${s}`);
    }
    // The lucky button waits for the bar to fill before it takes presses.
    expect(win.m_luckyBtn.enabled).toBe(false);

    const brag = UI_SeasonShowOffWin.createInstance();
    expect(brag.m_CountCtl.pages).toHaveLength(3);
    const texts = ['n23', 'n24', 'n25'];
    // The pages follow showOffPage: 4 knock-outs give page 0, 7 give page 1, and 999 for the last
    // car standing gives page 2. Their order in the package therefore must not change without that
    // function.
    for (let p = 0; p < 3; p++) {
      brag.m_CountCtl.selectedIndex = p;
      expectShown(brag, [texts[p], 'closeBtn', 'shareBtn'], texts.filter((_, i) => i !== p), `brag page ${p}`);
    }
  });

  it('gives the bars their ranges and the charge bar its zones', async () => {
    await loadPackages();
    const win = UI_ResultWin.createInstance();
    const clock = UI_Clock.createInstance();
    // Both bars run from 0 to 100, so code that sets them can work in percent.
    expect([win.m_luckyBar.min, win.m_luckyBar.max, clock.m_clocker.min, clock.m_clocker.max]).toEqual([0, 100, 0, 100]);
    // A fresh clock starts full.
    expect(clock.m_clocker.value).toBe(100);
    const energy = UI_EnergyBar.createInstance();
    // The energy bar starts empty with its full mark hidden. Its maximum is not checked here.
    expect([energy.m_progress.min, energy.m_progress.value, energy.m_full.visible]).toEqual([0, 0, false]);

    // Left zone, centre, right zone, inside the bar, so each power (0, 0.8, 1) has its stretch.
    const bar = UI_SprintBar.createInstance();
    // The three checks below walk from left to right with strict comparisons: there is space
    // before the left zone, between the two zones, and after the right zone.
    const { m_l: l, m_r: r } = bar;
    expect(l.x).toBeGreaterThan(0);
    expect(l.x + l.width).toBeLessThan(r.x);
    expect(r.x + r.width).toBeLessThan(bar.width);
    // The centre piece must fill the gap between the zones exactly, from the right edge of l to
    // the left edge of r. An indicator between the two zones therefore lies over it.
    expect([bar.m_n4.x, bar.m_n4.x + bar.m_n4.width]).toEqual([l.x + l.width, r.x]);
    // The indicator's x is its own centre line, whatever the bar does with it.
    bar.m_indicator.x = 0;
    expect(bar.m_indicator.x).toBe(0);
  });

  it('plays the clock\'s hurry animation on the engine clock', async () => {
    const engine = await loadPackages();
    const clock = UI_Clock.createInstance();
    // Taken before playing, because the check below only asks that the colour differs, not which
    // colour it becomes.
    const before = clock.m_text.color;
    clock.m_endAni.play();
    // The engine clock is moved by hand, so no real time passes. At 500 ms the animation has to be
    // under way, with the text recoloured and enlarged.
    engine.clock.advance(500);
    expect(clock.m_text.color).not.toBe(before);
    expect(clock.m_text.scaleX).toBeGreaterThan(1);
    // 500 + 600 makes 1100 ms in all, by which time one run must have ended.
    engine.clock.advance(600);
    expect(clock.m_endAni.playing).toBe(false);
    // The end state matters because the animation can be played again on the same clock: scale and
    // rotation must be back at 1 and 0 or the change would stay on screen.
    expect([clock.m_text.scaleX, clock.m_clocker.rotation]).toEqual([1, 0]);
  });

  it('builds the four skill icons by name without view classes, each its own picture, filling a skill button', async () => {
    await loadPackages();
    const pictures = new Set<string>();
    for (let id = 1; id <= 4; id++) {
      // Icons are fetched by a name made from the skill's number, so the names SkillIcon_1 to
      // SkillIcon_4 are fixed in the package.
      const icon = UIPackage.createObject('battle', `SkillIcon_${id}`);
      // Compares the constructor itself, as instanceof would also accept a view class derived from
      // GComponent.
      expect(icon?.constructor, `SkillIcon_${id}`).toBe(GComponent);
      const button = UI_SkillBtn.createInstance();
      // The icon takes the button's size before it is added; the box check below then shows
      // whether the picture inside stayed within that size.
      icon!.setSize(button.width, button.height);
      button.addChild(icon!);
      const picture = (icon as GComponent).getChildAt(0) as GImage;
      expect(picture).toBeInstanceOf(GImage);
      // The picture lies on top of the button, so it must not take the presses meant for it.
      expect(picture.touchable).toBe(false);
      // The set drops repeated names, so a size of 4 after the loop proves that no two icons share
      // a picture.
      pictures.add(picture.packageItem!.name);
      // The picture stays inside the button it fills, so the button's disc frames it.
      expect(boxOf(button, `${icon!.name}.${picture.name}`)).toSatisfy((b: Box) => b.x >= 0 && b.y >= 0 && b.x + b.width <= button.width && b.y + b.height <= button.height);
      // Being the last child puts the icon above the button's own elements.
      expect(button.getChildAt(button.numChildren - 1)).toBe(icon);
    }
    expect(pictures.size).toBe(4);
  });

  it('carries the score font for digits and signs, with no view classes', async () => {
    await loadPackages();
    const fonts = UIPackage.getByName('fonts')!;
    // Compares the whole list of types, so the package must hold exactly one item, a font.
    expect(fonts.items.map((i) => i.type)).toEqual(['font']);
    const item = UIPackage.getItemByURL('ui://fonts/BattleFont')!;
    expect(item.name).toBe('BattleFont');
    const text = new GTextField();
    text.font = 'ui://fonts/BattleFont';
    const font = text.bitmapFont!;
    // The characters a score line needs, such as "+100". Each needs a glyph with a picture of its
    // own; the message names the one that fails.
    for (const ch of '0123456789+-') expect(font.getGlyph(ch)?.image, ch).toBeTruthy();
    // Setting the text twice has no assertion of its own: it only has to run through without
    // throwing, once with a sign and once without.
    text.text = '+100';
    text.text = '1000';
    // A fourth digit must add width, which would fail if the glyphs had no advance.
    expect(font.measure('1000', 0)).toBeGreaterThan(font.measure('100', 0));
  });

  it('lays the HUD out on every stage height: controls at their corners, none covering another', async () => {
    await loadPackages();
    // The width stays at 1280 and only the height changes, from the smallest stage of 591 upwards.
    // Each height gets a fresh HUD, so nothing moved in one round carries over to the next.
    for (const height of [591, 720, 960]) {
      const hud = UI_BattleScene.createInstance();
      hud.setSize(1280, height);
      const at = `at ${height}`;
      expect([hud.m_bottomContainer.x, hud.m_bottomContainer.y, hud.m_bottomContainer.width, hud.m_bottomContainer.height], at).toEqual([0, 0, 1280, height]);
      // Child 0 is drawn first, so whatever is put in this container lies beneath the controls.
      expect(hud.getChildIndex(hud.m_bottomContainer)).toBe(0);
      // The joystick sits at the origin; its touch area starts at x 0 and reaches the bottom edge.
      const touch = hud.m_joystick.m_joystick_touch;
      expect([hud.m_joystick.x, hud.m_joystick.y, touch.x], at).toEqual([0, 0, 0]);
      // The joystick view starts at y 0, so the area's own y plus its height is the edge on the
      // stage.
      expect(touch.y + touch.height, at).toBe(height);
      // At most half of 1280, which leaves the right half to the sprint and skill buttons.
      expect(touch.width, at).toBeLessThanOrEqual(640);
      const rest = boxOf(hud, 'joystick.joystick_center');
      // The stick's top plus 55 must meet the vertical middle of the resting circle, to within a
      // hundredth of a unit.
      expect(boxOf(hud, 'joystick.joystick').y + 55, at).toBeCloseTo(rest.y + rest.height / 2);
      expect(rest.y + rest.height, at).toBeLessThanOrEqual(height);
      expect(rest.y, at).toBeGreaterThanOrEqual(touch.y);
      // Right thumb: sprint and skill in the bottom right quarter, the energy bar at the skill button's side.
      for (const m of ['sprintBtn', 'skillBtn']) {
        const b = boxOf(hud, m);
        // x is the left edge, so the whole button lies in the right half; in the same way its top
        // edge lies below the middle.
        expect(b.x, `${m} ${at}`).toBeGreaterThan(640);
        expect(b.y, `${m} ${at}`).toBeGreaterThan(height / 2);
      }
      const skill = boxOf(hud, 'skillBtn');
      const energy = boxOf(hud, 'energyBar');
      // The bar ends at or before the button's left edge, and the next two lines keep its middle
      // between the button's top and bottom.
      expect(energy.x + energy.width, at).toBeLessThanOrEqual(skill.x);
      expect(energy.y + energy.height / 2, at).toBeGreaterThan(skill.y);
      expect(energy.y + energy.height / 2, at).toBeLessThan(skill.y + skill.height);
      // Clock top centre, scoreboard top left, setting button top right, below the host's menu
      // capsule, which takes the taps in that corner, down to the narrowest phone.
      const clock = boxOf(hud, 'clock');
      // The clock's centre may be up to 20 units off the stage's middle at 640.
      expect(Math.abs(clock.x + clock.width / 2 - 640), at).toBeLessThanOrEqual(20);
      expect(clock.y, at).toBeLessThan(40);
      expect([boxOf(hud, 'rankList').x < 40, boxOf(hud, 'rankList').y < 40], at).toEqual([true, true]);
      const setting = boxOf(hud, 'settingBtn');
      // The capsule is measured in the phone's CSS pixels, while the HUD is 1280 units wide. On a
      // 568 pixel screen one pixel is 1280 / 568, about 2.25 units, so a capsule ending at 50
      // pixels would reach down to about 113 units. The setting button has to start at or below
      // that edge, yet above 120.
      const capsule = capsuleRect(NARROWEST_PHONE);
      expect([1280 - (setting.x + setting.width) < 40, setting.y >= ((capsule.top + capsule.height) * 1280) / NARROWEST_PHONE, setting.y < 120], at).toEqual([true, true, true]);
      expect(outOfBounds(hud), at).toEqual([]);
      const apart = ['sprintBtn', 'skillBtn', 'energyBar', 'clock', 'rankList', 'settingBtn', 'n18', 'n19'];
      // Comparing the names as strings takes each pair once and skips a control against itself: 8
      // names give 28 pairs.
      for (const a of apart) for (const b of apart) if (a < b) expect(overlaps(boxOf(hud, a), boxOf(hud, b)), `${a} and ${b} ${at}`).toBe(false);
      // The elements checked next belong to the ranked page, so that page is selected first.
      hud.m_RankModeCtl.selectedIndex = 1;
      for (const a of ['aliveText', 'n26', 'n20']) for (const b of ['rankList', 'settingBtn']) expect(overlaps(boxOf(hud, a), boxOf(hud, b)), `${a} and ${b} ${at}`).toBe(false);
      // Presses on the scoreboard fall through to the touch area under it.
      expect(hud.m_rankList.touchable).toBe(false);
    }
  });

  it('keeps the result and brag windows on the smallest stage, ribbon and buttons included', async () => {
    await loadPackages();
    const result = UI_ResultWin.createInstance();
    // Centred on a 1280 x 591 stage, as the window factory centres a window.
    const top = (591 - result.height) / 2;
    // Starts at 0, so only children that reach above the window's own top count.
    let minY = 0;
    for (const ch of result.children) minY = Math.min(minY, ch.y);
    expect(top + minY, result.name).toBeGreaterThanOrEqual(0);
    expect(result.width).toBeLessThanOrEqual(1280);
    // The brag window is sized to the stage, and its panel with it: everything stays on it.
    const brag = UI_SeasonShowOffWin.createInstance();
    brag.setSize(1280, 591);
    // Precision 0 allows a difference of less than half a unit from 295.5.
    expect(brag.m_n21.y + brag.m_n21.height / 2, 'the brag frame stands in the middle').toBeCloseTo(591 / 2, 0);
    for (const ch of brag.children) {
      expect(ch.y, `${brag.name} ${ch.name}`).toBeGreaterThanOrEqual(0);
      expect(ch.y + ch.height, `${brag.name} ${ch.name}`).toBeLessThanOrEqual(591);
    }
    const win = UI_ResultWin.createInstance();
    // Page 1 shows the most at once: every button, the bar, its label and its hint.
    win.m_ResultCtl.selectedIndex = 1;
    const buttons = ['playBtn', 'exitBtn', 'claimBtn', 'adBtn', 'luckyBtn', 'luckyBar', 'list', 'n13', 'n40', 'n28'];
    for (const a of buttons) {
      // Boxes are measured against the window's own size here, not the stage's. Of each pair only
      // the one in alphabetical order is compared.
      const box = boxOf(win, a);
      expect(box.x >= 0 && box.y >= 0 && box.x + box.width <= win.width && box.y + box.height <= win.height, a).toBe(true);
      for (const b of buttons) if (a < b) expect(overlaps(box, boxOf(win, b)), `${a} and ${b}`).toBe(false);
    }
    // After a ranked battle the play button is hidden and the exit moves to x 256: the claim and
    // ad buttons, and the note that takes their place once claimed, keep clear of it.
    for (const state of [1, 2]) {
      win.m_StateCtl.selectedIndex = state;
      // No script runs in this test, so the exit button is moved by hand to where a ranked battle
      // puts it.
      win.m_exitBtn.x = 256;
      // The note n50 is hidden on the result page selected above, but its place can be measured
      // all the same.
      for (const m of ['exitBtn', 'claimBtn', 'adBtn', 'n50']) {
        const box = boxOf(win, m);
        expect(box.x >= 0 && box.x + box.width <= win.width, `${m} in state ${state}`).toBe(true);
      }
      // The note and the claim or ad button are not paired, because they never show on the same
      // page and may share their place.
      for (const [a, b] of [['exitBtn', 'claimBtn'], ['exitBtn', 'adBtn'], ['claimBtn', 'adBtn'], ['exitBtn', 'n50']]) {
        expect(overlaps(boxOf(win, a), boxOf(win, b)), `${a} and ${b} in state ${state}`).toBe(false);
      }
    }
    // Nine rows fit the final list without scrolling.
    for (let i = 0; i < 9; i++) win.m_list.addItemFromPool();
    const last = win.m_list.getChildAt(8);
    expect(last!.y + last!.height).toBeLessThanOrEqual(win.m_list.height);
    expect(win.m_list).toBeInstanceOf(GList);
    // Worked out from one row's height without adding rows; it leaves any gap between rows out of
    // account.
    expect(UI_RankList.createInstance().m_list.height).toBeGreaterThanOrEqual(9 * UI_RankListItem.createInstance().height);
  });

  it('hangs a name label above its point and keeps the charge bar under the car', async () => {
    await loadPackages();
    /** Where a view placed at (400, 300) lies: its horizontal centre, top and bottom. */
    const placed = (view: GComponent): { centre: number; top: number; bottom: number } => {
      view.setXY(400, 300);
      // The two opposite corners are turned into global coordinates, so the result includes the
      // view's anchor: with an anchor at the centre, the top left corner does not lie at (400,
      // 300).
      const a = view.localToGlobal(0, 0);
      const b = view.localToGlobal(view.width, view.height);
      return { centre: (a.x + b.x) / 2, top: a.y, bottom: b.y };
    };
    const label = UI_NicknameLabel.createInstance();
    const above = placed(label);
    expect(above.centre).toBeCloseTo(400);
    // y grows downwards, so a bottom edge below 300 in number is above the point on screen, and a
    // top edge over 300 is beneath it.
    expect(above.bottom).toBeLessThan(300);
    const below = placed(UI_SprintBar.createInstance());
    expect(below.centre).toBeCloseTo(400);
    expect(below.top).toBeGreaterThan(300);
    expect(member(label, 'bg')).toBeInstanceOf(GGraph);
  });

  it('are up to date with their sources', () => {
    // Needs no engine or loaded package, so it is the one test here that does not call
    // loadPackages. The common package is not in the list.
    expectUpToDate(['fonts', 'comp', 'battle']);
  });
});

