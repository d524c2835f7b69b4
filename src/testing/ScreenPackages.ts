// The game's screen packages common, gameloading, loading, garage and season as their tests read
// them headless from public/res/ui: ids, binders, every view class with its members, and the
// loading the game does before it adds them.
import { join } from 'node:path';
import { expect } from 'vitest';
import { Engine } from '../engine/Engine';
import { UI_AdBtn } from '../game/ui/common/UI_AdBtn';
import { UI_AdBtnLabel } from '../game/ui/common/UI_AdBtnLabel';
import { UI_BackBtn } from '../game/ui/common/UI_BackBtn';
import { UI_BlueSlider } from '../game/ui/common/UI_BlueSlider';
import { UI_BlueSlider_grip } from '../game/ui/common/UI_BlueSlider_grip';
import { UI_CloseBtn } from '../game/ui/common/UI_CloseBtn';
import { UI_CommonBtn } from '../game/ui/common/UI_CommonBtn';
import { UI_CommonBtn1 } from '../game/ui/common/UI_CommonBtn1';
import { UI_CommonBuyBtn } from '../game/ui/common/UI_CommonBuyBtn';
import { UI_DisabledBtn } from '../game/ui/common/UI_DisabledBtn';
import { UI_FullScreenCloseBtn } from '../game/ui/common/UI_FullScreenCloseBtn';
import { UI_InviteFriendBtn } from '../game/ui/common/UI_InviteFriendBtn';
import { UI_MinerPopupWin } from '../game/ui/common/UI_MinerPopupWin';
import { UI_ModalTip } from '../game/ui/common/UI_ModalTip';
import { UI_PinkBtn } from '../game/ui/common/UI_PinkBtn';
import { UI_PopupWin } from '../game/ui/common/UI_PopupWin';
import { UI_RecBtn } from '../game/ui/common/UI_RecBtn';
import { UI_SettingMenu } from '../game/ui/common/UI_SettingMenu';
import { UI_ShopItem } from '../game/ui/common/UI_ShopItem';
import { UI_ShopWin } from '../game/ui/common/UI_ShopWin';
import { UI_Tips } from '../game/ui/common/UI_Tips';
import { UI_TipsDown } from '../game/ui/common/UI_TipsDown';
import { UI_YellowBtn } from '../game/ui/common/UI_YellowBtn';
import { commonBinder } from '../game/ui/common/commonBinder';
import { UI_GameLoadingScene } from '../game/ui/gameloading/UI_GameLoadingScene';
import { UI_PerformanceBar } from '../game/ui/gameloading/UI_PerformanceBar';
import { gameloadingBinder } from '../game/ui/gameloading/gameloadingBinder';
import { UI_AbilityNode } from '../game/ui/garage/UI_AbilityNode';
import { UI_AbilityPanel } from '../game/ui/garage/UI_AbilityPanel';
import { UI_BlankBtn } from '../game/ui/garage/UI_BlankBtn';
import { UI_BottomPanel } from '../game/ui/garage/UI_BottomPanel';
import { UI_BuyEffectBtn } from '../game/ui/garage/UI_BuyEffectBtn';
import { UI_BuySkinBtn } from '../game/ui/garage/UI_BuySkinBtn';
import { UI_CarList } from '../game/ui/garage/UI_CarList';
import { UI_EffectDetailWin } from '../game/ui/garage/UI_EffectDetailWin';
import { UI_EffectListItem } from '../game/ui/garage/UI_EffectListItem';
import { UI_EquipSkinBtn } from '../game/ui/garage/UI_EquipSkinBtn';
import { UI_GarageScene } from '../game/ui/garage/UI_GarageScene';
import { UI_LevelPanel } from '../game/ui/garage/UI_LevelPanel';
import { UI_PerformanceBar as UI_GaragePerformanceBar } from '../game/ui/garage/UI_PerformanceBar';
import { UI_PlayerEffectWin } from '../game/ui/garage/UI_PlayerEffectWin';
import { UI_SelectCarBtn_1 } from '../game/ui/garage/UI_SelectCarBtn_1';
import { UI_SelectCarBtn_2 } from '../game/ui/garage/UI_SelectCarBtn_2';
import { UI_SelectCarBtn_3 } from '../game/ui/garage/UI_SelectCarBtn_3';
import { UI_SelectCarBtn_4 } from '../game/ui/garage/UI_SelectCarBtn_4';
import { UI_ShowEffectBtn } from '../game/ui/garage/UI_ShowEffectBtn';
import { UI_SkillHelpBtn } from '../game/ui/garage/UI_SkillHelpBtn';
import { UI_SkinList } from '../game/ui/garage/UI_SkinList';
import { UI_SkinListItem } from '../game/ui/garage/UI_SkinListItem';
import { UI_UpgradeBar } from '../game/ui/garage/UI_UpgradeBar';
import { garageBinder } from '../game/ui/garage/garageBinder';
import { UI_BattleLoadingScene } from '../game/ui/loading/UI_BattleLoadingScene';
import { UI_GarageLoadingScene } from '../game/ui/loading/UI_GarageLoadingScene';
import { UI_LoadingDotAni } from '../game/ui/loading/UI_LoadingDotAni';
import { UI_WaitingPlayerListItem } from '../game/ui/loading/UI_WaitingPlayerListItem';
import { loadingBinder } from '../game/ui/loading/loadingBinder';
import { UI_CurReward } from '../game/ui/season/UI_CurReward';
import { UI_RankInfo } from '../game/ui/season/UI_RankInfo';
import { UI_RankStar3 } from '../game/ui/season/UI_RankStar3';
import { UI_RankStar4 } from '../game/ui/season/UI_RankStar4';
import { UI_RankStar5 } from '../game/ui/season/UI_RankStar5';
import { UI_RoundLight } from '../game/ui/season/UI_RoundLight';
import { UI_SeasonHelpBtn } from '../game/ui/season/UI_SeasonHelpBtn';
import { UI_SeasonMatchResultWin } from '../game/ui/season/UI_SeasonMatchResultWin';
import { UI_SeasonRankChangeWin } from '../game/ui/season/UI_SeasonRankChangeWin';
import { UI_SeasonRankRewardListItem } from '../game/ui/season/UI_SeasonRankRewardListItem';
import { UI_SeasonRankRewardListWin } from '../game/ui/season/UI_SeasonRankRewardListWin';
import { UI_SeasonRebornWin } from '../game/ui/season/UI_SeasonRebornWin';
import { UI_SeasonRewardItem } from '../game/ui/season/UI_SeasonRewardItem';
import { UI_SeasonRewardWin } from '../game/ui/season/UI_SeasonRewardWin';
import { UI_SeasonScene } from '../game/ui/season/UI_SeasonScene';
import { UI_SubRank } from '../game/ui/season/UI_SubRank';
import { UI_TaskRewardBtn } from '../game/ui/season/UI_TaskRewardBtn';
import { seasonBinder } from '../game/ui/season/seasonBinder';
import { UIPackage } from '../uikit';
import { nodeFileSource } from './NodeFileSource';
import { n, type ViewCase as PackageViewCase, PROJECT } from './PackageViews';

