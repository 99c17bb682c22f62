import { defineConfig } from 'vitest/config';

// Server tests start processes and put load on them: on a busy machine that takes seconds, so
// waits allow that long (a wait that is met returns at once).
const serverTests = {
  root: 'server',
  environment: 'node',
  include: ['src/**/*.test.ts'],
  testTimeout: 15_000,
  expect: { poll: { timeout: 10_000 } },
};

export default defineConfig({
  test: {
    projects: [
      { test: { name: 'protocol', root: 'protocol', environment: 'node', include: ['src/**/*.test.ts'] } },
      { test: { name: 'server', ...serverTests } },
      // The same server tests on PostgreSQL: a private cluster, or the server of TEST_DATABASE_URL.
      {
        test: {
          name: 'server-pg',
          ...serverTests,
          // Runs worker processes over a SQLite file of its own whatever the project: once is enough.
          exclude: ['src/process/cluster.test.ts'],
          globalSetup: ['src/testSupport/postgresGlobalSetup.ts'],
        },
      },
      {
        esbuild: { jsx: 'automatic' },
        test: {
          name: 'app',
          root: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
          setupFiles: ['./src/test/setup.ts'],
        },
      },
    ],
  },
});
