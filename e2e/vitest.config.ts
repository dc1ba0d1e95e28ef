import { defineConfig } from 'vitest/config';

// Journeys drive one real service and one real browser each: run files one after another.
export default defineConfig({
  // Journeys only, from wherever the runner is started.
  root: import.meta.dirname,
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'output/**'],
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // a loaded machine paints later than a second: a poll waits as long as a locator does
    expect: { poll: { timeout: 10_000 } },
  },
});
