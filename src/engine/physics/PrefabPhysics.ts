import { setPrefabPhysics } from '../3d/Prefab';
import { Collider } from './Collider';
import { RigidBody } from './RigidBody';

/** Teaches prefabs to give their nodes the bodies and colliders their files describe. */
export function installPrefabPhysics(): void {
  setPrefabPhysics((node, d) => {
    if (d.rigidBody) node.addComponentInstance(new RigidBody(d.rigidBody));
    for (const c of d.colliders ?? []) node.addComponentInstance(new Collider(c));
  });
}
