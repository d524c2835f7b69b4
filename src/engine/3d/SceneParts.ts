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

/** What keeps attachments: a `Scene3D`, named by shape so that its users need not load it. */
export interface AttachmentHost {
  attachment<T extends SceneAttachment>(key: AttachmentKey<T>): T | null;
  attach<T extends SceneAttachment>(key: AttachmentKey<T>, value: T): void;
}

/** What a scene's batches need of it. */
export interface BatchHost extends AttachmentHost {
  /** The three.js scene the batch meshes join. */
  readonly scene: Scene;
}

/** The host's attachment under `key`, made by `make` and attached on first use. */
export function attachmentOf<T extends SceneAttachment>(host: AttachmentHost, key: AttachmentKey<T>, make: () => T): T {
  let value = host.attachment(key);
  if (!value) {
    value = make();
    host.attach(key, value);
  }
  return value;
}
