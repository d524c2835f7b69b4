/*
 * Registers the shared window tests for the garage at the smallest phone shape.
 */
import { SHAPES } from '../layout';
import { describeWindows } from '../windows';

describeWindows(SHAPES.smallestPhone, 'garage');
