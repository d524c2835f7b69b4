// The eight battle car skins, two per car. Every skin is a toy bumper car: nose along +z, origin
// at the bottom centre, one strong body colour per car and a second colour per skin. The car
// node carries the body and the solid box; the children name the places the battle's scripts
// attach to ("Impact", "Effect", "Circle", and "Hook" or "Shovel" for cars 2 and 4).
import { cone, cylinder, extrude, PrefabBuilder, roundedBox, sphere, torus, type NodeBuilder } from '../../tools/prefab/PrefabBuilder';
import { INK } from './Palette';

/** What sets one skin apart. */
interface SkinLook {
  /** The car's row id, 1 to 4: decides the silhouette. */
  readonly car: 1 | 2 | 3 | 4;
  /** The car's body colour. */
  readonly body: string;
  /** The skin's second colour: stripes, trims, helmet. */
  readonly accent: string;
  /** A third touch of the skin (spots, hearts, chains). */
  readonly detail: string;
}

/** Skins by id. */
export const SKIN_LOOKS: Readonly<Record<number, SkinLook>> = {
  301: { car: 1, body: '#ffcc33', accent: '#3a2a1a', detail: '#fff6e5' },
  302: { car: 1, body: '#ffcc33', accent: '#4b2d7a', detail: '#b48cff' },
  303: { car: 2, body: '#2f8cff', accent: '#ffffff', detail: '#45e0ff' },
  304: { car: 2, body: '#2f8cff', accent: '#ff7ab6', detail: '#ffffff' },
  305: { car: 3, body: '#3ccf5a', accent: '#2f6fb0', detail: '#fff6e5' },
  306: { car: 3, body: '#3ccf5a', accent: '#ffcc33', detail: '#7a3fb0' },
  307: { car: 4, body: '#ff8a1f', accent: '#fff6e5', detail: '#3a2a1a' },
  308: { car: 4, body: '#ff8a1f', accent: '#8a4b1f', detail: '#ffb3d1' },
};

/** The solid box of every car: its size and centre on the car node. */
export const CAR_BOX = { size: [4.22, 0.7, 4] as const, offset: [0, 0.32, 0] as const };

/** The prefab "Skin_" + id. */
export function skin(id: number): PrefabBuilder {
  const look = SKIN_LOOKS[id];
  if (!look) throw new Error(`[Skins] no skin ${id}`);
  const p = new PrefabBuilder(`Skin_${id}`);
  const m = {
    body: p.material('body', { color: look.body, roughness: 0.55 }),
    accent: p.material('accent', { color: look.accent, roughness: 0.6 }),
    detail: p.material('detail', { color: look.detail, roughness: 0.6 }),
    rubber: p.material('rubber', { color: INK, roughness: 0.95 }),
    glass: p.material('glass', { color: '#bfe9ff', roughness: 0.2, opacity: 0.75 }),
    skin: p.material('skin', { color: '#ffd9b3', roughness: 0.8 }),
    lamp: p.material('lamp', { color: '#fff6e5', emissive: '#fff2b0', emissiveIntensity: 1.2 }),
    steel: p.material('steel', { color: '#9aa7b8', roughness: 0.4, metalness: 0.6 }),
  };
  p.root.child(`Car_${id}`, (car) => {
    car
      .body({ mass: 100, friction: 0.8, restitution: 0, angularDamping: 2, ccd: true })
      .box(CAR_BOX.size, { offset: CAR_BOX.offset });
    // Car 4's skill swaps its body model for the shovel, so the model has the name it is found by.
    // The model is still: it is loaded as one mesh, and its glass as another.
    car.child(look.car === 4 ? 'Car' : 'Body', (body) => {
      body.merged();
      chassis(body, m, look.car === 3 ? 0.62 : 0.42);
      if (look.car === 1) bumblebee(body, m);
      else if (look.car === 2) medic(body, m, id === 304);
      else if (look.car === 3) bruiser(body, m, id === 306);
      else fox(body, m, id === 308);
    });
    car.child('Shadow').blobShadow({ size: look.car === 3 ? 6.2 : 5.6, opacity: 0.5 }).at(0, 0.03, 0);
    car.child('Impact').at(0, 0.35, 2.4).box([3.6, 0.6, 1.2], { trigger: true });
    car.child('Effect', (fx) => {
      fx.child('Trailing').at(0, 0.05, -2.1);
      fx.child('Freeze');
      fx.child('Smoke');
    });
    car.child('Circle').at(0, 0.02, 0);
    if (look.car === 2) hook(car, m);
    if (look.car === 4) car.child('Shovel');
  });
  return p;
}

