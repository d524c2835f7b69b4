// The game's common, gameloading and loading UI packages, read headless from public/res/ui as
// the game reads them: layout files, atlases, view classes bound by index, nested views, pages
// and layouts that follow the stage height.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { Engine } from '../../engine/Engine';
import { nodeFileSource } from '../../testing/NodeFileSource';
import type {
  GComponent} from '../../uikit';
import {
  GButton,
  GGraph,
  GList,
  GLoader,
  GProgressBar,
  GRoot,
  GSlider,
  GTextField,
  UIObjectFactory,
  UIPackage,
  type GObject,
} from '../../uikit';
import { collectBinder } from './collect/collectBinder';
import { commonBinder } from './common/commonBinder';
import { dialBinder } from './dial/dialBinder';
import { followBinder } from './follow/followBinder';
import { gamecenterBinder } from './gamecenter/gamecenterBinder';
import { homeBinder } from './home/homeBinder';
import { UI_AdBtn } from './common/UI_AdBtn';
import { UI_AdBtnLabel } from './common/UI_AdBtnLabel';
import { UI_BackBtn } from './common/UI_BackBtn';
import { UI_BlueSlider } from './common/UI_BlueSlider';
import { UI_BlueSlider_grip } from './common/UI_BlueSlider_grip';
import { UI_CloseBtn } from './common/UI_CloseBtn';
import { UI_CommonBtn } from './common/UI_CommonBtn';
import { UI_CommonBtn1 } from './common/UI_CommonBtn1';
import { UI_CommonBuyBtn } from './common/UI_CommonBuyBtn';
import { UI_DisabledBtn } from './common/UI_DisabledBtn';
import { UI_FullScreenCloseBtn } from './common/UI_FullScreenCloseBtn';
import { UI_InviteFriendBtn } from './common/UI_InviteFriendBtn';
import { UI_MinerPopupWin } from './common/UI_MinerPopupWin';
import { UI_ModalTip } from './common/UI_ModalTip';
import { UI_PinkBtn } from './common/UI_PinkBtn';
import { UI_PopupWin } from './common/UI_PopupWin';
import { UI_RecBtn } from './common/UI_RecBtn';
import { UI_SettingMenu } from './common/UI_SettingMenu';
import { UI_ShopItem } from './common/UI_ShopItem';
import { UI_ShopWin } from './common/UI_ShopWin';
import { UI_Tips } from './common/UI_Tips';
import { UI_TipsDown } from './common/UI_TipsDown';
import { UI_YellowBtn } from './common/UI_YellowBtn';
import { gameloadingBinder } from './gameloading/gameloadingBinder';
import { UI_GameLoadingScene } from './gameloading/UI_GameLoadingScene';
import { UI_PerformanceBar } from './gameloading/UI_PerformanceBar';
import { garageBinder } from './garage/garageBinder';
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
import { PROJECT, KIND, boxOf, expectAllBound, expectBound, expectUpToDate, member, n, outOfBounds, overlaps, type ViewCase as PackageViewCase, type ViewClass } from '../../testing/PackageViews';
import { loadingBinder } from './loading/loadingBinder';
import { UI_BattleLoadingScene } from './loading/UI_BattleLoadingScene';
import { UI_GarageLoadingScene } from './loading/UI_GarageLoadingScene';
import { UI_LoadingDotAni } from './loading/UI_LoadingDotAni';
import { UI_WaitingPlayerListItem } from './loading/UI_WaitingPlayerListItem';
import { seasonBinder } from './season/seasonBinder';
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
import { UI_SeasonRebornWin } from './season/UI_SeasonRebornWin';
import { UI_SeasonRewardItem } from './season/UI_SeasonRewardItem';
import { UI_SeasonRewardWin } from './season/UI_SeasonRewardWin';
import { UI_SeasonScene } from './season/UI_SeasonScene';
import { UI_SubRank } from './season/UI_SubRank';
import { UI_TaskRewardBtn } from './season/UI_TaskRewardBtn';

type PackageName = 'common' | 'gameloading' | 'loading' | 'garage' | 'season';

/** Package ids, binders and the files the game loads before adding each package. */
const PACKAGES: Record<PackageName, { id: string; binder: { bindAll(): void }; atlas: boolean }> = {
  common: { id: 'ic9ij6vs', binder: commonBinder, atlas: true },
  gameloading: { id: 'iveyzhkb', binder: gameloadingBinder, atlas: true },
  loading: { id: '6ca62jv9', binder: loadingBinder, atlas: false },
  garage: { id: 'gq7rg2c5', binder: garageBinder, atlas: true },
  season: { id: '7538qusp', binder: seasonBinder, atlas: true },
};

type ViewCase = PackageViewCase<PackageName>;

const BTN = ['button'];

