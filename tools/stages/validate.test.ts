/*
 * Exercises validateStage from both sides: a small hand-made stage and the shipped ones must give
 * no problems, and a table of spoiled copies must each give the expected message. Each test builds
 * a fresh stage from goodStage, so one case's mutation cannot leak into the next. Expected
 * messages quote vertex, polygon and marker indexes, so the order in which goodStage lists things
 * is part of the tests.
 */
import { describe, expect, it } from 'vitest';
import { readStage, STAGE_NUMBERS, type StageDescription } from './stage';
import { STAGE_RULES, validateStage, type StageRules } from './validate';

/** Four 10 × 10 squares round the origin, clockwise seen with z up, with sound markers. */
function goodStage(): StageDescription {
  const v: [number, number, number][] = [];
  // The x loop runs inside the z loop, so index 0 is (-10, -10), 4 is the origin and 8 is (10,
  // 10). Vertices a case appends therefore start at 9.
  for (const z of [-10, 0, 10]) for (const x of [-10, 0, 10]) v.push([x, 0, z]);
  // Vertex (i, j) of the 3 × 3 grid is index 3j + i.
  const square = (i: number, j: number): number[] => [3 * j + i, 3 * (j + 1) + i, 3 * (j + 1) + i + 1, 3 * j + i + 1];
  // The markers clear the distance checks with room to spare: the reborn points are about 8.5 from
  // the origin and 12 or more apart, and the patrol points are 5 inside the outline. Moving one
  // here can break cases that expect a single fault.
  return {
    v,
    p: [square(0, 0), square(1, 0), square(0, 1), square(1, 1)],
    floor: { margin: 0.75, thickness: 1, top: ["#ffffff"], rim: '#000000', edge: '#ffffff' },
    fallZone: [{ center: [0, -3, -20], size: [30, 2, 10] }],
    points: { patrol: [[-5, -5], [5, 5]], reborn: [[-6, -6, 0], [6, 6, 90], [-6, 6, 180], [6, -6, -90]], crown: [[-5, 5], [5, -5], [2, 2]] },
    camera: { position: [0, 0, 0], pitch: -55, distance: 30, fieldOfView: 45 },
    light: { color: '#ffffff', intensity: 1, rotation: [-50, 30, 0], fill: { color: '#ffffff', groundColor: '#000000', intensity: 1 } },
  };
}

/** A square apart from the rest, with a patrol point on it. */
function secondPiece(s: StageDescription): void {
  // These become vertices 9 to 12, listed in the same turning order as the grid's squares, so the
  // winding check passes and validation gets as far as the connectivity checks.
  s.v.push([20, 0, 20], [20, 0, 30], [30, 0, 30], [30, 0, 20]);
  s.p.push([9, 10, 11, 12]);
  // Patrol point 2, at the new square's centre and so 5 from its sides: it fails for being
  // unreachable, not for lying near the outline.
  s.points.patrol.push([25, 25]);
}

/**
 * The minimums equal what goodStage offers, so removing one marker or raising a minimum by one is
 * enough to trip a count check. Zero per half switches that check off.
 */
const RULES: StageRules = { minReborn: 4, minPatrol: 2, minPatrolPerHalf: 0, minCrown: 3 };

