/*
 * Checks the state machine on a small table of light states: which requests are made, in what
 * order guards and actions run, and what nesting and reset leave behind. Most tests build a fresh
 * machine with `light()`, let callbacks write to a log or counter, and compare that with the final
 * state. Order matters throughout: the table is consulted first, then the guards, then the state
 * changes, and the entry actions come last.
 */
import { describe, expect, it } from 'vitest';
import { StateMachine, type Move } from './StateMachine';

/**
 * No entry of the table below names 'Broken', so it stands for a state that is valid by type yet
 * unreachable until a test declares a move to it.
 */
type Light = 'Off' | 'Warming' | 'On' | 'Dimmed' | 'Broken';

/**
 * Pairs are one-way: On and Dimmed need two entries to go back and forth, and Dimmed is the one
 * state that may move to itself.
 */
const LIGHT_MOVES: readonly Move<Light>[] = [
  ['Off', 'Warming'],
  ['Warming', 'On'],
  ['On', 'Dimmed'],
  ['Dimmed', 'On'],
  ['On', 'Off'],
  ['Dimmed', 'Dimmed'],
];

/**
 * Actions and guards stay registered for the life of a machine, and `reset` keeps them too, so a
 * shared machine would carry them from test to test.
 */
function light(): StateMachine<Light> {
  return new StateMachine<Light>('Off', LIGHT_MOVES);
}

