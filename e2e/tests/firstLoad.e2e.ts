import { expect, test } from '../support/test';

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