/**
 * Each name doubles as a file stem: loadPackages turns 'garage' into res/ui/garage.bin and, where
 * the atlas flag is set, res/ui/garage_atlas0.png, so a name must match its files exactly.
 * PACKAGES is a Record over this union, so a name added here without a row there fails to compile.
 * Nothing similar guards VIEWS or the default list of loadPackages, which must be extended by
 * hand. The name also tells apart views that share one, such as PerformanceBar, which both
 * gameloading and garage have.
 */
export type PackageName = 'common' | 'gameloading' | 'loading' | 'garage' | 'season';

/** Package ids, binders and the files the game loads before adding each package. */
export const PACKAGES: Record<PackageName, { id: string; binder: { bindAll(): void }; atlas: boolean }> = {
  common: { id: 'ic9ij6vs', binder: commonBinder, atlas: true },
  gameloading: { id: 'iveyzhkb', binder: gameloadingBinder, atlas: true },
  loading: { id: '6ca62jv9', binder: loadingBinder, atlas: false },
  garage: { id: 'gq7rg2c5', binder: garageBinder, atlas: true },
  season: { id: '7538qusp', binder: seasonBinder, atlas: true },
};

/** One view class of these packages and its members. */
export type ViewCase = PackageViewCase<PackageName>;

/** The controllers of a plain button. */
export const BTN = ['button'];

