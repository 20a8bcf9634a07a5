/*
 * Checks what the feed shows when loading fails and while it is still loading. Both tests control
 * the feed request by intercepting it in the browser. The first loads real posts, then swaps one
 * failing answer for another, each followed by a reload and a check of the panel through a shared
 * helper, and finally lets the request through. The second slows the answer and measures the
 * placeholder's colour.
 */
import { expect, test, type Page } from '../support/test';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { alterFeed } from '../support/feedRoute';
import { card, skipGuidedTour, tab } from '../support/homeScreen';
import { signInAsGuest } from '../support/signIn';
import { pullDown } from '../support/touch';

const FEED = '**/v1/Event/GetEvents';
const POST = 'Our new release is live on both stores';

test.beforeEach(async ({ page }) => {
  await skipGuidedTour(page);
});

/** Words a user should never see on the panel: the request client's and the reader's. */
const DEVELOPER_TEXT =
  /Failed to fetch|StatusCode|Internet connection :|should be an|Invalid Request|null|Error During/;

async function expectPanel(page: Page, title: string, reason: RegExp) {
  const panel = page.getByTestId('feed-failure');
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByTestId('feed-failure-reason')).toHaveText(reason);
  await expect(panel).not.toContainText(DEVELOPER_TEXT);
}

test('the failed-load panel gives a short reason, names the tab, and retries', async ({ page }) => {
  await signInAsGuest(page);
  await tab(page, 'Posts').click();
  await expect(card(page, POST, 'Posts')).toBeVisible();

  // No connection on a pull-down from the Posts tab.
  await page.route(FEED, (route) => route.abort('internetdisconnected'));
  // The posts must already be showing, since the pull starts on a card; that is why the route is
  // blocked only after the first load.
  await pullDown(page, card(page, POST, 'Posts'));
  await expectPanel(page, "Couldn't load the posts", /^No connection\./);
  await expectNoSeriousA11yViolations(page, 'the failed-load panel');

  // The server fails.
  await page.unroute(FEED);
  await page.route(FEED, (route) => route.fulfill({ status: 500, body: 'boom' }));
  await page.getByRole('button', { name: 'Retry' }).click();
  await expectPanel(page, "Couldn't load the posts", /^The server had a problem\./);

  // The answer cannot be read.
  await page.unroute(FEED);
  // Status 200 gets past any status check, so the failure has to come from reading the body.
  await page.route(FEED, (route) => route.fulfill({ status: 200, body: 'not an encrypted envelope' }));
  await page.getByRole('button', { name: 'Retry' }).click();
  await expectPanel(page, "Couldn't load the posts", /could not be read/);

  // And back.
  await page.unroute(FEED);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(card(page, POST, 'Posts')).toBeVisible();
});

test('the loading shimmer is dark grey in the dark theme', async ({ page }) => {
  // Runs before the page's own scripts, so it must be registered before sign-in; spreading the
  // stored object keeps its other keys.
  await page.addInitScript(() => {
    const store = JSON.parse(window.localStorage.getItem('corvane_store') ?? '{}');
    window.localStorage.setItem('corvane_store', JSON.stringify({ ...store, theme: true }));
  });
  await alterFeed(page, { delayMs: 4000 });
  await signInAsGuest(page);
  const block = page.getByTestId('feed-shimmer').getByTestId('shimmer').first();
  await expect(block).toBeVisible();
  const luminance = await block.evaluate((el) => {
    const [r, g, b] = getComputedStyle(el).backgroundColor.match(/\d+/g)!.map(Number);
    // Weighted straight from the 0-255 channels, without linearising: rgb(51, 51, 51) gives 0.2,
    // and equal-channel greys from 13 to 76 pass both limits.
    return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  });
  // Dark grey: well below mid-grey, and not black.
  expect(luminance).toBeGreaterThan(0.05);
  expect(luminance).toBeLessThan(0.3);
});
