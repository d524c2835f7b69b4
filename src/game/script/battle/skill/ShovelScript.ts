import type { Node } from '../../../../engine/Node';
import { Script3D } from '../../../../engine/3d/Script3D';
import type { Sprite3D } from '../../../../engine/3d/Sprite3D';
import { Asset3DManager } from '../../../managers/Asset3DManager';
import { BufferState } from '../../../models/BufferState';
import { ShovelTriggerScript } from './ShovelTriggerScript';

/**
 * Car 4's shovel: for the length of the shovel buff the car's body model gives way to a
 * bulldozer whose trigger locks the cars it touches. Everything is made by `init` at assembly,
 * so its subscriptions come before every other component's and the models are swapped before
 * the driving reacts to the same events.
 */
export class ShovelScript extends Script3D {
  /** The car node. */
  car: Sprite3D | null = null;
  /** The holder "Shovel", the shovel model inside; attached only while the buff lasts. */
  shovel: Node | null = null;
  /** The body model "Car". */
  carModel: Node | null = null;

  /** Builds the shovel under its holder, takes the holder off the car and listens to the buff. */
  init(): void {
    const car = this.owner3D;
    this.car = car;
    const holder = car.getChildByName('Shovel');
    const body = car.getChildByName('Car');
    if (!holder || !body) throw new Error(`[ShovelScript.init] the car "${car.name}" has no "Shovel" holder or "Car" body`);
    const model = Asset3DManager.instance.createAsset('Shovel').getChildAt(0);
    const trigger = model?.getChildByName('Trigger');
    if (!model || !trigger) throw new Error('[ShovelScript.init] the prefab "Shovel" has no model with a "Trigger"');
    model.removeSelf();
    holder.addChild(model);
    trigger.addComponent(ShovelTriggerScript);
    this.shovel = holder;
    this.carModel = body;
    this.hideShovel();
    car.on(BufferState.BeginShovel, this, this.beginShovel);
    car.on(BufferState.EndShovel, this, this.endShovel);
  }

  override onEnable(): void {}

  override onDisable(): void {}

  override onDestroy(): void {
    this.car?.off(BufferState.BeginShovel, this, this.beginShovel);
    this.car?.off(BufferState.EndShovel, this, this.endShovel);
  }

  beginShovel(): void {
    this.hideCar();
    this.showShovel();
  }

  endShovel(): void {
    this.hideShovel();
    this.showCar();
  }

  showShovel(): void {
    if (this.shovel) this.car?.addChild(this.shovel);
  }

  hideShovel(): void {
    this.shovel?.removeSelf();
  }

  showCar(): void {
    if (this.carModel) this.car?.addChild(this.carModel);
  }

  hideCar(): void {
    this.carModel?.removeSelf();
  }
}
