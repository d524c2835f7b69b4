/*
 * Drives the ranked season's pop-up windows through real clicks on a headless host and checks what
 * the player would see, what is paid and what is stored. Each case starts from the shared setup,
 * seeds a profile document, opens a window through the popup factory and presses its buttons.
 * Results are read back from the window stack, the player, the host's recorded share cards and the
 * stored document. The host, the engine and the managers are shared state, so the order is host
 * first, then profile, then window. Shares answer asynchronously, and their effects are checked
 * after a wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../engine/Engine';
import { createHeadlessEnvironment, type HeadlessEnvironment, type HostKind } from '../../../host/HostEnvironment';
import { addBattleUI } from '../../../testing/BattleUI';
import { click, setUpScreenPackages } from '../../../testing/CommonPackage';
import { loadProfile, startGame, storedDocument } from '../../../testing/Profile';
import { settled } from '../../../testing/Settle';
import { inZone } from '../../../testing/TimeZone';
import { GRoot, type Window } from '../../../uikit';
import { GameConfig } from '../../GameConfig';
import type { GameService } from '../../gameservice/GameService';
import { PlayerEvent } from '../../events/PlayerEvent';
import { ConfigManager } from '../../managers/ConfigManager';
import { GameConfigManager } from '../../managers/GameConfigManager';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { RandomValueManager } from '../../managers/RandomValueManager';
import { SceneManager } from '../../managers/SceneManager';
import { Plat } from '../../plat/Plat';
import { UI_SeasonShowOffWin } from '../../ui/battle/UI_SeasonShowOffWin';
import { UI_SeasonMatchResultWin } from '../../ui/season/UI_SeasonMatchResultWin';
import { UI_SeasonRankChangeWin } from '../../ui/season/UI_SeasonRankChangeWin';
import type { UI_SeasonRebornWin } from '../../ui/season/UI_SeasonRebornWin';
import type { UI_SeasonRewardItem } from '../../ui/season/UI_SeasonRewardItem';
import { UI_SeasonRewardWin } from '../../ui/season/UI_SeasonRewardWin';
import { STAR_STEP_MS } from './SeasonMatchResultWinScript';
import { GET_REWARD_TITLE } from './SeasonRankChangeWinScript';
import { SeasonSceneScript } from './SeasonSceneScript';
// The windows come with their screens' chunks, as when the game opens the season screen and a battle.
import './SeasonChunk';
import '../battle/BattleChunk';

// Dates built from local parts further down, such as 16:00 on 10 March 2019, are meant in this
// zone, so the results do not depend on the machine's own zone.
inZone('Asia/Shanghai');

const HOUR = 3_600_000;
let env: HeadlessEnvironment;

const engine = (): Engine => Engine.instance;
const top = (): Window | null => GRoot.inst.getTopWindow();
/**
 * The root can hold children that are not windows; having a content pane is what tells a window
 * apart. The list keeps the child order, so the window on top comes last.
 */
const shownWindows = (): Window[] => GRoot.inst.children.filter((c): c is Window => (c as Window).contentPane !== undefined);
const player = (): PlayerManager => PlayerManager.instance;
const cards = (): { title?: string; imageUrl: string; query: string }[] => env.miniGameStandIn?.shared ?? [];

/** A host of this kind; a mini-game host answers shares at once, the others refuse them. */
function useHost(kind: HostKind): void {
  Plat.reset();
  env = createHeadlessEnvironment(kind);
  Plat.setEnvironment(env);
  // The share log stays on the test's side.
  Plat.instance.gameService = { share: () => {} } as unknown as GameService;
}

async function seed(doc: Record<string, unknown>): Promise<void> {
  // A first start one hour ago makes the current season number 0, which is not later than a stored
  // season of 0 or more, so the seeded division is not reset on entry. The spread comes last so
  // that a case can override these defaults.
  await loadProfile(env, { firstSeasonStartDate: Date.now() - HOUR, coin: 0, ...doc });
}

