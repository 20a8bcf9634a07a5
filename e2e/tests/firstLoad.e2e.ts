import { expect, test } from '../support/test';
import { signInAsEmployee } from '../support/signIn';

const CARDS = '[data-testid="image-post-card"],[data-testid="event-card"]';

// A first visit on a slow phone: until the sign-in screen shows, every request competes with the
// first script for the same thin connection, so the page asks for nothing the splash and the
// sign-in screen do not draw.

test('until the sign-in screen shows, the page asks the server only for what it draws', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith('http')) requests.push(`${request.method()} ${url.pathname}`);
  });
  await page.goto('/');

  // The splash screen draws the artwork the page inlined for its own splash, not a second copy.
  const splash = page.getByTestId('splash-screen');
  await expect(splash).toBeVisible();
  await expect
    .poll(() => splash.evaluate((el) => el.innerHTML.includes('data:image/webp;base64,')), { timeout: 10_000 })
    .toBe(true);
  await expect(page.getByText('Focus On What Makes Our Company Different.')).toBeVisible({ timeout: 15_000 });

  // The document once, and no probe of the page's address (a browser's online state needs none).
  expect(requests.filter((r) => r.endsWith(' /'))).toEqual(['GET /']);
  expect(requests.filter((r) => r.includes('splash_image'))).toEqual([]);
  // What the sign-in screen draws still comes: its background picture.
  expect(requests.some((r) => /^GET \/assets\/.*login_bg[^/]*\.webp$/.test(r))).toBe(true);
});

/** The compressed script a signed-in reader's first card may need, from an empty cache. */
const FIRST_CARD_SCRIPT_BYTES = 400 * 1024;

test("a signed-in reader's first card needs at most 400 KiB of compressed script", async ({ page }) => {
  await signInAsEmployee(page);
  await expect(page.locator(CARDS).first()).toBeVisible();

  // The same reader opening the app again with nothing cached (service workers are off in these
  // tests): every script until the first card shows, as sent.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const scripts = new Set<string>();
  const scriptFiles = new Map<string, string>();
  let bytes = 0;
  cdp.on('Network.responseReceived', (e) => {
    if (e.type !== 'Script') return;
    scripts.add(e.requestId);
    scriptFiles.set(e.requestId, new URL(e.response.url).pathname);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (scripts.has(e.requestId)) bytes += e.encodedDataLength;
  });
  await page.reload();
  await expect(page.locator(CARDS).first()).toBeVisible({ timeout: 30_000 });
  const files = [...scriptFiles.values()].map((p) => p.split('/').pop()).join(', ');
  expect(bytes, `${Math.round(bytes / 1024)} KiB in ${files}`).toBeLessThanOrEqual(FIRST_CARD_SCRIPT_BYTES);
});
