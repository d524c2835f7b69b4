import type { Component } from '../../engine/Component';
import { Engine } from '../../engine/Engine';
import { GRoot, UIEvents, Window, type GComponent, type GObject } from '../../uikit';
import type { BattleResultVO } from '../models/BattleResultVO';
import type { ResultState } from '../models/ResultState';
import type { RewardEntry } from '../models/RewardEntry';
import type { SeasonVO } from '../models/SeasonVO';
import { SettingMenuState } from '../models/SettingMenuState';
import type { BonusWinScript } from '../script/collect/BonusWinScript';
import { CollectWinScript } from '../script/collect/CollectWinScript';
import { SettingMenuScript } from '../script/common/SettingMenuScript';
import { ShopWinScript } from '../script/common/ShopWinScript';
import { FollowWinScript } from '../script/follow/FollowWinScript';
import { GameCenterWinScript } from '../script/gamecenter/GameCenterWinScript';
import { AssistWinScript } from '../script/home/AssistWinScript';
import { GuideWinScript } from '../script/home/GuideWinScript';
import { InvitedWinScript } from '../script/Invited/InvitedWinScript';
import { DialResultWin } from '../script/dial/DialResultWin';
import { DialWinScript } from '../script/dial/DialWinScript';
import { DailySignInWinScript } from '../script/home/DailySignInWinScript';
import { BattleGiftRewardWinScript } from '../script/home/BattleGiftRewardWinScript';
import { BattleGiftWinScript } from '../script/home/BattleGiftWinScript';
import { DoubleMinerWinScript } from '../script/home/DoubleMinerWinScript';
import { RankWinScript } from '../script/rank/RankWinScript';
import { UI_MinerPopupWin } from '../ui/common/UI_MinerPopupWin';
import { UI_ModalTip } from '../ui/common/UI_ModalTip';
import { UI_PopupWin } from '../ui/common/UI_PopupWin';
import { UI_SettingMenu } from '../ui/common/UI_SettingMenu';
import { UI_ShopWin } from '../ui/common/UI_ShopWin';
import { UI_Tips } from '../ui/common/UI_Tips';
import { UI_TipsDown } from '../ui/common/UI_TipsDown';
import { UI_DialResultWin } from '../ui/dial/UI_DialResultWin';
import { UI_DialWin } from '../ui/dial/UI_DialWin';
import { UI_BattleGiftRewardWin } from '../ui/home/UI_BattleGiftRewardWin';
import { UI_BattleGiftWin } from '../ui/home/UI_BattleGiftWin';
import { UI_DailySiginWin } from '../ui/home/UI_DailySiginWin';
import { UI_CollectWin } from '../ui/collect/UI_CollectWin';
import { UI_FollowWin } from '../ui/follow/UI_FollowWin';
import { UI_GameCenterWin } from '../ui/gamecenter/UI_GameCenterWin';
import { UI_AssistWin } from '../ui/home/UI_AssistWin';
import { UI_GuideWin } from '../ui/home/UI_GuideWin';
import { UI_Invited } from '../ui/home/UI_Invited';
import { UI_LogoWin } from '../ui/home/UI_LogoWin';
import { UI_Rank } from '../ui/home/UI_Rank';
import type { DialType } from '../models/DialType';
import type { DialVO } from '../models/DialVO';
import { PlayerManager } from './PlayerManager';
import { registerReset } from '../../engine/Singletons';

/**
 * Room kept free on every side of a centred window, in stage units: its title ribbon rises above
 * the panel by up to this much, and nothing of it may leave the stage.
 */
export const WINDOW_MARGIN = 32;

/** How a window is placed on the UI root. */
export type Placement =
  /** At half of the root's size less the window's own (unscaled) size. */
  | { readonly kind: 'centred' }
  /** At the root's top-left corner with its panel's size; its script resizes the panel. */
  | { readonly kind: 'notPlaced' }
  /** At the given point. */
  | { readonly kind: 'at'; readonly x: number; readonly y: number };

/** What one create method asks of the build. */
export interface WindowPlan<P extends GComponent> {
  /** The panel, already built as its view class with the elements the window sets. */
  readonly panel: P;
  /** The panel element whose press hides the window, or none. */
  readonly closeButton: GObject | null;
  /** Whether input beneath the window is blocked while it is shown; every window but the tips. */
  readonly modal: boolean;
  readonly placement: Placement;
  /** The size the window, and with it the panel, takes before it is placed; default the panel's. */
  readonly size?: { readonly width: number; readonly height: number } | 'root';
  /** The window's scale, about its centre, applied after it was placed by its unscaled size; default 1. */
  readonly scale?: number;
}

