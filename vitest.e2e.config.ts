import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A poll that names no time-out waits on a busy page as long as a test may, not vitest's 1 s.
    expect: { poll: { timeout: 10_000 } },
    // One browser per file; files share the built app and the fixture server.
    fileParallelism: true,
    // Three at a time: on a shared machine four browsers starved each other's map workers.
    maxWorkers: 3,
  },
});
