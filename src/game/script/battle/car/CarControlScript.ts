import { Vector3, type Vector3Like } from 'three';
import { Engine } from '../../../../engine/Engine';
import type { ContactPoint } from '../../../../engine/Component';
import type { Node } from '../../../../engine/Node';
import { Script3D } from '../../../../engine/3d/Script3D';
import { Collider } from '../../../../engine/physics/Collider';
import { RigidBody } from '../../../../engine/physics/RigidBody';
import type { BeHitEventData } from '../../../events/BeHitEventData';
import { CarEvent } from '../../../events/CarEvent';
import type { HitEventData } from '../../../events/HitEventData';
import { CarManager } from '../../../managers/CarManager';
import { CollisionManager } from '../../../managers/CollisionManager';
import type { BattleCarVO } from '../../../models/BattleCarVO';
import { BufferState } from '../../../models/BufferState';
import { CarState } from '../../../models/CarState';
import { GameObjectUtils } from '../../../utils/GameObjectUtils';
import { CarStateScript } from './CarStateScript';

/** The car's solid box: normal size, and the shovel's larger one; both centred 0.32 above the origin. */
const CAR_BOX: readonly [number, number, number] = [4.22, 0.7, 4];
const SHOVEL_BOX: readonly [number, number, number] = [8, 0.7, 9];
const BOX_OFFSET: readonly [number, number, number] = [0, 0.32, 0];

/** Body friction in normal driving and while sprinting. */
const FRICTION = 2;
const SPRINT_FRICTION = 10;
/** Steering stops within this many degrees of the wanted heading. */
const DEAD_ZONE = 5;
/** A car tilted more than this about x or z, in degrees, counts as tipped over. */
const TILT_LIMIT = 30;
/** Per-tick slow-down of a car sliding after a hit, and the speed at which it is free again. */
const ELASTIC_DAMPING = 0.96;
const ELASTIC_FREE_SPEED = 2;
/** A sprint ends below this speed (compared squared). */
const SPRINT_END_SPEED = 10;
/** Ticks between `enablePhysic` and the body's switching back. */
const PHYSIC_DELAY_TICKS = 3;
/** The least knock-back speed a hit gives. */
const MIN_KNOCK_BACK = 5;

const _v = new Vector3();
const _yaw = new Vector3();
const _nose = new Vector3();
const ORIGIN: ContactPoint = { x: 0, y: 0, z: 0 };

/**
 * Moves a battle car: each frame it steers toward the wanted heading, applies the velocity rule
 * of the car's state and asks for BeginDie when the car has been off the ground or tipped over
 * too long. It launches sprints, switches the body off and on around a respawn and applies the
 * big and shovel buffs. It learns of state changes only from the car node's events and changes
 * the state only by requesting it from the car's state machine.
 */
export class CarControlScript extends Script3D {
  /** The car node, while enabled. */
  car: Node | null = null;
  /** The car's record, while enabled. */
  vo: BattleCarVO | null = null;
  /** The car node's rigid body, while enabled. */
  physic: RigidBody | null = null;

  speed = 0;
  defaultSpeed = 0;
  /** Yaw rate of steering, radians per second. */
  torque = 0;
  defaultTorque = 0;
  /** Launch speed of a full sprint. */
  sprintSpeed = 0;
  defaultSprintSpeed = 0;
  hitPower = 0;
  defaultHitPower = 0;
  reboundPower = 0;
  defaultReboundPower = 0;
  /** Also the body's mass. */
  mass = 0;
  defaultMass = 0;
  /** Knock-back speed of a hit made from Caught. */
  hookPower = 100;
  /** Power of the running sprint (0.8 or 1). */
  powerUp = 1;
  /** The fall limit and the flip limit, ms. */
  maxLeaveGroundTime = 800;
  /** The wanted heading in its y, degrees; null for none. */
  towardVec: Vector3 | null = null;
  /** Steering set a yaw rate that is still to be cleared. */
  needClearForce = false;
  /** Whether the car touches a ground body. */
  onGround = false;
  /** Frame-clock time at which the last ground contact ended; unset until one has. */
  leaveGroundTime: number | undefined = undefined;
  /** Whether the shovel buff is on. */
  shovelMode = false;
  /** World position of the car this car's hook caught; kept, not read. */
  hookedPos: Vector3 | null = null;

