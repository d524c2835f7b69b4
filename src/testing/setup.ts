// Registered once for every unit test file (vitest.config.ts): after each case every singleton
// that the case's modules made is forgotten, so no test keeps a reset list of its own, and the
// case fails for any error it reported (the engine's error sink, `console.error`) without
// declaring it (`expectError` of ErrorWatch.ts). A case that sets a sink of its own takes
// charge of what reaches it.
import { afterAll, afterEach, beforeEach } from 'vitest';
import { resetSingletons } from '../engine/Singletons';
import { endCase, leftOver, startCase } from './ErrorWatch';

beforeEach(() => startCase());

afterEach(() => {
  let failure: unknown = null;
  try {
    resetSingletons();
  } catch (e) {
    failure = e;
  }
  // What the teardown reports still belongs to the case.
  const unexpected = endCase();
  if (failure !== null) throw failure;
  if (unexpected) throw new Error(unexpected);
});

afterAll(() => {
  const late = leftOver();
  if (late) throw new Error(late);
});
