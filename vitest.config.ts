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
    pool: 'threads',
    restoreMocks: true,
    setupFiles: ['src/test_setup.ts'],
    // A ceiling for a machine busy with other work, not a speed check.
    testTimeout: 30_000,
  },
});
