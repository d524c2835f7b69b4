import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type * as DialTypeModule from '../src/game/models/DialType';
import type * as ConfigManagerModule from '../src/game/managers/ConfigManager';
import type * as StorageManagerModule from '../src/game/managers/StorageManager';
import type * as FlyTextManagerModule from '../src/game/managers/FlyTextManager';
import type * as GameConfigManagerModule from '../src/game/managers/GameConfigManager';
import type * as PopupManagerModule from '../src/game/managers/PopupManager';
import type * as PlatModule from '../src/game/plat/Plat';
import type * as UIKitModule from '../src/uikit';
import type * as BattleResultVOModule from '../src/game/models/BattleResultVO';
import type * as ResultStateModule from '../src/game/models/ResultState';
import type { UI_BattleScene } from '../src/game/ui/battle/UI_BattleScene';
import type { UI_ResultWin } from '../src/game/ui/battle/UI_ResultWin';
import { MODULES as BATTLE_MODULES, tickUntil, type Modules as BattleModules } from './battlePage';
import { controlFaults, LAYOUT_MODULES, popupFaults, readLayout, textFaults, windowFaults, type MeantOverlap, type Shape } from './layout';
import { centreOf, closeOpenedWindows, framesDrawn, importModules, openPage, openSeasonScreen, runClock, saveScreenshot, saveTextArtifact, scenesOpened, seasonProfile, STATE_TIMEOUT, useBrowser, waitForLoads, waitForScene } from './support';

// The game's own modules in the running page (`importModules`).
type Modules = BattleModules & {
  plat: typeof PlatModule;
  uikit: typeof UIKitModule;
  popups: typeof PopupManagerModule;
  tables: typeof GameConfigManagerModule;
  dial: typeof DialTypeModule;
  state: typeof ResultStateModule;
  rows: typeof BattleResultVOModule;
  flyText: typeof FlyTextManagerModule;
  config: typeof ConfigManagerModule;
  storage: typeof StorageManagerModule;
};
type PageWindow = Window & { modules?: Modules };

const MODULES = {
  ...BATTLE_MODULES,
  ...LAYOUT_MODULES,
  popups: '/src/game/managers/PopupManager.ts',
  tables: '/src/game/managers/GameConfigManager.ts',
  dial: '/src/game/models/DialType.ts',
  state: '/src/game/models/ResultState.ts',
  rows: '/src/game/models/BattleResultVO.ts',
  flyText: '/src/game/managers/FlyTextManager.ts',
  config: '/src/game/managers/ConfigManager.ts',
  storage: '/src/game/managers/StorageManager.ts',
};

/** Overlaps that are meant, each with its reason. */
const MEANT: readonly MeantOverlap[] = [
  { text: /NicknameLabel\/nickname$/, other: /./, why: 'a name label rides over its car in the arena, beneath the HUD, and meets the other cars and their labels' },
  { text: /carList\/n[4-7]$/, other: /carList\/sc[1-4]$/, why: 'the equipped mark is drawn on the button of the car it marks' },
  ...[1, 2, 3, 4, 5, 6].map((n) => ({ text: new RegExp(`abilityPanel/a${n}/descText$`), other: new RegExp(`abilityPanel/b${n}$`), why: "an ability slot's tap area lies over the slot and lights as it is pressed" })),
  { text: /DialResultWin\/numText$/, other: /DialResultWin\/ani[12]\/skeleton$/, why: "the prize's burst of light plays behind the prize and its count" },
];

/** The more-games list the page is given: names as long as the list's entries hold. */
const MORE_GAMES = [
  { icon: 'game1.png', name: '弹弹球大作战', target: 'https://games.example.org/1', type: 0 },
  { icon: 'game2.png', name: '方块消消乐', target: 'https://games.example.org/2', type: 0 },
  { icon: 'game3.png', name: '飞刀达人', target: 'https://games.example.org/3', type: 0 },
];

