import { defineConfig } from 'vitest/config';

// Browser tests: the real built app in real Chromium, one server for the run.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    // Real Chromium, a real voice daemon and four parallel browsers share the machine:
    // a test that fails is run once more before it counts; a real fault fails twice.
    retry: 1,
  },
});