/** The rank change window of the stored division, shown. */
function openRankChange(isUpgrade = true): { win: Window; ui: UI_SeasonRankChangeWin } {
  // The window is built from the stored division on purpose: the badge and share use the window's
  // own division, while the bonus is looked up and marked by the player's stored one. The stored
  // id must exist in the division table, because the lookup's null is not handled here.
  const win = PopupManager.instance.createSeasonRankChangeWin(GameConfigManager.instance.getSeasonVO(player().rankId)!, isUpgrade);
  win.show();
  return { win, ui: win.contentPane as UI_SeasonRankChangeWin };
}

/** The bonus flags with the given divisions taken. */
const taken = (...ids: number[]): boolean[] => Array.from({ length: 20 }, (_, i) => ids.includes(i));

/** Lets the share's answer arrive. */
const answered = settled;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The default host answers shares. A case about a refused share switches to the 'none' host
  // itself.
  useHost('miniGame');
  vi.spyOn(RandomValueManager.instance, 'fillRealNickname').mockImplementation(() => {});
  await setUpScreenPackages('season');
  await addBattleUI(Engine.instance);
  GameConfig.init();
});


describe('SeasonRankChangeWinScript', () => {
  it('is a window sized to the root and centred, on the promotion page, its light playing and its badge without stars', async () => {
    await seed({ rankId: 10 });
    const { win, ui } = openRankChange();
    // The window is as large as the root, so centring it leaves both offsets at 0.
    expect([win.modal, win.width, win.height, win.x, win.y]).toEqual([true, GRoot.inst.width, GRoot.inst.height, 0, 0]);
    expect(ui.m_RankChangeCtl.selectedIndex).toBe(0);
    expect(ui.m_light.m_t0.playing).toBe(true);
    const badge = ui.m_rankInfo;
    expect([badge.m_RankCtl.selectedIndex, badge.m_rankText.text, badge.m_RankStarCtl.selectedIndex]).toEqual([4, '铂金车王4', 0]);
    // Closes the first window so that the second one opens on an empty stack.
    PopupManager.instance.removeAll(true);
    const other = PopupManager.instance.createSeasonRankChangeWin(GameConfigManager.instance.getSeasonVO(10)!, false);
    other.show();
    const page = (other.contentPane as UI_SeasonRankChangeWin).m_RankChangeCtl.selectedIndex;
    expect(page).toBe(1);
    // The bonus of division 10 is still untaken here, yet it is not offered: the offer needs a
    // promotion as well as an unset flag.
    expect((other.contentPane as UI_SeasonRankChangeWin).m_getRewardBtn.title).not.toBe(GET_REWARD_TITLE);
  });

  describe('get reward', () => {
    /** The package's own title of the get-reward button. */
    const packageTitle = (): string => UI_SeasonRankChangeWin.createInstance().m_getRewardBtn.title;

    // The rows cover three kinds of payment: an item the bag does not hold yet, a bonus that goes
    // to the coin balance instead of the bag, and an item already held, where 3 + 15 must give 18
    // and not replace the old count.
    it.each<{ name: string; rankId: number; doc: Record<string, unknown>; item: number; num: number; bag: (p: PlayerManager) => number }>([
      { name: 'first promotion into 4', rankId: 4, doc: {}, item: 1001, num: 5, bag: (p) => p.itemInBag(1001) },
      { name: 'into 2, a coin bonus', rankId: 2, doc: { coin: 300 }, item: 10000, num: 2000, bag: (p) => p.coin },
      { name: 'into 19', rankId: 19, doc: { bag: { '1204': { id: 1204, num: 3, level: 1 } } }, item: 1204, num: 15, bag: (p) => p.itemInBag(1204) },
    ])('$name: pays the bonus once and shows it; the mark and the bonus survive a reload', async ({ rankId, doc, item, num, bag }) => {
      await seed({ rankId, ...doc });
      const before = bag(player());
      const coins: number[] = [];
      // Registered after seeding, so only changes made by the clicks are recorded.
      player().on(PlayerEvent.UPDATE_COIN, null, (total: number) => coins.push(total));
      const { ui } = openRankChange();
      expect(ui.m_getRewardBtn.title).toBe(GET_REWARD_TITLE);
      click(ui.m_getRewardBtn);
      expect(bag(player())).toBe(before + num);
      // The coin row goes from 300 to 2300 and must announce that total exactly once; an item
      // bonus must not announce coins at all.
      expect(coins).toEqual(item === 10000 ? [before + num] : []);
      // The reward window above the rank change window, with the one bonus in its light.
      expect(shownWindows().map((w) => w.contentPane!.constructor)).toEqual([UI_SeasonRankChangeWin, UI_SeasonRewardWin]);
      const reward = top()!.contentPane as UI_SeasonRewardWin;
      expect(reward.m_LightCtl.selectedIndex).toBe(1);
      const items = reward.m_list.children.map((c) => [(c as UI_SeasonRewardItem).m_icon.url, (c as UI_SeasonRewardItem).m_numText.text]);
      expect(items).toEqual([[`res/icons/icon_${item}.png`, String(num)]]);
      // The second press finds the bonus taken: every window closes and nothing more is paid.
      click(ui.m_getRewardBtn);
      expect(shownWindows()).toEqual([]);
      expect(bag(player())).toBe(before + num);
      // Read before the restart, this shows that the mark was already written by the claim itself.
      // The mark is set before the grant so that one save holds both.
      const stored = storedDocument(env);
      expect((stored.getSeasonRankRewardList as boolean[])[rankId]).toBe(true);
      const reloaded = await startGame();
      expect(bag(reloaded)).toBe(before + num);
      // Compares the whole list, so the restart must keep its length of 20 and no flag but this
      // division's may be set.
      expect(reloaded.getSeasonRankRewardList).toEqual(taken(rankId));
    });

    it('keeps the package\'s title and only closes every window for a bonus taken in an earlier season', async () => {
      await seed({ rankId: 4, bag: { '1001': { id: 1001, num: 5, level: 1 } }, getSeasonRankRewardList: taken(4) });
      // Puts a second window underneath, so the click has to close more than the window it belongs
      // to.
      const star = PopupManager.instance.createSeasonMatchResultWin(GameConfigManager.instance.getSeasonVO(4)!);
      star.show();
      const { ui } = openRankChange();
      expect(ui.m_getRewardBtn.title).toBe(packageTitle());
      expect(packageTitle()).toBe('确定');
      click(ui.m_getRewardBtn);
      expect(shownWindows()).toEqual([]);
      const reloaded = await startGame();
      // The count stays at 5; a second payment would have made it 10.
      expect([reloaded.itemInBag(1001), reloaded.getSeasonRankRewardList]).toEqual([5, taken(4)]);
    });
  });

  describe('share', () => {
    // The picture is picked by tier, not by division: division 10 has tier 4, so index 3 of the
    // share list gives the fourth picture.
    it.each([
      [2, '青铜段位2', 'res/share/1.jpg'],
      [10, '铂金车王4', 'res/share/4.jpg'],
      [19, '最强王者', 'res/share/6.jpg'],
    ])('division %i: the promotion title, the tier\'s picture and id=Season; the buttons wait for the answer', async (rankId, name, picture) => {
      await seed({ rankId });
      const { ui } = openRankChange();
      click(ui.m_shareButton);
      // The handler hides both buttons before the share's promise can settle, so they are already
      // gone right after the click.
      expect([ui.m_shareButton.visible, ui.m_closeBtn.visible]).toEqual([false, false]);
      await answered();
      expect([ui.m_shareButton.visible, ui.m_closeBtn.visible]).toEqual([true, true]);
      expect(cards()).toEqual([
        { title: `刚刚荣获了“${name}”称号！快来挑战我的纪录吧！`, imageUrl: ConfigManager.instance.URLBasePath + picture, query: 'id=Season' },
      ]);
    });

    it('brings both buttons back after a refused share, and an answer after the window closed touches nothing', async () => {
      // The host is switched before seeding because the profile is loaded into whichever host is
      // current.
      useHost('none');
      await seed({ rankId: 10 });
      const { ui } = openRankChange();
      click(ui.m_shareButton);
      await answered();
      // The same restore callback serves both outcomes of the promise, so a refusal cannot leave
      // the player without a close button.
      expect([ui.m_shareButton.visible, ui.m_closeBtn.visible]).toEqual([true, true]);
      click(ui.m_shareButton);
      // The window closes while the second share is still pending. Its late answer finds the
      // script no longer open and returns before touching the disposed panel.
      PopupManager.instance.removeAll(true);
      await expect(answered()).resolves.toBeUndefined();
      expect(ui.isDisposed).toBe(true);
    });
  });

  it('closes the rank change, star and reward windows together; the season screen redraws once', async () => {
    // Only the date is faked. Promises must keep running for the awaits below, and the star
    // animation follows the engine's clock, which is advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Must come before seeding, which reckons the first season start from the current date.
    vi.setSystemTime(new Date(2019, 2, 10, 16, 0));
    // Two stars held plus two pending carry division 3 into division 4, whose promotion bonus is
    // the five of item 1001 expected at the end.
    await seed({ rankId: 3, rankStar: 2, rankStarChangeNum: 2 });
    await engine().scenes.openScene('SeasonScene.scene', true);
    const season = engine().stage.getChildAt(0)!.getComponent(SeasonSceneScript)!;
    // Spied on only after the scene is open, so the drawing done while opening is not counted.
    const redraw = vi.spyOn(season, 'updateRankInfo');
    // The first step runs as the star window opens and the others follow 850 ms apart; 2550 ms is
    // enough to reach the final step, which opens the rank change window.
    engine().clock.advance(STAR_STEP_MS * 3);
    const rankChange = top()!.contentPane as UI_SeasonRankChangeWin;
    expect(rankChange).toBeInstanceOf(UI_SeasonRankChangeWin);
    click(rankChange.m_getRewardBtn);
    expect(shownWindows().map((w) => w.contentPane!.constructor)).toEqual([UI_SeasonMatchResultWin, UI_SeasonRankChangeWin, UI_SeasonRewardWin]);
    click(rankChange.m_closeBtn);
    expect(shownWindows()).toEqual([]);
    // Three windows close in one go, but the screen underneath must react once, not once per
    // window.
    expect(redraw).toHaveBeenCalledTimes(1);
    // The bonus is not offered again on the redraw.
    expect(player().itemInBag(1001)).toBe(5);
    vi.useRealTimers();
  });

  it('replays: every window closed before the battle loading opens, a ranked battle next, no error', async () => {
    await seed({ rankId: 4 });
    PopupManager.instance.createSeasonMatchResultWin(GameConfigManager.instance.getSeasonVO(4)!).show();
    const { ui } = openRankChange();
    const seen: [string, number, boolean][] = [];
    // Replaces the scene change with a recorder, so no battle loads. The window count and the
    // ranked flag are taken at the moment of the call, which proves that both were settled before
    // the scene was asked to open.
    vi.spyOn(SceneManager.instance, 'open').mockImplementation((name) => void seen.push([name, shownWindows().length, player().playingRankBattle]));
    expect(() => click(ui.m_replayBtn)).not.toThrow();
    expect(seen).toEqual([['BattleLoadingScene.scene', 0, true]]);
    expect(shownWindows()).toEqual([]);
    // Pressed again on the disposed view, it does nothing.
    click(ui.m_replayBtn);
    // Closing took the click handler off, and the handler also returns early once its window is
    // not open, so no second scene change is requested.
    expect(seen).toHaveLength(1);
  });
});