type Mats = Record<'body' | 'accent' | 'detail' | 'rubber' | 'glass' | 'skin' | 'lamp' | 'steel', string>;

/** The shared base: rubber bumper ring, painted tub, wheels, headlamps and a driver. */
function chassis(body: NodeBuilder, m: Mats, wheelRadius: number): void {
  body.child('Bumper').mesh(roundedBox([4.3, 0.38, 4.1], 0.18), m.rubber).at(0, 0.3, 0);
  body.child('Tub').mesh(roundedBox([3.9, 0.62, 3.7], 0.28), m.body).at(0, 0.72, 0);
  body.child('Stripe').mesh(roundedBox([3.94, 0.14, 3.74], 0.06), m.accent).at(0, 0.62, 0);
  for (const [x, z] of [[-1.85, 1.25], [1.85, 1.25], [-1.85, -1.25], [1.85, -1.25]] as const) {
    body.child('Wheel').mesh(cylinder(wheelRadius, wheelRadius, 0.42, 10), m.rubber).at(x, wheelRadius - 0.05, z).turn(0, 0, 90);
  }
  for (const x of [-1.2, 1.2]) body.child('Lamp').mesh(sphere(0.22, 8, 6), m.lamp).at(x, 0.78, 1.86);
  body.child('Seat').mesh(roundedBox([1.5, 0.9, 0.5], 0.2), m.accent).at(0, 1.3, -0.75);
  body.child('Driver', (d) => {
    d.at(0, 1.45, -0.25);
    d.child('Torso').mesh(roundedBox([0.9, 0.7, 0.6], 0.25), m.detail).at(0, 0.05, 0);
    d.child('Head').mesh(sphere(0.42, 10, 8), m.skin).at(0, 0.72, 0.05);
    d.child('Helmet').mesh(sphere(0.46, 10, 6), m.accent).at(0, 0.86, 0).scale(1, 0.7, 1);
  });
  body.child('SteeringWheel').mesh(torus(0.28, 0.06, 5, 12), m.rubber).at(0, 1.55, 0.45).turn(-60, 0, 0);
}

/** Car 1, the bumblebee: round canopy, black stripes on the tail, two antennae. */
function bumblebee(body: NodeBuilder, m: Mats): void {
  body.child('Nose').mesh(sphere(1.3, 12, 6), m.body).at(0, 0.95, 1.0).scale(1.35, 0.45, 0.75);
  for (const z of [-1.35, -1.7]) body.child('Band').mesh(roundedBox([3.6, 0.4, 0.2], 0.08), m.accent).at(0, 1.05, z);
  for (const x of [-0.35, 0.35]) {
    body.child('Antenna', (a) => {
      a.at(x, 2.35, -0.2).turn(0, 0, x < 0 ? 18 : -18);
      a.child('Stalk').mesh(cylinder(0.04, 0.04, 0.6, 5), m.accent).at(0, 0.3, 0);
      a.child('Tip').mesh(sphere(0.12, 8, 6), m.accent).at(0, 0.62, 0);
    });
  }
  for (const x of [-1.3, 1.3]) body.child('Wing').mesh(roundedBox([1.1, 0.08, 0.7], 0.04), m.glass).at(x, 1.25, -1.2).turn(0, x < 0 ? 20 : -20, x < 0 ? 15 : -15);
}

/** Car 2, the rescue car: a box cabin with a roof lamp and a cross or heart on its flanks. */
function medic(body: NodeBuilder, m: Mats, hearts: boolean): void {
  body.child('Hood').mesh(roundedBox([3.2, 0.45, 1.4], 0.2), m.body).at(0, 1.1, 1.0);
  body.child('RoofBar').mesh(roundedBox([1.8, 0.18, 0.4], 0.08), m.accent).at(0, 2.55, -0.75);
  body.child('Beacon').mesh(sphere(0.22, 8, 6), m.lamp).at(0, 2.75, -0.75).scale(1, 0.8, 1);
  for (const x of [-1.97, 1.97]) {
    if (hearts) body.child('Heart').mesh(extrude(HEART, 0.08, 0.02), m.accent).at(x, 0.75, 0).turn(0, 90, 0).scale(0.42);
    else body.child('Cross').mesh(extrude(CROSS, 0.08, 0.02), m.accent).at(x, 0.75, 0).turn(0, 90, 0).scale(0.42);
  }
  body.child('Winch').mesh(cylinder(0.3, 0.3, 1.2, 10), m.steel).at(0, 1.0, 1.7).turn(0, 0, 90);
}

