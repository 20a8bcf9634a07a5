/*
 * Plays reporter, author and admin in separate browser sessions against one server, so that what
 * one does shows up on another's screen. The fixture's `page` takes one role and `signedIn` opens
 * a context for each of the others, which the test closes in its `finally`. The first test follows
 * a freshly published post from report to removal, finding it everywhere by its title. The second
 * reports whatever suitable post is on the timeline, swaps the themes of the screenshots and ends
 * with a dismissal instead.
 */
import { expect, test, type Browser, type Page } from '../support/test';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { readStore } from '../support/appStore';
import { card, skipGuidedTour } from '../support/homeScreen';
import { plainPng, publishPostAs } from '../support/publishPost';
import { screenshotForReview } from '../support/screenshots';
import { demoEmployeeEmail, signInAsEmployee } from '../support/signIn';

// An employee reports a colleague's post; the demo's admin (the first demo employee) finds it
// under Reports and removes it: it is gone from every timeline, and its author's inbox says an
// admin removed it.
const AUTHOR = 'daniel.okafor@corvane.example';
/**
 * The second test also writes out this employee's display name in two filters, so a change here
 * has to be made there too.
 */
const REPORTER = 'priya.raman@corvane.example';

/**
 * Signs an employee in within a context of their own: cookies and storage are not shared, so
 * several sessions can be open at once. The caller owns the result and must call `close`, which
 * ends the context together with its page.
 */
async function signedIn(
  browser: Browser,
  email: string,
  dark = false,
): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await skipGuidedTour(page, { dark });
  await signInAsEmployee(page, email);
  return { page, close: () => context.close() };
}

test(
  'a reported post is removed by an admin, for everyone, and its author is told',
  { tag: '@publishes' },
  async ({ page, browser, baseURL }) => {
    const author = await signedIn(browser, AUTHOR);
    const admin = await signedIn(browser, demoEmployeeEmail(), true);
    try {
      // Read after sign-in, because the token and user name that publishing needs come from the
      // session kept in the app's store.
      const store = await readStore(author.page);
      // The last digits of the millisecond clock tell this run's post from earlier ones:
      // 1700000123456 gives "Cheap watches 23456". The remainder starts over every 100 seconds.
      const title = `Cheap watches ${Date.now() % 100000}`;
      await publishPostAs(
        author.page.request,
        baseURL!,
        { token: (store.user_data as { token: string }).token, userId: String(store.user_name) },
        {
          title,
          description: 'Follow the link for a deal.',
          pictures: [{ name: 'picture', png: await plainPng(author.page, 320, '#8E24AA') }],
        },
      );

      // The reporter: the post's three-dot sheet, "Report", a reason and a few words.
      await skipGuidedTour(page);
      await signInAsEmployee(page, REPORTER);
      const reported = card(page, title, 'Timeline');
      await expect(reported).toBeVisible({ timeout: 20_000 });
      await reported.getByTestId('post-options').click();
      // The reporter did not write this post, so its sheet must not offer to discard it.
      await expect(page.getByTestId('discard-post')).toHaveCount(0);
      await page.getByTestId('report-post').click();
      const sheet = page.getByTestId('report-sheet');
      await expect(sheet.getByText('Report post')).toBeVisible();
      await sheet.getByRole('radio', { name: 'Spam' }).click();
      await expect(sheet.getByRole('radio', { name: 'Spam' })).toHaveAttribute('aria-checked', 'true');
      await sheet.getByTestId('report-text').fill('Advertising, not news');
      await screenshotForReview(page, 'report-sheet-light');
      await expectNoSeriousA11yViolations(page, 'report sheet');
      await sheet.getByRole('button', { name: 'Send report' }).click();
      await expect(page.getByText('Thank you. An admin will look at your report.')).toBeVisible();
      // The locator is looked up anew at each use, so `sheet` also serves for the second report
      // below.
      await expect(sheet).toHaveCount(0);
      // A second report of the same post is answered as on file already.
      await reported.getByTestId('post-options').click();
      await page.getByTestId('report-post').click();
      // Another reason and no text this time: the answer depends on who reports which post, not on
      // what the report says.
      await sheet.getByRole('radio', { name: 'Other' }).click();
      await sheet.getByRole('button', { name: 'Send report' }).click();
      await expect(page.getByText('You have already reported this.')).toBeVisible();

      // The admin: profile, "My Settings", the admin section's "Reports".
      const a = admin.page;
      await a.getByRole('button', { name: 'Profile', exact: true }).click();
      await a.getByRole('tab', { name: 'My Settings' }).click();
      await a.getByTestId('admin-reports-row').click();
      const item = a.getByTestId('reported-item').filter({ hasText: title });
      await expect(item).toBeVisible({ timeout: 15_000 });
      await expect(item).toContainText('Spam');
      await expect(item).toContainText('Advertising, not news');
      // Still one after two sends, so the repeated report was not counted.
      await expect(item).toContainText('1 report');
      await screenshotForReview(a, 'reports-dark');
      await expectNoSeriousA11yViolations(a, 'reports (dark)');
      await item.getByRole('button', { name: 'Remove' }).click();
      await expect(item).toHaveCount(0);
      await expect(a.getByText('Removed')).toBeVisible();

      // Gone for everyone: the reporter's timeline after a reload no longer has it.
      await page.reload();
      // Wait for some card first: a list still loading has no cards either, and the check for
      // absence below would then pass without proving anything.
      await expect(page.getByTestId('timeline-list').getByTestId('image-post-card').first()).toBeVisible({
        timeout: 20_000,
      });
      await expect(card(page, title, 'Timeline')).toHaveCount(0);

      // The author's inbox says an admin removed it.
      await author.page.reload();
      await author.page.getByRole('button', { name: /^Notifications/ }).click();
      // Narrowed by the title as well, since the inbox may hold notices of other removed posts;
      // exactly one must name this one.
      const note = author.page.getByTestId('notification-card').filter({ hasText: 'An admin removed your post' });
      await expect(note.filter({ hasText: title })).toHaveCount(1, { timeout: 15_000 });
    } finally {
      await author.close();
      await admin.close();
    }
  },
);

