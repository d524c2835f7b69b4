import { Vector3 } from 'three';
import { Component } from '../../../engine/Component';
import type { Sprite3D } from '../../../engine/3d/Sprite3D';
import { CarState } from '../../models/CarState';
import { CarStateScript } from './car/CarStateScript';

const _pos = new Vector3();

/**
 * On the stage's camera rig: the rig follows the player's car, position only, every frame,
 * and holds still while the car dies; when the car respawns elsewhere it jumps there.
 */
export class CameraScript extends Component {
  /** The rig it moves: its owner, while enabled. */
  camera: Sprite3D | null = null;
  /** The car followed, or null. */
  target: Sprite3D | null = null;
  /** The followed car's state machine. */
  stateScript: CarStateScript | null = null;

  override onEnable(): void {
    this.camera = this.owner as Sprite3D;
  }

  /** Follows this car node. */
  startFollow(target: Sprite3D): void {
    this.target = target;
    this.stateScript = target.getComponent(CarStateScript);
  }

  /** Follows no car. */
  stopFollow(): void {
    this.target = null;
    this.stateScript = null;
  }

  override onUpdate(): void {
    const { camera, target } = this;
    if (!camera || !target) return;
    const state = this.stateScript?.state;
    if (state === CarState.BeginDie || state === CarState.EndDie) return;
    camera.transform.position = target.transform.getWorldPosition(_pos);
  }

  override onDisable(): void {
    this.stopFollow();
    this.camera = null;
  }

  override onDestroy(): void {
    this.stopFollow();
  }
}
