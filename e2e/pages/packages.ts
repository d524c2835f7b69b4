// The UI package gallery: the garage and season packages (with common) added and bound, one
// screen or window at a time on the UI root, filled with sample rows the way their screens fill
// them. The browser test drives it through `window.packages` and takes a screenshot of each.
import { Engine } from '../../src/engine/Engine';
import { browserFileSource, type FileSource } from '../../src/engine/Loader';
import { commonBinder } from '../../src/game/ui/common/commonBinder';
import { garageBinder } from '../../src/game/ui/garage/garageBinder';
import type { UI_EffectListItem } from '../../src/game/ui/garage/UI_EffectListItem';
import { UI_EffectDetailWin } from '../../src/game/ui/garage/UI_EffectDetailWin';
import { UI_GarageScene } from '../../src/game/ui/garage/UI_GarageScene';
import { UI_PlayerEffectWin } from '../../src/game/ui/garage/UI_PlayerEffectWin';
import type { UI_SkinListItem } from '../../src/game/ui/garage/UI_SkinListItem';
import { seasonBinder } from '../../src/game/ui/season/seasonBinder';
import { UI_RankInfo } from '../../src/game/ui/season/UI_RankInfo';
import { UI_SeasonMatchResultWin } from '../../src/game/ui/season/UI_SeasonMatchResultWin';
import { UI_SeasonRankChangeWin } from '../../src/game/ui/season/UI_SeasonRankChangeWin';
import type { UI_SeasonRankRewardListItem } from '../../src/game/ui/season/UI_SeasonRankRewardListItem';
import { UI_SeasonRankRewardListWin } from '../../src/game/ui/season/UI_SeasonRankRewardListWin';
import { UI_SeasonRebornWin } from '../../src/game/ui/season/UI_SeasonRebornWin';
import type { UI_SeasonRewardItem } from '../../src/game/ui/season/UI_SeasonRewardItem';
import { UI_SeasonRewardWin } from '../../src/game/ui/season/UI_SeasonRewardWin';
import { UI_SeasonScene } from '../../src/game/ui/season/UI_SeasonScene';
import { GComponent, GGraph, GRoot, UIPackage, type GButton } from '../../src/uikit';
import { frames } from './frames';

/** What the browser test reads and calls. */
export interface PackagesPage {
  /**
   * Stays false until the packages are added and bound and two more frames have passed; show needs
   * those packages, so a caller waits for this first.
   */
  ready: boolean;
  /** Shows one view alone on the root, on a page of its first controller where it has pages. */
  show(view: ViewName, page?: number): Promise<void>;
  frames(n: number): Promise<void>;
}

export type ViewName = 'garage' | 'effectList' | 'effectDetail' | 'season' | 'matchResult' | 'rankChange' | 'reward' | 'rankRewardList' | 'reborn' | 'rankInfo';

// The game's files lie at the server's root, as the game's own page reads them.
const source: FileSource = {
  // The page sits in a subfolder, so a relative "res/ui/common.bin" would resolve beside it; the
  // leading slash makes it "/res/ui/common.bin". Other addresses pass unchanged.
  read: (url, type, signal) => browserFileSource.read(url.startsWith('res/') ? `/${url}` : url, type, signal),
  readImage: (url, signal) => browserFileSource.readImage(url.startsWith('res/') ? `/${url}` : url, signal),
};

const container = document.getElementById('game')!;
const engine = Engine.init({ container, source, seed: 1 });

/**
 * Indexed by the effect list's page, so only pages 0 and 1 have rows. Each row is icon file, name,
 * ownership text.
 */
const EFFECTS = [
  [['icon_101.png', '蓝色火焰', '已装备'], ['icon_102.png', '紫色火焰', '12/30'], ['icon_103.png', '火焰冲刺', '已拥有'], ['icon_104.png', '彩虹光', '0/30']],
  [['icon_201.png', '默认印记', '已装备'], ['icon_202.png', '流水印记', '0/30'], ['icon_203.png', '火焰印记', '30/30'], ['icon_204.png', '樱花印记', '0/30']],
] as const;
/**
 * Each row is the rank controller's page, the name, the icon id and the amount. Rows are added in
 * this order, so the highest rank comes first.
 */
