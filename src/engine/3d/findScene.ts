import type { Node } from '../Node';
import { Scene3D } from './Scene3D';

/** The 3D scene a node lies in, or null. */
export function findScene(node: Node): Scene3D | null {
  for (let p = node.parent; p; p = p.parent) if (p instanceof Scene3D) return p;
  return null;
}
