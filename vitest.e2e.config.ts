import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    setupFiles: ['e2e/setup.ts'],
    testTimeout: 60_000,
    // The app answers in real time, and a loaded machine is slow: a poll waits up to 10 s, not 1 s.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