/** The walk's pictures and what it found, for one screen shape. */
class Walk {
  readonly faults: string[] = [];
  readonly name: string;

  constructor(
    readonly page: Page,
    readonly shape: Shape,
  ) {
    this.name = `${shape.width}x${shape.height}`;
  }

  /**
   * Looks at what the player sees now, as `what`: its picture under windows/<shape>/, and the
   * faults of the four checks, all kept, so one run reports every one.
   */
  async look(what: string): Promise<void> {
    // Every file the view asked for has landed and what it shows is drawn.
    await waitForLoads(this.page);
    await saveScreenshot(this.page, `windows/${this.name}/${what}`, 'css');
    const layout = await readLayout(this.page);
    const found = [...windowFaults(layout), ...controlFaults(layout), ...popupFaults(layout), ...textFaults(layout, MEANT)];
    if (!layout.capsule) found.push('the host reports no menu capsule');
    for (const f of found) this.faults.push(`${what}: ${f}`);
    expect.soft(found, `${this.name} ${what}`).toEqual([]);
  }

  /** A check of one state that the layout alone does not show. */
  check(what: string, ok: boolean, fault: string): void {
    if (!ok) this.faults.push(`${what}: ${fault}`);
    expect.soft(ok, `${this.name} ${what}: ${fault}`).toBe(true);
  }

  /** A press at the centre of a shown element, by touch on a touch screen, else by the mouse. */
  async tap(...path: string[]): Promise<void> {
    const { x, y } = await centreOf(this.page, ...path);
    if (this.shape.hasTouch) await this.page.touchscreen.tap(x, y);
    else await this.page.mouse.click(x, y);
    await framesDrawn(this.page);
  }

  /** Waits until the top window's panel has the member `m_<member>`. */
  async waitForWindow(member: string): Promise<void> {
    await this.page.waitForFunction((name) => {
      const pane = (window as PageWindow).modules!.uikit.GRoot.inst.getTopWindow()?.contentPane as unknown as Record<string, unknown> | null | undefined;
      return pane != null && `m_${name}` in pane;
    }, member, { timeout: STATE_TIMEOUT });
  }

  /** Closes and disposes every window. */
  closeAll(): Promise<void> {
    return this.page.evaluate(() => (window as PageWindow).modules!.popups.PopupManager.instance.disposeAll());
  }
}

/** Runs the factory call `open` in the page (given `arg`), shows what it returns, and looks at it. */
async function showWindow<A>(walk: Walk, what: string, open: (m: Modules, arg: A) => { show(): void } | void, arg: A, member: string): Promise<void> {
  await walk.page.evaluate(
    ([src, a]) => {
      // The factory call travels as text: a function cannot cross into the page with its closure.
      const m = (window as PageWindow).modules!;
      const win = (new Function('m', 'a', `return (${src})(m, a);`) as (m: Modules, a: unknown) => { show(): void } | void)(m, a);
      win?.show();
    },
    [open.toString(), arg] as const,
  );
  await walk.waitForWindow(member);
  await walk.look(what);
  await walk.closeAll();
}

