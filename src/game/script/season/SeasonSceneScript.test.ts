/*
 * Runs the season screen and its star and reward windows in a headless host, clicking buttons as a
 * player would. A test loads a stored profile first, then opens a window or the whole scene, and
 * checks both what is drawn and what was written back. Two clocks matter: the frozen Date decides
 * the season and the day, while the tests push the engine's clock forward to step the star
 * animation. The environment, the frozen time and the promotion window spy are set up afresh
 * before each test, so profiles are loaded inside the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Component } from '../../../engine/Component';
import { DAY_MS } from '../../../engine/DateUtils';
import { Engine } from '../../../engine/Engine';
import { createHeadlessEnvironment, type HeadlessEnvironment } from '../../../host/HostEnvironment';
import { click, setUpScreenPackages } from '../../../testing/CommonPackage';
import { loadProfile, startGame, storedDocument } from '../../../testing/Profile';
import { inZone } from '../../../testing/TimeZone';
import { GRoot, type GButton, type Window } from '../../../uikit';
import { GameConfig } from '../../GameConfig';
import { GameConfigManager } from '../../managers/GameConfigManager';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { RandomValueManager } from '../../managers/RandomValueManager';
import { SceneManager } from '../../managers/SceneManager';
import { Plat } from '../../plat/Plat';
import type { UI_PopupWin } from '../../ui/common/UI_PopupWin';
import type { UI_TipsDown } from '../../ui/common/UI_TipsDown';
import type { UI_RankInfo } from '../../ui/season/UI_RankInfo';
import type { UI_SeasonMatchResultWin } from '../../ui/season/UI_SeasonMatchResultWin';
import { UI_SeasonRankChangeWin } from '../../ui/season/UI_SeasonRankChangeWin';
import type { UI_SeasonRankRewardListItem } from '../../ui/season/UI_SeasonRankRewardListItem';
import { UI_SeasonRankRewardListWin } from '../../ui/season/UI_SeasonRankRewardListWin';
import type { UI_SeasonRewardItem } from '../../ui/season/UI_SeasonRewardItem';
import { UI_SeasonRewardWin } from '../../ui/season/UI_SeasonRewardWin';
import type { UI_SeasonScene } from '../../ui/season/UI_SeasonScene';
import { starGroup } from './RankBadge';
import { SeasonMatchResultWinScript } from './SeasonMatchResultWinScript';
import { RULES_TEXT, SEASON_BIN, SeasonSceneScript } from './SeasonSceneScript';
// The season's windows come with its chunk, as when the game opens the screen.
import './SeasonChunk';

// The dates below are built from local parts, and season labels such as 2.28-3.6 depend on the
// local day, so the zone is fixed for the whole suite.
inZone('Asia/Shanghai');

const HOUR = 3_600_000;
/**
 * Renewed in beforeEach; seed writes the profile into it and storedDocument reads the result back
 * from it.
 */
let env: HeadlessEnvironment;
/**
 * A spy without a replacement body: the real window still opens while the calls are recorded.
 */
let rankChange: MockInstance<PopupManager['createSeasonRankChangeWin']>;
/** The device clock of the entries: 10 March 2019, 16:00 in Shanghai. */
let NOW = 0;

/**
 * Functions, not constants, so that each use reads the current instance and the current top
 * window.
 */
const engine = (): Engine => Engine.instance;
const top = (): Window | null => GRoot.inst.getTopWindow();
/**
 * Tips also sit among the root's children; only those with a content pane count as windows.
 */
const shownWindows = (): Window[] => GRoot.inst.children.filter((c): c is Window => (c as Window).contentPane !== undefined);

/** The division and lit stars a badge shows. */
function badge(view: UI_RankInfo): [string, number[]] {
  // The group is picked by the star controller's page, where drawBadge picks it by the division's
  // maxStar; the helper relies on the two agreeing.
  const group = starGroup(view, view.m_RankStarCtl.selectedIndex);
  const lit: number[] = [];
  // Stars are named from sr1 upwards, one per child of the group. Without a group the loop ends at
  // once and no star counts as lit.
  for (let i = 1; group && i <= group.numChildren; i++) {
    const star = group.getChild(`sr${i}`) as GButton;
    if (star.selected) lit.push(i);
  }
  return [view.m_rankText.text, lit];
}

