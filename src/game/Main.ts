import { Engine, type EngineOptions } from '../engine/Engine';
import type { AtlasEntry } from '../engine/Loader';
import { setErrorSink } from '../engine/Errors';
import { Physics } from '../engine/physics/Physics';
import { UIConfig, UIPackage } from '../uikit';
import { GameConfig } from './GameConfig';
import { Global } from './Global';
import { DevEntry } from './DevEntry';
import { ConfigManager } from './managers/ConfigManager';
import { PopupManager } from './managers/PopupManager';
import { SceneManager } from './managers/SceneManager';
import { SoundManager } from './managers/SoundManager';
import { SceneName } from './models/SceneName';
import { Plat } from './plat/Plat';
import { commonBinder } from './ui/common/commonBinder';
import { gameloadingBinder } from './ui/gameloading/gameloadingBinder';

/** Options of `Main`; the page passes the container, tests pass a local file source. */
export interface MainOptions extends Pick<EngineOptions, 'container' | 'source' | 'seed'> {
  /** The remote settings document's address; default `Global.CONFIG_URL`. */
  configUrl?: string;
  /** The more-games list's address; default `Global.MORE_GAME_CONFIG_URL`. */
  moreGameConfigUrl?: string;
  /** Milliseconds the two remote documents may take together; default 15,000. */
  remoteLimitMs?: number;
  /** Whether to read the version map; default only in production builds. */
  useVersionMap?: boolean;
  /** The page's query text, for the "debug" switch; default none. */
  query?: string;
  /** Called when the start-up chain has opened the logo scene (tests wait on it). */
  onStarted?: () => void;
}

/** The version map of the published files. */
export const VERSION_MAP = 'version.json';
/** The atlas map of images packed into atlases. */
export const ATLAS_MAP = 'fileconfig.json';
/** The button click sound, an item of the common package. */
export const CLICK_SOUND = 'ui://ic9ij6vsqy7jn2';

/**
 * The start-up object, made once when the game's code has loaded: brings the engine up at the
 * design size, reads the two remote documents, adds the first two UI packages and opens the logo
 * scene and, 5000 ms later, the game-loading scene. Each step starts in the completion of the
 * load the step before it started.
 */
export class Main {
  /** Wall-clock milliseconds at construction: the cache-busting value of both remote documents. */
  readonly now: number = Date.now();
  readonly engine: Engine;
  private readonly options: MainOptions;
  /** Settles once the statistics overlay asked for at start-up is on; null when none was asked for. */
  readonly statShown: Promise<void> | null = null;

  constructor(options: MainOptions = {}) {
    this.options = options;
    this.engine = Engine.init({
      width: GameConfig.width,
      height: GameConfig.height,
      container: options.container,
      source: options.source,
      seed: options.seed,
      // A program's error log is read on its first use, which waits for its compile: worth it
      // only while developing.
      checkShaderErrors: import.meta.env.DEV,
    });
    const { stage, scenes, loader } = this.engine;
    stage.scaleMode = GameConfig.scaleMode;
    stage.screenMode = GameConfig.screenMode;
    scenes.exportSceneToJson = GameConfig.exportSceneToJson;
    // The engine's debug panel is its statistics overlay; both switches open it. Few players
    // ask for it, so its code is fetched only then.
    if (GameConfig.debug || GameConfig.stat || Main.debugRequested(options.query)) this.statShown = this.showStat();
    Physics.debugDraw = GameConfig.physicsDebug;
    DevEntry.battle = DevEntry.battleRequested(options.query, import.meta.env.DEV);
    PopupManager.connectShop();
    setErrorSink((place, error) => Plat.instance.alert(`${place}: ${error instanceof Error ? error.message : String(error)}`));
    loader.retryNum = 10;
    loader.retryDelay = 10;
    const useVersions = options.useVersionMap ?? import.meta.env.PROD;
    const versions = useVersions ? loader.loadMap<Record<string, string>>(VERSION_MAP, (map) => loader.setVersionMap(map)) : Promise.resolve(false);
    void versions.then(() => this.onVersionLoaded());
  }

  private async showStat(): Promise<void> {
    const { Stat } = await import('../engine/Stat');
    // A test may have stopped this engine while the overlay's code was on its way.
    if (Engine.ready && Engine.instance === this.engine) Stat.show();
  }

  /** Whether the page's query asks for the debug panel: "debug" exactly "true". */
  static debugRequested(query: string | undefined): boolean {
    return new URLSearchParams(query ?? '').get('debug') === 'true';
  }

  private onVersionLoaded(): void {
    const loader = this.engine.loader;
    void loader.loadMap<Record<string, AtlasEntry>>(ATLAS_MAP, (map) => loader.setAtlasMap(map)).then(() => this.onConfigLoaded());
  }

  /** The two remote addresses, each with the same "?v=" value. */
  get remoteUrls(): [string, string] {
    const v = `?v=${this.now}`;
    return [(this.options.configUrl ?? Global.CONFIG_URL) + v, (this.options.moreGameConfigUrl ?? Global.MORE_GAME_CONFIG_URL) + v];
  }

  private onConfigLoaded(): void {
    const [configUrl, moreUrl] = this.remoteUrls;
    const group = this.engine.loader.load([
      { url: configUrl, type: 'json' },
      { url: moreUrl, type: 'json' },
    ]);
    // At the limit start-up goes on with what has arrived: a document still on its way counts as
    // failed, and whatever arrives later is ignored.
    const limit = new Promise<void>((resolve) => setTimeout(resolve, this.options.remoteLimitMs ?? 15_000));
    void Promise.race([group, limit]).then(() => this.onConfigLoaded1());
  }

  private onConfigLoaded1(): void {
    const [configUrl, moreUrl] = this.remoteUrls;
    const loader = this.engine.loader;
    ConfigManager.instance.parseConfig(loader.getRes(configUrl));
    ConfigManager.instance.parseMoreGameConfig(loader.getRes(moreUrl));
    Plat.instance.supportPayment = ConfigManager.instance.paymentOn;
    void loader
      .load([
        { url: 'res/ui/gameloading.bin', type: 'bytes' },
        { url: 'res/ui/gameloading_atlas0.png', type: 'image' },
        { url: 'res/ui/common_atlas0.png', type: 'image' },
        { url: 'res/ui/common.bin', type: 'bytes' },
      ])
      .then(() => this.setUpUI());
  }

  private setUpUI(): void {
    UIConfig.packageFileExtension = 'bin';
    UIConfig.buttonSound = CLICK_SOUND;
    SoundManager.instance.routeButtonClicks(UIConfig);
    UIPackage.addPackage('res/ui/common');
    UIPackage.addPackage('res/ui/gameloading');
    gameloadingBinder.bindAll();
    commonBinder.bindAll();
    this.toStartScene();
  }

  private toStartScene(): void {
    SceneManager.instance.open(GameConfig.startScene);
    // Not kept and not cancellable: it opens the game-loading scene whatever is open then.
    this.engine.timer.once(5000, null, () => SceneManager.instance.open(SceneName.GameLoadingScene));
    this.options.onStarted?.();
  }
}