describe('StateMachine', () => {
  describe('declared moves', () => {
    // Columns: title, moves made beforehand, the request, whether it is made, and the state
    // afterwards.
    it.each<[string, Light[], Light, boolean, Light]>([
      ['makes a declared move', [], 'Warming', true, 'Warming'],
      ['ignores an undeclared move', [], 'On', false, 'Off'],
      ['ignores a move to the same state when none is declared', ['Warming', 'On'], 'On', false, 'On'],
      ['makes a move to the same state when it is declared', ['Warming', 'On', 'Dimmed'], 'Dimmed', true, 'Dimmed'],
      ['ignores the reverse of a declared move', ['Warming'], 'Off', false, 'Warming'],
      ['ignores a state that no move names', ['Warming'], 'Broken', false, 'Warming'],
    ])('%s', (_, path, request, made, after) => {
      const fsm = light();
      // Each preparatory move must succeed, or the request would be tried from the wrong state.
      for (const s of path) expect(fsm.moveTo(s)).toBe(true);
      expect(fsm.moveTo(request)).toBe(made);
      expect(fsm.state).toBe(after);
    });

    it('answers whether a move is declared, from any state or from the current one', () => {
      const fsm = light();
      expect(fsm.canMove('On', 'Dimmed')).toBe(true);
      expect(fsm.canMove('Dimmed', 'Off')).toBe(false);
      expect(fsm.canMoveTo('Warming')).toBe(true);
      expect(fsm.canMoveTo('On')).toBe(false);
      fsm.addMove('Off', 'Broken');
      expect(fsm.canMoveTo('Broken')).toBe(true);
    });

    it('runs no action for an ignored request', () => {
      const fsm = light();
      let runs = 0;
      fsm.onEnter('On', () => runs++);
      // On is not declared from Off, so `moveTo` returns before it looks up any action.
      fsm.moveTo('On');
      expect(runs).toBe(0);
    });
  });

  describe('entry actions', () => {
    it('run after the state changed, in registration order, each given the state left', () => {
      const fsm = light();
      const log: string[] = [];
      fsm.onEnter('Warming', (from) => log.push(`first ${from}->${fsm.state}`));
      fsm.onEnter('Warming', (from) => log.push(`second ${from}->${fsm.state}`));
      fsm.onEnter('On', (from) => log.push(`on from ${from}`));
      fsm.moveTo('Warming');
      fsm.moveTo('On');
      fsm.moveTo('Dimmed');
      fsm.moveTo('On');
      expect(log).toEqual(['first Off->Warming', 'second Off->Warming', 'on from Warming', 'on from Dimmed']);
    });

    it('make a move requested inside an action at once, nested, so one request passes two states', () => {
      const fsm = light();
      const log: string[] = [];
      fsm.onEnter('Warming', () => {
        log.push(`enter Warming in ${fsm.state}`);
        // This call changes the state and runs the On action to its end before it returns, which
        // is why the next log line already sees On.
        fsm.moveTo('On');
        log.push(`back in Warming action, now ${fsm.state}`);
      });
      fsm.onEnter('On', (from) => log.push(`enter On from ${from}`));
      // True means that the requested move was made, not that the machine still stands in Warming.
      expect(fsm.moveTo('Warming')).toBe(true);
      expect(fsm.state).toBe('On');
      expect(log).toEqual(['enter Warming in Warming', 'enter On from Warming', 'back in Warming action, now On']);
    });

    it('pass a chain of nested moves through every state in order', () => {
      const fsm = light();
      const entered: Light[] = [];
      const next: Partial<Record<Light, Light>> = { Warming: 'On', On: 'Dimmed' };
      for (const s of ['Warming', 'On', 'Dimmed'] as const) {
        fsm.onEnter(s, () => {
          entered.push(fsm.state);
          // Dimmed has no entry in `next`, which ends the chain.
          const to = next[s];
          if (to) fsm.moveTo(to);
        });
      }
      fsm.moveTo('Warming');
      expect(entered).toEqual(['Warming', 'On', 'Dimmed']);
      expect(fsm.state).toBe('Dimmed');
    });
  });

  describe('reset', () => {
    it('returns to the start state without running an action or asking a guard', () => {
      const fsm = light();
      const log: string[] = [];
      fsm.onEnter('Off', () => log.push('enter Off'));
      // On to Off is a declared move, so this guard would veto it if `reset` went through
      // `moveTo`. Entering On does not ask it, since it guards the exit.
      fsm.guardExit('On', () => {
        log.push('guard');
        return false;
      });
      fsm.moveTo('Warming');
      fsm.moveTo('On');
      fsm.reset();
      expect(fsm.state).toBe('Off');
      expect(log).toEqual([]);
      expect(fsm.moveTo('Warming')).toBe(true);
    });

    it('inside an entry action leaves the machine in the start state', () => {
      const fsm = light();
      // `moveTo` sets the state before the actions and does not write it again afterwards, so the
      // reset made here stands.
      fsm.onEnter('Warming', () => fsm.reset());
      fsm.moveTo('Warming');
      expect(fsm.state).toBe('Off');
    });
  });

  describe('guards', () => {
    it('veto a declared move by returning false, and leave state and actions untouched', () => {
      const fsm = light();
      let broken = false;
      let entries = 0;
      // The guard reads `broken` when it is asked, not when it is registered, so the same machine
      // can refuse first and agree later.
      fsm.guardEnter('Warming', () => !broken);
      fsm.onEnter('Warming', () => entries++);
      broken = true;
      expect(fsm.moveTo('Warming')).toBe(false);
      expect(fsm.state).toBe('Off');
      broken = false;
      expect(fsm.moveTo('Warming')).toBe(true);
      expect(entries).toBe(1);
    });

    it('ask the exit guards of the state left, then the enter guards of the state entered', () => {
      const fsm = light();
      const asked: string[] = [];
      // The comma expression logs the question and then gives its last value, true, as the guard's
      // answer.
      fsm.guardExit('Off', (from, to) => (asked.push(`exit ${from}->${to}`), true));
      fsm.guardEnter('Warming', (from, to) => (asked.push(`enter ${from}->${to}`), true));
      fsm.guardExit('Warming', (from, to) => (asked.push(`exit ${from}->${to}`), false));
      fsm.moveTo('Warming');
      // The exit guard of Warming answers false, so the machine stays there although the move is
      // declared.
      fsm.moveTo('On');
      expect(asked).toEqual(['exit Off->Warming', 'enter Off->Warming', 'exit Warming->On']);
      expect(fsm.state).toBe('Warming');
    });

    it('are not asked about undeclared moves, and do not change what canMove reports', () => {
      const fsm = light();
      let asked = 0;
      fsm.guardEnter('On', () => (asked++, false));
      fsm.moveTo('On');
      expect(asked).toBe(0);
      fsm.moveTo('Warming');
      // `canMoveTo` looks at the table alone, so it can be true where `moveTo` is then vetoed.
      expect(fsm.canMoveTo('On')).toBe(true);
      expect(fsm.moveTo('On')).toBe(false);
      expect(asked).toBe(1);
    });

    it('may not request a move themselves', () => {
      const fsm = light();
      let meddle = true;
      // While a guard is being asked, `moveTo` throws before it looks at the table, so it does not
      // matter whether On is declared from the current state.
      fsm.guardEnter('Warming', () => (meddle ? fsm.moveTo('On') : true));
      // The error leaves the outer `moveTo` too, before the state is set, and a `finally` clears
      // the flag that marks guards as running.
      expect(() => fsm.moveTo('Warming')).toThrow(/guard/);
      expect(fsm.state).toBe('Off');
      // The refused request leaves the machine able to move again.
      meddle = false;
      expect(fsm.moveTo('Warming')).toBe(true);
    });
  });

  it('runs over a numeric enumeration as well', () => {
    // Idle is 0, a falsy value: the machine tests the lists and sets it looks up, not the states
    // themselves, so 0 works as a start state and as `from`.
    enum Mode {
      Idle,
      Busy,
    }
    const fsm = new StateMachine<Mode>(Mode.Idle, [[Mode.Idle, Mode.Busy]]);
    const seen: Mode[] = [];
    fsm.onEnter(Mode.Busy, (from) => seen.push(from));
    fsm.moveTo(Mode.Busy);
    expect([fsm.state, seen]).toEqual([Mode.Busy, [Mode.Idle]]);
  });
});
