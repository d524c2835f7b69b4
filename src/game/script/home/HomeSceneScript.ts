import { Component } from '../../../engine/Component';
import { daysBetween } from '../../../engine/DateUtils';
import { Engine } from '../../../engine/Engine';
import { Physics } from '../../../engine/physics/Physics';
import type { Sprite } from '../../../engine/Sprite';
import { GRoot, Skeleton, UIEvents, UIPackage, type GButton, type Window } from '../../../uikit';
import { PlayerEvent } from '../../events/PlayerEvent';
import { GameService } from '../../gameservice/GameService';
import { Global } from '../../Global';
import { Asset3DManager } from '../../managers/Asset3DManager';
import { ConfigManager } from '../../managers/ConfigManager';
import { FLY_COIN_CHANGE, FlyCoinManager } from '../../managers/FlyCoinManager';
import { GameConfigManager } from '../../managers/GameConfigManager';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { SceneManager } from '../../managers/SceneManager';
import { StorageManager } from '../../managers/StorageManager';
import { DialType } from '../../models/DialType';
import { SceneName } from '../../models/SceneName';
import { ShareType } from '../../models/ShareType';
import { NetworkTime } from '../../net/NetworkTime';
import { Plat } from '../../plat/Plat';
import { collectBinder } from '../../ui/collect/collectBinder';
import { followBinder } from '../../ui/follow/followBinder';
import { gamecenterBinder } from '../../ui/gamecenter/gamecenterBinder';
import type { UI_HomeScene } from '../../ui/home/UI_HomeScene';
import { registerReset } from '../../../engine/Singletons';
import { StringUtils } from '../../utils/StringUtils';
import { readSignInRecord, SIGN_IN_DAYS } from './DailySignInWinScript';
import { DOUBLE_MINER_CHANGE } from './DoubleMinerWinScript';
import { MINER_CAP, MinerState } from './MinerState';

/** The prefabs the home screen warms for a later battle, each queued under its own file name. */
const WARM_PREFABS: readonly string[] = ['Stage_1', 'Stage_2', 'CollisionEffect', 'RebornEffect', 'DieEffect', 'Ball_0', 'Crown', 'FreezeEffect', 'CircleEffect', 'SmokeEffect'];

/** How far the left column moves right on a tall screen or a notched iPhone, clear of the notch. */
export const TALL_SCREEN_SHIFT = 80;

/** Coins that burst out of the miner at a collection, whatever the amount. */
export const COINS_PER_COLLECTION = 20;
/** Where the coins start, from the miner's corner, and where they land, in the screen's coordinates. */
export const COIN_START_OFFSET = { x: 23, y: 33 } as const;
export const COIN_END = { x: 8, y: 15 } as const;
/** Frames between two refreshes of the miner's count, time text and day bar. */
export const MINER_DISPLAY_FRAMES = 30;
/** How long a battle gift is offered on the home screen. */
export const BATTLE_GIFT_OFFER_MS = 30_000;
/** Frames between two refreshes of the gift button's countdown. */
export const BATTLE_GIFT_TICK_FRAMES = 30;

/** Milliseconds after entry at which the coin dial opens by itself while a free spin is left. */
export const AUTO_DIAL_DELAY_MS = 100;

/** A package's binder: registers its view classes with the UI kit. */
export interface PackageBinder {
  bindAll(): void;
}

