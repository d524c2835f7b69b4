import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    // A guard against a hang, not a measure: a heavily loaded machine stretches a test's work
    // tenfold, and no test waits on real time for its own sake.
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
