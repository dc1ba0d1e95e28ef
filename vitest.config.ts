import { defineConfig } from 'vitest/config';

// The service suite runs on SQLite, on an in-process PostgreSQL (PGlite), and on a real PostgreSQL
// server when TEST_DATABASE_URL names one.
const onEngine = (name: string, engine: string, only?: object) => ({
  extends: './service/vitest.config.ts',
  root: './service',
  test: { name, env: { TEST_ENGINE: engine }, hookTimeout: 120_000, testTimeout: 60_000, ...only },
});

export default defineConfig({
  test: {
    projects: [
      'contract',
      'app',
      'service',
      // a PGlite holds a few hundred MiB: a few workers at a time, after the other projects
      onEngine('service-pglite', 'pglite', { maxWorkers: 4, sequence: { groupOrder: 1 } }),
      ...(process.env.TEST_DATABASE_URL ? [onEngine('service-postgres', 'postgres')] : []),
    ],
  },
});
