/*
 * Drives the inbox in a real browser, from a message being sent to its card on the notification
 * screen. The first test signs one employee in on the main page and a second in a separate browser
 * context, then posts two messages with the second one's token, addressed to the first by name. It
 * checks them twice: in a list that a wrapped Notification class fills inside the page, and as
 * cards in the inbox. The wrapper has to be installed before sign-in loads the app. The second
 * test checks the same screen with a stored dark theme and accepts an empty inbox.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { readStore } from '../support/appStore';
import { skipGuidedTour } from '../support/homeScreen';
import { screenshotForReview } from '../support/screenshots';
import { demoEmployeeEmail, signInAsEmployee } from '../support/signIn';

// The inbox over documents the local system holds. The messages are sent through the push
// stand-in as a second signed-in employee, which writes the inbox document as it delivers.
const SENDER = 'daniel.okafor@corvane.example';

test.use({ permissions: ['notifications'] });

/** Records every browser notification the page creates. */
async function watchNotifications(page: Page) {
  // An init script runs before the page's own scripts on every load, so the app finds the wrapper
  // in place. Each load also starts a new, empty list.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Array<{ title: string; body?: string }> = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        // The real notification is still created; recording comes after it, so a constructor that
        // throws leaves no entry.
        super(title, options);
        shown.push({ title, body: options?.body });
      }
    }
    Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
    window.Notification = Recording as typeof Notification;
  });
}

/** Waits for the cards' flip-in to end: half-turned, half-faded cards are not what axe should judge. */
async function cardsSettled(page: Page) {
  // The opacity is read from each card's parent. With no cards `every` is true, so an empty inbox
  // passes at once.
  await expect
    .poll(() => page.getByTestId('notification-card').evaluateAll((cards) => cards.every((c) => getComputedStyle(c.parentElement as Element).opacity === '1')))
    .toBe(true);
}

/** A second employee's session, as the app stores it after signing in. */
async function senderSession(browser: Browser): Promise<{ token: string; picture: string; close(): Promise<void> }> {
  // A context of its own keeps this sign-in's storage apart from the first employee's. The caller
  // must call `close`.
  const context = await browser.newContext();
  const page = await context.newPage();
  await skipGuidedTour(page);
  await signInAsEmployee(page, SENDER);
  const store = await readStore(page);
  const record = store.user_data as { token: string; data: { profilePicURL: string } };
  return { token: record.token, picture: record.data.profilePicURL, close: () => context.close() };
}

test('messages of a colleague arrive as browser notifications and are listed in the inbox newest first', async ({ page, browser, baseURL }) => {
  await watchNotifications(page);
  await skipGuidedTour(page);
  await signInAsEmployee(page);
  const me = String((await readStore(page)).current_user_name);
  expect(demoEmployeeEmail()).toContain(me.split(' ')[0].toLowerCase());

  const sender = await senderSession(browser);
  // The stamp sets this run's titles apart from cards of earlier runs. With 1000 the titles end in
  // 1000 and 1001, so neither text filter matches the other card.
  const stamp = Date.now();
  const first = `Daniel Okafor shared a new post ${stamp}`;
  const second = `Daniel Okafor shared a new post ${stamp + 1}`;
  try {
    for (const [title, body, imageUrl] of [
      [first, 'Engineering Hack Day recap', undefined],
      [second, 'Photos from the roof', sender.picture],
    ] as const) {
      // The bearer token makes the second employee the sender, though the request goes out through
      // the first one's page. An undefined `imageUrl` adds no key, which is why the older card is
      // expected to have no picture.
      const res = await page.request.post(new URL('local/push/send', baseURL).toString(), {
        headers: { Authorization: `Bearer ${sender.token}` },
        data: { username: me, title, body, ...(imageUrl && { imageUrl }) },
      });
      expect(res.status(), await res.text()).toBe(200);
      // One after the other, so the documents' times differ.
      await page.waitForTimeout(1100);
    }
  } finally {
    await sender.close();
  }

  // Both arrived while the app was open, as notifications of the browser.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shown: Array<{ title: string }> }).__shown.map((n) => n.title))).toEqual(
    expect.arrayContaining([first, second]),
  );

  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  const screen = page.getByTestId('notification-screen');
  await expect(screen.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  const cards = screen.getByTestId('notification-card');
  await expect(cards.nth(0)).toContainText(second);
  await expect(cards.nth(0)).toContainText('Photos from the roof');
  await expect(cards.nth(0).getByTestId('notification-picture')).toBeVisible();
  await expect(cards.nth(1)).toContainText(first);
  await expect(cards.nth(1).getByTestId('notification-picture')).toHaveCount(0);
  await cardsSettled(page);
  await screenshotForReview(page, 'inbox-light');
  await expectNoSeriousA11yViolations(page, 'inbox');

  // Opened again, the inbox is read again and lists each document once.
  await screen.getByTestId('app-bar-back').click();
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await expect(cards.filter({ hasText: first })).toHaveCount(1);
  await expect(cards.filter({ hasText: second })).toHaveCount(1);
});

test('the inbox in the dark theme', async ({ page }) => {
  // This runs again on every load; the check keeps it from overwriting what the app has stored
  // since.
  await page.addInitScript(() => {
    if (!window.localStorage.getItem('corvane_store')) {
      window.localStorage.setItem('corvane_store', JSON.stringify({ home_screen_visited: true, user_profile_visited: true, theme: true }));
    }
  });
  await signInAsEmployee(page);
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  const screen = page.getByTestId('notification-screen');
  await expect(screen).toBeVisible();
  await expect.poll(() => screen.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(30, 30, 30)');
  // `first()` is needed because several cards may match, and a strict locator accepts only one
  // element.
  await expect(screen.getByTestId('notification-card').or(screen.getByText('No Notification Found')).first()).toBeVisible();
  await cardsSettled(page);
  await screenshotForReview(page, 'inbox-dark');
  await expectNoSeriousA11yViolations(page, 'inbox (dark)');
});
