// Part 5 of the hundred-battle soak (src/testing/BattleSoak.ts): battles 81 to 100, beside the other parts.
import { soakPart } from '../../../testing/BattleSoak';

soakPart(81, 100);
