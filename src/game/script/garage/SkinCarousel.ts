/** A side item of the carousel is drawn at this scale; the centred one at 1. */
export const SIDE_SCALE = 0.8;

/**
 * The position, in the car's skin list, of the skin in the carousel's centre: the carousel's view
 * shows its centred item right after the first item in view. `firstInView` is an item index as
 * the looping list reports it (already taken modulo the count); -1 (an empty list) gives 0.
 */
export function centredSkinIndex(firstInView: number, count = 2): number {
  if (count <= 0 || firstInView < 0) return 0;
  return (firstInView + 1) % count;
}

/** The item to scroll into first place so that the skin at `index` stands in the centre. */
export function firstItemForCentre(index: number): number {
  return index + 1;
}

/**
 * The scale of a carousel item whose centre lies `distance` from the view's centre: 1 at the
 * centre, falling linearly to 0.8 at one item width, and 0.8 beyond.
 */
export function itemScale(distance: number, width: number): number {
  const d = Math.abs(distance);
  if (width <= 0 || d > width) return SIDE_SCALE;
  return SIDE_SCALE + (1 - d / width) * (1 - SIDE_SCALE);
}
