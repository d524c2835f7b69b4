/*
 * Drives the battle's result window on a headless engine and checks what it shows, what it saves
 * and where its buttons lead. Each test puts the player's state and the save in place first, then
 * opens the window from scoreboard rows, a result state and a ranked flag, because the window
 * settles bonus, stars and victories as it opens. Time moves only when a test advances the
 * engine's clock, so the lucky bar's run and the life of a tip can be stopped partway. Results are
 * read from three sides: the panel's controls, the managers, and the JSON in the environment's
 * storage. Scene changes and rank scores are caught by mocks and never leave the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Engine } from '../../../engine/Engine';
import { createHeadlessEnvironment, type HeadlessEnvironment } from '../../../host/HostEnvironment';
import { click, setUpBattlePackages } from '../../../testing/CommonPackage';
import { GRoot, type Window } from '../../../uikit';
import { PlayerEvent } from '../../events/PlayerEvent';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { SceneManager } from '../../managers/SceneManager';
import { SAVE_KEY, StorageManager } from '../../managers/StorageManager';
import { BattleResultVO } from '../../models/BattleResultVO';
import { DialType } from '../../models/DialType';
import { ResultState } from '../../models/ResultState';
import { SceneName } from '../../models/SceneName';
import { Plat } from '../../plat/Plat';
import type { UI_ResultListItem } from '../../ui/battle/UI_ResultListItem';
import type { UI_ResultWin } from '../../ui/battle/UI_ResultWin';
import { ResultWinScript } from './ResultWinScript';
// The battle's windows come with its chunk, as when the game opens a battle.
import './BattleChunk';

/** A Saturday noon, local time. */
const NOW = new Date(2026, 11, 26, 12, 0, 0).getTime();
/**
 * In milliseconds, like NOW: two hours before NOW is 10:00 the same day, and 24 hours before is
 * noon on the previous day.
 */
const HOUR = 3_600_000;

/**
 * These three are replaced before each test, so saves, opened scenes and sent scores don't carry
 * over from one test to the next.
 */
let env: HeadlessEnvironment;
let openScene: Mock<SceneManager['open']>;
let rankScores: number[];

/**
 * Reads the save from storage and not from the manager, so it shows what has really been written.
 * With nothing saved yet it gives an empty object, and a missing key reads as undefined.
 */
const stored = (): Record<string, unknown> => JSON.parse(env.storage.getItem(SAVE_KEY) ?? '{}') as Record<string, unknown>;

/** Four rows in scoreboard order, the player's at `place` (1-based; 0 for none). */
function rows(place: number): BattleResultVO[] {
  // Score and kills fall with the row: place 2 gives the player 3000 points and 2 kills. Place 0
  // matches no row, so the board has no player on it.
  return [0, 1, 2, 3].map((i) => new BattleResultVO(i + 1 === place ? 'Player' : `AI ${i}`, 4000 - i * 1000, 3 - i, i + 1 === place));
}

interface Opened {
  readonly win: Window;
  readonly ui: UI_ResultWin;
  readonly script: ResultWinScript;
}

/**
 * The ranked flag is set before the window exists, so the script finds it whether it looks on
 * creation or on showing. The factory has already put data and state on the script when it
 * returns; show comes after that.
 */
function open(data: readonly BattleResultVO[], state = ResultState.TimeUp, ranked = false): Opened {
  PlayerManager.instance.playingRankBattle = ranked;
  const win = PopupManager.instance.createResultWin(data, state);
  const script = win.displayObject.getComponent(ResultWinScript)!;
  win.show();
  return { win, ui: win.contentPane as UI_ResultWin, script };
}

