import { Engine } from '../../engine/Engine';
import { registerReset } from '../../engine/Singletons';
import type { Node } from '../../engine/Node';
import type { Sprite3D } from '../../engine/3d/Sprite3D';
import type { Component } from '../../engine/Component';
import { Asset3DManager } from './Asset3DManager';
import { MapPointManager } from './MapPointManager';

/** Time between two firings of the crown timer, ms. */
const ITEM_INTERVAL = 10000;

/**
 * The crowns of a single battle: every second firing of a 10-second timer puts a crown on a free
 * crown point of the stage; a crown asked for while every point holds one is not made up later.
 */
export class MapItemManager {
  private static _instance: MapItemManager | null = null;
  /**
   * The component each crown carries: handed in by the battle's code when it loads
   * (`script/battle/BattleParts.ts`), so the manager imports no script.
   */
  static crownComponent: (new () => Component) | null = null;

  /** Firings of the crown timer since `init`. */
  crownCounter = 0;
  /** A crown comes on every this many firings. */
  crownTriggerCount = 2;
  /** The stage. */
  root: Node | null = null;

  /** The manager, created on first use. */
  static get instance(): MapItemManager {
    return (MapItemManager._instance ??= new MapItemManager());
  }

  /** Forgets the manager and stops its timer (tests). */
  static reset(): void {
    const m = MapItemManager._instance;
    if (m) {
      m.stopGenerateItems();
      m.dispose();
    }
    MapItemManager._instance = null;
  }

  /** Keeps the stage and starts counting afresh. */
  init(root: Node): void {
    this.root = root;
    this.crownCounter = 0;
  }

  /** Starts the crown timer. */
  startGenerateItems(): void {
    Engine.instance.timer.loop(ITEM_INTERVAL, this, this.onItemTimer);
  }

  /** Stops the crown timer. */
  stopGenerateItems(): void {
    if (Engine.ready) Engine.instance.timer.clear(this, this.onItemTimer);
  }

  /** Puts a crown on the stage when a crown point is free; the crown picks its point. */
  createCrown(): void {
    const root = this.root;
    if (!root || !MapPointManager.instance.hasUnlockCrownPoint()) return;
    const crown = Asset3DManager.instance.createAsset('Crown').getChildAt(0) as Sprite3D | null;
    if (!crown) return;
    const component = MapItemManager.crownComponent;
    if (!component) throw new Error('[MapItemManager.createCrown] no crown component: the battle\'s parts (script/battle/BattleParts.ts) are not loaded');
    crown.removeSelf();
    crown.addComponent(component);
    root.addChild(crown);
  }

  /** Forgets the stage. */
  dispose(): void {
    this.root = null;
  }

  private onItemTimer(): void {
    this.crownCounter += 1;
    if (this.crownCounter % this.crownTriggerCount === 0) this.createCrown();
  }
}

registerReset(() => MapItemManager.reset());
