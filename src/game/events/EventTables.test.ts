/*
 * Holds each event class to an exact list of names in declaration order, with every value equal to
 * its key, so a renamed, added or reordered event fails here.
 */
import { describe, expect, it } from 'vitest';
import { BattleEvent } from './BattleEvent';
import { CarEvent } from './CarEvent';
import { JoystickEvent } from './JoystickEvent';
import { PlayerEvent } from './PlayerEvent';
import { SkillEvent } from './SkillEvent';

describe('event-name tables', () => {
  it.each([
    ['BattleEvent', BattleEvent, ['TIMEOUT']],
    ['CarEvent', CarEvent, ['ADD_SCORE', 'ADD_WIN_COUNT', 'CHANGE_ENERGY', 'GIFT', 'DIE']],
    ['JoystickEvent', JoystickEvent, ['JoystickMoving', 'JoystickUp']],
    ['PlayerEvent', PlayerEvent, ['UPDATE_COIN', 'UPDATE_DIAMOND']],
    ['SkillEvent', SkillEvent, ['USE_SKILL', 'ENERGY_FULL', 'ENERGY_NOT_FULL', 'ENERGY_EMPTY']],
  ])('%s names exactly its events, each spelled as its own value', (_name, table, names) => {
    // Static fields are a class's only enumerable own properties here, so `name`, `length` and
    // `prototype` stay out of the entries.
    const members = Object.entries(table);
    expect(members.map(([key]) => key)).toEqual(names);
    for (const [key, value] of members) expect(value).toBe(key);
  });

});
