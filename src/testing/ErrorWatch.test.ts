import { describe, expect, it } from 'vitest';
import { reportError } from '../engine/Errors';
import { endCase, expectError, startCase } from './ErrorWatch';

/** What the watch says of the case so far; the case is then watched afresh. */
function verdict(): string | null {
  const v = endCase();
  startCase();
  return v;
}

describe('the error watch of the test set-up', () => {
  it('names each error nobody declared, through the sink or the console, and each declared error that never came', () => {
    reportError('Somewhere.onEnable', new TypeError('no size'));
    console.error('[Elsewhere] a console line');
    expectError('never comes');
    const v = verdict();
    expect(v).toContain('an error it did not declare: [Somewhere.onEnable] TypeError: no size');
    expect(v).toContain('an error it did not declare: [Elsewhere] a console line');
    expect(v).toContain('a declared error that never came: never comes');
  });

  it('passes over declared errors, by text or pattern, however often they come', () => {
    expectError('no size');
    expectError(/^\[Elsewhere\]/);
    reportError('Somewhere.onEnable', new TypeError('no size'));
    reportError('Somewhere.onEnable', new TypeError('no size'));
    console.error('[Elsewhere] a console line');
    expect(verdict()).toBeNull();
  });
});
