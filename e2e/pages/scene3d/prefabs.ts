// Test-only prefabs for the 3D browser test: a floating slab with camera rig and lights, a toy
// car with a body, a nose trigger, a trail and a blob shadow, and a spark burst. The files in
// res/ are written from here by makePrefabs.ts; a unit test fails when they are stale.
import { box, cylinder, PrefabBuilder, roundedBox } from '../../../tools/prefab/PrefabBuilder';

/** A floating slab: bright top, darker rim, the camera rig and the two lights. */
export function testStage(): PrefabBuilder {
  const p = new PrefabBuilder('TestStage');
  const top = p.material('top', { color: '#8fd3ff', roughness: 0.9 });
  const rim = p.material('rim', { color: '#2f6fb0', roughness: 0.9 });
  p.root.child('Ground', (g) => {
    g.at(0, -0.5, 0).body({ type: 'fixed', friction: 0.5 });
    g.child('Top').mesh(box([30, 0.2, 20]), top).at(0, 0.4, 0).box([30, 1, 20], { offset: [0, -0.4, 0] });
    g.child('Rim').mesh(box([30.6, 1.4, 20.6]), rim).at(0, -0.3, 0);
  });
  p.root.child('Camera', (rig) => {
    rig.child('Arm', (arm) => {
      arm.turn(-52, 0, 0);
      arm.child('Main Camera').camera({ fieldOfView: 45, nearPlane: 0.5, farPlane: 200 }).at(0, 0, 32);
    });
  });
  p.root.child('Directional light').light({ type: 'directional', color: '#fff4e0', intensity: 2.4 }).turn(-55, 35, 0);
  p.root.child('Fill light').light({ type: 'ambient', color: '#d8ecff', groundColor: '#5a6f8a', intensity: 1.2 });
  return p;
}

/** A toy car: rounded body, cabin, four wheels, a nose trigger, a tyre trail and a blob shadow. */
export function testCar(color: string, id: string): PrefabBuilder {
  const p = new PrefabBuilder(`TestCar_${id}`);
  const paint = p.material('paint', { color, roughness: 0.55 });
  const glass = p.material('glass', { color: '#fff6e5', roughness: 0.4 });
  const tyre = p.material('tyre', { color: '#3a2a1a', roughness: 0.95 });
  const wheel = p.geometry('wheel', cylinder(0.45, 0.45, 0.4, 10));
  p.root.child('Car', (car) => {
    car.body({ mass: 100, friction: 2, angularDamping: 0.6, ccd: true }).box([2.4, 0.9, 3.2], { offset: [0, 0.45, 0] });
    car.child('Body').mesh(roundedBox([2.4, 0.9, 3.2], 0.3), paint).at(0, 0.65, 0);
    car.child('Cabin').mesh(roundedBox([1.7, 0.7, 1.5], 0.25), glass).at(0, 1.35, -0.3);
    for (const [x, z] of [[-1.2, 1], [1.2, 1], [-1.2, -1], [1.2, -1]] as const) {
      car.child('Wheel').mesh(wheel, tyre).at(x, 0.45, z).turn(0, 0, 90);
    }
    car.child('Impact').at(0, 0.55, 1.9).box([2.2, 0.7, 0.8], { trigger: true });
    car.child('Shadow').blobShadow({ size: 4.4, opacity: 0.5 }).at(0, 0.03, 0);
    car.child('Effect', (fx) => {
      fx.child('Trailing').at(0, 0.05, -1.6).trail({ lifetime: 1200, width: 1.4, color: ['#ff4d4f', '#ff8a1f'], opacity: [1, 0.35], minDistance: 0.2, maxPoints: 64 });
    });
  });
  return p;
}

/** A spark burst: a ring of hot particles, for collisions. */
export function spark(): PrefabBuilder {
  const p = new PrefabBuilder('Spark');
  p.root.child('Spark').particles({
    mode: 'burst',
    count: 40,
    lifetime: [600, 900],
    speed: [4, 9],
    size: [0.55, 0.05],
    color: ['#ffcc33', '#ff4d4f'],
    spread: 70,
    gravity: 6,
    blending: 'normal',
    seed: 7,
  });
  return p;
}

/** Every test prefab by file name. */
export const TEST_PREFABS: Readonly<Record<string, () => PrefabBuilder>> = {
  'TestStage.json': testStage,
  'TestCar_orange.json': () => testCar('#ff8a1f', 'orange'),
  'TestCar_blue.json': () => testCar('#2f8cff', 'blue'),
  'TestCar_green.json': () => testCar('#3ccf5a', 'green'),
  'Spark.json': spark,
};
