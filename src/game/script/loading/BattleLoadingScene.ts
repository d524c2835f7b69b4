import { Component } from '../../../engine/Component';
import { Engine } from '../../../engine/Engine';
import type { LoadItem, LoadOutcome } from '../../../engine/Loader';
import { Physics } from '../../../engine/physics/Physics';
import { UIEvents, UIPackage, type Skeleton, type Window } from '../../../uikit';
import { Asset3DManager } from '../../managers/Asset3DManager';
import { CarManager } from '../../managers/CarManager';
import { GameConfigManager } from '../../managers/GameConfigManager';
import { PlayerManager } from '../../managers/PlayerManager';
import { RandomValueManager } from '../../managers/RandomValueManager';
import { SceneManager } from '../../managers/SceneManager';
import { SceneName } from '../../models/SceneName';
import { addFullScreen } from '../FullScreen';
import { battleBinder } from '../../ui/battle/battleBinder';
import { compBinder } from '../../ui/comp/compBinder';
import type { UI_BattleLoadingScene } from '../../ui/loading/UI_BattleLoadingScene';
import type { UI_WaitingPlayerListItem } from '../../ui/loading/UI_WaitingPlayerListItem';
import { showDriver } from '../common/DriverPreview';
import { showLoadFailed } from './PackageLoadingScene';
import { COMMON_3D_KEYS } from '../battle/BattleRules';

/** The battle's 2D files for a stage, loaded as one list in this order. */
export function battle2DList(stage: number): LoadItem[] {
  return [
    { url: 'res/ui/fonts_atlas0.png', type: 'image' },
    { url: 'res/ui/fonts.bin', type: 'bytes' },
    { url: `res/ai/navinfo_${stage}.json.txt`, type: 'text' },
    { url: 'res/ui/battle_atlas0.png', type: 'image' },
    { url: 'res/ui/battle.bin', type: 'bytes' },
    { url: 'res/ui/comp_atlas0.png', type: 'image' },
    { url: 'res/ui/comp.bin', type: 'bytes' },
    { url: 'res/bones/321.bin', type: 'bytes' },
  ];
}

/** The battle's UI packages, added in this order once their files are in. */
export const BATTLE_PACKAGES: readonly string[] = ['res/ui/fonts', 'res/ui/comp', 'res/ui/battle'];

/** AI cars of a ranked and of a single battle. */
export const RANKED_AI_CARS = 8;
export const SINGLE_AI_CARS = 3;
/** Entries of the ranked matchmaking list: the player and the others it pretends to find. */
export const WAITING_LIST_SIZE = 12;
/** Avatars are "res/avatars/1.jpg" to this number. */
export const AVATAR_COUNT = 150;
/** Frames between two re-checks while another 3D preload runs. */
export const LAZY_CHECK_FRAMES = 60;
/** How long the screen waits for the battle before it gives up. */
export const LOAD_TIMEOUT_MS = 30_000;

