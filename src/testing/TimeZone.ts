import { afterAll, beforeAll } from 'vitest';

/** Runs the block's tests with the process in time zone `tz`; Node follows TZ changes at once. */
export function inZone(tz: string): void {
  const original = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = tz;
  });
  afterAll(() => {
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
  });
}