/** Every view class of the five packages: members in index order, as the game names them. */
const VIEWS: readonly ViewCase[] = [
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

/** The order in which each binder registers its classes (null: every class, in any order). */
const BIND_ORDER: Record<PackageName, readonly ViewClass[] | null> = {
  common: null,
  gameloading: [UI_PerformanceBar, UI_GameLoadingScene],
  loading: [UI_LoadingDotAni, UI_GarageLoadingScene, UI_BattleLoadingScene, UI_WaitingPlayerListItem],
  garage: null,
  season: [
    UI_SeasonRankChangeWin, UI_SeasonRewardItem, UI_SeasonScene, UI_SubRank, UI_TaskRewardBtn, UI_SeasonHelpBtn, UI_CurReward, UI_SeasonRewardWin, UI_RoundLight,
    UI_SeasonRankRewardListItem, UI_SeasonRankRewardListWin, UI_SeasonRebornWin, UI_RankStar3, UI_RankStar4, UI_RankStar5, UI_RankInfo, UI_SeasonMatchResultWin,
  ],
};

/** Loads the packages' files through the engine loader, adds them all, then binds them all. */
async function loadPackages(names: readonly PackageName[] = ['common', 'gameloading', 'loading', 'garage', 'season']): Promise<Engine> {
  const engine = Engine.init({ source: nodeFileSource(join(PROJECT, 'public')), seed: 1 });
  const entries = names.flatMap((p) => [
    { url: `res/ui/${p}.bin`, type: 'bytes' as const },
    ...(PACKAGES[p].atlas ? [{ url: `res/ui/${p}_atlas0.png`, type: 'image' as const }] : []),
  ]);
  await engine.loader.load(entries);
  for (const p of names) expect(UIPackage.addPackage(`res/ui/${p}`)).not.toBeNull();
  for (const p of names) PACKAGES[p].binder.bindAll();
  return engine;
}

describe('UI packages common, gameloading, loading, garage and season', () => {
  it('are added under their ids; common carries the click sound; loading has no atlas and no pictures', async () => {
    await loadPackages();
    for (const [name, p] of Object.entries(PACKAGES)) {
      const pkg = UIPackage.getByName(name)!;
      expect(pkg.id, name).toBe(p.id);
      expect(UIPackage.getById(p.id)).toBe(pkg);
    }
    const click = UIPackage.getItemByURL('ui://ic9ij6vsqy7jn2')!;
    expect(click.type).toBe('sound');
    expect(click.file).toBe('res/ui/common_qy7jn2.wav');
    const loading = JSON.parse(readFileSync(join(PROJECT, 'public/res/ui/loading.bin'), 'utf8')) as { atlas: unknown };
    expect(loading.atlas).toBeNull();
    expect(UIPackage.getByName('loading')!.items.filter((i) => i.type !== 'component')).toEqual([]);
  });

  describe.each(VIEWS)('$pkg/$name', (c) => {
    it('is built as its view class of its kind, with every member bound by index', async () => {
      await loadPackages();
      if (c.id === null) expect(c.cls.URL).toMatch(new RegExp(`^ui://${PACKAGES[c.pkg].id}[0-9a-z]{4,8}$`));
      else expect(c.cls.URL).toBe(`ui://${PACKAGES[c.pkg].id}${c.id}`);
      expect(Object.getPrototypeOf(c.cls.prototype)).toBe(KIND[c.kind].prototype);
      const item = UIPackage.getItemByURL(c.cls.URL)!;
      expect(item.name).toBe(c.name);
      expect(item.component!.kind).toBe(c.kind);
      const byClass = c.cls.createInstance();
      const byName = UIPackage.createObject(c.pkg, c.name) as GComponent;
      const byUrl = UIPackage.createObjectFromURL(c.cls.URL) as GComponent;
      for (const view of [byClass, byName, byUrl]) {
        expect(view).toBeInstanceOf(c.cls);
        expectBound(view, c);
      }
    });
  });

  it('registers the view classes in each binder\'s order, and adding and binding twice is harmless', async () => {
    await loadPackages();
    const order = vi.spyOn(UIObjectFactory, 'setExtension');
    for (const [name, p] of Object.entries(PACKAGES) as [PackageName, (typeof PACKAGES)[PackageName]][]) {
      order.mockClear();
      expect(UIPackage.addPackage(`res/ui/${name}`)).toBe(UIPackage.getByName(name));
      p.binder.bindAll();
      const urls = order.mock.calls.map((call) => call[0]);
      const expected = BIND_ORDER[name] ?? VIEWS.filter((v) => v.pkg === name).map((v) => v.cls);
      if (BIND_ORDER[name]) expect(urls).toEqual(expected.map((cls) => cls.URL));
      else expect([...urls].sort()).toEqual(expected.map((cls) => cls.URL).sort());
    }
    // Still the same classes, members and all, after the second round.
    expectAllBound(VIEWS);
  });

  it('builds nested components and list entries as their view classes', async () => {
    await loadPackages();
    const nested: [ViewClass, string, ViewClass][] = [
      [UI_AdBtn, 'n5', UI_AdBtnLabel],
      [UI_BlueSlider, 'grip', UI_BlueSlider_grip],
      [UI_MinerPopupWin, 'claimBtn', UI_CommonBtn],
      [UI_MinerPopupWin, 'adBtn', UI_AdBtn],
      [UI_ModalTip, 'closeButton', UI_CloseBtn],
      [UI_PopupWin, 'closeButton', UI_CloseBtn],
      [UI_SettingMenu, 'closeButton', UI_CloseBtn],
      [UI_SettingMenu, 'musicSlider', UI_BlueSlider],
      [UI_SettingMenu, 'soundSlider', UI_BlueSlider],
      [UI_SettingMenu, 'cButton', UI_CommonBtn],
      [UI_SettingMenu, 'ccButton', UI_CommonBtn],
      [UI_SettingMenu, 'eButton', UI_PinkBtn],
      [UI_SettingMenu, 'ceButton', UI_PinkBtn],
      [UI_SettingMenu, 'exchangeBtn', UI_YellowBtn],
      [UI_ShopWin, 'closeButton', UI_CloseBtn],
      [UI_ShopWin, 'inviteBtn', UI_InviteFriendBtn],
      [UI_GameLoadingScene, 'processBar', UI_PerformanceBar],
      [UI_GarageLoadingScene, 'n5', UI_LoadingDotAni],
    ];
    for (const [parent, name, cls] of nested) expect(member(parent.createInstance(), name), `${parent.URL} m_${name}`).toBeInstanceOf(cls);
    // The slider inside the menu exposes its own grip in turn.
    expect(UI_SettingMenu.createInstance().m_musicSlider.m_grip).toBeInstanceOf(UI_BlueSlider_grip);

    const shop = UI_ShopWin.createInstance();
    const entry = shop.m_list.addItemFromPool();
    expect(entry).toBeInstanceOf(UI_ShopItem);
    expectBound(entry as GComponent, VIEWS.find((v) => v.name === 'ShopItem')!);
    const battle = UI_BattleLoadingScene.createInstance();
    const waiting = battle.m_list.addItemFromPool();
    expect(waiting).toBeInstanceOf(UI_WaitingPlayerListItem);
    expect((waiting as UI_WaitingPlayerListItem).m_icon).toBeInstanceOf(GLoader);
  });

  it('gives the members the scripts drive the element kinds they drive', async () => {
    await loadPackages();
    const kinds: [GComponent, string, abstract new (...args: never[]) => GObject][] = [];
    const menu = UI_SettingMenu.createInstance();
    const shop = UI_ShopWin.createInstance();
    const item = UI_ShopItem.createInstance();
    const miner = UI_MinerPopupWin.createInstance();
    const battle = UI_BattleLoadingScene.createInstance();
    const garage = UI_GarageLoadingScene.createInstance();
    kinds.push(
      [menu, 'musicSlider', GSlider], [menu, 'soundSlider', GSlider], [menu, 'cButton', GButton], [menu, 'ccButton', GButton],
      [menu, 'eButton', GButton], [menu, 'ceButton', GButton], [menu, 'closeButton', GButton], [menu, 'title', GTextField],
      [shop, 'list', GList], [shop, 'coinText', GTextField], [shop, 'diamondText', GTextField], [shop, 'inviteBtn', GButton], [shop, 'closeButton', GButton],
      [item, 'icon', GLoader], [item, 'descText', GTextField], [item, 'priceText', GTextField],
      [miner, 'coinText', GTextField], [miner, 'claimBtn', GButton], [miner, 'adBtn', GButton],
      [UI_PopupWin.createInstance(), 'title', GTextField], [UI_PopupWin.createInstance(), 'content', GTextField], [UI_PopupWin.createInstance(), 'closeButton', GButton],
      [UI_ModalTip.createInstance(), 'skiilNameText', GTextField], [UI_ModalTip.createInstance(), 'skillDescText', GTextField],
      [UI_Tips.createInstance(), 'title0', GTextField], [UI_Tips.createInstance(), 'title1', GTextField], [UI_TipsDown.createInstance(), 'title', GTextField],
      [UI_GameLoadingScene.createInstance(), 'processBar', GProgressBar],
      [battle, 'tipText', GTextField], [battle, 'timeText', GTextField], [battle, 'list', GList], [battle, 'carAni', GGraph],
      [garage, 'tipText', GTextField], [garage, 'carAni', GGraph],
    );
    for (const [view, name, cls] of kinds) expect(member(view, name), `m_${name}`).toBeInstanceOf(cls);
    expect(battle.m_timeText.text).toBe('00:00');
    expect(battle.m_list.defaultItem).toBe(UI_WaitingPlayerListItem.URL);
    expect(shop.m_list.defaultItem).toBe(UI_ShopItem.URL);
    expect([menu.m_musicSlider.min, menu.m_musicSlider.max, menu.m_soundSlider.min, menu.m_soundSlider.max]).toEqual([0, 100, 0, 100]);
  });

  it('has the controller pages the game selects, each showing its own elements', async () => {
    await loadPackages();
    const pages: [ViewClass, string, readonly string[]][] = [
      [UI_SettingMenu, 'StateCtl', ['Default', 'InBattle', 'Confirm']],
      [UI_ShopWin, 'ShopTypeCtl', ['goods', 'money']],
      [UI_ShopItem, 'PriceTypeCtl', ['coin', 'diamond', 'money']],
      [UI_CommonBuyBtn, 'PriceTypeCtl', ['coin', 'diamond']],
      [UI_Tips, 'c1', ['large', 'small']],
    ];
    for (const [cls, ctl, names] of pages) expect(cls.createInstance().getController(ctl)!.pages, ctl).toEqual(names);

    /** For each page: the members shown there and the members hidden there. */
    const shown: [ViewClass, string, number, readonly string[], readonly string[]][] = [
      [UI_SettingMenu, 'StateCtl', 0, ['musicSlider', 'soundSlider', 'n9', 'n10', 'cButton', 'exchangeBtn', 'codeText', 'closeButton'], ['eButton', 'ccButton', 'ceButton', 'n20']],
      [UI_SettingMenu, 'StateCtl', 1, ['musicSlider', 'soundSlider', 'n9', 'n10', 'cButton', 'eButton', 'closeButton'], ['exchangeBtn', 'codeText', 'ccButton', 'ceButton', 'n20']],
      [UI_SettingMenu, 'StateCtl', 2, ['ccButton', 'ceButton', 'n20', 'closeButton'], ['musicSlider', 'soundSlider', 'cButton', 'eButton', 'exchangeBtn']],
      [UI_ShopItem, 'PriceTypeCtl', 0, ['n15', 'priceText'], ['n16', 'n17']],
      [UI_ShopItem, 'PriceTypeCtl', 1, ['n16', 'priceText'], ['n15', 'n17']],
      [UI_ShopItem, 'PriceTypeCtl', 2, ['n17', 'priceText'], ['n15', 'n16']],
      [UI_CommonBuyBtn, 'PriceTypeCtl', 0, ['n5', 'title'], ['n6']],
      [UI_CommonBuyBtn, 'PriceTypeCtl', 1, ['n6', 'title'], ['n5']],
      [UI_Tips, 'c1', 0, ['title0'], ['title1']],
      [UI_Tips, 'c1', 1, ['title1'], ['title0']],
      [UI_ShopWin, 'ShopTypeCtl', 0, ['list', 'coinText', 'diamondText', 'closeButton', 'inviteBtn'], []],
      [UI_ShopWin, 'ShopTypeCtl', 1, ['list', 'coinText', 'diamondText', 'closeButton', 'inviteBtn'], []],
    ];
    for (const [cls, ctl, page, on, off] of shown) {
      const view = cls.createInstance();
      view.getController(ctl)!.selectedIndex = page;
      for (const m of on) expect((member(view, m) as GObject).internalVisible, `${ctl} ${page} shows m_${m}`).toBe(true);
      for (const m of off) expect((member(view, m) as GObject).internalVisible, `${ctl} ${page} hides m_${m}`).toBe(false);
    }

    // No two buttons shown on one page of the menu cover each other.
    const menu = UI_SettingMenu.createInstance();
    for (let page = 0; page < 3; page++) {
      menu.m_StateCtl.selectedIndex = page;
      const buttons = menu.children.filter((ch) => ch instanceof GButton && ch.internalVisible);
      for (const a of buttons) for (const b of buttons) if (a !== b) expect(overlaps(a, b), `page ${page}: ${a.name} and ${b.name}`).toBe(false);
    }
    // The menu's texts follow the page.
    menu.m_StateCtl.selectedIndex = 0;
    expect([menu.m_title.text, menu.m_cButton.title]).toEqual(['设置', '确定']);
    menu.m_StateCtl.selectedIndex = 1;
    expect([menu.m_title.text, menu.m_cButton.title]).toEqual(['设置', '继续游戏']);
    menu.m_StateCtl.selectedIndex = 2;
    expect([menu.m_title.text, menu.m_ccButton.title, menu.m_ceButton.title]).toEqual(['提示', '继续游戏', '确定退出']);
  });

  it('keeps full-screen components on screen at every stage height, backdrops covering it', async () => {
    await loadPackages();
    const screens: [ViewClass, string][] = [
      [UI_GameLoadingScene, 'n1'],
      [UI_BattleLoadingScene, 'n0'],
      [UI_GarageLoadingScene, 'n0'],
      [UI_ShopWin, 'n14'],
      [UI_FullScreenCloseBtn, 'n0'],
    ];
    /** Elements that must not cover each other at any height: what is pinned to the top or bottom edge, and what is centred. */
    const apart: Record<string, readonly (readonly [string, string])[]> = {
      [UI_GameLoadingScene.URL]: [['processBar', 'n1.n3'], ['n1.n4', 'n1.n3'], ['processBar', 'n1.n4']],
      [UI_BattleLoadingScene.URL]: [['n11', 'n2'], ['n7', 'n2'], ['n11', 'n4'], ['n11', 'timeText'], ['carAni', 'timeText'], ['n11', 'n7']],
      [UI_GarageLoadingScene.URL]: [['n7', 'n2'], ['carAni', 'n4'], ['carAni', 'n5'], ['n4', 'n5']],
      [UI_ShopWin.URL]: [['list', 'n8'], ['n5', 'n8'], ['n5', 'n10'], ['n8', 'n10'], ['n5', 'inviteBtn'], ['inviteBtn', 'closeButton'], ['n6', 'n5'], ['list', 'closeButton']],
    };
    for (const [cls, backdrop] of screens) {
      for (const height of [591, 720, 960]) {
        const view = cls.createInstance();
        view.setSize(1280, height);
        const bg = member(view, backdrop) as GObject;
        expect([bg.x, bg.y, bg.width, bg.height], `${cls.URL} at ${height}`).toEqual([0, 0, 1280, height]);
        expect(outOfBounds(view), `${cls.URL} at ${height}`).toEqual([]);
        for (const [a, b] of apart[cls.URL] ?? []) expect(overlaps(boxOf(view, a), boxOf(view, b)), `${cls.URL} at ${height}: ${a} and ${b}`).toBe(false);
      }
    }
    // The loading bar keeps its distance from the bottom edge.
    const scene = UI_GameLoadingScene.createInstance();
    const gap = scene.height - scene.m_processBar.y;
    scene.setSize(1280, 591);
    expect(scene.height - scene.m_processBar.y).toBe(gap);
    expect(scene.m_processBar.x + scene.m_processBar.width / 2).toBe(640);
  });

  it('lets the message window take any size with its title centred and its close button at the corner', async () => {
    await loadPackages();
    const win = UI_PopupWin.createInstance();
    const corner = win.width - win.m_closeButton.x;
    for (const [w, h] of [[900, 600], [700, 460], [1000, 640]]) {
      win.setSize(w, h);
      expect(win.m_closeButton.x, `${w}x${h}`).toBe(w - corner);
      expect(win.m_title.x + win.m_title.width / 2).toBe(w / 2);
      expect(win.m_n0.width).toBe(w);
      expect(win.m_n0.height).toBe(h);
      expect(win.m_content.y + win.m_content.height).toBeLessThanOrEqual(h);
    }
  });

  it('places the downward tip by the tip of its arrow, and the tips window with its arrow on top', async () => {
    await loadPackages();
    const root = GRoot.inst;
    const down = root.addChild(UI_TipsDown.createInstance());
    down.setXY(400, 300);
    const tip = down.localToGlobal(down.width / 2, down.height);
    expect([Math.round(tip.x), Math.round(tip.y)]).toEqual([400, 300]);
    // Its text sits above the arrow, inside the bubble.
    expect(down.m_title.y + down.m_title.height).toBeLessThanOrEqual(down.m_n0.height - 20);

    const tips = UI_Tips.createInstance();
    expect(tips.m_n2.y).toBe(0);
    expect(tips.m_n2.x + tips.m_n2.width / 2).toBe(tips.width / 2);
    for (const t of [tips.m_title0, tips.m_title1]) expect(overlaps(t, tips.m_n2)).toBe(false);
  });

  it('draws the bars by value: the loading bar fills and titles in percent, the volume grip follows its value', async () => {
    await loadPackages();
    const bar = UI_PerformanceBar.createInstance();
    // The fill spans the track but for its inset on either side.
    const full = bar.width - 2 * bar.m_bar.x;
    expect(bar.value).toBe(0);
    expect([bar.m_bar.width, bar.m_title.text]).toEqual([0, '0%']);
    bar.value = 85;
    expect(bar.m_bar.width).toBe(Math.round(full * 0.85));
    expect(bar.m_title.text).toBe('85%');
    bar.value = 100;
    expect([bar.m_bar.width, bar.m_title.text]).toEqual([full, '100%']);

    const slider = UI_BlueSlider.createInstance();
    const centre = (): number => slider.m_grip.x + slider.m_grip.width / 2;
    slider.value = 0;
    expect(Math.abs(centre() - slider.m_bar.x)).toBeLessThanOrEqual(1);
    slider.value = 100;
    expect(Math.abs(centre() - (slider.m_bar.x + slider.m_bar.width))).toBeLessThanOrEqual(1);
  });

  it('animates the loading dots one, two, three at a time, and pops a waiting player in', async () => {
    const engine = await loadPackages();
    const dots = UI_LoadingDotAni.createInstance();
    const seen: number[] = [];
    dots.m_t1.play(null, -1);
    for (let t = 0; t < 1500; t += 100) {
      seen.push(dots.m_n0.x);
      engine.clock.advance(100);
    }
    // 24 units per dot in a 72-unit window: -48 shows one, -24 two, 0 three, -72 none.
    expect([...new Set(seen)]).toEqual([-48, -24, 0, -72]);
    engine.clock.advance(100);
    expect(dots.m_n0.x).toBe(-48);

    const entry = UI_WaitingPlayerListItem.createInstance();
    entry.m_t0.play();
    expect(entry.scaleX).toBeLessThan(1);
    engine.clock.advance(400);
    expect([entry.scaleX, entry.scaleY, entry.alpha]).toEqual([1, 1, 1]);
  });

  it('are up to date with their sources', () => {
    expectUpToDate([...Object.keys(PACKAGES), ...Object.keys(HUB_PACKAGES)]);
  });
});

type HubPackage = 'home' | 'dial' | 'collect' | 'follow' | 'gamecenter';

/** The hub's packages: ids, binders and how many view classes each binder registers. */
const HUB_PACKAGES: Record<HubPackage, { id: string; binder: { bindAll(): void }; classes: number }> = {
  home: { id: 'xq3hm7e2', binder: homeBinder, classes: 35 },
  dial: { id: 'd1a7wh3l', binder: dialBinder, classes: 10 },
  collect: { id: 'c0l1ect8', binder: collectBinder, classes: 1 },
  follow: { id: 'f0ll0w5k', binder: followBinder, classes: 1 },
  gamecenter: { id: 'g4mectr9', binder: gamecenterBinder, classes: 4 },
};

/** A component of the hub's packages: kind and members in index order, as the game names them. */
type HubView = readonly [pkg: HubPackage, name: string, kind: keyof typeof KIND, controllers: readonly string[], children: readonly string[], transitions?: readonly string[]];

const N4 = n(0, 1, 2, 3);
const HUB_BUTTONS = ['AddBtn', 'CloseBtn', 'CollectBtn', 'ConfigBtn', 'DailySignInBtn', 'DialBtn', 'GameCenterBtn', 'GarageBtn', 'GuideBtn', 'GuidePoint', 'HelpBtn', 'MultiPlayBtn', 'RankPageBtn', 'ShopBtn', 'SinglePlayBtn'];

/** Every view class of the hub's packages, in each binder's order. */
const HUB_VIEWS: readonly HubView[] = [
  ['home', 'HomeScene', 'component', [], ['n19', 'rankModeBtn', 'singleModeBtn', 'settingBtn', 'helpBtn', 'n10', 'n11', 'n12', 'n14', 'coinText', 'diamondText', 'addCoinBtn', 'addDiamondBtn', 'carAni', 'miner', 'coinContainer', 'gamecenterBtn', 'collectBtn', 'dialBtn', 'garageBtn', 'shopBtn', 'signInBtn', 'giftBtn'], ['coinAni', 'collectAni']],
  ['home', 'Miner', 'component', [], ['vbar', 'cbar', 'n1', 'numText', 'timeText']],
  ['home', 'GiftBtn', 'button', BTN, [...N4, 'timeText']],
  ['home', 'CBar', 'progressbar', [], ['bar']],
  ['home', 'VBar', 'progressbar', [], ['bar']],
  ...HUB_BUTTONS.map((name): HubView => ['home', name, 'button', BTN, N4]),
  ['home', 'CommonBtn', 'button', BTN, [...N4, 'title']],
  ['home', 'InviteBtn', 'button', BTN, [...N4, 'title', 'n7']],
  ['home', 'DailySiginWin', 'label', [], ['n0', 'dragArea', 'contentArea', 'n12', 'i0', 'i1', 'i2', 'i3', 'i4', 'i5', 'i6', 'adBtn', 'closeBtn']],
  ['home', 'DailySiginItem', 'button', BTN, [...N4, 'icon', 'n4', 'dayText', 'numText']],
  ['home', 'BattleGiftWin', 'label', [], ['dragArea', 'contentArea', 'n22', 'openBtn', 'closeButton', 'icon', 'title', 'n41']],
  ['home', 'BattleGiftRewardWin', 'label', ['LightCtl'], ['dragArea', 'contentArea', 'n2', 'n25', 'n24', 'n8', 'n9', 'n10', 'n3', 'closeButton', 'ani1', 'list', 'n26']],
  ['home', 'BattleGiftRewardItem', 'component', [], ['icon', 'n1', 'numText']],
  ['home', 'GuideWin', 'label', ['StepCtl'], ['n0', 'n14', 'n6', 'closeButton', 'dragArea', 'contentArea', 'nextBtn', 'preBtn', 'n10', 'n11', 'n12', 'list', 'title']],
  ['home', 'GuideItem', 'component', [], ['img']],
  ['home', 'AssistWin', 'label', ['c1'], ['dragArea', 'contentArea', 'n22', 'equipBtn', 'closeButton', 'icon', 'title', 'n39', 'n40', 'n41', 'shareBtn', 'n44']],
  ['home', 'Invited', 'label', [], ['n0', 'contentArea', 'list', 'invitedBtn', 'n42', 'n43', 'closeBtm', 'rechargeBtn', 'n46', 'n47'], ['t1']],
  ['home', 'InvitedListItem', 'component', ['showCtl'], ['n0', 'diamondNumTxt', 'typeTxt', 'headIcon', 'invitedNo', 'n16', 'type1Txt', 'n18']],
  ['home', 'Rank', 'label', [], ['n0', 'contentArea', 'shareBtn', 'n42', 'n43', 'closeBtm', 'nextPageBtn', 'prePageBtn', 'n47', 'n48'], ['t1']],
  ['home', 'rankTip', 'component', [], ['n0', 'n1']],
  ['home', 'LogoWin', 'component', [], ['n0']],
  ['dial', 'DialWin', 'label', ['FreeCtl'], ['dragArea', 'contentArea', 'n6', 'coinDial', 'closeButton', 'freeBtn', 'shareBtn', 'coinBtn', 'n12', 'luckyBtn']],
  ['dial', 'Dial', 'component', [], ['n10', 'pointer', 'i0', 'i1', 'i2', 'i3', 'i4', 'i5', 'i6', 'i7']],
  ['dial', 'DialItem', 'component', [], ['icon']],
  ['dial', 'DialResultWin', 'label', [], ['n0', 'dragArea', 'contentArea', 'closeButton', 'n5', 'n4', 'ani2', 'icon', 'ani1', 'numText', 'n12', 'claimBtn', 'adBtn']],
  ['dial', 'DialPointerBtn', 'button', BTN, n(0, 1, 2, 3, 4)],
  ...['FreeBtn', 'ShareBtn', 'CoinBtn', 'LukcyBtn', 'ClaimBtn'].map((name): HubView => ['dial', name, 'button', BTN, N4]),
  ['collect', 'CollectWin', 'label', [], ['black', 'n0', 'closeButton', 'title', 'dragArea', 'n19', 'n20', 'n21', 'getBtn', 'tip']],
  ['follow', 'FollowWin', 'label', [], ['black', 'n0', 'closeButton', 'title', 'dragArea', 'n13', 'n14', 'n16', 'getBtn', 'tip']],
  ['gamecenter', 'GameCenterWin', 'label', [], ['n0', 'closeBtn', 'dragArea', 'contentArea', 'n12', 'list']],
  ['gamecenter', 'GameCenterListItem', 'component', [], ['n0', 'icon', 'nameText', 'playBtn']],
  ['gamecenter', 'GameCenterLikeItem', 'component', [], ['n5', 'icon', 'nameText']],
  ['gamecenter', 'GameCenterWinBack', 'label', [], ['n0', 'closeBtn', 'title', 'dragArea', 'contentArea', 'n12', 'list', 'n15', 'n16', 'n17', 'likeList']],
];

/** Loads and adds every package the hub's packages draw on, and returns each binder's registrations in order. */
async function loadHubPackages(): Promise<Map<HubPackage, [string, ViewClass][]>> {
  await loadPackages(['common']);
  const names = Object.keys(HUB_PACKAGES) as HubPackage[];
  await Engine.instance.loader.load(names.flatMap((p) => [
    { url: `res/ui/${p}.bin`, type: 'bytes' as const },
    { url: `res/ui/${p}_atlas0.png`, type: 'image' as const },
  ]));
  const registered = new Map<HubPackage, [string, ViewClass][]>();
  const spy = vi.spyOn(UIObjectFactory, 'setExtension');
  for (const p of names) {
    expect(UIPackage.addPackage(`res/ui/${p}`), p).not.toBeNull();
    spy.mockClear();
    HUB_PACKAGES[p].binder.bindAll();
    registered.set(p, spy.mock.calls.map(([url, cls]) => [url, cls as unknown as ViewClass]));
  }
  spy.mockRestore();
  return registered;
}

describe('UI packages home, dial, collect, follow and gamecenter', () => {
  it('are added under their ids, each with an atlas, and each binder registers its classes in the listed order', async () => {
    const registered = await loadHubPackages();
    for (const [name, p] of Object.entries(HUB_PACKAGES) as [HubPackage, (typeof HUB_PACKAGES)[HubPackage]][]) {
      expect(UIPackage.getByName(name)!.id, name).toBe(p.id);
      expect(Engine.instance.loader.getRes(`res/ui/${name}_atlas0.png`), `${name} atlas`).toBeDefined();
      const classes = registered.get(name)!;
      expect(classes, name).toHaveLength(p.classes);
      expect(classes.map(([, cls]) => cls.name)).toEqual(HUB_VIEWS.filter((v) => v[0] === name).map((v) => `UI_${v[1]}`));
      for (const [url, cls] of classes) expect(cls.URL).toBe(url);
    }
    expect(registered.get('home')!.find(([, cls]) => cls.name === 'UI_Rank')![0]).toBe('ui://xq3hm7e2r4nk1');
  });

  it('builds every component as its view class of its kind, by class, name and URL, with every member bound by index', async () => {
    const registered = await loadHubPackages();
    for (const [pkg, name, kind, controllers, children, transitions = []] of HUB_VIEWS) {
      const cls = registered.get(pkg)!.find(([, c]) => c.name === `UI_${name}`)![1];
      expect(cls.URL.startsWith(`ui://${HUB_PACKAGES[pkg].id}`), name).toBe(true);
      expect(UIPackage.getItemByURL(cls.URL)!.name).toBe(name);
      expect(Object.getPrototypeOf(cls.prototype), name).toBe(KIND[kind].prototype);
      for (const view of [cls.createInstance(), UIPackage.createObject(pkg, name) as GComponent, UIPackage.createObjectFromURL(cls.URL) as GComponent]) {
        expect(view, name).toBeInstanceOf(cls);
        expectBound(view, { pkg: 'common', name, cls, kind, id: '', controllers, children, transitions });
      }
    }
  });

  it('lays out the home screen as the game drives it', async () => {
    const engine = (await loadHubPackages(), Engine.instance);
    const home = UIPackage.createObject('home', 'HomeScene') as GComponent & Record<string, GObject>;
    const m = (name: string): GObject => member(home, name) as GObject;
    expect(m('giftBtn').visible).toBe(false);
    expect(m('miner').constructor.name).toBe('UI_Miner');
    expect(m('giftBtn').constructor.name).toBe('UI_GiftBtn');
    for (const name of ['coinText', 'diamondText']) expect(m(name)).toBeInstanceOf(GTextField);
    expect([m('carAni'), m('coinContainer')].every((g) => g instanceof GGraph && !g.touchable)).toBe(true);
    const miner = m('miner') as GComponent;
    for (const bar of ['vbar', 'cbar']) {
      const b = member(miner, bar) as GProgressBar;
      expect(b).toBeInstanceOf(GProgressBar);
      expect([b.min, b.max]).toEqual([0, 100]);
    }
    // The coin counter pops for 200 ms and is back at its size after.
    const coin = m('n11');
    const pop = member(home, 'coinAni') as { play(): void; playing: boolean };
    pop.play();
    engine.clock.advance(100);
    expect(coin.scaleX).toBeGreaterThan(1.2);
    engine.clock.advance(120);
    expect([coin.scaleX, pop.playing]).toEqual([1, false]);
    // No two buttons of the screen cover each other, at any stage height.
    for (const height of [591, 640, 720, 960]) {
      home.setSize(1280, height);
      expect(outOfBounds(home), `at ${height}`).toEqual([]);
      const buttons = home.children.filter((c) => c instanceof GButton || c.name === 'miner');
      for (const a of buttons) for (const b of buttons) if (a !== b && a.visible && b.visible) expect(overlaps(a, b), `${a.name} and ${b.name} at ${height}`).toBe(false);
    }
  });

  it('shows a claimed sign-in day as the day item\'s selected look', async () => {
    await loadHubPackages();
    const item = UIPackage.createObject('home', 'DailySiginItem') as GButton;
    const claimedLook = ['n3', 'n4'].map((name) => member(item, name) as GObject);
    expect(claimedLook.map((o) => o.internalVisible)).toEqual([false, false]);
    item.selected = true;
    expect(claimedLook.map((o) => o.internalVisible)).toEqual([true, true]);
  });

  it('shows the dial\'s free, coin and share buttons on pages 0 to 2 and the lucky button alone on page 3; the pointer takes no touch', async () => {
    await loadHubPackages();
    const win = UIPackage.createObject('dial', 'DialWin') as GComponent;
    const ctl = win.getController('FreeCtl')!;
    expect(ctl.pageCount).toBe(4);
    const visible = (): string[] => ['freeBtn', 'coinBtn', 'shareBtn', 'luckyBtn'].filter((b) => (member(win, b) as GObject).internalVisible);
    const seen = [0, 1, 2, 3].map((page) => ((ctl.selectedIndex = page), visible()));
    expect(seen).toEqual([['freeBtn', 'coinBtn', 'shareBtn'], ['freeBtn', 'coinBtn', 'shareBtn'], ['freeBtn', 'coinBtn', 'shareBtn'], ['luckyBtn']]);
    const wheel = member(win, 'coinDial') as GComponent;
    expect((member(wheel, 'pointer') as GObject).touchable).toBe(false);
    // Slot i lies 45 × i degrees clockwise from straight up, round the wheel's centre.
    const pointer = member(wheel, 'pointer') as GObject;
    const cx = wheel.width / 2;
    const cy = wheel.height / 2;
    expect(pointer.x + pointer.pivotX * pointer.width).toBeCloseTo(cx, 0);
    expect(pointer.y + pointer.pivotY * pointer.height).toBeCloseTo(cy, 0);
    for (let i = 0; i < 8; i++) {
      const slot = member(wheel, `i${i}`) as GObject;
      const angle = (Math.atan2(slot.x + slot.width / 2 - cx, cy - (slot.y + slot.height / 2)) * 180) / Math.PI;
      expect((angle + 360) % 360, `slot ${i}`).toBeCloseTo(45 * i, 0);
    }
  });
});

describe('UI packages garage and season, as their screens use them', () => {
  it('give every view class its own URL', () => {
    const urls = VIEWS.map((v) => v.cls.URL);
    expect(new Set(urls).size).toBe(urls.length);
  });

  it('have every controller page the screens select, and the pages show what they stand for', async () => {
    await loadPackages();
    const garage = UI_GarageScene.createInstance();
    const effects = UI_PlayerEffectWin.createInstance();
    const badge = UI_RankInfo.createInstance();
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

    const shown = (o: GObject): boolean => o.internalVisible;
    // Level 6 reads MAX over a full bar; below it the chip bar shows.
    const level = garage.m_levelPanel;
    level.m_LevelCtl.selectedIndex = 6;
    expect([shown(level.m_n13), level.m_n13.text, shown(level.m_n12), shown(level.m_progress)]).toEqual([true, 'MAX', true, false]);
    level.m_LevelCtl.selectedIndex = 3;
    expect([shown(level.m_n13), shown(level.m_progress)]).toEqual([false, true]);

    // One action per state of the car and of the skin.
    const carPages: [number, readonly GObject[]][] = [[0, [garage.m_equipBtn]], [1, [garage.m_n34]], [2, [garage.m_buyCarBtn]]];
    for (const [page, on] of carPages) {
      garage.m_EquippedCtl.selectedIndex = page;
      for (const o of [garage.m_equipBtn, garage.m_n34, garage.m_buyCarBtn]) expect(shown(o), `car page ${page}: ${o.name}`).toBe(on.includes(o));
    }
    const skinPages: [number, readonly GObject[]][] = [[0, [garage.m_equipSkinBtn]], [1, [garage.m_equipSkinBtn]], [2, [garage.m_buySkinBtn]], [3, []]];
    for (const [page, on] of skinPages) {
      garage.m_EquippedSkinCtl.selectedIndex = page;
      for (const o of [garage.m_equipSkinBtn, garage.m_buySkinBtn]) expect(shown(o), `skin page ${page}: ${o.name}`).toBe(on.includes(o));
    }
    // The equipped skin's button reads so and takes no press.
    garage.m_EquippedSkinCtl.selectedIndex = 1;
    expect([garage.m_equipSkinBtn.title, garage.m_equipSkinBtn.touchable]).toEqual(['已装备', false]);
    garage.m_EquippedSkinCtl.selectedIndex = 0;
    expect([garage.m_equipSkinBtn.title, garage.m_equipSkinBtn.touchable]).toEqual(['装备皮肤', true]);
    garage.m_UpgradableCtl.selectedIndex = 0;
    expect(shown(garage.m_upgradeBtn)).toBe(false);
    garage.m_UpgradableCtl.selectedIndex = 1;
    expect(shown(garage.m_upgradeBtn)).toBe(true);

    const detail = UI_EffectDetailWin.createInstance();
    const detailPages: [number, readonly GObject[]][] = [[0, [detail.m_equipBtn]], [1, [detail.m_n20]], [2, [detail.m_buyBtn, detail.m_composeBtn]]];
    for (const [page, on] of detailPages) {
      detail.m_EquipCtl.selectedIndex = page;
      for (const o of [detail.m_equipBtn, detail.m_n20, detail.m_buyBtn, detail.m_composeBtn]) expect(shown(o), `effect page ${page}: ${o.name}`).toBe(on.includes(o));
    }

    // The tabs follow the effect type, and the badge shows one tier picture and one star group.
    effects.m_EffectTypeCtl.selectedIndex = 1;
    expect([effects.m_sprintBtn.selected, effects.m_trailingBtn.selected]).toEqual([false, true]);
    const groups = [badge.m_rankStar3, badge.m_rankStar4, badge.m_rankStar5];
    for (const [page, group] of [[0, null], [3, badge.m_rankStar3], [4, badge.m_rankStar4], [5, badge.m_rankStar5]] as const) {
      badge.m_RankStarCtl.selectedIndex = page;
      for (const g of groups) expect(shown(g), `stars page ${page}: ${g.name}`).toBe(g === group);
    }
    const tiers = [badge.m_n1, badge.m_n3, badge.m_n7, badge.m_n8, badge.m_n10, badge.m_n11];
    for (let tier = 1; tier <= 6; tier++) {
      badge.m_RankCtl.selectedIndex = tier;
      expect(tiers.map(shown), `tier ${tier}`).toEqual(tiers.map((_, i) => i === tier - 1));
    }
    // A star is a two-state button whose selected page is the lit one.
    const star = badge.m_rankStar3.m_sr1 as GButton;
    expect(star.getChildAt(1)!.internalVisible).toBe(false);
    star.selected = true;
    expect(star.getChildAt(1)!.internalVisible).toBe(true);

    // A claimed task reads so.
    const task = UI_TaskRewardBtn.createInstance();
    expect(task.m_n8.internalVisible).toBe(false);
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
      expect([sc.relatedController, sc.relatedPage]).toEqual([garage.m_carList.m_SelectCarCtl, i + 1]);
    }
    const pools: [GList, ViewClass][] = [
      [garage.m_skinList.m_list, UI_SkinListItem],
      [UI_PlayerEffectWin.createInstance().m_list, UI_EffectListItem],
      [UI_SeasonRewardWin.createInstance().m_list, UI_SeasonRewardItem],
      [UI_SeasonRankRewardListWin.createInstance().m_list, UI_SeasonRankRewardListItem],
    ];
    for (const [list, cls] of pools) expect(list.addItemFromPool(), cls.URL).toBeInstanceOf(cls);
    // The stat bars take the whole 0 to 100, the ability pictures are in the package.
    expect([garage.m_bottomPanel.m_speedBar.min, garage.m_bottomPanel.m_speedBar.max]).toEqual([0, 100]);
    for (let id = 1; id <= 9; id++) expect(UIPackage.getItemByURL(`ui://garage/Ability_${id}`)?.type, `Ability_${id}`).toBe('image');
  });

  it('centres, in the skin carousel, the item after the first in view', async () => {
    await loadPackages();
    const list = UI_SkinList.createInstance().m_list;
    const drawn = new Map<GObject, number>();
    list.itemRenderer = (index, item) => drawn.set(item, index);
    list.setVirtualAndLoop();
    list.numItems = 2;
    const pane = list.scrollPane!;
    for (const k of [0, 1]) {
      list.scrollToView(k + 1, false, true);
      expect(list.getFirstChildInView()).toBe((k + 1) % 2);
      const centre = pane.posX + pane.viewWidth / 2;
      const nearest = [...list.children].sort((a, b) => Math.abs(a.x + a.width / 2 - centre) - Math.abs(b.x + b.width / 2 - centre))[0];
      expect(drawn.get(nearest), `centring skin ${k}`).toBe(k);
      expect(Math.abs(nearest.x + nearest.width / 2 - centre)).toBeLessThan(1);
      expect([nearest.pivotX, nearest.pivotY]).toEqual([0.5, 0.5]);
    }
  });

  it('keep the screens and windows on screen at every stage height, with nothing covering what the player presses', async () => {
    await loadPackages();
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
      for (const height of [591, 640, 720, 960]) {
        const view = cls.createInstance();
        view.setSize(1280, height);
        const bg = member(view, backdrop) as GObject;
        expect([bg.x, bg.y, bg.width, bg.height], `${cls.URL} at ${height}`).toEqual([0, 0, 1280, height]);
        expect(outOfBounds(view), `${cls.URL} at ${height}`).toEqual([]);
        for (const [a, b] of apart) expect(overlaps(boxOf(view, a), boxOf(view, b)), `${cls.URL} at ${height}: ${a} and ${b}`).toBe(false);
      }
    }
  });
});
