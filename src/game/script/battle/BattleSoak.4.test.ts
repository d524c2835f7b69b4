// Part 4 of the hundred-battle soak (src/testing/BattleSoak.ts): battles 61 to 80, beside the other parts.
import { soakPart } from '../../../testing/BattleSoak';

soakPart(61, 80);
