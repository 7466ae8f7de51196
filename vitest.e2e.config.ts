import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    // Files run side by side with their own browsers: a busy machine needs more than 1 s.
    expect: { poll: { timeout: 5_000 } },
    // A browser stalled by the rest of the suite gets one more try; a fault fails both.
    retry: 1,
  },
});
