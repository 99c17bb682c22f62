import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      { test: { name: 'protocol', root: 'protocol', environment: 'node', include: ['src/**/*.test.ts'] } },
      { test: { name: 'server', root: 'server', environment: 'node', include: ['src/**/*.test.ts'] } },
      // The same server tests on PostgreSQL: a private cluster, or the server of TEST_DATABASE_URL.
      {
        test: {
          name: 'server-pg',
          root: 'server',
          environment: 'node',
          include: ['src/**/*.test.ts'],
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
