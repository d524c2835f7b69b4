// A small arena for tests, standing in for the game's stages: a floor under one fixed body, the
// marker points, a fall zone, the camera rig and two lights. tools/prefab/build.ts writes it to
// e2e/pages/battleworld/res/TestArena.json for the browser test page.
import { box, PrefabBuilder } from '../../tools/prefab/PrefabBuilder';

/** Half the floor's side. */
export const ARENA_HALF = 15;

/**
 * The respawn markers: 12 points on a ring of grid places 6 apart, none within 6 of the
 * origin, each facing the centre.
 */
export const ARENA_REBORN_POINTS: readonly (readonly [number, number])[] = [
  [-9, -9], [-3, -9], [3, -9], [9, -9],
  [-9, -3], [9, -3],
  [-9, 3], [9, 3],
  [-9, 9], [-3, 9], [3, 9], [9, 9],
];

/** The patrol markers. */
export const ARENA_PATROL_POINTS: readonly (readonly [number, number])[] = [
  [0, 0], [-10, 0], [10, 0], [0, -10], [0, 10], [-6, 6], [6, -6],
];

/** The crown markers. */
export const ARENA_CROWN_POINTS: readonly (readonly [number, number])[] = [
  [-5, 0], [5, 0], [0, 5],
];

/** Heading in degrees (0 along +z, 90 along +x) from a point toward the origin. */
function headingToCentre(x: number, z: number): number {
  return (Math.atan2(-x, -z) * 180) / Math.PI;
}

/** The test arena's prefab; its root is the arena as a battle keeps it. */
export function testArena(): PrefabBuilder {
  const p = new PrefabBuilder('TestArena');
  const top = p.material('top', { color: '#8fd3ff', roughness: 0.9 });
  const rim = p.material('rim', { color: '#2f6fb0', roughness: 0.9 });
  const side = ARENA_HALF * 2;
  p.root.child('Ground', (g) => {
    g.body({ type: 'fixed', friction: 0.5 });
    g.child('Top').mesh(box([side, 0.2, side]), top).at(0, -0.1, 0).box([side, 1, side], { offset: [0, -0.4, 0] });
    g.child('Rim').mesh(box([side + 0.6, 1.4, side + 0.6]), rim).at(0, -0.9, 0);
  });
  p.root.child('Points', (pts) => {
    pts.child('PatrolPoints', (g) => ARENA_PATROL_POINTS.forEach(([x, z], i) => g.child(`Patrol${i}`).at(x, 0, z)));
    pts.child('RebornPoints', (g) => ARENA_REBORN_POINTS.forEach(([x, z], i) => g.child(`Reborn${i}`).at(x, 0.5, z).turn(0, headingToCentre(x, z), 0)));
    pts.child('CrownPoints', (g) => ARENA_CROWN_POINTS.forEach(([x, z], i) => g.child(`Crown${i}`).at(x, 0, z)));
  });
  p.root.child('FallZone', (f) => {
    f.child('FallTrigger').at(0, -12, 0).box([120, 4, 120], { trigger: true });
    for (const [x, z, w, d] of [[-ARENA_HALF - 6, 0, 10, 60], [ARENA_HALF + 6, 0, 10, 60], [0, -ARENA_HALF - 6, 60, 10], [0, ARENA_HALF + 6, 60, 10]] as const) {
      f.child('FallTrigger').at(x, -5, z).box([w, 6, d], { trigger: true });
    }
  });
  p.root.child('Camera', (rig) => {
    rig.child('Arm', (arm) => {
      arm.turn(-48, 0, 0);
      arm.child('Main Camera').camera({ fieldOfView: 45, nearPlane: 0.5, farPlane: 300 }).at(0, 0, 38);
    });
  });
  p.root.child('Directional light').light({ type: 'directional', color: '#fff4e0', intensity: 2.4 }).turn(-55, 35, 0);
  p.root.child('Fill light').light({ type: 'ambient', color: '#d8ecff', groundColor: '#5a6f8a', intensity: 1.2 });
  return p;
}
