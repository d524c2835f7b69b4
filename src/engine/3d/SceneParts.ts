// What other modules need to know of a 3D scene without loading it: the scene module brings the
// WebGL renderer, which a screen that only prepares 3D nodes (the home screen warming prefabs)
// should not download.

/** Marks a node as a `Scene3D`, so a node can be recognised without the scene's class. */
export const SCENE3D = Symbol('Scene3D');

/** Something that lives with one scene and is freed with it: its physics world, for one. */
export interface SceneAttachment {
  destroy(): void;
}

/** The key an attachment is kept under; its type says what `attachment` hands back. */
export class AttachmentKey<T extends SceneAttachment> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}
