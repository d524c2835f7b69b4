// Part 2 of the hundred-battle soak (src/testing/BattleSoak.ts): battles 21 to 40, beside the other parts.
import { soakPart } from '../../../testing/BattleSoak';

soakPart(21, 40);
