import { Engine } from '../../engine/Engine';
import type { SceneName } from '../models/SceneName';
import { registerReset } from '../../engine/Singletons';

/** Opens the game's scenes by file name; exactly one scene is open at a time. */
export class SceneManager {
  private static _instance: SceneManager | null = null;

  /** Scene changes asked for whose new scene is not yet on the stage. */
  private pending = 0;

  /** The one scene manager, created on first use. */
  static get instance(): SceneManager {
    return (SceneManager._instance ??= new SceneManager());
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    SceneManager._instance = null;
  }

  /**
   * Opens a scene and closes every other open scene once the new one is ready. A name without a
   * scene file leaves the open scene as it is.
   */
  open(sceneName: SceneName | 'LogoScene.scene'): void {
    this.pending++;
    void Engine.instance.scenes.openScene(sceneName, true).finally(() => {
      this.pending--;
    });
  }

  /**
   * Whether a scene change is under way: from `open` until the new scene is on the stage, or
   * until its opening failed and the old scene stays. A control that leaves its scene or starts a
   * battle does nothing meanwhile, so a second press in the same moment cannot start a second
   * change over the first.
   */
  get isChanging(): boolean {
    return this.pending > 0;
  }
}

registerReset(() => SceneManager.reset());