/**
 * The home screen, the hub between battles: coin and diamond counters that follow the profile,
 * the driver of the equipped skin, the idle coin miner, the daily sign-in, the lucky dial and a
 * pending battle gift, and the buttons to the battles, the garage, the shop and the hub's
 * windows. It builds the screen anew on every entry and takes it down on exit.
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
  /** The miner of this visit; null until the time answer arrives, and for the visit when it fails. */
  private miner: MinerState | null = null;
  /** Engine clock at which the gift countdown started. */
  private giftCountdownStart = 0;
  /** The sign-in decision waiting for its time answer, or null. */
  private signInRequest: { alwaysShow: boolean } | null = null;
  /** The sign-in window this screen opened, while it may still be shown. */
  private signInWin: Window | null = null;
  /** Time-service answers asked for and not yet handled. */
  private timeAnswersDue = 0;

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
    // 1. Every timer of the screen: the miner's frame loops, the gift countdown and the automatic
    //    dial, which would otherwise open over the next scene.
    Engine.instance.timer.clearAll(this);
    if (ui) {
      // 2. The driver.
      const holder = ui.m_carAni.displayObject;
      for (const child of [...holder.children]) {
        holder.removeChild(child);
        child.destroy();
      }
    }
    // 3. The coin flight; coins still flying go with their layer.
    this.unlisten(FlyCoinManager.instance);
    FlyCoinManager.instance.dispose();
    this.miner = null;
    // 4. The counters stop following the profile.
    this.unlisten(PlayerManager.instance);
    // 5. The buttons, the miner and the gift button included: all that is left listening.
    this.unlistenAll();
    this.waitingPackages.clear();
    this.signInRequest = null;
    this.signInWin = null;
    // 6. The screen.
    ui?.dispose();
    this.sceneUI = null;
    this.scene = null;
    // 7. Every window still shown.
    PopupManager.instance.disposeAll();
    // 8. The scene node, on the next turn, as every closed scene goes.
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

    for (const [button, handler] of this.buttonHandlers(ui)) this.listen(button, UIEvents.Click, handler);

    const games = ConfigManager.instance.moreGameConfig;
    if (!games || games.length === 0) ui.m_gamecenterBtn.visible = false;

    const player = PlayerManager.instance;
    ui.m_coinText.text = String(player.coin);
    ui.m_diamondText.text = String(player.diamond);
    this.listen(player, PlayerEvent.UPDATE_COIN, this.updateCoinHandler);
    this.listen(player, PlayerEvent.UPDATE_DIAMOND, this.updateDiamondHandler);

    this.showEquippedCarAni();
    this.checkActivities();
    this.initMiner();
    this.initDailySignIn(null, false);
    this.initBattleGift();
    this.lazyLoad3D();
    this.warmPhysics();
  }

  /**
   * Opens the sign-in window the record calls for at the time service's time `now`, if any. Only
   * a local date after the claim's is a new day: a time before the claim (the service's clock gone
   * back) is not, or moving that clock back and forth would pay a day at every reload.
   */
  private decideSignIn(now: number, alwaysShow: boolean): void {
    const record = readSignInRecord();
    let win: Window | null = null;
    if (record.time === 0) win = PopupManager.instance.createDailySignInWin(0, now, true);
    else if (daysBetween(record.time, now) > 0) win = PopupManager.instance.createDailySignInWin(record.count >= SIGN_IN_DAYS ? 0 : record.count, now, true);
    else if (alwaysShow) win = PopupManager.instance.createDailySignInWin(record.count, now, false);
    if (!win) return;
    this.signInWin = win;
    win.show();
  }

  /** The miner at the time service's answer `now`: shown, running and clickable. */
  private startMiner(now: number): void {
    const ui = this.sceneUI!;
    const clock = Engine.instance.clock.now;
    const last = PlayerManager.instance.readSaved('lastTime', { networkNow: now });
    const miner = new MinerState(now, last, clock);
    this.miner = miner;
    ui.m_miner.m_numText.text = String(miner.held);
    const timer = Engine.instance.timer;
    timer.frameLoop(1, this, this.minerCycleTick);
    timer.frameLoop(MINER_DISPLAY_FRAMES, this, this.minerDisplayTick);
    FlyCoinManager.instance.setRoot(ui.m_coinContainer.displayObject);
    this.listen(FlyCoinManager.instance, FLY_COIN_CHANGE, this.playCoinHitAni);
    this.listen(ui.m_miner, UIEvents.Click, this.minerClickHandler);
  }

  private minerCycleTick(): void {
    const ui = this.sceneUI;
    if (ui && this.miner) ui.m_miner.m_cbar.value = this.miner.cycle(Engine.instance.clock.now);
  }

  private minerDisplayTick(): void {
    const ui = this.sceneUI;
    if (!ui || !this.miner) return;
    const shown = this.miner.display(Engine.instance.clock.now);
    ui.m_miner.m_vbar.value = shown.dayBar;
    ui.m_miner.m_timeText.text = shown.timeText;
    ui.m_miner.m_numText.text = String(shown.held);
  }

  /**
   * Empties the miner and pays `credit` coins in this very turn, together with the stored moment
   * of the collection, so no collection is lost or paid twice when the screen or the page closes;
   * the coins' flight is only the picture of it.
   */
  private collectMiner(credit: number): void {
    const miner = this.miner;
    const ui = this.sceneUI;
    if (!miner || !ui) return;
    const clock = Engine.instance.clock.now;
    miner.collect(clock);
    FlyCoinManager.instance.createCoins(COINS_PER_COLLECTION, ui.m_miner.x + COIN_START_OFFSET.x, ui.m_miner.y + COIN_START_OFFSET.y, COIN_END.x, COIN_END.y);
    PlayerManager.instance.changeCoin(credit);
    StorageManager.instance.setItem('lastTime', miner.serviceTime(clock));
    this.minerCycleTick();
    this.minerDisplayTick();
  }

  private battleGiftTick(): void {
    const ui = this.sceneUI;
    if (!ui) return;
    const player = PlayerManager.instance;
    let left = BATTLE_GIFT_OFFER_MS - (Engine.instance.clock.now - this.giftCountdownStart);
    if (left <= 0) {
      left = 0;
      player.currentBattleGift = null;
    }
    ui.m_giftBtn.m_timeText.text = StringUtils.getTimeStringMMSS(left);
    if (!player.currentBattleGift && ui.m_giftBtn.visible) {
      ui.m_giftBtn.visible = false;
      this.unlisten(ui.m_giftBtn);
    }
  }

  /**
   * Whether the screen has done everything it starts by itself: every time-service answer it
   * asked for is handled (the miner, the sign-in decision, the battle gift's day check), the
   * automatic dial is no longer pending and no window waits for its package. Browser tests wait
   * on it before they look at what opened.
   */
  get settled(): boolean {
    return this.shown && this.timeAnswersDue === 0 && this.waitingPackages.size === 0 && !Engine.instance.timer.has(this, this.dialBtnClickHandler);
  }

  /** Asks the time service; `onTime` or `onFail` handles the answer, and the screen counts it until then. */
  private askTime(onTime: (now: number) => void, onFail: () => void): void {
    this.timeAnswersDue++;
    NetworkTime.now().then(
      (now) => {
        this.timeAnswersDue--;
        onTime(now);
      },
      () => {
        this.timeAnswersDue--;
        onFail();
      },
    );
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
    if (SceneManager.instance.isChanging) return;
    SceneManager.instance.open(SceneName.GarageLoadingScene);
  }

  /** A single battle: marks the coming battle as unranked, then opens its loading scene. */
  singleModeBtnClickHandler(): void {
    if (SceneManager.instance.isChanging) return;
    PlayerManager.instance.playingRankBattle = false;
    SceneManager.instance.open(SceneName.BattleLoadingScene);
  }

  /** The season screen, through its loading scene; the season screen marks its battles ranked. */
  rankModeBtnClickHandler(): void {
    if (SceneManager.instance.isChanging) return;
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

  /** The help guide. */
  helpBtnClickHandler(): void {
    PopupManager.instance.createGuideWin().show();
  }

  /** Logs the click on the game server, then the collect-bonus window after loading its package. */
  collectBtnClickHandler(): void {
    new GameService().eventLog('clickCollect', PlayerManager.instance.userId, '');
    this.openPackageWindow('collect', collectBinder, () => PopupManager.instance.createCollectWin());
  }

  /** The more-games window after loading its package. */
  gamecenterBtnClickHandler(): void {
    this.openPackageWindow('gamecenter', gamecenterBinder, () => PopupManager.instance.createGameCenterWin());
  }

  /** The invite window. No control calls it. */
  invitedBtnClickHandler(): void {
    PopupManager.instance.createInvitedWin().show();
  }

  /** The follow-bonus window after loading its package. No control calls it. */
  followBtnClickHandler(): void {
    this.openPackageWindow('follow', followBinder, () => PopupManager.instance.createFollowWin());
  }

  /** The lucky dial of coins. */
  dialBtnClickHandler(): void {
    PopupManager.instance.createDialWin(DialType.Coin, 0).show();
  }

  /** Opens the coin dial by itself 100 ms after entry while a free spin is left; leaving cancels it. */
  checkActivities(): void {
    if (PlayerManager.instance.dailyFreeDialNum > 0) Engine.instance.timer.once(AUTO_DIAL_DELAY_MS, this, this.dialBtnClickHandler);
  }

  /**
   * Starts the idle coin miner: asks the time service, and on its answer fills the miner from the
   * stored "lastTime", runs its cycle every frame and its display every 30 frames, and binds its
   * click. Until a usable answer arrives, and for the whole visit when none does, the miner shows
   * what its package shows, nothing is stored and clicks do nothing.
   */
  initMiner(): void {
    const visit = this.visit;
    this.askTime(
      (now) => {
        if (this.isVisitOpen(visit)) this.startMiner(now);
      },
      () => {},
    );
  }

  /** Plays the coin counter's hit animation as a coin lands, unless it is playing already. */
  playCoinHitAni(): void {
    const ani = this.sceneUI?.m_coinAni;
    if (ani && !ani.playing) ani.play();
  }

  /**
   * Collects the miner. A full miner is offered doubled for an ad where the platform has ads;
   * otherwise whatever it holds is collected at once. Nothing held: nothing happens.
   */
  minerClickHandler(): void {
    const miner = this.miner;
    if (!miner || !this.sceneUI) return;
    const plat = Plat.instance;
    if (miner.held === MINER_CAP && (plat.supportRewardedAD || plat.supportInterstitialAD)) {
      const visit = this.visit;
      const win = PopupManager.instance.createDoubleMinerWin(miner.held);
      win.displayObject.once(DOUBLE_MINER_CHANGE, this, (amount: number) => {
        if (this.isVisitOpen(visit)) this.collectMiner(amount);
      });
      win.show();
      return;
    }
    if (miner.held > 0) this.collectMiner(miner.held);
  }

  /**
   * Decides, on the time service's answer, whether the sign-in window opens, and opens it:
   * claimable on a new local day (or when nothing was ever claimed), read-only on the day of the
   * last claim when `alwaysShow`, else not at all. One decision at a time: while one waits or its
   * window is shown, another call does nothing, except that a press of the button makes the
   * waiting decision show the window. A failed answer opens nothing.
   */
  initDailySignIn(_target: unknown, alwaysShow: boolean): void {
    if (this.signInWin?.isShowing) return;
    if (this.signInRequest) {
      if (alwaysShow) this.signInRequest.alwaysShow = true;
      return;
    }
    const request = { alwaysShow };
    this.signInRequest = request;
    const visit = this.visit;
    this.askTime(
      (now) => {
        if (this.signInRequest === request) this.signInRequest = null;
        if (this.isVisitOpen(visit)) this.decideSignIn(now, request.alwaysShow);
      },
      () => {
        if (this.signInRequest === request) this.signInRequest = null;
      },
    );
  }

  /**
   * The battle gift: the day check, on the time service's answer, sets the gifts won today
   * (`battleGiftNum`, stored) to 0 when the last gift fell on an earlier local date, and keeps the
   * stored count otherwise (today, or a time ahead of the answer); a failed answer changes nothing. Without waiting for it, a pending gift shows the
   * gift button with its countdown.
   */
  initBattleGift(): void {
    const visit = this.visit;
    this.askTime(
      (now) => {
        if (!this.isVisitOpen(visit)) return;
        const player = PlayerManager.instance;
        const last = player.readSaved('lastBattleGiftTime', { engineMs: Engine.instance.clock.now });
        const stored = player.readSaved('battleGiftNum');
        // Only a later local date starts a new count: a clock gone back keeps the day's gifts counted.
        player.battleGiftNum = daysBetween(last, now) > 0 ? 0 : stored;
      },
      () => {},
    );
    const ui = this.sceneUI;
    if (!ui || !PlayerManager.instance.currentBattleGift) return;
    ui.m_giftBtn.visible = true;
    this.listen(ui.m_giftBtn, UIEvents.Click, this.giftBtnClickHanlder);
    this.battleGiftCountDown();
  }

  /**
   * Counts the offer down from 30 s on the gift button, every 30 frames. When it runs out the gift
   * is gone; once no gift is pending (run out, or the gift window closed) the button hides.
   */
  battleGiftCountDown(): void {
    this.giftCountdownStart = Engine.instance.clock.now;
    Engine.instance.timer.frameLoop(BATTLE_GIFT_TICK_FRAMES, this, this.battleGiftTick);
  }

  /** The battle-gift window. */
  giftBtnClickHanlder(): void {
    PopupManager.instance.createBattleGiftWin().show();
  }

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
   * Fetches and starts the physics library in idle time once this screen has drawn its first
   * frame, so that a first battle on a slow network does not wait for it and the frame waits for
   * nothing. A failed fetch is the battle loading's to handle: it asks for the library again.
   */
  warmPhysics(): void {
    Engine.instance.whenIdleAfterNextFrame(() => {
      Physics.init().catch((e: unknown) => console.log(`[HomeSceneScript.warmPhysics] the physics library did not load: ${e instanceof Error ? e.message : String(e)}`));
    });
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

registerReset(() => HomeSceneScript.resetPackageLoads());
