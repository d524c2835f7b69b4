import { Component } from '../../../engine/Component';
import { Engine } from '../../../engine/Engine';
import type { Sprite } from '../../../engine/Sprite';
import { GRoot, Skeleton, UIPackage, type GButton, type Window } from '../../../uikit';
import { PlayerEvent } from '../../events/PlayerEvent';
import { Global } from '../../Global';
import { Asset3DManager } from '../../managers/Asset3DManager';
import { ConfigManager } from '../../managers/ConfigManager';
import { GameConfigManager } from '../../managers/GameConfigManager';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { SceneManager } from '../../managers/SceneManager';
import { StorageManager } from '../../managers/StorageManager';
import { SceneName } from '../../models/SceneName';
import { ShareType } from '../../models/ShareType';
import { Plat } from '../../plat/Plat';
import type { UI_HomeScene } from '../../ui/home/UI_HomeScene';

/** The prefabs the home screen warms for a later battle, each queued under its own file name. */
const WARM_PREFABS: readonly string[] = ['Stage_1', 'Stage_2', 'CollisionEffect', 'RebornEffect', 'DieEffect', 'Ball_0', 'Crown', 'FreezeEffect', 'CircleEffect', 'SmokeEffect'];

/** How far the left column moves right on a tall screen or a notched iPhone, clear of the notch. */
export const TALL_SCREEN_SHIFT = 80;

/** A package's binder: registers its view classes with the UI kit. */
export interface PackageBinder {
  bindAll(): void;
}

/**
 * The home screen, the hub between battles: coin and diamond counters that follow the profile,
 * the driver of the equipped skin, and the buttons to the battles, the garage, the shop and the
 * hub's windows. It builds the screen anew on every entry and takes it down on exit.
 *
 * Every entry is a new visit. Answers that arrive later (the time service, a package load) check
 * that their visit is still open and otherwise do nothing, so nothing lands on the next scene.
 */
export class HomeSceneScript extends Component {
  /** Loads of packages fetched on a click, one per package for the whole run. */
  private static readonly packageLoads = new Map<string, Promise<boolean>>();

  /** The scene node, this script's owner; null after the screen is left. */
  scene: Sprite | null = null;
  /** The screen; null after the screen is left. */
  sceneUI: UI_HomeScene | null = null;
  /** The current visit; 0 before the first entry. */
  protected visit = 0;
  /** Whether the visit `visit` is still open. */
  private shown = false;
  /** Packages whose load a click is waiting for; further clicks do nothing meanwhile. */
  private readonly waitingPackages = new Set<string>();

  /** Forgets the packages loaded so far (tests). */
  static resetPackageLoads(): void {
    HomeSceneScript.packageLoads.clear();
  }

  override onEnable(): void {
    this.initUI();
  }

  override onDisable(): void {
    if (!this.shown) return;
    this.shown = false;
    const ui = this.sceneUI;
    // 1. Every timer of the screen: the miner's, a pending credit, the gift countdown and the
    //    automatic dial, which would otherwise open over the next scene.
    Engine.instance.timer.clearAll(this);
    if (ui) {
      // 2. The driver.
      const holder = ui.m_carAni.displayObject;
      for (const child of [...holder.children]) {
        holder.removeChild(child);
        child.destroy();
      }
    }
    // 3. The counters stop following the profile.
    PlayerManager.instance.off(PlayerEvent.UPDATE_COIN, this, this.updateCoinHandler);
    PlayerManager.instance.off(PlayerEvent.UPDATE_DIAMOND, this, this.updateDiamondHandler);
    // 4. The buttons.
    if (ui) for (const [button, handler] of this.buttonHandlers(ui)) button.offClick(this, handler);
    this.waitingPackages.clear();
    // 5. The screen.
    ui?.dispose();
    this.sceneUI = null;
    this.scene = null;
    // 6. Every window still shown.
    PopupManager.instance.disposeAll();
    // 7. The scene node, on the next turn, as every closed scene goes.
    const owner = this.owner;
    Engine.instance.timer.once(0, null, () => {
      if (!owner.destroyed) owner.destroy();
    });
  }

