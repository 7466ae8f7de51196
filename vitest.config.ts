import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'devserver/**/*.test.ts',
      'cast_bridge/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    // Processes, not threads: Node aborts the whole run when a worker thread is torn down while a
    // WebCrypto key generation is still finishing on it.
    pool: 'forks',
    restoreMocks: true,
    setupFiles: ['src/test_setup.ts'],
    // A ceiling for a machine busy with other work, not a speed check.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
