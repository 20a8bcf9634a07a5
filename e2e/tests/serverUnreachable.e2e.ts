import { expect, test, type Page } from '../support/test';
import { card, cardsNow, skipGuidedTour } from '../support/homeScreen';
import { screenshotForReview } from '../support/screenshots';
import { signInAsGuest } from '../support/signIn';
import { pullDown } from '../support/touch';

/** Pulls the Timeline down from its first card once the cards have entered, until the feed is asked again. */
async function refresh(page: Page): Promise<void> {
  await expect.poll(async () => (await cardsNow(page, 'timeline-list')).lowest, { timeout: 10_000 }).toBe(1);
  const first = page
    .getByTestId('timeline-list')
    .getByTestId('event-card')
    .or(page.getByTestId('timeline-list').getByTestId('image-post-card'))
    .first();
  await expect(first).toBeInViewport();
  const asked = page.waitForRequest((r) => r.url().endsWith('/v1/Event/GetEvents'));
  await pullDown(page, first);
  await asked;
}

// A device that reports a working connection which leads nowhere (a Wi-Fi without a route, a
// server that is down): the first request that fails at the network counts as a lost
// connection, and the dialog goes once the server answers again, with no connection event to
// say so.
const POST = 'Quarterly kick-off is in the books!';

function dialog(page: Page) {
  return page.getByRole('dialog', { name: 'No Internet Connection' });
}

/** The browser keeps believing it is online, whatever the network does from now on. */
async function believeOnline(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
    const hide = (e: Event) => e.stopImmediatePropagation();
    window.addEventListener('offline', hide, true);
    window.addEventListener('online', hide, true);
    (navigator as Navigator & { connection?: EventTarget }).connection?.addEventListener('change', hide, true);
  });
}

for (const dark of [false, true]) {
  test(`a refresh the server does not answer says so, and the dialog goes when it answers again (${dark ? 'dark' : 'light'})`, async ({
    page,
    baseURL,
  }) => {
    await page.addInitScript((dark) => {
      if (!window.localStorage.getItem('corvane_store'))
        window.localStorage.setItem(
          'corvane_store',
          JSON.stringify({ home_screen_visited: true, user_profile_visited: true, theme: dark }),
        );
    }, dark);
    await signInAsGuest(page);
    const post = card(page, POST, 'Timeline');
    await expect(post).toBeVisible({ timeout: 20_000 });
    await believeOnline(page);

    const server = new URL(baseURL!).origin;
    const unreachable = (url: URL) => url.origin === server;
    await page.route(unreachable, (route) => route.abort('connectionrefused'));
    await refresh(page);
    await expect(dialog(page)).toBeVisible();
    await screenshotForReview(page, `server-unreachable-${dark ? 'dark' : 'light'}`);

    // Under the dialog, the failed-load panel says the same.
    await expect(page.getByTestId('feed-failure-reason')).toHaveText(/^No connection\./);

    await page.unroute(unreachable);
    await expect(dialog(page)).toHaveCount(0, { timeout: 30_000 });
    // The panel's Retry brings the feed back, unless a live update (other tests react and comment
    // meanwhile) has had the app load it again by itself.
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(async () => {
      if (await retry.isVisible()) await retry.click({ timeout: 2_000 });
      await expect(post).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 30_000 });
    await expect(dialog(page)).toHaveCount(0);
  });
}

test.describe('the installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a refresh answered from the kept feed tells the user the server was not reached', async ({ page, context }) => {
    await skipGuidedTour(page);
    await signInAsGuest(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    // This visit's feed came before the worker; the next one goes through it and is kept.
    await page.reload();
    const post = card(page, POST, 'Timeline');
    await expect(post).toBeVisible({ timeout: 20_000 });
    await expect
      .poll(() =>
        page.evaluate(async () => Boolean(await (await caches.open('corvane-feed')).match('/__corvane/last-feed'))),
      )
      .toBe(true);

    await believeOnline(page);
    await context.setOffline(true);
    try {
      await refresh(page);
      await expect(dialog(page)).toBeVisible();
      // The kept feed stays under it.
      await expect(post).toBeAttached();
    } finally {
      await context.setOffline(false);
    }
    await expect(dialog(page)).toHaveCount(0, { timeout: 30_000 });
  });
});
