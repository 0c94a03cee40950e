import { defineConfig } from 'vitest/config';

// Three tiers, runnable alone with --project: unit (pure, beside the code), int (real emulator,
// real child processes), e2e (real Chromium).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['**/*.test.{ts,tsx}'],
          exclude: ['**/*.int.test.{ts,tsx}', '**/*.e2e.test.{ts,tsx}', 'node_modules/**', 'dist/**'],
          environment: 'node',
          // Some unit tests load the linter or draw screens in a simulated page: on a loaded machine that takes
          // seconds, not the default five.
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'int',
          include: ['**/*.int.test.{ts,tsx}'],
          exclude: ['node_modules/**', 'dist/**'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['**/*.e2e.test.{ts,tsx}'],
          exclude: ['node_modules/**', 'dist/**'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
