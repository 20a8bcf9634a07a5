import { defineConfig, devices } from '@playwright/test';

// The system under test is started by `npm test` (or `npm start`) before Playwright runs;
// Chromium is the machine's own, never a downloaded one.
const baseURL = process.env.CORVANE_E2E_BASE_URL || 'http://127.0.0.1:8080';

// Tests that publish posts: a new post goes on top of every timeline and into every other
// employee's inbox, so these run in a project of their own, after the others and one at a time
// (`npm test` runs the project "phone" on several workers, then "phone-feed" on one).
const FEED_WRITERS = ['**/inbox.spec.ts', '**/publishPost.spec.ts'];

const phone = {
  ...devices['Pixel 7'],
  browserName: 'chromium' as const,
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
};

export default defineConfig({
  testDir: './tests',
  fullyParallel: false,
  // One unless told: `npm test` gives "phone" more (see scripts/browserTests.mjs).
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  forbidOnly: Boolean(process.env.CI),
  reporter: 'list',
  outputDir: 'test-results',
  use: {
    baseURL,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [
    { name: 'phone', testIgnore: FEED_WRITERS, use: phone },
    { name: 'phone-feed', testMatch: FEED_WRITERS, use: phone, workers: 1 },
  ],
});
