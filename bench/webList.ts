// Web: the real web build against the real server over a 1,000-item bench feed, in a
// phone-sized Chromium. Measures the time from the home screen's route opening to the first
// card on screen, and how many cards stay mounted while the timeline is scrolled.
import type { FastifyInstance } from 'fastify';
import { chromium, devices, type Page } from 'playwright-core';
import { signedInStore, type SeededFeed } from './benchSystem';

export interface WebListResult {
  firstCardMs: number;
  maxMounted: number;
  /** The furthest timeline item (1-based) seen mounted while scrolling. */
  reached: number;
  scrolls: number;
}

const CARDS = '[data-testid="image-post-card"],[data-testid="event-card"]';

// Runs in the page before the app: marks when the home route opens and when the first card is
// on screen. A plain string, so that no helper of our own compiler leaks into the page.
const MARK_TIMES = `(() => {
  const marks = {};
  window.__benchMarks = marks;
  const tick = () => {
    const now = performance.now();
    if (marks.home === undefined && location.pathname === '/home_screen') marks.home = now;
    if (marks.home !== undefined) {
      const card = document.querySelector(${JSON.stringify(CARDS)});
      const box = card && card.getBoundingClientRect();
      if (box && box.height > 0 && box.top < window.innerHeight) marks.firstCard = now;
    }
    if (marks.firstCard === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function mountedState(page: Page): Promise<{ mounted: number; furthest: number }> {
  return page.evaluate((selector) => {
    const cards = Array.from(document.querySelectorAll(selector));
    let furthest = 0;
    for (const c of cards) {
      const m = /(?:Post|Event) number (\d+)/.exec(c.textContent ?? '');
      if (m) furthest = Math.max(furthest, Number(m[1]));
    }
    return { mounted: cards.length, furthest };
  }, CARDS);
}

/**
 * `builtOrigin` is the origin the web build calls (that of its settings' backend address): the
 * page is opened there and everything it asks of that origin goes to the bench server, which
 * listens on a port of its own so as not to meet a running system.
 */
export async function benchWebList(
  feed: SeededFeed,
  app: FastifyInstance,
  opts: { scrolls: number; chromiumPath: string; builtOrigin: string },
): Promise<WebListResult> {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no loopback address');
  const target = `http://127.0.0.1:${address.port}/`;

  // A reader already signed in on this device, tours seen: the app opens straight on its feed.
  const store = await signedInStore(feed);

  const browser = await chromium.launch({
    executablePath: opts.chromiumPath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const built = `${new URL(opts.builtOrigin).origin}/`;
    await context.route(
      (url) => url.href.startsWith(built),
      async (route) => {
        const url = target + route.request().url().slice(built.length);
        const response = await route.fetch({ url });
        await route.fulfill({ response });
      },
    );
    await context.addInitScript(
      `if (!localStorage.getItem('corvane_store')) localStorage.setItem('corvane_store', ${JSON.stringify(JSON.stringify(store))});`,
    );
    await context.addInitScript(MARK_TIMES);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    page.on('response', (r) => r.status() >= 400 && problems.push(`${r.status()} ${r.url()}`));
    await page.goto(built);
    await page
      .waitForFunction(
        () => (window as unknown as { __benchMarks: { firstCard?: number } }).__benchMarks.firstCard !== undefined,
        null,
        {
          timeout: 60_000,
        },
      )
      .catch(async (error: unknown) => {
        const shown = (
          await page
            .locator('body')
            .innerText()
            .catch(() => '')
        ).slice(0, 300);
        throw new Error(
          `no card within 60 s at ${page.url()} (screen: ${JSON.stringify(shown)}; ${problems.slice(0, 5).join('; ')})`,
          { cause: error },
        );
      });
    const marks = await page.evaluate(
      () => (window as unknown as { __benchMarks: { home: number; firstCard: number } }).__benchMarks,
    );

    const list = page.getByTestId('timeline-list');
    const box = await list.boundingBox();
    if (!box) throw new Error('the timeline list is not on screen');
    const cdp = await context.newCDPSession(page);
    let maxMounted = 0;
    let reached = 0;
    // Finger drags, as a user scrolls; each moves the list by most of a screen.
    const x = Math.round(box.x + box.width / 2);
    const [from, to] = [Math.round(box.y + box.height * 0.85), Math.round(box.y + box.height * 0.15)];
    for (let i = 0; i < opts.scrolls; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from, id: 1 }] });
      for (let k = 1; k <= 8; k++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: Math.round(from + ((to - from) * k) / 8), id: 1 }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(50);
      const state = await mountedState(page);
      maxMounted = Math.max(maxMounted, state.mounted);
      reached = Math.max(reached, state.furthest);
    }
    return { firstCardMs: marks.firstCard - marks.home, maxMounted, reached, scrolls: opts.scrolls };
  } finally {
    await browser.close();
  }
}