/** Car 3, the heavy: big wheels, a roll cage and exhaust stacks. */
function bruiser(body: NodeBuilder, m: Mats, bling: boolean): void {
  body.child('Cage').mesh(torus(1.1, 0.09, 5, 12, 180), m.accent).at(0, 1.3, -0.75);
  body.child('Grille').mesh(roundedBox([2.8, 0.5, 0.3], 0.1), m.steel).at(0, 0.85, 1.9);
  for (const x of [-1.4, 1.4]) body.child('Exhaust').mesh(cylinder(0.14, 0.18, 0.9, 8), m.steel).at(x, 1.45, -1.6);
  body.child('Hood').mesh(roundedBox([3.0, 0.35, 1.4], 0.15), m.body).at(0, 1.15, 1.0);
  if (bling) body.child('Chain').mesh(torus(0.8, 0.08, 4, 14), m.accent).at(0, 1.7, -0.18).turn(70, 0, 0);
  else body.child('Number').mesh(roundedBox([0.8, 0.6, 0.06], 0.06), m.detail).at(0, 1.15, 1.72);
}

/** Car 4, the fox: a pointed nose, two ears and a bushy tail. */
function fox(body: NodeBuilder, m: Mats, spots: boolean): void {
  body.child('Nose').mesh(cone(0.9, 1.5, 6), m.body).at(0, 0.95, 1.6).turn(90, 0, 0).scale(1.6, 1, 0.6);
  body.child('Snout').mesh(sphere(0.2, 8, 6), m.rubber).at(0, 1.0, 2.35);
  for (const x of [-0.55, 0.55]) body.child('Ear').mesh(cone(0.3, 0.6, 4), m.accent).at(x, 2.5, -0.3);
  body.child('Tail', (t) => {
    t.at(0, 1.1, -2.0).turn(-35, 0, 0);
    t.child('Brush').mesh(sphere(0.55, 8, 6), m.body).at(0, 0.5, 0).scale(0.8, 1.4, 0.8);
    t.child('Tip').mesh(sphere(0.35, 8, 6), m.accent).at(0, 1.2, 0);
  });
  if (spots) {
    for (const [x, z] of [[-1.2, 0.6], [1.0, -0.4], [-0.6, -1.2], [1.3, 1.1], [0.2, -1.6]] as const) {
      body.child('Spot').mesh(sphere(0.28, 6, 4), m.detail).at(x, 1.03, z).scale(1, 0.25, 0.8);
    }
  }
}

/** Car 2's hook: a claw that flies out along +z on a line, at the car's origin and level. */
function hook(car: NodeBuilder, m: Mats): void {
  car.child('Hook', (h) => {
    h.at(0, 0.6, 0);
    h.child('Trigger', (t) => {
      t.child('In', (claw) => claws(claw, m, 10));
      t.child('Out', (claw) => {
        claws(claw, m, 45);
        claw.sphere(0.9, { trigger: true });
      });
    });
    // A unit long rope from z 0 to 1; the hook stretches it by the node's z scale.
    h.child('Line').child('Rope').mesh(roundedBox([0.14, 0.14, 1], 0.05), m.steel).at(0, 0, 0.5);
  });
}

/** A three-fingered claw opened by `spread` degrees. */
function claws(claw: NodeBuilder, m: Mats, spread: number): void {
  claw.child('Hub').mesh(sphere(0.3, 8, 6), m.steel);
  for (const roll of [0, 120, 240]) {
    claw.child('Finger', (f) => {
      f.turn(0, 0, roll);
      f.child('Bone').mesh(cone(0.12, 0.8, 5), m.steel).at(0, 0.22, 0.3).turn(90 - spread, 0, 0);
    });
  }
}

const CROSS: readonly (readonly [number, number])[] = [
  [-0.3, 0.3], [-1, 0.3], [-1, -0.3], [-0.3, -0.3], [-0.3, -1], [0.3, -1], [0.3, -0.3], [1, -0.3], [1, 0.3], [0.3, 0.3], [0.3, 1], [-0.3, 1],
];

const HEART: readonly (readonly [number, number])[] = Array.from({ length: 24 }, (_, i) => {
  // Walked backwards so that the outline runs counter-clockwise.
  const t = -(i / 24) * Math.PI * 2;
  // The classic heart curve, scaled to about one unit.
  return [(16 * Math.sin(t) ** 3) / 16, (13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t)) / 16] as const;
});
