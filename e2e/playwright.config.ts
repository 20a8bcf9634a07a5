import { defineConfig, devices } from '@playwright/test';
import { setting } from './support/localSettings';
import { chromiumLaunch } from './support/browserLaunch';

// The system under test is started by `npm test` (or `npm start`) before Playwright runs, at
// the address the settings give the web app; Chromium is the machine's own, never a downloaded one.
const baseURL = process.env.CORVANE_E2E_BASE_URL || setting('CORVANE_API_BASE_URL');

// Tests that publish posts carry the tag @publishes: a new post goes on top of every timeline
// and into every other employee's inbox, and other tests expect the seeded posts on top. They
// make a project of their own, run after the others and one at a time (`npm test` runs the
// project "phone" on several workers, then "phone-feed" on one).
const PUBLISHES = /@publishes/;

const phone = {
  ...devices['Pixel 7'],
  browserName: 'chromium' as const,
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  // The app's service worker answers the feed itself once it is active, out of reach of a
  // test's page.route; only the offline shell's tests let it run (offlineShell.e2e.ts).
  serviceWorkers: 'block' as const,
};

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  // One unless told: `npm test` gives "phone" more (see scripts/browserTests.mjs).
  workers: 1,
  // In CI a failed test runs once more, and `npm test` names it as flaky with the first run's error,
  // so a rare stall of the shared machine does not hold back a change while staying in view.
  retries: process.env.CI ? 1 : 0,
  // Beside the other workers (and `npm test`'s other steps) a test takes up to twice as long as
  // it does alone: the longest ones, which take 40-50 s alone, need more than a minute then.
  timeout: 120_000,
  expect: { timeout: 15_000 },
  forbidOnly: Boolean(process.env.CI),
  reporter: 'list',
  outputDir: 'test-results',
  use: {
    baseURL,
    // A click that cannot happen (its element covered, moved or gone) fails with its call log
    // within half a minute, not after the test's whole time.
    actionTimeout: 30_000,
    navigationTimeout: 45_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: chromiumLaunch(['--disable-gpu']),
  },
  projects: [
    { name: 'phone', grepInvert: PUBLISHES, use: phone },
    { name: 'phone-feed', grep: PUBLISHES, use: phone, workers: 1 },
  ],
});