  private stateScript: CarStateScript | null = null;
  private flipPending = false;
  /** The ground nodes touched now: contact holds while any is touched. */
  private readonly grounds = new Set<Node>();
  private readonly wanted = new Vector3();

  override onEnable(): void {
    const car = this.owner;
    this.car = car;
    this.vo = CarManager.instance.getCarByNode(car);
    this.physic = car.getComponent(RigidBody);
    this.stateScript = car.getComponent(CarStateScript);
    const body = this.physic;
    if (body) {
      body.friction = FRICTION;
      body.angularDamping = 0.6;
      body.ccd = true;
    }
    const vo = this.vo;
    if (vo) {
      this.speed = this.defaultSpeed = vo.speed;
      this.torque = this.defaultTorque = vo.torque;
      this.hitPower = this.defaultHitPower = vo.hitPower;
      this.sprintSpeed = this.defaultSprintSpeed = vo.sprintSpeed;
      this.reboundPower = this.defaultReboundPower = vo.reboundPower;
      this.mass = this.defaultMass = vo.mass;
      if (body) body.mass = vo.mass;
    }
    // Before the presentation subscribes: the physics of a hit comes first.
    car.on(CarState.Hit, this, this.hit);
    car.on(CarState.BeHit, this, this.beHit);
    car.on(CarState.Caught2Hit, this, this.makeDynamic);
    // A hook that times out leaves Caught without the hit; the car must be able to drive again.
    car.on(CarState.EndHook, this, this.makeDynamic);
    car.on(CarState.BeginSprint, this, this.beginSprint);
    car.on(CarState.EndSprint, this, this.endSprint);
    car.on(BufferState.BeginBig, this, this.beginBig);
    car.on(BufferState.Big, this, this.big);
    car.on(BufferState.EndBig, this, this.endBig);
    car.on(BufferState.BeginShovel, this, this.beginShovel);
    car.on(BufferState.EndShovel, this, this.endShovel);
    car.on(CarState.Freeze, this, this.freeze);
  }

  override onDisable(): void {
    const timer = Engine.instance.timer;
    timer.clear(this, this.physicOn);
    timer.clear(this, this.flipTimeout);
    this.flipPending = false;
    const car = this.car;
    if (car) {
      car.off(CarState.Hit, this, this.hit);
      car.off(CarState.BeHit, this, this.beHit);
      car.off(CarState.Caught2Hit, this, this.makeDynamic);
      car.off(CarState.EndHook, this, this.makeDynamic);
      car.off(CarState.BeginSprint, this, this.beginSprint);
      car.off(CarState.EndSprint, this, this.endSprint);
      car.off(BufferState.BeginBig, this, this.beginBig);
      car.off(BufferState.Big, this, this.big);
      car.off(BufferState.EndBig, this, this.endBig);
      car.off(BufferState.BeginShovel, this, this.beginShovel);
      car.off(BufferState.EndShovel, this, this.endShovel);
      car.off(CarState.Freeze, this, this.freeze);
    }
    this.grounds.clear();
    this.car = null;
    this.vo = null;
    this.physic = null;
    this.stateScript = null;
  }

  /** Keeps the wanted heading (its y, degrees, any number of turns), or forgets it with null. */
  toward(vec: Vector3Like | null): void {
    if (vec === null) this.towardVec = null;
    else this.towardVec = this.wanted.copy(vec);
  }

  /** Launches a sprint of this power along the nose, all three components kept. */
  sprint(power: number): void {
    this.powerUp = power;
    const body = this.physic;
    if (!body) return;
    body.linearVelocity = this.owner3D.transform.getForward(_v).multiplyScalar(this.sprintSpeed * power);
  }

  /** Body kinematic and colliding with nothing, at once (the start of a respawn). */
  disablePhysic(): void {
    const body = this.physic;
    if (!body) return;
    body.isKinematic = true;
    body.collisionEnabled = false;
  }

  /**
   * Body dynamic and colliding again, three ticks later: the respawn switches off and on in one
   * frame, and the delay keeps the two switches apart.
   */
  enablePhysic(): void {
    Engine.instance.timer.frameOnce(PHYSIC_DELAY_TICKS, this, this.physicOn);
  }

  /** The car's speed now. */
  getSpeed(): number {
    return this.physic?.linearVelocity.length() ?? 0;
  }

