// What other modules need to know of a 3D scene without loading it: the scene module brings the
// WebGL renderer, which a screen that only prepares 3D nodes (the home screen warming prefabs)
// should not download.
import type { Scene } from 'three';

/** Marks a node as a `Scene3D`, so a node can be recognised without the scene's class. */
export const SCENE3D = Symbol('Scene3D');

/** Something that lives with one scene and is freed with it: its physics world, for one. */
export interface SceneAttachment {
  destroy(): void;
  /**
   * Runs before each drawing of the scene, world matrices current: what draws many nodes at
   * once (the batches) writes their latest state here, once per drawn frame however many ticks
   * ran. `warmUp`: the frame only prepares shaders, so what draws nothing now is drawn anyway.
   */
  prepareDraw?(warmUp: boolean): void;
}

/** The key an attachment is kept under; its type says what `attachment` hands back. */
export class AttachmentKey<T extends SceneAttachment> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

/** What a scene's batches need of it (a `Scene3D`, named by shape so they do not load it). */
export interface BatchHost {
  /** The three.js scene the batch meshes join. */
  readonly scene: Scene;
  attachment<T extends SceneAttachment>(key: AttachmentKey<T>): T | null;
  attach<T extends SceneAttachment>(key: AttachmentKey<T>, value: T): void;
}
