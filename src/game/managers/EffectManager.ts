import type { Vector3Like } from 'three';
import { Engine } from '../../engine/Engine';
import type { Node } from '../../engine/Node';
import type { Sprite3D } from '../../engine/3d/Sprite3D';
import type { Component } from '../../engine/Component';
import { Asset3DManager } from './Asset3DManager';
import { registerReset } from '../../engine/Singletons';

/** How long a collision flash stays, ms. */
const FLASH_TIME = 400;

/**
 * Places the battle's one-shot 3D effects: the collision flash (which removes itself), and the
 * death and respawn effects, which are handed back to the caller to remove. Positions are in the
 * frame of the node that receives the effect.
 */
export class EffectManager {
  private static _instance: EffectManager | null = null;
  /**
   * The component that spins a death effect's two parts: handed in by the battle's code when it
   * loads (`script/battle/BattleParts.ts`), so the manager imports no script.
   */
  static spinComponent: (new () => Component) | null = null;

  /** Where effects without a parent of their own go: the battle's stage. */
  root: Node | null = null;

  /** The manager, created on first use. */
  static get instance(): EffectManager {
    return (EffectManager._instance ??= new EffectManager());
  }

  /** Forgets the manager (tests). */
  static reset(): void {
    EffectManager._instance = null;
  }

  /** Keeps the node effects go under. */
  setRoot(root: Node): void {
    this.root = root;
  }

  /** Forgets the root (the battle scene closes). */
  reset(): void {
    this.root = null;
  }

  /** A collision flash at `pos` on the stage, gone 400 ms later. */
  playCollisionEffect(pos: Vector3Like): void {
    const flash = firstChild('CollisionEffect');
    flash.transform.localPosition = pos;
    this.root?.addChild(flash);
    // Each flash owns its removal: two flashes close together keep a timer each.
    Engine.instance.timer.once(FLASH_TIME, flash, removeNode, [flash]);
  }

  /** A death effect at `pos` under `parent` (the stage by default), its two parts spinning. */
  playDieEffect(pos: Vector3Like, parent: Node | null = null): Sprite3D {
    const effect = firstChild('DieEffect');
    const spin = EffectManager.spinComponent;
    if (!spin) throw new Error('[EffectManager.playDieEffect] no spin component: the battle\'s parts (script/battle/BattleParts.ts) are not loaded');
    for (const name of ['xuanzhuan', 'xuanzhuan 1']) effect.getChildByName(name)?.addComponent(spin);
    effect.transform.localPosition = pos;
    (parent ?? this.root)?.addChild(effect);
    return effect;
  }

  /** A respawn effect at `pos` under `parent` (the stage by default). */
  playRebornEffect(pos: Vector3Like, parent: Node | null = null): Sprite3D {
    const effect = firstChild('RebornEffect');
    effect.transform.localPosition = pos;
    (parent ?? this.root)?.addChild(effect);
    return effect;
  }
}

/** The first child of a new clone of the prefab under `key`, out of its clone. */
function firstChild(key: string): Sprite3D {
  const node = Asset3DManager.instance.createAsset(key).getChildAt(0) as Sprite3D;
  node.removeSelf();
  return node;
}

/** A timed removal: a node already gone (its stage destroyed) is left alone. */
function removeNode(node: Node): void {
  if (!node.destroyed) node.destroy();
}

registerReset(() => EffectManager.reset());