/** Every view class of the five packages: members in index order, as the game names them. */
export const VIEWS: readonly ViewCase[] = [
  { pkg: 'common', name: 'AdBtn', cls: UI_AdBtn, kind: 'button', id: 'huqa11', controllers: BTN, children: n(0, 1, 2, 3, 5), transitions: [] },
  { pkg: 'common', name: 'AdBtnLabel', cls: UI_AdBtnLabel, kind: 'label', id: 'cuxln1', controllers: [], children: ['title'], transitions: [] },
  { pkg: 'common', name: 'BackBtn', cls: UI_BackBtn, kind: 'button', id: 'rw8fi', controllers: BTN, children: n(0, 1, 2, 3, 4), transitions: [] },
  { pkg: 'common', name: 'BlueSlider', cls: UI_BlueSlider, kind: 'slider', id: '8p2it', controllers: [], children: ['n0', 'bar', 'grip'], transitions: [] },
  { pkg: 'common', name: 'BlueSlider_grip', cls: UI_BlueSlider_grip, kind: 'button', id: '8p2is', controllers: BTN, children: n(0, 1, 2, 3), transitions: [] },
  { pkg: 'common', name: 'CloseBtn', cls: UI_CloseBtn, kind: 'button', id: 'sonj5', controllers: BTN, children: n(0, 1, 2, 3), transitions: [] },
  { pkg: 'common', name: 'CommonBtn', cls: UI_CommonBtn, kind: 'button', id: 'sonj9', controllers: BTN, children: [...n(0, 1, 2, 3), 'title'], transitions: [] },
  { pkg: 'common', name: 'CommonBtn1', cls: UI_CommonBtn1, kind: 'button', id: 'weq53k', controllers: BTN, children: [...n(0, 1, 2, 3), 'title'], transitions: [] },
  { pkg: 'common', name: 'CommonBuyBtn', cls: UI_CommonBuyBtn, kind: 'button', id: 'ros637', controllers: ['button', 'PriceTypeCtl'], children: [...n(0, 1, 2, 3), 'title', 'n5', 'n6'], transitions: [] },
  { pkg: 'common', name: 'DisabledBtn', cls: UI_DisabledBtn, kind: 'button', id: '8p2i33', controllers: BTN, children: [...n(0, 1, 2, 3), 'title'], transitions: [] },
  { pkg: 'common', name: 'FullScreenCloseBtn', cls: UI_FullScreenCloseBtn, kind: 'button', id: 'rw8fk', controllers: BTN, children: n(0, 1, 2), transitions: [] },
  { pkg: 'common', name: 'InviteFriendBtn', cls: UI_InviteFriendBtn, kind: 'button', id: 'dq8r3h', controllers: BTN, children: n(0, 1, 2, 3), transitions: [] },
  { pkg: 'common', name: 'MinerPopupWin', cls: UI_MinerPopupWin, kind: 'label', id: 'pdsq3f', controllers: [], children: ['n0', 'dragArea', 'contentArea', 'n12', 'n13', 'coinText', 'claimBtn', 'adBtn'], transitions: [] },
  { pkg: 'common', name: 'ModalTip', cls: UI_ModalTip, kind: 'label', id: 'rw8fj', controllers: [], children: ['n7', 'dragArea', 'skiilNameText', 'skillDescText', 'contentArea', 'closeButton'], transitions: [] },
  { pkg: 'common', name: 'PinkBtn', cls: UI_PinkBtn, kind: 'button', id: '8p2i31', controllers: BTN, children: [...n(0, 1, 2, 3), 'title'], transitions: [] },
  { pkg: 'common', name: 'PopupWin', cls: UI_PopupWin, kind: 'label', id: 'sonj6', controllers: [], children: ['n0', 'title', 'dragArea', 'contentArea', 'closeButton', 'content'], transitions: [] },
  { pkg: 'common', name: 'RecBtn', cls: UI_RecBtn, kind: 'button', id: 'pdsq3e', controllers: BTN, children: n(0, 1, 2, 3), transitions: [] },
  {
    pkg: 'common', name: 'SettingMenu', cls: UI_SettingMenu, kind: 'label', id: '8p2in', controllers: ['StateCtl'],
    children: ['n0', 'dragArea', 'contentArea', 'musicSlider', 'soundSlider', 'n13', 'exchangeBtn', 'closeButton', 'eButton', 'cButton', 'ccButton', 'ceButton', 'title', 'n9', 'n10', 'codeText', 'n20'],
    transitions: [],
  },
  {
    pkg: 'common', name: 'ShopItem', cls: UI_ShopItem, kind: 'button', id: 'twjz36', controllers: ['button', 'PriceTypeCtl'],
    children: [...n(3, 10, 11, 12, 4, 13, 14, 15, 16, 17, 5), 'icon', 'priceText', 'descText'],
    transitions: [],
  },
  {
    pkg: 'common', name: 'ShopWin', cls: UI_ShopWin, kind: 'label', id: '8p2iw', controllers: ['ShopTypeCtl'],
    children: ['n14', 'n6', 'closeButton', 'n5', 'list', 'n8', 'n9', 'n10', 'n11', 'coinText', 'diamondText', 'dragArea', 'contentArea', 'title', 'inviteBtn'],
    transitions: [],
  },
  { pkg: 'common', name: 'Tips', cls: UI_Tips, kind: 'label', id: 'oab439', controllers: ['c1'], children: ['n0', 'n2', 'title0', 'title1'], transitions: [] },
  { pkg: 'common', name: 'TipsDown', cls: UI_TipsDown, kind: 'label', id: 'wlfc3i', controllers: [], children: ['n0', 'title'], transitions: [] },
  { pkg: 'common', name: 'YellowBtn', cls: UI_YellowBtn, kind: 'button', id: '8p2i2z', controllers: BTN, children: [...n(0, 1, 2, 3), 'title'], transitions: [] },
  { pkg: 'gameloading', name: 'GameLoadingScene', cls: UI_GameLoadingScene, kind: 'component', id: 'wbh70', controllers: [], children: ['n1', 'processBar'], transitions: [] },
  { pkg: 'gameloading', name: 'PerformanceBar', cls: UI_PerformanceBar, kind: 'progressbar', id: 'm7y46', controllers: [], children: ['n0', 'bar', 'title'], transitions: [] },
  {
    pkg: 'loading', name: 'BattleLoadingScene', cls: UI_BattleLoadingScene, kind: 'component', id: 'h0ym2', controllers: [],
    children: ['n0', 'n7', 'n8', 'n9', 'n2', 'tipText', 'n4', 'timeText', 'carAni', 'n11', 'n12', 'list'],
    transitions: ['t0'],
  },
  {
    pkg: 'loading', name: 'GarageLoadingScene', cls: UI_GarageLoadingScene, kind: 'component', id: 'fz2w3', controllers: [],
    children: ['n0', 'n7', 'n2', 'tipText', 'n4', 'n5', 'n9', 'n6', 'carAni'],
    transitions: [],
  },
  { pkg: 'loading', name: 'LoadingDotAni', cls: UI_LoadingDotAni, kind: 'component', id: 'cfo41', controllers: [], children: ['n0'], transitions: ['t1'] },
  { pkg: 'loading', name: 'WaitingPlayerListItem', cls: UI_WaitingPlayerListItem, kind: 'component', id: 'weq55', controllers: [], children: ['n0', 'n3', 'icon'], transitions: ['t0'] },
  // The garage: ids of our own.
  { pkg: 'garage', name: 'AbilityNode', cls: UI_AbilityNode, kind: 'button', id: null, controllers: BTN, children: [...n(0, 1, 2, 3), 'icon', 'descText'], transitions: [] },
  { pkg: 'garage', name: 'AbilityPanel', cls: UI_AbilityPanel, kind: 'component', id: null, controllers: [], children: ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'b1', 'b6', 'b5', 'b3', 'b4', 'b2'], transitions: [] },
  { pkg: 'garage', name: 'BlankBtn', cls: UI_BlankBtn, kind: 'button', id: null, controllers: BTN, children: n(0, 1, 2), transitions: [] },
  {
    pkg: 'garage', name: 'BottomPanel', cls: UI_BottomPanel, kind: 'component', id: null, controllers: [],
    children: [...n(0, 1, 2, 3, 6, 7), 'speedBar', 'massBar', 'torqueBar', 'n12', 'n14', 'sprintIcon', 'trailingIcon', ...n(5, 10, 9, 18, 19)],
    transitions: [],
  },
  { pkg: 'garage', name: 'BuyEffectBtn', cls: UI_BuyEffectBtn, kind: 'button', id: null, controllers: ['button', 'PriceTypeCtl'], children: [...n(0, 1, 2, 3), 'title', 'n5', 'n6'], transitions: [] },
  { pkg: 'garage', name: 'BuySkinBtn', cls: UI_BuySkinBtn, kind: 'button', id: null, controllers: ['button', 'PriceTypeCtl'], children: [...n(0, 1, 2, 3), 'title', 'n5', 'n6'], transitions: [] },
  { pkg: 'garage', name: 'CarList', cls: UI_CarList, kind: 'component', id: null, controllers: ['SelectCarCtl', 'EquipCarCtl'], children: ['sc1', 'sc2', 'sc3', 'sc4', ...n(4, 5, 6, 7, 8, 9, 10, 11)], transitions: [] },
  {
    pkg: 'garage', name: 'EffectDetailWin', cls: UI_EffectDetailWin, kind: 'label', id: null, controllers: ['EquipCtl'],
    children: ['dragArea', 'contentArea', 'n22', 'equipBtn', 'composeBtn', 'n20', 'closeButton', 'icon', 'n9', 'buyBtn', 'n10', 'title', 'abilitiyText'],
    transitions: [],
  },
  { pkg: 'garage', name: 'EffectListItem', cls: UI_EffectListItem, kind: 'component', id: null, controllers: [], children: ['n0', 'n1', 'icon', 'n2', 'nameText', 'ownText'], transitions: [] },
  { pkg: 'garage', name: 'EquipSkinBtn', cls: UI_EquipSkinBtn, kind: 'button', id: null, controllers: BTN, children: [...n(0, 1, 2, 3), 'title'], transitions: [] },
  {
    pkg: 'garage', name: 'GarageScene', cls: UI_GarageScene, kind: 'component', id: null, controllers: ['EquippedCarCtl', 'EquippedCtl', 'UpgradableCtl', 'EquippedSkinCtl'],
    children: [
      'n0', 'bottomPanel', 'carList', 'levelPanel', 'abilityPanel', 'skinList', 'carAni', 'skillHelpBtn', 'buyCarBtn', 'equipBtn', 'upgradeBtn', 'n34',
      'equipSkinBtn', 'buySkinBtn', 'n23', 'backBtn', 'carNameText', 'n31', 'skillNameText', 'n33', 'skinNameText',
    ],
    transitions: [],
  },
  { pkg: 'garage', name: 'LevelPanel', cls: UI_LevelPanel, kind: 'component', id: null, controllers: ['LevelCtl'], children: [...n(0, 1, 2, 3, 4, 5, 6, 8, 9, 10, 11, 12, 13), 'progress'], transitions: [] },
  { pkg: 'garage', name: 'PerformanceBar', cls: UI_GaragePerformanceBar, kind: 'progressbar', id: null, controllers: [], children: ['n0', 'bar'], transitions: [] },
  {
    pkg: 'garage', name: 'PlayerEffectWin', cls: UI_PlayerEffectWin, kind: 'label', id: null, controllers: ['EffectTypeCtl'],
    children: ['n0', 'closeButton', 'dragArea', 'n12', 'contentArea', 'n4', 'n11', 'list', 'sprintBtn', 'trailingBtn', 'n13'],
    transitions: [],
  },
  ...([UI_SelectCarBtn_1, UI_SelectCarBtn_2, UI_SelectCarBtn_3, UI_SelectCarBtn_4] as const).map((cls, i) => ({
    pkg: 'garage' as const, name: `SelectCarBtn_${i + 1}`, cls, kind: 'button' as const, id: null, controllers: BTN, children: n(0, 1, 2, 3), transitions: [],
  })),
  { pkg: 'garage', name: 'ShowEffectBtn', cls: UI_ShowEffectBtn, kind: 'button', id: null, controllers: BTN, children: [...n(0, 1, 2, 3), 'title', 'selectedTitle'], transitions: [] },
  { pkg: 'garage', name: 'SkillHelpBtn', cls: UI_SkillHelpBtn, kind: 'button', id: null, controllers: BTN, children: n(0, 1, 2, 3), transitions: [] },
  { pkg: 'garage', name: 'SkinList', cls: UI_SkinList, kind: 'component', id: null, controllers: [], children: ['list'], transitions: [] },
  { pkg: 'garage', name: 'SkinListItem', cls: UI_SkinListItem, kind: 'component', id: null, controllers: [], children: ['n0', 'icon', 'n1', 'n2', 'abilityText', 'nameText'], transitions: [] },
  { pkg: 'garage', name: 'UpgradeBar', cls: UI_UpgradeBar, kind: 'progressbar', id: null, controllers: [], children: ['n0', 'bar', 'title'], transitions: [] },
  // The season: ids as the game's URLs give them.
  { pkg: 'season', name: 'CurReward', cls: UI_CurReward, kind: 'component', id: 's63o1n', controllers: [], children: ['n0', 'n2', 'n3', 'icon', 'n4', 'numText'], transitions: [] },
  {
    pkg: 'season', name: 'RankInfo', cls: UI_RankInfo, kind: 'component', id: 'xsoa1x', controllers: ['RankStarCtl', 'RankCtl'],
    children: [...n(0, 1, 3, 7, 8, 10, 11, 12, 44, 45, 46), 'rankStar5', 'rankStar4', 'rankStar3', 'rankText'],
    transitions: [],
  },
  { pkg: 'season', name: 'RankStar3', cls: UI_RankStar3, kind: 'component', id: 'xsoa1t', controllers: [], children: ['sr1', 'sr2', 'sr3'], transitions: [] },
  { pkg: 'season', name: 'RankStar4', cls: UI_RankStar4, kind: 'component', id: 'xsoa1v', controllers: [], children: ['sr1', 'sr2', 'sr3', 'sr4'], transitions: [] },
  { pkg: 'season', name: 'RankStar5', cls: UI_RankStar5, kind: 'component', id: 'xsoa1w', controllers: [], children: ['sr1', 'sr2', 'sr3', 'sr4', 'sr5'], transitions: [] },
  { pkg: 'season', name: 'RoundLight', cls: UI_RoundLight, kind: 'component', id: 't3tk26', controllers: [], children: ['n0', 'n1'], transitions: ['t0'] },
  { pkg: 'season', name: 'SeasonHelpBtn', cls: UI_SeasonHelpBtn, kind: 'button', id: 's63o1k', controllers: BTN, children: n(0, 1, 2, 3), transitions: [] },
  {
    pkg: 'season', name: 'SeasonMatchResultWin', cls: UI_SeasonMatchResultWin, kind: 'label', id: 'xsoa1z', controllers: [],
    children: ['n44', 'dragArea', 'contentArea', ...n(2, 8, 9, 10), 'closeButton', 'n45', 'n36', 'fromRank', 'toRank', 'n3', 'ani1', ...n(20, 21, 25, 37), 'posText', 'n42', 'starText'],
    transitions: [],
  },
  {
    pkg: 'season', name: 'SeasonRankChangeWin', cls: UI_SeasonRankChangeWin, kind: 'label', id: 'j4iq22', controllers: ['RankChangeCtl'],
    children: ['n44', 'dragArea', 'contentArea', 'n2', 'light', 'rankInfo', ...n(50, 8, 9, 10, 3), 'ani1', 'n46', 'n42', 'shareButton', 'getRewardBtn', 'closeBtn', 'replayBtn'],
    transitions: [],
  },
  {
    pkg: 'season', name: 'SeasonRankRewardListItem', cls: UI_SeasonRankRewardListItem, kind: 'component', id: 'weq52l', controllers: ['RankCtl'],
    children: [...n(0, 1, 2, 3, 4, 6, 7), 'icon', 'n8', 'nameText', 'n16', 'numText'],
    transitions: [],
  },
  { pkg: 'season', name: 'SeasonRankRewardListWin', cls: UI_SeasonRankRewardListWin, kind: 'label', id: 'weq53l', controllers: [], children: ['n0', 'dragArea', 'contentArea', 'closeButton', 'n24', 'list'], transitions: [] },
  {
    pkg: 'season', name: 'SeasonRebornWin', cls: UI_SeasonRebornWin, kind: 'label', id: 'weq55t', controllers: [],
    children: ['dragArea', 'contentArea', 'n22', 'closeButton', 'shareBtn', 'n44', 'n46', 'n47', 'playBtn'],
    transitions: [],
  },
  { pkg: 'season', name: 'SeasonRewardItem', cls: UI_SeasonRewardItem, kind: 'component', id: 'j4iq25', controllers: [], children: ['icon', 'n1', 'numText'], transitions: [] },
  {
    pkg: 'season', name: 'SeasonRewardWin', cls: UI_SeasonRewardWin, kind: 'label', id: 's63o2', controllers: ['LightCtl'],
    children: ['dragArea', 'contentArea', ...n(2, 25, 24, 8, 9, 10, 3, 11), 'closeButton', 'ani1', 'list'],
    transitions: [],
  },
  {
    pkg: 'season', name: 'SeasonScene', cls: UI_SeasonScene, kind: 'component', id: 's63o0', controllers: ['CurRankRewardFinishedCtl'],
    children: [
      ...n(35, 55, 56, 57, 58), 'coinText', 'diamondText', ...n(25, 26, 27, 30), 'matchBtn', 'task2Btn', 'task1Btn', 'n47', 'seasonTimeText', 'helpBtn',
      'curRankRewardFinished', 'viewRewardBtn', 'n36', 'n84', 'ani2', 'carAni', 'ani1', 'backBtn', ...n(21, 22, 23), 'seasonText', 'n79', 'rankInfo',
    ],
    transitions: [],
  },
  { pkg: 'season', name: 'SubRank', cls: UI_SubRank, kind: 'button', id: 's63o17', controllers: BTN, children: n(0, 1, 2, 3), transitions: [] },
  {
    pkg: 'season', name: 'TaskRewardBtn', cls: UI_TaskRewardBtn, kind: 'button', id: 's63o1g', controllers: ['button', 'NumCtl'],
    children: [...n(0, 1, 2, 3, 9, 4), 'finishNumText', ...n(6, 7, 8, 10)],
    transitions: [],
  },
];


