import type { LaunchOptions } from '@playwright/test';

/**
 * How every Chromium of the tests starts, whatever else a file asks of its launch. The date
 * rehearsal runs this runner under a clock library that must not reach the browser: the
 * browser keeps the real clock and each page's Date is moved instead (support/test.ts); a
 * browser that inherited the library as well would see each day twice as far away.
 */
export function chromiumLaunch(args: string[]): LaunchOptions {
  return {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    ...(process.env.CORVANE_E2E_CLOCK_OFFSET_MS ? { env: { ...process.env, LD_PRELOAD: '' } } : {}),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...args,
    ],
  };
}