/**
 * By default the first season began an hour ago, so the calendar stays in season 0 and leaves the
 * seeded division alone. The test's own fields are spread last and win over these defaults.
 */
async function seed(doc: Record<string, unknown>): Promise<void> {
  await loadProfile(env, { firstSeasonStartDate: NOW - HOUR, coin: 0, ...doc });
}

/**
 * Opens the scene through the engine, so onEnable and its entry steps have run on return. The
 * script is taken from the first child of the stage, which is the scene's root.
 */
async function openSeason(): Promise<{ script: SeasonSceneScript; ui: UI_SeasonScene }> {
  await engine().scenes.openScene('SeasonScene.scene', true);
  const script = engine().stage.getChildAt(0)!.getComponent(SeasonSceneScript)!;
  return { script, ui: script.sceneUI! };
}

beforeEach(async () => {
  // Only Date is faked. Real timers and promises go on working, so the awaited loading can finish,
  // and the date stands still until a test sets it again.
  vi.useFakeTimers({ toFake: ['Date'] });
  NOW = new Date(2019, 2, 10, 16, 0).getTime();
  vi.setSystemTime(NOW);
  // Silences the console and also records its calls; the test of an unknown division reads them.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  env = createHeadlessEnvironment('none');
  Plat.setEnvironment(env);
  vi.spyOn(RandomValueManager.instance, 'fillRealNickname').mockImplementation(() => {});
  await setUpScreenPackages('season');
  GameConfig.init();
  rankChange = vi.spyOn(PopupManager.instance, 'createSeasonRankChangeWin');
});