describe('validateStage', () => {
  it('accepts the small stage and both shipped stages', () => {
    expect(validateStage('small', goodStage(), RULES)).toEqual([]);
    for (const n of STAGE_NUMBERS) expect(validateStage(`stage ${n}`, readStage(n), STAGE_RULES[n])).toEqual([]);
  });

  // validateStage returns early after unreadable data and again after geometry faults, so a spoil
  // aimed at a later check must leave the earlier ones satisfied.
  const cases: { name: string; spoil(s: StageDescription): void; rules?: Partial<StageRules>; says: string }[] = [
    { name: 'an index outside "v"', spoil: (s) => void (s.p[1][2] = 9), says: 'polygon 1 names vertex 9, outside "v"' },
    { name: 'a polygon of two corners', spoil: (s) => void s.p.push([0, 1]), says: 'polygon 4 has fewer than 3 corners' },
    { name: 'a number that is not finite', spoil: (s) => void (s.v[8][2] = Infinity), says: 'vertex 8 is not three finite numbers' },
    { name: 'a marker number that is not finite', spoil: (s) => void (s.points.crown[1][0] = NaN), says: 'crown point 1 has a number that is not finite' },
    { name: 'a polygon turning the other way', spoil: (s) => void s.p[2].reverse(), says: 'polygon 2 turns the other way' },
    {
      name: 'a polygon that is not convex',
      // The corner at (0, -10) is pulled into polygon 0, denting it.
      spoil: (s) => void (s.v[1] = [-6, 0, -4]),
      says: 'polygon 0 is not convex',
    },
    { name: 'an edge of three polygons', spoil: (s) => void s.p.push([1, 4, 2]), says: 'edge 1-4 belongs to 3 polygons' },
    {
      name: 'a vertex on another polygon\'s edge',
      spoil: (s) => {
        // Vertex 9 sits midway along edge 0-1, which runs from (-10, -10) to (0, -10). The added
        // triangle turns the right way and is convex, leaving the unsplit edge as the fault.
        s.v.push([-5, 0, -10], [-7, 0, -14]);
        s.p.push([0, 9, 10]);
      },
      says: 'vertex 9 lies on edge 0-1 of polygon 0',
    },
    { name: 'two indexes at one place', spoil: (s) => void s.v.push([10, 0, 10]), says: 'vertices 8 and 9 share coordinates' },
    { name: 'a mesh in two pieces', spoil: (s) => secondPiece(s), says: 'the mesh is not one piece' },
    { name: 'a patrol point that part of the mesh cannot reach', spoil: (s) => secondPiece(s), says: 'patrol point 2 is not reached from the centre of polygon 0' },
    {
      name: 'a shared edge shorter than 2',
      // The upper squares now meet along 1.5 units only.
      spoil: (s) => void (s.v[7] = [0, 0, 1.5]),
      says: 'shared edge 2-3 between polygons is 1.500 long, under 2',
    },
    { name: 'an empty marker group', spoil: (s) => void (s.points.crown = []), says: 'there are no crown points' },
    { name: 'a marker in no polygon', spoil: (s) => void (s.points.crown[2] = [50, 50]), says: 'crown point 2 (50, 50) lies in no polygon' },
    { name: 'too few reborn points', spoil: () => {}, rules: { minReborn: 5 }, says: '4 reborn points, fewer than 5' },
    { name: 'two reborn points within 6', spoil: (s) => void (s.points.reborn[1] = [-1, -7, 0]), says: 'reborn points 0 and 1 lie within 6 of each other' },
    { name: 'a reborn point within 6 of the origin', spoil: (s) => void (s.points.reborn[2] = [-3, 4, 0]), says: 'reborn point 2 lies within 6 of the origin' },
    { name: 'too few patrol points', spoil: () => {}, rules: { minPatrol: 3 }, says: '2 patrol points, fewer than 3' },
    { name: 'too few patrol points on a half', spoil: () => {}, rules: { minPatrolPerHalf: 2 }, says: 'patrol points 1 north and 1 south, fewer than 2 on a half' },
    { name: 'a patrol point near the outline', spoil: (s) => void (s.points.patrol[1] = [5, 8.5]), says: 'patrol point 1 lies 1.50 from the outline' },
    { name: 'too few crown points', spoil: (s) => void s.points.crown.pop(), says: '2 crown points, fewer than 3' },
    { name: 'a fall box in the deck', spoil: (s) => void s.fallZone.push({ center: [9, -0.5, 0], size: [4, 1, 4] }), says: 'fall box 1 overlaps the deck at polygon' },
  ];
  it.each(cases)('refuses $name, naming the stage and what is wrong', ({ spoil, rules, says }) => {
    const stage = goodStage();
    spoil(stage);
    // A case without `rules` spreads undefined, which adds nothing, so RULES applies unchanged.
    const problems = validateStage('small', stage, { ...RULES, ...rules });
    // One matching problem suffices because a spoil may cause several: the second piece both
    // splits the mesh and strands a patrol point. The joined list is shown when the match fails.
    expect(problems.some((p) => p.startsWith('small: ') && p.includes(says)), problems.join('\n')).toBe(true);
  });

  it('lets a fall box lie just past the grown outline, or under the deck', () => {
    const stage = goodStage();
    // The floor reaches 0.75 past the outline at x = 10; this box starts 0.8 past it.
    stage.fallZone.push({ center: [12.8, 0, 0], size: [4, 4, 4] }, { center: [0, -5, 0], size: [40, 2, 40] });
    expect(validateStage('small', stage, RULES)).toEqual([]);
    // This box starts at 12.7 - 2 = 10.7, which is 0.05 inside the grown edge at 10.75. It is box
    // 3 after goodStage's own and the two above. It also meets polygon 3, but the first polygon
    // found is the one reported.
    stage.fallZone.push({ center: [12.7, 0, 0], size: [4, 4, 4] });
    expect(validateStage('small', stage, RULES)).toEqual(['small: fall box 3 overlaps the deck at polygon 1']);
  });
});
