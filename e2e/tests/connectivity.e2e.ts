/*
 * Takes the browser context offline and back to check that the no-internet dialog follows the
 * connection, both on the sign-in screen and across the move from the splash to it.
 */
import { expect, test } from '../support/test';
import { screenshotForReview } from '../support/screenshots';
import { openSignInScreen } from '../support/signIn';

test('the no-internet dialog shows while the browser is offline and closes when it is back', async ({
  page,
  context,
}) => {
  await openSignInScreen(page);
  const dialogTitle = page.getByText('No Internet Connection', { exact: true });
  // Shows that the dialog was absent beforehand, so its appearance below comes from the lost
  // connection.
  await expect(dialogTitle).toHaveCount(0);

  await context.setOffline(true);
  await expect(dialogTitle).toBeVisible();

  await context.setOffline(false);
  await expect(dialogTitle).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Guest login' })).toBeVisible();
});

test('the no-internet dialog shown over the splash stays on the sign-in screen while still offline', async ({
  page,
  context,
}) => {
  // Opened directly, because openSignInScreen would wait until the splash is over.
  await page.goto('/');
  // The splash artwork is up for a few seconds; the connection goes while it is shown.
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await context.setOffline(true);
  const dialogTitle = page.getByText('No Internet Connection', { exact: true });
  await expect(dialogTitle).toBeVisible();

  await expect(page).toHaveURL(/\/login_screen$/, { timeout: 20_000 });
  // Only presence in the page is asked for while the dialog is up; visibility is checked once it
  // has closed.
  await expect(page.getByRole('button', { name: 'Sign in with Microsoft' })).toBeAttached();
  await expect(dialogTitle).toBeVisible();
  await screenshotForReview(page, 'offline-sign-in-light');

  await context.setOffline(false);
  await expect(dialogTitle).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign in with Microsoft' })).toBeVisible();
});