/** The windows only a battle opens. The battle's chunk provides them (`script/battle/BattleWindows.ts`). */
export interface BattleWindows {
  /**
   * The result window that ends a battle: the final scoreboard in its order and why the battle
   * ended. Modal, centred by its unscaled size and drawn at 0.9 about its centre (smaller where
   * the stage asks for it), without a close button: the player leaves it by its exit or
   * play-again button.
   */
  createResultWin(data: readonly BattleResultVO[], state: ResultState): Window;
  /** The brag of `killCount` knock-outs (999: a won ranked battle), sized to the root and centred; needs the battle package. */
  createSeasonShowOffWin(killCount: number): Window;
}

/** The garage's windows. Its chunk provides them (`script/garage/GarageWindows.ts`). */
export interface GarageWindows {
  /** The effect list, modal, not placed (its script makes it cover the screen), with its script. */
  createPlayerEffectWin(): Window;
  /** The detail window of one race effect, modal and centred, with its script. */
  createEffectDetailWin(effectId: number): Window;
}

/** The season screen's windows. Its chunk provides them (`script/season/SeasonWindows.ts`). */
export interface SeasonWindows {
  /** The star window: resolves the pending stars from division `vo`; sized to the root, centred, with its script. */
  createSeasonMatchResultWin(vo: SeasonVO): Window;
  /** The rank change window for division `vo` (`isUpgrade` for a promotion), sized to the root and centred, with its script. */
  createSeasonRankChangeWin(vo: SeasonVO, isUpgrade: boolean): Window;
  /** The rewards just granted, sized to the root and centred, without a close button (its script closes every window). */
  createSeasonRewardWin(rewards: readonly RewardEntry[]): Window;
  /** The tiers' promotion rewards, placed by their unscaled size and drawn at 0.9 about their centre, with the list's script. */
  createSeasonRankRewardWin(): Window;
  /** The revive offer before a ranked battle, centred, without a close button (its script closes it); nothing opens it. */
  createSeasonRebornWin(): Window;
}

/** The window factories of the screens whose code comes in a chunk of its own, by screen. */
interface ScreenWindows {
  readonly battle: BattleWindows;
  readonly garage: GarageWindows;
  readonly season: SeasonWindows;
}

/**
 * The screens' factories provided so far. Code, once loaded, stays loaded, so like the class
 * registry this outlives the factory's own instance.
 */
const provided: { -readonly [S in keyof ScreenWindows]?: ScreenWindows[S] } = {};

/** The factory `screen`'s chunk provided; a programming error before that chunk has loaded. */
function windowsOf<S extends keyof ScreenWindows>(screen: S): ScreenWindows[S] {
  const windows = provided[screen];
  if (!windows) throw new Error(`[PopupManager] the ${screen}'s windows come with its chunk, which has not loaded`);
  return windows;
}

/**
 * The factory of every pop-up window. Each create method builds a fresh window of the UI kit
 * around a panel of a UI package, sets it modal (all but the tips), places it, adds the window's
 * script and sets its inputs, and returns it unshown: the caller shows it. Windows are single
 * use. The factory keeps no windows; the open windows are the UI root's.
 *
 * Windows without a script, and the shop window, are disposed on the turn after they are
 * hidden, so no panel outlives its window; a scripted window's script ends it (`WindowScript`).
 *
 * A window is never drawn larger than the stage: a centred window whose size, at its scale,
 * exceeds the UI root less `WINDOW_MARGIN` on each side is drawn smaller, about its centre, until
 * it fits. Its own size and place stay what its create method gives, so whatever reads or sets
 * them sees the same window.
 *
 * The windows of the battle, the garage and the season screen are built by factories of their
 * own, which come with each screen's chunk of code and are handed here (`provide`) when it loads;
 * the create methods of those windows pass the call on, so callers ask this factory for every
 * window alike.
 */
export class PopupManager implements BattleWindows, GarageWindows, SeasonWindows {
  private static _instance: PopupManager | null = null;

  /** The factory, created on first use. */
  static get instance(): PopupManager {
    return (PopupManager._instance ??= new PopupManager());
  }

  /** Forgets the factory (tests). */
  static reset(): void {
    PopupManager._instance = null;
  }

  /** Takes the window factory of `screen`, which its chunk hands over as it loads. */
  static provide<S extends keyof ScreenWindows>(screen: S, windows: ScreenWindows[S]): void {
    provided[screen] = windows;
  }

