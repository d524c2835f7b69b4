// Part 1 of the hundred-battle soak (src/testing/BattleSoak.ts): battles 1 to 20, beside the other parts.
import { soakPart } from '../../../testing/BattleSoak';

soakPart(1, 20);
