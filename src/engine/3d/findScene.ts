import type { Node } from '../Node';
import type { Scene3D } from './Scene3D';
import { SCENE3D } from './SceneParts';

/** The 3D scene a node lies in, or null. */
export function findScene(node: Node): Scene3D | null {
  for (let p = node.parent; p; p = p.parent) if (isScene3D(p)) return p;
  return null;
}

/** Whether a node is a `Scene3D`, told without loading the scene's module. */
export function isScene3D(node: Node): node is Scene3D {
  return (node as Partial<Record<typeof SCENE3D, boolean>>)[SCENE3D] === true;
}
