/*
 * Runs the accessibility check over the home screen's tabs in both themes and over the no-internet
 * dialog, and drives the tab bar from the keyboard. Each test starts with the guided tour skipped,
 * then loads the app through a sign-in helper. In the tab test a panel is judged only after it
 * shows a card or its empty text.
 */
import { expect, test } from '../support/test';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { expectTabSelected, skipGuidedTour, tab, TABS } from '../support/homeScreen';
import { openSignInScreen, signInAsGuest } from '../support/signIn';

/** Whether every card in `root` and everything between it and `root` is fully opaque. */
function allOpaque(root: Element): boolean {
  // `every` is true for an empty list, so a tab with no cards passes at once instead of holding up
  // the poll.
  return Array.from(root.querySelectorAll('[data-testid$="-card"]')).every((card) => {
    // Opacity is not inherited: a card at 1 inside a wrapper at 0.5 still looks faded, so its
    // ancestors are read too, up to but not including `root`.
    for (let el: Element | null = card; el && el !== root; el = el.parentElement)
      if (getComputedStyle(el).opacity !== '1') return false;
    return true;
  });
}

test.beforeEach(async ({ page }) => {
  await skipGuidedTour(page);
});

for (const theme of ['light', 'dark'] as const) {
  test(`every tab of the home screen passes the accessibility check (${theme})`, async ({ page }) => {
    if (theme === 'dark') {
      // Runs before the app's scripts on each load. The other keys are kept because the sign-in
      // helper adds its own to the same entry.
      await page.addInitScript(() => {
        const store = JSON.parse(window.localStorage.getItem('corvane_store') ?? '{}');
        window.localStorage.setItem('corvane_store', JSON.stringify({ ...store, theme: true }));
      });
    }
    await signInAsGuest(page);
    for (const name of TABS) {
      await tab(page, name).click();
      await expectTabSelected(page, name);
      const panel = page.getByRole('tabpanel', { name });
      await expect(
        panel
          .getByTestId(/-card$/)
          .first()
          .or(panel.getByText(/^No (posts|Events) available$/)),
      ).toBeVisible();
      // Cards fade in as they appear; contrast is judged once they are fully drawn.
      await expect.poll(() => panel.evaluate(allOpaque)).toBe(true);
      await expectNoSeriousA11yViolations(page, `the ${name} tab (${theme})`);
    }
  });
}

test('the tabs work from the keyboard: arrows move, Space and Enter select, one tab stop', async ({ page }) => {
  await signInAsGuest(page);
  await expect(page.getByRole('tabpanel', { name: 'Timeline' })).toBeVisible();
  await tab(page, 'Timeline').focus();
  // Only the selected tab takes part in the Tab order.
  expect(await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('tabindex')))).toEqual([
    '0',
    '-1',
    '-1',
    '-1',
  ]);

  await page.keyboard.press('ArrowRight');
  await expect(tab(page, 'Upcoming')).toBeFocused();
  // Focus and selection are separate: Timeline stays selected until Space is pressed.
  await expectTabSelected(page, 'Timeline');
  await page.keyboard.press('Space');
  await expectTabSelected(page, 'Upcoming');
  await expect(page.getByRole('tabpanel', { name: 'Upcoming' })).toBeVisible();

  // From Upcoming the first press lands on Timeline, the first tab; the second wraps round to
  // Posts, the last.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(tab(page, 'Posts')).toBeFocused();
  await page.keyboard.press('Enter');
  await expectTabSelected(page, 'Posts');
  await expect(page.getByRole('tabpanel', { name: 'Posts' })).toBeVisible();
});

test('the no-internet dialog is a named modal dialog and passes the check', async ({ page, context }) => {
  await openSignInScreen(page);
  // Cut only after the screen has loaded, as the page itself needs the connection.
  await context.setOffline(true);
  const dialog = page.getByRole('dialog', { name: 'No Internet Connection' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await expectNoSeriousA11yViolations(page, 'the no-internet dialog');
  await context.setOffline(false);
  await expect(dialog).toHaveCount(0);
});
