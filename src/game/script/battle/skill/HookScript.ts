import { Vector3 } from 'three';
import { Engine } from '../../../../engine/Engine';
import { TICK_MS } from '../../../../engine/Clock';
import { Script3D } from '../../../../engine/3d/Script3D';
import type { Sprite3D } from '../../../../engine/3d/Sprite3D';
import { CarManager } from '../../../managers/CarManager';
import type { BattleCarVO } from '../../../models/BattleCarVO';
import { CarState } from '../../../models/CarState';
import { CarStateScript } from '../car/CarStateScript';
import { HookTriggerScript } from './HookTriggerScript';

/** A claw within this squared horizontal distance of the car is home. */
const HOME_DIST_SQ = 0.5;
/** The pull stops shortening the line this close to the claw. */
const PULL_STOP_DIST = 0.5;
/** The way back and the pull are this much faster than the flight out. */
const BACK_FACTOR = 1.5;

const _car = new Vector3();
const _claw = new Vector3();
const _step = new Vector3();
const ONE = 1;

/**
 * Car 2's hook: a claw on a line thrown straight ahead. It flies out for a second and comes
 * back; a car it touches on the way out is hooked and this car is pulled toward it until it
 * rams that car. It acts on the car machine's BeginHook, Hooking, Caught and EndHook.
 */
export class HookScript extends Script3D {
  /** Speed of the flight out, units per ms; the way back and the pull go 1.5 times as fast. */
  throwSpeed = 0.02;
  /** Length of the flight out, ms. */
  maxThrowTime = 1000;
  /** Clock time of the throw, ms. */
  startThrowTime = 0;
  /** True while the claw flies out. */
  throwPositive = true;
  car: Sprite3D | null = null;
  stateScript: CarStateScript | null = null;
  hook: Sprite3D | null = null;
  trigger: Sprite3D | null = null;
  line: Sprite3D | null = null;
  inClaw: Sprite3D | null = null;
  outClaw: Sprite3D | null = null;
  /**
   * Id of the car the claw hooked in this throw. A pull that times out must release it, or it would
   * stay Hooked, out of control and unable to die, for the rest of the battle.
   */
  hookedId: number | null = null;

  override onEnable(): void {
    const car = this.owner3D;
    this.car = car;
    this.stateScript = car.getComponent(CarStateScript);
    const hook = (this.hook = child(car, 'Hook'));
    const trigger = (this.trigger = this.trigger ?? child(hook, 'Trigger'));
    this.line = this.line ?? child(hook, 'Line');
    this.inClaw = this.inClaw ?? child(trigger, 'In');
    this.outClaw = this.outClaw ?? child(trigger, 'Out');
    if (!this.outClaw.getComponent(HookTriggerScript)) this.outClaw.addComponent(HookTriggerScript);
    this.inClaw.removeSelf();
    this.outClaw.removeSelf();
    this.line.removeSelf();
    trigger.removeSelf();
    car.on(CarState.BeginHook, this, this.beginHook);
    car.on(CarState.EndHook, this, this.endHook);
    car.on(CarState.Caught, this, this.caught);
    car.on(CarState.Caught2Hit, this, this.caught2Hit);
  }

  override onDisable(): void {
    const car = this.car;
    if (car) {
      car.off(CarState.BeginHook, this, this.beginHook);
      car.off(CarState.EndHook, this, this.endHook);
      car.off(CarState.Caught, this, this.caught);
      car.off(CarState.Caught2Hit, this, this.caught2Hit);
    }
    this.hookedId = null;
    this.car = null;
    this.stateScript = null;
  }

  override onUpdate(): void {
    switch (this.stateScript?.state) {
      case CarState.Hooking:
        this.fly(TICK_MS);
        break;
      case CarState.Caught:
        this.pull(TICK_MS);
        break;
    }
  }

  /** @internal the claw hooked this car; kept only when the car took the hook. */
  touched(target: BattleCarVO): void {
    if (target.stateScript?.state === CarState.Hooked) this.hookedId = target.id;
  }

  private fly(d: number): void {
    const { car, trigger, line, outClaw, inClaw } = this;
    if (!car || !trigger || !line || !outClaw || !inClaw) return;
    if (this.throwPositive) {
      // The clock counts ticks of a sixtieth of a second: 1000 ms may read a hair short of it.
      if (Engine.instance.clock.now - this.startThrowTime < this.maxThrowTime - 1e-6) {
        trigger.transform.translate(_step.set(0, 0, this.throwSpeed * d));
      } else {
        outClaw.removeSelf();
        trigger.addChild(inClaw);
        this.throwPositive = false;
      }
    } else {
      car.transform.getWorldPosition(_car);
      trigger.transform.getWorldPosition(_claw);
      const dx = _claw.x - _car.x;
      const dz = _claw.z - _car.z;
      if (dx * dx + dz * dz > HOME_DIST_SQ) {
        trigger.transform.translate(_step.set(0, 0, -this.throwSpeed * BACK_FACTOR * d));
      } else {
        line.transform.setLocalScale(ONE, ONE, trigger.transform.localPosition.z);
        if (this.stateScript) this.stateScript.state = CarState.EndHook;
        return;
      }
    }
    line.transform.setLocalScale(ONE, ONE, trigger.transform.localPosition.z);
  }

  private pull(d: number): void {
    const { car, hook, trigger, line } = this;
    if (!car || !hook || !trigger || !line) return;
    const dist = hook.transform.getWorldPosition(_car).distanceTo(trigger.transform.getWorldPosition(_claw));
    const step = this.throwSpeed * BACK_FACTOR * d;
    // The line shortens as the car advances, so the claw stays where it caught.
    if (dist > PULL_STOP_DIST) trigger.transform.translate(_step.set(0, 0, -step));
    car.transform.translate(_step.set(0, 0, step));
    line.transform.setLocalScale(ONE, ONE, dist);
  }

  private beginHook(): void {
    const { hook, trigger, line, outClaw } = this;
    if (!hook || !trigger || !line || !outClaw) return;
    trigger.addChild(outClaw);
    hook.addChild(line);
    hook.addChild(trigger);
    this.startThrowTime = Engine.instance.clock.now;
    this.throwPositive = true;
    this.hookedId = null;
  }

  private endHook(): void {
    this.inClaw?.removeSelf();
    this.outClaw?.removeSelf();
    this.line?.removeSelf();
    const trigger = this.trigger;
    if (trigger) {
      trigger.transform.setLocalPosition(0, 0, 0);
      trigger.removeSelf();
    }
    this.throwPositive = true;
    this.releaseHooked();
  }

  private caught(): void {
    this.outClaw?.removeSelf();
    if (this.inClaw) this.trigger?.addChild(this.inClaw);
  }

  private caught2Hit(): void {
    this.inClaw?.removeSelf();
    this.line?.removeSelf();
    // The hit freed the hooked car (Hooked to BeHit).
    this.hookedId = null;
  }

  /** Frees the car this throw hooked if it is still Hooked (the pull ended without the hit). */
  private releaseHooked(): void {
    const id = this.hookedId;
    this.hookedId = null;
    const states = id === null ? null : CarManager.instance.getCar(id)?.stateScript;
    if (states?.state === CarState.Hooked) states.state = CarState.FreeCtl;
  }
}

function child(parent: Sprite3D, name: string): Sprite3D {
  const node = parent.getChildByName(name) as Sprite3D | null;
  if (!node) throw new Error(`[HookScript.onEnable] the car "${parent.name}" has no "${name}" for its hook`);
  return node;
}