describe('SeasonRebornWinScript', () => {
  function openReborn(): UI_SeasonRebornWin {
    const win = PopupManager.instance.createSeasonRebornWin();
    // The window has no close button of its own, so its close button's click is left to the
    // script, which can then close every window.
    expect([win.modal, win.closeButton, win.x, win.y]).toEqual([true, null, (GRoot.inst.width - win.width) / 2, (GRoot.inst.height - win.height) / 2]);
    win.show();
    return win.contentPane as UI_SeasonRebornWin;
  }

  it('buys one revive on an answered share and none on a refused one; the window stays', async () => {
    await seed({});
    useHost('none');
    const ui = openReborn();
    // Starts from 1 so that the refused share has to write 0 actively; starting from 0 could not
    // tell that from doing nothing.
    player().maxRankBattleReborn = 1;
    click(ui.m_shareBtn);
    await answered();
    expect(player().maxRankBattleReborn).toBe(0);
    // The new host begins with no cards, so the single card counted below comes from the second
    // share alone.
    useHost('miniGame');
    click(ui.m_shareBtn);
    await answered();
    expect(player().maxRankBattleReborn).toBe(1);
    expect(cards()).toHaveLength(1);
    expect(cards()[0].query).toMatch(/^index=\d+$/);
    expect(top()!.contentPane).toBe(ui);
  });

  it('plays: every window closed, a ranked battle with the revive kept; close closes every window', async () => {
    await seed({});
    const ui = openReborn();
    click(ui.m_shareBtn);
    await answered();
    const seen: [string, number, boolean, number][] = [];
    vi.spyOn(SceneManager.instance, 'open').mockImplementation((name) => void seen.push([name, shownWindows().length, player().playingRankBattle, player().maxRankBattleReborn]));
    click(ui.m_playBtn);
    // The last value is the bought revive, still 1 when the battle scene is requested.
    expect(seen).toEqual([['BattleLoadingScene.scene', 0, true, 1]]);
    PopupManager.instance.createSeasonMatchResultWin(GameConfigManager.instance.getSeasonVO(1)!).show();
    click(openReborn().m_closeButton);
    expect(shownWindows()).toEqual([]);
  });
});

