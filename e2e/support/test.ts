import { test as base, type BrowserContext } from '@playwright/test';

export { expect } from '@playwright/test';
export type { Browser, Locator, Page } from '@playwright/test';

// The date rehearsal (`npm run test:dates`) runs the server and this runner under a clock moved
// to a hard day. Chromium does not run under that clock's library, so each browser context gets
// the same move of `Date` instead, before any script of the app: timers, frames and
// `performance` keep the real pace, and the page's "now" is the server's.
const offsetMs = Number(process.env.CORVANE_E2E_CLOCK_OFFSET_MS || 0);
const shifted = new WeakSet<BrowserContext>();

async function shiftClock(context: BrowserContext): Promise<void> {
  if (!offsetMs || shifted.has(context)) return;
  shifted.add(context);
  await context.addInitScript((offset: number) => {
    const Real = Date;
    class Shifted extends Real {
      constructor(...args: ConstructorParameters<DateConstructor> | []) {
        if (args.length === 0) super(Real.now() + offset);
        else super(...(args as ConstructorParameters<DateConstructor>));
      }
      static now() {
        return Real.now() + offset;
      }
    }
    globalThis.Date = Shifted as DateConstructor;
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
});