const TIERS = [[6, '最强王者', 1204, 15], [5, '钻石车神', 1004, 10], [4, '白金车王', 1003, 10], [3, '黄金队长', 1002, 5], [2, '白银段位', 1001, 5]] as const;
const DIVISIONS = ['', '青铜段位3', '白银车手3', '黄金队长3', '铂金车王4', '钻石车神5', '最强王者'];
/**
 * Indexed by tier in step with DIVISIONS, so a new tier needs an entry in both. The star count
 * doubles as the page of the star controller.
 */
const MAX_STAR = [0, 3, 3, 3, 4, 5, 5];

/** A division on a badge with `lit` stars, as the season screen draws it. */
function badge(view: UI_RankInfo, tier: number, lit: number): void {
  view.m_RankCtl.selectedIndex = tier;
  view.m_rankText.text = DIVISIONS[tier];
  view.m_RankStarCtl.selectedIndex = MAX_STAR[tier];
  // The position in this array is the star count: tier 4 has 4 stars and picks m_rankStar4, tiers
  // 5 and 6 share m_rankStar5. The tier must be 1 to 6, since counts below 3 have no group.
  const group = [null, null, null, view.m_rankStar3, view.m_rankStar4, view.m_rankStar5][MAX_STAR[tier]]!;
  // Each star is set either way, so nothing is left over from an earlier state. With 2 lit of 3,
  // stars 0 and 1 are selected and star 2 is not.
  for (let i = 0; i < group.numChildren; i++) (group.getChildAt(i) as GButton).selected = i < lit;
}

/** A window's panel placed as the window factory places it: full-screen ones sized to the root, others centred. */
function place(panel: GComponent, fullScreen: boolean, scale = 1): GComponent {
  const root = GRoot.inst;
  // The scale is ignored here; it applies only to centred panels.
  if (fullScreen) panel.setSize(root.width, root.height);
  else {
    panel.setScale(scale, scale);
    // Centres the size as drawn, not the panel's own: a 500 wide panel at 0.9 on a 750 wide root
    // is 450 wide and lands at x 150.
    panel.setXY((root.width - panel.width * scale) / 2, (root.height - panel.height * scale) / 2);
  }
  return panel;
}

/**
 * Makes a new instance on each call and leaves it detached; show puts it on the root and later
 * disposes it. What page means differs by view: a controller page, a choice of sample data or a
 * tier.
 */
