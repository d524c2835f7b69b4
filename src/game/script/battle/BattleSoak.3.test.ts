// Part 3 of the hundred-battle soak (src/testing/BattleSoak.ts): battles 41 to 60, beside the other parts.
import { soakPart } from '../../../testing/BattleSoak';

soakPart(41, 60);
