import { Object3D } from 'three';
import type { Component } from '../Component';
import { Node } from '../Node';
import { Transform3D } from './Transform3D';

/**
 * A component that a clone of its node receives as a copy. Engine components that prefabs
 * carry (bodies, colliders, effects) implement it; script components do not and stay behind.
 */
export interface CloneableComponent extends Component {
  /** A new, unattached component with the same settings. */
  cloneComponent(): Component;
}

function isCloneable(c: Component): c is CloneableComponent {
  return typeof (c as Partial<CloneableComponent>).cloneComponent === 'function';
}

/**
 * A node of the 3D scene graph, wrapping a three.js `Object3D`. Children that are 3D nodes are
 * mirrored as children of the object; the node is drawn while it is displayed.
 *
 * Use `transform` to move it. `clone` makes a deep copy that shares meshes and materials.
 */
export class Sprite3D extends Node {
  /** The wrapped three.js object. Read it for rendering; move the node through `transform`. */
  readonly object3D: Object3D;
  /** Position, rotation and scale, local and world. */
  readonly transform: Transform3D;

  /**
   * @param name the node's name.
   * @param object3D the object to wrap; a plain `Object3D` by default.
   */
  constructor(name = '', object3D: Object3D = new Object3D()) {
    super(name);
    this.object3D = object3D;
    this.object3D.name = name;
    this.transform = new Transform3D(object3D);
  }

  /**
   * A deep copy of this node and its subtree: names, poses, active flags and cloneable
   * components. Geometry and materials are shared with the original, which keeps owning them.
   */
  clone(): Sprite3D {
    const copy = this.cloneSelf();
    copy.name = this.name;
    copy.active = this.active;
    copy.object3D.position.copy(this.object3D.position);
    copy.object3D.quaternion.copy(this.object3D.quaternion);
    copy.object3D.scale.copy(this.object3D.scale);
    copy.transform._poseCopied();
    for (const c of this.components) if (isCloneable(c)) copy.addComponentInstance(c.cloneComponent());
    for (const child of this.children) {
      if (child instanceof Sprite3D) copy.addChild(child.clone());
    }
    return copy;
  }

  /** Subclasses return a new node of their kind sharing their resources; the pose is copied after. */
  protected cloneSelf(): Sprite3D {
    return new Sprite3D(this.name);
  }

  protected override _childAdded(child: Node): void {
    if (child instanceof Sprite3D) {
      this.object3D.add(child.object3D);
      child.transform._reparented(this.transform);
    }
  }

  protected override _childRemoved(child: Node): void {
    if (child instanceof Sprite3D && child.object3D.parent === this.object3D) {
      this.object3D.remove(child.object3D);
      child.transform._reparented(null);
    }
  }

  protected override _displayChanged(displayed: boolean): void {
    // Only displayed nodes are drawn: an inactive node hides its subtree.
    this.object3D.visible = displayed;
  }

  protected override _onDestroyed(): void {
    this.object3D.removeFromParent();
  }
}