// The spies sit on shared singletons and on the console, so they would otherwise carry over into
// the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SeasonMatchResultWinScript', () => {
  type Snap = [string, number[]];
  // Each snapshot is the target badge during one step. Moving up a division takes a step of its
  // own, showing no stars: division 3 with 2 of 3 stars and 2 pending gives a full badge, an empty
  // next one, then one star, so three steps for two stars. A full division starts with the move,
  // and the last division at 5 stars has no step at all.
  it.each<{ r: number; s: number; p: number; snaps: Snap[]; window: number | null }>([
    { r: 1, s: 0, p: 2, snaps: [['青铜段位3', [1]], ['青铜段位3', [1, 2]]], window: null },
    { r: 3, s: 2, p: 2, snaps: [['青铜段位1', [1, 2, 3]], ['白银车手3', []], ['白银车手3', [1]]], window: 4 },
    { r: 9, s: 3, p: 2, snaps: [['铂金车王4', []], ['铂金车王4', [1]], ['铂金车王4', [1, 2]]], window: 10 },
    { r: 19, s: 4, p: 2, snaps: [['最强王者', [1, 2, 3, 4, 5]]], window: null },
    { r: 19, s: 5, p: 2, snaps: [], window: null },
    { r: 1, s: 2, p: 6, snaps: [['青铜段位3', [1, 2, 3]], ['青铜段位2', []], ['青铜段位2', [1]], ['青铜段位2', [1, 2]], ['青铜段位2', [1, 2, 3]]], window: 2 },
  ])('division $r with $s stars and $p pending: one step every 850 ms', async ({ r, s, p, snaps, window }) => {
    await seed({ rankId: r, rankStar: s, rankStarChangeNum: p });
    const vo = GameConfigManager.instance.getSeasonVO(r)!;
    const win = PopupManager.instance.createSeasonMatchResultWin(vo);
    win.show();
    const ui = win.contentPane as UI_SeasonMatchResultWin;
    // The label keeps the number of stars won, although the stored pending count is cleared as
    // soon as the window opens.
    expect(ui.m_starText.text).toBe(`+${p}`);
    // The "from" badge keeps the old division and stars.
    expect(badge(ui.m_fromRank)).toEqual([vo.name, Array.from({ length: Math.min(s, vo.maxStar) }, (_, i) => i + 1)]);
    const seen: Snap[] = [];
    // Three snapshots make 2550 ms; with none the loop is skipped and the end is already reached.
    const ends = snaps.length * 850;
    for (let t = 0; t < ends; t += 850) {
      // Read before the clock moves: the first snapshot is the state right after show, so the
      // first step needs no wait.
      seen.push(badge(ui.m_toRank));
      expect(rankChange).not.toHaveBeenCalled();
      engine().clock.advance(850);
    }
    expect(seen).toEqual(snaps);
    // The promotion window is due only after the last step has had its full 850 ms, and it gets
    // the division reached, not the one left.
    expect(rankChange.mock.calls.map((c) => c[0].id)).toEqual(window === null ? [] : [window]);
    if (window !== null) expect(top()!.contentPane).toBeInstanceOf(UI_SeasonRankChangeWin);
    // Nothing after the end; the window closes by its own button again.
    engine().clock.advance(5000);
    expect(rankChange).toHaveBeenCalledTimes(window === null ? 0 : 1);
    const stored = storedDocument(env);
    expect(stored.rankStarChangeNum).toBe(0);
  });

  it('skips to the end on close while steps remain: the final state at once, the rank change window, no later step', async () => {
    await seed({ rankId: 3, rankStar: 2, rankStarChangeNum: 2 });
    const win = PopupManager.instance.createSeasonMatchResultWin(GameConfigManager.instance.getSeasonVO(3)!);
    win.show();
    const ui = win.contentPane as UI_SeasonMatchResultWin;
    // 900 ms is just past the first step of 850 ms, so the badge shows the new division without
    // stars and one star is still to come.
    engine().clock.advance(900);
    // With steps left, the first click only jumps to the end; the window stays open, and the
    // promotion window is opened at once.
    click(ui.m_closeButton);
    expect(win.isShowing).toBe(true);
    expect(badge(ui.m_toRank)).toEqual(['白银车手3', [1]]);
    expect(rankChange.mock.calls.map((c) => c[0].id)).toEqual([4]);
    // Enough time for the skipped steps to run, had their timer survived the click; a second
    // promotion window would show it.
    engine().clock.advance(5000);
    expect(rankChange).toHaveBeenCalledTimes(1);
    expect(badge(ui.m_toRank)).toEqual(['白银车手3', [1]]);
    // Now the close button closes the star window.
    PopupManager.instance.removeTop();
    click(ui.m_closeButton);
    expect(win.isShowing).toBe(false);
  });

  it('stores the result the moment it opens, and a close right after it keeps it and opens nothing', async () => {
    await seed({ rankId: 1, rankStar: 2, rankStarChangeNum: 6 });
    const win = PopupManager.instance.createSeasonMatchResultWin(GameConfigManager.instance.getSeasonVO(1)!);
    win.show();
    // 2 stars plus 6 make 8; division 1 takes 3 to fill, which leaves 5 in division 2. The
    // animation for the same numbers ends with three stars lit, so the stored count may exceed
    // what the badge shows.
    expect(storedDocument(env)).toMatchObject({ rankId: 2, rankStar: 5, rankStarChangeNum: 0 });
    // Hides the window directly, without the close button and its jump to the end.
    win.hide();
    engine().clock.advance(10_000);
    expect(rankChange).not.toHaveBeenCalled();
    // A component already removed from the node counts as disabled too.
    const script = win.displayObject.getComponent(SeasonMatchResultWinScript);
    expect(script?.enabled ?? false).toBe(false);
  });
});

