import { Component } from '../../../engine/Component';
import { Engine } from '../../../engine/Engine';
import type { LoadItem } from '../../../engine/Loader';
import type { Sprite } from '../../../engine/Sprite';
import { GRoot, UIPackage } from '../../../uikit';
import { GameService } from '../../gameservice/GameService';
import { DevEntry } from '../../DevEntry';
import { Global } from '../../Global';
import { GameConfigManager } from '../../managers/GameConfigManager';
import { PlayerDataLoader } from '../../managers/PlayerDataLoader';
import { PlayerManager } from '../../managers/PlayerManager';
import { RandomValueManager } from '../../managers/RandomValueManager';
import { SceneManager } from '../../managers/SceneManager';
import { SoundManager } from '../../managers/SoundManager';
import { SceneName } from '../../models/SceneName';
import { SoundName } from '../../models/SoundName';
import { LOGIN_STATUS_FAILED, type BridgeLoginResult } from '../../plat/BridgeMessages';
import { Plat } from '../../plat/Plat';
import { dialBinder } from '../../ui/dial/dialBinder';
import { homeBinder } from '../../ui/home/homeBinder';
import { loadingBinder } from '../../ui/loading/loadingBinder';
import type { UI_GameLoadingScene } from '../../ui/gameloading/UI_GameLoadingScene';
import { addFullScreen } from '../FullScreen';
import { LoadFailurePanel } from './LoadFailurePanel';

/** The local-storage flag written on the first login with status 1 on this device. */
export const REGISTER_KEY = 'register';

/** What the game-loading scene loads before the login, in this order. */
export const PRELOAD_LIST: readonly LoadItem[] = [
  { url: 'res/ui/home_atlas0.png', type: 'image' },
  { url: 'res/ui/home.bin', type: 'bytes' },
  { url: 'res/ui/loading.bin', type: 'bytes' },
  { url: Global.GAME_CONFIG_URL, type: 'json' },
  { url: Global.RANDOM_CONFIG_URL, type: 'json' },
  { url: 'res/ui/dial_atlas0.png', type: 'image' },
  { url: 'res/ui/dial.bin', type: 'bytes' },
  { url: 'res/plat/share_image.txt', type: 'text' },
  { url: 'res/ani/coin_ani.png', type: 'image' },
];

/** The binders of the packages added here, in binding order (home, loading, dial). */
export const GAME_LOADING_BINDERS: readonly { bindAll(): void }[] = [homeBinder, loadingBinder, dialBinder];

/** Milliseconds a login may take before it counts as failed and loading goes on. */
export const LOGIN_TIMEOUT_MS = 10_000;

/**
 * The game-loading scene: one progress bar while it preloads what the home hub needs, logs in,
 * prepares the tables, random values and music, loads the profile and opens the home scene.
 */
export class GameLoadingSceneScript extends Component {
  /** The scene's own game server client; the profile load uses it. */
  gameService = new GameService();
  /** The scene root. */
  scene: Sprite | null = null;
  /** The screen. */
  sceneUI: UI_GameLoadingScene | null = null;
  private failure: LoadFailurePanel | null = null;

  override onEnable(): void {
    this.initUI();
  }

  /** Builds the screen, sized to the UI root, and starts the preload. */
  initUI(): void {
    this.scene = this.owner as Sprite;
    this.sceneUI = addFullScreen(UIPackage.createObject('gameloading', 'GameLoadingScene') as UI_GameLoadingScene);
    this.preloadAssets();
  }

  /** Starts the preload group; its completion runs the login. */
  preloadAssets(): void {
    void Engine.instance.loader.load(PRELOAD_LIST, () => this.onPreloaded(), (fraction) => this.preloadProgressHandler(fraction));
  }

  /** Every progress report of the preload moves the bar over its first 80 steps. */
  preloadProgressHandler(fraction: number): void {
    this.setLoadingProcess(fraction * 80);
  }

  /** Sets the progress bar, 0 to 100. */
  setLoadingProcess(value: number): void {
    if (this.sceneUI && !this.sceneUI.isDisposed) this.sceneUI.m_processBar.value = value;
  }