  /** Lets the profile send a purchase that falls short to the shop (`showShop`); start-up does this once. */
  static connectShop(): void {
    PlayerManager.shopHook = (isIAP) => PopupManager.instance.showShop(isIAP);
  }

  /** Closes and disposes every window and shows the shop (`createShop`). */
  showShop(isIAP: boolean): void {
    this.removeAll(true);
    this.createShop(isIAP).show();
  }

  /**
   * Hides the topmost window of the UI root, then disposes it when `dispose`; its script's
   * disable hook runs before the disposal. False when no window is shown.
   */
  removeTop(dispose = true): boolean {
    const top = this.getTop();
    if (!top) return false;
    top.hide();
    if (dispose) top.dispose();
    return true;
  }

  /** With `dispose`, disposes every window (`disposeAll`); without, the root hides them all. */
  removeAll(dispose = false): void {
    if (dispose) this.disposeAll();
    else GRoot.instIfExists?.closeAllWindows();
  }

  /** Hides and disposes every window, topmost first. */
  disposeAll(): void {
    while (this.removeTop(true));
  }

  /** The UI root's topmost window, or null. */
  getTop(): Window | null {
    return GRoot.instIfExists?.getTopWindow() ?? null;
  }

  /**
   * Shows the panel "TipsDown" with `title` as a popup of the UI root at (x, y). It stays until
   * the root's popup handling closes it (a press elsewhere); the factory never closes it.
   */
  createTipsDown(title: string, x: number, y: number): void {
    const tips = UI_TipsDown.createInstance();
    tips.m_title.text = title;
    GRoot.inst.showPopup(tips);
    tips.setXY(x, y);
  }

  /** A message window of `width` × `height`, centred. */
  createCommonWin(title: string, content: string, width = 900, height = 600): Window {
    const panel = UI_PopupWin.createInstance();
    panel.m_title.text = title;
    panel.m_content.text = content;
    return this.disposedOnceHidden(this.build({ panel, closeButton: panel.m_closeButton, modal: true, placement: { kind: 'centred' }, size: { width, height } }));
  }

  /**
   * A small, non-modal tip at (x, y): page `ctlIndex` (0 or 1) of the panel, whose text of that
   * page takes `title` at `fontSize`. Callers show it as a popup of the UI root.
   */
  createTips(title: string, x: number, y: number, ctlIndex = 0, fontSize = 30): Window {
    let page = ctlIndex;
    if (page !== 0 && page !== 1) {
      console.log(`[PopupManager.createTips] no page ${ctlIndex}: using page 0`);
      page = 0;
    }
    const panel = UI_Tips.createInstance();
    const text = page === 0 ? panel.m_title0 : panel.m_title1;
    text.text = title;
    text.fontSize = fontSize;
    panel.m_c1.selectedIndex = page;
    return this.disposedOnceHidden(this.build({ panel, closeButton: null, modal: false, placement: { kind: 'at', x, y } }));
  }

  /**
   * The shop: coin packs (`isIAP` false) or the money shop of diamond packs (true). The money
   * shop is offered only when money payments are supported and the shop is enabled; otherwise
   * the window is the modal tip "说明" / "平台目前暂不支持支付".
   */
  createShop(isIAP: boolean): Window {
    const player = PlayerManager.instance;
    if (isIAP && !(player.supportPayment && player.enableShop)) return this.createModalTip('说明', '平台目前暂不支持支付');
    const panel = UI_ShopWin.createInstance();
    const win = this.build({ panel, closeButton: panel.m_closeButton, modal: true, placement: { kind: 'notPlaced' } });
    this.addScript(win, ShopWinScript).setIsIAP(isIAP);
    return win;
  }

  /** The settings menu, on its in-battle page when `inBattle`, else on its home page; centred. */
  createSettingMenu(inBattle = false): Window {
    const panel = UI_SettingMenu.createInstance();
    panel.m_StateCtl.selectedIndex = inBattle ? SettingMenuState.InBattle : SettingMenuState.Default;
    const win = this.build({ panel, closeButton: panel.m_closeButton, modal: true, placement: { kind: 'centred' } });
    this.addScript(win, SettingMenuScript);
    return win;
  }

  /** A modal tip: a title and a description, centred. */
  createModalTip(title: string, desc: string): Window {
    const panel = UI_ModalTip.createInstance();
    panel.m_skiilNameText.text = title;
    panel.m_skillDescText.text = desc;
    return this.disposedOnceHidden(this.build({ panel, closeButton: panel.m_closeButton, modal: true, placement: { kind: 'centred' } }));
  }

