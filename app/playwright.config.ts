import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

/** Debian's Chromium from PATH or CHROMIUM_PATH; the test suite never downloads a browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    actionTimeout: 10_000,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    // Journeys that are about offline start-up allow the service worker themselves.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'sqlite' },
    // The same journeys with the server on PostgreSQL (a private cluster started by the global set-up).
    {
      name: 'postgres',
      testMatch: [
        '**/practice.e2e.ts',
        '**/spacedReview.e2e.ts',
        '**/reviewLists.e2e.ts',
        '**/quiz.e2e.ts',
        '**/guestProgress.e2e.ts',
        '**/practiceConveniences.e2e.ts',
        '**/exam.e2e.ts',
        '**/progress.e2e.ts',
        '**/search.e2e.ts',
        '**/longChapter.e2e.ts',
      ],
      metadata: { database: 'postgres' },
    },
    // The outage stops the shared PostgreSQL server's database, so it runs once the others are done.
    {
      name: 'postgres-outage',
      testMatch: '**/outage.e2e.ts',
      metadata: { database: 'postgres' },
      dependencies: ['postgres'],
    },
  ],
});
