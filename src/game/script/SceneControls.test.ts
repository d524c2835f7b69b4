// Every control that leaves its scene or starts a battle, pressed twice in one tick: the second
// press must find the change already under way and do nothing, so one scene change follows, one
// battle and one set of cars.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component } from '../../engine/Component';
import type { Engine } from '../../engine/Engine';
import type { GObject } from '../../uikit';
import { click } from '../../testing/CommonPackage';
import { battleScript, cars, dropCar, prepareGame, resultWindow, runUntil, tearDownGame } from '../../testing/BattleRun';
import { until } from '../../testing/Settle';
import { Asset3DManager } from '../managers/Asset3DManager';
import { GameConfigManager } from '../managers/GameConfigManager';
import { PlayerManager } from '../managers/PlayerManager';
import { PopupManager } from '../managers/PopupManager';
import { SceneManager } from '../managers/SceneManager';
import { CarState } from '../models/CarState';
import { SceneName } from '../models/SceneName';
import { NetworkTime } from '../net/NetworkTime';
import type { UI_ResultWin } from '../ui/battle/UI_ResultWin';
import type { UI_SettingMenu } from '../ui/common/UI_SettingMenu';
import type { UI_AssistWin } from '../ui/home/UI_AssistWin';
import type { UI_SeasonRankChangeWin } from '../ui/season/UI_SeasonRankChangeWin';
import type { UI_SeasonRebornWin } from '../ui/season/UI_SeasonRebornWin';
import { GarageSceneScript } from './garage/GarageSceneScript';
import { HomeSceneScript } from './home/HomeSceneScript';
import { SeasonSceneScript } from './season/SeasonSceneScript';

afterEach(tearDownGame);

/** A scene script of the open scenes whose screen is built, or null. */
function screen<T extends Component & { sceneUI: unknown }>(engine: Engine, cls: abstract new () => T): T | null {
  for (const scene of engine.scenes.openScenes) {
    const script = scene.getComponent(cls);
    if (script && !script.destroyed && script.sceneUI) return script;
  }
  return null;
}

/** The home screen, once the battle prefabs it warms have loaded (a battle's loading waits for them on the clock). */
async function home(engine: Engine): Promise<HomeSceneScript> {
  SceneManager.instance.open(SceneName.HomeScene);
  await until('the home screen', () => screen(engine, HomeSceneScript) !== null && !Asset3DManager.instance.isLoading);
  return screen(engine, HomeSceneScript)!;
}

async function season(engine: Engine): Promise<SeasonSceneScript> {
  SceneManager.instance.open(SceneName.SeasonLoadingScene);
  await until('the season screen', () => screen(engine, SeasonSceneScript) !== null);
  return screen(engine, SeasonSceneScript)!;
}

async function garage(engine: Engine): Promise<GarageSceneScript> {
  SceneManager.instance.open(SceneName.GarageLoadingScene);
  await until('the garage', () => screen(engine, GarageSceneScript) !== null);
  return screen(engine, GarageSceneScript)!;
}

/** A battle brought to its countdown's end; ranked with no revive. */
async function battle(engine: Engine, ranked: boolean): Promise<void> {
  PlayerManager.instance.playingRankBattle = ranked;
  PlayerManager.instance.maxRankBattleReborn = 0;
  SceneManager.instance.open(SceneName.BattleLoadingScene);
  await until('the battle', () => battleScript(engine) !== null);
  runUntil(engine, 'free control', () => cars()[0]?.stateScript?.state === CarState.FreeCtl, 10_000);
}

/** A ranked battle lost by a fall, up to its result window. */
async function rankedResult(engine: Engine): Promise<UI_ResultWin> {
  await battle(engine, true);
  dropCar(cars()[0]);
  runUntil(engine, 'the result window', () => resultWindow() !== null, 10_000);
  return resultWindow()!.contentPane as UI_ResultWin;
}

function shown<T>(win: { show(): void; contentPane: unknown }): T {
  win.show();
  return win.contentPane as T;
}

