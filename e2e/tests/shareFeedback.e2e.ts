import { expect, test, type Page } from '../support/test';
import { expectTabSelected, skipGuidedTour } from '../support/homeScreen';
import { restingBox } from '../support/touch';
import { signInAsGuest } from '../support/signIn';

// Sharing a post holds the loading overlay until the link has been handed on (here to the
// clipboard: the browser has no share sheet), and a link the server refuses shows nothing.

const SHORT_LINK = '**/v1/Link/CreateShortLink';

/** A clipboard whose copy finishes only when the test says so. */
async function holdClipboard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { copied?: string; finishCopy?: () => void };
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: (text: string) =>
          new Promise<void>((resolve) => {
            w.copied = text;
            w.finishCopy = resolve;
          }),
        readText: async () => w.copied ?? '',
      },
    });
  });
}

async function shareFirstPost(page: Page): Promise<void> {
  const share = page.getByTestId('timeline-list').getByTestId('image-post-card').first().getByTestId('share-button');
  await restingBox(share);
  await expectTabSelected(page, 'Timeline');
  await share.click();
}

test.beforeEach(async ({ page }) => {
  await skipGuidedTour(page);
  await holdClipboard(page);
  await signInAsGuest(page);
});

test('the overlay stays from the link request until the link is copied', async ({ page }) => {
  const answered = page.waitForResponse(SHORT_LINK);
  await shareFirstPost(page);
  expect((await answered).ok()).toBe(true);
  const loader = page.getByTestId('custom-loader');
  // The link has come back and is being copied: the overlay is still up.
  await expect.poll(() => page.evaluate(() => typeof (window as { finishCopy?: unknown }).finishCopy)).toBe('function');
  await expect(loader).toBeVisible();
  await page.evaluate(() => (window as unknown as { finishCopy: () => void }).finishCopy());
  await expect(page.getByText('Link copied')).toBeVisible();
  await expect(loader).toHaveCount(0);
});

/** Every message bar the page shows, in order, however briefly. */
async function recordBars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { barsSeen: string[] };
    w.barsSeen = [];
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const bar of Array.from(document.querySelectorAll('[data-testid^="message-bar-"]'))) {
        if (seen.has(bar) || bar.getAttribute('data-testid') === 'message-bar-place') continue;
        seen.add(bar);
        w.barsSeen.push(bar.getAttribute('data-testid') ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

test('a refused link request shows nothing and hides the overlay', async ({ page }) => {
  await recordBars(page);
  await page.reload();
  await expect(page.getByTestId('timeline-list')).toBeVisible({ timeout: 20_000 });
  await page.route(
    SHORT_LINK,
    (route) => route.fulfill({ status: 400, contentType: 'text/plain', body: 'The preview does not match the post.' }),
    { times: 1 },
  );
  const refused = page.waitForResponse(SHORT_LINK);
  await shareFirstPost(page);
  expect((await refused).status()).toBe(400);
  await expect(page.getByTestId('custom-loader')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { copied?: string }).copied)).toBeUndefined();
  // Bars come one after another: a second share that succeeds shows its bar after any bar the
  // refusal had queued, so once it shows, every bar there was to see has been seen.
  await shareFirstPost(page);
  await expect.poll(() => page.evaluate(() => typeof (window as { finishCopy?: unknown }).finishCopy)).toBe('function');
  await page.evaluate(() => (window as unknown as { finishCopy: () => void }).finishCopy());
  await expect(page.getByText('Link copied')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { barsSeen: string[] }).barsSeen)).toEqual([
    'message-bar-success',
  ]);
});
