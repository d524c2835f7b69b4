/*
 * Drives behaviour trees tick by tick and checks which leaves ran and what status came back. Most
 * sequence cases use leaves that answer from a script and write their names to a shared log, which
 * `run` turns into one string per tick. Comparing those strings shows both where a tick started
 * and where it stopped. The last cases use real conditions and a context object that carries state
 * from tick to tick.
 */
import { describe, expect, it } from 'vitest';
import { Action, BehaviorStatus, BehaviorTree, Condition, Sequence } from './BehaviorTree';

const CODE: Record<string, BehaviorStatus> = { S: BehaviorStatus.Success, F: BehaviorStatus.Failure, R: BehaviorStatus.Running };
const LETTER: Record<BehaviorStatus, string> = { success: 'S', failure: 'F', running: 'R' };

/** An action that answers from a script of letters (S, F, R), one per tick, and logs its name. */
function scripted(name: string, script: string, log: string[]): Action {
  // Each leaf consumes its own copy of the script, one letter per tick. Resetting the tree does
  // not rewind it, as `Action.reset` does nothing.
  const answers = [...script];
  return new Action(name, () => {
    log.push(name);
    const next = answers.shift();
    if (next === undefined) throw new Error(`${name} ticked more often than scripted`);
    return CODE[next];
  });
}

/** Ticks `tree` `n` times; each entry is the children ticked and the tick's status, e.g. "ab:R". */
function run(tree: BehaviorTree, log: string[], n: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    // Emptied in place, because the leaves hold a reference to this same array; a new array would
    // never receive their names.
    log.length = 0;
    const status = tree.tick();
    out.push(`${log.join('')}:${LETTER[status]}`);
  }
  return out;
}

describe('Sequence', () => {
  // Columns are the title, the scripts of a, b and c, and the expected ticks. In the second row b
  // answers R, R, S, S: tick one gives "ab:R", tick two resumes at b for "b:R", tick three
  // finishes with "bc:S", and tick four starts over at a.
  it.each<[string, string, string, string, string[]]>([
    ['moves on after each success and starts over after the last', 'SS', 'SS', 'SS', ['abc:S', 'abc:S']],
    ['starts the next tick at the running child', 'SS', 'RRSS', 'SS', ['ab:R', 'b:R', 'bc:S', 'abc:S']],
    ['starts over at the first child after a failure', 'SS', 'FS', 'S', ['ab:F', 'abc:S']],
    ['starts over after a running child fails', 'SS', 'RFS', 'S', ['ab:R', 'b:F', 'abc:S']],
    ['remembers a running last child', 'S', 'S', 'RS', ['abc:R', 'c:S']],
    ['stops at a failing first child', 'FF', '', '', ['a:F', 'a:F']],
  ])('%s', (_, a, b, c, expected) => {
    const log: string[] = [];
    const tree = new BehaviorTree(new Sequence('seq', [scripted('a', a, log), scripted('b', b, log), scripted('c', c, log)]));
    // A wrong start child ticks a leaf past its script and throws, so the table is exact.
    expect(run(tree, log, expected.length)).toEqual(expected);
  });

  it('succeeds at once without children', () => {
    // With no children the loop in `tick` is never entered, so it falls through to success.
    expect(new Sequence('empty', []).tick()).toBe(BehaviorStatus.Success);
  });

  it('lets a nested sequence keep its own running child while the outer one waits on it', () => {
    const log: string[] = [];
    const inner = new Sequence('inner', [scripted('x', 'SS', log), scripted('y', 'RSS', log)]);
    const tree = new BehaviorTree(new Sequence('outer', [scripted('a', 'SS', log), inner, scripted('b', 'SS', log)]));
    // On the second tick the outer sequence resumes at `inner`, which resumes at y, so neither a
    // nor x runs again. Both then succeed and forget their place, so the third tick runs all four
    // leaves.
    expect(run(tree, log, 3)).toEqual(['axy:R', 'yb:S', 'axyb:S']);
  });

  it('forgets the running child on reset, at every level', () => {
    const log: string[] = [];
    const inner = new Sequence('inner', [scripted('x', 'SS', log), scripted('y', 'RS', log)]);
    const outer = new Sequence('outer', [scripted('a', 'SS', log), inner]);
    const tree = new BehaviorTree(outer);
    expect(run(tree, log, 1)).toEqual(['axy:R']);
    expect(outer.runningIndex).toBe(1);
    tree.reset();
    expect([outer.runningIndex, inner.runningIndex, tree.lastStatus]).toEqual([0, 0, null]);
    // Without the reset this tick would start at y and log only "y:S".
    expect(run(tree, log, 1)).toEqual(['axy:S']);
  });
});

describe('Condition', () => {
  it('counts true as success and false as failure, gating the leaves after it', () => {
    let chance = true;
    const done: string[] = [];
    // `push` returns the new length, so the comma expression is needed to hand back a status
    // instead.
    const seq = new Sequence('gate', [new Condition('chance', () => chance), new Action('act', () => (done.push('act'), BehaviorStatus.Success))]);
    expect(seq.tick()).toBe(BehaviorStatus.Success);
    chance = false;
    expect(seq.tick()).toBe(BehaviorStatus.Failure);
    // Still one entry after two ticks: the failed condition ended the second before the action was
    // reached.
    expect(done).toEqual(['act']);
  });
});

describe('BehaviorTree', () => {
  it('hands its context to every leaf, so a driver loop needs no closures per tick', () => {
    interface Driver {
      phase: 'free' | 'patrol' | 'done';
      found: boolean;
      chases: number;
    }
    // Takes three ticks to succeed: free to patrol and patrol to done both report running, then
    // done goes back to free with success. The phase lives in the driver, not in the leaf.
    const handle = new Action<Driver>('Handle', (d) => {
      if (d.phase === 'free') return (d.phase = 'patrol'), BehaviorStatus.Running;
      if (d.phase === 'patrol') return (d.phase = 'done'), BehaviorStatus.Running;
      d.phase = 'free';
      return BehaviorStatus.Success;
    });
    const search = new Condition<Driver>('Search', (d) => d.found);
    const chase = new Action<Driver>('Chase', (d) => (d.chases++, BehaviorStatus.Success));
    const tree = new BehaviorTree(new Sequence('ai', [handle, search, chase]));
    const driver: Driver = { phase: 'free', found: true, chases: 0 };
    // The third tick is the first to get past `handle`, so `search` and `chase` run once. The
    // fourth starts over at `handle` and reports running.
    const statuses = [tree.tick(driver), tree.tick(driver), tree.tick(driver), tree.tick(driver)];
    expect(statuses).toEqual([BehaviorStatus.Running, BehaviorStatus.Running, BehaviorStatus.Success, BehaviorStatus.Running]);
    expect(driver.chases).toBe(1);
    expect(tree.lastStatus).toBe(BehaviorStatus.Running);
  });
});
