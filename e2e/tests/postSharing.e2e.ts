import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '../support/test';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { readStore } from '../support/appStore';
import { card, expectTabSelected, skipGuidedTour, tab } from '../support/homeScreen';
import { restingBox } from '../support/touch';
import { plainPng, publishPostAs } from '../support/publishPost';
import { setting } from '../support/localSettings';
import { screenshotForReview } from '../support/screenshots';
import { signInAsEmployee } from '../support/signIn';

// Sharing a post as a link and opening it again, saving a picture, deleting an own post, and
// the home screen's extras (the store's update prompt, the tour).

async function sessionOf(page: Page) {
  const store = await readStore(page);
  return { token: (store.user_data as { token: string }).token, userId: String(store.user_name) };
}

/** Shares the card's post through the share button; the browser has no share sheet, so the link is copied. */
async function shareFromCard(page: Page, title: string): Promise<string> {
  const share = card(page, title, 'Timeline').getByTestId('share-button');
  // A card that has just mounted slides into place; a click that lands mid-slide scrolls the
  // button into view from where it was, which once moved the pager on to the next tab.
  await restingBox(share);
  await expectTabSelected(page, 'Timeline');
  await share.click();
  await expect(page.getByText('Link copied')).toBeVisible();
  return page.evaluate(() => navigator.clipboard.readText());
}