function build(view: ViewName, page: number): GComponent {
  const root = GRoot.inst;
  switch (view) {
    case 'garage': {
      const ui = UI_GarageScene.createInstance();
      ui.setSize(root.width, root.height);
      ui.m_carNameText.text = '玲珑';
      ui.m_skillNameText.text = '猫爪钩';
      ui.m_skinNameText.text = '爱心护理';
      ui.m_carList.m_SelectCarCtl.selectedIndex = 2;
      ui.m_carList.m_EquipCarCtl.selectedIndex = 1;
      ui.m_EquippedCtl.selectedIndex = page;
      ui.m_EquippedSkinCtl.selectedIndex = [0, 1, 2][page];
      ui.m_buySkinBtn.title = '150000';
      ui.m_buyCarBtn.title = '25000';
      ui.m_UpgradableCtl.selectedIndex = page === 2 ? 0 : 1;
      // The level also decides how many ability slots are selected below: three on pages 0 and 1,
      // none on page 2.
      const level = page === 2 ? 0 : 3;
      ui.m_levelPanel.m_LevelCtl.selectedIndex = level;
      ui.m_levelPanel.m_progress.max = 30;
      ui.m_levelPanel.m_progress.value = 12;
      // Pairs of icon number and text. A pair's position is the child index in the ability panel,
      // so the order here must follow the panel's slots.
      const abilities: [number, string][] = [[2, '-5'], [4, '-3'], [8, '+3'], [1, '+5'], [6, '+4'], [7, '+5']];
      abilities.forEach(([id, text], i) => {
        // A slot is a button whose child "icon" is the button's own icon.
        const node = ui.m_abilityPanel.getChildAt(i) as GButton & { m_descText: { text: string } };
        node.icon = `ui://garage/Ability_${id}`;
        node.m_descText.text = text;
        node.selected = i < level;
      });
      ui.m_bottomPanel.m_speedBar.value = 70;
      ui.m_bottomPanel.m_massBar.value = 60;
      ui.m_bottomPanel.m_torqueBar.value = 70;
      ui.m_bottomPanel.m_sprintIcon.url = 'res/icons/icon_101.png';
      ui.m_bottomPanel.m_trailingIcon.url = 'res/icons/icon_203.png';
      const list = ui.m_skinList.m_list;
      const skins = [['icon_303.png', '经典皮肤', ''], ['icon_304.png', '爱心护理', '+5']];
      // Set before numItems, so the renderer is in place when the list is filled. It indexes skins
      // directly, so numItems must not exceed the number of rows there.
      list.itemRenderer = (index, item) => {
        const entry = item as UI_SkinListItem;
        entry.m_icon.url = `res/icons/${skins[index][0]}`;
        entry.m_nameText.text = skins[index][1];
        entry.m_abilityText.text = skins[index][2];
        entry.m_n2.visible = skins[index][2] !== '';
      };
      list.setVirtualAndLoop();
      list.numItems = 2;
      // The scaling below reads posX once and does not follow later scrolling, so the list has to
      // be at its final position first.
      list.scrollToView(0, false, true);
      for (const item of list.children) {
        const centre = list.scrollPane!.posX + list.scrollPane!.viewWidth / 2;
        const d = Math.abs(item.x + item.width / 2 - centre);
        // Scale falls from 1 at the centre to 0.8 one item width away, then stays there. For a 200
        // wide item, a distance of 100 gives 0.8 + 0.5 * 0.2 = 0.9; at 200 both branches give 0.8,
        // so there is no jump.
        const s = d > item.width ? 0.8 : 0.8 + (1 - d / item.width) * 0.2;
        item.setScale(s, s);
      }
      return ui;
    }
    case 'effectList': {
      const ui = UI_PlayerEffectWin.createInstance();
      ui.m_sprintBtn.m_selectedTitle.text = '加速特效';
      ui.m_trailingBtn.m_selectedTitle.text = '拖尾特效';
      ui.m_EffectTypeCtl.selectedIndex = page;
      for (const [icon, name, own] of EFFECTS[page]) {
        const item = ui.m_list.addItemFromPool() as UI_EffectListItem;
        item.m_icon.url = `res/icons/${icon}`;
        item.m_nameText.text = name;
        item.m_ownText.text = own;
      }
      return place(ui, true);
    }
    case 'effectDetail': {
      const ui = UI_EffectDetailWin.createInstance();
      ui.title = '紫色火焰';
      ui.m_abilitiyText.text = '撞击力+2';
      ui.m_icon.url = 'res/icons/race_effect_102.png';
      ui.m_EquipCtl.selectedIndex = page;
      ui.m_buyBtn.title = '90000';
      // Only the opacity changes; the button's enabled state is left as it was.
      if (page === 2) ui.m_composeBtn.alpha = 0.5;
      return place(ui, false);
    }
    case 'season': {
      const ui = UI_SeasonScene.createInstance();
      ui.setSize(root.width, root.height);
      ui.m_coinText.text = '25000';
      ui.m_diamondText.text = '120';
      ui.m_seasonText.text = 'C2';
      ui.m_seasonTimeText.text = '2.28-3.6';
      badge(ui.m_rankInfo, 3, 2);
      ui.m_task1Btn.m_finishNumText.text = '1';
      // Task 1 is disabled and task 2 is not, so one picture shows both looks.
      ui.m_task1Btn.enabled = false;
      ui.m_task2Btn.m_finishNumText.text = '2';
      return ui;
    }
    case 'matchResult': {
      const ui = UI_SeasonMatchResultWin.createInstance();
      badge(ui.m_fromRank, 1, 2);
      badge(ui.m_toRank, 2, 0);
      ui.m_starText.text = '+2';
      return place(ui, true);
    }
    case 'rankChange': {
      const ui = UI_SeasonRankChangeWin.createInstance();
      ui.m_RankChangeCtl.selectedIndex = page;
      badge(ui.m_rankInfo, 2, 0);
      // Must follow badge, which has just set this controller to 3, the star count of tier 2; the
      // other way round, badge would overwrite the 0.
      ui.m_rankInfo.m_RankStarCtl.selectedIndex = 0;
      if (page === 0) ui.m_getRewardBtn.title = '领取奖励';
      return place(ui, true);
    }
    case 'reward': {
      const ui = UI_SeasonRewardWin.createInstance();
      // Page 1 shows a single reward, other pages three. Each pair is icon id and amount, and the
      // light controller below follows the number of rewards.
      const rewards = page === 1 ? [[10000, 1000]] : [[10000, 2000], [1001, 5], [1204, 15]];
      ui.m_LightCtl.selectedIndex = rewards.length === 1 ? 1 : 0;
      for (const [id, num] of rewards) {
        const item = ui.m_list.addItemFromPool() as UI_SeasonRewardItem;
        item.m_icon.url = `res/icons/icon_${id}.png`;
        item.m_numText.text = String(num);
      }
      return place(ui, true);
    }
    case 'rankRewardList': {
      const ui = UI_SeasonRankRewardListWin.createInstance();
      for (const [rank, name, id, num] of TIERS) {
        const item = ui.m_list.addItemFromPool() as UI_SeasonRankRewardListItem;
        item.m_RankCtl.selectedIndex = rank;
        item.m_nameText.text = name;
        item.m_icon.url = `res/icons/icon_${id}.png`;
        item.m_numText.text = String(num);
      }
      return place(ui, false, 0.9);
    }
    case 'reborn':
      return place(UI_SeasonRebornWin.createInstance(), false);
    case 'rankInfo': {
      const ui = UI_RankInfo.createInstance();
      // The page is the tier here. Tiers 1 to 6 have at least three stars, so two are lit.
      badge(ui, page, Math.min(2, MAX_STAR[page]));
      ui.setScale(1.6, 1.6);
      // Same centring as in place, at 1.6: a badge 100 wide is drawn 160 wide, so a 750 wide root
      // puts it at x 295.
      ui.setXY((root.width - ui.width * 1.6) / 2, (root.height - ui.height * 1.6) / 2);
      return ui;
    }
  }
}

