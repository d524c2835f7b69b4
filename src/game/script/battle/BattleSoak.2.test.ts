// Part 2 of the hundred-battle soak (src/testing/BattleSoak.ts): battles 26 to 50, beside the other parts.
import { soakPart } from '../../../testing/BattleSoak';

soakPart(26, 50);
