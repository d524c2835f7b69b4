/*
 * Checks the carousel's index arithmetic for a list of two skins and the linear falloff of the
 * item scale, as plain functions without a view.
 */
import { describe, expect, it } from 'vitest';
import { centredSkinIndex, firstItemForCentre, itemScale } from './SkinCarousel';

describe('SkinCarousel', () => {
  it.each([
    [0, 1],
    [1, 0],
    [-1, 0],
  ])('with item %i first in view centres skin %i', (first, skin) => {
    expect(centredSkinIndex(first)).toBe(skin);
  });

  it('centres a skin by putting the item after it first, which the centring rule reads back', () => {
    // For skin 1 the first item is 2; the looping list reports it as 2 % 2 = 0, and 0 centres skin
    // 1 again.
    for (const skin of [0, 1]) expect(centredSkinIndex(firstItemForCentre(skin) % 2)).toBe(skin);
  });

  it.each([
    [0, 200, 1],
    [50, 200, 0.95],
    [-100, 200, 0.9],
    [200, 200, 0.8],
    [201, 200, 0.8],
    [-600, 200, 0.8],
    [10, 0, 0.8],
  ])('scales an item %i from the centre, %i wide, to %f', (distance, width, scale) => {
    expect(itemScale(distance, width)).toBeCloseTo(scale, 10);
  });
});
