import { expect, test, type Page } from '../support/test';
import { liveStreamReady } from '../support/live';
import { Routes } from '../../protocol/src/routes';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { readStore } from '../support/appStore';
import { card, skipGuidedTour } from '../support/homeScreen';
import { commentSheet, secondPhone, strip, tile } from '../support/interactions';
import { callRouteAs, plainPng, publishPostAs, type StoredSession } from '../support/publishPost';
import { screenshotForReview } from '../support/screenshots';
import { signInAsEmployee } from '../support/signIn';

// Two phones: A (a colleague) publishes, reacts and comments; B, never reloading, sees each of
// them arrive through its live stream. The stream's bound for the reader is 3 s; the waits
// below allow more, since a loaded machine delays everything, and the test reports what it measured.
const AUTHOR = 'daniel.okafor@corvane.example';
const ARRIVAL_MS = 15_000;

async function authorSession(page: Page, baseURL: string): Promise<{ session: StoredSession; close(): Promise<void> }> {
  const phone = await secondPhone(page.context().browser()!, baseURL);
  await signInAsEmployee(phone, AUTHOR);
  const store = await readStore(phone);
  const record = store.user_data as { token: string };
  return { session: { token: record.token, userId: String(store.user_name) }, close: () => phone.context().close() };
}

/** How long `arrived` took to hold after `since`, in milliseconds. */
async function measure(since: number, arrived: () => Promise<void>): Promise<number> {
  await arrived();
  return Date.now() - since;
}

const timeline = (page: Page) => page.getByTestId('timeline-list');
const scrollTop = (page: Page) => timeline(page).evaluate((el) => el.scrollTop);
const pill = (page: Page) => page.getByRole('button', { name: 'New posts', exact: true });

/** B, signed in with its stream open, scrolled down the Timeline as a reader would be. */
async function readerScrolledDown(page: Page) {
  const ready = liveStreamReady(page);
  await signInAsEmployee(page);
  await expect(timeline(page).getByTestId('image-post-card').first()).toBeVisible();
  await ready;
  const box = (await timeline(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, box.height * 1.5);
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(100);
  // The scroll has settled before the post is published.
  await page.waitForTimeout(300);
  await expect(pill(page)).toBeHidden();
}

async function publish(page: Page, baseURL: string, session: StoredSession, title: string): Promise<number> {
  return publishPostAs(page.request, baseURL, session, {
    title,
    description: 'Published while a colleague reads.',
    pictures: [{ name: 'picture', png: await plainPng(page, 320, '#43A047') }],
  });
}

test(
  "a colleague's post, reaction and comment reach a phone that does not reload",
  { tag: '@publishes' },
  async ({ page, baseURL }) => {
    await skipGuidedTour(page);
    await readerScrolledDown(page);
    const author = await authorSession(page, baseURL!);
    const title = `Live from the lab ${Date.now() % 100000}`;
    const delays: Record<string, number> = {};
    try {
      const before = await scrollTop(page);
      let start = Date.now();
      const postId = await publish(page, baseURL!, author.session, title);
      delays.newPosts = await measure(start, () => expect(pill(page)).toBeVisible({ timeout: ARRIVAL_MS }));
      // Nothing moved under the reader.
      expect(await scrollTop(page)).toBe(before);
      await screenshotForReview(page, 'live-new-posts-light');
      await expectNoSeriousA11yViolations(page, 'home with the New posts pill');

      await pill(page).click();
      await expect(pill(page)).toBeHidden();
      await expect.poll(() => scrollTop(page)).toBe(0);
      // On top: the recycled cells' order in the page is not the order on screen, so by position.
      const post = card(page, title, 'Timeline');
      await expect(post).toBeInViewport();
      const listTop = (await timeline(page).boundingBox())!.y;
      expect((await post.boundingBox())!.y - listTop).toBeLessThan(40);

      // A reacts: B's card shows the new total in place.
      await expect(strip(post).getByTestId('reaction-count')).toHaveText('0');
      start = Date.now();
      await callRouteAs(page.request, baseURL!, author.session, Routes.userReaction, {
        Id: 0,
        PostId: postId,
        EventId: 0,
        ReactionId: 2,
        ReactedBy: Number(author.session.userId),
        IsActive: true,
        Method: 'Insert',
      });
      delays.reaction = await measure(start, () =>
        expect(strip(post).getByTestId('reaction-count')).toHaveText('1', { timeout: ARRIVAL_MS }),
      );

      // B has the thread open; A comments, and the comment shows up in it.
      await post.getByTestId('comments-button').click();
      const sheet = commentSheet(page);
      await expect(sheet.getByText('No one commented yet!')).toBeVisible();
      const text = `Seen it live ${Date.now() % 1000}`;
      start = Date.now();
      await callRouteAs(page.request, baseURL!, author.session, Routes.addComments, {
        PostId: postId,
        EventId: 0,
        Comments: text,
        ReactionId: 0,
        Method: 'Insert',
      });
      delays.comment = await measure(start, () => expect(tile(sheet, text, 1)).toBeVisible({ timeout: ARRIVAL_MS }));
      await sheet.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(post.getByTestId('comments-button')).toHaveAccessibleName('Comments: 1');

      // The post's inbox entry rang B's bell; opening the inbox clears it.
      const bell = page.getByRole('button', { name: /^Notifications/ });
      await expect(page.getByTestId('bell-badge')).toHaveText('1');
      await expect(bell).toHaveAccessibleName('Notifications, 1 unread');
      await screenshotForReview(page, 'live-bell-badge-light');
      await expectNoSeriousA11yViolations(page, 'home with the bell badge');
      await bell.click();
      const inbox = page.getByTestId('notification-screen');
      await expect(inbox.getByTestId('notification-card').first()).toContainText(title);
      await inbox.getByTestId('app-bar-back').click();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect(page.getByTestId('bell-badge')).toBeHidden();
      await expect(bell).toHaveAccessibleName('Notifications');
    } finally {
      await author.close();
    }
    test.info().annotations.push({ type: 'live delays (ms)', description: JSON.stringify(delays) });
    console.log(`live delays (ms): ${JSON.stringify(delays)}`);
  },
);

test('the New posts pill and the bell badge in the dark theme', { tag: '@publishes' }, async ({ page, baseURL }) => {
  await skipGuidedTour(page, { dark: true });
  await readerScrolledDown(page);
  const author = await authorSession(page, baseURL!);
  try {
    await publish(page, baseURL!, author.session, `After dark ${Date.now() % 100000}`);
    await expect(pill(page)).toBeVisible({ timeout: ARRIVAL_MS });
    await expect(page.getByTestId('bell-badge')).toHaveText('1');
    await screenshotForReview(page, 'live-new-posts-dark');
    await expectNoSeriousA11yViolations(page, 'home with the pill and the badge (dark)');
  } finally {
    await author.close();
  }
});