beforeEach(async () => {
  await setUpBattlePackages();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The new environment goes to Plat before the storage manager loads through it, so each test
  // starts from an empty save.
  env = createHeadlessEnvironment('none');
  Plat.setEnvironment(env);
  await StorageManager.instance.load(Plat.instance);
  rankScores = [];
  // Keeps the scores in the order they are sent; void drops the new length that push returns.
  vi.spyOn(Plat.instance, 'setRankScore').mockImplementation((s: number) => void rankScores.push(s));
  openScene = vi.fn<SceneManager['open']>();
  vi.spyOn(SceneManager.instance, 'open').mockImplementation(openScene);
  // Only Date is faked, for the code that compares days. The engine's clock is moved by hand, and
  // promises and real timers go on working.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // Windows still open close with the root, and their scripts may still save.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ResultWinScript', () => {
  // The gain depends on the place: first and second add 20 to the lucky bar, while third, fourth
  // and no place add nothing. Place 2 starts at 80 so that its gain fills the bar exactly to 100.
  describe.each([
    { place: 1, progress: 0, text: '1', bonus: 500, page: 0, shownFrom: 0, shownTo: 20, stored: 20, winTimes: 1 },
    { place: 2, progress: 80, text: '2', bonus: 300, page: 1, shownFrom: 80, shownTo: 100, stored: 100, winTimes: 0 },
    { place: 3, progress: 100, text: '3', bonus: 200, page: 1, shownFrom: 100, shownTo: 100, stored: 100, winTimes: 0 },
    { place: 4, progress: 40, text: '4', bonus: 50, page: 0, shownFrom: 40, shownTo: 40, stored: 40, winTimes: 0 },
    { place: 0, progress: 60, text: '', bonus: 0, page: 0, shownFrom: 60, shownTo: 60, stored: 60, winTimes: 0 },
  ])('a single battle at place $place with progress $progress', ({ place, progress, text, bonus, page, shownFrom, shownTo, stored: kept, winTimes }) => {
    // The column named stored is taken as kept, since the plain name would hide the stored()
    // helper used below.
    it(`shows place "${text}", bonus ${bonus} and page ${page}, and the bar goes to ${shownTo}`, () => {
      StorageManager.instance.setItem('luckyProgress', progress);
      PlayerManager.instance.killCount = 7;
      // The spy starts after the progress is set up, so its calls are the window's own writes.
      const save = vi.spyOn(StorageManager.instance, 'setItem');
      const { ui, script } = open(rows(place));
      // The ad button offers three times the bonus: 1500 beside 500 for first place.
      expect([ui.m_rankText.text, ui.m_claimBtn.m_numText.text, ui.m_adBtn.m_numText.text]).toEqual([text, String(bonus), String(bonus * 3)]);
      expect([ui.m_ResultCtl.selectedIndex, ui.m_StateCtl.selectedIndex, script.bouns, script.playerRank]).toEqual([page, 0, bonus, place || null]);
      expect(ui.m_luckyBar.value).toBe(shownFrom);
      // Opening writes no gain yet: storage keeps the old progress until the bar has finished its
      // run.
      expect(stored().luckyProgress).toBe(progress);
      Engine.instance.clock.advance(500);
      // Half the gain is shown at 500 ms: from 80 to 100 the bar stands near 90. Precision 0
      // allows a difference of less than 0.5.
      if (shownTo !== shownFrom) expect(ui.m_luckyBar.value).toBeCloseTo((shownFrom + shownTo) / 2, 0);
      // That makes 1020 ms in all, just past the end of the bar's run, when the gain is stored.
      Engine.instance.clock.advance(520);
      expect([ui.m_luckyBar.value, stored().luckyProgress, stored().winTimes ?? 0, rankScores]).toEqual([shownTo, kept, winTimes, winTimes ? [winTimes] : []]);
      // The order counts: the win is saved on opening, before the bar's gain. Progress that didn't
      // change is not written at all.
      expect(save.mock.calls.map(([key]) => key)).toEqual([...(winTimes ? ['winTimes'] : []), ...(kept !== progress ? ['luckyProgress'] : [])]);
      // Without an ad kind the lucky button never wakes, and the ad button sleeps.
      expect([ui.m_luckyBtn.enabled, ui.m_adBtn.enabled]).toEqual([false, false]);
      // The kill count is taken from the player's row, 3 for first place and 2 for second. Without
      // such a row the earlier 7 stays.
      expect(PlayerManager.instance.killCount).toBe(place ? 3 - (place - 1) : 7);
    });
  });

  it('counts only the row marked as the player, whatever the nicknames say', () => {
    // Two rows bear the same nickname and only the second is marked, so matching by name would
    // give rank 1, bonus 500 and 5 kills.
    const data = [new BattleResultVO('Player', 3000, 5, false), new BattleResultVO('Player', 2000, 1, true), new BattleResultVO('AI', 0, 0, false)];
    const { ui, script } = open(data);
    const marks = ui.m_list.children.map((o) => (o as UI_ResultListItem).m_IsPlayerCtl.selectedIndex);
    expect([marks, script.playerRank, script.bouns, PlayerManager.instance.killCount]).toEqual([[0, 1, 0], 2, 300, 1]);
  });

  it('lists the rows in order, places as pages, names cut to 12 with "..."', () => {
    // The long name has nine characters and is still cut to five, so the limit of 12 is not a
    // plain count of characters.
    const data = [new BattleResultVO('超级无敌宇宙大车神', 900, 2, false), new BattleResultVO('Player', 10, 0, true)];
    const { ui } = open(data);
    const items = ui.m_list.children.map((o) => o as UI_ResultListItem);
    expect(items.map((r) => [r.m_nicknameText.text, r.m_scoreText.text, r.m_killText.text, r.m_RankCtl.selectedIndex])).toEqual([
      ['超级无敌宇...', '900', '2', 0],
      ['Player', '10', '0', 1],
    ]);
  });

  describe('after a ranked battle', () => {
    // The count goes on only within one calendar day: 3 becomes 4 after a win at 10:00 today, but
    // starts again at 1 after a win at noon yesterday or none.
    it.each([
      { when: 'earlier today', last: NOW - 2 * HOUR, count: 3, next: 4 },
      { when: 'on another day', last: NOW - 24 * HOUR, count: 3, next: 1 },
      { when: 'never', last: false as const, count: 0, next: 1 },
    ])('counts a victory after the last one $when', ({ last, count, next }) => {
      const player = PlayerManager.instance;
      player.lastSeasonWinDate = last;
      player.lastSeasonWinCount = count;
      player.rankStarChangeNum = 1;
      player.maxRankBattleReborn = 2;
      const { ui, script } = open(rows(2), ResultState.RankedVictory, true);
      expect([player.lastSeasonWinCount, player.lastSeasonWinDate, player.rankStarChangeNum, player.maxRankBattleReborn]).toEqual([next, NOW, 3, 0]);
      expect(stored()).toMatchObject({ lastSeasonWinCount: next, lastSeasonWinDate: NOW, rankStarChangeNum: 3 });
      // The rows passed in are not listed after a ranked battle and no place is shown; the bonus
      // is 600, not the 300 of second place.
      expect([script.bouns, ui.m_rankText.text, ui.m_StateCtl.selectedIndex, ui.m_list.numChildren]).toEqual([600, '', 2, 0]);
      expect([ui.m_playBtn.visible, ui.m_exitBtn.x]).toEqual([false, 256]);
    });

    it('stores the pending stars again, unchanged, after a defeat, and leaves the victories and the lucky bar alone', () => {
      const player = PlayerManager.instance;
      player.rankStarChangeNum = 4;
      player.lastSeasonWinCount = 2;
      player.lastSeasonWinDate = NOW - HOUR;
      player.maxRankBattleReborn = 1;
      StorageManager.instance.setItem('luckyProgress', 40);
      const save = vi.spyOn(StorageManager.instance, 'setItem');
      // The player's row is first here, yet the bonus is 300 and not 500: in a ranked battle the
      // state decides it, not the place.
      const { ui, script } = open(rows(1), ResultState.RankedDefeat, true);
      expect([script.bouns, player.maxRankBattleReborn, player.lastSeasonWinCount, player.lastSeasonWinDate]).toEqual([300, 0, 2, NOW - HOUR]);
      expect(save.mock.calls).toEqual([['rankStarChangeNum', 4]]);
      // Longer than the bar's run, so a gain started by mistake would have reached storage by now.
      Engine.instance.clock.advance(1100);
      expect([ui.m_StateCtl.selectedIndex, stored().luckyProgress, ui.m_ResultCtl.selectedIndex]).toEqual([1, 40, 0]);
    });
  });

  it('pays the bonus once on claim, then takes no more bonus presses', () => {
    const player = PlayerManager.instance;
    player.coin = 100;
    const coins: number[] = [];
    player.on(PlayerEvent.UPDATE_COIN, null, (total: number) => coins.push(total));
    const { ui } = open(rows(1));
    click(ui.m_claimBtn);
    click(ui.m_claimBtn);
    click(ui.m_luckyBtn);
    // One coin event with 100 + 500 = 600 shows that the second claim and the lucky press paid
    // nothing.
    expect([coins, player.coin, stored().coin, ui.m_ResultCtl.selectedIndex]).toEqual([[600], 600, 600, 2]);
    expect([ui.m_claimBtn.enabled, ui.m_adBtn.enabled, ui.m_luckyBtn.enabled]).toEqual([false, false, false]);
  });

  it('with an ad kind, wakes the ad button and the lucky button of a full bar; the first bonus press wins', () => {
    // Set before opening, because the ad button is already awake when the window appears.
    Plat.instance.supportRewardedAD = true;
    StorageManager.instance.setItem('luckyProgress', 80);
    const player = PlayerManager.instance;
    const { ui } = open(rows(1));
    expect([ui.m_adBtn.enabled, ui.m_luckyBtn.enabled]).toEqual([true, false]);
    // The first place's 20 takes the bar from 80 to 100, and the lucky button wakes only once the
    // run is over.
    Engine.instance.clock.advance(1020);
    expect(ui.m_luckyBtn.enabled).toBe(true);
    const coin = player.coin;
    // The window needs only show() from the dial, so a bare object takes its place and no real
    // dial opens.
    const dial = { show: vi.fn() };
    const createDialWin = vi.spyOn(PopupManager.instance, 'createDialWin').mockReturnValue(dial as unknown as Window);
    click(ui.m_luckyBtn);
    click(ui.m_claimBtn);
    // The lucky press uses up the bonus choice, so the claim after it leaves the coins as they
    // were.
    expect([player.coin, ui.m_ResultCtl.selectedIndex, ui.m_luckyBtn.enabled, ui.m_claimBtn.enabled]).toEqual([coin, 2, false, false]);
    // The lucky dial is shown once, with the bonus as its lucky value.
    expect([createDialWin.mock.calls, dial.show.mock.calls.length]).toEqual([[[DialType.Lucky, 500]], 1]);
    // The dial would store 0 as it spins: within 10 frames the bar reads 1 and the watch ends.
    StorageManager.instance.setItem('luckyProgress', 0);
    Engine.instance.clock.tick(10);
    expect(ui.m_luckyBar.value).toBe(1);
    // A later change in storage tests that the watch has ended: the bar stays at 1 and the 60 is
    // not overwritten.
    StorageManager.instance.setItem('luckyProgress', 60);
    Engine.instance.clock.tick(20);
    expect([ui.m_luckyBar.value, stored().luckyProgress]).toEqual([1, 60]);
  });

  it.each([
    { button: 'exit', ranked: false, scene: SceneName.HomeScene },
    { button: 'exit', ranked: true, scene: SceneName.SeasonLoadingScene },
    { button: 'play', ranked: false, scene: SceneName.BattleLoadingScene },
  ])('leaves by $button (ranked $ranked) for $scene, giving back the assist', ({ button, ranked, scene }) => {
    const player = PlayerManager.instance;
    // Both start away from the values expected after leaving, true and -1, so the check can't pass
    // unless the buttons reset them.
    player.enableAssistWin = false;
    player.assistEffectId = 103;
    const { ui } = open(rows(1), ranked ? ResultState.RankedVictory : ResultState.TimeUp, ranked);
    click(button === 'exit' ? ui.m_exitBtn : ui.m_playBtn);
    expect([openScene.mock.calls, player.enableAssistWin, player.assistEffectId, player.playingRankBattle]).toEqual([[[scene]], true, -1, ranked]);
  });

  it('stores a lucky gain that the teardown cuts short, and touches nothing afterwards', () => {
    StorageManager.instance.setItem('luckyProgress', 40);
    const { win, ui, script } = open(rows(2));
    // The run is cut at 300 ms, yet hiding stores the full gain, 40 + 20 = 60, and not the value
    // the bar had reached.
    Engine.instance.clock.advance(300);
    win.hide();
    expect([stored().luckyProgress, script.luckyProgress, script.ui]).toEqual([60, 60, null]);
    expect(ui.isDisposed).toBe(true);
    // Spied on after hiding, so the write made by the teardown isn't counted and a late one would
    // be.
    const save = vi.spyOn(StorageManager.instance, 'setItem');
    Engine.instance.clock.advance(2000);
    expect(save).not.toHaveBeenCalled();
    expect(win.displayObject.destroyed).toBe(true);
  });

  it('shows a new tip beside the lucky bar for each click, each gone after 200 frames', () => {
    const { ui } = open(rows(4));
    const root = GRoot.inst;
    const tap = (): void => click(ui.m_luckyBar);
    tap();
    Engine.instance.clock.tick(100);
    tap();
    expect(root.hasAnyPopup).toBe(true);
    // The first tip's timer has run; the second's has not.
    Engine.instance.clock.tick(101);
    expect(root.hasAnyPopup).toBe(true);
    // The second tip is now 201 frames old, one past its own 200, which run from its own click.
    Engine.instance.clock.tick(100);
    expect(root.hasAnyPopup).toBe(false);
  });

  it('clears its timers and tips when it goes', () => {
    const { win, ui } = open(rows(3));
    click(ui.m_luckyBar);
    const timers = Engine.instance.timer.count;
    win.hide();
    // Checked before the clock moves, so it is the hiding that removes the tip and not the tip's
    // timer.
    expect(GRoot.inst.hasAnyPopup).toBe(false);
    Engine.instance.clock.tick(300);
    expect(Engine.instance.timer.count).toBeLessThan(timers);
  });

  it('is built modal, centred by its unscaled size, scaled to 0.9 and shown by the caller', () => {
    const win = PopupManager.instance.createResultWin(rows(1), ResultState.TimeUp);
    const root = GRoot.inst;
    expect([win.isShowing, win.modal, win.closeButton, win.scaleX, win.scaleY]).toEqual([false, true, null, 0.9, 0.9]);
    // The scale plays no part: in a root 1000 wide, a window 600 wide stands at x = 200, not at
    // the 230 its drawn width of 540 would give.
    expect([win.x, win.y]).toEqual([(root.width - win.width) / 2, (root.height - win.height) / 2]);
    const script = win.displayObject.getComponent(ResultWinScript)!;
    expect([script.data.length, script.state]).toEqual([4, ResultState.TimeUp]);
    win.show();
    expect(root.hasModalWindow).toBe(true);
  });
});
