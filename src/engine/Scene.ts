import type { ClassRegistry } from './ClassRegistry';
import { reportError } from './Errors';
import type { Loader } from './Loader';
import type { Node } from './Node';
import { Sprite } from './Sprite';
import type { Stage } from './Stage';

/** One node of a scene file: its type, its properties and its children in order. */
export interface SceneNodeData {
  readonly type: string;
  readonly props?: Readonly<Record<string, unknown>>;
  readonly child?: readonly SceneNodeData[];
}

/** A scene file: a root node and the resources the scene names. */
export interface SceneFileData extends SceneNodeData {
  readonly loadList?: readonly string[];
}

/** A scene: the root of one screen, opened and closed as a whole. */
export class Scene extends Sprite {
  /** The file the scene was built from. */
  url = '';
  /** Carried from the scene file; scenes never destroy themselves on close here. */
  autoDestroyAtClosed = false;
  /** The resources the scene file names. */
  loadList: readonly string[] = [];
}

const SPRITE_PROPS = ['x', 'y', 'width', 'height', 'pivotX', 'pivotY', 'scaleX', 'scaleY', 'rotation', 'alpha', 'visible'] as const;

/**
 * Opens scenes from scene files. Opening builds a fresh instance and, only once it is built,
 * closes every other open scene and adds the new one, in the same turn. Closing removes a scene
 * from the stage (its components are disabled) and never destroys it.
 */
export class SceneLoader {
  /** Read "X.scene" from the file "X.json". */
  exportSceneToJson = true;
  private readonly open = new Set<Scene>();

  constructor(
    private readonly stage: Stage,
    private readonly loader: Loader,
    private readonly registry: ClassRegistry,
  ) {}

  /** The file a scene name is read from. */
  fileOf(name: string): string {
    return this.exportSceneToJson ? name.replace(/\.scene$/, '.json') : name;
  }

  /** The scenes now open, oldest first. */
  get openScenes(): readonly Scene[] {
    return [...this.open];
  }

  /**
   * Opens a scene by name. With `closeOthers`, every other open scene is closed in the same turn
   * the new one is added. Scripts of the scene that sit in a chunk fetched on demand are fetched
   * first. `complete` gets the scene, or null when its file or its scripts could not be read.
   */
  async openScene(name: string, closeOthers = true, complete?: (scene: Scene | null) => void): Promise<Scene | null> {
    const file = this.fileOf(name);
    let data = this.loader.getRes<'json'>(file);
    if (data === undefined) {
      await this.loader.load([{ url: file, type: 'json' }]);
      data = this.loader.getRes<'json'>(file);
    }
    // The engine may have stopped while the file loaded (a test ending, a page closing).
    if (this.stage.destroyed) return null;
    if (!data || typeof data !== 'object') {
      console.log(`[SceneLoader.open] no scene file for ${name}`);
      complete?.(null);
      return null;
    }
    try {
      await this.registry.load(scriptKeys(data as SceneFileData));
    } catch (e) {
      reportError(`SceneLoader.open ${name}`, e);
      complete?.(null);
      return null;
    }
    if (this.stage.destroyed) return null;
    const scene = this.build(data as SceneFileData, file);
    if (closeOthers) for (const s of [...this.open]) this.close(s);
    this.open.add(scene);
    this.stage.addChild(scene);
    complete?.(scene);
    return scene;
  }

  /** Closes a scene: removes it from the stage without destroying it. */
  close(scene: Scene): void {
    this.open.delete(scene);
    scene.removeSelf();
  }

  /** Builds a scene instance from scene-file data (exposed for tests of scene files). */
  build(data: SceneFileData, url = ''): Scene {
    const scene = new Scene();
    scene.url = url;
    scene.loadList = data.loadList ?? [];
    if (typeof data.props?.autoDestroyAtClosed === 'boolean') scene.autoDestroyAtClosed = data.props.autoDestroyAtClosed;
    applySpriteProps(scene, data.props);
    this.buildChildren(scene, data.child ?? []);
    return scene;
  }

  private buildChildren(parent: Node, children: readonly SceneNodeData[]): void {
    for (const c of children) {
      if (c.type === 'Script') {
        const key = c.props?.runtime;
        const cls = typeof key === 'string' ? this.registry.getClass(key) : null;
        if (!cls) {
          console.log(`[SceneLoader.build] script "${String(key)}" is not registered; skipped`);
          continue;
        }
        const comp = new cls();
        for (const [k, v] of Object.entries(c.props ?? {})) {
          if (k === 'runtime' || k === 'enabled') continue;
          if (k in comp) (comp as unknown as Record<string, unknown>)[k] = v;
        }
        if (c.props?.enabled === false) comp.enabled = false;
        parent.addComponentInstance(comp);
        continue;
      }
      const sprite = new Sprite();
      applySpriteProps(sprite, c.props);
      parent.addChild(sprite);
      this.buildChildren(sprite, c.child ?? []);
    }
  }
}

/** The registry keys of every script component in a scene file. */
function* scriptKeys(node: SceneNodeData): Generator<string> {
  for (const c of node.child ?? []) {
    if (c.type === 'Script') {
      if (typeof c.props?.runtime === 'string') yield c.props.runtime;
    } else yield* scriptKeys(c);
  }
}

function applySpriteProps(sprite: Sprite, props: Readonly<Record<string, unknown>> | undefined): void {
  if (!props) return;
  if (typeof props.name === 'string') sprite.name = props.name;
  else if (typeof props.var === 'string') sprite.name = props.var;
  for (const k of SPRITE_PROPS) {
    const v = props[k];
    if (typeof v === 'number' || typeof v === 'boolean') (sprite as unknown as Record<string, unknown>)[k] = v;
  }
}