  /** Builds the screen and starts what runs on it; one visit. */
  initUI(): void {
    this.visit++;
    this.shown = true;
    this.scene = this.owner as Sprite;
    const root = GRoot.inst;
    const ui = UIPackage.createObject('home', 'HomeScene') as UI_HomeScene;
    ui.setSize(root.width, root.height);
    ui.addRelation('width');
    ui.addRelation('height');
    root.addChild(ui);
    this.sceneUI = ui;

    if (Global.isBigScreen() || Global.IsIphoneX()) {
      for (const button of [ui.m_shopBtn, ui.m_garageBtn, ui.m_helpBtn, ui.m_dialBtn, ui.m_signInBtn]) button.x += TALL_SCREEN_SHIFT;
    }

    for (const [button, handler] of this.buttonHandlers(ui)) button.onClick(this, handler);

    const games = ConfigManager.instance.moreGameConfig;
    if (!games || games.length === 0) ui.m_gamecenterBtn.visible = false;

    const player = PlayerManager.instance;
    ui.m_coinText.text = String(player.coin);
    ui.m_diamondText.text = String(player.diamond);
    player.on(PlayerEvent.UPDATE_COIN, this, this.updateCoinHandler);
    player.on(PlayerEvent.UPDATE_DIAMOND, this, this.updateDiamondHandler);

    this.showEquippedCarAni();
    this.checkActivities();
    this.initMiner();
    this.initDailySignIn(null, false);
    this.initBattleGift();
    this.lazyLoad3D();
  }

  /** Whether `visit` is the visit that is still shown. */
  protected isVisitOpen(visit: number): boolean {
    return this.shown && this.visit === visit && this.sceneUI !== null;
  }

  /** Shows the coin balance. */
  updateCoinHandler(newValue: number): void {
    if (this.sceneUI) this.sceneUI.m_coinText.text = String(newValue);
  }

  /** Shows the diamond balance. */
  updateDiamondHandler(newValue: number): void {
    if (this.sceneUI) this.sceneUI.m_diamondText.text = String(newValue);
  }

  /** The driver of the equipped skin, looping in the middle of the screen. A missing file leaves it empty. */
  showEquippedCarAni(): void {
    const ui = this.sceneUI;
    const skin = GameConfigManager.instance.getSkinVO(PlayerManager.instance.equippedSkinId);
    if (!ui || !skin) return;
    const holder = ui.m_carAni;
    const driver = new Skeleton();
    driver.load(`res/bones/${skin.bone}`, (ok) => {
      if (ok) driver.pos((holder.width - driver.width) / 2, (holder.height - driver.height) / 2);
    });
    driver.play(0, true);
    holder.displayObject.addChild(driver);
  }

  /** Coin packs for diamonds. */
  addCoinBtnClickHandler(): void {
    PopupManager.instance.createShop(false).show();
  }

  /** Diamond packs for money, or the tip that payments are not offered here. */
  addDiamondBtnClickHandler(): void {
    PopupManager.instance.createShop(true).show();
  }

  /** The settings menu on its home page. */
  settingBtnClickHandler(): void {
    PopupManager.instance.createSettingMenu(false).show();
  }

  /** The garage, through its loading scene. */
  garageBtnClickHandler(): void {
    SceneManager.instance.open(SceneName.GarageLoadingScene);
  }

  /** A single battle: marks the coming battle as unranked, then opens its loading scene. */
  singleModeBtnClickHandler(): void {
    PlayerManager.instance.playingRankBattle = false;
    SceneManager.instance.open(SceneName.BattleLoadingScene);
  }

  /** The season screen, through its loading scene; the season screen marks its battles ranked. */
  rankModeBtnClickHandler(): void {
    SceneManager.instance.open(SceneName.SeasonLoadingScene);
  }

  /** The friends' leaderboard; no control calls it. */
  rankBtnClickHandler(): void {
    PopupManager.instance.createRankWin().show();
  }

  /**
   * The daily share. Its reward, `DialyFirstShareReward` coins, is paid once a day: only while a
   * daily share is left, which is taken first, and the time of the share is stored so that a
   * restart on the same day offers none. No control calls it.
   */
  shareBtnClickHandler(): void {
    Plat.instance.share({ id: ShareType.DAILY }).then(
      () => {
        const player = PlayerManager.instance;
        if (player.dailyShareNum <= 0) return;
        player.dailyShareNum--;
        player.changeCoin(ConfigManager.instance.DialyFirstShareReward);
        StorageManager.instance.setItem('dailyShareTime', Date.now());
      },
      () => {},
    );
  }