describe('SeasonSceneScript calendar', () => {
  // The offset is the time since the first start. One millisecond short of seven days is still C1;
  // at exactly seven days C2 begins and division 5 falls to 1, unless season 1 is already stored.
  // A start in the future still gives C1. After three weeks the stored season 5 is kept, hence C6:
  // the season never goes back.
  it.each([
    { offset: 0, seasonId: 0, rankId: 5, code: 'C1', storedSeason: 0, storedRank: 5 },
    { offset: 7 * DAY_MS - 1, seasonId: 0, rankId: 5, code: 'C1', storedSeason: 0, storedRank: 5 },
    { offset: 7 * DAY_MS, seasonId: 0, rankId: 5, code: 'C2', storedSeason: 1, storedRank: 1 },
    { offset: 7 * DAY_MS + HOUR, seasonId: 1, rankId: 5, code: 'C2', storedSeason: 1, storedRank: 5 },
    { offset: -12 * HOUR, seasonId: 0, rankId: 5, code: 'C1', storedSeason: 0, storedRank: 5 },
    { offset: -DAY_MS, seasonId: 0, rankId: 5, code: 'C1', storedSeason: 0, storedRank: 5 },
    { offset: 3 * 7 * DAY_MS, seasonId: 5, rankId: 5, code: 'C6', storedSeason: 5, storedRank: 5 },
  ])('$offset ms after the first start, season $seasonId stored: $code', async ({ offset, seasonId, rankId, code, storedSeason, storedRank }) => {
    await loadProfile(env, { firstSeasonStartDate: NOW - offset, seasonId, rankId });
    const { ui } = await openSeason();
    expect(ui.m_seasonText.text).toBe(code);
    expect(storedDocument(env)).toMatchObject({ seasonId: storedSeason, rankId: storedRank });
  });

  it('shows the period of the season on display, from the first start\'s day', async () => {
    // Three hours after the start on the same day. The period counts both ends: 28 February to 6
    // March is seven days.
    vi.setSystemTime(new Date(2019, 1, 28, 18, 0));
    await loadProfile(env, { firstSeasonStartDate: new Date(2019, 1, 28, 15, 0).getTime() });
    const { ui } = await openSeason();
    expect([ui.m_seasonText.text, ui.m_seasonTimeText.text]).toEqual(['C1', '2.28-3.6']);
  });

  it('starts a new season in division 1 and resolves the pending stars from there with the kept stars', async () => {
    // Division 15 is dropped to 1 before the stars are resolved, because the scene works the
    // calendar before the rank. The 4 kept stars plus 2 pending make 6; 3 fill division 1 and 3
    // remain in division 2.
    await loadProfile(env, { firstSeasonStartDate: NOW - 7 * DAY_MS, seasonId: 0, rankId: 15, rankStar: 4, rankStarChangeNum: 2 });
    await openSeason();
    expect(storedDocument(env)).toMatchObject({ seasonId: 1, rankId: 2, rankStar: 3, rankStarChangeNum: 0 });
  });
});