/**
 * The holder of the view now on the root, null before the first show. The next show disposes it.
 */
let shown: GComponent | null = null;
const page: PackagesPage = {
  ready: false,
  // Everything up to the wait for frames runs in one go, so overlapping calls cannot mix their
  // views; the later one replaces the earlier.
  show: async (view, p = 0) => {
    shown?.dispose();
    const root = GRoot.inst;
    // Windows stand over a dimmed screen, as the UI root's modal layer shows them.
    const backdrop = new GGraph();
    backdrop.drawRect(0, '#000000', '#2b527b');
    backdrop.setSize(root.width, root.height);
    // The backdrop and the view share one holder, so a single dispose clears both. The backdrop is
    // added first to lie behind the view.
    const holder = new GComponent();
    holder.setSize(root.width, root.height);
    holder.addChild(backdrop);
    holder.addChild(build(view, p));
    root.addChild(holder);
    shown = holder;
    await frames(4);
  },
  frames,
};
// Published before loading ends, so the test can find the object at once and poll ready.
(window as Window & { packages?: PackagesPage }).packages = page;

void engine.loader
  .load(['common', 'garage', 'season'].flatMap((name) => [
    { url: `res/ui/${name}.bin`, type: 'bytes' as const },
    { url: `res/ui/${name}_atlas0.png`, type: 'image' as const },
  ]))
  .then(() => {
    // The paths have no extension and must match the files loaded above. Packages are added and
    // classes bound before ready turns true, since build casts list items to the bound classes.
    for (const name of ['common', 'garage', 'season']) UIPackage.addPackage(`res/ui/${name}`);
    commonBinder.bindAll();
    garageBinder.bindAll();
    seasonBinder.bindAll();
    engine.stage.addChild(GRoot.inst.displayObject);
    return frames(2);
  })
  .then(() => (page.ready = true));
