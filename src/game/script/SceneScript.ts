import { Component } from '../../engine/Component';
import { Engine } from '../../engine/Engine';
import { GRoot } from '../../uikit';
import type { Sprite } from '../../engine/Sprite';

/**
 * The generic component of every UI scene: fits the scene to the stage and takes the UI root
 * into the scene's child "fgui", away from the scene that has just closed.
 */
export class SceneScript extends Component {
  /** The scene root, this component's owner. */
  scene: Sprite | null = null;

  override onEnable(): void {
    const scene = this.owner as Sprite;
    this.scene = scene;
    const stage = Engine.instance.stage;
    scene.size(stage.width, stage.height);
    const fgui = scene.getChildByName('fgui');
    // Every UI scene file has the child; a missing one is a broken scene file, not a runtime case.
    fgui!.addChild(GRoot.inst.displayObject);
  }

  /** Fades the scene in over 800 ms. */
  show(): void {
    if (this.scene) Engine.instance.tween.to(this.scene, { alpha: 1 }, 800);
  }

  /** Fades the scene out over 200 ms, then raises "hideComplete" on it. */
  hide(): void {
    const scene = this.scene;
    if (!scene) return;
    Engine.instance.tween.to(scene, { alpha: 0 }, 200, { complete: () => scene.event('hideComplete') });
  }
}
