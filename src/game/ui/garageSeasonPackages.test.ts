// The garage and season packages as their screens use them: controller pages, nested views and
// list entries, the skin carousel, and layouts that follow the stage height.
import { describe, expect, it } from 'vitest';
import { boxOf, member, outOfBounds, overlaps, type ViewClass } from '../../testing/PackageViews';
import { type GButton, type GList, type GObject, UIPackage } from '../../uikit';
import { UI_BackBtn } from './common/UI_BackBtn';
import { UI_CloseBtn } from './common/UI_CloseBtn';
import { UI_CommonBtn } from './common/UI_CommonBtn';
import { UI_CommonBtn1 } from './common/UI_CommonBtn1';
import { UI_CommonBuyBtn } from './common/UI_CommonBuyBtn';
import { UI_AbilityNode } from './garage/UI_AbilityNode';
import { UI_AbilityPanel } from './garage/UI_AbilityPanel';
import { UI_BlankBtn } from './garage/UI_BlankBtn';
import { UI_BottomPanel } from './garage/UI_BottomPanel';
import { UI_BuyEffectBtn } from './garage/UI_BuyEffectBtn';
import { UI_BuySkinBtn } from './garage/UI_BuySkinBtn';
import { UI_CarList } from './garage/UI_CarList';
import { UI_EffectDetailWin } from './garage/UI_EffectDetailWin';
import { UI_EffectListItem } from './garage/UI_EffectListItem';
import { UI_EquipSkinBtn } from './garage/UI_EquipSkinBtn';
import { UI_GarageScene } from './garage/UI_GarageScene';
import { UI_LevelPanel } from './garage/UI_LevelPanel';
import { UI_PerformanceBar as UI_GaragePerformanceBar } from './garage/UI_PerformanceBar';
import { UI_PlayerEffectWin } from './garage/UI_PlayerEffectWin';
import { UI_SelectCarBtn_1 } from './garage/UI_SelectCarBtn_1';
import { UI_SelectCarBtn_2 } from './garage/UI_SelectCarBtn_2';
import { UI_SelectCarBtn_3 } from './garage/UI_SelectCarBtn_3';
import { UI_SelectCarBtn_4 } from './garage/UI_SelectCarBtn_4';
import { UI_ShowEffectBtn } from './garage/UI_ShowEffectBtn';
import { UI_SkillHelpBtn } from './garage/UI_SkillHelpBtn';
import { UI_SkinList } from './garage/UI_SkinList';
import { UI_SkinListItem } from './garage/UI_SkinListItem';
import { UI_UpgradeBar } from './garage/UI_UpgradeBar';
import { UI_CurReward } from './season/UI_CurReward';
import { UI_RankInfo } from './season/UI_RankInfo';
import { UI_RankStar3 } from './season/UI_RankStar3';
import { UI_RankStar4 } from './season/UI_RankStar4';
import { UI_RankStar5 } from './season/UI_RankStar5';
import { UI_RoundLight } from './season/UI_RoundLight';
import { UI_SeasonHelpBtn } from './season/UI_SeasonHelpBtn';
import { UI_SeasonMatchResultWin } from './season/UI_SeasonMatchResultWin';
import { UI_SeasonRankChangeWin } from './season/UI_SeasonRankChangeWin';
import { UI_SeasonRankRewardListItem } from './season/UI_SeasonRankRewardListItem';
import { UI_SeasonRankRewardListWin } from './season/UI_SeasonRankRewardListWin';
import { UI_SeasonRewardItem } from './season/UI_SeasonRewardItem';
import { UI_SeasonRewardWin } from './season/UI_SeasonRewardWin';
import { UI_SeasonScene } from './season/UI_SeasonScene';
import { UI_SubRank } from './season/UI_SubRank';
import { UI_TaskRewardBtn } from './season/UI_TaskRewardBtn';
import { loadPackages, VIEWS } from '../../testing/ScreenPackages';