describe('SeasonSceneScript daily tasks', () => {
  // Functions, because NOW is still 0 while the suite is being collected and gets its value in
  // beforeEach.
  const TODAY = () => NOW - 2 * HOUR;
  const YESTERDAY = () => NOW - DAY_MS;
  // Flags and wins from an earlier day are cleared on entry, so yesterday's 3 wins show as 0. A
  // win today keeps the count, but a flag lasts only if its claim was also today. The second
  // task's number stops at 3, even with 5 wins.
  it.each([
    { win: null, flags: [true, true], count: 3, claim: null, task1: ['0', 'hint'], task2: ['0', 'hint'] },
    { win: 'yesterday', flags: [true, true], count: 3, claim: 'yesterday', task1: ['0', 'hint'], task2: ['0', 'hint'] },
    { win: 'today', flags: [false, false], count: 2, claim: null, task1: ['1', 'claim'], task2: ['2', 'hint'] },
    { win: 'today', flags: [true, false], count: 3, claim: 'today', task1: ['1', 'disabled'], task2: ['3', 'claim'] },
    { win: 'today', flags: [false, false], count: 5, claim: null, task1: ['1', 'claim'], task2: ['3', 'claim'] },
    { win: 'today', flags: [true, true], count: 1, claim: 'yesterday', task1: ['1', 'claim'], task2: ['1', 'hint'] },
  ] as const)('victory $win, flags $flags, $count wins, claimed $claim', async ({ win, flags, count, claim, task1, task2 }) => {
    const when = (w: string | null): number | false => (w === 'today' ? TODAY() : w === 'yesterday' ? YESTERDAY() : false);
    await seed({
      lastSeasonWinDate: when(win),
      getSeasonTask1Reward: flags[0],
      getSeasonTask2Reward: flags[1],
      lastSeasonWinCount: count,
      lastSeasonTaskDate: claim === null ? 0 : when(claim),
    });
    const { ui } = await openSeason();
    const cases: [GButton & { m_finishNumText: { text: string } }, readonly [string, string], number, string][] = [
      [ui.m_task1Btn, task1, 1000, '每日首次吃鸡\n金币x1000 '],
      [ui.m_task2Btn, task2, 5000, '每日连续吃鸡3次\n金币x5000 '],
    ];
    for (const [button, [text, action], bonus, hint] of cases) {
      expect(button.m_finishNumText.text).toBe(text);
      // Read anew for each task, since claiming the first has already raised the purse: with 5
      // wins it goes from 0 to 1000, then to 6000.
      const coins = PlayerManager.instance.coin;
      if (action === 'disabled') {
        expect(button.enabled).toBe(false);
        continue;
      }
      expect(button.enabled).toBe(true);
      click(button);
      if (action === 'hint') {
        const tip = GRoot.inst.children.find((c) => (c as UI_TipsDown).m_title?.text === hint) as UI_TipsDown | undefined;
        expect(tip, hint).toBeDefined();
        // The tip's bottom centre must meet the button's top centre, the point the scene hands to
        // createTipsDown. Both sides are rounded, as halved widths can give fractions.
        const at = tip!.localToGlobal(tip!.width / 2, tip!.height);
        expect([Math.round(at.x), Math.round(at.y)]).toEqual([Math.round(button.x + button.width / 2), Math.round(button.y)]);
        expect(PlayerManager.instance.coin).toBe(coins);
        GRoot.inst.hidePopup();
        continue;
      }
      // A claim: the reward window with the coins, paid once, the button disabled.
      const reward = top()!.contentPane as UI_SeasonRewardWin;
      expect(reward).toBeInstanceOf(UI_SeasonRewardWin);
      expect(reward.m_LightCtl.selectedIndex).toBe(1);
      expect((reward.m_list.getChildAt(0) as UI_SeasonRewardItem).m_numText.text).toBe(String(bonus));
      expect(ui.m_coinText.text).toBe(String(coins + bonus));
      expect(button.enabled).toBe(false);
      // A second click on the button must not pay again; the claim has removed its listener and
      // disabled it.
      click(button);
      expect(PlayerManager.instance.coin).toBe(coins + bonus);
      // Its close closes every window.
      click(reward.m_closeButton);
      expect(shownWindows()).toEqual([]);
    }
  });

  it('pays a task once: a reload right after a claim shows the coins, the flag and its day', async () => {
    await seed({ lastSeasonWinDate: NOW - HOUR, lastSeasonWinCount: 1, coin: 7 });
    const { ui } = await openSeason();
    click(ui.m_task1Btn);
    const pm = await startGame();
    // 7 coins plus the bonus of 1000. The date is frozen, so the claim's own Date.now() equals NOW
    // exactly.
    expect([pm.coin, pm.getSeasonTask1Reward, pm.lastSeasonTaskDate]).toEqual([1007, true, NOW]);
  });
});