describe('SeasonShowOffWinScript', () => {
  it('starts on the package\'s first page', () => {
    expect(UI_SeasonShowOffWin.createInstance().m_CountCtl.selectedIndex).toBe(0);
  });

  const CLONK_TITLES = ['所有的对手都被我撞飞了,你敢来吗', '所有的对手都被我撞出地球了,我已无人能敌,求虐！'];
  // Pages count from 0 and pictures from 1, so page 1 takes the second title and p2.jpg.
  const clonk = (page: number): [string, string, string] => [CLONK_TITLES[page], `res/share/p${page + 1}.jpg`, 'id=clonk'];
  const chicken = (): [string, string, string] => ['吃鸡就是如此的轻松~不服来战呀！', 'res/share/ea1.jpg', 'id=Season'];

  // The counts 5 and 6 sit on either side of the change from page 0 to page 1, and 999 gets page 2
  // with a different title, picture and query.
  it.each<[number, number, () => [string, string, string]]>([
    [0, 0, () => clonk(0)],
    [2, 0, () => clonk(0)],
    [3, 0, () => clonk(0)],
    [5, 0, () => clonk(0)],
    [6, 1, () => clonk(1)],
    [12, 1, () => clonk(1)],
    [999, 2, chicken],
  ])('%i knock-outs: page %i and its share, which works twice', async (killCount, page, expected) => {
    await seed({});
    const win = PopupManager.instance.createSeasonShowOffWin(killCount);
    const ui = win.contentPane as UI_SeasonShowOffWin;
    // Unlike the revive window, this one hands its close button to the window itself.
    expect([win.modal, win.closeButton, win.width, win.height]).toEqual([true, ui.m_closeBtn, GRoot.inst.width, GRoot.inst.height]);
    win.show();
    // The panel follows the window to the root's size: its frame stands in the middle of the screen.
    expect([ui.m_n21.x + ui.m_n21.width / 2, ui.m_n21.y + ui.m_n21.height / 2]).toEqual([GRoot.inst.width / 2, GRoot.inst.height / 2]);
    expect(ui.m_CountCtl.selectedIndex).toBe(page);
    click(ui.m_shareBtn);
    // Pressed again before the first answer arrives; both shares must go out, with identical
    // cards.
    click(ui.m_shareBtn);
    await answered();
    const [title, picture, query] = expected();
    const card = { title, imageUrl: ConfigManager.instance.URLBasePath + picture, query };
    expect(cards()).toEqual([card, card]);
    click(ui.m_closeBtn);
    expect(shownWindows()).toEqual([]);
  });

});
