// Colours shared by the battle prefabs (the game's palette).

/** Dark ink: tyres, bumpers, outlines. */
export const INK = '#3a2a1a';
/** Gold of crowns and coins. */
export const GOLD = '#ffcc33';
/** Diamond cyan: energy, ice. */
export const CYAN = '#45e0ff';
/** Cream of panels and highlights. */
export const CREAM = '#fff6e5';