describe('SeasonSceneScript windows and buttons', () => {
  it('offers an untaken promotion bonus again once per entry, never a taken one or division 1', async () => {
    await seed({ rankId: 4, rankStar: 1 });
    const { script } = await openSeason();
    expect(rankChange.mock.calls.map((c) => [c[0].id, c[1]])).toEqual([[4, true]]);
    // A redraw within the same entry, as when the star window is removed, must not offer the bonus
    // a second time.
    script.updateRank();
    expect(rankChange).toHaveBeenCalledTimes(1);

    rankChange.mockClear();
    // The list is indexed by division number, so 20 places cover 0 to 19 and index 4 belongs to
    // division 4.
    const taken = new Array<boolean>(20).fill(false);
    taken[4] = true;
    await seed({ rankId: 4, getSeasonRankRewardList: taken });
    await openSeason();
    await seed({ rankId: 1 });
    await openSeason();
    // Covers both entries above, as the recorded calls were cleared before the first of them.
    expect(rankChange).not.toHaveBeenCalled();
  });

  it('draws the badge from the stored division after the star window is shown, and again when it is removed', async () => {
    await seed({ rankId: 3, rankStar: 2, rankStarChangeNum: 2 });
    const { ui } = await openSeason();
    // 2 stars plus 2 pending fill division 3 and leave one in division 4. The badge is held back
    // until the star window is displayed and has stored this, so the old division is not drawn.
    expect(badge(ui.m_rankInfo)).toEqual(['白银车手3', [1]]);
    expect(storedDocument(env)).toMatchObject({ rankId: 4, rankStar: 1 });
    // Removal runs updateRank again; the pending count is now 0, so it only redraws and opens no
    // second star window.
    PopupManager.instance.removeAll(true);
    expect(badge(ui.m_rankInfo)).toEqual(['白银车手3', [1]]);
  });

  it('shows a stored division without a table row as division 1, with a console line', async () => {
    await seed({ rankId: 42, rankStar: 1 });
    const { ui } = await openSeason();
    expect(badge(ui.m_rankInfo)).toEqual(['青铜段位3', [1]]);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('no division 42'));
  });

  it('lists the tiers\' rewards in file order, scaled 0.9 and placed by their unscaled size', async () => {
    await seed({});
    const { ui } = await openSeason();
    click(ui.m_viewRewardBtn);
    const win = top()!;
    const list = win.contentPane as UI_SeasonRankRewardListWin;
    expect(list).toBeInstanceOf(UI_SeasonRankRewardListWin);
    expect([win.scaleX, win.x, win.y]).toEqual([0.9, (GRoot.inst.width - win.width) / 2, (GRoot.inst.height - win.height) / 2]);
    const rows = list.m_list.children.map((c) => {
      const row = c as UI_SeasonRankRewardListItem;
      return [row.m_RankCtl.selectedIndex, row.m_nameText.text, row.m_icon.url, row.m_numText.text];
    });
    expect(rows).toEqual([
      [6, '最强王者', 'res/icons/icon_1204.png', '15'],
      [5, '钻石车神', 'res/icons/icon_1004.png', '10'],
      [4, '白金车王', 'res/icons/icon_1003.png', '10'],
      [3, '黄金队长', 'res/icons/icon_1002.png', '5'],
      [2, '白银段位', 'res/icons/icon_1001.png', '5'],
    ]);
  });

  it('shows the rules', async () => {
    await seed({});
    const { ui } = await openSeason();
    click(ui.m_helpBtn);
    const panel = top()!.contentPane as UI_PopupWin;
    expect([panel.m_title.text, panel.m_content.text]).toEqual(['排位赛规则', RULES_TEXT]);
    expect(RULES_TEXT.split('\n')).toHaveLength(4);
  });

  it('starts a ranked battle from the match button: every window closed, no revive, the battle loading scene', async () => {
    await seed({});
    const { ui } = await openSeason();
    click(ui.m_helpBtn);
    // Replaced by an empty body, so the season scene stays in place and only the request for the
    // battle is recorded.
    const open = vi.spyOn(SceneManager.instance, 'open').mockImplementation(() => {});
    // Set to 1 beforehand, so that the 0 checked below proves a reset.
    PlayerManager.instance.maxRankBattleReborn = 1;
    click(ui.m_matchBtn);
    expect(shownWindows()).toEqual([]);
    expect([PlayerManager.instance.maxRankBattleReborn, PlayerManager.instance.playingRankBattle]).toEqual([0, true]);
    expect(open).toHaveBeenCalledWith('BattleLoadingScene.scene');
  });

  it('keeps the purses live, and after it closes no timer or listener of it runs', async () => {
    // Pending stars open the star window, so its running steps and its removal listener are there
    // to be cleaned up.
    await seed({ rankId: 3, rankStar: 2, rankStarChangeNum: 2, coin: 5 });
    const { script, ui } = await openSeason();
    PlayerManager.instance.changeCoin(10);
    expect(ui.m_coinText.text).toBe('15');
    const node = engine().stage.getChildAt(0)!;
    // The removal listener updateRank looks this method up on the script when it runs, so a late
    // redraw would reach the spy.
    const redraw = vi.spyOn(script, 'updateRankInfo');
    const coins = vi.spyOn(script, 'updateCoinHandler');
    // Another scene opens, here without a script of its own: the battle's needs a whole battle set up.
    engine().registry.regClass('script/battle/BattleSceneScript', class extends Component {});
    await engine().scenes.openScene('BattleScene.scene', true);
    PopupManager.instance.removeAll(true);
    PlayerManager.instance.changeCoin(1);
    // Also gives the zero-delay timer set in onDisable its turn, which destroys the scene's root
    // node.
    engine().clock.advance(10_000);
    expect(redraw).not.toHaveBeenCalled();
    expect(coins).not.toHaveBeenCalled();
    expect(engine().loader.getRes(SEASON_BIN)).toBeUndefined();
    expect(node.destroyed).toBe(true);
  });
});
