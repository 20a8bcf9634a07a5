// Web delivery: the real web build served by the real server on the address it was built for,
// in a fresh phone-sized Chromium (no cache, no service worker). Three figures:
// - the compressed script (as sent) that arrived before the sign-in screen showed;
// - the time from navigation to the sign-in screen on a throttled profile (9 Mbit/s, 60 ms
//   round trip, CPU slowed 4x), the 4 s splash included;
// - every byte moved from navigation to the first card of a signed-in reader's feed.
import { chromium, devices, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { signedInStore, type SeededFeed } from './benchSystem';

export interface WebDeliveryResult {
  scriptBeforeSignIn: { bytes: number; files: number };
  signInVisibleMs: number;
  bytesToFirstCard: number;
  /** The bytes to the first card by resource type (Script, Fetch, Image, Font, Document, ...). */
  firstCardByType: Record<string, number>;
}

const SIGN_IN = 'Sign in with Microsoft';
const CARDS = '[data-testid="image-post-card"],[data-testid="event-card"]';

// In the page before the app: when the sign-in button, and when the first card, are on screen.
const MARK_TIMES = `(() => {
  const marks = {};
  window.__deliveryMarks = marks;
  const onScreen = (el) => { const b = el && el.getBoundingClientRect(); return b && b.height > 0 && b.top < window.innerHeight; };
  const tick = () => {
    const now = performance.now();
    if (marks.signIn === undefined) {
      const button = Array.from(document.querySelectorAll('[role="button"],button')).find((b) => (b.getAttribute('aria-label') || b.textContent || '').includes(${JSON.stringify(SIGN_IN)}));
      if (onScreen(button) && !document.getElementById('corvane-splash')) marks.signIn = now;
    }
    if (marks.firstCard === undefined && onScreen(document.querySelector(${JSON.stringify(CARDS)}))) marks.firstCard = now;
    if (marks.signIn === undefined || marks.firstCard === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** Bytes on the wire per finished request (headers included), and which were scripts. */
async function wireLog(page: Page): Promise<{
  cdp: CDPSession;
  total: () => number;
  byType: () => Record<string, number>;
  scripts: () => { bytes: number; files: number };
}> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const types = new Map<string, string>();
  let total = 0;
  const perType: Record<string, number> = {};
  let scriptBytes = 0;
  let scriptFiles = 0;
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    total += e.encodedDataLength;
    const type = types.get(e.requestId) ?? 'Other';
    perType[type] = (perType[type] ?? 0) + e.encodedDataLength;
    if (types.get(e.requestId) === 'Script') {
      scriptBytes += e.encodedDataLength;
      scriptFiles++;
    }
  });
  return {
    cdp,
    total: () => total,
    byType: () => ({ ...perType }),
    scripts: () => ({ bytes: scriptBytes, files: scriptFiles }),
  };
}

async function mark(page: Page, name: 'signIn' | 'firstCard'): Promise<number> {
  await page.waitForFunction(
    (n) => (window as unknown as { __deliveryMarks: Record<string, number> }).__deliveryMarks[n] !== undefined,
    name,
    {
      timeout: 90_000,
      polling: 100,
    },
  );
  return page.evaluate(
    (n) => (window as unknown as { __deliveryMarks: Record<string, number> }).__deliveryMarks[n],
    name,
  );
}

async function freshPage(context: BrowserContext): Promise<Page> {
  await context.addInitScript(MARK_TIMES);
  return context.newPage();
}

export async function benchWebDelivery(
  feed: SeededFeed,
  opts: { chromiumPath: string; origin: string },
): Promise<WebDeliveryResult> {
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
  const phone = {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block' as const,
  };
  try {
    // Signed out, throttled: the sign-in screen, and the script it took.
    const signedOut = await browser.newContext(phone);
    const page = await freshPage(signedOut);
    const wire = await wireLog(page);
    await wire.cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 60,
      downloadThroughput: (9 * 1024 * 1024) / 8,
      uploadThroughput: (9 * 1024 * 1024) / 8,
    });
    await wire.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(opts.origin);
    const signInVisibleMs = await mark(page, 'signIn');
    const scriptBeforeSignIn = wire.scripts();
    await signedOut.close();

    // A reader already signed in on this device: every byte until the first card shows.
    const store = await signedInStore(feed);
    const signedIn = await browser.newContext(phone);
    await signedIn.addInitScript(
      `if (!localStorage.getItem('corvane_store')) localStorage.setItem('corvane_store', ${JSON.stringify(JSON.stringify(store))});`,
    );
    const home = await freshPage(signedIn);
    const homeWire = await wireLog(home);
    await home.goto(opts.origin);
    await mark(home, 'firstCard');
    const bytesToFirstCard = homeWire.total();
    const firstCardByType = homeWire.byType();
    await signedIn.close();
    return { scriptBeforeSignIn, signInVisibleMs, bytesToFirstCard, firstCardByType };
  } finally {
    await browser.close();
  }
}
