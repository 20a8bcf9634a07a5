import { expect, type Page } from '@playwright/test';
import { setting } from './localSettings';

/** The first demo employee; `npm test` names it after reading the freshly seeded database. */
export function demoEmployeeEmail(): string {
  return setting('CORVANE_E2E_EMPLOYEE_EMAIL');
}

/**
 * A device on which the home screen's tour was seen, as for the profile's: the tour's overlay
 * would cover what the tests look at. Added to whatever the store holds, before the app starts.
 */
async function markHomeTourSeen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const stored = JSON.parse(window.localStorage.getItem('corvane_store') ?? '{}') as Record<string, unknown>;
    if (!('home_screen_visited' in stored))
      window.localStorage.setItem('corvane_store', JSON.stringify({ ...stored, home_screen_visited: true }));
  });
}

export interface SignInOptions {
  /** Leaves the home tour unseen (for the test of the tour itself). */
  withHomeTour?: boolean;
}

/** Opens the app and waits out the splash artwork until the sign-in screen shows. */
export async function openSignInScreen(page: Page, options: SignInOptions = {}, path = '/'): Promise<void> {
  if (!options.withHomeTour) await markHomeTourSeen(page);
  await page.goto(path);
  await expect(page.getByRole('button', { name: 'Sign in with Microsoft' })).toBeVisible({ timeout: 20_000 });
}

/** A text field found the way a user would: by its label or its placeholder. */
export function field(page: Page, name: string) {
  return page
    .getByRole('textbox', { name, exact: true })
    .or(page.getByPlaceholder(name, { exact: true }))
    .first();
}

/** From the sign-in screen, through the identity provider's page (a popup), until it closes. */
export async function signInThroughPopup(page: Page, email: string): Promise<void> {
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Microsoft' }).click();
  const popup = await popupOpened;
  await popup.waitForLoadState('domcontentloaded');
  const closed = popup.waitForEvent('close');
  await popup.getByLabel('Work e-mail').fill(email);
  await popup.getByLabel('Password').fill(setting('CORVANE_DEMO_EMPLOYEE_PASSWORD'));
  await popup.getByRole('button', { name: 'Sign in', exact: true }).click();
  await closed;
}

/** Signs in through the identity provider's page, which the app opens as a popup. */
export async function signInAsEmployee(
  page: Page,
  email = demoEmployeeEmail(),
  options: SignInOptions = {},
  path = '/',
): Promise<void> {
  await openSignInScreen(page, options, path);
  await signInThroughPopup(page, email);
  if (path === '/') await expect(page).toHaveURL(/\/home_screen$/, { timeout: 20_000 });
}

/** Signs in with the guest account through the guest form. */
export async function signInAsGuest(page: Page, options: SignInOptions = {}): Promise<void> {
  await openSignInScreen(page, options);
  await page.getByRole('button', { name: 'Guest login' }).click();
  await field(page, 'Email').fill(setting('CORVANE_GUEST_EMAIL'));
  await field(page, 'Password').fill(setting('CORVANE_GUEST_PASSWORD'));
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/home_screen$/, { timeout: 20_000 });
}
