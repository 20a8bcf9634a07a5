import { expect, test, type Page } from '../support/test';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { card, skipGuidedTour } from '../support/homeScreen';
import { secondPhone } from '../support/interactions';
import { liveStreamReady } from '../support/live';
import { plainPng } from '../support/publishPost';
import { screenshotForReview } from '../support/screenshots';
import { field, signInAsEmployee } from '../support/signIn';

// Two phones: the author writes "@Sofi" in the composer, picks Sofia from the list the
// directory fills, and publishes; Sofia's phone, open on the home screen, rings, lists the
// entry, and her name in the post opens her details. The stream's bound for the bell is 3 s;
// the wait allows more, since a loaded machine delays everything, and the test reports what it
// measured.
const AUTHOR = { email: 'omar.haddad@corvane.example', name: 'Omar Haddad' };
const COLLEAGUE = { email: 'sofia.lindqvist@corvane.example', name: 'Sofia Lindqvist' };
const ARRIVAL_MS = 15_000;

/** In the open composer: a picture, and a title naming the colleague picked from the list. */
async function composeMention(page: Page, mark: string, shots: string) {
  await page.getByRole('button', { name: /New Post/ }).click();
  await expect(page.getByTestId('createpost-screen')).toBeVisible();
  await page.getByTestId('add-image').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (
    await chooser
  ).setFiles([{ name: 'team.png', mimeType: 'image/png', buffer: await plainPng(page, 400, '#5E35B1') }]);
  const title = field(page, 'Post Title');
  await title.fill('Thanks @Sofi');
  const list = page.getByRole('listbox', { name: 'Colleagues to mention' });
  const option = list.getByRole('option', { name: new RegExp(`^${COLLEAGUE.name}`) });
  await expect(option).toBeVisible();
  await expect(title).toHaveAttribute('aria-activedescendant', /option-0$/);
  await screenshotForReview(page, `mention-suggestions-${shots}`);
  await expectNoSeriousA11yViolations(page, `composer with the mention list (${shots})`);
  // Down to Sofia if she is not first, then Enter, as with a keyboard.
  const names = await list.getByRole('option').evaluateAll((os) => os.map((o) => o.textContent ?? ''));
  const at = names.findIndex((n) => n.startsWith(COLLEAGUE.name));
  for (let i = 0; i < at; i++) await title.press('ArrowDown');
  await title.press('Enter');
  await expect(list).toBeHidden();
  await expect(title).toHaveValue(`Thanks @${COLLEAGUE.name} `);
  await title.press('End');
  await title.pressSequentially(mark);
  await field(page, 'Description').fill('For the onboarding guide.');
  await page.getByTestId('preview-button').click();
  const preview = page.getByTestId('postpreview-screen');
  await expect(preview).toBeVisible();
  await expect(preview.getByRole('link', { name: `${COLLEAGUE.name}, open their details` })).toHaveText(
    `@${COLLEAGUE.name}`,
  );
  return preview;
}

test(
  'a post names a colleague: her bell rings with the entry, and her name in the post opens her details',
  { tag: '@publishes' },
  async ({ page, baseURL }) => {
    const colleague = await secondPhone(page.context().browser()!, baseURL!);
    try {
      const ready = liveStreamReady(colleague);
      await signInAsEmployee(colleague, COLLEAGUE.email);
      await ready;
      await expect(colleague.getByTestId('bell-badge')).toBeHidden();

      await skipGuidedTour(page);
      await signInAsEmployee(page, AUTHOR.email);
      const mark = String(Date.now() % 100000);
      const preview = await composeMention(page, mark, 'light');
      await screenshotForReview(page, 'mention-preview-light');
      await expectNoSeriousA11yViolations(page, 'preview with a mention');
      await preview.getByRole('button', { name: 'Publish Post' }).click();
      const published = Date.now();
      await expect(page).toHaveURL(/\/home_screen$/, { timeout: 20_000 });

      // The post's announcement and the mention: two entries, one of them hers alone.
      await expect(colleague.getByTestId('bell-badge')).toHaveText('2', { timeout: ARRIVAL_MS });
      const delay = Date.now() - published;
      await colleague.getByRole('button', { name: /^Notifications/ }).click();
      const inbox = colleague.getByTestId('notification-screen');
      await expect(
        inbox.getByTestId('notification-card').filter({ hasText: `${AUTHOR.name} mentioned you in a post` }),
      ).toContainText(mark);
      await inbox.getByTestId('app-bar-back').click();

      // Her timeline took the post in at its top; her name in it opens her details.
      const post = card(colleague, mark, 'Timeline');
      await expect(post).toBeVisible({ timeout: ARRIVAL_MS });
      const link = post.getByRole('link', { name: `${COLLEAGUE.name}, open their details` });
      await link.click();
      const details = colleague.getByTestId('employee-details-screen');
      await expect(details).toBeVisible();
      await expect(details.getByText(COLLEAGUE.name, { exact: true })).toBeVisible();

      // The author's own card draws the mention too.
      const own = card(page, mark, 'Timeline');
      await expect(own.getByRole('link', { name: `${COLLEAGUE.name}, open their details` })).toBeVisible();
      await screenshotForReview(page, 'mention-post-light');
      await expectNoSeriousA11yViolations(page, 'home with a post that mentions');
      test.info().annotations.push({ type: 'mention to bell (ms)', description: String(delay) });
      console.log(`mention to bell (ms): ${delay}`);
    } finally {
      await colleague.context().close();
    }
  },
);

test('the mention list and a post with a mention in the dark theme', async ({ page }) => {
  await skipGuidedTour(page, { dark: true });
  await signInAsEmployee(page, AUTHOR.email);
  await composeMention(page, 'dark', 'dark');
  await screenshotForReview(page, 'mention-preview-dark');
  await expectNoSeriousA11yViolations(page, 'preview with a mention (dark)');
});