/** Loads the packages' files through the engine loader, adds them all, then binds them all. */
export async function loadPackages(names: readonly PackageName[] = ['common', 'gameloading', 'loading', 'garage', 'season']): Promise<Engine> {
  // The source is rooted at the public folder, so the address res/ui/common.bin is read from
  // public/res/ui/common.bin below the project, and a relative address that resolves outside
  // public is refused. PROJECT is derived from the location of its own module, so the files are
  // found whatever directory the tests are started from. The seed is the same constant for every
  // call, whichever packages are asked for. This has to come first, because the loader used below
  // belongs to the engine created here.
  const engine = Engine.init({ source: nodeFileSource(join(PROJECT, 'public')), seed: 1 });
  // Each name gives one or two entries: its .bin as bytes and, if its atlas flag is set, the first
  // atlas image. For ['common', 'loading'] that makes three entries, since loading has no atlas;
  // the five default names make nine. The spread of an empty array adds nothing, so no placeholder
  // entry reaches the loader. Without "as const" the types would widen to string and lose the
  // literal values that the loader's entries are written with. An empty list of names gives no
  // entries, and a repeated name gives repeated ones.
  const entries = names.flatMap((p) => [
    { url: `res/ui/${p}.bin`, type: 'bytes' as const },
    ...(PACKAGES[p].atlas ? [{ url: `res/ui/${p}_atlas0.png`, type: 'image' as const }] : []),
  ]);
  // Awaited because the packages are added by address only, with no data passed, so their files
  // have to be loaded beforehand. The .bin entries arrive as raw bytes, while for an atlas the
  // file source only measures the PNG or JPEG header and decodes no pixels. A refused or failed
  // read does not make load reject: it resolves to one outcome per entry with an ok flag, as the
  // file source's own test shows. Those outcomes are not looked at here, so a caller cannot take
  // the resolved promise as proof that each atlas was read.
  await engine.loader.load(entries);
  // The address is the stem without .bin, the same form the other set-up helpers use. A null
  // result fails the expectation, which rejects the returned promise, so a test awaiting it stops
  // here, before a binder has run and before it could build views from a package that was not
  // added. Adding has its own loop so that the first binder runs with all requested packages
  // present; in a merged loop, the binder of common would run while loading was not yet added.
  for (const p of names) expect(UIPackage.addPackage(`res/ui/${p}`)).not.toBeNull();
  // Binding has to be finished before a test builds views: expectAllBound creates each view by
  // package and name and asserts that it is an instance of its generated class, with its m_
  // members set. Only the binders of the requested names run. After loadPackages(['loading']), for
  // example, this call has done nothing for the garage or season classes, so a test that goes
  // through the whole of VIEWS needs all five names. The calls are synchronous, so nothing is left
  // pending when the function returns.
  for (const p of names) PACKAGES[p].binder.bindAll();
  // The caller gets the engine because its loader holds what was just loaded and can load more:
  // set-up helpers such as setUpHub take an engine for that purpose. It is handed over only once
  // loading, adding and binding are through, so a test that awaits this call can create views
  // straight away. The added packages and bound classes are reached through UIPackage and the
  // binders, not through this object, and this function has no step that removes them again.
  return engine;
}
