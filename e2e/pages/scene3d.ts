// The 3D test page: a lit stage with three prefab car clones (one driving a circle with its
// trail), a particle burst on demand, and hooks the browser test drives through `window.scene3d`.
import { Vector3 } from 'three';
import { Component } from '../../src/engine/Component';
import { Engine } from '../../src/engine/Engine';
import type { Node } from '../../src/engine/Node';
import { Sprite } from '../../src/engine/Sprite';
import { Stat } from '../../src/engine/Stat';
import { ParticleEmitter } from '../../src/engine/3d/ParticleEmitter';
import { Prefab } from '../../src/engine/3d/Prefab';
import { Scene3D } from '../../src/engine/3d/Scene3D';
import type { Sprite3D } from '../../src/engine/3d/Sprite3D';
import { TrailRibbon } from '../../src/engine/3d/TrailRibbon';
import { Physics } from '../../src/engine/physics/Physics';
import { PhysicsWorld } from '../../src/engine/physics/PhysicsWorld';
import { RigidBody } from '../../src/engine/physics/RigidBody';

/** Drives its car round a circle by setting the velocity every tick, as the game's control does. */
class CircleDriver extends Component {
  /**
   * Heading in radians, growing by 0.035 a tick, so a full circle takes about 180 ticks.
   */
  private angle = 0;
  /**
   * Filled twice per tick, first for the linear and then for the angular velocity, so the body's
   * setters must take the numbers and not hold on to the vector.
   */
  private readonly v = new Vector3();
  override onUpdate(): void {
    const body = this.owner.getComponent(RigidBody);
    if (!body) return;
    this.angle += 0.035;
    // The vertical speed is carried over, so gravity and bumps still act on the car; only the
    // horizontal part is driven.
    const y = body.linearVelocity.y;
    body.linearVelocity = this.v.set(Math.cos(this.angle) * 7, y, -Math.sin(this.angle) * 7);
    // Turns 0.035 per tick into 2.1 radians a second at 60 ticks, so the car faces along its path.
    // At speed 7 the circle's radius is about 7 / 2.1 = 3.3.
    body.angularVelocity = this.v.set(0, 0.035 * 60, 0);
  }
}

/** What the browser test reads and calls. */
export interface Scene3DPage {
  ready: boolean;
  memory(): { geometries: number; textures: number };
  burst(): void;
  /** What is on the stage now: the nodes' names and positions, trail points and live particles. */
  look(): { nodes: string[]; trailPoints: number; particles: number; debugLines: number; frame: number };
  churn(count: number): Promise<{ alive: { geometries: number; textures: number } }>;
  frames(n: number): Promise<void>;
}

const RES = './scene3d/res/';

function nextFrame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => r()));
}

async function main(): Promise<void> {
  const container = document.getElementById('game')!;
  const engine = Engine.init({ container, seed: 1 });
  // Awaited before the scene and any body are made, as those rely on the physics being ready.
  await Physics.init();
  const scene = engine.stage.addChildAt(new Scene3D('Battle3D'), 0);
  scene.gravity = new Vector3(0, -20, 0);

  // Promise.all keeps the order of the names, so this list and the destructured variables must
  // stay in step.
  const [stage, orange, blue, green, spark] = await Promise.all(
    ['TestStage', 'TestCar_orange', 'TestCar_blue', 'TestCar_green', 'Spark'].map((f) => Prefab.load(`${RES}${f}.json`)),
  );
  if (!stage || !orange || !blue || !green || !spark) throw new Error('a test prefab did not load');
  scene.addChild(stage.clone());

  // Takes the car out of its prefab root and puts it straight into the scene, posed before it
  // enters. The slab's top is at height 0, so the car drops half a unit.
  const place = (master: Sprite3D, x: number, z: number, heading: number): Sprite3D => {
    const car = master.clone().getChildAt(0) as Sprite3D;
    car.transform.setLocalPosition(x, 0.5, z);
    car.transform.localRotationEuler = new Vector3(0, heading, 0);
    scene.addChild(car);
    return car;
  };
  place(orange, -6, 2, 35);
  place(blue, 5, 3, -140);
  place(green, 0, -3, 0).addComponent(CircleDriver);

  // A UI panel above the 3D canvas, as the HUD will be.
  const panel = engine.stage.addChild(new Sprite('Panel'));
  panel.pos(24, 24).size(220, 56);
  if (panel.element) {
    panel.element.style.background = '#fff6e5';
    panel.element.style.border = '4px solid #e0b77a';
    panel.element.style.borderRadius = '14px';
  }

  const info = () => scene.renderer!.info.memory;
  const page: Scene3DPage = {
    ready: false,
    // Copies the two counts, because the renderer's info object keeps changing; churn needs the
    // values from before its cleanup.
    memory: () => ({ geometries: info().geometries, textures: info().textures }),
    look() {
      let trailPoints = 0;
      let particles = 0;
      const walk = (n: Node): void => {
        for (const c of n.components) {
          if (c instanceof TrailRibbon) trailPoints += c.pointCount;
          if (c instanceof ParticleEmitter) particles += c.aliveCount;
        }
        for (const k of n.children) walk(k);
      };
      walk(scene);
      // Lists only the scene's direct children, each as name and position to one decimal, while
      // walk counts through the whole tree.
      const nodes = scene.children.map((c) => `${c.name} ${(c as Sprite3D).transform.position.toArray().map((v) => v.toFixed(1)).join(' ')}`);
      const lines = PhysicsWorld.of(scene).debugDrawing?.geometry.getAttribute('position');
      // Each line has two vertices, so 48 positions make 24 lines. Without debug drawing the count
      // is 0.
      return { nodes, trailPoints, particles, debugLines: lines ? lines.count / 2 : 0, frame: engine.clock.frame };
    },
    burst() {
      const fx = spark.clone().getChildAt(0) as Sprite3D;
      fx.transform.setLocalPosition(-2, 1.5, 4);
      scene.addChild(fx);
    },
    // Adds count cars and bursts, reads the memory while they live, then destroys them all. The
    // caller can compare alive with a later memory() to see what was released.
    async churn(count) {
      const made: Sprite3D[] = [];
      for (let i = 0; i < count; i++) {
        const car = (i % 2 ? blue : orange).clone();
        // Ten cars to a row, rows 3 apart in height: car 13 gets x (3 - 5) * 3 = -6 and y 6 + 3 =
        // 9.
        car.transform.setLocalPosition(((i % 10) - 5) * 3, 6 + Math.floor(i / 10) * 3, -8);
        scene.addChild(car);
        const fx = spark.clone();
        fx.transform.setLocalPosition(((i % 10) - 5) * 3, 3, -6);
        scene.addChild(fx);
        made.push(car, fx);
      }
      // The renderer counts a geometry or texture once it has been drawn, so frames must pass
      // before the reading.
      await page.frames(10);
      const alive = page.memory();
      for (const n of made) n.destroy();
      await page.frames(5);
      return { alive };
    },
    async frames(n) {
      for (let i = 0; i < n; i++) await nextFrame();
    },
  };
  (window as unknown as { scene3d: Scene3DPage }).scene3d = page;
  // ?debug switches on the two diagnostics the game's settings name: frame statistics and
  // collider outlines.
  if (new URLSearchParams(location.search).has('debug')) {
    Physics.debugDraw = true;
    Stat.show();
  }
  await page.frames(3);
  page.ready = true;
}

void main();