/** The home screen and the windows it opens. */
async function homeWalk(walk: Walk): Promise<void> {
  const { page } = walk;
  await walk.look('home');

  for (let day = 1; day <= 7; day++) {
    await showWindow(walk, `signin-day${day}`, (m, count) => m.popups.PopupManager.instance.createDailySignInWin(count, Date.now(), true), day - 1, 'closeBtn');
  }
  await showWindow(walk, 'dial-coin', (m) => m.popups.PopupManager.instance.createDialWin(m.dial.DialType.Coin, 0), null, 'coinDial');
  await showWindow(walk, 'dial-prize', (m) => m.popups.PopupManager.instance.createDialResultWin(m.tables.GameConfigManager.instance.allDials[m.dial.DialType.Coin][0], true), null, 'claimBtn');

  // The coin shop, as its "+" opens it, and the invite window from the shop's invite button.
  await walk.tap('addCoinBtn');
  await walk.waitForWindow('ShopTypeCtl');
  await walk.look('shop-coins');
  await walk.tap('inviteBtn');
  await walk.waitForWindow('invitedBtn');
  await walk.look('invited');
  await walk.closeAll();
  // Two friends accepted: their slots show their pictures.
  await showWindow(
    walk,
    'invited-friends',
    (m) => {
      m.player.PlayerManager.instance.InvitedFriends = [1, 2].map((n) => ({ invitedNo: n, friendId: `f${n}`, friendImage: `res/avatars/${n}.jpg` }));
      return m.popups.PopupManager.instance.createInvitedWin();
    },
    null,
    'invitedBtn',
  );
  // Without payments the diamond "+" opens the tip that says so; with them, the money shop.
  await walk.tap('addDiamondBtn');
  await walk.waitForWindow('skillDescText');
  await walk.look('shop-no-payment');
  await walk.closeAll();
  await showWindow(
    walk,
    'shop-diamonds',
    (m) => {
      const player = m.player.PlayerManager.instance;
      const was = player.supportPayment;
      player.supportPayment = true;
      const win = m.popups.PopupManager.instance.createShop(true);
      player.supportPayment = was;
      return win;
    },
    null,
    'ShopTypeCtl',
  );

  await walk.tap('settingBtn');
  await walk.waitForWindow('StateCtl');
  await walk.look('settings-home');
  await walk.closeAll();

  await walk.tap('helpBtn');
  await walk.waitForWindow('StepCtl');
  await walk.look('guide');
  await walk.closeAll();

  await walk.tap('collectBtn');
  await walk.waitForWindow('getBtn');
  await walk.look('collect');
  await walk.closeAll();
  await walk.tap('gamecenterBtn');
  await walk.waitForWindow('list');
  await walk.look('more-games');
  await walk.closeAll();
  // No control opens the follow bonus; its handler loads its package as the others do.
  await page.evaluate(() => {
    const m = (window as PageWindow).modules!;
    const scene = m.engine.Engine.instance.stage.children.find((c) => (c as { url?: string }).url === 'HomeScene.json');
    const script = scene?.components.find((c) => 'followBtnClickHandler' in c) as unknown as { followBtnClickHandler(): void };
    script.followBtnClickHandler();
  });
  await walk.waitForWindow('getBtn');
  await walk.look('follow');
  await walk.closeAll();

  await showWindow(walk, 'miner-double', (m) => m.popups.PopupManager.instance.createDoubleMinerWin(12000), null, 'claimBtn');
  await showWindow(walk, 'battle-gift', (m) => m.popups.PopupManager.instance.createBattleGiftWin(), null, 'openBtn');
  await showWindow(walk, 'battle-gift-reward-1', (m) => m.popups.PopupManager.instance.createBattleGiftRewardWin(m.tables.GameConfigManager.instance.allBattleGifts.slice(0, 1)), null, 'LightCtl');
  await showWindow(walk, 'battle-gift-reward-3', (m) => m.popups.PopupManager.instance.createBattleGiftRewardWin(m.tables.GameConfigManager.instance.allBattleGifts.slice(0, 3)), null, 'LightCtl');
  // Both pages the remote settings may choose: try it for free, or for a share.
  for (const [page, what] of [[0, 'assist-equip'], [1, 'assist-share']] as const) {
    await showWindow(
      walk,
      what,
      (m, p) => {
        m.config.ConfigManager.instance.assistCtlIndex = p;
        return m.popups.PopupManager.instance.createAssistWin();
      },
      page,
      'equipBtn',
    );
  }
  await showWindow(walk, 'leaderboard', (m) => m.popups.PopupManager.instance.createRankWin(), null, 'nextPageBtn');
  await showWindow(walk, 'logo', (m) => m.popups.PopupManager.instance.createLogoWin(), null, 'n0');
  await showWindow(walk, 'message', (m) => m.popups.PopupManager.instance.createCommonWin('加载失败', '网络不太好，请稍后再试。'), null, 'content');
}

