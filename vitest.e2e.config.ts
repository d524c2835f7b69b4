import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: one development server for the whole run (the global set-up), and the files side
// by side, each in a worker with a browser of its own. Each Chromium draws its WebGL in software,
// so a worker takes about two cores.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    pool: 'forks',
    maxWorkers: Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))),
    // Longer than a test's longest wait for a state (`STATE_TIMEOUT`), so that wait names what did not come.
    testTimeout: 300_000,
    hookTimeout: 120_000,
  },
});
