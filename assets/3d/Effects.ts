// One-shot and attached battle effects: the collision flash, the respawn ring, the knock-out
// swirl, the freeze block, the player's ground circle and the landing dust.
import { disc, extrude, icosahedron, PrefabBuilder, roundedBox, torus, type NodeBuilder } from '../../tools/prefab/PrefabBuilder';
import { CREAM, CYAN, GOLD } from './Palette';

/** A flat ring lying on the ground, radius `r`. */
function groundRing(node: NodeBuilder, r: number, tube: number, material: string): NodeBuilder {
  return node.mesh(torus(r, tube, 4, 40), material).turn(90, 0, 0);
}

/** "CollisionEffect": a white flash and a spray of sparks, all gone within 400 ms. */
export function collisionEffect(): PrefabBuilder {
  const p = new PrefabBuilder('CollisionEffect');
  p.root.child('Collision', (fx) => {
    fx.child('Flash').particles({ mode: 'burst', count: 3, lifetime: [160, 220], speed: [0, 0.5], size: [3.4, 0.4], color: ['#ffffff', GOLD], spread: 180, blending: 'additive', seed: 11 });
    fx.child('Sparks').particles({ mode: 'burst', count: 32, lifetime: [200, 380], speed: [6, 13], size: [0.35, 0.05], color: [GOLD, '#ff4d4f'], spread: 180, gravity: 12, blending: 'additive', shape: 'cube', seed: 12 });
  });
  return p;
}

/** "RebornEffect": a glowing ring of radius 3 around a respawning car, light rising from it as long as it lives. */
export function rebornEffect(): PrefabBuilder {
  const p = new PrefabBuilder('RebornEffect');
  const glow = p.material('glow', { type: 'basic', color: CYAN, blending: 'additive', side: 'double' });
  const floor = p.material('floor', { type: 'basic', color: '#2f8cff', opacity: 0.25, blending: 'additive', side: 'double' });
  p.root.child('Reborn', (fx) => {
    groundRing(fx.child('Ring'), 3, 0.14, glow).at(0, 0.08, 0);
    groundRing(fx.child('InnerRing'), 2.2, 0.06, glow).at(0, 0.08, 0);
    fx.child('Glow').mesh(disc(3, 32), floor).at(0, 0.05, 0);
    fx.child('Rise').at(0, 0.1, 0).particles({
      mode: 'continuous',
      rate: 40,
      lifetime: [600, 900],
      speed: [2, 3.5],
      size: [0.3, 0],
      color: [CREAM, CYAN],
      direction: [0, 1, 0],
      spread: 4,
      radius: 3,
      space: 'local',
      blending: 'additive',
      seed: 21,
    });
  });
  return p;
}

/**
 * "DieEffect": a puff and two spinning parts, "xuanzhuan" (stars) and "xuanzhuan 1" (a swirl),
 * each a still model that turns as a whole, so each is loaded as one mesh.
 */
export function dieEffect(): PrefabBuilder {
  const p = new PrefabBuilder('DieEffect');
  const star = p.material('star', { type: 'basic', color: GOLD, side: 'double' });
  const swirl = p.material('swirl', { type: 'basic', color: CREAM, opacity: 0.8, side: 'double' });
  const starShape = p.geometry('starShape', extrude(STAR, 0.12, 0.03));
  p.root.child('Die', (fx) => {
    fx.child('xuanzhuan', (stars) => {
      stars.merged().at(0, 1.6, 0);
      for (let i = 0; i < 5; i++) {
        const a = (i / 5) * Math.PI * 2;
        stars.child('Star').mesh(starShape, star).at(Math.sin(a) * 1.3, 0, Math.cos(a) * 1.3).turn(0, (a * 180) / Math.PI, 0).scale(0.35);
      }
    });
    fx.child('xuanzhuan 1', (ring) => {
      ring.merged().at(0, 1.1, 0);
      groundRing(ring.child('Swirl'), 1.9, 0.07, swirl);
      groundRing(ring.child('Swirl'), 1.4, 0.05, swirl).at(0, 0.35, 0);
    });
    fx.child('Puff').particles({ mode: 'burst', count: 24, lifetime: [500, 800], speed: [2, 5], size: [0.9, 0.2], color: ['#ffffff', '#9aa7b8'], spread: 75, gravity: 2, seed: 31 });
  });
  return p;
}

/** "FreezeEffect": a translucent block of ice, about 5 × 2 × 5, with shards on its top. */
export function freezeEffect(): PrefabBuilder {
  const p = new PrefabBuilder('FreezeEffect');
  const ice = p.material('ice', { color: '#bff4ff', roughness: 0.1, metalness: 0.1, opacity: 0.5, emissive: '#2f8cff', emissiveIntensity: 0.25 });
  const shard = p.material('shard', { color: '#e8fbff', roughness: 0.1, opacity: 0.75 });
  p.root.child('Ice', (fx) => {
    fx.child('Block').mesh(roundedBox([5, 2, 5], 0.35), ice).at(0, 1, 0);
    for (const [x, z, r] of [[-1.6, 1.4, 0.5], [1.5, 1.1, 0.4], [0.4, -1.7, 0.55], [-1.1, -0.9, 0.35]] as const) {
      fx.child('Shard').mesh(icosahedron(r), shard).at(x, 2.05, z).scale(1, 1.6, 1);
    }
  });
  return p;
}

/** "CircleEffect": the player's ring of radius 3 on the ground, used as a whole clone. */
export function circleEffect(): PrefabBuilder {
  const p = new PrefabBuilder('CircleEffect');
  const ring = p.material('ring', { type: 'basic', color: '#ffe066', blending: 'additive', side: 'double' });
  const fill = p.material('fill', { type: 'basic', color: GOLD, opacity: 0.16, side: 'double' });
  groundRing(p.root.child('Ring'), 3, 0.1, ring).at(0, 0.04, 0);
  p.root.child('Fill').mesh(disc(3, 40), fill).at(0, 0.03, 0);
  return p;
}

/** "SmokeEffect": a burst of dust when a car lands, gone after about a second. */
export function smokeEffect(): PrefabBuilder {
  const p = new PrefabBuilder('SmokeEffect');
  p.root.child('Smoke').particles({
    mode: 'burst',
    count: 22,
    lifetime: [600, 1000],
    speed: [1.5, 4],
    size: [0.6, 1.5],
    color: ['#f3e9da', '#b8a894'],
    direction: [0, 1, 0],
    spread: 85,
    radius: 1.5,
    gravity: 1,
    seed: 41,
  });
  return p;
}

const STAR: readonly (readonly [number, number])[] = Array.from({ length: 10 }, (_, i) => {
  const a = (i / 10) * Math.PI * 2;
  const r = i % 2 === 0 ? 1 : 0.45;
  return [-Math.sin(a) * r, Math.cos(a) * r] as const;
});