test(
  "a shared post's link opens it after sign-in, and its author deletes it everywhere",
  { tag: '@publishes' },
  async ({ page, browser, baseURL, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // "My Posts" is used below: its one-step tour stays out of the way.
    await skipGuidedTour(page);
    await signInAsEmployee(page);
    const title = `Link me ${Date.now() % 100000}`;
    await publishPostAs(page.request, baseURL!, await sessionOf(page), {
      title,
      description: `About ${title}`,
      pictures: [{ name: 'pic', png: await plainPng(page, 64, '#3949AB') }],
    });
    await page.reload();
    await expect(card(page, title, 'Timeline')).toBeVisible({ timeout: 20_000 });

    const link = await shareFromCard(page, title);
    expect(link.startsWith(setting('CORVANE_LINK_BASE'))).toBe(true);
    // A random code, nothing that counts posts.
    expect(link.slice(setting('CORVANE_LINK_BASE').length)).toMatch(/^[A-Za-z0-9]{10}$/);

    // The link's page carries the preview; a desktop browser goes on to the web app's post.
    const preview = await page.request.get(link, { maxRedirects: 0 });
    expect(preview.status()).toBe(200);
    const html = await preview.text();
    expect(html).toContain(`<meta property="og:title" content="About ${title}">`);
    expect(html).toContain('<meta name="twitter:card" content="summary_large_image">');

    // A colleague's desktop browser, signed out: the link leads through the sign-in to the post.
    // (A phone's browser would be sent on to the app or its store.)
    const other = await browser.newContext({
      viewport: { width: 390, height: 844 },
      userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36',
    });
    const visitor = await other.newPage();
    await visitor.goto(link);
    await expect(visitor.getByRole('button', { name: 'Sign in with Microsoft' })).toBeVisible({ timeout: 20_000 });
    await signInAsEmployee(visitor, undefined, {}, visitor.url().replace(/^https?:\/\/[^/]+/, ''));
    await expect(visitor).toHaveURL(/\/image_postdetails_screen/, { timeout: 20_000 });
    await expect(visitor.getByText(`About ${title}`).first()).toBeVisible();

    // The three dots of the own post in "My Posts": "Discard post" takes it off every list.
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    const myPosts = page.getByTestId('my-posts-list');
    const mine = myPosts.getByTestId('image-post-card').filter({ hasText: title });
    await expect(mine).toBeVisible();
    await mine.getByTestId('post-options').click();
    await expect(page.getByText('Action', { exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'action sheet');
    await page.getByRole('button', { name: 'Discard post' }).click();
    await expect(page.getByTestId('action-sheet')).toHaveCount(0);
    await expect(mine).toHaveCount(0);
    await expect(page.getByTestId('profile-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(card(page, title, 'Timeline')).toHaveCount(0);
    await tab(page, 'Posts').click();
    await expect(card(page, title, 'Posts')).toHaveCount(0);
    await page.reload();
    await expect(tab(page, 'Timeline')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('timeline-list')).toBeVisible();
    await expect(card(page, title, 'Timeline')).toHaveCount(0);
    // Its link is gone with it, and so is the post for the colleague.
    expect((await page.request.get(link, { maxRedirects: 0 })).status()).toBe(404);
    await visitor.goto('/');
    await expect(visitor.getByTestId('timeline-list')).toBeVisible({ timeout: 25_000 });
    await expect(card(visitor, title, 'Timeline')).toHaveCount(0);
    await other.close();
  },
);

test(
  'a refused "Discard post" says why and keeps the user signed in; a second tap while one is on its way sends nothing',
  { tag: '@publishes' },
  async ({ page, baseURL }) => {
    await skipGuidedTour(page);
    await signInAsEmployee(page);
    const title = `Discard me ${Date.now() % 100000}`;
    await publishPostAs(page.request, baseURL!, await sessionOf(page), {
      title,
      description: `About ${title}`,
      pictures: [{ name: 'pic', png: await plainPng(page, 64, '#00897B') }],
    });
    await page.reload();
    await expect(card(page, title, 'Timeline')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    const mine = page.getByTestId('my-posts-list').getByTestId('image-post-card').filter({ hasText: title });
    await expect(mine).toBeVisible();
    await mine.getByTestId('post-options').click();
    const sheet = page.getByTestId('action-sheet');
    const discard = sheet.getByRole('button', { name: 'Discard post' });

    // The server refuses (as it does anyone but the author or an admin).
    const DELETE = '**/v1/Admin/DeletePost';
    await page.route(DELETE, (route) =>
      route.fulfill({ status: 403, contentType: 'text/plain', body: 'Only the author can delete this post.' }),
    );
    await discard.click();
    await expect(page.getByText('Only the author can delete this post.', { exact: true })).toBeVisible();
    await expect(page.getByText('Token Expired, please login again!')).toHaveCount(0);
    await screenshotForReview(page, 'discard-refused-light');
    await expect(sheet).toBeVisible();
    await expect(mine).toBeVisible();
    expect((await readStore(page)).user_data).toBeDefined();
    await page.unroute(DELETE);

    // Two taps before the first answer: one request, and no "no longer exists" for a second one.
    let sent = 0;
    let answered = 0;
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route(DELETE, async (route) => {
      sent++;
      await held;
      await route.continue();
    });
    page.on('response', (r) => {
      if (r.url().endsWith('/v1/Admin/DeletePost')) answered++;
    });
    await discard.click();
    await discard.click();
    // Both taps' handlers have run before the first answer is let through.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    release();
    await expect(sheet).toHaveCount(0);
    await expect(mine).toHaveCount(0);
    await expect.poll(() => answered).toBe(sent);
    expect(sent).toBe(1);
    await expect(page.getByText('This post no longer exists.')).toHaveCount(0);
    await expect(page.getByTestId('profile-screen')).toBeVisible();
  },
);

test("saving a picture downloads the file's own bytes", async ({ page }) => {
  await signInAsEmployee(page);
  const first = page.getByTestId('timeline-list').getByTestId('image-post-card').first();
  await expect(first).toBeVisible({ timeout: 20_000 });
  const download = page.waitForEvent('download');
  const fetched = page.waitForResponse((r) => r.url().includes('/media/') && r.request().resourceType() === 'fetch');
  await first
    .getByRole('button', { name: /download|save/i })
    .first()
    .click();
  const file = await download;
  const original = await (await page.request.get((await fetched).url())).body();
  const saved = readFileSync(await file.path());
  expect(saved.length).toBeGreaterThan(0);
  expect(Buffer.compare(saved, original)).toBe(0);
  // Named after the post, whatever the uploaded file was called.
  expect(file.suggestedFilename()).toMatch(/^corvane-\d+\.(png|jpe?g|webp|gif)$/i);
  await expect(page.getByText('Image saved to Gallery!')).toBeVisible();
});

test("the store's newer version brings the Update Alert, which a tap outside does not close", async ({ page }) => {
  // The stand-in answers from its setting, empty for the shared test server; this browser's
  // store lookup is answered as the stand-in would with a newer version set.
  await page.route('**/local/store/lookup*', (route) =>
    route.fulfill({
      json: { version: '99.0.0', storeUrl: 'https://play.google.com/store/apps/details?id=com.corvane.app' },
    }),
  );
  await signInAsEmployee(page);
  const dialog = page.getByRole('dialog').filter({ hasText: 'Update Alert' });
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await expect(
    dialog.getByText('New Version is available on the store (99.0.0), update now for new features!'),
  ).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'update alert');
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
});

test('the home tour shows once, 2 s after the feed, and not again after a reload once finished', async ({ page }) => {
  await signInAsEmployee(page, undefined, { withHomeTour: true });
  await expect(page.getByText('Check Notification')).toBeVisible({ timeout: 15_000 });
  for (const step of [
    'Check Notification',
    'Check your Profile',
    'Timeline, Upcoming/Past events, Posts',
    'Create New Post',
  ]) {
    await expect(page.getByText(step, { exact: true })).toBeVisible();
    await page.getByText(step, { exact: true }).click();
  }
  await expect.poll(async () => (await readStore(page)).home_screen_visited).toBe(true);
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(3000);
  await expect(page.getByText('Check Notification', { exact: true })).toHaveCount(0);
});