/** The garage, each car on view, and the windows it opens. */
async function garageWalk(walk: Walk): Promise<void> {
  const { page } = walk;
  await walk.tap('garageBtn');
  await waitForScene(page, 'GarageScene.json');
  for (let car = 1; car <= 4; car++) {
    if (car > 1) await walk.tap('carList', `sc${car}`);
    await walk.look(`garage-car${car}`);
  }
  await walk.tap('carList', 'sc1');
  await walk.tap('skillHelpBtn');
  await walk.waitForWindow('skillDescText');
  await walk.look('garage-skill');
  await walk.closeAll();
  // A slot's tip beside the slot.
  await walk.tap('abilityPanel', 'b2');
  await walk.look('garage-ability-tip');
  await walk.closeAll();
  await walk.tap('sprintIcon');
  await walk.waitForWindow('EffectTypeCtl');
  await walk.look('effects-sprint');
  await walk.tap('trailingBtn');
  await walk.look('effects-trailing');
  await walk.closeAll();
  // An effect equipped, one owned, one for sale.
  for (const [id, what] of [[101, 'effect-equipped'], [102, 'effect-owned'], [103, 'effect-for-sale']] as const) {
    await showWindow(walk, what, (m, effect) => m.popups.PopupManager.instance.createEffectDetailWin(effect), id, 'EquipCtl');
  }
}

/** The season screen: the star and rank change windows it opens by itself, then the others. */
async function seasonWalk(walk: Walk): Promise<void> {
  const { page } = walk;
  // Two stars are pending: the star window resolves them, then the promotion follows.
  await openSeasonScreen(page);
  await walk.waitForWindow('starText');
  await walk.look('season-stars');
  await walk.waitForWindow('RankChangeCtl');
  // The rank change window shows its buttons once its opening has played.
  await runClock(page, 2000);
  await walk.look('rank-change-promotion');
  await walk.tap('getRewardBtn');
  await walk.waitForWindow('LightCtl');
  await walk.look('season-reward-1');
  await walk.closeAll();
  await walk.look('season');

  await showWindow(
    walk,
    'rank-change-down',
    (m) => m.popups.PopupManager.instance.createSeasonRankChangeWin(m.tables.GameConfigManager.instance.getSeasonVO(3)!, false),
    null,
    'RankChangeCtl',
  );
  await showWindow(
    walk,
    'season-reward-3',
    (m) =>
      m.popups.PopupManager.instance.createSeasonRewardWin([
        { id: 10000, num: 5000 },
        { id: 10001, num: 100 },
        { id: 1001, num: 20 },
      ]),
    null,
    'LightCtl',
  );
  await walk.tap('viewRewardBtn');
  await walk.waitForWindow('list');
  await walk.look('rank-rewards');
  await walk.closeAll();
  await walk.tap('helpBtn');
  await walk.waitForWindow('content');
  await walk.look('season-rules');
  await walk.closeAll();
  // Three victories are asked of the second task: its button tells so.
  await walk.tap('task2Btn');
  await walk.look('season-task-tip');
  await page.mouse.click(5, (walk.shape.height * 3) / 4);
  await framesDrawn(page);
  await showWindow(walk, 'revive', (m) => m.popups.PopupManager.instance.createSeasonRebornWin(), null, 'playBtn');
}