describe('UI packages garage and season, as their screens use them', () => {
  // A Set drops repeats, so its size falls below the length of the list as soon as two view
  // classes carry the same URL. The URL is the key under which a binder registers a class with
  // UIObjectFactory, so two classes sharing one would compete for the same component.
  it('give every view class its own URL', () => {
    const urls = VIEWS.map((v) => v.cls.URL);
    expect(new Set(urls).size).toBe(urls.length);
  });

  it('have every controller page the screens select, and the pages show what they stand for', async () => {
    // The packages have to be loaded before the first createInstance, because the views are built
    // from the package data.
    await loadPackages();
    const garage = UI_GarageScene.createInstance();
    const effects = UI_PlayerEffectWin.createInstance();
    const badge = UI_RankInfo.createInstance();
    // Each row holds a label for the failure message, a controller and its number of pages. The
    // count is one more than the highest index a screen may select: LevelCtl has 7 pages, so index
    // 6, used below for the full level, is its last, and RankStarCtl with 6 pages ends at index 5.
    // The labels spell out the owner where controllers in different views share a name.
    const pageCounts: [string, { pages: readonly string[]; selectedIndex: number }, number][] = [
      ['EquippedCtl', garage.m_EquippedCtl, 3],
      ['UpgradableCtl', garage.m_UpgradableCtl, 2],
      ['EquippedSkinCtl', garage.m_EquippedSkinCtl, 4],
      ['SelectCarCtl', garage.m_carList.m_SelectCarCtl, 5],
      ['EquipCarCtl', garage.m_carList.m_EquipCarCtl, 5],
      ['LevelCtl', garage.m_levelPanel.m_LevelCtl, 7],
      ['EquipCtl', UI_EffectDetailWin.createInstance().m_EquipCtl, 3],
      ['EffectTypeCtl', effects.m_EffectTypeCtl, 2],
      ['PriceTypeCtl of the skin price', garage.m_buySkinBtn.m_PriceTypeCtl, 2],
      ['PriceTypeCtl of the effect price', UI_EffectDetailWin.createInstance().m_buyBtn.m_PriceTypeCtl, 2],
      ['PriceTypeCtl of the car price', garage.m_buyCarBtn.m_PriceTypeCtl, 2],
      ['RankCtl', badge.m_RankCtl, 7],
      ['RankStarCtl', badge.m_RankStarCtl, 6],
      ['RankChangeCtl', UI_SeasonRankChangeWin.createInstance().m_RankChangeCtl, 2],
      ['LightCtl', UI_SeasonRewardWin.createInstance().m_LightCtl, 2],
      ['RankCtl of a reward row', UI_SeasonRankRewardListItem.createInstance().m_RankCtl, 7],
    ];
    for (const [name, ctl, count] of pageCounts) expect(ctl.pages.length, name).toBe(count);
    // The effect list opens on the sprint effects.
    expect(effects.m_EffectTypeCtl.selectedIndex).toBe(0);

    // The checks read internalVisible because that is the value expected to change when a
    // controller switches page. The test selects pages and never sets visibility on an object
    // itself.
    const shown = (o: GObject): boolean => o.internalVisible;
    // Level 6 reads MAX over a full bar; below it the chip bar shows.
    const level = garage.m_levelPanel;
    // Page 6 comes before page 3 on purpose: the second check then also proves that leaving the
    // last page hides the text again and brings the chip bar back.
    level.m_LevelCtl.selectedIndex = 6;
    expect([shown(level.m_n13), level.m_n13.text, shown(level.m_n12), shown(level.m_progress)]).toEqual([true, 'MAX', true, false]);
    level.m_LevelCtl.selectedIndex = 3;
    expect([shown(level.m_n13), shown(level.m_progress)]).toEqual([false, true]);

    // One action per state of the car and of the skin.
    const carPages: [number, readonly GObject[]][] = [[0, [garage.m_equipBtn]], [1, [garage.m_n34]], [2, [garage.m_buyCarBtn]]];
    // Every page is checked against all three objects, not just the one that should show. On page
    // 1, for example, equipBtn and buyCarBtn must be hidden while n34 is visible, so an action
    // left over from another page fails as surely as a missing one.
    for (const [page, on] of carPages) {
      garage.m_EquippedCtl.selectedIndex = page;
      for (const o of [garage.m_equipBtn, garage.m_n34, garage.m_buyCarBtn]) expect(shown(o), `car page ${page}: ${o.name}`).toBe(on.includes(o));
    }
    // Pages 0 and 1 share equipSkinBtn and differ in its title and touch, which are checked
    // further down. Page 3 lists nothing, so both buttons must be hidden there. The four rows
    // cover the four pages counted above for EquippedSkinCtl.
    const skinPages: [number, readonly GObject[]][] = [[0, [garage.m_equipSkinBtn]], [1, [garage.m_equipSkinBtn]], [2, [garage.m_buySkinBtn]], [3, []]];
    for (const [page, on] of skinPages) {
      garage.m_EquippedSkinCtl.selectedIndex = page;
      for (const o of [garage.m_equipSkinBtn, garage.m_buySkinBtn]) expect(shown(o), `skin page ${page}: ${o.name}`).toBe(on.includes(o));
    }
    // The equipped skin's button reads so and takes no press.
    garage.m_EquippedSkinCtl.selectedIndex = 1;
    expect([garage.m_equipSkinBtn.title, garage.m_equipSkinBtn.touchable]).toEqual(['已装备', false]);
    garage.m_EquippedSkinCtl.selectedIndex = 0;
    // Going back from page 1 to page 0 must restore both the title and the touch. The two texts
    // mean "equipped" and "equip skin".
    expect([garage.m_equipSkinBtn.title, garage.m_equipSkinBtn.touchable]).toEqual(['装备皮肤', true]);
    garage.m_UpgradableCtl.selectedIndex = 0;
    expect(shown(garage.m_upgradeBtn)).toBe(false);
    garage.m_UpgradableCtl.selectedIndex = 1;
    expect(shown(garage.m_upgradeBtn)).toBe(true);

    const detail = UI_EffectDetailWin.createInstance();
    // Page 2 is the one state with two actions at once: buyBtn and composeBtn must both show
    // there, while equipBtn and n20 are hidden.
    const detailPages: [number, readonly GObject[]][] = [[0, [detail.m_equipBtn]], [1, [detail.m_n20]], [2, [detail.m_buyBtn, detail.m_composeBtn]]];
    for (const [page, on] of detailPages) {
      detail.m_EquipCtl.selectedIndex = page;
      for (const o of [detail.m_equipBtn, detail.m_n20, detail.m_buyBtn, detail.m_composeBtn]) expect(shown(o), `effect page ${page}: ${o.name}`).toBe(on.includes(o));
    }

    // The tabs follow the effect type, and the badge shows one tier picture and one star group.
    effects.m_EffectTypeCtl.selectedIndex = 1;
    // Only the controller was set, no tab was pressed, so this proves that the tabs take their
    // selected state from the page. It also needs the first tab to be released, not just the
    // second one to be selected.
    expect([effects.m_sprintBtn.selected, effects.m_trailingBtn.selected]).toEqual([false, true]);
    const groups = [badge.m_rankStar3, badge.m_rankStar4, badge.m_rankStar5];
    // Page 0 is paired with null, which equals none of the groups, so all three are expected to be
    // hidden. On page 4 the comparison gives false, true, false for the groups in their order. The
    // const assertion keeps each row a pair of page and group, so both parts keep their own type
    // when taken apart.
    for (const [page, group] of [[0, null], [3, badge.m_rankStar3], [4, badge.m_rankStar4], [5, badge.m_rankStar5]] as const) {
      badge.m_RankStarCtl.selectedIndex = page;
      for (const g of groups) expect(shown(g), `stars page ${page}: ${g.name}`).toBe(g === group);
    }
    const tiers = [badge.m_n1, badge.m_n3, badge.m_n7, badge.m_n8, badge.m_n10, badge.m_n11];
    // Tiers count from 1 and the array from 0, so tier 4 expects only index 3, which is m_n8. The
    // loop covers pages 1 to 6 of the seven that RankCtl has. The order of the tiers array is
    // therefore part of the check and must follow the pages.
    for (let tier = 1; tier <= 6; tier++) {
      badge.m_RankCtl.selectedIndex = tier;
      expect(tiers.map(shown), `tier ${tier}`).toEqual(tiers.map((_, i) => i === tier - 1));
    }
    // A star is a two-state button whose selected page is the lit one.
    const star = badge.m_rankStar3.m_sr1 as GButton;
    // The lit picture is found by its place among the star's children, index 1, so putting another
    // child before it would make this test look at the wrong object.
    expect(star.getChildAt(1)!.internalVisible).toBe(false);
    star.selected = true;
    expect(star.getChildAt(1)!.internalVisible).toBe(true);

    // A claimed task reads so.
    const task = UI_TaskRewardBtn.createInstance();
    expect(task.m_n8.internalVisible).toBe(false);
    // Disabling the button is all it takes to show the claimed text, so the claimed look hangs on
    // the enabled state. The text means "already claimed" and must be hidden while the task is
    // enabled.
    task.enabled = false;
    expect([task.m_n8.internalVisible, task.m_n8.text]).toEqual([true, '已领取']);
    expect(UI_SeasonRankChangeWin.createInstance().m_getRewardBtn.title).toBe('确定');
  });

  it('build nested components and list entries as their view classes', async () => {
    await loadPackages();
    const garage = UI_GarageScene.createInstance();
    const scene = UI_SeasonScene.createInstance();
    const result = UI_SeasonMatchResultWin.createInstance();
    const change = UI_SeasonRankChangeWin.createInstance();
    // Each pair is a nested object and the class it must be built as. A nested part built as a
    // plain component would lack the members of its own class, so deeper reads such as
    // garage.m_levelPanel.m_progress in this same table depend on the outer part having its class.
    const nested: [GObject, ViewClass][] = [
      [garage.m_bottomPanel, UI_BottomPanel], [garage.m_carList, UI_CarList], [garage.m_levelPanel, UI_LevelPanel], [garage.m_abilityPanel, UI_AbilityPanel],
      [garage.m_skinList, UI_SkinList], [garage.m_skillHelpBtn, UI_SkillHelpBtn], [garage.m_buyCarBtn, UI_CommonBuyBtn], [garage.m_equipBtn, UI_CommonBtn],
      [garage.m_upgradeBtn, UI_CommonBtn1], [garage.m_equipSkinBtn, UI_EquipSkinBtn], [garage.m_buySkinBtn, UI_BuySkinBtn], [garage.m_backBtn, UI_BackBtn],
      [garage.m_levelPanel.m_progress, UI_UpgradeBar],
      [garage.m_bottomPanel.m_speedBar, UI_GaragePerformanceBar], [garage.m_bottomPanel.m_massBar, UI_GaragePerformanceBar], [garage.m_bottomPanel.m_torqueBar, UI_GaragePerformanceBar],
      [garage.m_carList.m_sc1, UI_SelectCarBtn_1], [garage.m_carList.m_sc2, UI_SelectCarBtn_2], [garage.m_carList.m_sc3, UI_SelectCarBtn_3], [garage.m_carList.m_sc4, UI_SelectCarBtn_4],
      ...[1, 2, 3, 4, 5, 6].flatMap((i): [GObject, ViewClass][] => [
        [member(garage.m_abilityPanel, `a${i}`) as GObject, UI_AbilityNode],
        [member(garage.m_abilityPanel, `b${i}`) as GObject, UI_BlankBtn],
      ]),
      [UI_PlayerEffectWin.createInstance().m_sprintBtn, UI_ShowEffectBtn], [UI_PlayerEffectWin.createInstance().m_closeButton, UI_CloseBtn],
      [UI_EffectDetailWin.createInstance().m_buyBtn, UI_BuyEffectBtn], [UI_EffectDetailWin.createInstance().m_closeButton, UI_CloseBtn],
      [scene.m_rankInfo, UI_RankInfo], [result.m_fromRank, UI_RankInfo], [result.m_toRank, UI_RankInfo], [change.m_rankInfo, UI_RankInfo],
      [change.m_light, UI_RoundLight], [scene.m_task1Btn, UI_TaskRewardBtn], [scene.m_task2Btn, UI_TaskRewardBtn], [scene.m_helpBtn, UI_SeasonHelpBtn],
      [scene.m_curRankRewardFinished, UI_CurReward], [scene.m_n79, UI_SubRank], [scene.m_backBtn, UI_BackBtn],
      [scene.m_rankInfo.m_rankStar3, UI_RankStar3], [scene.m_rankInfo.m_rankStar4, UI_RankStar4], [scene.m_rankInfo.m_rankStar5, UI_RankStar5],
      [change.m_closeBtn, UI_CloseBtn], [UI_SeasonRankRewardListWin.createInstance().m_closeButton, UI_CloseBtn],
    ];
    for (const [obj, cls] of nested) expect(obj, `${obj.name} as ${cls.URL}`).toBeInstanceOf(cls);
    // The tasks start on their own targets.
    expect([scene.m_task1Btn.m_NumCtl.selectedIndex, scene.m_task2Btn.m_NumCtl.selectedIndex]).toEqual([0, 1]);
    // Every car button switches the car on view to its own page.
    for (const [i, sc] of [garage.m_carList.m_sc1, garage.m_carList.m_sc2, garage.m_carList.m_sc3, garage.m_carList.m_sc4].entries()) {
      // The array index starts at 0 and the pages used here at 1, so m_sc1 goes with page 1 and
      // m_sc4 with page 4. SelectCarCtl has five pages, which leaves page 0 without a car button.
      expect([sc.relatedController, sc.relatedPage]).toEqual([garage.m_carList.m_SelectCarCtl, i + 1]);
    }
    const pools: [GList, ViewClass][] = [
      [garage.m_skinList.m_list, UI_SkinListItem],
      [UI_PlayerEffectWin.createInstance().m_list, UI_EffectListItem],
      [UI_SeasonRewardWin.createInstance().m_list, UI_SeasonRewardItem],
      [UI_SeasonRankRewardListWin.createInstance().m_list, UI_SeasonRankRewardListItem],
    ];
    // No URL is passed, so the entry comes from what the list itself is set up to create. This
    // checks the list's default entry together with the class registered for it.
    for (const [list, cls] of pools) expect(list.addItemFromPool(), cls.URL).toBeInstanceOf(cls);
    // The stat bars take the whole 0 to 100, the ability pictures are in the package.
    expect([garage.m_bottomPanel.m_speedBar.min, garage.m_bottomPanel.m_speedBar.max]).toEqual([0, 100]);
    // These pictures are looked up by package and item name. A missing one gives undefined instead
    // of throwing, and the message then names the picture that failed.
    for (let id = 1; id <= 9; id++) expect(UIPackage.getItemByURL(`ui://garage/Ability_${id}`)?.type, `Ability_${id}`).toBe('image');
  });

  it('centres, in the skin carousel, the item after the first in view', async () => {
    await loadPackages();
    const list = UI_SkinList.createInstance().m_list;
    // A virtual list reuses its item objects for different entries. The map holds, for each
    // object, the index it was last drawn with, since a later set replaces the earlier value.
    const drawn = new Map<GObject, number>();
    // The renderer and the looping mode are set before numItems, because setting the count is what
    // makes the list lay out and draw its entries. With the renderer set later, the map could miss
    // the first drawing.
    list.itemRenderer = (index, item) => drawn.set(item, index);
    list.setVirtualAndLoop();
    list.numItems = 2;
    const pane = list.scrollPane!;
    for (const k of [0, 1]) {
      // The scroll runs without animation, so the position can be read right after the call. For k
      // = 0 it goes to index 1, the first in view is 1, and the centred item is the next one round
      // the loop, skin 0. For k = 1 it goes to index 2, which wraps to 0 with two skins, and skin
      // 1 is centred.
      list.scrollToView(k + 1, false, true);
      expect(list.getFirstChildInView()).toBe((k + 1) % 2);
      // The items' x values are measured in the scrolled content, so the middle of the view is the
      // scroll position plus half the view's width.
      const centre = pane.posX + pane.viewWidth / 2;
      // The children are copied before sorting, so the list's own order stays as it is. The first
      // after sorting is the one whose middle lies nearest to the middle of the view.
      const nearest = [...list.children].sort((a, b) => Math.abs(a.x + a.width / 2 - centre) - Math.abs(b.x + b.width / 2 - centre))[0];
      expect(drawn.get(nearest), `centring skin ${k}`).toBe(k);
      expect(Math.abs(nearest.x + nearest.width / 2 - centre)).toBeLessThan(1);
      // With the pivot in the middle, scaling an item leaves its centre where it is, so the
      // centred skin stays centred when it is enlarged.
      expect([nearest.pivotX, nearest.pivotY]).toEqual([0.5, 0.5]);
    }
  });

  it('keep the screens and windows on screen at every stage height, with nothing covering what the player presses', async () => {
    await loadPackages();
    // Each row gives a view class, the name of its backdrop and the pairs of members that must not
    // overlap. The names are child names without the m_ prefix. A new button belongs in a pair
    // with whatever could slide over it as the height changes.
    const screens: [ViewClass, string, readonly (readonly [string, string])[]][] = [
      [UI_GarageScene, 'n0', [
        ['carList', 'bottomPanel'], ['skinList', 'bottomPanel'], ['abilityPanel', 'levelPanel'], ['abilityPanel', 'buyCarBtn'], ['abilityPanel', 'upgradeBtn'],
        ['equipSkinBtn', 'bottomPanel'], ['skinList', 'equipSkinBtn'], ['carList', 'backBtn'], ['skillHelpBtn', 'carNameText'], ['n31', 'carNameText'],
      ]],
      [UI_SeasonScene, 'n35', [
        ['rankInfo', 'viewRewardBtn'], ['task2Btn', 'matchBtn'], ['task1Btn', 'task2Btn'], ['n25', 'backBtn'], ['n27', 'n55'], ['curRankRewardFinished', 'matchBtn'],
      ]],
      [UI_PlayerEffectWin, 'n0', [['list', 'sprintBtn'], ['n12', 'closeButton'], ['sprintBtn', 'trailingBtn']]],
      [UI_SeasonMatchResultWin, 'n44', [['fromRank', 'toRank'], ['starText', 'n42']]],
      [UI_SeasonRankChangeWin, 'n44', [['shareButton', 'getRewardBtn'], ['getRewardBtn', 'replayBtn'], ['rankInfo', 'getRewardBtn']]],
    ];
    for (const [cls, backdrop, apart] of screens) {
      // The width stays 1280 while the height varies: 960 makes a 4:3 stage, 720 makes 16:9 and
      // 591 is the widest shape at about 2.17:1. Five views at four heights give twenty layouts,
      // and each uses a fresh instance so that no earlier resize affects the result.
      for (const height of [591, 640, 720, 960]) {
        const view = cls.createInstance();
        view.setSize(1280, height);
        const bg = member(view, backdrop) as GObject;
        // The backdrop has to start at the corner and take exactly the new size, for example 1280
        // by 591 at the lowest height. A fixed height would leave a bare strip on taller stages.
        expect([bg.x, bg.y, bg.width, bg.height], `${cls.URL} at ${height}`).toEqual([0, 0, 1280, height]);
        expect(outOfBounds(view), `${cls.URL} at ${height}`).toEqual([]);
        // The boxes are read after setSize, so they hold the positions for the height under test.
        for (const [a, b] of apart) expect(overlaps(boxOf(view, a), boxOf(view, b)), `${cls.URL} at ${height}: ${a} and ${b}`).toBe(false);
      }
    }
  });
});