interface Row {
  /** Brings the game to where the control stands and returns it. */
  readonly control: (engine: Engine) => Promise<GObject>;
  /** The scenes one press opens, in order. */
  readonly opens: readonly SceneName[];
  /** The cars of the battle it starts, if it starts one. */
  readonly cars?: number;
}

const TO_BATTLE = [SceneName.BattleLoadingScene, SceneName.BattleScene] as const;
const TO_SEASON = [SceneName.SeasonLoadingScene, SceneName.SeasonScene] as const;

const ROWS: Record<string, Row> = {
  "home's single battle button": { control: async (e) => (await home(e)).sceneUI!.m_singleModeBtn, opens: TO_BATTLE, cars: 4 },
  "home's ranked button": { control: async (e) => (await home(e)).sceneUI!.m_rankModeBtn, opens: TO_SEASON },
  "home's garage button": { control: async (e) => (await home(e)).sceneUI!.m_garageBtn, opens: [SceneName.GarageLoadingScene, SceneName.GarageScene] },
  "the garage's back button": { control: async (e) => (await garage(e)).sceneUI!.m_backBtn, opens: [SceneName.HomeScene] },
  "the season's match button": { control: async (e) => (await season(e)).sceneUI!.m_matchBtn, opens: TO_BATTLE, cars: 9 },
  "the season's back button": { control: async (e) => (await season(e)).sceneUI!.m_backBtn, opens: [SceneName.HomeScene] },
  "the result window's play again": { control: async (e) => (await rankedResult(e)).m_playBtn, opens: TO_BATTLE, cars: 9 },
  "the result window's exit": { control: async (e) => (await rankedResult(e)).m_exitBtn, opens: TO_SEASON },
  "the rank change window's replay": {
    control: async (e) => {
      await season(e);
      return shown<UI_SeasonRankChangeWin>(PopupManager.instance.createSeasonRankChangeWin(GameConfigManager.instance.getSeasonVO(4)!, true)).m_replayBtn;
    },
    opens: TO_BATTLE,
    cars: 9,
  },
  "the revive window's play": {
    control: async (e) => {
      await season(e);
      return shown<UI_SeasonRebornWin>(PopupManager.instance.createSeasonRebornWin()).m_playBtn;
    },
    opens: TO_BATTLE,
    cars: 9,
  },
  "the battle's settings menu exit": {
    control: async (e) => {
      await battle(e, false);
      const menu = shown<UI_SettingMenu>(PopupManager.instance.createSettingMenu(true));
      click(menu.m_eButton);
      return menu.m_ceButton;
    },
    opens: [SceneName.HomeScene],
  },
  "the assist window's share on the way to the season": {
    control: async (e) => {
      await home(e);
      return shown<UI_AssistWin>(PopupManager.instance.createAssistWin(true)).m_shareBtn;
    },
    opens: TO_SEASON,
  },
};

describe('a control that changes the scene', () => {
  it.each(Object.keys(ROWS))('%s, pressed twice in one tick, changes it once', async (name) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Offline, the home screen's time comes from the device.
    vi.spyOn(NetworkTime, 'now').mockImplementation(() => Promise.resolve(Date.now()));
    const row = ROWS[name];
    const engine = await prepareGame({ seed: 5, hub: true });
    const control = await row.control(engine);
    const before = engine.scenes.openScenes[0];
    const opens = vi.spyOn(engine.scenes, 'openScene');
    click(control);
    click(control);
    const last = row.opens.at(-1)!;
    const arrived = (): boolean => {
      const scene = engine.scenes.openScenes[0];
      return scene !== before && scene?.url === engine.scenes.fileOf(last) && (last !== SceneName.BattleScene || battleScript(engine) !== null);
    };
    await until(`${last} after the presses`, arrived);
    // Whatever else the presses set going has finished too.
    for (let settled = 0; settled < opens.mock.results.length; settled = opens.mock.results.length) {
      await Promise.all(opens.mock.results.map((r) => r.value));
    }
    expect(opens.mock.calls.map((c) => c[0])).toEqual(row.opens);
    expect(engine.scenes.openScenes).toHaveLength(1);
    if (row.cars !== undefined) expect(cars()).toHaveLength(row.cars);
  }, 120_000);
});
