import { expect, test } from '@playwright/test';
import { openSignInScreen } from '../support/signIn';

test('the no-internet dialog shows while the browser is offline and closes when it is back', async ({ page, context }) => {
  await openSignInScreen(page);
  const dialogTitle = page.getByText('No Internet Connection', { exact: true });
  await expect(dialogTitle).toHaveCount(0);

  await context.setOffline(true);
  await expect(dialogTitle).toBeVisible();

  await context.setOffline(false);
  await expect(dialogTitle).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Guest login' })).toBeVisible();
});
