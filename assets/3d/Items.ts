// Things on the stage that cars pick up or wield: the energy ball, the crown and car 4's shovel.
import { box, cone, cylinder, disc, PrefabBuilder, roundedBox, sphere } from '../../tools/prefab/PrefabBuilder';
import { CYAN, GOLD, INK } from './Palette';

/**
 * "Ball_0": an energy ball, a glowing sphere of radius 0.4. A battle may hold 150 of them, so
 * both of its meshes are instanced and the balls of a stage cost two draw calls however many
 * there are; for the same reason it has no particle sparkle of its own, and no collider: cars
 * drive through balls and take them by distance, so the physics need not know them.
 */
export function energyBall(): PrefabBuilder {
  // The root is only a wrapper, yet it keeps "Ball" out of its name: that text marks the ball itself.
  const p = new PrefabBuilder('Energy');
  const core = p.material('core', { color: CYAN, emissive: CYAN, emissiveIntensity: 1.4, roughness: 0.3 });
  const halo = p.material('halo', { type: 'basic', color: CYAN, opacity: 0.3, blending: 'additive' });
  p.root.child('Ball', (ball) => {
    ball.mesh(sphere(0.4, 12, 8), core, { instanced: true });
    ball.child('Halo').mesh(sphere(0.65, 12, 8), halo, { instanced: true });
  });
  return p;
}

/** "Crown": a golden crown floating over a glow, its trigger reaching from the floor to 2 high. */
export function crown(): PrefabBuilder {
  const p = new PrefabBuilder('Crown');
  const gold = p.material('gold', { color: GOLD, roughness: 0.3, metalness: 0.7, emissive: '#6b4a00', emissiveIntensity: 0.6 });
  const ruby = p.material('ruby', { color: '#ff4d4f', roughness: 0.2, emissive: '#ff4d4f', emissiveIntensity: 0.5 });
  const glow = p.material('glow', { type: 'basic', color: GOLD, opacity: 0.3, blending: 'additive', side: 'double' });
  const point = p.geometry('point', cone(0.2, 0.5, 4));
  p.root.child('Crown', (c) => {
    c.box([1.8, 2, 1.8], { offset: [0, 1, 0], trigger: true });
    c.child('Glow').mesh(disc(1.2, 24), glow).at(0, 0.04, 0);
    // The model is still against the spinning crown: it is loaded as one mesh.
    c.child('Model', (m) => {
      m.merged().at(0, 1.1, 0);
      m.child('Band').mesh(cylinder(0.7, 0.6, 0.45, 10), gold);
      for (let i = 0; i < 5; i++) {
        const a = (i / 5) * Math.PI * 2;
        m.child('Point').mesh(point, gold).at(Math.sin(a) * 0.62, 0.46, Math.cos(a) * 0.62);
        m.child('Gem').mesh(sphere(0.1, 6, 4), ruby).at(Math.sin(a) * 0.69, 0, Math.cos(a) * 0.69);
      }
    });
    c.child('Sparkle').at(0, 1.1, 0).particles({ mode: 'continuous', rate: 5, lifetime: [500, 900], speed: [0.3, 0.8], size: [0.14, 0], color: ['#ffffff', GOLD], spread: 180, radius: 0.8, space: 'local', blending: 'additive', seed: 61 });
  });
  return p;
}

/**
 * "Shovel": car 4's bulldozer, shown in place of its body while the skill lasts. Its footprint
 * is about 8 wide and 9 long, like the larger box the driving switches to; the "Trigger" in
 * front of the blade (beyond z 4.5) locks the cars it touches.
 */
export function shovel(): PrefabBuilder {
  const p = new PrefabBuilder('Shovel');
  const paint = p.material('paint', { color: GOLD, roughness: 0.5 });
  const steel = p.material('steel', { color: '#9aa7b8', roughness: 0.35, metalness: 0.7 });
  const rubber = p.material('rubber', { color: INK, roughness: 0.95 });
  const glass = p.material('glass', { color: '#bfe9ff', roughness: 0.2, opacity: 0.75 });
  p.root.child('Dozer', (d) => {
    for (const x of [-2.6, 2.6]) d.child('Track').mesh(roundedBox([1.3, 1, 6.4], 0.45), rubber).at(x, 0.5, -0.9);
    d.child('Hull').mesh(roundedBox([4, 1.2, 5], 0.3), paint).at(0, 1.1, -1);
    d.child('Cab').mesh(roundedBox([2.6, 1.5, 2.2], 0.3), glass).at(0, 2.4, -1.6);
    d.child('Roof').mesh(roundedBox([2.9, 0.25, 2.5], 0.1), paint).at(0, 3.25, -1.6);
    for (const x of [-2, 2]) d.child('Arm').mesh(box([0.35, 0.35, 3]), steel).at(x, 1, 2.6).turn(-8, 0, 0);
    d.child('Blade', (b) => {
      b.at(0, 0.85, 4.1).turn(-12, 0, 0);
      b.child('Plate').mesh(roundedBox([8, 1.7, 0.5], 0.15), paint);
      b.child('Edge').mesh(box([8, 0.25, 0.55]), steel).at(0, -0.85, 0.05);
    });
    d.child('Trigger').at(0, 0.6, 5.3).box([8, 1.2, 1.6], { trigger: true });
  });
  return p;
}
