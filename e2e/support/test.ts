import { test as base, type BrowserContext } from '@playwright/test';

export { expect } from '@playwright/test';
export type { Browser, Locator, Page } from '@playwright/test';

// The date rehearsal (`npm run test:dates`) runs the server and this runner under a clock moved
// to a hard day. Chromium does not run under that clock's library, so each browser context gets
// the same move of `Date` instead, before any script of the app: timers, frames and
// `performance` keep the real pace, and the page's "now" is the server's.
const offsetMs = Number(process.env.CORVANE_E2E_CLOCK_OFFSET_MS || 0);
const shifted = new WeakSet<BrowserContext>();

/** Whether this run is the date rehearsal's, with each page's Date moved and the browser's own clock not. */
export const UNDER_MOVED_CLOCK = offsetMs !== 0;

async function shiftClock(context: BrowserContext): Promise<void> {
  if (!offsetMs || shifted.has(context)) return;
  shifted.add(context);
  await context.addInitScript((offset: number) => {
    const Real = Date;
    // A function rather than a class: scripts call `Date()` without `new` too (a string of now).
    function Shifted(this: unknown, ...args: unknown[]) {
      if (!new.target) return new Real(Real.now() + offset).toString();
      return args.length === 0 ? new Real(Real.now() + offset) : new (Real as new (...a: unknown[]) => Date)(...args);
    }
    Shifted.prototype = Real.prototype;
    Shifted.now = () => Real.now() + offset;
    Shifted.parse = Real.parse;
    Shifted.UTC = Real.UTC;
    globalThis.Date = Shifted as unknown as DateConstructor;
  }, offsetMs);
}

/** Playwright's `test`, with every browser context (the test's own and those it opens) on the run's clock. */
export const test = base.extend<object>({
  browser: [
    async ({ browser }, use) => {
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options) => {
        const context = await newContext(options);
        await shiftClock(context);
        return context;
      };
      await use(browser);
    },
    { scope: 'worker' },
  ],
  context: async ({ context }, use) => {
    await shiftClock(context);
    await use(context);
  },
  page: async ({ page }, use) => {
    // A launch that left the clock library to the browser moves each day twice as far.
    if (offsetMs) {
      const browserNow = await page.evaluate(() => performance.timeOrigin + performance.now());
      if (Math.abs(browserNow - (Date.now() - offsetMs)) > 3_600_000)
        throw new Error(
          'Chromium runs on the moved clock too: launch it with chromiumLaunch (support/browserLaunch.ts)',
        );
    }
    await use(page);
  },
});
