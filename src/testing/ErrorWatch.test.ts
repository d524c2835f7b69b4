/*
 * Runs the error watch on itself: each case reports errors on purpose, then closes its own watch
 * early through `verdict` and checks the text, or null, that comes back.
 */
import { describe, expect, it } from 'vitest';
import { reportError } from '../engine/Errors';
import { endCase, expectError, startCase } from './ErrorWatch';

/** What the watch says of the case so far; the case is then watched afresh. */
function verdict(): string | null {
  const v = endCase();
  // `endCase` has emptied both lists and marked the case as over; without this restart, later
  // errors here would count as reported early.
  startCase();
  return v;
}

describe('the error watch of the test set-up', () => {
  it('names each error nobody declared, through the sink or the console, and each declared error that never came', () => {
    reportError('ErrorWatch.test', new TypeError('a deliberate error'));
    console.error('[ErrorWatch.test] a deliberate console line');
    expectError('never comes');
    const v = verdict();
    // Only the first line of the formatted error is quoted, so the stack never shows.
    expect(v).toContain('an error it did not declare: [ErrorWatch.test] TypeError: a deliberate error');
    expect(v).toContain('an error it did not declare: [ErrorWatch.test] a deliberate console line');
    expect(v).toContain('a declared error that never came: never comes');
  });

  it('passes over declared errors, by text or pattern, however often they come', () => {
    // One declaration covers both reports below, since a match only raises its `seen` count.
    expectError('a deliberate error');
    expectError(/^\[ErrorWatch\.test\] a deliberate console/);
    reportError('ErrorWatch.test', new TypeError('a deliberate error'));
    reportError('ErrorWatch.test', new TypeError('a deliberate error'));
    console.error('[ErrorWatch.test] a deliberate console line');
    expect(verdict()).toBeNull();
  });
});
