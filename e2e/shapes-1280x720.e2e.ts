import { describeShape, SHAPES } from './shapes';

describeShape(SHAPES.laptop);
