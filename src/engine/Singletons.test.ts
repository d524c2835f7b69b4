import { describe, expect, it } from 'vitest';
import { registerReset, resetSingletons } from './Singletons';

describe('resetSingletons', () => {
  it('forgets the first ones first, each group newest first, and runs every reset despite a failure', () => {
    const log: string[] = [];
    let broken = true;
    registerReset(() => log.push('engine'));
    registerReset(() => {
      log.push('profile');
      // Broken once, so the test set-up's own reset after this case goes through.
      if (broken) {
        broken = false;
        throw new Error('broken reset');
      }
    });
    registerReset(() => log.push('root'), { first: true });
    registerReset(() => log.push('windows'));
    expect(() => resetSingletons()).toThrow('broken reset');
    // Every module's own reset ran as well; only the order of these four is ours to check.
    expect(log).toEqual(['root', 'windows', 'profile', 'engine']);
  });
});
