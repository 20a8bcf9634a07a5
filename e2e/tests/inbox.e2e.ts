import { expect, test, type Browser, type Page } from '../support/test';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { readStore } from '../support/appStore';
import { skipGuidedTour } from '../support/homeScreen';
import { plainPng, publishPostAs, type StoredSession } from '../support/publishPost';
import { cardsSettled } from '../support/inbox';
import { screenshotForReview } from '../support/screenshots';
import { demoEmployeeEmail, signInAsEmployee } from '../support/signIn';

// The inbox over documents the local system holds. A second employee publishes two posts; the
// server writes an inbox document for each and pushes it to every device but the author's.
const SENDER = 'daniel.okafor@corvane.example';

test.use({ permissions: ['notifications'] });

/** Records every browser notification the page creates. */
async function watchNotifications(page: Page) {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Array<{ title: string; body?: string }> = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body });
      }
    }
    Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
    window.Notification = Recording as typeof Notification;
  });
}

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: Array<{ title: string; body?: string }> }).__shown);

/** A second employee's session, as the app stores it after signing in. */
async function senderSession(
  browser: Browser,
): Promise<{ session: StoredSession; name: string; page: Page; close(): Promise<void> }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await skipGuidedTour(page);
  await signInAsEmployee(page, SENDER);
  const store = await readStore(page);
  const record = store.user_data as { token: string };
  return {
    session: { token: record.token, userId: String(store.user_name) },
    name: String(store.current_user_name),
    page,
    close: () => context.close(),
  };
}

test(
  "a colleague's new posts arrive as browser notifications and are listed in the inbox newest first",
  { tag: '@publishes' },
  async ({ page, browser, baseURL }) => {
    await watchNotifications(page);
    await skipGuidedTour(page);
    // The sign-in files this browser's device token under the employee's name; the pushes of
    // posts published before that would wait on the server instead of showing here.
    const tokenFiled = page.waitForResponse(
      (r) => r.request().method() === 'PATCH' && r.url().includes('/documents/user_tokens/') && r.ok(),
      { timeout: 30_000 },
    );
    await signInAsEmployee(page);
    await tokenFiled;
    const me = String((await readStore(page)).current_user_name);
    expect(demoEmployeeEmail()).toContain(me.split(' ')[0].toLowerCase());

    const sender = await senderSession(browser);
    expect(sender.name).not.toBe(me);
    const announced = `${sender.name} shared a new post`;
    const stamp = Date.now() % 100000;
    const first = `Hack Day recap ${stamp}`;
    const second = `Photos from the roof ${stamp}`;
    try {
      for (const [title, colour] of [
        [first, '#1E88E5'],
        [second, '#F4511E'],
      ] as const) {
        await publishPostAs(page.request, baseURL!, sender.session, {
          title,
          description: "Published from the second employee's session.",
          pictures: [{ name: 'picture', png: await plainPng(sender.page, 320, colour) }],
        });
        // One after the other, so the documents' times differ.
        await page.waitForTimeout(1100);
      }
    } finally {
      await sender.close();
    }

    // Both arrived while the app was open, as notifications of the browser.
    await expect
      .poll(() => shown(page), { timeout: 20_000 })
      .toEqual(
        expect.arrayContaining([
          { title: announced, body: first },
          { title: announced, body: second },
        ]),
      );

    await page.getByRole('button', { name: /^Notifications/ }).click();
    const screen = page.getByTestId('notification-screen');
    await expect(screen.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    const cards = screen.getByTestId('notification-card');
    await expect(cards.nth(0)).toContainText(second);
    await expect(cards.nth(0)).toContainText(announced);
    await expect(cards.nth(0).getByTestId('notification-picture')).toBeVisible();
    await expect(cards.nth(1)).toContainText(first);
    await expect(cards.nth(1)).toContainText(announced);
    await cardsSettled(page);
    await screenshotForReview(page, 'inbox-light');
    await expectNoSeriousA11yViolations(page, 'inbox');

    // Opened again, the inbox is read again and lists each document once.
    await screen.getByTestId('app-bar-back').click();
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await expect(cards.filter({ hasText: first })).toHaveCount(1);
    await expect(cards.filter({ hasText: second })).toHaveCount(1);
  },
);

test('the inbox in the dark theme', async ({ page }) => {
  await skipGuidedTour(page, { dark: true });
  await signInAsEmployee(page);
  await page.getByRole('button', { name: /^Notifications/ }).click();
  const screen = page.getByTestId('notification-screen');
  await expect(screen).toBeVisible();
  await expect.poll(() => screen.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(30, 30, 30)');
  await expect(
    screen.getByTestId('notification-card').or(screen.getByText('No Notification Found')).first(),
  ).toBeVisible();
  await cardsSettled(page);
  await screenshotForReview(page, 'inbox-dark');
  await expectNoSeriousA11yViolations(page, 'inbox (dark)');
  // A reload on the inbox brings the inbox back.
  await page.reload();
  await expect(page).toHaveURL(/\/notification_screen$/, { timeout: 30_000 });
  await expect(screen).toBeVisible();
});