/** A single battle with its result window in every state, the brag windows, then a ranked battle. */
async function battleWalk(walk: Walk): Promise<void> {
  const { page } = walk;
  // The HUD as the cars are let go, its settings menu, then the result.
  await page.evaluate(() => {
    const m = (window as PageWindow).modules!;
    m.player.PlayerManager.instance.playingRankBattle = false;
    m.scenes.SceneManager.instance.open(m.names.SceneName.BattleLoadingScene);
  });
  await waitForScene(page, 'BattleScene.json');
  await hudWalk(walk, 'single');
  await walk.tap('settingBtn');
  await walk.waitForWindow('StateCtl');
  await walk.look('settings-battle');
  await walk.tap('eButton');
  await walk.look('settings-battle-confirm');
  await walk.closeAll();
  await page.evaluate(() => {
    const m = (window as PageWindow).modules!;
    const clock = m.run.battleScript(m.engine.Engine.instance)!.clockScript!;
    clock.startCountTime = m.engine.Engine.instance.clock.now - (clock.totalTime - 500);
  });
  await tickUntil(page, 'the single result', (p) => p.result === 0, 600, 30);
  // The lucky bar fills over a second of the game's clock.
  await runClock(page, 1200);
  await walk.look('result-end-of-battle');

  // The result of each place, the lucky bar filled, its tip, the bonus claimed and the lucky dial.
  for (let place = 1; place <= 4; place++) {
    await openResult(page, place, 'TimeUp');
    await runClock(page, 1200);
    await walk.look(`result-place${place}`);
  }
  // A bar at 80 or more: the lucky page, and the bar's tip.
  await page.evaluate(() => (window as PageWindow).modules!.storage.StorageManager.instance.setItem('luckyProgress', 80));
  await openResult(page, 1, 'TimeUp');
  await runClock(page, 1200);
  await walk.look('result-lucky');
  await walk.tap('luckyBar');
  await walk.look('result-tip');
  await page.evaluate(() => (window as PageWindow).modules!.uikit.GRoot.inst.hidePopup());
  await walk.tap('claimBtn');
  await walk.look('result-claimed');
  await showWindowOver(walk, 'dial-lucky', (m) => m.popups.PopupManager.instance.createDialWin(m.dial.DialType.Lucky, 500), 'coinDial');
  // The brag windows, whose panel is the battle package's.
  for (const [count, what] of [[4, 'brag-4'], [6, 'brag-6'], [999, 'brag-victory']] as const) {
    await showWindow(walk, what, (m, n) => m.popups.PopupManager.instance.createSeasonShowOffWin(n), count, 'CountCtl');
  }

  // A ranked battle: the HUD, two computer cars knocked out, then the player's own fall.
  const before = (await scenesOpened(page)).length;
  await page.evaluate(() => {
    const m = (window as PageWindow).modules!;
    m.player.PlayerManager.instance.playingRankBattle = true;
    m.player.PlayerManager.instance.maxRankBattleReborn = 0;
    m.scenes.SceneManager.instance.open(m.names.SceneName.BattleLoadingScene);
  });
  await waitForScene(page, 'BattleScene.json', { after: before });
  await hudWalk(walk, 'ranked');
  await page.evaluate(() => {
    const m = (window as PageWindow).modules!;
    for (const vo of m.run.cars().filter((c) => c.id === 1 || c.id === 2)) m.run.dropCar(vo);
  });
  await runOutOfBattle(page, [1, 2]);
  // The labels follow their cars' states on the next frames.
  await runClock(page, 100);
  const shownOut = await page.evaluate(() => {
    const m = (window as PageWindow).modules!;
    const labels = m.flyText.FlyTextManager.instance.nicknameLabels;
    return m.run.cars().filter((c) => !m.cars.CarManager.instance.isAlive(c) && labels[c.id]?.internalVisible).map((c) => c.nickname);
  });
  walk.check('hud-ranked-knocked-out', shownOut.length === 0, `the name labels of cars out of the battle are still shown: ${shownOut.join(', ')}`);
  await walk.look('hud-ranked-knocked-out');
  await page.evaluate(() => {
    const m = (window as PageWindow).modules!;
    m.run.dropCar(m.cars.CarManager.instance.playerCar!);
  });
  await tickUntil(page, 'the ranked defeat', (p) => p.result === 1, 900, 30);
  await walk.look('result-ranked-defeat');
  rankedPageCheck(walk, 'result-ranked-defeat', await resultShows(page));
  await openResult(page, 0, 'RankedVictory');
  await walk.look('result-ranked-victory');
  rankedPageCheck(walk, 'result-ranked-victory', await resultShows(page));
}

