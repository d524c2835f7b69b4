/*
 * Registers the shared walk through the game's screens for the laptop shape alone.
 */
import { SHAPES } from './layout';
import { describeShape } from './shapes';

describeShape(SHAPES.laptop);
