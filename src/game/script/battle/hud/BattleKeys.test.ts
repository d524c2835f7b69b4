/*
 * Drives the battle keyboard through a stage's "keydown", "keyup" and "blur" and reads back the
 * codes it hands out. The `keys` helper joins both ends: its press, lift and blur functions feed
 * the stage, while the two handlers append "down" or "up" lines to one shared log. The tests
 * compare that log in order, so they check sequence as well as content.
 */
import { describe, expect, it } from 'vitest';
import { Engine } from '../../../../engine/Engine';
import { BattleKeys } from './BattleKeys';

/** Battle keys listening on a fresh stage, and what they handed out. */
function keys(): { press: (code: string) => void; lift: (code: string) => void; blur: () => void; log: string[]; battleKeys: BattleKeys } {
  const { stage } = Engine.init();
  const log: string[] = [];
  const battleKeys = new BattleKeys(null, (k) => log.push(`down ${k}`), (k) => log.push(`up ${k}`));
  battleKeys.listen(stage);
  return {
    press: (code) => stage.event('keydown', { key: '', code }),
    lift: (code) => stage.event('keyup', { key: '', code }),
    blur: () => stage.event('blur'),
    log,
    battleKeys,
  };
}

describe('BattleKeys', () => {
  // `constructor` is a name that plain objects inherit, so it maps to null because the lookup
  // accepts own properties only.
  it.each([
    ['ArrowUp', 38], ['KeyW', 38],
    ['ArrowDown', 40], ['KeyS', 40],
    ['ArrowLeft', 37], ['KeyA', 37],
    ['ArrowRight', 39], ['KeyD', 39],
    ['Space', 32], ['KeyZ', 90],
    ['KeyQ', null], ['Enter', null], ['Numpad8', null], ['constructor', null], ['', null],
  ])('maps %s to %s', (code, keyCode) => {
    expect(BattleKeys.codeOf(code)).toBe(keyCode);
    const { press, lift, log } = keys();
    press(code);
    lift(code);
    expect(log).toEqual(keyCode === null ? [] : [`down ${keyCode}`, `up ${keyCode}`]);
  });

  it('passes repeated key-downs through', () => {
    const { press, log } = keys();
    press('Space');
    press('Space');
    expect(log).toEqual(['down 32', 'down 32']);
  });

  it('releases each battle key still held once when the page loses focus', () => {
    const { press, lift, blur, log } = keys();
    press('KeyW');
    press('ArrowUp');
    press('Space');
    press('KeyD');
    lift('KeyD');
    press('KeyQ');
    // KeyW and ArrowUp both hold 38, KeyD is already up and KeyQ was not recorded, so 38 and 32
    // remain, in the order first pressed.
    log.length = 0;
    blur();
    expect(log).toEqual(['up 38', 'up 32']);
    blur();
    expect(log).toEqual(['up 38', 'up 32']);
  });

  it('hands out nothing once stopped', () => {
    const { press, blur, log, battleKeys } = keys();
    press('Space');
    battleKeys.stop();
    press('KeyZ');
    // Space was still held when listening stopped; stopping forgot it, so no "up 32" follows.
    blur();
    expect(log).toEqual(['down 32']);
  });
});