/** Runs the clock, up to ten seconds of game time, until the cars of `ids` are out of the battle for good. */
async function runOutOfBattle(page: Page, ids: number[]): Promise<void> {
  for (let step = 0; step < 60; step++) {
    const out = await page.evaluate((wanted) => {
      const m = (window as PageWindow).modules!;
      return m.run.cars().filter((c) => wanted.includes(c.id)).every((c) => !m.cars.CarManager.instance.isAlive(c));
    }, ids);
    if (out) return;
    await runClock(page, 160);
  }
  throw new Error(`the cars ${ids.join(', ')} did not leave the battle`);
}

/** Runs the battle until the HUD is up and the cars are let go, checks the skill button, and looks. */
async function hudWalk(walk: Walk, mode: 'single' | 'ranked'): Promise<void> {
  const { page } = walk;
  await tickUntil(page, 'the countdown', (p) => p.battle && !p.countdown, 900, 30);
  // Less than the skill button's 200 ms poll at a time, so the HUD is looked at as it appears.
  await tickUntil(page, 'the HUD and free control', (p) => p.hud && p.control, 600, 5);
  const skill = await page.evaluate(() => {
    const m = (window as PageWindow).modules!;
    const hud = m.run.battleScript(m.engine.Engine.instance)!.sceneUI as UI_BattleScene;
    return { enabled: hud.m_skillBtn.enabled, alpha: hud.m_skillBtn.alpha, energy: m.cars.CarManager.instance.playerCar!.energy };
  });
  walk.check(`hud-${mode}`, !skill.enabled && skill.alpha < 1, `the skill button is drawn usable beside an empty energy bar: ${JSON.stringify(skill)}`);
  // The scoreboard's panel ends with its rows, not in an empty box over the arena.
  const board = await page.evaluate(() => {
    const m = (window as PageWindow).modules!;
    const list = (m.run.battleScript(m.engine.Engine.instance)!.sceneUI as UI_BattleScene).m_rankList;
    const last = list.m_list.getChildAt(list.m_list.numChildren - 1)!;
    return { panel: list.m_n0.y + list.m_n0.height, rows: list.m_list.y + last.y + last.height };
  });
  walk.check(`hud-${mode}`, board.panel - board.rows <= 16, `the scoreboard's panel reaches ${Math.round(board.panel - board.rows)} units below its last row`);
  await walk.look(`hud-${mode}`);
}

/** Opens the result window over the battle's end: four rows with the player's at `place` (0: none). */
async function openResult(page: Page, place: number, state: 'TimeUp' | 'RankedDefeat' | 'RankedVictory'): Promise<void> {
  await page.evaluate(
    ([p, s]) => {
      const m = (window as PageWindow).modules!;
      const { BattleResultVO } = m.rows;
      const player = m.player.PlayerManager.instance;
      const others = ['超级无敌宇宙大车神', 'Speedy Gonzales', '阿猫'];
      const rows = [0, 1, 2, 3].map((i) => (i === p - 1 ? new BattleResultVO(player.nickname, 4000 - i * 1000, 4 - i, true) : new BattleResultVO(others.shift()!, 4000 - i * 1000, 4 - i, false)));
      m.popups.PopupManager.instance.disposeAll();
      player.playingRankBattle = s !== 'TimeUp';
      m.popups.PopupManager.instance.createResultWin(rows, m.state.ResultState[s]).show();
    },
    [place, state] as const,
  );
  await framesDrawn(page);
}

