/*
 * Runs the three name checks on one engine node per row and compares all results together, so a
 * row also fixes which checks stay false: "groundEdge" fails on case, while "CarOnGround" passes
 * two.
 */
import { describe, expect, it } from 'vitest';
import { Node } from '../../engine/Node';
import { GameObjectUtils } from './GameObjectUtils';

describe('GameObjectUtils', () => {
  it.each([
    ['AICar3', true, false, false],
    ['PlayerCar0', true, false, false],
    ['car', false, false, false],
    ['Ground_02', false, true, false],
    ['groundEdge', false, false, false],
    ['Ball_0', false, false, true],
    ['CarOnGround', true, true, false],
    ['', false, false, false],
  ])('tells "%s": car %s, ground %s, ball %s', (name, car, ground, ball) => {
    const node = new Node(name);
    expect([GameObjectUtils.isCar(node), GameObjectUtils.isGround(node), GameObjectUtils.isBall(node)]).toEqual([car, ground, ball]);
  });
});