  override onUpdate(): void {
    const body = this.physic;
    if (!body) return;
    this.flipCheck();
    switch (this.state) {
      case CarState.FreeCtl:
        this.steer(body);
        this.drive(body);
        break;
      case CarState.Hit:
      case CarState.BeHit:
        this.request(CarState.Elastic);
        break;
      case CarState.Elastic: {
        const v = _v.copy(body.linearVelocity).multiplyScalar(ELASTIC_DAMPING);
        body.linearVelocity = v;
        if (v.length() < ELASTIC_FREE_SPEED) this.request(CarState.FreeCtl);
        break;
      }
      case CarState.SprintPowerUp:
        body.linearVelocity = _v.set(0, 0, 0);
        break;
      case CarState.Sprinting:
        if (body.linearVelocity.lengthSq() < SPRINT_END_SPEED * SPRINT_END_SPEED) {
          body.linearVelocity = _v.set(0, 0, 0);
          this.request(CarState.EndSprint);
        }
        break;
      case CarState.Caught:
        if (!body.isKinematic) body.isKinematic = true;
        break;
    }
    if (!this.onGround && this.leaveGroundTime !== undefined && Engine.instance.clock.now - this.leaveGroundTime > this.maxLeaveGroundTime) {
      this.request(CarState.BeginDie);
    }
  }

  override onCollisionEnter(other: Node, contacts: readonly ContactPoint[]): void {
    if (GameObjectUtils.isGround(other)) {
      this.grounds.add(other);
      this.onGround = true;
      if (this.state === CarState.BeginReborn) this.owner.event(CarState.RebornOnGround);
      return;
    }
    if (GameObjectUtils.isCar(other)) this.carContact(other, contacts);
  }

  override onCollisionExit(other: Node): void {
    if (!GameObjectUtils.isGround(other) || !this.grounds.delete(other)) return;
    if (this.grounds.size > 0) return;
    this.onGround = false;
    this.leaveGroundTime = Engine.instance.clock.now;
  }

  override onTriggerEnter(other: Node): void {
    // Falling into the stage's fall zone: the car touches nothing more until its respawn.
    if (other.name.includes('FallTrigger') && this.physic) this.physic.collisionEnabled = false;
  }

  /**
   * A contact of two car bodies, seen by both cars: it is a hit of the link's `from` car, when
   * that car may enter Hit; without a link it is a plain collision.
   */
  private carContact(other: Node, contacts: readonly ContactPoint[]): void {
    const own = this.owner;
    const link = CollisionManager.instance.getLink(own.name, other.name);
    if (!link || link.from !== own.name) return;
    if (!this.stateScript?.canGoState(CarState.Hit)) return;
    const victim = CarManager.instance.getCarByName(other.name);
    if (!victim) return;
    const data: HitEventData = {
      contact: { hitter: own, victim: other, point: contacts[0] ?? ORIGIN },
      beHitterId: victim.id,
      powerUp: this.state === CarState.Sprinting ? this.powerUp : 0,
    };
    own.event(CarState.Hit, data);
  }

  /**
   * The hitter's side: knocks the car hit away along this car's nose (the car hit handles it at
   * once), then rebounds this car backwards and requests Hit. Masses are the records', so a big
   * car's doubled mass does not enter the ratio.
   */
  private hit(data: HitEventData): void {
    const vo = this.vo;
    const body = this.physic;
    const cars = CarManager.instance;
    const victim = cars.getCar(data.beHitterId);
    if (!vo || !body || !victim?.car) return;
    const caught = this.state === CarState.Caught;
    const nose = this.owner3D.transform.getForward(_nose);
    const power = caught ? this.hookPower : Math.max(MIN_KNOCK_BACK, (this.hitPower * (1 + data.powerUp) * vo.mass) / victim.mass);
    const knock = new Vector3().copy(nose).multiplyScalar(power);
    knock.y = 0;
    const beHit: BeHitEventData = { hitVel: knock, hitterId: vo.id };
    victim.car.event(CarState.BeHit, beHit);
    const rebound = caught ? 0 : this.reboundPower;
    const back = _v.copy(nose).multiplyScalar((-rebound * victim.mass) / vo.mass);
    back.y = 0;
    body.linearVelocity = back;
    this.request(CarState.Hit);
  }

  /** The side of the car hit: it loses energy and, unless it wears the shovel, takes the knock-back. */
  private beHit(data: BeHitEventData): void {
    const vo = this.vo;
    if (!vo) return;
    this.owner.event(CarEvent.CHANGE_ENERGY, -vo.energyLose);
    if (this.shovelMode) return;
    if (this.physic) this.physic.linearVelocity = data.hitVel;
    this.request(CarState.BeHit);
  }

