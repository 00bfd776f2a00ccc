import { defineConfig } from 'vitest/config';

// Browser tests: the real built app in real Chromium, one server for the run.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/testing/globalSetup.ts'],
    testTimeout: 60000,
    // A poll waits for what a test expects, not for a speed (the benches measure that).
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    // No retries: a test that fails once has found a race, and races are what lose text.
    retry: 0,
  },
});
