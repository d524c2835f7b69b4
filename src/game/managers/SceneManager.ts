import { Engine } from '../../engine/Engine';
import type { SceneName } from '../models/SceneName';
import { registerReset } from '../../engine/Singletons';

/** Opens the game's scenes by file name; exactly one scene is open at a time. */
export class SceneManager {
  private static _instance: SceneManager | null = null;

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
    void Engine.instance.scenes.openScene(sceneName, true);
  }
}

registerReset(() => SceneManager.reset());
