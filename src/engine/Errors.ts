import { registerReset } from './Singletons';

/** Where uncaught errors of scripts, timers and callbacks go. */
export type ErrorSink = (place: string, error: unknown) => void;

const consoleSink: ErrorSink = (place, error) => console.error(`[${place}]`, error);
let sink: ErrorSink = consoleSink;

/** Sets where uncaught errors go (the game shows them in the host's alert); null restores the console. */
export function setErrorSink(next: ErrorSink | null): void {
  sink = next ?? consoleSink;
}

/** Reports an error that a script or callback let escape, so one broken script never stops the loop. */
export function reportError(place: string, error: unknown): void {
  try {
    sink(place, error);
  } catch (e) {
    consoleSink('Errors.reportError', e);
  }
}

registerReset(() => setErrorSink(null));