  /** The friends' leaderboard, centred, with its script; no screen opens it. */
  createRankWin(): Window {
    const panel = UI_Rank.createInstance();
    const win = this.build({ panel, closeButton: panel.m_closeBtm, modal: true, placement: { kind: 'centred' } });
    this.addScript(win, RankWinScript);
    return win;
  }

  /**
   * The sign-in window, centred, closed by its close button: `count` days claimed in the cycle,
   * `now` the time service's time of the decision, `selectable` false for the read-only view.
   */
  createDailySignInWin(count: number, now: number, selectable = true): Window {
    const panel = UI_DailySiginWin.createInstance();
    const win = this.build({ panel, closeButton: panel.m_closeBtn, modal: true, placement: { kind: 'centred' } });
    const script = this.addScript(win, DailySignInWinScript);
    script.count = count;
    script.now = now;
    script.selectable = selectable;
    return win;
  }

  /** The lucky dial of `type`, over the screen (its script sizes it), closed by its close button. */
  createDialWin(type: DialType, luckyValue = 0): Window {
    const panel = UI_DialWin.createInstance();
    const win = this.build({ panel, closeButton: panel.m_closeButton, modal: true, placement: { kind: 'notPlaced' } });
    const script = this.addScript(win, DialWinScript);
    script.setType(type);
    script.luckyValue = luckyValue;
    return win;
  }

  /** The dial's prize window; building it grants the prize. Over the screen, closed by its close button. */
  createDialResultWin(result: DialVO, enableAD = true): Window {
    const panel = UI_DialResultWin.createInstance();
    const win = this.build({ panel, closeButton: panel.m_closeButton, modal: true, placement: { kind: 'notPlaced' } });
    const script = this.addScript(win, DialResultWin);
    script.enableAD = enableAD;
    script.setResult(result);
    return win;
  }

  /** The offer of a full miner: `coin` coins, or twice as many for an ad; centred, no close button. */
  createDoubleMinerWin(coin: number): Window {
    const panel = UI_MinerPopupWin.createInstance();
    const win = this.build({ panel, closeButton: null, modal: true, placement: { kind: 'centred' } });
    this.addScript(win, DoubleMinerWinScript).coin = coin;
    return win;
  }

  /** The battle-gift window, centred, closed by its close button. */
  createBattleGiftWin(): Window {
    const panel = UI_BattleGiftWin.createInstance();
    const win = this.build({ panel, closeButton: panel.m_closeButton, modal: true, placement: { kind: 'centred' } });
    this.addScript(win, BattleGiftWinScript);
    return win;
  }

  /** The reward window of a battle gift, over the whole UI root; its script closes it. */
  createBattleGiftRewardWin(rewards: readonly DialVO[]): Window {
    const panel = UI_BattleGiftRewardWin.createInstance();
    const win = this.build({ panel, closeButton: null, modal: true, placement: { kind: 'centred' }, size: 'root' });
    this.addScript(win, BattleGiftRewardWinScript).rewards = rewards;
    return win;
  }

  /** The invite window, centred, closed by its close button. */
  createInvitedWin(): Window {
    const panel = UI_Invited.createInstance();
    const win = this.build({ panel, closeButton: panel.m_closeBtm, modal: true, placement: { kind: 'centred' } });
    this.addScript(win, InvitedWinScript);
    return win;
  }

  /** The collect bonus over the screen; its package must be added and bound first. */
  createCollectWin(): Window {
    return this.bonusWin(UI_CollectWin.createInstance(), CollectWinScript);
  }

  /** The follow bonus over the screen; its package must be added and bound first. No screen opens it. */
  createFollowWin(): Window {
    return this.bonusWin(UI_FollowWin.createInstance(), FollowWinScript);
  }

  /** The more-games window, centred; its package must be added and bound first. */
  createGameCenterWin(): Window {
    const panel = UI_GameCenterWin.createInstance();
    const win = this.build({ panel, closeButton: panel.m_closeBtn, modal: true, placement: { kind: 'centred' } });
    this.addScript(win, GameCenterWinScript);
    return win;
  }

  /** The help guide, at the root's origin; its script sizes it to the screen. */
  createGuideWin(): Window {
    const panel = UI_GuideWin.createInstance();
    const win = this.build({ panel, closeButton: panel.m_closeButton, modal: true, placement: { kind: 'notPlaced' } });
    this.addScript(win, GuideWinScript);
    return win;
  }