  /** The guide window; built with the guide. */
  helpBtnClickHandler(): void {}

  /** The collect-bonus window after loading its package; built with the collect bonus. */
  collectBtnClickHandler(): void {}

  /** The more-games window after loading its package; built with the more-games list. */
  gamecenterBtnClickHandler(): void {}

  /** The invite window; built with the invitations. No control calls it. */
  invitedBtnClickHandler(): void {}

  /** The follow window after loading its package; built with the follow bonus. No control calls it. */
  followBtnClickHandler(): void {}

  /** The lucky dial of coins; built with the dial. */
  dialBtnClickHandler(): void {}

  /** Opens the coin dial by itself while a free spin is left; built with the dial. */
  checkActivities(): void {}

  /** The idle coin miner; built with the miner. */
  initMiner(): void {}

  /** Decides whether the sign-in window opens, and opens it; built with the sign-in. */
  initDailySignIn(_target: unknown, _alwaysShow: boolean): void {}

  /** The battle-gift day check and button; built with the battle gift. */
  initBattleGift(): void {}

  /**
   * Warms the battle's common 3D prefabs in the background: both stages and the eight common
   * effects are queued in the asset registry and its pass started. Nothing waits for it; the
   * battle's loading waits for the pass to end before it queues its own keys.
   */
  lazyLoad3D(): void {
    const assets = Asset3DManager.instance;
    for (const file of WARM_PREFABS) assets.addAsset(file, Asset3DManager.urlOf(file));
    assets.preloadAll();
  }

  /**
   * Loads the package `name` ("res/ui/<name>_atlas0.png" and "res/ui/<name>.bin") once for the
   * run, adds it and runs `binder` (both harmless when done before), then builds the window with
   * `create` and shows it. A click while the package is loading does nothing; a load that failed
   * is tried again on the next click. Nothing opens once the visit is over.
   */
  openPackageWindow(name: string, binder: PackageBinder, create: () => Window): void {
    if (this.waitingPackages.has(name)) return;
    const visit = this.visit;
    let load = HomeSceneScript.packageLoads.get(name);
    if (!load) {
      const files = [
        { url: `res/ui/${name}_atlas0.png`, type: 'image' as const },
        { url: `res/ui/${name}.bin`, type: 'bytes' as const },
      ];
      load = Engine.instance.loader.load(files).then((outcomes) => outcomes.every((o) => o.ok));
      HomeSceneScript.packageLoads.set(name, load);
    }
    this.waitingPackages.add(name);
    void load.then((ok) => {
      this.waitingPackages.delete(name);
      if (!ok) {
        console.log(`[HomeSceneScript.openPackageWindow] the package "${name}" did not load`);
        HomeSceneScript.packageLoads.delete(name);
        return;
      }
      if (!this.isVisitOpen(visit)) return;
      UIPackage.addPackage(`res/ui/${name}`);
      binder.bindAll();
      create().show();
    });
  }

  /** The screen's buttons and their handlers; the miner and the gift button bind themselves. */
  private buttonHandlers(ui: UI_HomeScene): [GButton, () => void][] {
    return [
      [ui.m_addCoinBtn, this.addCoinBtnClickHandler],
      [ui.m_addDiamondBtn, this.addDiamondBtnClickHandler],
      [ui.m_shopBtn, this.addDiamondBtnClickHandler],
      [ui.m_settingBtn, this.settingBtnClickHandler],
      [ui.m_garageBtn, this.garageBtnClickHandler],
      [ui.m_helpBtn, this.helpBtnClickHandler],
      [ui.m_singleModeBtn, this.singleModeBtnClickHandler],
      [ui.m_rankModeBtn, this.rankModeBtnClickHandler],
      [ui.m_dialBtn, this.dialBtnClickHandler],
      [ui.m_signInBtn, this.signInBtnClickHandler],
      [ui.m_collectBtn, this.collectBtnClickHandler],
      [ui.m_gamecenterBtn, this.gamecenterBtnClickHandler],
    ];
  }

  /** The sign-in window, also when today's reward was taken (then read-only). */
  private signInBtnClickHandler(): void {
    this.initDailySignIn(null, true);
  }
}
