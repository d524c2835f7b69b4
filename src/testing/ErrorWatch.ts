// Every error a test run reports, through the engine's error sink or `console.error`, belongs to a
// test that said it would come: a test never passes over an error it did not expect. The test
// set-up (setup.ts) watches each case; a case declares what it expects with `expectError`.
import { format } from 'node:util';
import { setErrorSink } from '../engine/Errors';

interface Expected {
  readonly match: string | RegExp;
  seen: number;
}

/** One error as reported: where from, the text, and whether it came before the case began. */
interface Reported {
  readonly text: string;
  readonly early: boolean;
}

let reported: Reported[] = [];
let expected: Expected[] = [];
let running = false;
let inSink = false;

// The console's own method, kept once per worker: every test file's set-up wraps this one.
const ORIGINAL = Symbol.for('clonker.test.consoleError');
type WithOriginal = typeof globalThis & { [ORIGINAL]?: (...args: unknown[]) => void };
const holder = globalThis as WithOriginal;
const original = (holder[ORIGINAL] ??= console.error.bind(console));

console.error = (...args: unknown[]): void => {
  if (!inSink) reported.push({ text: format(...args), early: !running });
  original(...args);
};

/** The sink a case runs with: it notes the error, then writes it to the console as the engine's own does. */
function watchingSink(place: string, error: unknown): void {
  reported.push({ text: `[${place}] ${format(error)}`, early: !running });
  inSink = true;
  try {
    console.error(`[${place}]`, error);
  } finally {
    inSink = false;
  }
}

/**
 * Declares that this test reports an error whose text contains `match` (or matches it); give the
 * reason in a comment where it is called. The test fails when the error never comes, so a
 * declaration cannot outlive the fault it names.
 */
export function expectError(match: string | RegExp): void {
  expected.push({ match, seen: 0 });
}

/** Starts watching a case: nothing is expected yet, and its errors go to the watching sink. */
export function startCase(): void {
  running = true;
  expected = [];
  setErrorSink(watchingSink);
}

const firstLine = (text: string): string => text.split('\n', 1)[0];

/** Ends a case: the reason it fails for an error it did not declare or one it declared and missed, or null. */
export function endCase(): string | null {
  running = false;
  const problems: string[] = [];
  for (const r of reported) {
    const hit = expected.find((e) => (typeof e.match === 'string' ? r.text.includes(e.match) : e.match.test(r.text)));
    if (hit) hit.seen++;
    else problems.push(`an error it did not declare${r.early ? ' (reported before it began, by an earlier test)' : ''}: ${firstLine(r.text)}`);
  }
  for (const e of expected) if (e.seen === 0) problems.push(`a declared error that never came: ${String(e.match)}`);
  reported = [];
  expected = [];
  return problems.length ? `The test reported ${problems.join('; ')}` : null;
}

/** Errors reported after the last case of a file ended, or null. */
export function leftOver(): string | null {
  if (reported.length === 0) return null;
  const texts = reported.map((r) => firstLine(r.text));
  reported = [];
  return `Errors reported after the file's last test ended: ${texts.join('; ')}`;
}