  /**
   * Logs in through the platform facade and makes the account calls on status 1. A login that
   * has not answered in 10 s counts as failed, and its answer is then refused: the account calls
   * were skipped, so a late answer must not change the player's id either. Either way loading
   * goes on.
   */
  login(): void {
    let done = false;
    const givenUp = new AbortController();
    const goOn = (answer: BridgeLoginResult): void => {
      if (done || this.destroyed) return;
      done = true;
      Engine.instance.timer.clear(this, onTimeout);
      if (answer.status === 1) {
        const plat = Plat.instance;
        const registered = plat.loadCloudText(REGISTER_KEY);
        if (registered === null || registered === '') {
          plat.setAccount();
          plat.saveCloudData(REGISTER_KEY, 1);
        }
        plat.onLogin();
      }
      this.preloadCompleteHandler();
    };
    const onTimeout = (): void => {
      console.log('[GameLoadingSceneScript.login] no login answer in time; going on without one');
      goOn({ status: LOGIN_STATUS_FAILED });
      givenUp.abort();
    };
    Engine.instance.timer.once(LOGIN_TIMEOUT_MS, this, onTimeout);
    void Plat.instance.login(givenUp.signal).then(goOn, () => goOn({ status: LOGIN_STATUS_FAILED }));
  }

  /** Adds and binds the packages, parses the tables and random values, starts the music, then loads the profile. */
  preloadCompleteHandler(): void {
    for (const pkg of ['res/ui/home', 'res/ui/loading', 'res/ui/dial']) UIPackage.addPackage(pkg);
    for (const binder of GAME_LOADING_BINDERS) binder.bindAll();
    const loader = Engine.instance.loader;
    GameConfigManager.instance.parseConfig(loader.getRes(Global.GAME_CONFIG_URL));
    RandomValueManager.instance.parseConfig(loader.getRes(Global.RANDOM_CONFIG_URL));
    SoundManager.instance.playBackgroundMusic(SoundName.HOME_BG);
    Plat.instance.startGame();
    this.setLoadingProcess(85);
    this.loadPlayerData();
  }

  /** The profile load: reads the save document, resets the day's allowances and opens the home scene. */
  loadPlayerData(): void {
    new PlayerDataLoader(this.gameService).load(
      (value) => this.setLoadingProcess(value),
      () => this.playBtnClickHandler(),
    );
  }

  /** Opens the home scene, or in development the battle the page's query asks for. */
  playBtnClickHandler(): void {
    const battle = DevEntry.battle;
    if (battle) {
      const pm = PlayerManager.instance;
      pm.playingRankBattle = battle === 'ranked';
      pm.maxRankBattleReborn = 0;
      SceneManager.instance.open(SceneName.BattleLoadingScene);
      return;
    }
    SceneManager.instance.open(SceneName.HomeScene);
  }

  /**
   * The host's login button path, which the login flow does not take: hides the bar and asks
   * for the host's login button; a tap on it goes on as a finished login.
   */
  showLoginBtn(): void {
    if (this.sceneUI) this.sceneUI.m_processBar.visible = false;
    Plat.instance.createLoginBtn(296, 146, () => this.preloadCompleteHandler());
  }

  override onDisable(): void {
    Engine.instance.timer.clearAll(this);
    this.failure?.dispose();
    this.failure = null;
    this.sceneUI?.dispose();
    this.sceneUI = null;
    this.scene = null;
    Engine.instance.loader.clearRes('res/ui/gameloading.bin');
    const owner = this.owner;
    Engine.instance.timer.once(0, null, () => owner.destroy());
  }

  /**
   * The tables and the random values are required: without them nothing can run, so the screen
   * says so and offers a retry instead of stopping silently.
   */
  private onPreloaded(): void {
    if (this.destroyed || !this.isActive) return;
    const loader = Engine.instance.loader;
    const missing = [Global.GAME_CONFIG_URL, Global.RANDOM_CONFIG_URL].filter((url) => loader.getRes(url) === undefined);
    if (missing.length === 0) {
      this.login();
      return;
    }
    console.log(`[GameLoadingSceneScript.preloadAssets] required files did not load: ${missing.join(', ')}`);
    this.failure?.dispose();
    this.failure = new LoadFailurePanel(GRoot.inst, () => {
      this.failure?.dispose();
      this.failure = null;
      this.preloadAssets();
    });
  }
}
