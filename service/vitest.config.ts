/*
 * Runs Node tests in forked processes; the root engine projects extend it.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'service', environment: 'node', include: ['test/**/*.test.ts'], pool: 'forks' },
});