  /** The assist offer, centred, without a close button (its script handles its close element). Nothing calls it. */
  createAssistWin(toSeasonScene = false): Window {
    const panel = UI_AssistWin.createInstance();
    const win = this.build({ panel, closeButton: null, modal: true, placement: { kind: 'centred' } });
    this.addScript(win, AssistWinScript).toSeasonScene = toSeasonScene;
    return win;
  }

  /** The game's badge in a modal window, centred, without a script; nothing calls it. */
  createLogoWin(): Window {
    const panel = UI_LogoWin.createInstance();
    return this.disposedOnceHidden(this.build({ panel, closeButton: null, modal: true, placement: { kind: 'centred' } }));
  }

  createResultWin(data: readonly BattleResultVO[], state: ResultState): Window {
    return windowsOf('battle').createResultWin(data, state);
  }

  createSeasonShowOffWin(killCount: number): Window {
    return windowsOf('battle').createSeasonShowOffWin(killCount);
  }

  createPlayerEffectWin(): Window {
    return windowsOf('garage').createPlayerEffectWin();
  }

  createEffectDetailWin(effectId: number): Window {
    return windowsOf('garage').createEffectDetailWin(effectId);
  }

  createSeasonMatchResultWin(vo: SeasonVO): Window {
    return windowsOf('season').createSeasonMatchResultWin(vo);
  }

  createSeasonRankChangeWin(vo: SeasonVO, isUpgrade: boolean): Window {
    return windowsOf('season').createSeasonRankChangeWin(vo, isUpgrade);
  }

  createSeasonRewardWin(rewards: readonly RewardEntry[]): Window {
    return windowsOf('season').createSeasonRewardWin(rewards);
  }

  createSeasonRankRewardWin(): Window {
    return windowsOf('season').createSeasonRankRewardWin();
  }

  createSeasonRebornWin(): Window {
    return windowsOf('season').createSeasonRebornWin();
  }

  /**
   * The build steps shared by every window, in their order; the script comes after. The screens'
   * own factories build their windows with it too.
   */
  build<P extends GComponent>(plan: WindowPlan<P>): Window {
    const win = new Window();
    win.contentPane = plan.panel;
    win.closeButton = plan.closeButton;
    win.modal = plan.modal;
    const root = GRoot.inst;
    const p = plan.placement;
    if (plan.size === 'root') win.setSize(root.width, root.height);
    else if (plan.size) win.setSize(plan.size.width, plan.size.height);
    if (p.kind === 'centred') win.setXY((root.width - win.width) / 2, (root.height - win.height) / 2);
    else if (p.kind === 'at') win.setXY(p.x, p.y);
    // A window that covers the root is laid out for it; any other centred window is fitted.
    const fit = p.kind === 'centred' && plan.size !== 'root' ? fitScale(win, root) : 1;
    const scale = Math.min(plan.scale ?? 1, fit);
    if (scale !== 1) {
      win.setPivot(0.5, 0.5);
      win.setScale(scale, scale);
    }
    return win;
  }

  /**
   * A bonus window around its panel, closed by its close button. The panel is a layer over the
   * whole screen (its backdrop, its tip under the host's menu button), so the window takes the
   * root's size and the panel's card stays centred by its relations.
   */
  private bonusWin<P extends UI_CollectWin | UI_FollowWin>(panel: P, cls: new () => BonusWinScript<P>): Window {
    const win = this.build({ panel, closeButton: panel.m_closeButton, modal: true, placement: { kind: 'centred' }, size: 'root' });
    this.addScript(win, cls);
    return win;
  }

  /** Adds a window's script to its display object; inputs are set on the result, before it is shown. */
  addScript<T extends Component>(win: Window, cls: new () => T): T {
    return win.displayObject.addComponent(cls);
  }

  /**
   * Disposes a window on the turn after it leaves the UI root. Leaving the displayed tree with
   * the root (its scene closing) is not leaving the root, so such a window is kept.
   */
  private disposedOnceHidden(win: Window): Window {
    const sweep = (): void => {
      if (!win.isShowing) win.dispose();
    };
    win.on(UIEvents.Removed, null, () => Engine.instance.timer.once(0, win, sweep));
    return win;
  }
}

/** The largest scale, at most 1, at which the window fits the root less the margin on each side. */
function fitScale(win: Window, root: GRoot): number {
  const room = (size: number, available: number): number => (size > 0 ? Math.max(0, available - 2 * WINDOW_MARGIN) / size : 1);
  return Math.min(1, room(win.width, root.width), room(win.height, root.height));
}

registerReset(() => PopupManager.reset());
