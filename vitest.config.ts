import { defineConfig } from 'vitest/config';

// The service suite runs on SQLite, on an in-process PostgreSQL (PGlite), and on a real PostgreSQL
// server when TEST_DATABASE_URL names one.
const onEngine = (name: string, engine: string) => ({
  extends: './service/vitest.config.ts',
  root: './service',
  test: { name, env: { TEST_ENGINE: engine }, hookTimeout: 60_000, testTimeout: 30_000 },
});

export default defineConfig({
  test: {
    projects: [
      'contract',
      'app',
      'service',
      onEngine('service-pglite', 'pglite'),
      ...(process.env.TEST_DATABASE_URL ? [onEngine('service-postgres', 'postgres')] : []),
    ],
  },
});
