import { Component } from '../Component';
import type { Sprite3D } from './Sprite3D';

/** A script component for 3D nodes: the component lifecycle, with its node typed as a `Sprite3D`. */
export class Script3D extends Component {
  /** The 3D node this component belongs to. */
  get owner3D(): Sprite3D {
    return this.owner as Sprite3D;
  }
}