test('the report sheet in the dark, the Reports list in the light theme, and "Dismiss"', async ({ page, browser }) => {
  // The reporter, in the dark theme, reports a colleague's post with a reason only.
  const reporter = await signedIn(browser, REPORTER, true);
  try {
    const r = reporter.page;
    // The first card that has an options button and does not mention the reporter's own name,
    // which leaves out the posts they wrote.
    const theirs = r
      .getByTestId('timeline-list')
      .getByTestId('image-post-card')
      .filter({ has: r.getByTestId('post-options') })
      .filter({ hasNotText: 'Priya Raman' })
      .first();
    await expect(theirs).toBeVisible({ timeout: 20_000 });
    await theirs.getByTestId('post-options').click();
    await r.getByTestId('report-post').click();
    const sheet = r.getByTestId('report-sheet');
    await sheet.getByRole('radio', { name: 'Harassment' }).click();
    await screenshotForReview(r, 'report-sheet-dark');
    await expectNoSeriousA11yViolations(r, 'report sheet (dark)');
    await sheet.getByRole('button', { name: 'Send report' }).click();
    // Either answer will do: the chosen post is not new, so this employee may have reported it in
    // an earlier run.
    await expect(
      r.getByText(/Thank you. An admin will look at your report.|You have already reported this./),
    ).toBeVisible();
  } finally {
    await reporter.close();
  }

  // The admin, in the light theme: the profile's admin section, then Reports.
  await skipGuidedTour(page);
  await signInAsEmployee(page);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('tab', { name: 'My Settings' }).click();
  await expect(page.getByTestId('admin-section')).toBeVisible();
  await screenshotForReview(page, 'profile-admin-light');
  await page.getByTestId('admin-reports-row').click();
  // Several entries can match both the reason and the name, hence the first.
  const item = page
    .getByTestId('reported-item')
    .filter({ hasText: 'Harassment' })
    .filter({ hasText: 'Priya Raman' })
    .first();
  await expect(item).toBeVisible({ timeout: 15_000 });
  await screenshotForReview(page, 'reports-light');
  await expectNoSeriousA11yViolations(page, 'reports');
  // "Dismiss" closes the reports and keeps the post.
  const count = await page.getByTestId('reported-item').count();
  await item.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByText('Reports dismissed')).toBeVisible();
  // Counted rather than checking that `item` is gone: once the first match leaves, the same
  // locator would point to the next match. With 3 entries before, 2 must remain.
  await expect(page.getByTestId('reported-item')).toHaveCount(count - 1);
});