/** Opens a window over the top one, looks at it and closes it, leaving the one beneath. */
async function showWindowOver(walk: Walk, what: string, open: (m: Modules) => { show(): void }, member: string): Promise<void> {
  await walk.page.evaluate((src) => {
    const m = (window as PageWindow).modules!;
    (new Function('m', `return (${src})(m);`) as (m: Modules) => { show(): void })(m).show();
  }, open.toString());
  await walk.waitForWindow(member);
  await walk.look(what);
  await walk.page.evaluate(() => (window as PageWindow).modules!.popups.PopupManager.instance.removeTop());
}

/** What the result window's ranked page shows of the single battle's place and table. */
function resultShows(page: Page): Promise<{ placeCaption: boolean; table: boolean }> {
  return page.evaluate(() => {
    const m = (window as PageWindow).modules!;
    const ui = m.popups.PopupManager.instance.getTop()!.contentPane as UI_ResultWin;
    const shownText = (t: string): boolean => {
      const find = (o: InstanceType<typeof m.uikit.GObject>): boolean => {
        if (!o.internalVisible) return false;
        if (o instanceof m.uikit.GTextField) return o.text === t;
        return o instanceof m.uikit.GComponent && o.children.some(find);
      };
      return find(ui);
    };
    return { placeCaption: shownText('本局名次'), table: ui.m_list.internalVisible };
  });
}

function rankedPageCheck(walk: Walk, what: string, shows: { placeCaption: boolean; table: boolean }): void {
  walk.check(what, !shows.placeCaption && !shows.table, `the ranked page shows the single battle's place or table: ${JSON.stringify(shows)}`);
}

/** A returning player with seven-digit purses, an effect owned beside the equipped ones, and two stars pending. */
function walkProfile(now: number): object {
  const base = seasonProfile(now, { coin: 1_234_567, diamond: 1_234_567 }) as { bag: Record<string, object> };
  return { ...base, bag: { ...base.bag, 102: { id: 102, num: 1, level: 1 } } };
}

/** The four walks, each a test file of its own per shape, so they run side by side. */
const WALKS = {
  home: { walk: homeWalk, what: 'the home screen and its windows' },
  garage: { walk: garageWalk, what: 'the garage and its windows' },
  season: { walk: seasonWalk, what: 'the season screen and its windows' },
  battle: { walk: battleWalk, what: "the battle HUD in both modes, the result and the brag windows" },
} as const;

/**
 * The test of every screen and every window the window factory builds, in each state that
 * changes its layout, at one screen shape: the walks of `parts`, in order, in one page.
 */
export function describeWindows(shape: Shape, ...parts: (keyof typeof WALKS)[]): void {
  const name = `${shape.width}x${shape.height}`;
  const part = parts.join('-');
  describe(`${parts.map((p) => WALKS[p].what).join('; ')} at ${name}`, () => {
    const session = useBrowser();
    it(`puts every window and screen on the stage, clear of the capsule and of each other, at ${name}`, async () => {
      // Layout is in CSS pixels, whatever the pixel ratio (the shape test draws each phone at its
      // own); one device pixel per CSS pixel keeps the drawing cheap.
      const { page } = await openPage(session.browser, 'about:blank', { viewport: { width: shape.width, height: shape.height }, deviceScaleFactor: 1, hasTouch: shape.hasTouch });
      await page.context().route('**/wxclonk/moreGameConfig.json*', (route) => route.fulfill({ json: MORE_GAMES }));
      await page.addInitScript((text) => {
        if (localStorage.getItem('clonker.data') === null) localStorage.setItem('clonker.data', text);
      }, JSON.stringify(walkProfile(Date.now())));
      await page.goto(session.server.url);
      await closeOpenedWindows(page);
      await importModules(page, MODULES);
      const walk = new Walk(page, shape);
      try {
        for (const p of parts) await WALKS[p].walk(walk);
      } finally {
        // Every fault of the walk in one list beside its pictures, for whoever mends them.
        saveTextArtifact(`windows/${name}/faults-${part}`, walk.faults.join('\n'));
      }
      await page.close();
    });
  });
}