  private get state(): CarState {
    return this.stateScript?.state ?? CarState.Init;
  }

  private request(to: CarState): void {
    if (this.stateScript) this.stateScript.state = to;
  }

  /** Turns toward the wanted heading along the shorter arc, stopping within the dead zone. */
  private steer(body: RigidBody): void {
    if (this.towardVec) {
      let e = this.towardVec.y - this.owner3D.transform.rotationEuler.y;
      // Into [-180, 180] by whole turns; a value in range stays, one that is not a number stays one.
      if (e > 180 || e < -180) e -= 360 * Math.round(e / 360);
      if (e >= DEAD_ZONE) {
        body.angularVelocity = _yaw.set(0, this.torque, 0);
        this.needClearForce = true;
      } else if (e <= -DEAD_ZONE) {
        body.angularVelocity = _yaw.set(0, -this.torque, 0);
        this.needClearForce = true;
      } else if (this.needClearForce) {
        body.angularVelocity = _yaw.set(0, 0, 0);
        this.towardVec = null;
        this.needClearForce = false;
      }
    } else if (this.needClearForce) {
      body.angularVelocity = _yaw.set(0, 0, 0);
      this.needClearForce = false;
    }
  }

  /** On the ground the car runs along its nose at its speed, level; in the air physics has it. */
  private drive(body: RigidBody): void {
    if (!this.onGround) return;
    const v = this.owner3D.transform.getForward(_v).multiplyScalar(this.speed);
    v.y = 0;
    body.linearVelocity = v;
  }

  /** A car tipped over for the flip limit without an upright frame between is asked to die. */
  private flipCheck(): void {
    const euler = this.owner3D.transform.rotationEuler;
    const tilted = Math.abs(euler.x) > TILT_LIMIT || Math.abs(euler.z) > TILT_LIMIT;
    if (tilted && !this.flipPending) {
      this.flipPending = true;
      Engine.instance.timer.once(this.maxLeaveGroundTime, this, this.flipTimeout);
    } else if (!tilted && this.flipPending) {
      this.flipPending = false;
      Engine.instance.timer.clear(this, this.flipTimeout);
    }
  }

  private readonly flipTimeout = (): void => {
    this.flipPending = false;
    if (this.isActive) this.request(CarState.BeginDie);
  };

  private readonly physicOn = (): void => {
    const body = this.physic;
    if (!body) return;
    body.isKinematic = false;
    body.collisionEnabled = true;
  };

  private makeDynamic(): void {
    if (this.physic) this.physic.isKinematic = false;
  }

  private beginSprint(): void {
    if (this.physic) this.physic.friction = SPRINT_FRICTION;
  }

  private endSprint(): void {
    if (this.physic) this.physic.friction = FRICTION;
  }

  private beginBig(): void {
    this.hitPower = this.defaultHitPower * 1.5;
    this.reboundPower = this.defaultReboundPower / 2;
    this.speed = this.defaultSpeed / 2;
    this.setMass(this.defaultMass * 2);
  }

  /** While big nothing more changes: the stats were set as it began. */
  private big(): void {}

  private endBig(): void {
    this.hitPower = this.defaultHitPower;
    this.reboundPower = this.defaultReboundPower;
    this.speed = this.defaultSpeed;
    this.torque = this.defaultTorque;
    this.setMass(this.defaultMass);
  }

  private beginShovel(): void {
    this.shovelMode = true;
    this.speed = this.defaultSpeed * 0.7;
    this.replaceBox(SHOVEL_BOX);
  }

  private endShovel(): void {
    this.shovelMode = false;
    this.speed = this.defaultSpeed;
    this.replaceBox(CAR_BOX);
  }

  private freeze(): void {
    if (this.physic) this.physic.linearVelocity = _v.set(0, 0, 0);
  }

  private setMass(mass: number): void {
    this.mass = mass;
    if (this.physic) this.physic.mass = mass;
  }

  /** Destroys the car node's solid collider and gives it a new box of this size. */
  private replaceBox(size: readonly [number, number, number]): void {
    const node = this.owner;
    for (const c of node.getComponents(Collider)) if (!c.isTrigger) c.destroy();
    node.addComponentInstance(new Collider({ shape: { type: 'box', size }, offset: BOX_OFFSET }));
  }
}
