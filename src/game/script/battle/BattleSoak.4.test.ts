// Part 4 of the hundred-battle soak (src/testing/BattleSoak.ts): battles 76 to 100, beside the other parts.
import { soakPart } from '../../../testing/BattleSoak';

soakPart(76, 100);
