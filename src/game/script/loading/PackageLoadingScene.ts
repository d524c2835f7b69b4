import { Component } from '../../../engine/Component';
import { Engine } from '../../../engine/Engine';
import type { LoadItem, LoadOutcome } from '../../../engine/Loader';
import type { Sprite } from '../../../engine/Sprite';
import { UIEvents, UIPackage, type Skeleton, type Window } from '../../../uikit';
import { PlayerManager } from '../../managers/PlayerManager';
import { PopupManager } from '../../managers/PopupManager';
import { RandomValueManager } from '../../managers/RandomValueManager';
import { SceneManager } from '../../managers/SceneManager';
import { SceneName } from '../../models/SceneName';
import type { UI_GarageLoadingScene } from '../../ui/loading/UI_GarageLoadingScene';
import { showDriver } from '../common/DriverPreview';
import { addFullScreen } from '../FullScreen';

/** The title and text of the message shown when a package file could not be loaded. */
export const LOAD_FAILED_TITLE = '提示';
export const LOAD_FAILED_TEXT = '加载失败，请检查网络后再试';

/** Shows the loading screens' message of a failed load; `closed` runs (on `caller`) once it is closed. */
export function showLoadFailed(caller: unknown, closed: () => void): Window {
  const win = PopupManager.instance.createCommonWin(LOAD_FAILED_TITLE, LOAD_FAILED_TEXT);
  win.once(UIEvents.Removed, caller, closed);
  win.show();
  return win;
}

/** What one loading scene loads, adds, binds and opens. */
export interface PackageLoadingPlan {
  /** The package's two files, loaded as one group in this order. */
  readonly files: readonly LoadItem[];
  /** The package added to the UI kit once both files are in: "res/ui/garage". */
  readonly packagePath: string;
  /** Registers the package's view classes. */
  readonly binder: { bindAll(): void };
  /** The scene opened last; opening it closes this one. */
  readonly target: SceneName;
}

/**
 * A loading screen in front of a screen whose UI package is loaded on demand: a tip and the
 * equipped skin's driver while the package's files load; then the package is added and bound
 * and the next scene opens. Subclasses give only their plan.
 *
 * A file that still fails after the loader's retries leaves the package out and the next scene
 * unopened: a message says so, and closing it leads home.
 */
export abstract class PackageLoadingScene extends Component {
  /** The scene root, this component's owner. */
  scene: Sprite | null = null;
  /** The loading screen, shared by every loading scene of this kind. */
  sceneUI: UI_GarageLoadingScene | null = null;
  /** The driver under `m_carAni`. */
  skeleton: Skeleton | null = null;
  private failure: Window | null = null;

  /** What this scene loads and opens. */
  protected abstract get plan(): PackageLoadingPlan;

  override onEnable(): void {
    this.scene = this.owner as Sprite;
    const ui = addFullScreen(UIPackage.createObject('loading', 'GarageLoadingScene') as UI_GarageLoadingScene);
    this.sceneUI = ui;
    ui.m_tipText.text = RandomValueManager.instance.getTip();
    this.showEquippedCarAni();
    this.preloadAssets();
  }

  /** The equipped skin's driver, looping under `m_carAni`. */
  showEquippedCarAni(): void {
    if (!this.sceneUI) return;
    this.skeleton = showDriver(this.sceneUI.m_carAni, PlayerManager.instance.equippedSkinId, `${this.constructor.name}.showEquippedCarAni`);
  }

  /** Starts loading the package's files as one group. */
  preloadAssets(): void {
    void Engine.instance.loader.load(
      this.plan.files,
      (outcomes) => this.onLoaded(outcomes),
      (fraction) => this.preloadProgressHandler(fraction),
    );
  }

  /** The screen shows no progress. */
  preloadProgressHandler(_fraction: number): void {}

  /** Both files are in: adds and binds the package, then opens the next scene. */
  preloadCompleteHandler(): void {
    const plan = this.plan;
    UIPackage.addPackage(plan.packagePath);
    plan.binder.bindAll();
    SceneManager.instance.open(plan.target);
  }

  override onDisable(): void {
    Engine.instance.timer.clearAll(this);
    this.failure?.off(UIEvents.Removed, this, this.goHome);
    this.failure = null;
    this.skeleton?.destroy();
    this.skeleton = null;
    this.sceneUI?.dispose();
    this.sceneUI = null;
    this.scene = null;
    const owner = this.owner;
    Engine.instance.timer.once(0, null, () => {
      if (!owner.destroyed) owner.destroy();
    });
  }

  private onLoaded(outcomes: readonly LoadOutcome[]): void {
    // The group may end after the scene has closed (another scene opened meanwhile).
    if (this.destroyed || !this.isActive) return;
    const failed = outcomes.filter((o) => !o.ok).map((o) => o.url);
    if (failed.length === 0) {
      this.preloadCompleteHandler();
      return;
    }
    console.log(`[${this.constructor.name}.preloadAssets] could not load ${failed.join(', ')}`);
    this.failure = showLoadFailed(this, this.goHome);
  }

  private goHome(): void {
    this.failure = null;
    SceneManager.instance.open(SceneName.HomeScene);
  }
}
