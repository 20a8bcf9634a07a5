import { Routes } from '../../protocol/src/routes';
import { expect, test, type Browser, type Page } from '../support/test';
import { readStore } from '../support/appStore';
import { card, skipGuidedTour } from '../support/homeScreen';
import { liveStreamReady } from '../support/live';
import { callRouteAs, plainPng, publishPostAs } from '../support/publishPost';
import { demoEmployeeEmail, signInAsEmployee } from '../support/signIn';

// The profile's "My Posts" shows the feed's own posts, not a copy taken when it opened: a post
// an admin removes while its author looks at the list leaves it at once.
const AUTHOR = 'daniel.okafor@corvane.example';

async function sessionOf(page: Page) {
  const store = await readStore(page);
  return { token: (store.user_data as { token: string }).token, userId: String(store.user_name) };
}

async function signedInElsewhere(browser: Browser, email: string): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await skipGuidedTour(page);
  await signInAsEmployee(page, email);
  return { page, close: () => context.close() };
}

test(
  "a post an admin removes leaves its author's open My Posts without a reload",
  { tag: '@publishes' },
  async ({ page, browser, baseURL }) => {
    const admin = await signedInElsewhere(browser, demoEmployeeEmail());
    try {
      await skipGuidedTour(page);
      await signInAsEmployee(page, AUTHOR);
      const title = `Removed while shown ${Date.now() % 100000}`;
      const id = await publishPostAs(page.request, baseURL!, await sessionOf(page), {
        title,
        description: 'Soon gone.',
        pictures: [{ name: 'picture', png: await plainPng(page, 64, '#00897B') }],
      });
      const ready = liveStreamReady(page);
      await page.reload();
      await expect(card(page, title, 'Timeline')).toBeVisible({ timeout: 20_000 });
      await ready;

      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      const mine = page.getByTestId('my-posts-list').getByTestId('image-post-card').filter({ hasText: title });
      await expect(mine).toBeVisible();
      // Another of the author's posts (the seed's) stays listed: only the removed one goes.
      const others = await page.getByTestId('my-posts-list').getByTestId('image-post-card').count();

      await callRouteAs(admin.page.request, baseURL!, await sessionOf(admin.page), Routes.deletePost, {
        Id: id,
        Method: 'Delete',
      });
      await expect(mine).toHaveCount(0, { timeout: 15_000 });
      await expect(page.getByTestId('profile-screen')).toBeVisible();
      if (others > 1)
        await expect(page.getByTestId('my-posts-list').getByTestId('image-post-card').first()).toBeVisible();

      // Back on the home screen the post is gone from the lists too.
      await page.goBack();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect(card(page, title, 'Timeline')).toHaveCount(0);
    } finally {
      await admin.close();
    }
  },
);
