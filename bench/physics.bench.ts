import { Vector3 } from 'three';
import { TickPhase } from '../src/engine/Clock';
import { Component } from '../src/engine/Component';
import { Engine } from '../src/engine/Engine';
import { Scene3D } from '../src/engine/3d/Scene3D';
import { Sprite3D } from '../src/engine/3d/Sprite3D';
import { Collider } from '../src/engine/physics/Collider';
import { Physics } from '../src/engine/physics/Physics';
import { PhysicsWorld } from '../src/engine/physics/PhysicsWorld';
import { RigidBody } from '../src/engine/physics/RigidBody';
import type { BenchFigure } from './harness';

/** Drives a car as the game does: a velocity set every tick, toward a heading that keeps turning. */
class BenchDriver extends Component {
  heading = 0;
  private readonly v = new Vector3();
  override onUpdate(): void {
    const body = this.owner.getComponent(RigidBody)!;
    const t = (this.owner as Sprite3D).transform;
    if (t.position.y < -5) {
      // Fallen off: back onto the floor, as a respawn would.
      t.position = this.v.set(0, 1, 0);
      body.linearVelocity = this.v.set(0, 0, 0);
      return;
    }
    this.heading += 0.02;
    const y = body.linearVelocity.y;
    body.linearVelocity = this.v.set(Math.sin(this.heading) * 14, y, Math.cos(this.heading) * 14);
  }
}

function node(name: string, parent: Scene3D | Sprite3D, x: number, y: number, z: number): Sprite3D {
  const n = new Sprite3D(name);
  n.transform.setLocalPosition(x, y, z);
  parent.addChild(n);
  return n;
}

export default async function physicsBench(): Promise<BenchFigure[]> {
  await Physics.init();
  const engine = Engine.init({ seed: 1 });
  const scene = engine.stage.addChild(new Scene3D());
  scene.gravity = new Vector3(0, -20, 0);

  // Time the whole physics phase: a handler before the world's and one after it.
  let phaseStart = 0;
  let phaseMs = 0;
  engine.clock.addHandler(TickPhase.Physics, () => {
    phaseStart = performance.now();
  });
  const world = PhysicsWorld.of(scene);
  engine.clock.addHandler(TickPhase.Physics, () => {
    phaseMs = performance.now() - phaseStart;
  });

  const ground = node('Ground', scene, 0, -0.5, 0);
  ground.addComponentInstance(new RigidBody({ type: 'fixed', friction: 0.5 }));
  ground.addComponentInstance(new Collider({ shape: { type: 'box', size: [60, 1, 60] } }));

  // 400 sensor spheres on the floor, the size of energy balls.
  for (let i = 0; i < 400; i++) {
    const ball = node(`Ball${i}`, scene, ((i % 20) - 9.5) * 2.8, 0.5, (Math.floor(i / 20) - 9.5) * 2.8);
    ball.addComponentInstance(new Collider({ shape: { type: 'sphere', radius: 0.5 }, isTrigger: true }));
  }

  // Nine car-sized bodies in a ring, each with its nose trigger, driving round and into each other.
  for (let i = 0; i < 9; i++) {
    const a = (i / 9) * Math.PI * 2;
    const car = node(`AICar${i}`, scene, Math.sin(a) * 12, 0.5, Math.cos(a) * 12);
    car.addComponentInstance(new RigidBody({ mass: 100, friction: 2, angularDamping: 0.6, ccd: true }));
    car.addComponentInstance(new Collider({ shape: { type: 'box', size: [4.22, 0.7, 4] }, offset: [0, 0.32, 0] }));
    const nose = node('Impact', car, 0, 0.4, 2.4);
    nose.addComponentInstance(new Collider({ shape: { type: 'box', size: [3.6, 0.6, 1] }, isTrigger: true }));
    car.addComponent(BenchDriver).heading = a + Math.PI;
  }

  engine.clock.tick(120);
  // Two thousand ticks, about half a minute of play: the median tick and physics phase.
  const ticks: number[] = [];
  const phases: number[] = [];
  for (let i = 0; i < 2000; i++) {
    const t0 = performance.now();
    engine.clock.tick(1);
    ticks.push(performance.now() - t0);
    phases.push(phaseMs);
  }
  const tick = median(ticks);
  const physics = median(phases);
  const worst = Math.max(...ticks);
  if (world.bodyCount !== 10 || world.colliderCount !== 419) throw new Error('the bench world is not what it claims');
  Engine.reset();
  return [
    { name: 'tick, 9 cars + nose triggers + 400 sensors on a floor', value: tick, unit: 'ms', note: 'frame budget 16.7 ms' },
    { name: '  of which the physics phase (push, step, pull, events)', value: physics, unit: 'ms', note: 'frame budget 16.7 ms' },
    { name: '  slowest of 2,000 ticks', value: worst, unit: 'ms', note: 'frame budget 16.7 ms' },
  ];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
