// Part 3 of the hundred-battle soak (src/testing/BattleSoak.ts): battles 51 to 75, beside the other parts.
import { soakPart } from '../../../testing/BattleSoak';

soakPart(51, 75);