/** A number of seconds as mm:ss: minutes within the hour and seconds, two digits each. */
export function convertSeconds(sec: number): string {
  const s = Math.floor(sec);
  const two = (n: number): string => (n < 10 ? `0${n}` : String(n));
  return `${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

/**
 * The script of "BattleLoadingScene.scene", where every battle starts: while it shows a tip, the
 * player's driver, the waiting time and, in a ranked battle, a pretended matchmaking, it picks the
 * stage, builds the cars' records, loads the battle's 2D files, waits for a 3D preload already
 * running, loads the battle's prefabs one after another and opens "BattleScene.scene".
 *
 * A load that fails, runs out of time or leaves a prefab missing (or physics that cannot start)
 * ends in a message and the home screen: the battle scene never opens with a file missing.
 */
export class BattleLoadingScene extends Component {
  /** How long the screen waits for the battle before it gives up (tests lengthen it). */
  static loadTimeoutMs = LOAD_TIMEOUT_MS;
  /** The screen, until the scene closes. */
  ui: UI_BattleLoadingScene | null = null;
  /** Engine milliseconds when the screen opened. */
  startTime = 0;
  /** The 1000 ms waiting-time update. */
  readonly ival = (): void => {
    if (this.ui) this.ui.m_timeText.text = convertSeconds((Engine.instance.timer.currTimer - this.startTime) / 1000);
  };
  /** The keys this scene queued, in queue order. */
  private queued: string[] = [];
  /** Set once the scene has closed or given up: later completions do nothing. */
  private over = false;
  /** The driver on the screen, until the scene closes. */
  private driver: Skeleton | null = null;
  /** The message of a failed load, until it is closed or the scene closes. */
  private failure: Window | null = null;
  /** Starts with the scene: physics, which the prefabs need before they load. */
  private physicsReady: Promise<boolean> | null = null;

  override onEnable(): void {
    this.over = false;
    this.physicsReady = Physics.init().then(
      () => true,
      (e: unknown) => {
        console.log(`[BattleLoadingScene] physics did not start: ${e instanceof Error ? e.message : String(e)}`);
        return false;
      },
    );
    this.initUI();
    this.initStage();
    this.initCarVO();
    this.showEquippedCarAni();
    this.caclSpendTime();
    Engine.instance.timer.once(BattleLoadingScene.loadTimeoutMs, this, this.onTimeout);
    this.load2DAssets();
  }

  /** The screen at the UI root's size, its tip and clock, and in a ranked battle the matchmaking. */
  initUI(): void {
    const ui = addFullScreen(UIPackage.createObject('loading', 'BattleLoadingScene') as UI_BattleLoadingScene);
    this.ui = ui;
    ui.m_tipText.text = RandomValueManager.instance.getTip();
    ui.m_timeText.text = '00:00';
    if (PlayerManager.instance.playingRankBattle) this.simWaitingPlayers();
  }

  /** A ranked battle is always on stage 1; a single battle on 1 or 2 alike. */
  initStage(): void {
    const pm = PlayerManager.instance;
    pm.currentStage = pm.playingRankBattle ? 1 : Engine.instance.random.pick([1, 2])!;
  }

  /** The player's record first (id 0), then the computer cars'. */
  initCarVO(): void {
    this.initPlayerCarVO();
    this.initAICarVO();
  }

  /** The player's record from the profile; a sprint effect lent for this battle wins over the equipped one. */
  initPlayerCarVO(): void {
    const pm = PlayerManager.instance;
    const sprint = pm.assistEffectId >= 0 ? pm.assistEffectId : pm.equippedSprintEffectId;
    CarManager.instance.createPlayerVO(pm.nickname, pm.equippedCarId, pm.getOrCreateItem(pm.equippedCarId).level, pm.equippedSkinId, sprint, pm.equippedTrailingEffectId);
  }

  /** The computer cars: a nickname, then a car, a sprint effect and a trailing effect drawn uniformly. */
  initAICarVO(): void {
    const tables = GameConfigManager.instance;
    const random = Engine.instance.random;
    const count = PlayerManager.instance.playingRankBattle ? RANKED_AI_CARS : SINGLE_AI_CARS;
    for (let i = 0; i < count; i++) {
      const nickname = RandomValueManager.instance.getNickname();
      const car = Math.floor(random.random() * tables.allCars.length);
      const sprint = Math.floor(random.random() * tables.allSprintEffects.length);
      const trailing = Math.floor(random.random() * tables.allTrailingEffects.length);
      CarManager.instance.createAIVO(nickname, car, sprint, trailing);
    }
  }

  /**
   * The equipped skin's driver, idling in a loop in the holder `m_carAni`. A skin without a row
   * shows no driver; a driver file that does not load shows none either (the skeleton says why).
   */
  showEquippedCarAni(): void {
    if (this.ui) this.driver = showDriver(this.ui.m_carAni, PlayerManager.instance.equippedSkinId, 'BattleLoadingScene.showEquippedCarAni');
  }

  /** Starts the waiting-time clock. */
  caclSpendTime(): void {
    this.startTime = Engine.instance.timer.currTimer;
    Engine.instance.timer.loop(1000, this, this.ival);
  }

  /** Loads the 2D list; `preload2DComplete` runs when every file of it has loaded. */
  load2DAssets(): void {
    const list = battle2DList(PlayerManager.instance.currentStage);
    void Engine.instance.loader.load(list).then((outcomes) => this.on2DLoaded(outcomes));
  }

  private on2DLoaded(outcomes: readonly LoadOutcome[]): void {
    if (this.over) return;
    const failed = outcomes.filter((o) => !o.ok).map((o) => o.url);
    if (failed.length) this.loadFailed(`not loaded: ${failed.join(', ')}`);
    else this.preload2DComplete();
  }

  /** Adds the fonts, comp and battle packages, binds battle then comp, then goes on to the 3D files. */
  preload2DComplete(): void {
    for (const pkg of BATTLE_PACKAGES) {
      if (!UIPackage.addPackage(pkg)) {
        this.loadFailed(`${pkg} is not a UI package`);
        return;
      }
    }
    battleBinder.bindAll();
    compBinder.bindAll();
    this.checkLazyLoadFinished();
  }

  /** Waits, 60 frames at a time, for a 3D preload started elsewhere; then loads the battle's own. */
  checkLazyLoadFinished(): void {
    if (this.over) return;
    if (Asset3DManager.instance.isLoading) {
      Engine.instance.timer.frameOnce(LAZY_CHECK_FRAMES, this, this.checkLazyLoadFinished);
      return;
    }
    // Prefabs build their bodies as they load, so physics must be up before the first of them.
    void this.physicsReady!.then((ok) => {
      if (this.over) return;
      if (ok) this.load3DAssets();
      else this.loadFailed('physics did not start');
    });
  }

  /** Queues the battle's prefabs and starts the pass; its end is `preload3DComplete`. */
  load3DAssets(): void {
    const assets = Asset3DManager.instance;
    // Another preload may have left a stage under "Stage": this battle's stage must be the one loaded now.
    assets.removeAsset('Stage');
    this.queued = [];
    const queue = (key: string, file = key): void => {
      if (!assets.assetInQueue(key)) this.queued.push(key);
      assets.addAsset(key, Asset3DManager.urlOf(file));
    };
    for (const vo of CarManager.instance.allCars) {
      queue(`Skin_${vo.skinId}`);
      queue(`NormalTrailing_${vo.trailingId}`);
      queue(`SprintTrailing_${vo.sprintId}`);
    }
    const assist = PlayerManager.instance.assistEffectId;
    if (assist >= 0) queue(`SprintTrailing_${assist}`);
    for (const key of COMMON_3D_KEYS) queue(key, key === 'Stage' ? `Stage_${PlayerManager.instance.currentStage}` : key);
    assets.on(Asset3DManager.PRELOAD_COMPLETE, this, this.preload3DComplete);
    assets.preloadAll();
  }

  /** The 3D pass has ended: with every prefab at hand, the battle opens. */
  preload3DComplete(): void {
    const assets = Asset3DManager.instance;
    assets.off(Asset3DManager.PRELOAD_COMPLETE, this, this.preload3DComplete);
    if (this.over) return;
    const missing = this.queued.filter((key) => !assets.hasAsset(key));
    if (missing.length) {
      this.loadFailed(`prefabs missing: ${missing.join(', ')}`);
      return;
    }
    // The battle is on its way: a time-out now would take the records from under it.
    Engine.instance.timer.clear(this, this.onTimeout);
    SceneManager.instance.open(SceneName.BattleScene);
  }

  /**
   * The pretended matchmaking of a ranked battle: the player's own avatar at once, then 11
   * different avatars, each about 250 frames after the one before.
   */
  simWaitingPlayers(): void {
    const list = this.ui!.m_list;
    const random = Engine.instance.random;
    (list.addItemFromPool() as UI_WaitingPlayerListItem).m_icon.url = PlayerManager.instance.image;
    const drawn = new Set<number>();
    for (let i = 1; i < WAITING_LIST_SIZE; i++) {
      let id: number;
      do id = random.int(1, AVATAR_COUNT);
      while (drawn.has(id));
      drawn.add(id);
      const entry = list.addItemFromPool() as UI_WaitingPlayerListItem;
      entry.m_icon.url = '';
      // Each entry has its own callback: the timer keeps one pending call per owner and callback.
      Engine.instance.timer.frameOnce(250 * i + random.int(0, 99), this, () => {
        entry.m_icon.url = `res/avatars/${id}.jpg`;
      });
    }
  }

  private onTimeout(): void {
    this.loadFailed(`the battle did not open within ${BattleLoadingScene.loadTimeoutMs} ms`);
  }

  /** Gives up: the records go, the player reads why and, once the message is closed, goes home. */
  private loadFailed(reason: string): void {
    if (this.over) return;
    this.over = true;
    console.log(`[BattleLoadingScene] loading failed: ${reason}`);
    Engine.instance.timer.clearAll(this);
    Asset3DManager.instance.off(Asset3DManager.PRELOAD_COMPLETE, this, this.preload3DComplete);
    CarManager.instance.reset();
    this.failure = showLoadFailed(this, this.goHome);
  }

  private goHome(): void {
    this.failure = null;
    SceneManager.instance.open(SceneName.HomeScene);
  }

  override onDisable(): void {
    this.over = true;
    Engine.instance.timer.clearAll(this);
    this.failure?.off(UIEvents.Removed, this, this.goHome);
    this.failure = null;
    this.driver?.destroy();
    this.driver = null;
    this.ui?.dispose();
    this.ui = null;
    Asset3DManager.instance.off(Asset3DManager.PRELOAD_COMPLETE, this, this.preload3DComplete);
    const owner = this.owner;
    Engine.instance.timer.once(0, null, () => owner.destroy());
  }
}
